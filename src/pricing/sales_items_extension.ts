import type { SalesItem } from "../orders/sales_item.ts";
import { type DiscountAmountInfo, discountAmountInfo } from "./discount_amount_info.ts";
import { hasSameDiscount } from "./line_comparisons.ts";
import {
  allOptionsSum,
  discountCountedFor,
  isComboLine,
  modifiersIncluded,
  ownOptionsSum,
} from "./line_discount_rules.ts";
import { ratio, TAX_ADDED_ON_TOP, taxContainedIn, taxPercentSum } from "./tax_arithmetic.ts";

/** The price and tax figures of one order line that receipts, reports and screens read. */
export const SalesItemsExtension = {
  hasSameDiscount,

  /** The line's own price for its quantity, before its discount and without options or combo products. */
  rawPrice(line: SalesItem): number {
    return (isComboLine(line) ? line.price : line.priceAfterEvent) * line.quantity;
  },

  taxPercentSum(line: SalesItem): number {
    return taxPercentSum(line.taxPercentValues);
  },

  /** The line's own price after its part of the line discount (its options and products take the rest). */
  rawPriceAfterDiscount(line: SalesItem, { includePredefinedTaxDiscount = false } = {}): number {
    const quantity = line.quantity;
    if (quantity === 0) return 0;
    const discount = discountCountedFor(line, line.taxType, includePredefinedTaxDiscount);
    if (isComboLine(line)) return line.price * quantity - ratio(line.price, line.getPrice()) * discount;
    const raw = SalesItemsExtension.rawPrice(line);
    const part = modifiersIncluded(line)
      ? ratio(raw, raw + allOptionsSum(line.modifierOptions) * quantity) * discount
      : discount;
    return raw - part;
  },

  getDiscountAmountInfo(line: SalesItem): DiscountAmountInfo {
    let part = discountCountedFor(line, line.taxType, false);
    if (isComboLine(line)) {
      part = ratio(line.price, line.getPrice()) * part;
    } else if (modifiersIncluded(line)) {
      const raw = SalesItemsExtension.rawPrice(line);
      part = ratio(raw, raw + ownOptionsSum(line, line.modifierOptions) * line.quantity) * part;
    }
    return discountAmountInfo(part, line.taxType, SalesItemsExtension.taxPercentSum(line));
  },

  /** One unit after the line and the order discount, with its tax. */
  getPriceWitVatForOneQuantity(line: SalesItem): number {
    if (line.quantity === 0) return 0;
    const unit = unitAfterDiscounts(line);
    const percent = SalesItemsExtension.taxPercentSum(line);
    return percent === 0 || line.taxType !== TAX_ADDED_ON_TOP ? unit : unit * (1 + percent / 100);
  },

  /** One unit after the line and the order discount, without its tax. */
  getPriceWithoutVatForOneQuantity(line: SalesItem): number {
    if (line.quantity === 0) return 0;
    const unit = unitAfterDiscounts(line);
    const percent = SalesItemsExtension.taxPercentSum(line);
    return percent === 0 || line.taxType === TAX_ADDED_ON_TOP ? unit : unit / (1 + percent / 100);
  },

  /** The line's own price for its quantity, before any discount and without tax. */
  getPriceWithoutVatAndWithoutDiscount(line: SalesItem): number {
    if (line.quantity === 0) return 0;
    const raw = SalesItemsExtension.rawPrice(line);
    const percent = SalesItemsExtension.taxPercentSum(line);
    return percent !== 0 && line.taxType !== TAX_ADDED_ON_TOP ? raw / (1 + percent / 100) : raw;
  },

  /** The tax held in one undiscounted unit, whatever the line's tax type. */
  getTaxValueFromRawPriceForOneQuantity(line: SalesItem): number {
    return taxContainedIn(
      isComboLine(line) ? line.price : line.priceAfterEvent,
      SalesItemsExtension.taxPercentSum(line),
    );
  },
};

function unitAfterDiscounts(line: SalesItem): number {
  return SalesItemsExtension.rawPriceAfterDiscount(line) / line.quantity - line.orderDiscountAmount;
}
