/**
 * The date formats and calendar-day tests the whole system uses, in the device's local
 * time. Days are compared by their year, month and day, never by "less than 24 hours
 * apart": a day of 23 or 25 hours (daylight saving) must neither merge with its
 * neighbour nor split.
 */

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The local calendar date of a moment as "yyyy-MM-dd". */
export function localDateText(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** A local moment as "yyyy-MM-dd HH:mm:ss.SSS": no zone letter, read back by `parseDateTime` as local time. */
export function localDateTimeText(moment: Date): string {
  return (
    `${localDateText(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `.${pad(moment.getMilliseconds(), 3)}`
  );
}

/** A local moment as ISO 8601 text without a zone ("2024-05-01T09:30:15.123"), the settings store's form. */
export function localIsoText(moment: Date): string {
  return localDateTimeText(moment).replace(" ", "T");
}

/** The same local time of day one calendar day later (or earlier for a negative `days`), whatever the day's length. */
export function addCalendarDays(moment: Date, days: number): Date {
  const shifted = new Date(moment.getTime());
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

/** Whether two moments fall on the same local calendar date. */
export function isSameLocalDay(first: Date, second: Date): boolean {
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

/**
 * Date-time texts as the device and its peers write them: "2024-03-05 14:07:09.123Z"
 * (UTC, with or without microseconds), "2024-03-05 14:07:09.123" (local time), a "T"
 * instead of the blank, an offset such as "+03:00", or the date alone (local midnight).
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

/** The moment a date-time text names; a text of another form throws, naming it. */
export function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text.trim());
  if (!match) throw new Error(`"${text}" is not a date-time`);
  const [, year, month, day, hours, minutes, seconds, fraction, utc, sign, offsetHours, offsetMinutes] = match;
  const parts = [year, month, day, hours, minutes, seconds].map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = parts;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) {
    throw new Error(`"${text}" is not a date-time`);
  }
  const milliseconds = Number((fraction ?? "").padEnd(3, "0").slice(0, 3));
  if (utc === undefined && sign === undefined) return new Date(y, mo - 1, d, h, mi, s, milliseconds);
  const offset =
    sign === undefined ? 0 : (sign === "-" ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, milliseconds) - offset * 60_000);
}

/** The moment a date-time text names, or undefined for a text of another form (or none). */
export function tryParseDateTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  try {
    return parseDateTime(text);
  } catch {
    return undefined;
  }
}

/** Locale of the short times when the caller names none, as the date formatting library defaults to. */
const DEFAULT_TIME_LOCALE = "en";

/**
 * The short time formats by locale and time zone. Building one costs more than a receipt's
 * other texts together, and a receipt prints one; the zone is part of the key, as a format
 * keeps the zone it was built in.
 */
const shortTimeFormats = new Map<string, Intl.DateTimeFormat>();

function shortTimeFormat(locale: string): Intl.DateTimeFormat {
  const key = `${locale}\u0000${process.env.TZ ?? ""}`;
  let format = shortTimeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" });
    shortTimeFormats.set(key, format);
  }
  return format;
}

export const DateHelpers = {
  /** The local date of a date-time text as "yyyy-MM-dd"; a text that is no date-time throws. */
  formatDateOnly(text: string): string {
    return localDateText(parseDateTime(text));
  },

  /** "yyyy-MM-dd - " and the locale's short time of day (English: 5:08 PM); a text that is no date-time throws. */
  formatDateTime(text: string, options: { local?: string } = {}): string {
    const moment = parseDateTime(text);
    const time = shortTimeFormat(options.local ?? DEFAULT_TIME_LOCALE)
      .format(moment)
      // Newer locale data puts a narrow no-break space before AM/PM; receipts and peers expect a plain blank.
      .replace(/\u202f/g, " ");
    return `${localDateText(moment)} - ${time}`;
  },

  checkIfTwoDateTimeIsTheSameDay(first: Date, second: Date): boolean {
    return isSameLocalDay(first, second);
  },
};
