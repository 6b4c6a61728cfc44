/*
 * Checks day comparison, day text and date-time parsing. The first group runs through
 * describeInTimeZones because its results depend on the local zone, above all where clocks change.
 * The second group compares texts carrying a zone with UTC moments, and checks that malformed
 * texts throw.
 */
import { describe, expect, it } from "vitest";
import { isSameLocalDay, localDateText, parseDateTime } from "./calendar_day.ts";
import { describeInTimeZones } from "./time_zone_fixture.ts";

describeInTimeZones("calendar days", () => {
  it.each([
    ["a day of 23 hours (clocks go forward)", [2024, 2, 31], [2024, 3, 1]],
    ["a day of 25 hours (clocks go back)", [2024, 9, 27], [2024, 9, 28]],
    ["an ordinary day", [2024, 5, 10], [2024, 5, 11]],
  ] as const)("keeps %s apart from the next one", (_case, [y, m, d], [ny, nm, nd]) => {
    // Months count from zero, so [2024, 2, 31] is 31 March.
    const lastMinute = new Date(y, m, d, 23, 59);
    expect(isSameLocalDay(new Date(y, m, d, 0, 0), lastMinute)).toBe(true);
    // Counting hours would not work here: a 23-hour day ends before 24 hours have passed, and on a
    // 25-hour day 23:59 comes 24 hours 59 minutes after midnight.
    expect(isSameLocalDay(new Date(y, m, d, 0, 0), new Date(ny, nm, nd, 0, 0))).toBe(false);
    expect(localDateText(lastMinute)).toBe(`${y}-${String(m + 1).padStart(2, "0")}-${String(d).padStart(2, "0")}`);
  });

  it("reads a UTC time stamp as its moment and a text without zone as local time", () => {
    const moment = new Date(2024, 2, 31, 1, 30, 5, 123);
    expect(parseDateTime(moment.toISOString().replace("T", " ")).getTime()).toBe(moment.getTime());
    // The digits match the local parts given to the constructor, so reading them as UTC would miss
    // the moment in any zone with an offset then.
    expect(parseDateTime("2024-03-31 01:30:05.123").getTime()).toBe(moment.getTime());
  });
});

describe("date-time texts", () => {
  it.each([
    ["UTC with microseconds", "2024-03-05 14:07:09.123456Z", Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ["ISO form", "2024-03-05T14:07:09.123Z", Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ["an offset", "2024-03-05 17:07:09+03:00", Date.UTC(2024, 2, 5, 14, 7, 9)],
  ])("reads %s", (_case, text, expected) => {
    // Digits beyond milliseconds are dropped (.123456 becomes 123), and 17:07:09 at +03:00 is
    // 14:07:09 UTC.
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  it.each(["", "yesterday", "2024-13-01 10:00:00", "2024-03-05 25:00:00", "05-03-2024"])(
    "refuses %j, naming it",
    (text) => {
      // Month 13 and hour 25 have the right shape but must still be refused, not rolled over into
      // the next year or day.
      expect(() => parseDateTime(text)).toThrow(`"${text}" is not a date-time`);
    },
  );
});
