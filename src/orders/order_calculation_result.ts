import { realText } from "../core/number_formats.ts";

/** The eleven totals of one order's computation, copied into the header by the recompute. */
export class OrderCalculationResult {
  orderTotalChargesWithoutTax = 0;
  orderTotalChargesTax = 0;
  orderSubTotalWithoutTax = 0;
  orderTotalItemsTax = 0;
  totalDiscounts = 0;
  totalDiscountsWithoutTax = 0;
  totalDiscountsTax = 0;
  orderFinalPrice = 0;
  orderTotalTax = 0;
  orderItemsDiscounts = 0;
  numberOfItemsDiscount = 0;

  toString(): string {
    const fields = Object.entries(this).map(([name, value]) => `${name}: ${realText(value as number)}`);
    return `OrderCalculationResult(${fields.join(", ")})`;
  }
}
