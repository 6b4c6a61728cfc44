/*
 * Models a product inside a combo line in two layers: a flat row of declared fields, and a
 * subclass that adds the chosen options. Reading a map builds the flat part first and then
 * attaches the options. Writing leaves them out unless asked, because the table has no column for
 * them. Code that goes through the flat form must therefore carry the options over itself, as
 * copyWith does.
 */
import type { RowMap } from "../db/app_db.ts";
import { field, readMapList, rowModel, type SourceMap } from "../db/record_fields.ts";
import { SalesModifierOptionCombo } from "./sales_modifier_option.ts";

const ComboProduct = rowModel({
  id: field.localId(),
  salesOrderComboId: field.int(),
  comboSizeId: field.int(),
  comboProductOptionId: field.int(),
  comboProductGroupId: field.int(),
  productId: field.int(),
  productName: field.text(),
  productNameLocalized: field.text(),
  originalProductName: field.text(),
  originalProductCategoryId: field.wholeInt(),
  sizeName: field.text(),
  sizeNameLocalized: field.text(),
  notes: field.text(),
  price: field.real(),
  quantity: field.real(),
  isSentToKds: field.wholeInt(),
  // Spelt with "KDS" here, while lines and options spell it "Kds".
  isSupportKDS: field.wholeInt(),
  isEditedAfterSentToKds: field.wholeInt(),
  taxGroupNewId: field.wholeInt(),
  taxIds: field.text(),
  taxPercentValues: field.text(),
  taxPrice: field.real(),
  orderDiscountAmount: field.real(),
  orderDiscountTax: field.real(),
  taxType: field.wholeInt(),
  uniqueId: field.text(),
});
/**
 * Derived from the model, so the input type follows any change to the field list.
 */
type ComboProductInput = ConstructorParameters<typeof ComboProduct>[0];

/** One product chosen inside a combo line: a row of "SalesComboItemsTable", with its options. */
export class SalesComboItem extends ComboProduct {
  /**
   * This initialiser runs after the base constructor returns, so options can only be attached once
   * the object exists.
   */
  modifierOptions: SalesModifierOptionCombo[] = [];

  static override fromMap<T>(this: new (values: ComboProductInput) => T, map: SourceMap): T {
    // SalesComboItem is passed as the class to construct, so the result has modifierOptions
    // whichever class fromMap was called on.
    const product = ComboProduct.fromMap.call(SalesComboItem, map) as SalesComboItem;
    // A table row and the flat map used by copyWith have no such key; a map made with includeItems
    // does.
    product.modifierOptions = readMapList(map.modifierOptions, "modifierOptions", (option) =>
      SalesModifierOptionCombo.fromMap(option),
    );
    return product as T;
  }

  /** The flat form is the table row; with `includeItems` the options travel under "modifierOptions". */
  override toMap(): RowMap;
  override toMap(options: { includeItems?: boolean }): Record<string, unknown>;
  override toMap(options: { includeItems?: boolean } = {}): Record<string, unknown> {
    const map = super.toMap();
    // The default must stay flat, since this map is what matches the table's columns.
    if (!options.includeItems) return map;
    return { ...map, modifierOptions: this.modifierOptions.map((option) => option.toMap()) };
  }

  /** A copy rebuilt from the flat form, with copies of the options. */
  copyWith(): SalesComboItem {
    const copy = SalesComboItem.fromMap(this.toMap());
    // The flat map dropped the options, so without this line the copy would lose them. Copying
    // each one, not just the array, keeps later edits to the two products apart.
    copy.modifierOptions = this.modifierOptions.map((option) => option.copyWith());
    return copy;
  }

  override toString(): string {
    return (
      `SalesComboItem(id: ${this.id}, salesOrderComboId: ${this.salesOrderComboId}, ` +
      `comboProductOptionId: ${this.comboProductOptionId}, comboSizeId: ${this.comboSizeId}, ` +
      `comboProductGroupId: ${this.comboProductGroupId}, productId: ${this.productId}, quantity: ${this.quantity}, ` +
      `price: ${this.price}, sizeName: ${this.sizeName}, notes: ${this.notes}, isSentToKds: ${this.isSentToKds}, ` +
      `isEditedAfterSentToKds: ${this.isEditedAfterSentToKds}, modifierOptions: [${this.modifierOptions.join(", ")}])`
    );
  }
}
