/*
 * Works out the discounted price, unit prices and tax of one product inside a combo line. Both
 * discount figures start from the product's fraction of the line's discount. The discounted price
 * for the product's quantity is then divided into a unit, the order discount comes off that unit,
 * and tax is added or taken out last. Nothing is stored or rounded on the way.
 */
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import type { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { type DiscountAmountInfo, discountAmountInfo } from "./discount_amount_info.ts";
import { discountCountedFor, modifiersIncluded } from "./line_discount_rules.ts";
import { ratio, TAX_ADDED_ON_TOP, taxContainedIn, taxPercentSum } from "./tax_arithmetic.ts";

/** The product's fraction of its combo line's discount. */
function shareFactor(product: SalesComboItem, line: SalesOrderCombo): number {
  // The whole must cover the same things the discount covers: with options included it is the full
  // combo price, otherwise the combo without options. For a combo of 30 with products of 5 and 0,
  // quantity 2 and no options, the whole is 70 and the first product's fraction is 10 / 70.
  const whole = modifiersIncluded(line)
    ? line.getPrice() * line.quantity
    : SalesComboItemEx.rawSalesComboItemWithoutModifiers(product, line);
  return ratio(product.price * product.quantity, whole);
}

function unitAfterDiscounts(product: SalesComboItem, line: SalesOrderCombo): number {
  // The order discount is subtracted after the division, so it counts per unit. Callers must
  // return early on quantity 0, or this would be 0 / 0 and give NaN.
  return SalesComboItemEx.rawPriceAfterDiscount(product, line) / product.quantity - product.orderDiscountAmount;
}

/** The price and tax figures of one product chosen inside a combo line. */
export const SalesComboItemEx = {
  taxPercentSum(product: SalesComboItem): number {
    return taxPercentSum(product.taxPercentValues);
  },

  /** The combo's price without any option, for the product's quantity. */
  rawSalesComboItemWithoutModifiers(product: SalesComboItem, line: SalesOrderCombo): number {
    let prices = line.price;
    for (const chosen of line.items) prices += chosen.price;
    return prices * product.quantity;
  },

  rawPriceAfterDiscount(
    product: SalesComboItem,
    line: SalesOrderCombo,
    { includePredefinedTaxDiscount = false } = {},
  ): number {
    // The product's tax type is passed, not the line's, so products of one combo can count the
    // same discount differently.
    const discount = discountCountedFor(line, product.taxType, includePredefinedTaxDiscount);
    return product.price * product.quantity - shareFactor(product, line) * discount;
  },

  getDiscountAmountInfo(product: SalesComboItem, line: SalesOrderCombo): DiscountAmountInfo {
    // The same part that `rawPriceAfterDiscount` takes off by default, so the two figures agree.
    const part = shareFactor(product, line) * discountCountedFor(line, product.taxType, false);
    return discountAmountInfo(part, product.taxType, SalesComboItemEx.taxPercentSum(product));
  },

  getPriceWitVatForOneQuantity(product: SalesComboItem, line: SalesOrderCombo): number {
    if (product.quantity === 0) return 0;
    const unit = unitAfterDiscounts(product, line);
    const percent = SalesComboItemEx.taxPercentSum(product);
    // Only tax type 2 needs the tax added: a unit of 90 at 15 % gives 103.50, while for any other
    // type 90 already holds it.
    return percent === 0 || product.taxType !== TAX_ADDED_ON_TOP ? unit : unit * (1 + percent / 100);
  },

  getPriceWithoutVatForOneQuantity(product: SalesComboItem, line: SalesOrderCombo): number {
    if (product.quantity === 0) return 0;
    const unit = unitAfterDiscounts(product, line);
    const percent = SalesComboItemEx.taxPercentSum(product);
    return percent === 0 || product.taxType === TAX_ADDED_ON_TOP ? unit : unit / (1 + percent / 100);
  },

  /** The product's price for the line quantity, before any discount and without tax. */
  getPriceWithoutVatAndWithoutDiscount(product: SalesComboItem, line: SalesOrderCombo): number {
    if (product.quantity === 0) return 0;
    const amount = product.price * line.quantity;
    const percent = SalesComboItemEx.taxPercentSum(product);
    return percent === 0 || product.taxType === TAX_ADDED_ON_TOP ? amount : amount / (1 + percent / 100);
  },

  getTaxValueFromRawPriceForOneQuantity(product: SalesComboItem): number {
    return taxContainedIn(product.price, SalesComboItemEx.taxPercentSum(product));
  },
};
