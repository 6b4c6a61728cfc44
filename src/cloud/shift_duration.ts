import { parseDateTime } from "../core/date_helpers.ts";

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/** The length of a shift as "HH:MM": its whole hours, and its whole minutes beyond them. A text that is no time throws. */
export function shiftDuration(attendanceTime: string, leaveTime: string): string {
  const minutes = Math.trunc((parseDateTime(leaveTime).getTime() - parseDateTime(attendanceTime).getTime()) / 60_000);
  const hours = Math.trunc(minutes / 60);
  return `${two(hours)}:${two(((minutes % 60) + 60) % 60)}`;
}
