/*
 * Pure date and time arithmetic for a month calendar and a 12-hour time wheel. Months count from 1
 * here, and the code shifts them to the zero-based months of Date where it needs to. No function
 * changes its arguments.
 */
import type { LocalDay, LocalTime } from "../../src/core/date_time_picker_limits.ts";

export interface Month {
  year: number;
  /** 1 to 12 */
  month: number;
}

export function shiftMonth(shown: Month, delta: number): Month {
  // Counts months from year 0, so a year change needs no special case: December 2024 plus 1 gives
  // 24300, which is year 2025, remainder 0, so month 1.
  const index = shown.year * 12 + (shown.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The month as rows of seven cells starting on `firstWeekday` (0 Sunday … 6 Saturday);
 * cells outside the month are null.
 */
export function monthRows(shown: Month, firstWeekday: number): (LocalDay | null)[][] {
  const first = new Date(shown.year, shown.month - 1, 1);
  // Day 0 of the following month is the last day of this one, which makes leap years come out
  // right.
  const length = new Date(shown.year, shown.month, 0).getDate();
  // Adding 7 keeps the remainder from going negative.
  const lead = (first.getDay() - firstWeekday + 7) % 7;
  const cells: (LocalDay | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) cells.push({ year: shown.year, month: shown.month, day });
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (LocalDay | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) rows.push(cells.slice(start, start + 7));
  return rows;
}

/** Arabic calendars begin the week on Saturday, the others here on Sunday. */
export function firstWeekdayOf(locale: string): number {
  return locale.startsWith("ar") ? 6 : 0;
}

export interface WheelTime {
  /** 1 to 12 */
  hour12: number;
  minute: number;
  isPm: boolean;
}

export function toWheel(time: LocalTime): WheelTime {
  // Hour 0 gives 12 and hour 18 gives 6.
  return { hour12: ((time.hour + 11) % 12) + 1, minute: time.minute, isPm: time.hour >= 12 };
}

export function fromWheel(wheel: WheelTime): LocalTime {
  // 12 wraps to 0 first, so 12 AM is hour 0 and 12 PM is hour 12.
  return { hour: (wheel.hour12 % 12) + (wheel.isPm ? 12 : 0), minute: wheel.minute };
}

export function laterTime(a: LocalTime, b: LocalTime): LocalTime {
  // On a tie the first argument is returned.
  return a.hour * 60 + a.minute >= b.hour * 60 + b.minute ? a : b;
}
