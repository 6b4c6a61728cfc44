import type { RowMap } from "../db/app_db.ts";
import { field, readMapList, rowModel, type SourceMap } from "../db/record_fields.ts";
import { itemDiscountModel } from "./item_discount_model.ts";
import { kitchenItemOf } from "./kitchen_item_of.ts";
import type { OrderOrItemDiscountModel } from "./order_or_item_discount_model.ts";
import { SalesComboItem } from "./sales_combo_item.ts";
import { commonLineFields, lineSource } from "./sales_item_fields.ts";
import type { SalesModifierOptionItem } from "./sales_modifier_option.ts";

const ComboLine = rowModel({
  id: field.localId(),
  salesOrderId: field.int(),
  itemType: field.fixed(1),
  comboId: field.int(),
  ...commonLineFields,
  // A combo line is never sold by typed quantity, whatever its map says.
  sellingMethod: field.fixed(1),
  kdsStatusId: field.wholeInt(),
  isSupportKds: field.int(),
});
type ComboLineInput = ConstructorParameters<typeof ComboLine>[0];

/** A combo line of an order: one row of "SalesOrdersComboTable", with its chosen products. */
export class SalesOrderCombo extends ComboLine {
  /** Read from maps and kept in memory only; not stored. */
  code = "";
  /** Read from maps and kept in memory only; a stored combo line reads back 0. */
  centerTypeId = 0;
  items: SalesComboItem[] = [];
  /** Options belong to the chosen products; a combo line keeps this list empty. */
  modifierOptions: SalesModifierOptionItem[] = [];

  static override fromMap<T>(this: new (values: ComboLineInput) => T, map: SourceMap): T {
    const line = ComboLine.fromMap.call(SalesOrderCombo, lineSource(map)) as SalesOrderCombo;
    line.code = field.text().read(map.code, "code");
    line.centerTypeId = field.wholeInt().read(map.centerTypeId, "centerTypeId");
    line.items = readMapList(map.items, "items", (product) => SalesComboItem.fromMap(product));
    return line as T;
  }

  get orderId(): number {
    return this.salesOrderId;
  }

  set orderId(id: number) {
    this.salesOrderId = id;
  }

  get itemId(): number {
    return this.comboId;
  }

  set itemId(id: number) {
    this.comboId = id;
  }

  /** The flat form is the table row; with `includeItems` the chosen products travel under "items". */
  override toMap(): RowMap;
  override toMap(options: { includeItems?: boolean }): Record<string, unknown>;
  override toMap(options: { includeItems?: boolean } = {}): Record<string, unknown> {
    // Set on the map itself: a spread copy of sixty keys would be made on every write of a line.
    const map: RowMap = super.toMap();
    map.itemType = 1;
    if (!options.includeItems) return map;
    return { ...map, items: this.items.map((product) => product.toMap({ includeItems: true })) };
  }

  copyWith(): SalesOrderCombo {
    const copy = SalesOrderCombo.fromMap(this.toMap());
    copy.code = this.code;
    copy.centerTypeId = this.centerTypeId;
    copy.sellingMethod = this.sellingMethod;
    copy.items = this.items.map((product) => product.copyWith());
    return copy;
  }

  /** One combo with its choices: the line price, each product's price and its options' charged units. */
  getPrice(): number {
    let total = this.price;
    for (const product of this.items) {
      total += product.price;
      for (const option of product.modifierOptions) total += option.price * option.quantity;
    }
    return total;
  }

  /** Always computed from the choices; the stored `priceAfterDiscount` is not consulted. */
  getPriceAfterDiscount(): number {
    return this.getPrice() * this.quantity - this.discountAmount;
  }

  setPrice(price: number): void {
    this.price = price;
  }

  setPriceAfterDiscount(price: number): void {
    this.priceAfterDiscount = price;
  }

  get kitchenItem() {
    return kitchenItemOf(this);
  }

  /** The line's current discount, ready to hand back to the pricing engine. */
  get itemDiscountModel(): OrderOrItemDiscountModel {
    return itemDiscountModel(this);
  }
}
