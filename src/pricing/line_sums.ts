import type { SalesItem } from "../orders/sales_item.ts";
import { SalesItemsExtension } from "./sales_items_extension.ts";
import { ratio, TAX_ADDED_ON_TOP, taxContainedIn, taxPercentSum } from "./tax_arithmetic.ts";

/**
 * What one line adds to the order's totals (`calculateAll`), each figure as the totals' sums
 * take it, so that the sums can be made again from these alone, in the lines' order, without
 * reading the lines: a tap that changes one line keeps the others' figures from the last time.
 */
export interface LineSums {
  /** Its price after its own discount. */
  readonly price: number;
  /** Its own discount, 0 on a declined line, which counts none. */
  readonly discount: number;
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
  readonly ownOptions: readonly number[] | undefined;
  /** The id of a stored product line, by which options are tied to it; null for any other line. */
  readonly productLineId: number | null;
  readonly quantity: number;
  /** The tax held in each part's share of a predefined discount carrying its own tax, part by part. */
  readonly predefinedTaxes: readonly number[];
}

const NONE: readonly number[] = [];

/**
 * The tax held in the line discount where it is a predefined discount carrying its own tax,
 * on a line whose prices include tax: each part of the line takes its share of the discount
 * by its undiscounted price. A line whose parts are all worth 0 has no share and adds 0.
 */
export function linePredefinedTaxes(line: SalesItem): readonly number[] {
  if (line.isPredefinedTax === 0 || line.taxType === TAX_ADDED_ON_TOP) return NONE;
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
  const taxes = [taxOfShare(own, line.taxPercentValues)];
  for (const option of line.modifierOptions) {
    if (option.quantity !== 0)
      taxes.push(taxOfShare(option.price * option.quantity * quantity, option.taxPercentValues));
  }
  for (const product of line.items) {
    taxes.push(taxOfShare(product.price * quantity, product.taxPercentValues));
    for (const option of product.modifierOptions) {
      if (option.quantity !== 0)
        taxes.push(taxOfShare(option.price * option.quantity * quantity, option.taxPercentValues));
    }
  }
  return taxes;
}

/** What the line adds to the order's totals, from its stored figures. */
export function lineSums(line: SalesItem): LineSums {
  let unit = line.productTax;
  for (const product of line.items) {
    unit += product.taxPrice;
    for (const option of product.modifierOptions) unit += option.taxPrice * option.quantity;
  }
  const options = line.modifierOptions.map((option) => ({
    lineId: option.salesOrderItemId,
    tax: option.taxPrice * option.quantity,
  }));
  const productLineId = line.itemType === 0 ? line.id : null;
  const own = productLineId !== null && options.every((option) => option.lineId === productLineId);
  return {
    price: line.getPriceAfterDiscount(),
    discount: line.itemStatus === 2 ? 0 : line.discountAmount,
    tax: unit * line.quantity,
    options,
    ownOptions: own ? options.map((option) => option.tax * line.quantity) : undefined,
    productLineId,
    quantity: line.quantity,
    predefinedTaxes: linePredefinedTaxes(line),
  };
}

/** The lines' total after their own discounts, line by line. */
export function linesTotal(sums: readonly LineSums[]): number {
  let total = 0;
  for (const line of sums) total += line.price;
  return total;
}
