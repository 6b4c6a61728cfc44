/*
 * Pins how single field kinds and `parseDecimal` treat odd input: lenient parsing gives undefined,
 * while the strict kinds throw an error naming the key.
 */
import { describe, expect, it } from "vitest";
import { field, parseDecimal } from "./record_fields.ts";

describe("record field kinds", () => {
  // Text must be plain decimal digits after trimming, so "1e3" is refused although `Number` would
  // read it as 1000.
  it.each([
    ["a JSON number", 12.5, 12.5],
    ["the text of a number", "12.50", 12.5],
    ["a text with blanks around it", "  -7 ", -7],
    ["a text with an exponent", "1e3", undefined],
    ["a fraction without leading digit", ".5", 0.5],
    ["an empty text", "", undefined],
    ["a text that is not a number", "12abc", undefined],
    ["NaN", "NaN", undefined],
    ["Infinity as text", "Infinity", undefined],
    ["an infinite number", Number.POSITIVE_INFINITY, undefined],
    ["a flag", true, undefined],
    ["null", null, undefined],
  ])("reads %s tolerantly", (_case, value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });

  // The argument 7 is the default, used for null and undefined alone.
  it.each([
    [3, 3],
    [3.0, 3],
    [null, 7],
    [undefined, 7],
  ])("takes the whole number %j as it is", (value, expected) => {
    expect(field.wholeInt(7).read(value, "k")).toBe(expected);
  });

  // Unlike `field.int`, which cuts 3.5 to 3, this kind refuses a fraction.
  it.each([
    [3.5, /"k" must be an integer/],
    ["3", /"k" must be an integer, not string/],
  ])("refuses %j where a whole number is required", (value, error) => {
    expect(() => field.wholeInt().read(value, "k")).toThrow(error);
  });

  it("fails a read without the server key, naming the key", () => {
    expect(() => field.requiredInt().read(undefined, "userId")).toThrow(/"userId" is required/);
    expect(field.requiredInt().read(12.0, "userId")).toBe(12);
  });

  // A peer's 0 stands for no id and becomes null, so `toMap` will leave it out.
  it.each([
    [undefined, null],
    [0, null],
    [9, 9],
  ])("reads a peer's row id %j as %j", (value, expected) => {
    expect(field.peerLocalId().read(value, "id")).toBe(expected);
  });
});
