import { isSameLocalDay, tryParseDateTime } from "../core/date_helpers.ts";

/**
 * When cash-drawer operations were saved, in local time, as of `now`: only the hour and
 * minute (with the locale's day-period mark) for one saved today, else the locale's numeric
 * date and then the time. The stored stamps are UTC; one that cannot be read shows nothing.
 * The formats are made once per list, in the time zone of that moment.
 */
export function operationTimeTexts(locale: "ar" | "en", now: Date): (createdAt: string) => string {
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" });
  const date = new Intl.DateTimeFormat(locale, { year: "numeric", month: "numeric", day: "numeric" });
  return (createdAt) => {
    const moment = tryParseDateTime(createdAt);
    if (!moment) return "";
    // Newer locale data puts a narrow no-break space before AM/PM; a plain blank reads the same everywhere.
    const clock = time.format(moment).replace(/\u202f/g, " ");
    return isSameLocalDay(moment, now) ? clock : `${date.format(moment)} ${clock}`;
  };
}
