import { field, rowModel } from "../db/record_fields.ts";

/*
 * What a combo is made of. These records are only ever read from a download and
 * written back whole, and unlike items they count as disabled when "isEnabled" is absent.
 */

/** A size a combo comes in. */
export class ComboSize extends rowModel({
  name: field.text(),
  nameLocalized: field.text(),
  comboSizeId: field.int(),
  comboId: field.int(),
  isEnabled: field.int(),
}) {}

/** A choice slot of a combo, such as the main dish or the drink. */
export class ComboProductGroup extends rowModel({
  name: field.text(),
  nameLocalized: field.text(),
  comboProductGroupId: field.int(),
  comboId: field.int(),
  isEnabled: field.int(),
}) {}

/** One option a slot offers. */
export class ComboProductOption extends rowModel({
  name: field.text(),
  nameLocalized: field.text(),
  comboProductOptionId: field.int(),
  comboProductGroupId: field.int(),
  isEnabled: field.int(),
}) {}

/** For one size and one option: the product served and what that choice adds to the combo's price. */
export class ComboSizeProduct extends rowModel({
  comboProductOptionGroupSizeId: field.int(),
  comboSizeId: field.int(),
  productId: field.int(),
  comboProductOptionId: field.int(),
  price: field.real(),
  isEnabled: field.int(),
}) {}
