/*
 * Checks which stored orders, payments and tills count towards a given day. Each test stores
 * records through the sales fixtures, then asks for the neighbouring days as well, so a record
 * that slips to the wrong side of midnight is noticed. Orders and payments are read through
 * ReportDay, tills through TillsTable, and the same rule is expected of all three: a business date
 * decides alone, and only without one does the record's own clock count, in local time.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { TillsTable } from "../records/tills_table.ts";
import { sales, stamp, utcOfLocal } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { ReportDay } from "./report_day.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * Takes the day of May 2024; the 9:00 has no influence, since only the calendar date is compared.
 */
const may = (day: number) => new Date(2024, 4, day, 9, 0);
/**
 * Check numbers identify the orders in the expectations, and their sequence shows the order in
 * which the table returned them.
 */
const checkNumbers = (day: number) => ReportDay.orders(may(day)).map((order) => order.checkNumber);

describeInTimeZones("the orders of a report day", () => {
  // [what, business date, local closing time, local opening time, its days among 1, 2 and 3 May]
  it.each([
    ["a business date wins over a close at 00:30 the day after", "2024-05-01", "2024-05-02 00:30", "", [1]],
    ["without a business date, the close counts in local time", "", "2024-05-02 00:30", "", [2]],
    ["without a close, the opening counts", "", "", "2024-05-01 23:50", [1]],
    ["a close wins over an opening the day before", "", "2024-05-03 00:10", "2024-05-02 23:00", [3]],
  ])("%s", (_what, businessDate, closedAt, openedAt, days) => {
    // The case table gives local times, which are converted to stored stamps here, so the expected
    // days hold whatever zone the test runs in.
    sales.order({ checkNumber: 7, businessDate, closedAt: utcOfLocal(closedAt), openedAt: utcOfLocal(openedAt) });
    // Asking all three days proves that the order belongs to exactly one of them, not merely that
    // the right day contains it.
    expect([1, 2, 3].filter((day) => checkNumbers(day).includes(7))).toEqual(days);
  });

  it("reads a time stamp without a zone letter as local time", () => {
    // Fifteen minutes past midnight exposes a wrong reading: taken as UTC in a zone three hours
    // behind, the stamp would mean 21:15 on 1 May.
    sales.order({ checkNumber: 7, businessDate: "", closedAt: "2024-05-02 00:15:00.000" });
    expect([1, 2, 3].filter((day) => checkNumbers(day).includes(7))).toEqual([2]);
  });

  it("keeps every status and the table order, and reads no order of another business date", () => {
    sales.order({ checkNumber: 1, businessDate: "2024-05-02", status: 2 });
    sales.order({ checkNumber: 2, businessDate: "", closedAt: stamp(2024, 5, 2, 1, 0), status: 4 });
    sales.order({ checkNumber: 3, businessDate: "2024-05-01", status: 3 });
    sales.order({ checkNumber: 4, businessDate: "2024-05-02", status: 0 });
    // Order 3 drops out by its business date. Order 2 has none and comes in by its close at 01:00
    // on 2 May, keeping its place between 1 and 4.
    expect(checkNumbers(2)).toEqual([1, 2, 4]);
    // The plan names an index only if the query uses it, so this fails when the lookup falls back
    // to scanning the whole table.
    const plan = AppDB.rawQuery(
      "EXPLAIN QUERY PLAN SELECT * FROM SalesOrders WHERE businessDate = ? OR businessDate = ? OR businessDate IS NULL ORDER BY id",
      ["2024-05-02", ""],
    ).map((row) => String(row.detail));
    expect(plan.join("\n")).toContain("SalesOrders_by_businessDate");
  });

  it.each([
    [
      "an unreadable closing time",
      { closedAt: "yesterday" },
      /order 31 has a "closedAt" that is not a date-time: "yesterday"/,
    ],
    [
      "an unreadable opening time",
      { closedAt: "", openedAt: "12/05/2024" },
      /order 31 has a "openedAt" that is not a date-time/,
    ],
  ])("stops at %s of an order without a business date, naming it", (_what, dates, message) => {
    // The opening time is looked at only when there is no closing time, so the second case has to
    // clear closedAt to reach it.
    sales.order({ checkNumber: 31, businessDate: "", ...dates });
    // The error leaves the filter, so the whole call fails instead of returning the day without
    // order 31.
    expect(() => ReportDay.orders(may(2))).toThrow(message);
  });

  it("ignores the clock of an order that has a business date, readable or not", () => {
    // isOrderOfDay returns right after comparing the business date, so "garbage" is never parsed.
    sales.order({ checkNumber: 40, businessDate: "2024-05-02", closedAt: "garbage", openedAt: "" });
    expect(checkNumbers(2)).toEqual([40]);
  });
});

describeInTimeZones("the payments of a report day", () => {
  it("takes a payment by its own dates, not by its order's", () => {
    const order = sales.order({ checkNumber: 5, businessDate: "2024-05-01" });
    sales.payment(order, { amount: 10, businessDate: "", createDate: stamp(2024, 5, 2, 10, 0) });
    sales.payment(order, { amount: 20, businessDate: "2024-05-01", createDate: stamp(2024, 5, 2, 0, 20) });
    sales.payment(order, { amount: 30, businessDate: "", createDate: stamp(2024, 5, 2, 0, 20) });
    // The order is dated 1 May, yet 10 and 30 land on 2 May by their creation times. The 20 was
    // created at 00:20 on 2 May, but its own business date keeps it on 1 May.
    expect(ReportDay.payments(may(2)).map((payment) => payment.amount)).toEqual([10, 30]);
    expect(ReportDay.payments(may(1)).map((payment) => payment.amount)).toEqual([20]);
  });

  it("stops at a payment without a business date whose creation time cannot be read", () => {
    const order = sales.order({ checkNumber: 6, businessDate: "2024-05-02" });
    const payment = sales.payment(order, { amount: 10, businessDate: "", createDate: "" });
    expect(() => ReportDay.payments(may(2))).toThrow(
      new RegExp(`payment ${payment.id} of order 6 has a "createDate" that is not a date-time`),
    );
  });
});

describeInTimeZones("the tills of a report day", () => {
  it("puts a till by its business date, else by its close, and an open till in no day", () => {
    sales.till({ deviceName: "dated", businessDate: "2024-05-01", closedAt: stamp(2024, 5, 2, 0, 40) });
    sales.till({ deviceName: "closed", businessDate: "", closedAt: stamp(2024, 5, 2, 0, 40) });
    sales.till({ deviceName: "open", businessDate: "", closedAt: "", isOpened: 1 });
    const names = (day: number) => TillsTable.getTillsByDay(may(day)).map((till) => till.deviceName);
    // "dated" and "closed" share the same close at 00:40 on 2 May, so only the business date
    // separates them.
    expect([names(1), names(2), names(3)]).toEqual([["dated"], ["closed"], []]);
  });
});
