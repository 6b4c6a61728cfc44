import { BelowZeroAmounts } from "../core/below_zero_amounts.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { Charge } from "./charge.ts";
import type { PredefinedDiscount } from "./predefined_discount.ts";

/**
 * The rows whose amounts are none below zero; each other one is left out with one error row
 * naming it. A charge or a discount set up below zero on the back end would turn a charge
 * into a discount, or a discount into a charge, on every order it meets.
 */
function withoutAmountsBelowZero<T>(
  rows: readonly T[],
  what: (row: T) => string,
  amounts: (row: T) => Record<string, number>,
): T[] {
  return rows.filter((row) => {
    const below = new BelowZeroAmounts();
    for (const [key, value] of Object.entries(amounts(row))) below.check(key, value);
    const faults = below.text(", ");
    if (faults === undefined) return true;
    ErrorHelper.makeErrorModel("cloudData", `${what(row)} refused: ${faults} below zero`, ErrorType.exception);
    return false;
  });
}

/** The downloaded charges that may be stored. */
export function storableCharges(rows: readonly Charge[]): Charge[] {
  return withoutAmountsBelowZero(
    rows,
    (charge) => `charge ${charge.chargeId}`,
    (charge) => ({ amount: charge.amount }),
  );
}

/** The downloaded predefined discounts that may be stored. */
export function storableDiscounts(rows: readonly PredefinedDiscount[]): PredefinedDiscount[] {
  return withoutAmountsBelowZero(
    rows,
    (discount) => `predefined discount ${discount.discountId}`,
    (discount) => ({
      amount: discount.amount,
      percent: discount.percent,
      maxDiscount: discount.maxDiscount,
      minOrderPrice: discount.minOrderPrice,
      minProductPrice: discount.minProductPrice,
    }),
  );
}
