/*
 * Checks the digit-based conversion of card amounts to minor units, for accepted texts and for
 * those that give null.
 */
import { describe, expect, it } from "vitest";
import { minorUnitsOf } from "./card_amount.ts";

describe("a card amount in minor units", () => {
  // 1.155 gives 115 plus 1 for its third decimal; the last result exceeds Number.MAX_SAFE_INTEGER,
  // so a plain number would lose digits.
  it.each([
    ["15.75", "1575"],
    ["0.29", "29"],
    ["1.15", "115"],
    ["12.50", "1250"],
    ["12.5", "1250"],
    ["7", "700"],
    ["0.01", "1"],
    ["1.155", "116"],
    ["1.154", "115"],
    ["0015.75", "1575"],
    [" 25.00 ", "2500"],
    ["9999999999.99", "999999999999"],
    ["99999999999999.99", "9999999999999999"],
  ])("%s is %s", (amount, units) => {
    expect(minorUnitsOf(amount)).toBe(units);
  });

  // 0.004 is well formed but comes to 0 units; the last row fails because \d matches ASCII digits
  // only.
  it.each([
    ["0.00"],
    ["0"],
    ["0.004"],
    [""],
    ["abc"],
    ["12abc"],
    ["1e3"],
    ["-5.00"],
    ["Infinity"],
    ["NaN"],
    ["1.2.3"],
    [".5"],
    ["12."],
    ["١٢.٥٠"],
  ])("%s is no amount a terminal is asked to charge", (amount) => {
    expect(minorUnitsOf(amount)).toBeNull();
  });
});
