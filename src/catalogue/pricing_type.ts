import { field, rowModel } from "../db/record_fields.ts";

/** A price by pricing type: the price, or null when the item has none under it, and the pricing type's id. */
export type PricingTypePrice = readonly [price: number | null, pricingTypeId: number];

/** A named price list an open order can be switched to; the id 0 stands for the catalogue's own prices. */
export class PricingType extends rowModel({
  id: field.localId(),
  pricingTypeId: field.int(),
  isEnabled: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
}) {}

/** A product's price under one pricing type. */
export class ProductPricingType extends rowModel({
  id: field.localId(),
  pricingTypeId: field.int(),
  productId: field.int(),
  price: field.real(),
  isEnabled: field.int(1),
}) {}

/** A combo's price under one pricing type. */
export class ComboPricingType extends rowModel({
  id: field.localId(),
  pricingTypeId: field.int(),
  comboId: field.int(),
  price: field.real(),
  isEnabled: field.int(1),
}) {}

/** A modifier option's price under one pricing type. */
export class ModifierOptionPricingType extends rowModel({
  id: field.localId(),
  pricingTypeId: field.int(),
  modifierOptionId: field.int(),
  price: field.real(),
  isEnabled: field.int(1),
}) {}
