import { DiscountMethodsEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { appRounding, realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { nameTr } from "../orders/display_names.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { type PredefinedDiscountData, predefinedDiscountMap } from "../orders/predefined_discount_data.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { refreshItemTax } from "./line_taxes.ts";
import type { PricingContext } from "./pricing_context.ts";

/** Predefined discounts whose `qualificationId` is 2 take a fixed amount; any other value a percent. */
const FIXED_QUALIFICATION = 2;
const PERCENT_QUALIFICATION = 1;

/** A product line's unit price with its options as loaded; free units are not deducted. */
export function calculateSingleSalesItemPriceAfterModifiers(line: SalesItem): number {
  let unit = line.priceAfterEvent;
  for (const option of line.modifierOptions) unit += option.price * option.quantity;
  return unit;
}

/** The undiscounted price of one unit of the line, with its options or its combo choices. */
export function baseUnitPrice(line: SalesItem): number {
  if (line instanceof SalesOrderCombo) return line.getPrice();
  if (line instanceof SalesGiftCard) return line.price;
  return calculateSingleSalesItemPriceAfterModifiers(line);
}

/** Loads a stored line's children from their tables, replacing what it held. */
export function fillSalesItem<T extends SalesItem>(line: T): T {
  return OrderLineStore.fill(line);
}

function clearDiscountFields(line: SalesItem): void {
  line.discountAmount = 0;
  line.discountPercent = 0;
  line.discountId = null;
  line.maxDiscountAmount = 0;
  line.discountMethodId = 0;
  line.discountName = "";
  line.discountDescription = "";
  line.couponCount = 0;
  line.couponId = null;
  line.couponName = "";
}

/**
 * Clears every discount, coupon and promotion field of the line, prices it undiscounted,
 * deletes its discount snapshot and refreshes its taxes. The line is changed in memory.
 */
export function removeDiscountFromItem(line: SalesItem): void {
  clearDiscountFields(line);
  line.appliedPromotionId = null;
  line.discountQuantity = 0;
  line.promotedQuantity = 0;
  line.isPredefinedTax = 0;
  line.isPromotionIncludeModifiers = 0;
  line.priceAfterDiscount = baseUnitPrice(line) * line.quantity;
  SalesPredefinedDiscountsTable.deleteByItemUniqueId(line.uniqueId);
  refreshItemTax(line);
}

function required(value: number | null, what: string): number {
  if (value === null) throw new Error(`the discount carries no ${what}`);
  return value;
}

/** The label of a discount that came without a name. */
function openDiscountName(detail: string): string {
  return `${tr("OPEN_DISCOUNT")} ( ${detail} )`;
}

/** The share of a predefined percent discount: the raw amount capped by `maxDiscount`, which counts even at 0. */
function cappedPercentDiscount(line: SalesItem, discount: PredefinedDiscountData, raw: number): number {
  if (discount.maxDiscount < raw) {
    line.maxDiscountAmount = discount.maxDiscount;
    return discount.maxDiscount;
  }
  line.maxDiscountAmount = 0;
  return raw;
}

function applyPredefined(
  line: SalesItem,
  discount: PredefinedDiscountData,
  unit: number,
  gross: number,
  context: PricingContext,
): void {
  SalesPredefinedDiscountsTable.insertForSalesItem({ toMap: () => predefinedDiscountMap(discount) }, line);
  line.isPredefinedTax = discount.isTax;
  const isCoupon = discount.isCoupon !== 0;
  const displayName = nameTr(discount, context.names());
  if (discount.qualificationId === FIXED_QUALIFICATION) {
    // A coupon keeps the names and percent the coupon wrote on the line.
    line.discountAmount = isCoupon ? discount.amount * line.couponCount : discount.amount;
    if (!isCoupon) {
      line.discountName = discount.name;
      line.discountDescription = `${displayName} ( ${appRounding(discount.amount)} ${context.appCurrency()} )`;
    }
  } else if (isCoupon) {
    const units = line.couponCount === 0 ? line.quantity : line.couponCount;
    line.discountAmount = cappedPercentDiscount(line, discount, (unit * units * discount.percent) / 100);
  } else {
    line.discountPercent = discount.percent;
    line.discountName = discount.name;
    line.discountDescription = `${displayName} ( ${realText(discount.percent)} % )`;
    line.discountAmount = cappedPercentDiscount(line, discount, (gross * discount.percent) / 100);
  }
  line.priceAfterDiscount = gross - line.discountAmount;
  line.discountId = discount.discountId;
}

/** Applies the descriptor to the line without any check, refreshes its taxes and returns it. */
export function calculateItemDiscount<T extends SalesItem>(
  line: T,
  descriptor: OrderOrItemDiscountModel,
  context: PricingContext,
): T {
  const method = descriptor.discountMethod;
  line.discountMethodId = method.index;
  line.appliedPromotionId = descriptor.promotionId;
  line.discountQuantity = descriptor.itemDiscountedQuantity;
  line.promotedQuantity = descriptor.itemPromotedQuantity;
  line.isPromotionIncludeModifiers = descriptor.isPromotionIncludeModifiers;
  const unit = baseUnitPrice(line);
  const gross = unit * line.quantity;
  if (method === DiscountMethodsEnum.percent) {
    const percent = required(descriptor.discountPercent, "percent");
    line.discountPercent = percent;
    line.discountName = descriptor.discountName ?? openDiscountName(`${realText(percent)} %`);
    line.discountDescription = line.discountName;
    line.discountAmount = (gross * percent) / 100;
    line.priceAfterDiscount = gross - line.discountAmount;
  } else if (method === DiscountMethodsEnum.fixed) {
    const amount = required(descriptor.discountAmount, "amount");
    line.discountAmount = amount;
    line.discountName = descriptor.discountName ?? openDiscountName(`${appRounding(amount)} ${context.appCurrency()}`);
    line.discountDescription = line.discountName;
    line.priceAfterDiscount = gross - amount;
  } else if (method === DiscountMethodsEnum.predefined) {
    const discount = descriptor.predefinedDiscount;
    if (!discount) throw new Error("a predefined discount descriptor carries no discount");
    applyPredefined(line, discount, unit, gross, context);
  } else {
    clearDiscountFields(line);
    line.priceAfterDiscount = gross;
  }
  refreshItemTax(line);
  return line;
}

export interface AddDiscountOptions {
  /** False when the caller has loaded the line's children already. */
  fillItem?: boolean;
}

/**
 * Gives the line a discount after checking it against the line's price: true when it was
 * applied. A refused discount leaves a line without discount, except a coupon line, which
 * keeps its coupon. All comparisons are strict, so a discount of the whole price is taken.
 * The line is changed in memory; the caller stores it and recomputes the order.
 */
export function addDiscountToItem(
  line: SalesItem,
  descriptor: OrderOrItemDiscountModel,
  context: PricingContext,
  { fillItem = true }: AddDiscountOptions = {},
): boolean {
  try {
    if (fillItem) fillSalesItem(line);
    const unit = baseUnitPrice(line);
    const gross = unit * line.quantity;
    const refuse = (messageKey: string | null): false => {
      if (messageKey !== null) context.ui.showToast(tr(messageKey), { isError: true });
      if (line.couponCount < 1) removeDiscountFromItem(line);
      return false;
    };
    const discount = descriptor.predefinedDiscount;
    if (discount) {
      if (discount.minProductPrice > unit) return refuse("INVALID_DISCOUNT_AS_MIN_ORDER");
      if (discount.qualificationId === FIXED_QUALIFICATION && discount.amount > gross) {
        return refuse("DISCOUNT>PRODUCT_PRICE");
      }
      if (discount.qualificationId === PERCENT_QUALIFICATION && discount.percent > 100) {
        return refuse("PERCENT!>100%");
      }
    }
    const method = descriptor.discountMethod;
    if (method === DiscountMethodsEnum.fixed && required(descriptor.discountAmount, "amount") > gross) {
      // A promotion's own refusal is not the cashier's doing, so it is not announced.
      return refuse(line.appliedPromotionId === null ? "DISCOUNT>PRODUCT_PRICE" : null);
    }
    if (method === DiscountMethodsEnum.percent && required(descriptor.discountPercent, "percent") > 100) {
      return refuse("PERCENT!>100%");
    }
    removeDiscountFromItem(line);
    calculateItemDiscount(line, descriptor, context);
    return true;
  } catch (error) {
    context.refreshActiveOrder();
    ErrorHelper.makeErrorModel(
      "addDiscountToItem",
      failureMessage("add addDiscountToItem", error),
      ErrorType.exception,
    );
    return false;
  }
}
