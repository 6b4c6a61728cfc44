/*
 * Builds order lines and options through the `fromMap` of their models, from a default map whose
 * keys the caller's map replaces one by one, so `lines.product({ quantity: 3 })` keeps the price
 * of 20.
 */
import type { SourceMap } from "../db/record_fields.ts";
import { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import { SalesModifierOptionCombo, SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";

/** Lines and options as the active order makes them, for tests and benchmarks. */
export const lines = {
  // The three prices are separate keys: passing only `price: 25` leaves `priceAfterEvent` and
  // `priceAfterDiscount` at 20 in the map, so change them together.
  product: (map: SourceMap = {}) =>
    SalesOrderItem.fromMap({
      productId: 55,
      name: "برجر",
      nameLocalized: "Burger",
      price: 20,
      priceAfterEvent: 20,
      priceAfterDiscount: 20,
      quantity: 1,
      taxIds: "1",
      taxPercentValues: "15",
      taxType: 1,
      createDate: "2024-03-05 10:00:00.000Z",
      ...map,
    }),
  option: (map: SourceMap = {}) =>
    SalesModifierOptionItem.fromMap({
      modifierId: 3,
      modifierOptionId: 31,
      name: "جبن",
      price: 2,
      quantity: 1,
      ...map,
    }),
  // Dated one minute after the default product, so the two differ in creation time.
  combo: (map: SourceMap = {}) =>
    SalesOrderCombo.fromMap({
      comboId: 8,
      name: "وجبة",
      price: 30,
      quantity: 1,
      createDate: "2024-03-05 10:01:00.000Z",
      ...map,
    }),
  comboProduct: (map: SourceMap = {}) =>
    SalesComboItem.fromMap({
      productId: 55,
      productName: "برجر - رئيسي",
      sizeName: "كبير",
      price: 0,
      quantity: 1,
      ...map,
    }),
  // Shares modifier 3 with `option` but has its own option id, 32 against 31, so both can be told
  // apart in one test.
  comboOption: (map: SourceMap = {}) =>
    SalesModifierOptionCombo.fromMap({
      modifierId: 3,
      modifierOptionId: 32,
      name: "صوص",
      price: 1.5,
      quantity: 1,
      ...map,
    }),
  giftCard: (map: SourceMap = {}) =>
    SalesGiftCard.fromMap({ giftCardId: 4, name: "بطاقة هدية", price: 100, quantity: 1, code: "GC-1", ...map }),
};
