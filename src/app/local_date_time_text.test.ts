/*
 * Checks that writing and reading agree on one zone-less text form. The expected dates are built
 * from local parts, months counted from 0, so 4 is May.
 */
import { describe, expect, it } from "vitest";
import { localIsoText, parseLocalIsoText } from "./local_date_time_text.ts";

describe("local date-time text", () => {
  it("writes a local moment without a zone", () => {
    expect(localIsoText(new Date(2024, 4, 1, 9, 30, 15, 7))).toBe("2024-05-01T09:30:15.007");
  });

  // Digits past the third are cut, not rounded: .123456 gives 123.456 and then 123 milliseconds.
  it.each([
    ["2024-05-01T09:30:15.123456", new Date(2024, 4, 1, 9, 30, 15, 123)],
    ["2024-05-01T09:30:15.123", new Date(2024, 4, 1, 9, 30, 15, 123)],
    ["2024-05-01T09:30:15", new Date(2024, 4, 1, 9, 30, 15)],
    ["2024-05-01 09:30", new Date(2024, 4, 1, 9, 30)],
  ])("reads %s", (text, expected) => {
    expect(parseLocalIsoText(text)).toEqual(expected);
  });

  it.each(["", "yesterday", "2024-05-01", "2024-05-01T09:30:15Z"])("reads %j as no moment", (text) => {
    expect(parseLocalIsoText(text)).toBeNull();
  });
});
