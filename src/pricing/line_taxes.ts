import type { OrderModel } from "../orders/order_model.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";
import type { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { isComboLine } from "./line_discount_rules.ts";
import { type LineSums, linePredefinedTaxes, lineSums, linesTotal } from "./line_sums.ts";
import { SalesComboItemEx } from "./sales_combo_item_ex.ts";
import { SalesItemsExtension } from "./sales_items_extension.ts";
import { SalesModifierExtension } from "./sales_modifier_extension.ts";
import { ratio, TAX_ADDED_ON_TOP, taxOf } from "./tax_arithmetic.ts";

/*
 * Per-unit taxes are taken of the raw prices after the line discount without the
 * predefined-tax inclusion, so a predefined tax discount on a tax-added line does not
 * lower its tax.
 */

/** The tax of one unit of the line's own price (without its options or combo products). */
export function calculateSalesItemTax(line: SalesItem): number {
  if (line.quantity === 0) return 0;
  const tax = taxOf(
    SalesItemsExtension.rawPriceAfterDiscount(line),
    line.taxType,
    SalesItemsExtension.taxPercentSum(line),
  );
  return tax / line.quantity;
}

/** The tax of one option unit of one line unit; `line` is the combo line for an option of a combo product. */
export function calculateSalesModifierTax(option: SalesModifierOption, line: SalesItem): number {
  if (line.quantity === 0 || option.quantity === 0) return 0;
  const price = SalesModifierExtension.rawPriceAfterDiscount(option, line);
  return taxOf(price, option.taxType, SalesModifierExtension.taxPercentSum(option)) / (option.quantity * line.quantity);
}

/** The tax of one unit of a combo product. */
export function calculateComboItemTax(product: SalesComboItem, line: SalesOrderCombo): number {
  if (line.quantity === 0) return 0;
  const price = SalesComboItemEx.rawPriceAfterDiscount(product, line);
  return ratio(taxOf(price, product.taxType, SalesComboItemEx.taxPercentSum(product)), product.quantity);
}

/** Recomputes the stored per-unit taxes of a line, its options and its combo products, in memory. */
export function refreshItemTax(line: SalesItem): void {
  line.productTax = calculateSalesItemTax(line);
  for (const option of line.modifierOptions) option.taxPrice = calculateSalesModifierTax(option, line);
  if (!isComboLine(line)) return;
  for (const product of line.items) {
    product.quantity = line.quantity;
    product.taxPrice = calculateComboItemTax(product, line);
    for (const option of product.modifierOptions) option.taxPrice = calculateSalesModifierTax(option, line);
  }
}

export interface ItemsTaxes {
  readonly subtotalWithoutTax: number;
  readonly itemsTax: number;
}

/** The quantity of the first stored product line of each id. */
function productQuantitiesOf(lines: readonly LineSums[]): Map<number, number> {
  const quantities = new Map<number, number>();
  for (const line of lines) {
    const id = line.productLineId;
    if (id !== null && !quantities.has(id)) quantities.set(id, line.quantity);
  }
  return quantities;
}

/**
 * The lines' tax from their stored per-unit taxes, and their total without tax. `sums` holds
 * what each line adds (`lineSums`), in the lines' order, where known already: then the lines
 * are not read, and the figures are added up line by line as they come, so that figures kept
 * from an earlier call give the very same sums.
 */
export function calculateItemsTaxes(
  lines: readonly SalesItem[],
  order: OrderModel,
  sums: readonly LineSums[] = lines.map(lineSums),
): ItemsTaxes {
  const total = linesTotal(sums);
  let tax = 0;
  // Product lines in rising id order have an id each of their own.
  let ownIds = true;
  let lastId = Number.NEGATIVE_INFINITY;
  for (const line of sums) {
    tax += line.tax;
    const id = line.productLineId;
    if (id === null) continue;
    if (id <= lastId) ownIds = false;
    lastId = id;
  }
  // A product line's options count by the quantity of the first stored product line they are tied to.
  let productQuantities: Map<number, number> | undefined;
  for (const line of sums) {
    if (ownIds && line.ownOptions) {
      for (const optionTax of line.ownOptions) tax += optionTax;
      continue;
    }
    productQuantities ??= productQuantitiesOf(sums);
    for (const option of line.options) tax += option.tax * (productQuantities.get(option.lineId) ?? 0);
  }
  const subtotalWithoutTax = order.taxType === TAX_ADDED_ON_TOP ? total : total - tax;
  return { subtotalWithoutTax, itemsTax: tax };
}

/**
 * The tax held in the line discounts that are predefined discounts carrying their own tax,
 * on lines whose prices include tax (`linePredefinedTaxes`), part by part in the lines' order.
 */
export function calculateItemsPredefinedTax(lines: readonly SalesItem[], sums?: readonly LineSums[]): number {
  let total = 0;
  for (let at = 0; at < lines.length; at++) {
    const taxes = sums?.[at]?.predefinedTaxes ?? linePredefinedTaxes(lines[at] as SalesItem);
    for (const tax of taxes) total += tax;
  }
  return total;
}
