import { ItemOrderStatusEnum } from "../core/enums.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { PromotionCache } from "./promotion_pass.ts";

/** What a tap on one line leaves to be recomputed, besides the lines: the order as stored now. */
export interface OneLineTap {
  /** The header as stored now. */
  readonly order: OrderModel;
  readonly charges: readonly SalesChargesModel[];
  readonly promotions: PromotionCache;
}

/**
 * A rule by which one line's change moves the figures of other lines or of the charges: it
 * holds by the order, or by any one line of it (the tapped line as stored now, or another as
 * last recomputed).
 */
export interface CrossLineRule {
  readonly name: string;
  byOrder?(tap: OneLineTap): boolean;
  byLine?(line: SalesItem): boolean;
}

/** Whether the line, its options or its combo products hold a share of an order discount. */
function holdsOrderDiscountShare(line: SalesItem): boolean {
  const holds = (holder: { orderDiscountAmount: number; orderDiscountTax: number }) =>
    holder.orderDiscountAmount !== 0 || holder.orderDiscountTax !== 0;
  if (holds(line) || line.modifierOptions.some(holds)) return true;
  return line.items.some((product) => holds(product) || product.modifierOptions.some(holds));
}

const holdsPromotions = (cache: PromotionCache) =>
  cache.promotionsOrder.length > 0 || cache.simplePromotions.length > 0 || cache.advancedPromotions.length > 0;

/**
 * Everything in the engine by which lines reach across each other. Where any of them holds,
 * the whole order is read and priced again; where none does, the other lines' stored figures
 * cannot move, and only the tapped line and the totals are worked out.
 */
export const CROSS_LINE_RULES: readonly CrossLineRule[] = [
  {
    // The pass of an active order starts afresh: it clears what earlier passes gave and
    // weighs every line against every promotion, by counts and totals of the whole order.
    name: "automatic promotions",
    byOrder: ({ order, promotions }) =>
      order.status === ItemOrderStatusEnum.active.value &&
      (holdsPromotions(promotions) || order.appliedPromotion !== ""),
    byLine: (line) => line.appliedPromotionId !== null || line.promotedQuantity > 0,
  },
  {
    // The order discount is spread over the lines by their share of the lines' total, and
    // a share left on a line by an earlier discount is cleared by the next full pass.
    name: "an order discount",
    byOrder: ({ order }) =>
      order.discountType !== 0 ||
      order.discountId !== null ||
      order.couponId !== null ||
      order.discountAmount !== 0 ||
      order.discountPercent !== 0,
    byLine: holdsOrderDiscountShare,
  },
  {
    // A percent charge is taken of the lines' total or of the subtotal: every line moves it.
    name: "a charge on the order's goods",
    byOrder: ({ charges }) => charges.some((charge) => charge.amountType !== 0),
  },
];
