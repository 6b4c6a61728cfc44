/*
 * Checks how a moment is assigned to a business date and how the two support repairs rewrite
 * stored orders, payments and tills. The date tests need only a controller over a held device with
 * an opening window; the repair tests also open a fresh store, save rows, run one repair and read
 * the rows back. Most rows start with `isSynced` 1, so a 0 afterwards shows that the repair queued
 * them for upload. Crash reports are collected in an array and arrive late, so tests that read
 * them first wait for `reportsSent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { Device } from "../records/device.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { FixController } from "./fix_controller.ts";

/** "yyyy-MM-dd HH:mm:ss" read as local time. */
function local(text: string): Date {
  // A text without a time part counts as midnight.
  const [date = "", time = "00:00:00"] = text.split(" ");
  // The month is lowered by one further down because `Date` counts months from 0: "2024-03-10
  // 01:30:00" becomes `new Date(2024, 2, 10, 1, 30, 0)`.
  const [y, mo, d] = date.split("-").map(Number) as [number, number, number];
  const [h, mi, s = 0] = time.split(":").map(Number) as [number, number, number?];
  // Building the date from its parts uses the time zone in force when the test runs, so the
  // wall-clock time is the same in each zone.
  return new Date(y, mo - 1, d, h, mi, s);
}

/**
 * These values are put into the held device and the signed-in user; the report tests then search
 * for them, so a report that printed either record in full would fail.
 */
const SECRETS = {
  authenticationCode: "734912",
  password: "pa55word",
  applicationAccessCode: "48213",
  token: "tok-9f8e",
};

/** A controller over a held device with that opening window, recording its crash reports. */
function controllerWith(window: { openingFrom?: string | null; openingTo?: string | null }) {
  // The array is returned before anything is reported and fills up later, so tests must read it
  // after the controller has run.
  const reports: string[] = [];
  const device = Device.fromMap({
    deviceId: 7,
    deviceName: "Till 1",
    authenticationCode: SECRETS.authenticationCode,
    ...window,
  });
  const user = User.fromMap({
    userId: 3,
    name: "Mona",
    password: SECRETS.password,
    applicationAccessCode: SECRETS.applicationAccessCode,
    token: SECRETS.token,
  });
  const controller = new FixController({
    heldDevice: () => device,
    signedInUser: () => user,
    captureMessage: (text) => reports.push(text),
  });
  return { controller, reports };
}

/** Lets the crash reports, sent once the current transaction has ended, arrive. */
const reportsSent = () => new Promise<void>((resolve) => setImmediate(resolve));

describeInTimeZones("the business date of any moment", () => {
  // The window 09:00 AM to 02:00 AM crosses midnight: 01:30 on the 10th belongs to the day opened
  // on the 9th, and so does 02:00:00 exactly, while 08:00 counts for the 10th, whose opening is
  // still ahead. With 08:00 AM to 10:00 PM, 22:30 is past closing and counts for the 11th. Without
  // a window, 23:59:30 already counts for the next day.
  it.each([
    [null, null, "2024-03-10 14:00:00", "2024-03-10"],
    [null, null, "2024-03-10 23:59:30", "2024-03-11"],
    ["09:00 AM", "02:00 AM", "2024-03-10 01:30:00", "2024-03-09"],
    ["09:00 AM", "02:00 AM", "2024-03-10 02:00:00", "2024-03-09"],
    ["09:00 AM", "02:00 AM", "2024-03-10 08:00:00", "2024-03-10"],
    ["08:00 AM", "10:00 PM", "2024-03-10 22:30:00", "2024-03-11"],
    ["06:00 AM", "12:00 AM", "2024-03-10 23:00:00", "2024-03-10"],
  ])("from %j to %j, %s counts for %s", async (openingFrom, openingTo, moment, expected) => {
    const { controller } = controllerWith({ openingFrom, openingTo });
    expect(await controller.getBusinessDateFromAnyDate(local(moment))).toBe(expected);
  });
});

describe("a window that cannot be read", () => {
  it("gives no business date and one crash report without any secret", async () => {
    // "9 AM" has no minutes and is refused, although the closing time is readable.
    const { controller, reports } = controllerWith({ openingFrom: "9 AM", openingTo: "11:00 PM" });
    expect(await controller.getBusinessDateFromAnyDate(local("2024-03-10 12:00:00"))).toBeUndefined();
    // The variant for stored stamps answers with an empty string where the one for dates gives
    // undefined.
    expect(controller.businessDateOfStamp("2024-03-10 12:00:00")).toBe("");
    await reportsSent();
    // Two calls failed above, and each sent one report.
    expect(reports).toHaveLength(2);
    expect(reports[0]).toContain("err=");
    expect(reports[0]).toContain('"9 AM" is not a time of day');
    expect(reports[0]).toContain(" getBusinessDateFromClosedDate trace ");
    expect(reports[0]).toContain("Till 1");
    // The reports are joined, so one search per secret covers both.
    for (const secret of Object.values(SECRETS)) expect(reports.join("\n")).not.toContain(secret);
  });

  it("gives an empty date for a stored time that is no date-time", () => {
    const { controller } = controllerWith({});
    // An empty stamp is what an order or till that is still open holds as its closing time.
    expect(controller.businessDateOfStamp("")).toBe("");
    expect(controller.businessDateOfStamp("yesterday")).toBe("");
  });
});

describe("the repairs of the support dialog", () => {
  beforeEach(async () => {
    await openFreshStore();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    AppDB.close();
  });

  // The preset business date matches no payment time used here, so a row that still shows
  // 1999-01-01 was not repaired.
  const payment = (orderId: number, amount: number, createDate = "2024-03-10 12:00:00") =>
    SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId, amount, createDate, businessDate: "1999-01-01" }));
  const amountsOf = (orderId: number) => SalesPaymentsTable.getSalesPaymentsByOrderId(orderId).map((row) => row.amount);
  const orderOf = (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber);

  it("gives every closed order and every payment the business date of its time and queues every closed order", async () => {
    const { controller } = controllerWith({ openingFrom: "09:00 AM", openingTo: "02:00 AM" });
    // Closed at 01:30, inside the window that opened the day before: the expected date is
    // 2024-03-09, and the "x" must go.
    const late = storedOrder({
      checkNumber: 1,
      status: 3,
      closedAt: "2024-03-10 01:30:00",
      businessDate: "x",
      isSynced: 1,
    });
    // This order already has the right date; it shows that closed orders are queued again even
    // when their date does not change.
    const same = storedOrder({
      checkNumber: 2,
      status: 3,
      closedAt: "2024-03-10 12:00:00",
      businessDate: "2024-03-10",
      isSynced: 1,
    });
    // An order with status 1 and no closing time must keep both its empty date and its flag.
    const open = storedOrder({ checkNumber: 3, status: 1, closedAt: "", businessDate: "", isSynced: 1 });
    payment(late.id as number, 10, "2024-03-10 01:30:00");
    payment(same.id as number, 20, "2024-03-10 12:00:00");

    await controller.fixBusinessDateInOrdersAndPayments();

    expect([orderOf(1)?.businessDate, orderOf(1)?.isSynced]).toEqual(["2024-03-09", 0]);
    expect([orderOf(2)?.businessDate, orderOf(2)?.isSynced]).toEqual(["2024-03-10", 0]);
    expect([orderOf(3)?.businessDate, orderOf(3)?.isSynced]).toEqual(["", 1]);
    expect(SalesPaymentsTable.getAll().map((row) => row.businessDate)).toEqual(["2024-03-09", "2024-03-10"]);
    expect(open.id).not.toBeNull();
  });

  it("reports a payment whose time cannot be read and repairs the others", async () => {
    const { controller, reports } = controllerWith({});
    const order = storedOrder({ checkNumber: 1, status: 3, closedAt: "2024-03-10 12:00:00" });
    // The unreadable payment comes first, so the second one is repaired only if the loop goes on
    // after a failure.
    payment(order.id as number, 10, "not a time");
    payment(order.id as number, 20, "2024-03-10 13:00:00");

    await controller.fixBusinessDateInOrdersAndPayments();
    await reportsSent();

    // The payment that failed keeps the date it was stored with.
    expect(SalesPaymentsTable.getAll().map((row) => row.businessDate)).toEqual(["1999-01-01", "2024-03-10"]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain("  =|  |= err in payments=");
    expect(reports[0]).toContain(" fixBusinessDateInOrdersAndPayments trace ");
  });

  // The last two columns are the amounts and the `isSynced` flag afterwards. 60 + 45 is 105, an
  // excess of 5; the last payment of 45 is above it and drops to 40. For 100 + 5 the excess is
  // also 5, but the last payment equals it and stays, yet the order is still queued. 50.25 + 49.75
  // is exactly 100 in binary floating point, so no rounding remainder looks like an excess.
  it.each([
    ["60 and 45 against 100: the last payment becomes 40", [60, 45], 100, [60, 40], 0],
    ["100 and 5 against 100: the last payment is not above the excess and stays", [100, 5], 100, [100, 5], 0],
    ["an underpaid order is not touched", [50, 40], 100, [50, 40], 1],
    ["an exactly paid order is not touched", [50.25, 49.75], 100, [50.25, 49.75], 1],
  ])("%s", async (_case, amounts, finalPrice, expected, isSynced) => {
    const { controller } = controllerWith({});
    const order = storedOrder({ checkNumber: 1, status: 3, orderFinalPrice: finalPrice, isSynced: 1 });
    for (const amount of amounts) payment(order.id as number, amount);

    await controller.fixPaymentAmountsAndTillsBusinessDate();

    expect(amountsOf(order.id as number)).toEqual(expected);
    expect(orderOf(1)?.isSynced).toBe(isSynced);
  });

  it("leaves orders that are not closed as they are", async () => {
    const { controller } = controllerWith({});
    // Status 3 is left out, being the one that the repair treats as closed.
    for (const [checkNumber, status] of [
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 4],
    ] as const) {
      const order = storedOrder({ checkNumber, status, orderFinalPrice: 10, isSynced: 1 });
      // 15 against a price of 10 is an excess of 5; on a closed order this payment would be
      // lowered to 10, so an unchanged 15 shows that the status held the repair back.
      payment(order.id as number, 15);
    }
    await controller.fixPaymentAmountsAndTillsBusinessDate();
    expect(SalesPaymentsTable.getAll().map((row) => row.amount)).toEqual([15, 15, 15, 15]);
    expect(SalesOrdersTable.getAll().map((row) => row.isSynced)).toEqual([1, 1, 1, 1]);
  });

  it("gives every closed till the business date of its closing and queues it; an open till stays", async () => {
    // With a window from 04:00 PM to 03:00 AM, a till closed at 02:30 on the 10th belongs to the
    // day that opened on the 9th.
    const { controller } = controllerWith({ openingFrom: "04:00 PM", openingTo: "03:00 AM" });
    const closed = Till.fromMap({ appGuid: "closed", closedAt: "2024-03-10 02:30:00", businessDate: "", isSynced: 1 });
    const open = Till.fromMap({ appGuid: "open", closedAt: "", businessDate: "", isSynced: 1 });
    TillsTable.insert(closed);
    TillsTable.insert(open);

    await controller.fixPaymentAmountsAndTillsBusinessDate();

    const tills = TillsTable.getAll().map((till) => [till.appGuid, till.businessDate, till.isSynced]);
    expect(tills).toEqual([
      ["closed", "2024-03-09", 0],
      ["open", "", 1],
    ]);
  });

  it("stops at the first error, keeping the orders repaired before it and each order's payment and flag together", async () => {
    const { controller, reports } = controllerWith({});
    // All three orders carry the same excess, 105 paid against 100, so the differences at the end
    // come only from where the run stopped.
    const first = storedOrder({ checkNumber: 1, status: 3, orderFinalPrice: 100, isSynced: 1 });
    const second = storedOrder({ checkNumber: 2, status: 3, orderFinalPrice: 100, isSynced: 1 });
    const third = storedOrder({ checkNumber: 3, status: 3, orderFinalPrice: 100, isSynced: 1 });
    for (const order of [first, second, third]) {
      payment(order.id as number, 60);
      payment(order.id as number, 45);
    }
    // Bound before the spy is installed, so that the mock can pass the other orders on to the real
    // write.
    const write = SalesOrdersTable.insertAndUpdateIfExist.bind(SalesOrdersTable);
    vi.spyOn(SalesOrdersTable, "insertAndUpdateIfExist").mockImplementation((order) => {
      // Only the order's own write fails. If the payment were saved separately, it would already
      // stand at 40 while the order was not queued.
      if (order.checkNumber === 2) throw new Error("the disk is full");
      write(order);
    });

    // The error must not escape from this call; it is expected in the crash report instead.
    await controller.fixPaymentAmountsAndTillsBusinessDate();
    await reportsSent();

    expect(amountsOf(first.id as number)).toEqual([60, 40]);
    expect(orderOf(1)?.isSynced).toBe(0);
    // The order that failed keeps its old payment: the lowered payment went with the failed flag.
    expect(amountsOf(second.id as number)).toEqual([60, 45]);
    expect(orderOf(2)?.isSynced).toBe(1);
    // The third order comes after the failure and is not reached, so its excess remains.
    expect(amountsOf(third.id as number)).toEqual([60, 45]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain("the disk is full");
    expect(reports[0]).toContain(" fixPaymentAmountsAndTillsBusinessDate trace ");
    for (const secret of Object.values(SECRETS)) expect(reports[0]).not.toContain(secret);
  });
});
