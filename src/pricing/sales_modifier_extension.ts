import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption, SalesModifierOptionItem } from "../orders/sales_modifier_option.ts";
import { type DiscountAmountInfo, discountAmountInfo } from "./discount_amount_info.ts";
import { isSameModifier } from "./line_comparisons.ts";
import {
  comboPrice,
  discountCountedFor,
  isComboLine,
  modifiersIncluded,
  ownOptionsSum,
} from "./line_discount_rules.ts";
import { SalesItemsExtension } from "./sales_items_extension.ts";
import { ratio, TAX_ADDED_ON_TOP, taxContainedIn, taxPercentSum } from "./tax_arithmetic.ts";

/** The option's price for the whole line: its units per line unit × its price × the line quantity. */
function optionAmount(option: SalesModifierOption, line: SalesItem): number {
  return option.quantity * option.price * line.quantity;
}

/** The option's fraction of the line discount, with the own options taken from `options`. */
function shareFactor(option: SalesModifierOption, line: SalesItem, options: readonly SalesModifierOptionItem[]) {
  const amount = optionAmount(option, line);
  if (isComboLine(line)) return ratio(amount, comboPrice(line) * line.quantity);
  return ratio(amount, SalesItemsExtension.rawPrice(line) + ownOptionsSum(line, options) * line.quantity);
}

function discountFor(option: SalesModifierOption, line: SalesItem, includePredefinedTaxDiscount: boolean): number {
  if (!modifiersIncluded(line)) return 0;
  return discountCountedFor(line, option.taxType, includePredefinedTaxDiscount);
}

function unitAfterDiscounts(option: SalesModifierOption, line: SalesItem): number {
  const units = option.quantity * line.quantity;
  return SalesModifierExtension.rawPriceAfterDiscount(option, line) / units - option.orderDiscountAmount;
}

/**
 * The price and tax figures of one chosen modifier option, on a product line or on a
 * product inside a combo line (then `line` is the combo line).
 */
export const SalesModifierExtension = {
  isSameModifier,

  taxPercentSum(option: SalesModifierOption): number {
    return taxPercentSum(option.taxPercentValues);
  },

  rawPriceAfterDiscount(
    option: SalesModifierOption,
    line: SalesItem,
    { includePredefinedTaxDiscount = false } = {},
  ): number {
    const share = shareFactor(option, line, line.modifierOptions);
    return optionAmount(option, line) - share * discountFor(option, line, includePredefinedTaxDiscount);
  },

  /** Callers pass the line's options for a product line and an empty list for an option of a combo product. */
  getDiscountAmountInfo(
    option: SalesModifierOption,
    line: SalesItem,
    options: readonly SalesModifierOptionItem[],
  ): DiscountAmountInfo {
    const part = shareFactor(option, line, options) * discountFor(option, line, false);
    return discountAmountInfo(part, option.taxType, SalesModifierExtension.taxPercentSum(option));
  },

  getPriceWitVatForOneQuantity(option: SalesModifierOption, line: SalesItem): number {
    if (option.quantity === 0 || line.quantity === 0) return 0;
    const unit = unitAfterDiscounts(option, line);
    const percent = SalesModifierExtension.taxPercentSum(option);
    return percent !== 0 && option.taxType === TAX_ADDED_ON_TOP ? unit * (1 + percent / 100) : unit;
  },

  getPriceWithoutVatForOneQuantity(option: SalesModifierOption, line: SalesItem): number {
    if (option.quantity === 0 || line.quantity === 0) return 0;
    const unit = unitAfterDiscounts(option, line);
    const percent = SalesModifierExtension.taxPercentSum(option);
    return percent === 0 || option.taxType === TAX_ADDED_ON_TOP ? unit : unit / (1 + percent / 100);
  },

  getPriceWithoutVatAndWithoutDiscount(option: SalesModifierOption, line: SalesItem): number {
    if (option.quantity === 0 || line.quantity === 0) return 0;
    const amount = optionAmount(option, line);
    const percent = SalesModifierExtension.taxPercentSum(option);
    return percent === 0 || option.taxType === TAX_ADDED_ON_TOP ? amount : amount / (1 + percent / 100);
  },

  getTaxValueFromRawPriceForOneQuantity(option: SalesModifierOption): number {
    return taxContainedIn(option.price, SalesModifierExtension.taxPercentSum(option));
  },
};
