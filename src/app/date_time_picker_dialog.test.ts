/*
 * Drives the picker through a real `ScreenUi`: a case opens the dialog, passes an answer to
 * `ui.answer` as the page would, then checks the dates that reached the callback and whether the
 * route is still open. Only `Date` is faked, frozen at `NOW`, so the parts an answer takes from
 * the present moment can be compared to the millisecond while promises and timers run as usual.
 * `ui` and `answers` are made anew before each test. The last group calls the limit functions
 * directly, without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { earliestTime, isDayPickable } from "../core/date_time_picker_limits.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { showDateTimePickerDialog } from "./date_time_picker_dialog.ts";

let ui: ScreenUi;
let answers: Date[];
/**
 * `Date` counts months from 0, so this is 10 May, while the page's days count from 1 and call the
 * same month 5. The uneven 37 seconds and 250 milliseconds show up in an expected value whenever
 * the present ones were kept.
 */
const NOW = new Date(2024, 4, 10, 14, 25, 37, 250);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  answers = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Records each confirmed date in `answers` and hands back the route the dialog opened. The check
 * on the name stops a test early when something else is on top, and rules out an undefined route
 * for the callers.
 */
function open(options: Parameters<typeof showDateTimePickerDialog>[3]) {
  const returned = showDateTimePickerDialog(ui, (value) => void answers.push(value), "Reservation time", options);
  expect(returned).toBeUndefined();
  const route = ui.top;
  if (route?.state.name !== "DateTimePickerDialog") throw new Error("the picker did not open");
  return route;
}

describe("the date and time picker", () => {
  it("answers a tapped day with the present time of day and closes, date only", async () => {
    const route = open({ isDateOnly: true });
    // Month 3 from the page becomes `Date` month 2, so the answer is 2 March at 14:25:37.250, the
    // time being that of `NOW`.
    await ui.answer(route.id, { kind: "day", day: { year: 2024, month: 3, day: 2 } });
    expect(answers).toEqual([new Date(2024, 2, 2, 14, 25, 37, 250)]);
    expect(route.isOpen).toBe(false);
  });

  // A null day or time falls back to the present one. The starting date is only shown: the answer
  // is built from the choice, so the first row gives exactly `NOW`.
  it.each([
    ["ADD untouched, without a starting date, answers the present moment", {}, { day: null, time: null }, NOW],
    [
      "ADD answers the chosen day and time with the present seconds",
      { initialDisplayDate: new Date(2024, 4, 3, 18, 30) },
      { day: { year: 2024, month: 5, day: 3 }, time: { hour: 18, minute: 30 } },
      new Date(2024, 4, 3, 18, 30, 37, 250),
    ],
    [
      "ADD with only a day keeps the present time",
      {},
      { day: { year: 2024, month: 6, day: 1 }, time: null },
      new Date(2024, 5, 1, 14, 25, 37, 250),
    ],
  ])("%s", async (_name, options, choice, expected) => {
    const route = open({ hasSaveButton: true, ...options });
    await ui.answer(route.id, { kind: "add", ...choice });
    expect(answers).toEqual([expected]);
    expect(route.isOpen).toBe(false);
  });

  it("sends the page its options as local parts", () => {
    const route = open({ hasSaveButton: true, minDate: NOW, initialDisplayDate: new Date(2024, 4, 3, 18, 30) });
    expect(route.state).toMatchObject({
      dismissible: false,
      props: {
        title: "Reservation time",
        hasSaveButton: true,
        isDateOnly: false,
        initialDisplayDate: { year: 2024, month: 5, day: 3, hour: 18, minute: 30 },
        minDate: { year: 2024, month: 5, day: 10, hour: 14, minute: 25 },
      },
    });
  });

  it("closes on BACK without an answer and stays open on a tap beside it", async () => {
    const route = open({ hasSaveButton: true });
    expect(ui.dismiss(route.id)).toBe(false);
    expect(route.isOpen).toBe(true);
    await ui.answer(route.id, { kind: "back" });
    expect(route.isOpen).toBe(false);
    expect(answers).toEqual([]);
  });

  // Each row is turned away by a different check. 30 February passes the schema, which takes days
  // 1 to 31, but `Date` rolls it over to 1 March, so it is no real day; 14:24 is one minute short
  // of the earliest 14:25.
  it.each([
    [
      "a day before the earliest",
      { isDateOnly: true, minDate: NOW },
      { kind: "day", day: { year: 2024, month: 5, day: 9 } },
    ],
    ["a day that does not exist", { isDateOnly: true }, { kind: "day", day: { year: 2024, month: 2, day: 30 } }],
    [
      "a time before the earliest on its day",
      { hasSaveButton: true, minDate: NOW },
      { kind: "add", day: { year: 2024, month: 5, day: 10 }, time: { hour: 14, minute: 24 } },
    ],
    [
      "a day tap when the dialog waits for ADD",
      { hasSaveButton: true },
      { kind: "day", day: { year: 2024, month: 5, day: 12 } },
    ],
    ["ADD when the dialog has none", { isDateOnly: true }, { kind: "add", day: null, time: null }],
    ["an answer of another shape", { isDateOnly: true }, { kind: "day", day: "2024-05-12" }],
  ])("ignores %s and stays open", async (_name, options, answer) => {
    const route = open(options);
    await ui.answer(route.id, answer);
    expect(answers).toEqual([]);
    expect(route.isOpen).toBe(true);
  });
});

describe("the picker's limits", () => {
  const minDate = { year: 2024, month: 5, day: 10, hour: 14, minute: 25 };

  // Both ends of the range count as pickable, 1 January 1900 and 31 December 2100. The earliest
  // day itself is pickable too, although `minDate` starts at 14:25: its time limits the wheel, not
  // the day.
  it.each([
    [{ year: 1899, month: 12, day: 31 }, null, false],
    [{ year: 1900, month: 1, day: 1 }, null, true],
    [{ year: 2100, month: 12, day: 31 }, null, true],
    [{ year: 2101, month: 1, day: 1 }, null, false],
    [{ year: 2024, month: 5, day: 9 }, minDate, false],
    [{ year: 2024, month: 5, day: 10 }, minDate, true],
  ])("day %o with earliest %o is pickable: %s", (day, earliest, expected) => {
    expect(isDayPickable(day, earliest)).toBe(expected);
  });

  it("holds the wheel at the earliest time on the earliest day only", () => {
    expect(earliestTime({ year: 2024, month: 5, day: 10 }, minDate)).toEqual({ hour: 14, minute: 25 });
    expect(earliestTime({ year: 2024, month: 5, day: 11 }, minDate)).toEqual({ hour: 0, minute: 0 });
  });
});
