import { roundToCents } from "../core/number_formats.ts";
import { OrderCalculationResult } from "../orders/order_calculation_result.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { calculateChargesTaxes } from "./charge_taxes.ts";
import { type LineSums, lineSums, linesTotal } from "./line_sums.ts";
import { calculateItemsPredefinedTax, calculateItemsTaxes } from "./line_taxes.ts";
import { calculateOrderDiscount } from "./order_discount.ts";
import { TAX_ADDED_ON_TOP } from "./tax_arithmetic.ts";

export interface ItemsDiscounts {
  readonly sum: number;
  readonly count: number;
}

/** The line discounts of the lines that count, and how many lines carry one. */
export function calculateItemsDiscounts(lines: readonly SalesItem[]): ItemsDiscounts {
  return itemsDiscountsOf(lines.map((line) => (line.itemStatus === 2 ? 0 : line.discountAmount)));
}

function itemsDiscountsOf(discounts: readonly number[]): ItemsDiscounts {
  let sum = 0;
  let count = 0;
  for (const discount of discounts) {
    if (discount === 0) continue;
    sum += discount;
    count += 1;
  }
  return { sum, count };
}

/** What the caller knows of the lines already. */
export interface KnownOfLines {
  /** No line holds a share of an earlier order discount, so that a discount of 0 needs no spreading. */
  readonly sharesClear?: boolean;
  /**
   * What each line adds to the totals (`lineSums`), in the lines' order, where it is known
   * already: then no line is read unless a discount is spread over them or a charge is a
   * percent of them.
   */
  readonly lineSums?: readonly LineSums[];
}

/**
 * The money totals of one order. Pure: it reads no table. The lines are passed without the
 * declined ones. As side effects the header's discount fields, every line's share of the
 * order discount and every charge's value fields are written; the caller stores them.
 * Nothing is rounded and nothing is clamped.
 */
export function calculateAll(
  order: OrderModel,
  charges: readonly SalesChargesModel[],
  descriptor: OrderOrItemDiscountModel,
  lines: readonly SalesItem[],
  known: KnownOfLines = {},
): OrderCalculationResult {
  const result = new OrderCalculationResult();
  // What each line adds does not move when the order discount is spread over the lines.
  const sums = known.lineSums ?? lines.map(lineSums);
  const itemsDiscounts = itemsDiscountsOf(sums.map((line) => line.discount));
  result.orderItemsDiscounts = itemsDiscounts.sum;
  result.numberOfItemsDiscount = itemsDiscounts.count;

  const discount = calculateOrderDiscount(lines, order, descriptor, {
    sharesClear: known.sharesClear,
    linesTotal: linesTotal(sums),
  });
  result.totalDiscounts = discount.discount;
  result.totalDiscountsWithoutTax = discount.discountWithoutTax;
  result.totalDiscountsTax = discount.discountTax;

  const items = calculateItemsTaxes(lines, order, sums);
  const chargesTaxes = calculateChargesTaxes(charges, lines, {
    discount: discount.discount,
    discountWithoutTax: discount.discountWithoutTax,
    subtotalWithoutTax: items.subtotalWithoutTax,
  });
  result.orderTotalChargesWithoutTax = chargesTaxes.chargesWithoutTax;
  result.orderTotalChargesTax = chargesTaxes.chargesTax;
  result.orderSubTotalWithoutTax = items.subtotalWithoutTax;
  result.orderTotalItemsTax = items.itemsTax;

  // A predefined discount carrying its own tax leaves the tax of prices that include it whole.
  const keepsDiscountTax = order.isPredefinedTax === 1 && order.taxType !== TAX_ADDED_ON_TOP;
  const predefinedTax = calculateItemsPredefinedTax(lines, sums);
  result.orderTotalTax =
    items.itemsTax + predefinedTax + chargesTaxes.chargesTax - (keepsDiscountTax ? 0 : discount.discountTax);
  result.orderFinalPrice =
    items.subtotalWithoutTax + result.orderTotalTax + chargesTaxes.chargesWithoutTax - discount.discountWithoutTax;
  return result;
}

/**
 * Copies the totals into the header, the one way every caller that stores an order does it.
 * The computation above runs at full precision; the header holds cents. Each figure is
 * rounded on its own except the total tax, which takes what rounding left over, so that the
 * stored subtotal, charges, discount and tax add up to the stored total to the cent.
 */
export function copyTotalsIntoOrder(order: OrderModel, result: OrderCalculationResult): void {
  const finalPrice = roundToCents(result.orderFinalPrice);
  const subtotal = roundToCents(result.orderSubTotalWithoutTax);
  const chargesWithoutTax = roundToCents(result.orderTotalChargesWithoutTax);
  const chargesTax = roundToCents(result.orderTotalChargesTax);
  const discountWithoutTax = roundToCents(result.totalDiscountsWithoutTax);
  const totalTax = roundToCents(finalPrice - subtotal - chargesWithoutTax + discountWithoutTax);
  order.totalPrice = finalPrice;
  order.subtotalPrice = subtotal;
  order.totalCharge = roundToCents(chargesWithoutTax + chargesTax);
  // The header keeps the order's total tax under this name.
  order.taxExclusiveDiscountAmount = totalTax;
  order.orderTotalChargesWithoutTax = chargesWithoutTax;
  order.orderTotalChargesTax = chargesTax;
  order.orderSubTotalWithoutTax = subtotal;
  order.orderTotalItemsTax = roundToCents(result.orderTotalItemsTax);
  order.totalDiscounts = roundToCents(result.totalDiscounts);
  order.totalDiscountsWithoutTax = discountWithoutTax;
  order.totalDiscountsTax = roundToCents(result.totalDiscountsTax);
  order.orderFinalPrice = finalPrice;
  order.orderTotalTax = totalTax;
  order.orderItemsDiscounts = roundToCents(result.orderItemsDiscounts);
  order.numberOfItemsDiscount = result.numberOfItemsDiscount;
}
