import { idListHas } from "../catalogue/id_list.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { isComboLine } from "./line_discount_rules.ts";
import { SalesComboItemEx } from "./sales_combo_item_ex.ts";
import { SalesItemsExtension } from "./sales_items_extension.ts";
import { SalesModifierExtension } from "./sales_modifier_extension.ts";
import { calculateSelectedItemsPrice } from "./selected_items_price.ts";
import { ratio, TAX_ADDED_ON_TOP, taxOf } from "./tax_arithmetic.ts";

/** The order discount, its part without tax and its tax. */
export interface OrderDiscount {
  readonly discount: number;
  readonly discountWithoutTax: number;
  readonly discountTax: number;
}

const NO_DISCOUNT: OrderDiscount = { discount: 0, discountWithoutTax: 0, discountTax: 0 };

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`the order discount needs ${what}`);
  return value;
}

/**
 * The discount's amount for lines worth `total`, with the header's discount fields written;
 * undefined when the discount does not apply at all.
 */
function discountAmount(total: number, order: OrderModel, descriptor: OrderOrItemDiscountModel): number | undefined {
  switch (descriptor.discountMethod.index) {
    case DiscountMethodsEnum.fixed.index: {
      const amount = required(descriptor.discountAmount, "an amount");
      const discount = Math.min(amount, total);
      order.discountAmount = discount;
      order.discountPercent = 0;
      return discount;
    }
    case DiscountMethodsEnum.percent.index: {
      const percent = required(descriptor.discountPercent, "a percent");
      if (percent > 100) {
        order.discountAmount = 0;
        order.discountPercent = 0;
        return undefined;
      }
      let discount = total * (percent / 100);
      const maximum = descriptor.maxDiscountAmount;
      if (maximum !== null && discount > maximum) {
        discount = maximum;
        order.maxDiscountAmount = maximum;
      } else {
        order.maxDiscountAmount = 0;
      }
      order.discountAmount = discount;
      order.discountPercent = percent;
      return discount;
    }
    case DiscountMethodsEnum.predefined.index: {
      const predefined = required(descriptor.predefinedDiscount, "its predefined discount");
      if (!idListHas(predefined.orderTypes, order.orderTypeId)) return undefined;
      order.isPredefinedTax = predefined.isTax;
      let discount: number;
      if (predefined.qualificationId === 1) {
        order.discountPercent = predefined.percent;
        discount = total * (predefined.percent / 100);
        if (discount > predefined.maxDiscount) {
          discount = predefined.maxDiscount;
          order.maxDiscountAmount = predefined.maxDiscount;
        } else {
          order.maxDiscountAmount = 0;
        }
      } else {
        discount = Math.min(predefined.amount, total);
      }
      order.discountAmount = discount;
      return discount;
    }
    default:
      return 0;
  }
}

/** Every share of the order discount on the line, its options and its combo products. */
function forEachShareHolder(
  line: SalesItem,
  visit: (holder: { orderDiscountAmount: number; orderDiscountTax: number }) => void,
): void {
  visit(line);
  for (const option of line.modifierOptions) visit(option);
  for (const product of line.items) {
    visit(product);
    for (const option of product.modifierOptions) visit(option);
  }
}

function clearShares(line: SalesItem): void {
  forEachShareHolder(line, (holder) => {
    holder.orderDiscountAmount = 0;
    holder.orderDiscountTax = 0;
  });
}

/** The tax held in the shares written on the lines, for the lines' quantities. */
function sharesTax(lines: readonly SalesItem[]): number {
  let total = 0;
  for (const line of lines) {
    let unit = line.orderDiscountTax;
    for (const option of line.modifierOptions) unit += option.orderDiscountTax * option.quantity;
    for (const product of line.items) {
      unit += product.orderDiscountTax;
      for (const option of product.modifierOptions) unit += option.orderDiscountTax * option.quantity;
    }
    total += unit * line.quantity;
  }
  return total;
}

/**
 * Spreads `amount` over the lines in proportion to their prices after line discount, and
 * within a line over its own price, its options and its combo products by their raw prices
 * after discount. Each holder keeps its share per unit and the tax held in it. A line (or
 * an order) worth 0 carries no share: its shares are cleared, so that no share outlives the
 * discount that made it.
 */
export function calculateOrderDiscountTax(amount: number, lines: readonly SalesItem[]): void {
  const total = calculateSelectedItemsPrice(lines);
  for (const line of lines) {
    const price = line.getPriceAfterDiscount();
    if (total === 0 || price === 0) {
      clearShares(line);
      continue;
    }
    const share = (price / total) * amount;
    const quantity = line.quantity;

    const own =
      (SalesItemsExtension.rawPriceAfterDiscount(line, { includePredefinedTaxDiscount: true }) / price) * share;
    line.orderDiscountTax = ratio(taxOf(own, line.taxType, SalesItemsExtension.taxPercentSum(line)), quantity);
    line.orderDiscountAmount = ratio(own, quantity);

    for (const option of line.modifierOptions) {
      if (option.quantity === 0) {
        option.orderDiscountTax = 0;
        continue;
      }
      const part =
        (SalesModifierExtension.rawPriceAfterDiscount(option, line, { includePredefinedTaxDiscount: true }) / price) *
        share;
      const units = option.quantity * quantity;
      option.orderDiscountTax = ratio(taxOf(part, option.taxType, SalesModifierExtension.taxPercentSum(option)), units);
      option.orderDiscountAmount = ratio(part, units);
    }

    if (!isComboLine(line)) continue;
    for (const product of line.items) {
      const part =
        (SalesComboItemEx.rawPriceAfterDiscount(product, line, { includePredefinedTaxDiscount: true }) / price) * share;
      product.orderDiscountTax = ratio(
        taxOf(part, product.taxType, SalesComboItemEx.taxPercentSum(product)),
        product.quantity,
      );
      product.orderDiscountAmount = ratio(part, product.quantity);
      for (const option of product.modifierOptions) {
        if (option.quantity === 0) {
          option.orderDiscountTax = 0;
          continue;
        }
        const optionPart = (SalesModifierExtension.rawPriceAfterDiscount(option, line) / price) * share;
        const units = option.quantity * product.quantity;
        option.orderDiscountTax = ratio(
          taxOf(optionPart, option.taxType, SalesModifierExtension.taxPercentSum(option)),
          units,
        );
        option.orderDiscountAmount = ratio(optionPart, units);
      }
    }
  }
}

/**
 * The order discount for the current lines (declined lines left out by the caller): writes
 * the header's discount fields and spreads the discount over the lines. `sharesClear` says
 * that no line, option or combo product holds a share of an earlier discount; `linesTotal`
 * is the lines' total after their own discounts, where the caller has it.
 */
export function calculateOrderDiscount(
  lines: readonly SalesItem[],
  order: OrderModel,
  descriptor: OrderOrItemDiscountModel,
  { sharesClear = false, linesTotal }: { sharesClear?: boolean | undefined; linesTotal?: number } = {},
): OrderDiscount {
  const total = linesTotal ?? calculateSelectedItemsPrice(lines);
  order.discountType = descriptor.discountMethod.index;
  const discount = discountAmount(total, order, descriptor);
  if (discount === undefined) {
    calculateOrderDiscountTax(0, lines);
    return NO_DISCOUNT;
  }
  // Spreading nothing over lines that hold no share leaves every share at 0 and their tax 0.
  if (discount === 0 && sharesClear) return NO_DISCOUNT;
  // A predefined discount carrying its own tax on prices without tax lowers no tax: nothing to spread.
  const spread = order.isPredefinedTax === 1 && order.taxType === TAX_ADDED_ON_TOP ? 0 : discount;
  calculateOrderDiscountTax(spread, lines);
  const discountTax = sharesTax(lines);
  if (order.taxType === TAX_ADDED_ON_TOP) return { discount, discountWithoutTax: discount, discountTax };
  if (order.isPredefinedTax === 1) {
    for (const line of lines) {
      forEachShareHolder(line, (holder) => {
        holder.orderDiscountTax = 0;
      });
    }
  }
  return { discount, discountWithoutTax: discount - discountTax, discountTax };
}
