import { addCalendarDays, localDateText } from "./date_helpers.ts";

/** A time of day as the device record writes its opening window: "hh:mm a". */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The branch's business day: the device record's `openingFrom` and `openingTo`, "hh:mm a" each. */
export interface OpeningWindow {
  openingFrom?: string | null;
  openingTo?: string | null;
}

export const START_OF_DAY = "12:00 AM";
const END_OF_DAY = "11:59 PM";

const TWELVE_HOUR_TIME = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/;

/** Reads "hh:mm a" (09:00 AM, 12:00 AM is midnight, 12:30 PM is half past noon); any other text throws. */
export function parseTimeOfDay(text: string): TimeOfDay {
  const match = TWELVE_HOUR_TIME.exec(text.trim());
  const hour12 = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (!match || hour12 < 1 || hour12 > 12 || minute > 59) throw new Error(`"${text}" is not a time of day (hh:mm a)`);
  const isAfternoon = match[3]?.toUpperCase() === "PM";
  return { hour: (hour12 % 12) + (isAfternoon ? 12 : 0), minute };
}

/** `day`'s local calendar date at the time of day, seconds and milliseconds 0. */
export function atTimeOfDay(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/**
 * The business date ("yyyy-MM-dd") of a local moment: the working day it counts for. It
 * differs from the calendar date after the closing time of a branch that closes before
 * midnight, and after midnight while a branch that closes after midnight is still open.
 * No closing time (or "12:00 AM") reads as 11:59 PM, no opening time as 12:00 AM.
 *
 * The neighbouring day is the next or previous calendar date, not the date 24 hours
 * away: around a change of the clocks those two differ, and a business day must never
 * be skipped or counted twice. An opening or closing text that is no "hh:mm a" throws.
 */
export function getBusinessDateFromAnyDate(moment: Date, window: OpeningWindow): string {
  const closingText = !window.openingTo || window.openingTo === START_OF_DAY ? END_OF_DAY : window.openingTo;
  const openingText = window.openingFrom || START_OF_DAY;
  const closing = atTimeOfDay(moment, parseTimeOfDay(closingText));
  const opening = atTimeOfDay(moment, parseTimeOfDay(openingText));
  if (opening < closing) {
    // Opening hours within one calendar day: from the closing time on, the moment counts for tomorrow.
    return localDateText(moment < closing ? moment : addCalendarDays(moment, 1));
  }
  // Opening hours through midnight (or opening equal to closing): up to the closing time, yesterday.
  return localDateText(moment > closing ? moment : addCalendarDays(moment, -1));
}
