import { roundToCents } from "../core/number_formats.ts";
import { OrderCalculationResult } from "../orders/order_calculation_result.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { calculateChargesTaxes } from "./charge_taxes.ts";
import { calculateItemsPredefinedTax, calculateItemsTaxes, type LineItemsTax } from "./line_taxes.ts";
import { calculateOrderDiscount } from "./order_discount.ts";
import { TAX_ADDED_ON_TOP } from "./tax_arithmetic.ts";

export interface ItemsDiscounts {
  readonly sum: number;
  readonly count: number;
}

/** The line discounts of the lines that count, and how many lines carry one. */
export function calculateItemsDiscounts(lines: readonly SalesItem[]): ItemsDiscounts {
  let sum = 0;
  let count = 0;
  for (const line of lines) {
    if (line.itemStatus === 2 || line.discountAmount === 0) continue;
    sum += line.discountAmount;
    count += 1;
  }
  return { sum, count };
}

/** What the caller knows of the lines already. */
export interface KnownOfLines {
  /** No line holds a share of an earlier order discount, so that a discount of 0 needs no spreading. */
  readonly sharesClear?: boolean;
  /** What each line adds to the lines' tax and total, in the lines' order, where it is known already. */
  readonly itemsTaxes?: readonly LineItemsTax[];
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
  const itemsDiscounts = calculateItemsDiscounts(lines);
  result.orderItemsDiscounts = itemsDiscounts.sum;
  result.numberOfItemsDiscount = itemsDiscounts.count;

  const discount = calculateOrderDiscount(lines, order, descriptor, known);
  result.totalDiscounts = discount.discount;
  result.totalDiscountsWithoutTax = discount.discountWithoutTax;
  result.totalDiscountsTax = discount.discountTax;

  const items = calculateItemsTaxes(lines, order, known.itemsTaxes);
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
  const predefinedTax = calculateItemsPredefinedTax(lines);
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
