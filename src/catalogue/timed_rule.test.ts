/*
 * Checks when a timed rule holds, passing the moment in as an argument so that no test depends on
 * the real clock. A base rule valid throughout May 2024 is varied one or two fields at a time, and
 * a helper builds local times within that month. The cases cover the date range, the daily window,
 * the week days, the order types and the texts that cannot be read.
 */
import { describe, expect, it } from "vitest";
import { isTimedRuleValid, type TimedRule } from "./timed_rule.ts";

/** Wednesday 1 May 2024 to Friday 31 May 2024, all day, every week day, order types 1 and 12. */
const rule = (changes: Partial<TimedRule> = {}): TimedRule => ({
  startDate: "05-01-2024",
  endDate: "05-31-2024",
  startTime: "01-01-2024 10:00 AM",
  endTime: "01-01-2024 10:00 AM",
  appliedDays: "0,1,2,3,4,5,6",
  orderType: "1,12",
  ...changes,
});

/**
 * Months count from 0 in the Date constructor, so 4 is May.
 */
const at = (day: number, hours: number, minutes = 0, seconds = 0) => new Date(2024, 4, day, hours, minutes, seconds);

describe("validity of promotions and events", () => {
  it.each([
    ["on its first day from midnight", rule(), at(1, 0), true],
    ["on its last day until midnight", rule(), at(31, 23, 59, 59), true],
    ["the day before it starts", rule(), new Date(2024, 3, 30, 12), false],
    ["the day after it ends", rule(), new Date(2024, 5, 1, 0, 30), false],
    ["with equal times, whatever their dates, all day", rule({ endTime: "09-09-2030 10:00 AM" }), at(8, 3), true],
    ["inside a daytime window", rule({ endTime: "01-01-2024 10:00 PM" }), at(8, 21, 59), true],
    ["at the very end of a window", rule({ endTime: "01-01-2024 10:00 PM" }), at(8, 22, 0, 0), true],
    ["just after the end of a window", rule({ endTime: "01-01-2024 10:00 PM" }), at(8, 22, 0, 30), false],
    ["before a window opens", rule({ endTime: "01-01-2024 10:00 PM" }), at(8, 9, 59), false],
    [
      "late in a window through midnight",
      rule({ startTime: "01-01-2024 10:00 PM", endTime: "01-01-2024 02:00 AM" }),
      at(8, 23, 30),
      true,
    ],
    [
      "early in a window through midnight",
      rule({ startTime: "01-01-2024 10:00 PM", endTime: "01-01-2024 02:00 AM" }),
      at(8, 1, 0),
      true,
    ],
    [
      "between the ends of a window through midnight",
      rule({ startTime: "01-01-2024 10:00 PM", endTime: "01-01-2024 02:00 AM" }),
      at(8, 12, 0),
      false,
    ],
    [
      "at noon and midnight by the 12-hour clock",
      rule({ startTime: "01-01-2024 12:00 AM", endTime: "01-01-2024 12:00 PM" }),
      at(8, 12, 0),
      true,
    ],
  ])("holds %s: %s", (_, timed, now, expected) => {
    // The window from 10 PM to 2 AM has its end (7,200,000 ms) before its start (79,200,000 ms),
    // so either side is enough: 23:30 is past the start, 1:00 is before the end, and 12:00 is
    // neither. In the daytime window the end is included to the millisecond, so 22:00:00 holds and
    // 22:00:30 does not.
    expect(isTimedRuleValid(timed, 1, now)).toBe(expected);
  });

  it.each([["startDate"], ["endDate"], ["startTime"], ["endTime"]] as const)("never holds with an empty %s", (key) => {
    // The check for empty texts comes before parsing, so the answer is false and not the error
    // that an unreadable text raises.
    expect(isTimedRuleValid(rule({ [key]: "" }), 1, at(8, 12))).toBe(false);
  });

  it.each([
    ["a Sunday", at(5, 12), true],
    ["a Saturday", at(4, 12), true],
    ["a Monday", at(6, 12), false],
  ])("with the days 0 and 6 holds on %s: %s", (_, now, expected) => {
    // The week day is searched for as a digit in "0,6": 5 May 2024 is day 0, 4 May is day 6, and 6
    // May is day 1, which is not there.
    expect(isTimedRuleValid(rule({ appliedDays: "0,6" }), 1, now)).toBe(expected);
  });

  it.each([
    [1, true],
    [12, true],
    [2, false],
    [121, false],
  ])("matches the order types exactly: order type %s is %s", (orderTypeId, expected) => {
    expect(isTimedRuleValid(rule(), orderTypeId, at(8, 12))).toBe(expected);
  });

  it("never holds with no week days or no order types", () => {
    expect(isTimedRuleValid(rule({ appliedDays: "" }), 1, at(8, 12))).toBe(false);
    expect(isTimedRuleValid(rule({ orderType: "" }), 1, at(8, 12))).toBe(false);
  });

  // The date 02-30-2024 fits the pattern, but Date rolls it over to 1 March, and the changed month
  // gives it away. The hour 13 also fits its pattern and is refused by the range 1 to 12.
  it.each([
    ["a date in another order", { startDate: "2024-05-01" }, /startDate/],
    ["a date that does not exist", { endDate: "02-30-2024" }, /endDate/],
    ["a time without its marker", { startTime: "01-01-2024 10:00" }, /startTime/],
    ["an hour outside the 12-hour clock", { endTime: "01-01-2024 13:00 PM" }, /endTime/],
  ])("fails on %s, naming the key", (_, changes, message) => {
    // Dates and times are parsed before today is compared with them, so a bad text throws even on
    // a day when the rest of the rule would hold.
    expect(() => isTimedRuleValid(rule(changes), 1, at(8, 12))).toThrow(message);
  });
});
