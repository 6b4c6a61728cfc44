import { idListHas } from "../catalogue/id_list.ts";
import { isSameLocalDay, tryParseDateTime } from "../core/date_helpers.ts";
import type { Reservation } from "../records/reservation.ts";

/**
 * The clock rules of bookings: weekday ids, times of day and the span a reservation holds.
 * Times of day are hour + minute / 60: seconds never count, and both ends of a range are in it.
 */

/** Sunday 0, Monday 1 … Saturday 6: the ISO weekday number modulo 7, as the back end numbers its windows. */
export function weekdayId(moment: Date): number {
  return moment.getDay();
}

export function timeOfDay(moment: Date): number {
  return moment.getHours() + moment.getMinutes() / 60;
}

/** Whether `moment`'s time of day lies from `start`'s to `end`'s, both included. */
export function withinTimesOfDay(moment: Date, start: Date, end: Date): boolean {
  const time = timeOfDay(moment);
  return timeOfDay(start) <= time && time <= timeOfDay(end);
}

const WINDOW_TIME = /^(\d{2})-(\d{2})-(\d{4}) (\d{1,2}):(\d{2}) ?([AaPp][Mm])$/;

/**
 * The time of day of a booking window's bound, written "dd-MM-yyyy hh:mm aa" (12-hour
 * clock with its AM/PM marker); undefined for a text of another form, which bounds nothing.
 */
export function windowTimeOfDay(text: string): number | undefined {
  const match = WINDOW_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, , , , hours, minutes, marker] = match;
  const hour = Number(hours);
  const minute = Number(minutes);
  if (hour < 1 || hour > 12 || minute > 59) return undefined;
  const isAfternoon = marker?.toUpperCase() === "PM";
  return (hour % 12) + (isAfternoon ? 12 : 0) + minute / 60;
}

/**
 * Whether the reservation holds its tables at `moment`: it starts on that calendar date and
 * the moment's time of day lies inside its span. A start or end that does not parse holds
 * nothing; one that crosses midnight never holds, its end being earlier in the day than its start.
 */
export function reservationHoldsAt(reservation: Reservation, moment: Date): boolean {
  const start = tryParseDateTime(reservation.reservationTime);
  const end = tryParseDateTime(reservation.endReservationTime);
  if (!start || !end) return false;
  return isSameLocalDay(start, moment) && withinTimesOfDay(moment, start, end);
}

/** Whether the reservation books the table: its id list names it exactly ("12" is not "1" or "2"). */
export function reservationBooksTable(reservation: Reservation, tableId: number): boolean {
  return idListHas(reservation.tableIds, tableId);
}
