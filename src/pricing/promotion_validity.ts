import type { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import type { SimplePromotion } from "../catalogue/simple_promotion.ts";
import { isTimedRuleValid, type TimedRule } from "../catalogue/timed_rule.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { appRounding } from "../core/number_formats.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { addDiscountToItem } from "./line_discounts.ts";
import type { PricingContext } from "./pricing_context.ts";
import { promotionIdList } from "./promotion_id_list.ts";
import { ratio } from "./tax_arithmetic.ts";

function optionsSum(options: readonly { price: number; quantity: number }[]): number {
  let sum = 0;
  for (const option of options) sum += option.price * option.quantity;
  return sum;
}

/**
 * The price a promotion discounts: the line's amount after its own discount, without its
 * options (or its combo products' options) unless the promotion includes them.
 */
export function getFinalPriceWithPromotionIncludedCheck(line: SalesItem, isPromotionModifier: number): number {
  const isCombo = line instanceof SalesOrderCombo;
  const base = isCombo ? line.getPrice() * line.quantity - line.discountAmount : line.priceAfterDiscount;
  if (isPromotionModifier === 1) return base;
  if (isCombo) {
    let options = 0;
    for (const product of line.items) options += optionsSum(product.modifierOptions);
    return base - line.quantity * options;
  }
  return base - line.quantity * optionsSum(line.modifierOptions);
}

/** The price of one unit of the line for a promotion. */
export function promotionUnitPrice(line: SalesItem, isPromotionModifier: number): number {
  return ratio(getFinalPriceWithPromotionIncludedCheck(line, isPromotionModifier), line.quantity);
}

/** A line no promotion, discount or coupon has taken, with units left to count. */
export function isFreeLine(line: SalesItem): boolean {
  return (
    line.itemStatus === 1 &&
    line.discountAmount === 0 &&
    line.appliedPromotionId === null &&
    line.promotedQuantity < line.quantity
  );
}

function trimmedTimes(rule: TimedRule): TimedRule {
  return {
    startDate: rule.startDate.trim(),
    endDate: rule.endDate.trim(),
    startTime: rule.startTime.trim(),
    endTime: rule.endTime.trim(),
    appliedDays: rule.appliedDays,
    orderType: rule.orderType,
  };
}

/**
 * Records a promotion that cannot be read and answers that it does not hold: one bad row
 * must not stop the pass, nor every total of the order with it.
 */
function unreadable(contextId: string, promotionId: number, error: unknown): false {
  ErrorHelper.makeErrorModel(
    contextId,
    failureMessage(`${contextId} (promotion ${promotionId})`, error),
    ErrorType.exception,
  );
  return false;
}

/** Dates, clock window (through midnight when it ends before it starts), week day and order type at `now`. */
function holdsNow(rule: TimedRule, order: OrderModel, now: Date): boolean {
  return isTimedRuleValid(trimmedTimes(rule), order.orderTypeId, now);
}

function itemIdOf(line: SalesItem, kind: number): number | undefined {
  return line.itemType === kind ? line.itemId : undefined;
}

/**
 * Whether the advanced promotion holds for the order now: valid at this moment, at least
 * one of its bought items among the free lines, enough discounted units for a buy-X-get-Y,
 * and enough units or money bought. Quantities are whole line quantities; the pass itself
 * then counts only the units still available. Changes nothing.
 */
export function isPromotionAppliedToOrder(
  lines: readonly SalesItem[],
  order: OrderModel,
  promotion: AdvancedPromotion,
  now: Date,
): boolean {
  try {
    if (!holdsNow(promotion, order, now)) return false;
    const candidates = lines.filter(isFreeLine);
    const buyProducts = promotionIdList(promotion.buyProducts, "buyProducts");
    const buyCombos = promotionIdList(promotion.buyCombo, "buyCombo");
    if (buyProducts.length === 0 && buyCombos.length === 0) return false;

    let quantity = 0;
    let money = 0;
    let present = false;
    const count = (ids: readonly number[], kind: number) => {
      for (const id of ids) {
        for (const line of candidates) {
          if (itemIdOf(line, kind) !== id) continue;
          quantity += line.quantity;
          money += Math.trunc(line.getPriceAfterDiscount());
          present = true;
        }
      }
    };
    count(buyProducts, 0);
    count(buyCombos, 1);
    if (!present) return false;

    if (promotion.isDiscountProduct === 1) {
      let discounted = 0;
      const add = (ids: readonly number[], kind: number) => {
        for (const id of ids) {
          for (const line of candidates) if (itemIdOf(line, kind) === id) discounted += line.quantity;
        }
      };
      add(promotionIdList(promotion.discountProducts, "discountProducts"), 0);
      add(promotionIdList(promotion.discountCombo, "discountCombo"), 1);
      if (discounted < promotion.productCounts) return false;
    }
    if (promotion.isBuyQuantity === 1) return quantity >= promotion.buyQuantity;
    if (promotion.isBuyQuantity !== 0) return true;
    return money >= promotion.expenseAmount;
  } catch (error) {
    return unreadable("isPromotionAppliedToOrder", promotion.promotionId, error);
  }
}

/** The name a promotion's line discount is shown with: its name, then the amount and the currency. */
export function promotionDiscountName(
  promotion: { name: string; nameLocalized: string },
  amount: number,
  context: PricingContext,
): string {
  return `${nameTr(promotion, context.names())} (${appRounding(amount)} ${context.appCurrency()})`;
}

/**
 * Checks the simple promotion and, when it holds now, discounts every unit not yet
 * promoted of each listed free line, one line after the other. From then on the line
 * carries the promotion's id, so no later promotion of the pass takes it.
 */
export function checkSimplePromotion(
  lines: readonly SalesItem[],
  order: OrderModel,
  promotion: SimplePromotion,
  context: PricingContext,
): void {
  let products: number[];
  let combos: number[];
  try {
    if (!holdsNow(promotion, order, context.now())) return;
    products = promotionIdList(promotion.products, "products");
    combos = promotionIdList(promotion.combo, "combo");
  } catch (error) {
    unreadable("checkSimplePromotion", promotion.promotionId, error);
    return;
  }
  const isPercent = promotion.discountTypeId !== 0;
  // A percent above 100 would make the lines worth less than nothing.
  if (isPercent && promotion.promotionValue > 100) return;
  for (const line of lines) {
    if (line.appliedPromotionId !== null || line.discountAmount !== 0 || line.promotedQuantity >= line.quantity) {
      continue;
    }
    const listed = line.itemType === 0 ? products : line.itemType === 1 ? combos : [];
    if (!listed.includes(line.itemId)) continue;
    const unit = promotionUnitPrice(line, promotion.isPromotionModifier);
    const perUnit = isPercent
      ? Math.min(promotion.maximumDiscount, (promotion.promotionValue / 100) * unit)
      : Math.min(promotion.promotionValue, unit);
    const amount = perUnit * (line.quantity - line.promotedQuantity);
    addDiscountToItem(
      line,
      new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, amount, null, null, {
        discountName: promotionDiscountName(promotion, amount, context),
        itemDiscountedQuantity: line.discountQuantity,
        itemPromotedQuantity: line.promotedQuantity,
        promotionId: promotion.promotionId,
        isPromotionIncludeModifiers: promotion.isPromotionModifier,
      }),
      context,
      { fillItem: false },
    );
  }
}
