/*
 * Checks the field kinds used for reference lists one at a time by calling `read` directly,
 * without a model or a store. Strict kinds throw on a wrong value, whereas the decimal kind falls
 * back to its default.
 */
import { describe, expect, it } from "vitest";
import { PrintersConnectionType } from "../core/enums.ts";
import { field } from "./record_fields.ts";

describe("reference list keys", () => {
  // Absent values give the default 5, and a bigint is converted to a plain number, so 7n reads 7.
  it.each([
    ["a whole number", 3, 3],
    ["a whole real from JSON", 2.0, 2],
    ["a big integer from a row", 7n, 7],
    ["nothing", undefined, 5],
    ["null", null, 5],
  ])("a whole-number key reads %s", (_, value, expected) => {
    expect(field.wholeInt(5).read(value, "arrangeId")).toBe(expected);
  });

  it.each([
    ["a fraction", 2.5],
    ["a text", "2"],
    ["a flag", true],
  ])("a whole-number key refuses %s, naming the key", (_, value) => {
    expect(() => field.wholeInt().read(value, "arrangeId")).toThrow(/"arrangeId" must be an integer/);
  });

  // Unreadable and absent values both end as 0, so the caller cannot tell them from a real zero.
  // "12abc" is not cut to 12, as the whole text must match.
  it.each([
    ["a real", 12.5, 12.5],
    ["an integer", 12, 12],
    ["a text holding a number", " 12.5 ", 12.5],
    ["a negative text", "-3", -3],
    ["a text that is not a number", "abc", 0],
    ["a number followed by letters", "12abc", 0],
    ["an exponent", "1e3", 0],
    ["Infinity as text", "Infinity", 0],
    ["an empty text", "", 0],
    ["a flag", true, 0],
    ["nothing", undefined, 0],
  ])("a parsed real reads %s", (_, value, expected) => {
    expect(field.decimal().read(value, "amount")).toBe(expected);
  });

  it("a trimmed text drops surrounding blanks and reads nothing as empty", () => {
    const trimmed = field.trimmedText();
    expect([trimmed.read("  05-01-2024 ", "startDate"), trimmed.read(undefined, "startDate")]).toEqual([
      "05-01-2024",
      "",
    ]);
  });

  // Required concerns presence only: a fraction is still cut, so 9.7 reads 9.
  it("a required key refuses a record without it and cuts a real", () => {
    const required = field.requiredInt();
    expect(() => required.read(undefined, "promotionId")).toThrow(/"promotionId" is required/);
    expect(required.read(9.7, "promotionId")).toBe(9);
  });

  // An absent value takes the default 0 without being looked up in the enumeration; a present one
  // must name a member.
  it.each([
    [undefined, 0],
    [2, 2],
    [1.0, 1],
  ])("an enumeration key reads %s as %s", (value, expected) => {
    expect(field.enumValue(PrintersConnectionType).read(value, "printersConnectionType")).toBe(expected);
  });

  it("an enumeration key refuses a number that names no member", () => {
    expect(() => field.enumValue(PrintersConnectionType).read(7, "printersConnectionType")).toThrow(/names no member/);
  });
});
