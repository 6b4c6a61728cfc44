/*
 * Checks the digit conversion in both directions, the test for Arabic-Indic digits, and that a
 * configured address passes through the conversion on its way out of `NetworkHelpers.getDeviceIp`.
 */
import { describe, expect, it } from "vitest";
import { ArabicEnglishNumbers } from "./arabic_english_numbers.ts";
import { NetworkHelpers } from "./network_helpers.ts";

describe("digit conversion", () => {
  it.each([
    ["\u0661\u0662\u0663", 1, "123"],
    ["A\u0664b\u06659", 1, "A4b59"],
    ["\u06F1\u06F2", 1, "\u06F1\u06F2"],
    ["12ab", 0, "\u0661\u0662ab"],
    ["", 1, ""],
  ] as const)("converts %j in direction %i", (text, direction, expected) => {
    expect(ArabicEnglishNumbers.convertDigitsLang(text, direction)).toBe(expected);
  });

  it("tells texts that hold Arabic-Indic digits", () => {
    expect(ArabicEnglishNumbers.isArabicNum("x\u0660")).toBe(true);
    // U+06F0 is an Extended Arabic-Indic digit, outside the tested range, so it does not count.
    expect(ArabicEnglishNumbers.isArabicNum("x0\u06F0")).toBe(false);
  });

  it("gives a configured address with Latin digits", async () => {
    expect(await NetworkHelpers.getDeviceIp("\u0661\u0669\u0662.168.1.5")).toBe("192.168.1.5");
  });
});
