const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z)?$/;

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/**
 * A date-time text of the records read back: "yyyy-MM-dd HH:mm:ss.SSS" with "Z" for UTC,
 * local time without it; a date alone is its midnight. Anything else is no date.
 */
export function parseDateTime(text: string | null | undefined): Date | undefined {
  const match = DATE_TIME.exec(text?.trim() ?? "");
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", utc] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const millis = Number(fraction.padEnd(3, "0").slice(0, 3));
  const date = utc ? new Date(Date.UTC(...parts, millis)) : new Date(...parts, millis);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The local date and time as "yyyy-MM-dd HH:mm:ss.SSS", without a zone mark. */
export function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Whether two moments fall on the same local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
