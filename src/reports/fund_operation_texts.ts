import { isSameLocalDay, tryParseDateTime } from "../core/date_helpers.ts";

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(locale: string, kind: "time" | "date"): Intl.DateTimeFormat {
  const key = `${locale}/${kind}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(
      locale,
      kind === "time" ? { hour: "numeric", minute: "2-digit" } : { year: "numeric", month: "numeric", day: "numeric" },
    );
    formats.set(key, format);
  }
  return format;
}

/**
 * When a cash-drawer operation was saved, in local time: only the hour and minute (with
 * the locale's day-period mark) when it was saved today, else the locale's numeric date
 * and then the time. The stored stamp is UTC; one that cannot be read shows nothing.
 */
export function operationTimeText(createdAt: string, locale: "ar" | "en", now: Date): string {
  const moment = tryParseDateTime(createdAt);
  if (!moment) return "";
  // Newer locale data puts a narrow no-break space before AM/PM; a plain blank reads the same everywhere.
  const time = formatOf(locale, "time")
    .format(moment)
    .replace(/\u202f/g, " ");
  if (isSameLocalDay(moment, now)) return time;
  return `${formatOf(locale, "date").format(moment)} ${time}`;
}
