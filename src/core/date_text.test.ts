/*
 * Checks that `utcTimestamp` converts to UTC and keeps three millisecond digits: 23:59:59 at
 * +03:00 becomes 20:59:59.000Z.
 */
import { describe, expect, it } from "vitest";
import { utcTimestamp } from "./date_text.ts";

describe("UTC time stamps", () => {
  it.each([
    ["2024-03-05T14:07:09.123Z", "2024-03-05 14:07:09.123Z"],
    ["2024-12-31T23:59:59.000+03:00", "2024-12-31 20:59:59.000Z"],
  ])("writes %s as %s, with a blank between date and time", (moment, text) => {
    expect(utcTimestamp(new Date(moment))).toBe(text);
  });
});
