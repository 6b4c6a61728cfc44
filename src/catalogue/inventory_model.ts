import { field, rowModel } from "../db/record_fields.ts";

/**
 * The stock record of one catalogue item. Its keys are read as they come, without
 * conversion; "id" is written even when the record has none, and the database assigns it.
 */
export class InventoryModel extends rowModel({
  id: field.wholeIntOrNull(),
  categoryId: field.requiredWholeInt(),
  itemId: field.requiredWholeInt(),
  itemType: field.requiredWholeInt(),
  itemName: field.requiredText(),
  itemBarcode: field.requiredText(),
  itemQuantity: field.real(),
  isItemAvailable: field.requiredWholeInt(),
  isQuantitySelling: field.requiredWholeInt(),
  sellingMethod: field.requiredWholeInt(),
  priceType: field.requiredWholeInt(),
}) {}

/** One entry of the cloud's stock-level reply for the device. */
export class RemoteInventory extends rowModel({
  barcode: field.text(),
  id: field.text(),
  name: field.text(),
  productId: field.int(),
  categoryId: field.int(),
  sellingMethod: field.int(),
  priceType: field.int(),
  quantity: field.real(),
}) {}
