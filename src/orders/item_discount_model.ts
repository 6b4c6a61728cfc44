import { discountMethodAt, OrderOrItemDiscountModel } from "./order_or_item_discount_model.ts";
import { catalogueDiscount, type PredefinedDiscountData } from "./predefined_discount_data.ts";
import type { SalesItem } from "./sales_item.ts";
import { SalesPredefinedDiscountsTable } from "./sales_predefined_discounts_table.ts";

/**
 * The line's current discount as a descriptor: its stored snapshot, else the catalogue's
 * discount of its `discountId` (as an item coupon when the line is a coupon line), with the
 * line's own tax flag.
 */
export function itemDiscountModel(line: SalesItem): OrderOrItemDiscountModel {
  const method = discountMethodAt(line.discountMethodId);
  let discount: PredefinedDiscountData | undefined = SalesPredefinedDiscountsTable.getByDiscountItemUniqueId(
    line.uniqueId,
  )?.discount;
  if (!discount && line.discountId !== null) {
    const catalogue = catalogueDiscount(line.discountId);
    if (catalogue) {
      discount =
        line.couponCount > 0 ? { ...catalogue, name: line.couponName, isCoupon: 1, couponType: 0 } : { ...catalogue };
    }
  }
  if (discount) discount = { ...discount, isTax: line.isPredefinedTax };
  return new OrderOrItemDiscountModel(method, line.discountAmount, line.discountPercent, discount ?? null, {
    maxDiscountAmount: line.maxDiscountAmount,
    discountName: line.discountName,
    itemDiscountedQuantity: line.discountQuantity,
    itemPromotedQuantity: line.promotedQuantity,
    promotionId: line.appliedPromotionId,
    isPromotionIncludeModifiers: 0,
  });
}
