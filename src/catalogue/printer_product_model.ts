import { field, rowModel } from "../db/record_fields.ts";

/** A menu item picked in the category and product picker. */
export interface PickedItem {
  readonly itemId: number;
  readonly categoryId: number;
  /** An `ItemType` value. */
  readonly itemType: number;
}

/** A link that prints a single catalogue item on a printer. */
export class PrinterProductModel extends rowModel({
  id: field.localId(),
  /** The printer's local id. */
  printerId: field.int(),
  /** The item's category, kept with the link. */
  categoryId: field.int(),
  itemId: field.int(),
  /** An `ItemType` value. */
  itemType: field.int(),
}) {
  /** A new link (no id until it is stored) of the printer to the picked item. */
  static fromSelectedProduct(printerId: number, picked: PickedItem): PrinterProductModel {
    return new PrinterProductModel({
      printerId,
      categoryId: picked.categoryId,
      itemId: picked.itemId,
      itemType: picked.itemType,
    });
  }
}
