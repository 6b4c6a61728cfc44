/*
 * Checks the calendar-day helpers, the display formats and the parser of date-time texts. The
 * first group depends on local time and runs through `describeInTimeZones`, with dates around the
 * changes of the clocks; the second names its zone in each valid text, so its results are the same
 * everywhere. Months passed to `Date` count from 0, so 2 is March and 9 is October.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import {
  addCalendarDays,
  DateHelpers,
  isSameLocalDay,
  localDateText,
  localDateTimeText,
  parseDateTime,
} from "./date_helpers.ts";

describeInTimeZones("calendar days", (zone) => {
  it.each([
    ["a day of 23 hours (clocks go forward)", [2024, 2, 31], [2024, 3, 1]],
    ["a day of 25 hours (clocks go back)", [2024, 9, 27], [2024, 9, 28]],
    ["an ordinary day", [2024, 5, 10], [2024, 5, 11]],
  ] as const)("keeps %s apart from the next one", (_case, [y, m, d], [ny, nm, nd]) => {
    // 23:59 is the far end of the day, so the comparison must hold whether the day lasts 23, 24 or
    // 25 hours.
    const lastMinute = new Date(y, m, d, 23, 59);
    expect(isSameLocalDay(new Date(y, m, d, 0, 0), lastMinute)).toBe(true);
    expect(isSameLocalDay(new Date(y, m, d, 0, 0), new Date(ny, nm, nd, 0, 0))).toBe(false);
    expect(localDateText(lastMinute)).toBe(`${y}-${String(m + 1).padStart(2, "0")}-${String(d).padStart(2, "0")}`);
  });

  it("moves to the next and the previous calendar day across a change of the clocks", () => {
    // Where 31 March has 23 hours, adding 24 hours to 30 March 23:59:30 would land on 1 April at
    // 00:59:30 and skip a day. `addCalendarDays` moves the date field instead.
    expect(localDateText(addCalendarDays(new Date(2024, 2, 30, 23, 59, 30), 1))).toBe("2024-03-31");
    expect(localDateText(addCalendarDays(new Date(2024, 3, 1, 0, 30), -1))).toBe("2024-03-31");
    expect(localDateText(addCalendarDays(new Date(2024, 9, 27, 23, 59), 1))).toBe("2024-10-28");
  });

  it("writes a local date-time that reads back as the same moment", () => {
    // One-digit seconds and milliseconds test the padding: 7 ms must be written as 007, since
    // ".07" would read back as 70 ms.
    const moment = new Date(2024, 2, 31, 1, 30, 5, 7);
    expect(localDateTimeText(moment)).toBe("2024-03-31 01:30:05.007");
    expect(parseDateTime(localDateTimeText(moment)).getTime()).toBe(moment.getTime());
  });

  it("shows a UTC time in local time with the short English time", () => {
    // 21:30 UTC is 00:30 of the next day at +03:00 and 23:30 of the same day at +02:00, so the
    // date has to follow the zone as well as the time.
    const expected = zone === "Asia/Riyadh" ? "2024-05-02 - 12:30 AM" : "2024-05-01 - 11:30 PM";
    expect(DateHelpers.formatDateTime("2024-05-01T21:30:00Z", { local: "en" })).toBe(expected);
  });

  it("gives the date of a local text as written, and refuses a text that is no date-time", () => {
    // Without a zone the text is local time, so its date stays the same in whichever zone the test
    // runs.
    expect(DateHelpers.formatDateOnly("2024-05-01 23:10:00")).toBe("2024-05-01");
    expect(() => DateHelpers.formatDateOnly("soon")).toThrow('"soon" is not a date-time');
  });

  // The second pair lies one minute apart and still counts as two days, since dates are compared
  // and not distances.
  it.each([
    ["the first and the last minute of a day", [1, 0, 0], [1, 23, 59], true],
    ["the last minute of a day and the next midnight", [1, 23, 59], [2, 0, 0], false],
  ] as const)("tells whether %s are the same day", (_case, [d1, h1, m1], [d2, h2, m2], expected) => {
    const first = new Date(2024, 4, d1, h1, m1);
    expect(DateHelpers.checkIfTwoDateTimeIsTheSameDay(first, new Date(2024, 4, d2, h2, m2))).toBe(expected);
  });

  it("reads a UTC time stamp as its moment and a text without zone as local time", () => {
    const moment = new Date(2024, 2, 31, 1, 30, 5, 123);
    // `toISOString` ends in Z, so this text takes the UTC path; the next one has no zone and is
    // built from local parts. Both must meet at the same moment.
    expect(parseDateTime(moment.toISOString().replace("T", " ")).getTime()).toBe(moment.getTime());
    expect(parseDateTime("2024-03-31 01:30:05.123").getTime()).toBe(moment.getTime());
  });
});

describe("date-time texts", () => {
  // Digits after the milliseconds are cut, not rounded: .123456 gives 123. An offset is
  // subtracted: 17:07:09 less 180 minutes is 14:07:09 UTC.
  it.each([
    ["UTC with microseconds", "2024-03-05 14:07:09.123456Z", Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ["ISO form", "2024-03-05T14:07:09.123Z", Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ["an offset", "2024-03-05 17:07:09+03:00", Date.UTC(2024, 2, 5, 14, 7, 9)],
  ])("reads %s", (_case, text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  // Month 13 and hour 25 fit the pattern and are stopped by the range check; `Date` itself would
  // roll them over into the next year or day. The day-first text fails the pattern, which wants a
  // four-digit year in front.
  it.each(["", "yesterday", "2024-13-01 10:00:00", "2024-03-05 25:00:00", "05-03-2024"])(
    "refuses %j, naming it",
    (text) => {
      expect(() => parseDateTime(text)).toThrow(`"${text}" is not a date-time`);
    },
  );
});
