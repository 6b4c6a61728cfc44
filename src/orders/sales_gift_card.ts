import type { RowMap } from "../db/app_db.ts";
import { field, rowModel, type SourceMap } from "../db/record_fields.ts";
import { itemDiscountModel } from "./item_discount_model.ts";
import { kitchenItemOf } from "./kitchen_item_of.ts";
import type { OrderOrItemDiscountModel } from "./order_or_item_discount_model.ts";
import type { SalesComboItem } from "./sales_combo_item.ts";
import { commonLineFields, lineSource } from "./sales_item_fields.ts";
import type { SalesModifierOptionItem } from "./sales_modifier_option.ts";

// The table has an "isPromotionIncludeModifiers" column that a gift-card line never writes.
const { isPromotionIncludeModifiers: _unwritten, ...giftCardCommonFields } = commonLineFields;

const GiftCardLine = rowModel({
  id: field.localId(),
  salesOrderId: field.int(),
  itemType: field.fixed(2),
  giftCardId: field.int(),
  code: field.text(),
  ...giftCardCommonFields,
  sellingMethod: field.fixed(1),
  eventId: field.wholeInt(),
});
type GiftCardLineInput = ConstructorParameters<typeof GiftCardLine>[0];

/** A gift card sold on an order: one row of "SalesGiftCardsTable", carrying the card's code. */
export class SalesGiftCard extends GiftCardLine {
  /** Never stored for a gift card, so it always reads 0. */
  isPromotionIncludeModifiers = 0;
  centerTypeId = 0;
  items: SalesComboItem[] = [];
  modifierOptions: SalesModifierOptionItem[] = [];

  static override fromMap<T>(this: new (values: GiftCardLineInput) => T, map: SourceMap): T {
    return GiftCardLine.fromMap.call(SalesGiftCard, lineSource(map)) as T;
  }

  get orderId(): number {
    return this.salesOrderId;
  }

  set orderId(id: number) {
    this.salesOrderId = id;
  }

  get itemId(): number {
    return this.giftCardId;
  }

  set itemId(id: number) {
    this.giftCardId = id;
  }

  /** One flat form for every use: a gift card has no children to nest. */
  override toMap(): RowMap;
  override toMap(options: { includeItems?: boolean }): Record<string, unknown>;
  override toMap(): Record<string, unknown> {
    const map = super.toMap();
    map.itemType = 2;
    return map;
  }

  copyWith(): SalesGiftCard {
    const copy = SalesGiftCard.fromMap(this.toMap());
    copy.sellingMethod = this.sellingMethod;
    copy.items = [...this.items];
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
