import { field, rowModel } from "../db/record_fields.ts";

/** One link of a discount rule to the product or the combo it may be given to. */
export class PredefinedDiscountProduct extends rowModel({
  discountId: field.int(),
  /** 0 on a combo link. */
  productId: field.int(),
  /** 0 on a product link. */
  comboId: field.int(),
  isEnabled: field.int(1),
}) {
  override toString(): string {
    return `PredefinedDiscountProduct(discountId: ${this.discountId}, productId: ${this.productId},comboId: ${this.comboId} , isEnabled: ${this.isEnabled})`;
  }
}
