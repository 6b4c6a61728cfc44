import { field, rowModel } from "../db/record_fields.ts";

/** The back end's answer to a coupon code: it names one predefined discount. Never stored. */
export class Coupon extends rowModel({
  couponId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  discountId: field.int(),
  /** For a product coupon, the units in all that may get the discount; 0: it cannot be applied. */
  selectedProductNumber: field.int(),
  couponCode: field.text(),
  /** 1 an order coupon, 0 a product coupon. */
  couponType: field.int(),
  isEnabled: field.int(1),
}) {
  override toString(): string {
    return `Coupon(couponId: ${this.couponId}, name: ${this.name}, discountId: ${this.discountId}, selectedProductNumber: ${this.selectedProductNumber}, couponCode: ${this.couponCode}, couponType: ${this.couponType}, isEnabled: ${this.isEnabled})`;
  }
}
