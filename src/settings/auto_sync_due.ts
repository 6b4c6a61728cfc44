import { isSameLocalDay, tryParseDateTime } from "../core/date_helpers.ts";

const MIDNIGHT = "12:00 AM";
const TWELVE_HOUR = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/;

/**
 * Today's opening moment from the device's "hh:mm a" text; an empty text opens at midnight, and
 * so does a text that is not a 12-hour time, so that such a branch still downloads once a day.
 */
export function openingTimeToday(openingFrom: string | null | undefined, now: Date): Date {
  const match = TWELVE_HOUR.exec(openingFrom && openingFrom.trim() !== "" ? openingFrom : MIDNIGHT);
  const opening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  if (!match) return opening;
  const [, hourText, minuteText, marker] = match;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour < 1 || hour > 12 || minute > 59) return opening;
  const isPm = marker?.toUpperCase() === "PM";
  opening.setHours((hour % 12) + (isPm ? 12 : 0), minute);
  return opening;
}

/**
 * The automatic download is due unless the last one fell on today's date at or after today's
 * opening time; one made before the opening (in the night) does not count for the new day.
 */
export function isAutoSyncDue(
  lastSync: string | null | undefined,
  openingFrom: string | null | undefined,
  now: Date,
): boolean {
  const last = tryParseDateTime(lastSync);
  if (!last) return true;
  const opening = openingTimeToday(openingFrom, now);
  return !(isSameLocalDay(last, opening) && last.getTime() >= opening.getTime());
}
