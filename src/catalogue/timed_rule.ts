import { idListHas } from "./id_list.ts";

/** The validity fields that promotions and events share. */
export interface TimedRule {
  /** "MM-dd-yyyy"; the first day, included. */
  readonly startDate: string;
  /** "MM-dd-yyyy"; the last day, included. */
  readonly endDate: string;
  /** "dd-MM-yyyy hh:mm aa"; only the hour and minute count. */
  readonly startTime: string;
  readonly endTime: string;
  /** Week days as digits, Sunday 0 to Saturday 6. */
  readonly appliedDays: string;
  /** The ids of the order types it runs for. */
  readonly orderType: string;
}

const DATE = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;
const TIME = /^\d{1,2}-\d{1,2}-\d{4}\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/;
const MINUTE_MS = 60_000;

/** Local midnight of a "MM-dd-yyyy" day. */
function parseDay(text: string, key: string): number {
  const match = DATE.exec(text.trim());
  const [month, day, year] = [Number(match?.[1]), Number(match?.[2]), Number(match?.[3])];
  const date = new Date(year, month - 1, day);
  if (!match || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new Error(`"${key}" is not a date of the form MM-dd-yyyy: "${text}"`);
  }
  return date.getTime();
}

/** Milliseconds after midnight of the clock time in a "dd-MM-yyyy hh:mm aa" text. */
function parseClock(text: string, key: string): number {
  const match = TIME.exec(text.trim());
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (!match || hour < 1 || hour > 12 || minute > 59) {
    throw new Error(`"${key}" is not a time of the form dd-MM-yyyy hh:mm aa: "${text}"`);
  }
  const afternoon = match[3]?.toUpperCase() === "PM";
  return ((hour % 12) + (afternoon ? 12 : 0)) * 60 * MINUTE_MS + minute * MINUTE_MS;
}

/**
 * Whether the daily window holds at `now`. Equal ends mean the whole day; an end before the
 * start is a window through midnight, which holds both before midnight and after it.
 */
function inDailyWindow(startMs: number, endMs: number, now: Date): boolean {
  if (startMs === endMs) return true;
  const nowMs = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  if (startMs < endMs) return startMs <= nowMs && nowMs <= endMs;
  return nowMs >= startMs || nowMs <= endMs;
}

/**
 * Whether a promotion or an event runs at `now` (local time) for the order type. A rule
 * with an empty date or time never runs; a date or time that cannot be read is an error.
 * Order types match exactly; week days are single digits, so finding the digit is exact.
 */
export function isTimedRuleValid(rule: TimedRule, orderTypeId: number, now: Date): boolean {
  if (!rule.startDate || !rule.endDate || !rule.startTime || !rule.endTime) return false;
  const firstDay = parseDay(rule.startDate, "startDate");
  const lastDay = parseDay(rule.endDate, "endDate");
  const startMs = parseClock(rule.startTime, "startTime");
  const endMs = parseClock(rule.endTime, "endTime");
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (today < firstDay || today > lastDay) return false;
  if (!inDailyWindow(startMs, endMs, now)) return false;
  return rule.appliedDays.includes(String(now.getDay())) && idListHas(rule.orderType, orderTypeId);
}
