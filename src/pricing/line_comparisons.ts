import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";

const FIXED = 2;
const PERCENT = 3;

/**
 * Whether two lines carry the same price and the same discount: the same `price`, discount
 * method, discount, promotion and coupon; a fixed discount also the same amount, a percent
 * discount the same percent. Receipts print equal lines as one only when this holds.
 */
export function hasSameDiscount(line: SalesItem, other: SalesItem): boolean {
  if (
    line.price !== other.price ||
    line.discountMethodId !== other.discountMethodId ||
    line.discountId !== other.discountId ||
    line.appliedPromotionId !== other.appliedPromotionId ||
    line.couponId !== other.couponId
  ) {
    return false;
  }
  if (line.discountMethodId === FIXED) return line.discountAmount === other.discountAmount;
  if (line.discountMethodId === PERCENT) return line.discountPercent === other.discountPercent;
  return true;
}

/** The same option of the same modifier, at the same price and the same charged and free units. */
export function isSameModifier(option: SalesModifierOption, other: SalesModifierOption): boolean {
  return (
    option.modifierId === other.modifierId &&
    option.modifierOptionId === other.modifierOptionId &&
    option.price === other.price &&
    option.quantity === other.quantity &&
    option.freeQuantity === other.freeQuantity
  );
}

/**
 * Whether two lines have the same chosen options, in any order: as many options each, and
 * every option of the first has its equal among the second's. An option of the second may
 * answer for several of the first; equal counts keep that from joining different lines
 * unless one of them names an option twice.
 */
export function isTowSalesItemsHasSameModifiers(line: SalesItem, other: SalesItem): boolean {
  const options = line.modifierOptions;
  const others = other.modifierOptions;
  if (options.length === 0 && others.length === 0) return true;
  if (options.length !== others.length) return false;
  return options.every((option) => others.some((candidate) => isSameModifier(option, candidate)));
}
