/*
 * Checks when an automatic sync is due, by comparing the last download with today's opening time,
 * and how an opening text becomes a time today. All times are built in local time on fixed March
 * 2024 days, so no case depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { isAutoSyncDue, openingTimeToday } from "./auto_sync_due.ts";

/**
 * Months count from zero, so 2 is March; `text` adds 1 when writing the month.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);
const text = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")} ` +
  `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}:00.000`;

describe("isAutoSyncDue", () => {
  // The boundary is strict: a sync at 07:00 is before the 08:00 opening and is due, while one at
  // exactly 08:00 is not.
  it.each([
    { case: "no download yet", lastSync: null, opening: "08:00 AM", now: at(5, 9), due: true },
    { case: "a text that is no time", lastSync: "soon", opening: "08:00 AM", now: at(5, 9), due: true },
    { case: "before today's opening", lastSync: text(at(5, 7)), opening: "08:00 AM", now: at(5, 9), due: true },
    { case: "after today's opening", lastSync: text(at(5, 9)), opening: "08:00 AM", now: at(5, 10), due: false },
    { case: "exactly at the opening", lastSync: text(at(5, 8)), opening: "08:00 AM", now: at(5, 10), due: false },
    {
      case: "late yesterday, opening at midnight",
      lastSync: text(at(4, 23, 30)),
      opening: "",
      now: at(5, 0, 5),
      due: true,
    },
    { case: "an afternoon opening", lastSync: text(at(5, 13)), opening: "02:30 PM", now: at(5, 15), due: true },
    {
      case: "after an afternoon opening",
      lastSync: text(at(5, 14, 30)),
      opening: "02:30 PM",
      now: at(5, 15),
      due: false,
    },
  ])("$case: due $due", ({ lastSync, opening, now, due }) => {
    expect(isAutoSyncDue(lastSync, opening, now)).toBe(due);
  });

  // A text that cannot be read as a time falls back to midnight, like an empty one. 12 AM is hour
  // 0, 12 PM stays 12, and 9 pm in lower case becomes 21.
  it.each([
    ["12:00 AM", 0, 0],
    ["12:15 PM", 12, 15],
    ["", 0, 0],
    ["8 o'clock", 0, 0],
    ["09:05 pm", 21, 5],
  ])("%j opens today at %i:%i", (opening, hour, minute) => {
    expect(openingTimeToday(opening, at(5, 10))).toEqual(at(5, hour, minute));
  });
});
