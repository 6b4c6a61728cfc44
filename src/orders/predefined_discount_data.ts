import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";

/**
 * A predefined discount of the catalogue, as the order records keep and hand it on. The
 * catalogue's own record carries these fields; snapshots are made from this map form.
 */
export interface PredefinedDiscountData {
  name: string;
  nameLocalized: string;
  discountId: number;
  qualificationId: number;
  amount: number;
  discountType: number;
  minOrderPrice: number;
  maxDiscount: number;
  isTax: number;
  orderTypes: string;
  minProductPrice: number;
  percent: number;
  isCoupon: number;
  couponType: number;
  isEnabled: number;
}

/** The discount's map form, with exactly the catalogue's keys. */
export function predefinedDiscountMap(discount: PredefinedDiscountData): Record<string, string | number> {
  return {
    name: discount.name,
    nameLocalized: discount.nameLocalized,
    discountId: discount.discountId,
    qualificationId: discount.qualificationId,
    amount: discount.amount,
    discountType: discount.discountType,
    minOrderPrice: discount.minOrderPrice,
    maxDiscount: discount.maxDiscount,
    isTax: discount.isTax,
    orderTypes: discount.orderTypes,
    minProductPrice: discount.minProductPrice,
    percent: discount.percent,
    isCoupon: discount.isCoupon,
    couponType: discount.couponType,
    isEnabled: discount.isEnabled,
  };
}

/** The catalogue's predefined discount with that id, withdrawn or not: an order keeps the rule it was given. */
export function catalogueDiscount(discountId: number): PredefinedDiscountData | undefined {
  const found = PredefinedDiscountsTable.getByDiscountId(discountId);
  return found && { ...found };
}
