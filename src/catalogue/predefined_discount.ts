import { type FieldInput, field, rowModel } from "../db/record_fields.ts";

const fields = {
  name: field.text(),
  nameLocalized: field.text(),
  discountId: field.int(),
  /** 1 a percentage (`percent`), 2 a fixed amount (`amount`). */
  qualificationId: field.int(),
  amount: field.decimal(),
  /** Where it is offered: 1 on a line, 2 on the order, 3 on both. */
  discountType: field.int(),
  minOrderPrice: field.decimal(),
  /** The cap of a percentage; 0 allows no discount. */
  maxDiscount: field.decimal(),
  isTax: field.int(),
  /** The ids of the order types it may be used for. */
  orderTypes: field.text(),
  minProductPrice: field.decimal(),
  percent: field.decimal(),
  /** 1 on a copy that a coupon gave. */
  isCoupon: field.int(),
  /** On a coupon's copy: 0 product coupon, 1 order coupon. */
  couponType: field.int(),
  isEnabled: field.int(1),
} as const;

type Defaulted = "isCoupon" | "couponType" | "isEnabled";

/** A discount rule set up on the back end: a capped percentage or a fixed amount. */
export class PredefinedDiscount extends rowModel(fields) {
  /** `isCoupon` and `couponType` default to 0, `isEnabled` to 1. */
  constructor(
    values: Omit<FieldInput<typeof fields>, Defaulted> & Partial<Pick<FieldInput<typeof fields>, Defaulted>>,
  ) {
    super({
      ...values,
      isCoupon: values.isCoupon ?? 0,
      couponType: values.couponType ?? 0,
      isEnabled: values.isEnabled ?? 1,
    });
  }

  override toString(): string {
    return `Discount(discountId: ${this.discountId}, qualificationId: ${this.qualificationId}, amount: ${this.amount}, discountType: ${this.discountType}, minOrderPrice: ${this.minOrderPrice}, maxDiscount: ${this.maxDiscount}, isTax: ${this.isTax}, orderType: ${this.orderTypes}, minProductPrice: ${this.minProductPrice} percent: ${this.percent}, isCoupon: ${this.isCoupon}, couponType: ${this.couponType}, isEnabled: ${this.isEnabled})`;
  }
}
