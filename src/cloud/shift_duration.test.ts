/*
 * Pins the "HH:MM" text for shifts within a day, past midnight and of no length.
 */
import { describe, expect, it } from "vitest";
import { shiftDuration } from "./shift_duration.ts";

describe("shiftDuration", () => {
  // The end at 14:05:59 gives 07:05: seconds left over are cut, not rounded.
  it.each([
    ["2024-03-05 08:55:00.000Z", "2024-03-05 17:00:00.000Z", "08:05"],
    ["2024-03-05 22:30:00.000Z", "2024-03-06 01:15:00.000Z", "02:45"],
    ["2024-03-05 07:00:00.000Z", "2024-03-05 14:05:59.000Z", "07:05"],
    ["2024-03-05 06:00:00.000Z", "2024-03-05 18:40:00.000Z", "12:40"],
    ["2024-03-05 06:00:00.000Z", "2024-03-05 06:00:00.000Z", "00:00"],
  ])("a shift from %s to %s lasts %s", (from, to, expected) => {
    expect(shiftDuration(from, to)).toBe(expected);
  });
});
