/**
 * The days and times the date and time picker offers. Plain data shared by the device
 * and the page, so both draw the same limits.
 */

/** A calendar day; `month` runs from 1 to 12. */
export interface LocalDay {
  [key: string]: number;
  year: number;
  month: number;
  day: number;
}

export interface LocalTime {
  [key: string]: number;
  hour: number;
  minute: number;
}

export type LocalDateTime = LocalDay & LocalTime;

export const FIRST_DAY: LocalDay = { year: 1900, month: 1, day: 1 };
export const LAST_DAY: LocalDay = { year: 2100, month: 12, day: 31 };

export function localDateTime(date: Date): LocalDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

function dayKey(day: LocalDay): number {
  return day.year * 10_000 + day.month * 100 + day.day;
}

export function sameDay(a: LocalDay, b: LocalDay): boolean {
  return dayKey(a) === dayKey(b);
}

/** Not before the earliest day (`minDate`'s, else 1 January 1900) nor after 31 December 2100. */
export function isDayPickable(day: LocalDay, minDate: LocalDay | null): boolean {
  return dayKey(day) >= dayKey(minDate ?? FIRST_DAY) && dayKey(day) <= dayKey(LAST_DAY);
}

/**
 * The earliest time of day the wheel offers on `day`: `minDate`'s time on `minDate`'s
 * own day, any time on a later day.
 */
export function earliestTime(day: LocalDay, minDate: LocalDateTime | null): LocalTime {
  return minDate && sameDay(day, minDate) ? { hour: minDate.hour, minute: minDate.minute } : { hour: 0, minute: 0 };
}

export function isTimeAllowed(day: LocalDay, time: LocalTime, minDate: LocalDateTime | null): boolean {
  const earliest = earliestTime(day, minDate);
  return time.hour * 60 + time.minute >= earliest.hour * 60 + earliest.minute;
}
