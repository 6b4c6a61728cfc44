import type { OrderModel } from "../orders/order_model.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";
import type { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { isComboLine } from "./line_discount_rules.ts";
import { SalesComboItemEx } from "./sales_combo_item_ex.ts";
import { SalesItemsExtension } from "./sales_items_extension.ts";
import { SalesModifierExtension } from "./sales_modifier_extension.ts";
import { ratio, TAX_ADDED_ON_TOP, taxContainedIn, taxOf, taxPercentSum } from "./tax_arithmetic.ts";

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

/** What one line adds to the lines' total and to their tax, each as the order's sums take it. */
export interface LineItemsTax {
  /** Its price after its own discount. */
  readonly price: number;
  /** The stored per-unit taxes of the line and of its combo products, for its quantity. */
  readonly tax: number;
  /**
   * Its options' taxes for one unit of the product line each is tied to, with that line's
   * id: an option counts by the quantity of that line, which is not always the one holding it.
   */
  readonly options: readonly { readonly lineId: number; readonly tax: number }[];
  /**
   * Where every option is tied to the line itself, a stored product line: their taxes for
   * its quantity, which is what `options` comes to while no other product line has its id.
   */
  readonly ownOptions?: readonly number[];
}

/** What the line adds to `calculateItemsTaxes`, from its stored per-unit taxes. */
export function lineItemsTax(line: SalesItem): LineItemsTax {
  let unit = line.productTax;
  for (const product of line.items) {
    unit += product.taxPrice;
    for (const option of product.modifierOptions) unit += option.taxPrice * option.quantity;
  }
  const options = line.modifierOptions.map((option) => ({
    lineId: option.salesOrderItemId,
    tax: option.taxPrice * option.quantity,
  }));
  const ownId = line.itemType === 0 ? line.id : null;
  const own = ownId !== null && options.every((option) => option.lineId === ownId);
  return {
    price: line.getPriceAfterDiscount(),
    tax: unit * line.quantity,
    options,
    ownOptions: own ? options.map((option) => option.tax * line.quantity) : undefined,
  };
}

/** The quantity of the first stored product line of each id. */
function productQuantitiesOf(lines: readonly SalesItem[]): Map<number, number> {
  const quantities = new Map<number, number>();
  for (const line of lines) {
    if (line.itemType === 0 && line.id !== null && !quantities.has(line.id)) quantities.set(line.id, line.quantity);
  }
  return quantities;
}

/**
 * The lines' tax from their stored per-unit taxes, and their total without tax. `figures`
 * holds what each line adds (`lineItemsTax`), in the lines' order; they are added up line by
 * line as they come, so that figures kept from an earlier call give the very same sums.
 */
export function calculateItemsTaxes(
  lines: readonly SalesItem[],
  order: OrderModel,
  figures: readonly LineItemsTax[] = lines.map(lineItemsTax),
): ItemsTaxes {
  let total = 0;
  let tax = 0;
  // Product lines in rising id order have an id each of their own.
  let ownIds = true;
  let lastId = Number.NEGATIVE_INFINITY;
  for (let at = 0; at < lines.length; at++) {
    const figure = figures[at] as LineItemsTax;
    total += figure.price;
    tax += figure.tax;
    const line = lines[at] as SalesItem;
    if (line.itemType !== 0 || line.id === null) continue;
    if (line.id <= lastId) ownIds = false;
    lastId = line.id;
  }
  // A product line's options count by the quantity of the first stored product line they are tied to.
  let productQuantities: Map<number, number> | undefined;
  for (const figure of figures) {
    if (ownIds && figure.ownOptions) {
      for (const optionTax of figure.ownOptions) tax += optionTax;
      continue;
    }
    productQuantities ??= productQuantitiesOf(lines);
    for (const option of figure.options) tax += option.tax * (productQuantities.get(option.lineId) ?? 0);
  }
  const subtotalWithoutTax = order.taxType === TAX_ADDED_ON_TOP ? total : total - tax;
  return { subtotalWithoutTax, itemsTax: tax };
}

/**
 * The tax held in the line discounts that are predefined discounts carrying their own tax,
 * on lines whose prices include tax: each part of the line takes its share of the discount
 * by its undiscounted price. A line whose parts are all worth 0 has no share and adds 0.
 */
export function calculateItemsPredefinedTax(lines: readonly SalesItem[]): number {
  let total = 0;
  for (const line of lines) {
    if (line.isPredefinedTax === 0 || line.taxType === TAX_ADDED_ON_TOP) continue;
    const quantity = line.quantity;
    const own = SalesItemsExtension.rawPrice(line);
    let whole = own;
    for (const product of line.items) {
      whole += product.price * quantity;
      for (const option of product.modifierOptions) whole += option.price * option.quantity * quantity;
    }
    for (const option of line.modifierOptions) whole += option.price * option.quantity * quantity;

    const taxOfShare = (amount: number, percents: string) =>
      taxContainedIn(ratio(amount, whole) * line.discountAmount, taxPercentSum(percents));
    total += taxOfShare(own, line.taxPercentValues);
    for (const option of line.modifierOptions) {
      if (option.quantity !== 0)
        total += taxOfShare(option.price * option.quantity * quantity, option.taxPercentValues);
    }
    for (const product of line.items) {
      total += taxOfShare(product.price * quantity, product.taxPercentValues);
      for (const option of product.modifierOptions) {
        if (option.quantity !== 0)
          total += taxOfShare(option.price * option.quantity * quantity, option.taxPercentValues);
      }
    }
  }
  return total;
}
