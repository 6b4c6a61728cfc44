import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";

/** Latin digits with at most one point, digits on both sides of it: how payment writes a card amount. */
const PLAIN_AMOUNT = /^(\d+)(?:\.(\d+))?$/;

/**
 * The card amount in minor units as decimal text, worked out on the digits: the amount
 * rounded to two decimals (half up) times 100, so that 1.15 is 115 and never 114.99…
 * rounded. Null unless the text is a plain decimal amount above 0: a terminal is never
 * asked to charge "", "abc", "1e3", a negative amount or nothing at all.
 */
export function minorUnitsOf(amount: string): string | null {
  const match = PLAIN_AMOUNT.exec(amount.trim());
  if (!match) return null;
  const whole = match[1] ?? "0";
  const fraction = match[2] ?? "";
  const cents = `${fraction}00`.slice(0, 2);
  const roundsUp = (fraction[2] ?? "0") >= "5";
  const units = BigInt(`${whole}${cents}`) + (roundsUp ? 1n : 0n);
  return units > 0n ? units.toString() : null;
}

/** Whether the text is an amount a terminal may be asked to charge. */
export function isChargeableAmount(amount: string): boolean {
  return minorUnitsOf(amount) !== null;
}

/** The error row of an amount no terminal was asked to charge; the caller tells the cashier. */
export function reportUnchargeableAmount(contextId: string, amount: string): void {
  ErrorHelper.makeErrorModel(
    contextId,
    failureMessage(
      contextId,
      `the card amount "${amount}" is no plain amount above 0, so nothing was sent to the terminal`,
    ),
    ErrorType.exception,
  );
}
