/*
 * Checks the month arithmetic, the calendar grid and the 12-hour conversion on cases at their
 * edges. The cases cover year ends, both week starts, a leap February, midnight and noon. The
 * functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { firstWeekdayOf, fromWheel, monthRows, shiftMonth, toWheel } from "./month_calendar.ts";

describe("the month calendar", () => {
  it.each([
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2024, month: 1 }, -1, { year: 2023, month: 12 }],
    [{ year: 2024, month: 5 }, 0, { year: 2024, month: 5 }],
  ])("moves %o by %i to %o", (shown, delta, expected) => {
    expect(shiftMonth(shown, delta)).toEqual(expected);
  });

  // Wednesday is day 3, so a Sunday start leaves 3 empty cells and a Saturday start leaves (3 - 6
  // + 7) % 7 = 4.
  it.each([
    ["Sunday", 0, 3],
    ["Saturday", 6, 4],
  ])("lays May 2024 (it begins on a Wednesday) out from %s", (_name, firstWeekday, lead) => {
    const rows = monthRows({ year: 2024, month: 5 }, firstWeekday);
    expect(rows.every((row) => row.length === 7)).toBe(true);
    const cells = rows.flat();
    expect(cells.slice(0, lead)).toEqual(Array(lead).fill(null));
    expect(cells[lead]).toEqual({ year: 2024, month: 5, day: 1 });
    // Together with the check on the first day's position, this catches a lost or doubled day.
    expect(cells.filter((cell) => cell !== null)).toHaveLength(31);
  });

  it("lays a leap February out with its 29th", () => {
    expect(monthRows({ year: 2024, month: 2 }, 0).flat().filter(Boolean).at(-1)).toEqual({
      year: 2024,
      month: 2,
      day: 29,
    });
  });

  it("starts Arabic weeks on Saturday and English ones on Sunday", () => {
    expect([firstWeekdayOf("ar"), firstWeekdayOf("en")]).toEqual([6, 0]);
  });

  it.each([
    [
      { hour: 0, minute: 5 },
      { hour12: 12, minute: 5, isPm: false },
    ],
    [
      { hour: 11, minute: 59 },
      { hour12: 11, minute: 59, isPm: false },
    ],
    [
      { hour: 12, minute: 0 },
      { hour12: 12, minute: 0, isPm: true },
    ],
    [
      { hour: 18, minute: 30 },
      { hour12: 6, minute: 30, isPm: true },
    ],
  ])("shows %o on the 12-hour wheel as %o and back", (time, wheel) => {
    // Both directions are checked, so that a picked time survives the trip to the wheel and back.
    expect(toWheel(time)).toEqual(wheel);
    expect(fromWheel(wheel)).toEqual(time);
  });
});
