import { TAX_ADDED_ON_TOP, taxContainedIn } from "./tax_arithmetic.ts";

/** A record's part of its line discount, split into its tax and its part without tax. */
export interface DiscountAmountInfo {
  readonly amount: number;
  readonly tax: number;
  readonly amountWithoutTax: number;
}

/** The split of a discount part by the record's tax type and percent sum. */
export function discountAmountInfo(amount: number, taxType: number, percentSum: number): DiscountAmountInfo {
  if (!Number.isFinite(amount)) return { amount: 0, tax: 0, amountWithoutTax: 0 };
  if (taxType === TAX_ADDED_ON_TOP) return { amount, tax: (amount * percentSum) / 100, amountWithoutTax: amount };
  return { amount, tax: taxContainedIn(amount, percentSum), amountWithoutTax: amount / (1 + percentSum / 100) };
}
