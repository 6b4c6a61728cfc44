/*
 * Pins down how the next check number and queue number follow from the last stored row, the
 * configuration's first check number, the device's queue settings and the current time. Most cases
 * build a last row with lastRow, call nextInvoiceNumbers at a fixed NOW and look at the numbers or
 * at the row to be stored. The last group tests shouldResetNumber directly, the decision whether
 * an opening time lies between the last number and now.
 */
import { describe, expect, it } from "vitest";
import { localDateTimeText } from "../core/date_helpers.ts";
import { OrderSettingModel } from "../db/order_setting_model.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { nextInvoiceNumbers, type QueueSettings, shouldResetNumber } from "./invoice_numbers.ts";

/**
 * Months count from zero, so this is 10 May 2024, 14:00 local time. Being a function, it gives
 * each call its own Date.
 */
const NOW = () => new Date(2024, 4, 10, 14, 0, 0);

/**
 * A row with check number 500 and queue number 7, taken at 13:00, an hour before NOW and after the
 * 08:00 opening, so by default no restart is due. The spread comes last so that a test's values
 * win; at is split off because it only feeds the date text.
 */
function lastRow(values: Partial<OrderSettingModel> & { at?: Date }): OrderSettingModel {
  const { at, ...rest } = values;
  return new OrderSettingModel({
    checkNumber: 500,
    number: 7,
    date: localDateTimeText(at ?? new Date(2024, 4, 10, 13, 0, 0)),
    openingFrom: "08:00 AM",
    startQueue: "1",
    endQueue: "",
    ...rest,
  });
}

const DEVICE: QueueSettings = { openingFrom: "08:00 AM", startQueueNumber: "1", resetQueueNumber: "" };

describeInTimeZones("check and queue numbers", () => {
  it("numbers a fresh device from the configuration's first check number and the device's start", () => {
    // The configured number counts as already used, so 1000 gives 1001, while the queue start is
    // handed out itself: 5 gives 5.
    const next = nextInvoiceNumbers(undefined, 1000, { ...DEVICE, startQueueNumber: "5" }, NOW());
    expect([next.checkNumber, next.queueNumber]).toEqual([1001, 5]);
    expect(next.row).toMatchObject({ checkNumber: 1001, number: 5, openingFrom: "08:00 AM", startQueue: "5" });
    expect(next.row.date).toBe("2024-05-10 14:00:00.000");
  });

  it.each([
    ["a start that is no number", { startQueueNumber: "x" }, 1],
    ["no device record", undefined, 1],
  ])("starts the first queue at 1 for %s", (_case, device, expected) => {
    const settings = device === undefined ? undefined : { ...DEVICE, ...device };
    expect(nextInvoiceNumbers(undefined, 0, settings, NOW()).queueNumber).toBe(expected);
  });

  it("continues after the highest check number and its queue number", () => {
    // The stored row outranks the configured 1000: 500 becomes 501 and 7 becomes 8.
    const next = nextInvoiceNumbers(lastRow({}), 1000, DEVICE, NOW());
    expect([next.checkNumber, next.queueNumber]).toEqual([501, 8]);
    expect(next.row).toMatchObject({ openingFrom: "08:00 AM", startQueue: "1", endQueue: "" });
  });

  // The wrap number is still handed out: 98 is followed by 99, and only after 99 does the queue
  // return to its start, here 3.
  it.each([
    ["wraps past the wrap number to the start", { number: 99, endQueue: "99", startQueue: "3" }, 3],
    ["wraps to 1 when the start is no number", { number: 99, endQueue: "99", startQueue: "" }, 1],
    ["never wraps without a wrap number", { number: 99, endQueue: "" }, 100],
    ["counts up to the wrap number itself", { number: 98, endQueue: "99" }, 99],
  ])("%s", (_case, row: Partial<OrderSettingModel>, expected) => {
    // The device repeats the row's own start and wrap values, so these cases test wrapping without
    // a change of settings mixed in.
    const device = { ...DEVICE, startQueueNumber: row.startQueue ?? "1", resetQueueNumber: row.endQueue ?? "" };
    expect(nextInvoiceNumbers(lastRow(row), 0, device, NOW()).queueNumber).toBe(expected);
  });

  it("restarts the queue at the start once the opening time has passed since the last number", () => {
    // The 08:00 opening of 10 May lies between this time and NOW. A start of 10 tells a restart
    // apart from counting on, which would give 8.
    const yesterday = new Date(2024, 4, 9, 23, 0, 0);
    const next = nextInvoiceNumbers(
      lastRow({ at: yesterday, startQueue: "10" }),
      0,
      { ...DEVICE, startQueueNumber: "10" },
      NOW(),
    );
    expect(next.queueNumber).toBe(10);
  });

  it("takes changed device settings only at an allocation that resets", () => {
    const changed = { openingFrom: "08:00 AM", startQueueNumber: "50", resetQueueNumber: "60" };
    // No opening has passed since 13:00, so the row's old settings stay in force and are copied
    // into the new row. The next-day call below restarts at 50 and stores 50 and 60.
    const sameDay = nextInvoiceNumbers(lastRow({}), 0, changed, NOW());
    expect(sameDay.queueNumber).toBe(8);
    expect(sameDay.row).toMatchObject({ startQueue: "1", endQueue: "" });
    const nextDay = nextInvoiceNumbers(lastRow({ at: new Date(2024, 4, 9, 23, 0, 0) }), 0, changed, NOW());
    expect(nextDay.queueNumber).toBe(50);
    expect(nextDay.row).toMatchObject({ startQueue: "50", endQueue: "60" });
  });

  it("records 12:00 AM for a device without an opening time, so its settings never compare as unchanged", () => {
    const device = { ...DEVICE, openingFrom: "" };
    const first = nextInvoiceNumbers(undefined, 0, device, NOW());
    expect(first.row.openingFrom).toBe("12:00 AM");
    // Midnight lies between 22:00 on 9 May and NOW, so the queue restarts at 1 instead of going on
    // to 8.
    const afterMidnight = nextInvoiceNumbers(
      lastRow({ openingFrom: "12:00 AM", at: new Date(2024, 4, 9, 22, 0) }),
      0,
      device,
      NOW(),
    );
    expect(afterMidnight.queueNumber).toBe(1);
  });

  it("refuses to number without a row and without a configuration", () => {
    // Only a missing first check number is refused. Other tests here pass 0 without a row and get
    // a number, so the guard must not treat 0 as missing.
    expect(() => nextInvoiceNumbers(undefined, undefined, DEVICE, NOW())).toThrow("no order-number row");
  });
});

describe("whether an opening has come since the last number", () => {
  // Hour 32 rolls over to 08:00 on 11 May. That case falls exactly on the opening and expects
  // true, so the boundary itself counts as reached.
  it.each([
    ["opening later today, not reached", [10, 0], [16, 0], [15, 59], false],
    ["opening later today, passed", [10, 0], [16, 0], [16, 0, 1], true],
    ["opening the next morning, not reached", [22, 0], [8, 0], [23, 30], false],
    ["opening the next morning, reached", [22, 0], [8, 0], [32, 0], true],
  ] as const)("%s", (_case, [lh, lm], [oh, om], [nh, nm, ns = 0], expected) => {
    const lastDate = new Date(2024, 4, 10, lh, lm);
    const now = new Date(2024, 4, 10, nh, nm, ns);
    // The opening is placed on the day of now, not of the last number. At 23:30 it is 08:00 on 10
    // May, before the last number at 22:00, hence no reset.
    const todayOpening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), oh, om);
    expect(shouldResetNumber(lastDate, todayOpening, now)).toBe(expected);
  });
});
