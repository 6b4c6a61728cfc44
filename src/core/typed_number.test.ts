/*
 * Pins down the strict reading of typed text: accepted forms must give an exact number, and
 * refused ones must give null, not zero or NaN.
 */
import { describe, expect, it } from "vitest";
import { readTypedNumber } from "./typed_number.ts";

describe("numbers typed by the cashier", () => {
  it.each([
    ["12.5", 12.5],
    [" 100 ", 100],
    ["0", 0],
    ["7.", 7],
    [".5", 0.5],
    ["١٢.٥", 12.5],
  ])("reads %j as %d", (text, expected) => {
    expect(readTypedNumber(text)).toBe(expected);
  });

  it.each(["", "  ", "abc", "12abc", "1.2.3", "1e3", "Infinity", "NaN", "-5", "."])("refuses %j", (text) => {
    expect(readTypedNumber(text)).toBeNull();
  });
});
