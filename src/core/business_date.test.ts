/*
 * Checks which working day a moment counts for and how the "hh:mm a" texts behind that decision
 * are read. Each case of the first table goes through `local`, so the moment and the window are
 * both taken in the local time of the zone under test. The rows sit close to the closing times,
 * where the date changes.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { getBusinessDateFromAnyDate, parseTimeOfDay } from "./business_date.ts";

/** "yyyy-MM-dd HH:mm:ss" read as local time. */
function local(text: string): Date {
  // A text without a blank gives midnight of its date.
  const [date = "", time = "00:00:00"] = text.split(" ");
  const [y, mo, d] = date.split("-").map(Number) as [number, number, number];
  const [h, mi, s = 0] = time.split(":").map(Number) as [number, number, number?];
  // `Date` counts months from 0, so March, written 03, is passed as 2. Building from parts gives
  // local time.
  return new Date(y, mo - 1, d, h, mi, s);
}

describeInTimeZones("the business date", () => {
  // The closing minute falls on opposite sides in the two kinds of window. From 08:00 AM to 11:00
  // PM, 23:00:00 is no longer before closing and counts for tomorrow. From 04:00 PM to 03:00 AM,
  // 03:00:00 is not yet after closing and counts for yesterday; one second later it counts for
  // today, although the branch opens only at 16:00.
  it.each([
    // No window: 12:00 AM to 11:59 PM.
    ["", "", "2024-03-10 14:00:00", "2024-03-10"],
    ["", "", "2024-03-10 23:58:59", "2024-03-10"],
    ["", "", "2024-03-10 23:59:00", "2024-03-11"],
    ["", "", "2024-03-10 23:59:30", "2024-03-11"],
    ["06:00 AM", "12:00 AM", "2024-03-10 23:00:00", "2024-03-10"],
    ["06:00 AM", "12:00 AM", "2024-03-10 23:59:00", "2024-03-11"],
    // Through midnight.
    ["04:00 PM", "03:00 AM", "2024-03-10 02:59:00", "2024-03-09"],
    ["04:00 PM", "03:00 AM", "2024-03-10 03:00:00", "2024-03-09"],
    ["04:00 PM", "03:00 AM", "2024-03-10 03:00:01", "2024-03-10"],
    ["04:00 PM", "03:00 AM", "2024-03-10 23:00:00", "2024-03-10"],
    ["09:00 AM", "02:00 AM", "2024-03-10 01:30:00", "2024-03-09"],
    ["09:00 AM", "02:00 AM", "2024-03-10 02:00:00", "2024-03-09"],
    ["09:00 AM", "02:00 AM", "2024-03-10 08:00:00", "2024-03-10"],
    // Daytime.
    ["08:00 AM", "11:00 PM", "2024-03-10 06:00:00", "2024-03-10"],
    ["08:00 AM", "11:00 PM", "2024-03-10 22:59:59", "2024-03-10"],
    ["08:00 AM", "11:00 PM", "2024-03-10 23:00:00", "2024-03-11"],
    ["08:00 AM", "10:00 PM", "2024-03-10 22:30:00", "2024-03-11"],
    // Opening equal to closing.
    ["08:00 AM", "08:00 AM", "2024-03-10 08:00:00", "2024-03-09"],
    ["08:00 AM", "08:00 AM", "2024-03-10 08:00:01", "2024-03-10"],
    // Across the changes of the clocks (Europe: 31 March and 27 October 2024).
    ["", "", "2024-03-30 23:59:30", "2024-03-31"],
    ["", "", "2024-03-31 23:59:30", "2024-04-01"],
    ["04:00 PM", "03:00 AM", "2024-04-01 00:30:00", "2024-03-31"],
    ["04:00 PM", "03:00 AM", "2024-03-31 01:30:00", "2024-03-30"],
    ["", "", "2024-10-26 23:59:30", "2024-10-27"],
    ["04:00 PM", "03:00 AM", "2024-10-28 00:30:00", "2024-10-27"],
  ])("from %j to %j, %s counts for %s", (openingFrom, openingTo, moment, expected) => {
    expect(getBusinessDateFromAnyDate(local(moment), { openingFrom, openingTo })).toBe(expected);
  });

  it("reads a window that is absent as the whole day", () => {
    expect(getBusinessDateFromAnyDate(local("2024-03-10 12:00:00"), {})).toBe("2024-03-10");
    // Null reads like an absent key: closing becomes 11:59 PM, so 23:59:00 already belongs to the
    // next day.
    expect(getBusinessDateFromAnyDate(local("2024-03-10 23:59:00"), { openingFrom: null, openingTo: null })).toBe(
      "2024-03-11",
    );
  });

  // "09:00" lacks AM or PM and "9 AM" lacks the minutes, so neither fits the pattern; "25:00 PM"
  // fits it but fails the hour range. An empty text beside them is no fault, as it takes its
  // default.
  it.each([
    ["09:00", ""],
    ["", "25:00 PM"],
    ["9 AM", "11:00 PM"],
  ])("refuses the window %j to %j", (openingFrom, openingTo) => {
    // Any moment will do, because both texts are parsed before the moment is compared.
    expect(() => getBusinessDateFromAnyDate(new Date(), { openingFrom, openingTo })).toThrow("is not a time of day");
  });
});

describe("times of day", () => {
  // The hour is taken modulo 12 before 12 is added for PM: 12:00 AM gives 0, and 12:30 PM gives 0
  // + 12 = 12.
  it.each([
    ["12:00 AM", 0, 0],
    ["12:30 PM", 12, 30],
    ["09:05 AM", 9, 5],
    ["11:59 PM", 23, 59],
    ["03:00 pm", 15, 0],
  ])("reads %s", (text, hour, minute) => {
    expect(parseTimeOfDay(text)).toEqual({ hour, minute });
  });

  // The first three fit the pattern and fail on their ranges: hour 0, hour 13, minute 60. The
  // empty text throws here, as only the opening window gives it a default.
  it.each(["00:30 AM", "13:00 PM", "10:60 AM", "10:00", ""])("refuses %j", (text) => {
    expect(() => parseTimeOfDay(text)).toThrow(`"${text}" is not a time of day`);
  });
});
