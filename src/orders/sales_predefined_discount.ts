import { field, rowModel } from "../db/record_fields.ts";
import type { PredefinedDiscountData } from "./predefined_discount_data.ts";

/**
 * A predefined discount as it read when it was given: keyed by the line's `uniqueId` (with
 * `checkNumber` 0) or by the order's check number (with an empty `itemUniqueId`).
 */
export class SalesPredefinedDiscount extends rowModel({
  id: field.wholeLocalId(),
  checkNumber: field.int(),
  itemUniqueId: field.text(),
  itemInfo: field.text(),
  discountId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  qualificationId: field.int(),
  discountType: field.int(),
  amount: field.decimal(),
  maxDiscount: field.decimal(),
  minOrderPrice: field.decimal(),
  isTax: field.int(),
  orderTypes: field.text(),
  minProductPrice: field.decimal(),
  percent: field.decimal(),
  isCoupon: field.int(),
  couponType: field.int(),
}) {
  copyWith(): SalesPredefinedDiscount {
    return SalesPredefinedDiscount.fromMap(this.toMap());
  }

  /** The discount rule the snapshot keeps; always enabled, whatever the catalogue holds now. */
  toPredefinedDiscount(): PredefinedDiscountData {
    return {
      name: this.name,
      nameLocalized: this.nameLocalized,
      discountId: this.discountId,
      qualificationId: this.qualificationId,
      amount: this.amount,
      discountType: this.discountType,
      minOrderPrice: this.minOrderPrice,
      maxDiscount: this.maxDiscount,
      isTax: this.isTax,
      orderTypes: this.orderTypes,
      minProductPrice: this.minProductPrice,
      percent: this.percent,
      isCoupon: this.isCoupon,
      couponType: this.couponType,
      isEnabled: 1,
    };
  }
}
