import type { SourceMap } from "../db/record_fields.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesComboItem } from "../orders/sales_combo_item.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import { SalesModifierOptionCombo, SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { refreshItemTax } from "../pricing/line_taxes.ts";

/*
 * Order records as the active order leaves them after a change: stored ids, the line's
 * price after its own discount, and the per-unit taxes refreshed. Used by the pricing
 * tests and benchmarks.
 */

let lastId = 0;
const nextId = () => ++lastId;

/** The tax data a record takes from its line unless it names its own. */
const taxDataOf = (line: { taxType: number; taxIds: string; taxPercentValues: string }) => ({
  taxType: line.taxType,
  taxIds: line.taxIds,
  taxPercentValues: line.taxPercentValues,
});

export function orderHeader(map: SourceMap = {}): OrderModel {
  return OrderModel.fromMap({ id: nextId(), checkNumber: 100, orderTypeId: 1, taxType: 1, ...map });
}

/** A product line with its options; `priceAfterDiscount` is (price after event + options) × quantity − discount. */
export function productLine(map: SourceMap, options: readonly SourceMap[] = []): SalesOrderItem {
  const line = SalesOrderItem.fromMap({ id: nextId(), quantity: 1, taxType: 1, ...map });
  line.modifierOptions = options.map((option) =>
    SalesModifierOptionItem.fromMap({
      id: nextId(),
      salesOrderItemId: line.id,
      quantity: 1,
      ...taxDataOf(line),
      ...option,
    }),
  );
  if (map.priceAfterDiscount === undefined) {
    let unit = line.priceAfterEvent;
    for (const option of line.modifierOptions) unit += option.price * option.quantity;
    line.priceAfterDiscount = unit * line.quantity - line.discountAmount;
  }
  refreshItemTax(line);
  return line;
}

export interface ComboProductFixture {
  readonly product: SourceMap;
  readonly options?: readonly SourceMap[];
}

/** A combo line with its chosen products and their options. */
export function comboLine(map: SourceMap, products: readonly ComboProductFixture[]): SalesOrderCombo {
  const line = SalesOrderCombo.fromMap({ id: nextId(), quantity: 1, taxType: 1, ...map });
  line.items = products.map(({ product, options = [] }) => {
    const item = SalesComboItem.fromMap({
      id: nextId(),
      salesOrderComboId: line.id,
      quantity: line.quantity,
      ...taxDataOf(line),
      ...product,
    });
    item.modifierOptions = options.map((option) =>
      SalesModifierOptionCombo.fromMap({
        id: nextId(),
        salesComboItemId: item.id,
        quantity: 1,
        ...taxDataOf(line),
        ...option,
      }),
    );
    return item;
  });
  refreshItemTax(line);
  return line;
}

/** A gift card sold on the order; it carries no tax unless given some. */
export function giftCardLine(map: SourceMap): SalesGiftCard {
  const line = SalesGiftCard.fromMap({ id: nextId(), quantity: 1, taxType: 1, ...map });
  if (map.priceAfterDiscount === undefined)
    line.priceAfterDiscount = line.priceAfterEvent * line.quantity - line.discountAmount;
  refreshItemTax(line);
  return line;
}

export function chargeLine(map: SourceMap): SalesChargesModel {
  return SalesChargesModel.fromMap({ id: nextId(), taxType: 1, ...map });
}
