import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { discountMethodAt, OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { catalogueDiscount, type PredefinedDiscountData } from "../orders/predefined_discount_data.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";

const INTEGER = /^[+-]?\d+$/;

function integerOrNull(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The order's predefined discount: the snapshot taken when it was given, else the
 * catalogue's row, named after the order's coupon when a coupon gave it.
 */
function orderPredefinedDiscount(bundle: OrderInfoModel): PredefinedDiscountData | null {
  const order = bundle.orderModel;
  if (order.discountId === null) return null;
  const found =
    SalesPredefinedDiscountsTable.getByPredefinedDiscountCheckNumber(order.checkNumber)?.discount ??
    catalogueDiscount(order.discountId);
  if (!found) return null;
  const hasCoupon = order.couponId !== null;
  return {
    ...found,
    // An order made under the older single-rate scheme took its discounts with their tax.
    isTax: order.taxType === 0 ? 1 : found.isTax,
    name: hasCoupon && order.couponName !== "" ? order.couponName : found.name,
    isCoupon: hasCoupon ? 1 : 0,
    // The coupon an order carries is always an order coupon.
    couponType: hasCoupon ? 1 : found.couponType,
  };
}

/** The order's discount descriptor, read from its stored header and discount snapshot. */
export function getOrderDiscountInfo(bundle: OrderInfoModel): OrderOrItemDiscountModel {
  const order = bundle.orderModel;
  const predefined = orderPredefinedDiscount(bundle);
  return new OrderOrItemDiscountModel(
    discountMethodAt(order.discountType),
    order.discountAmount,
    order.discountPercent,
    predefined,
    {
      // A stored maximum of 0 means the discount has none.
      maxDiscountAmount: order.maxDiscountAmount === 0 ? null : order.maxDiscountAmount,
      discountName: order.discountName === "" ? null : order.discountName,
      promotionId: integerOrNull(order.appliedPromotion),
    },
  );
}

export const OrderDiscountsHelpers = { getOrderDiscountInfo };
