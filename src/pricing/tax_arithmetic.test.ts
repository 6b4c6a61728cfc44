/*
 * Checks the parsing of percent texts, the tax of an amount by tax type, and the division that
 * treats a zero whole as no share.
 */
import { describe, expect, it } from "vitest";
import { appRounding } from "../core/number_formats.ts";
import { ratio, taxOf, taxPercentSum } from "./tax_arithmetic.ts";

describe("tax arithmetic", () => {
  // The comma parts two percents and is no decimal sign, so "15,5" is 20. Pieces that are not
  // plain decimals, "Infinity" included, count 0.
  it.each([
    ["15,5", 20],
    ["15,abc", 15],
    ["15,", 15],
    [" 2.5 , 10", 12.5],
    ["", 0],
    ["Infinity,NaN", 0],
  ])("the percents %j add up to %d", (text, sum) => {
    expect(taxPercentSum(text)).toBe(sum);
  });

  it.each([
    { taxType: 2, expected: "15.00" },
    { taxType: 1, expected: "13.04" },
    { taxType: 0, expected: "13.04" },
  ])("the tax of 100 at 15 % with tax type $taxType", ({ taxType, expected }) => {
    expect(appRounding(taxOf(100, taxType, 15))).toBe(expected);
  });

  it("makes a share of nothing nothing", () => {
    expect([ratio(0, 0), ratio(5, 0), ratio(3, 4)]).toEqual([0, 0, 0.75]);
  });
});
