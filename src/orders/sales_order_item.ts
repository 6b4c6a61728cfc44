import type { RowMap } from "../db/app_db.ts";
import { field, readMapList, rowModel, type SourceMap } from "../db/record_fields.ts";
import { itemDiscountModel } from "./item_discount_model.ts";
import { kitchenItemOf } from "./kitchen_item_of.ts";
import type { OrderOrItemDiscountModel } from "./order_or_item_discount_model.ts";
import type { SalesComboItem } from "./sales_combo_item.ts";
import { commonLineFields, lineSource } from "./sales_item_fields.ts";
import { SalesModifierOptionItem } from "./sales_modifier_option.ts";

const productLineFields = {
  id: field.localId(),
  orderId: field.int(),
  itemType: field.fixed(0),
  productId: field.int(),
  ...commonLineFields,
  centerTypeId: field.wholeInt(),
};

const ProductLine = rowModel(productLineFields);
type ProductLineInput = ConstructorParameters<typeof ProductLine>[0];

/** A product line of an order: one row of "SalesOrderItems", with its chosen options. */
export class SalesOrderItem extends ProductLine {
  /** Read from maps and kept in memory only; a product line does not store it. */
  code = "";
  modifierOptions: SalesModifierOptionItem[] = [];
  /** Combo products belong to combo lines; a product line keeps this list empty. */
  items: SalesComboItem[] = [];

  static override fromMap<T>(this: new (values: ProductLineInput) => T, map: SourceMap): T {
    const line = ProductLine.fromMap.call(SalesOrderItem, lineSource(map)) as SalesOrderItem;
    line.code = field.text().read(map.code, "code");
    line.modifierOptions = readMapList(map.modifierOptions, "modifierOptions", (option) =>
      SalesModifierOptionItem.fromMap(option),
    );
    return line as T;
  }

  get itemId(): number {
    return this.productId;
  }

  set itemId(id: number) {
    this.productId = id;
  }

  /** The flat form is the table row; with `includeItems` the chosen options travel under "modifierOptions". */
  override toMap(): RowMap;
  override toMap(options: { includeItems?: boolean }): Record<string, unknown>;
  override toMap(options: { includeItems?: boolean } = {}): Record<string, unknown> {
    // Set on the map itself: a spread copy of sixty keys would be made on every write of a line.
    const map: RowMap = super.toMap();
    map.itemType = 0;
    if (!options.includeItems) return map;
    return { ...map, modifierOptions: this.modifierOptions.map((option) => option.toMap()) };
  }

  copyWith(): SalesOrderItem {
    const copy = SalesOrderItem.fromMap(this.toMap());
    copy.code = this.code;
    copy.items = [...this.items];
    copy.modifierOptions = this.modifierOptions.map((option) => option.copyWith());
    return copy;
  }

  getPriceAfterDiscount(): number {
    return this.priceAfterDiscount;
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
