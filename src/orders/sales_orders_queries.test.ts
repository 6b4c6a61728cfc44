/*
 * Checks how stored orders are looked up, listed, counted and paged, and which of them are ready
 * for upload. Each test writes its rows into a freshly opened store, then reads them back through
 * the order table or the upload log. The upload tests use both: a logged run names the check
 * numbers it carries, and the order counts leave out those that a run still holds. Check numbers
 * identify the expected rows throughout, so most assertions compare lists of them, order included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { localDateTimeText } from "../core/date_helpers.ts";
import { AppDB } from "../db/app_db.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SalesOrdersTable } from "./sales_orders_table.ts";
import { SyncInsertLogModel } from "./sync_insert_log_model.ts";
import { SyncInsertLogsTable } from "./sync_insert_logs_table.ts";

/**
 * The upload tests treat an order as this device's own when its `appTillGuid` equals this value,
 * because the setup stores a till under it.
 */
const TILL = "till-of-this-device";
/**
 * Months count from zero, so this is noon on 5 March 2024 in the local time zone of the machine
 * running the tests.
 */
const NOW = new Date(2024, 2, 5, 12, 0, 0);

// Order type 3 is the only one that requires a customer; the delivery tests rely on that, and one
// of them disables it.
beforeEach(async () => {
  await openFreshStore();
  TillsTable.insert(Till.fromMap({ appGuid: TILL }));
  for (const [orderTypeId, isCustomerRequired] of [
    [1, 0],
    [3, 1],
  ]) {
    OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId, isCustomerRequired, isEnabled: 1 }));
  }
});
// Real timers come back after every test, including those that never faked them, so a frozen clock
// cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  AppDB.close();
});

const checkNumbers = (orders: readonly { checkNumber: number }[]) => orders.map((order) => order.checkNumber);

/** A run of the upload that started `secondsAgo` before now and has not ended. */
function runningUpload(numbers: string, secondsAgo: number): void {
  // No `endDate` is given, which is what makes the run count as still going. The start is taken
  // from `Date.now()`, so under the fake clock it is an exact distance from the test's present.
  SyncInsertLogsTable.insert(
    SyncInsertLogModel.fromMap({
      checkNumbers: numbers,
      startDate: localDateTimeText(new Date(Date.now() - secondsAgo * 1000)),
    }),
  );
}

describe("single orders and lists", () => {
  it("finds the first of two rows of one check number, and the highest check number", () => {
    storedOrder({ checkNumber: 5, notes: "first" });
    storedOrder({ checkNumber: 9 });
    storedOrder({ checkNumber: 5, notes: "second" });
    expect(SalesOrdersTable.getOrderByCheckNumber(5)?.notes).toBe("first");
    expect(SalesOrdersTable.getLastOrderByCheckNumber()?.checkNumber).toBe(9);
  });

  it("finds orders by platform id, status, till, return link and customer mobile", () => {
    storedOrder({ checkNumber: 1, channelOrderId: "DLV-7", status: 0 });
    storedOrder({ checkNumber: 2, appTillGuid: "t2", tillId: 2, customerMobile: "0551234567", status: 3 });
    storedOrder({ checkNumber: 3, otherCheckNumber: 2, status: 4, customerMobile: "0559999999" });
    storedOrder({ checkNumber: 4, status: 0 });
    expect(SalesOrdersTable.getOrderByChannelOrderId("DLV-7")?.checkNumber).toBe(1);
    // Status 0 is pending, and the higher check number comes first although it was stored last.
    expect(checkNumbers(SalesOrdersTable.getPendingOrders())).toEqual([4, 1]);
    expect(checkNumbers(SalesOrdersTable.getOrdersByTillGuid("t2"))).toEqual([2]);
    expect(checkNumbers(SalesOrdersTable.getOrdersByTillId(2))).toEqual([2]);
    expect(checkNumbers(SalesOrdersTable.getListOfOrdersByOtherCheckNumber(2))).toEqual([3]);
    // The search text is only the beginning of both numbers, so a partial mobile is enough to
    // match.
    expect(checkNumbers(SalesOrdersTable.getAllCustomerOrdersByMobile("055"))).toEqual([3, 2]);
  });

  it("keeps the 50 newest active orders when asked", () => {
    for (let n = 1; n <= 60; n++) storedOrder({ checkNumber: n, status: 1 });
    const newest = SalesOrdersTable.getActiveOrders({ orderBy: "checkNumber DESC", limit: 50 });
    expect(newest).toHaveLength(50);
    expect(newest[0]?.checkNumber).toBe(60);
  });

  // Only 1 and 7 pass. Order 2 has no receiving time and 3 has an empty one, 4 and 5 have statuses
  // outside the accepted set, and 6 is totally returned.
  it("lists as scheduled only orders with a receiving time that are closed, pending or active and not totally returned", () => {
    const at = "2024-03-06 10:00:00.000Z";
    storedOrder({ checkNumber: 1, status: 3, deliveredAt: at });
    storedOrder({ checkNumber: 2, status: 1 });
    storedOrder({ checkNumber: 3, status: 1, deliveredAt: "" });
    storedOrder({ checkNumber: 4, status: 2, deliveredAt: at });
    storedOrder({ checkNumber: 5, status: 4, deliveredAt: at });
    storedOrder({ checkNumber: 6, status: 3, deliveredAt: at, isTotallyReturned: 1 });
    storedOrder({ checkNumber: 7, status: 0, deliveredAt: at });
    expect(checkNumbers(SalesOrdersTable.getScheduledOrders())).toEqual([1, 7]);
  });

  it("lists the active delivery orders opened on the report's local day", () => {
    const today = new Date(2024, 2, 5, 9, 30);
    // Half past eleven in the evening local time can fall on the next UTC day. At UTC-5 it is
    // 04:30 on 5 March, the same UTC date as `today`, so only a comparison by local day leaves
    // this order out.
    const yesterday = new Date(2024, 2, 4, 23, 30);
    const utc = (date: Date) => date.toISOString().replace("T", " ");
    storedOrder({ checkNumber: 1, status: 1, orderTypeId: 3, openedAt: utc(today) });
    storedOrder({ checkNumber: 2, status: 1, orderTypeId: 3, openedAt: utc(yesterday) });
    storedOrder({ checkNumber: 3, status: 1, orderTypeId: 1, openedAt: "not a date" });
    storedOrder({ checkNumber: 4, status: 3, orderTypeId: 3, openedAt: utc(today) });
    expect(checkNumbers(SalesOrdersTable.getActiveDeliveryOrders(NOW))).toEqual([1]);
  });

  it("has no active delivery orders without an order type that needs a customer", () => {
    // With type 3 disabled, no enabled type requires a customer. The active order of type 1 must
    // then not slip in as a delivery.
    AppDB.update(OrdersTypesTable.tableName, { isEnabled: 0 }, { where: "orderTypeId = ?", whereArgs: [3] });
    storedOrder({ checkNumber: 1, status: 1, orderTypeId: 1, openedAt: "2024-03-05 09:00:00.000Z" });
    expect(SalesOrdersTable.getActiveDeliveryOrders(NOW)).toEqual([]);
  });
});

describe("unsynchronised orders", () => {
  // This runs after the outer setup, so the store is already open when the timers are faked. Run
  // ages are measured against this frozen time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  it("takes the first finished orders of this device's tills, at most the batch size, leaving active ones for later", () => {
    // Orders 1 to 10 are active and 11 to 120 closed. A batch of 50 therefore holds 11 to 60,
    // while the plain count includes the active ones (120) and the closed count does not (110).
    for (let n = 1; n <= 120; n++) storedOrder({ checkNumber: n, status: n <= 10 ? 1 : 3, appTillGuid: TILL });
    storedOrder({ checkNumber: 500, status: 3, appTillGuid: "another device's till" });
    storedOrder({ checkNumber: 501, status: 3, appTillGuid: TILL, isSynced: 1 });
    expect(SalesOrdersTable.getSomeUnsynced(0)).toEqual([]);
    expect(checkNumbers(SalesOrdersTable.getSomeUnsynced(50))).toEqual(Array.from({ length: 50 }, (_, i) => i + 11));
    expect(SalesOrdersTable.getUnsyncedCount()).toBe(120);
    expect(SalesOrdersTable.getUnsyncedClosedCount()).toBe(110);
    // A batch size of zero gives an empty list, but a negative one is refused with an error.
    expect(() => SalesOrdersTable.getSomeUnsynced(-1)).toThrow();
  });

  it("holds an order that a running upload carries for 1200 whole seconds", () => {
    storedOrder({ checkNumber: 112, status: 3, appTillGuid: TILL });
    runningUpload("112,305", 600);
    expect(SalesOrdersTable.getUnsyncedCount()).toBe(0);
    expect(SalesOrdersTable.getUnsyncedCount({ applySyncingCheck: false })).toBe(1);
    expect(SalesOrdersTable.getPendingSyncedCount()).toBe(1);
    // The run was 600 seconds old, so it is now 1201, just past the limit, and the order is free
    // to be sent again.
    vi.setSystemTime(Date.now() + 601_000);
    expect(SalesOrdersTable.getUnsyncedCount()).toBe(1);
    expect(SalesOrdersTable.getPendingSyncedCount()).toBe(0);
  });

  // Orders 12 and 30 appear inside the text "112,305" without being carried, so numbers must match
  // whole. At 1200.4 seconds the order is neither finished nor pending; one whole second past 1200
  // it is finished. A start five seconds in the future still holds the order.
  it.each([
    [112, 10, false, true],
    [305, 10, false, true],
    [12, 10, true, false],
    [30, 10, true, false],
    [7, 10, true, false],
    [112, 1200.4, false, false],
    [112, 1201, true, false],
    [112, -5, false, true],
  ])(
    "order %s with a run of 112,305 started %s s ago: finished %s, pending %s",
    (checkNumber, secondsAgo, finished, pending) => {
      runningUpload("112,305", secondsAgo);
      expect(SyncInsertLogsTable.isSyncingFinished(checkNumber)).toBe(finished);
      expect(SyncInsertLogsTable.isPendingSync(checkNumber)).toBe(pending);
    },
  );

  it("counts closed orders without those the latest run that carried them still holds", () => {
    const numbers = [4, 7, 12, 30, 112, 305];
    for (const checkNumber of numbers) storedOrder({ checkNumber, status: 3, appTillGuid: TILL });
    SyncInsertLogsTable.insert(
      SyncInsertLogModel.fromMap({
        checkNumbers: "4,7",
        startDate: localDateTimeText(new Date(Date.now() - 60_000)),
        endDate: localDateTimeText(new Date()),
      }),
    );
    runningUpload("112,305", 600);
    runningUpload("7", 1201);
    runningUpload("[4]", 5);
    // This later run has an unreadable start, so it holds nothing and releases 112 from the
    // running one before it.
    SyncInsertLogsTable.insert(SyncInsertLogModel.fromMap({ checkNumbers: "112", startDate: "yesterday" }));
    const held = numbers.filter((checkNumber) => !SyncInsertLogsTable.isSyncingFinished(checkNumber));
    // Order 4 is held by its latest run, whose list is written with brackets, and 305 by the
    // 600-second one. The latest run of 7 has expired, and 12 and 30 were never carried.
    expect(held).toEqual([4, 305]);
    // The explicit comparison is needed because the default sort compares numbers as text and
    // would put 305 before 4. The set must agree with asking order by order.
    expect([...SyncInsertLogsTable.heldCheckNumbers()].sort((a, b) => a - b)).toEqual(held);
    expect(SalesOrdersTable.getUnsyncedClosedCount()).toBe(numbers.length - held.length);
  });

  it("lets the latest run that carried an order decide, and counts an ended run as finished", () => {
    const ended = SyncInsertLogModel.fromMap({
      checkNumbers: "4",
      startDate: localDateTimeText(new Date(Date.now() - 60_000)),
      endDate: localDateTimeText(new Date()),
    });
    SyncInsertLogsTable.insert(ended);
    expect(SyncInsertLogsTable.isSyncingFinished(4)).toBe(true);
    runningUpload("4", 5);
    expect(SyncInsertLogsTable.isSyncingFinished(4)).toBe(false);
    // The newest row wins even though its start cannot be read, so the running upload before it no
    // longer holds the order.
    SyncInsertLogsTable.insert(SyncInsertLogModel.fromMap({ checkNumbers: "4", startDate: "yesterday" }));
    expect(SyncInsertLogsTable.isSyncingFinished(4)).toBe(true);
    expect(SyncInsertLogsTable.isPendingSync(4)).toBe(false);
  });
});

describe("order history", () => {
  const DEVICE = 1;

  // Even numbers are closed and odd ones active, 60 of each. Device 1 owns 1 to 100, so 50 of the
  // active orders are its own and 10 belong to device 2.
  beforeEach(() => {
    for (let n = 1; n <= 120; n++) {
      storedOrder({ checkNumber: n, status: n % 2 === 0 ? 3 : 1, deviceId: n <= 100 ? DEVICE : 2, orderTypeId: n % 3 });
    }
  });

  it("pages through every order by descending check number, 50 a page, and counts other devices' active orders out", () => {
    expect(checkNumbers(SalesOrdersTable.getOrdersByFilter({}, 0)).slice(0, 2)).toEqual([120, 119]);
    // The second argument is a number of rows to skip, not a page number: skipping 100 of 120
    // leaves 20.
    expect(SalesOrdersTable.getOrdersByFilter({}, 100)).toHaveLength(20);
    // The 60 closed orders count for any device, plus the 50 active ones of this device. With no
    // device known, only the closed ones remain.
    expect(SalesOrdersTable.getOrdersNumbersWithFilter({}, DEVICE)).toBe(110);
    expect(SalesOrdersTable.getOrdersNumbersWithFilter({}, null)).toBe(60);
  });

  it.each([
    ["this device, no filter", {}, DEVICE, 112],
    ["the other device, no filter", {}, 2, 71],
    ["no device known, no filter", {}, null, 61],
    ["this device, active orders only", { statuses: [1] }, DEVICE, 50],
    ["the other device, active orders only", { statuses: [1] }, 2, 10],
    ["this device, a check-number search", { checkNumberSearch: "90" }, DEVICE, 3],
    ["no device known, a check-number search", { checkNumberSearch: "90" }, null, 2],
  ])(
    "counts %s, an order without a status or a device counting only where the other says so",
    (_case, filter, device, count) => {
      // Rows written by an older version or a peer may lack either column.
      AppDB.insert("SalesOrders", { checkNumber: 901, status: null, deviceId: DEVICE });
      // This row, with neither status nor device, is counted in none of the cases. For device 1
      // without a filter, 110 grows to 112 through 901, which is its own, and 904, which is
      // closed.
      AppDB.insert("SalesOrders", { checkNumber: 902, status: null, deviceId: null });
      AppDB.insert("SalesOrders", { checkNumber: 903, status: 1, deviceId: null });
      AppDB.insert("SalesOrders", { checkNumber: 904, status: 3, deviceId: null });
      expect(SalesOrdersTable.getOrdersNumbersWithFilter(filter, device)).toBe(count);
    },
  );

  // An empty set means no restriction rather than no match, and the check-number search finds its
  // digits anywhere in the number, as "12" does in 120 and 112.
  it.each([
    ["a check-number search", { checkNumberSearch: "12" }, [120, 112, 12]],
    ["a status set", { statuses: [3], checkNumberSearch: "11" }, [118, 116, 114, 112, 110]],
    ["empty sets", { statuses: [], orderTypeIds: [], checkNumberSearch: "119" }, [119]],
    ["an order-type set", { orderTypeIds: [0], checkNumberSearch: "10" }, [108, 105, 102]],
  ])("narrows the history by %s", (_case, filter, expected) => {
    expect(checkNumbers(SalesOrdersTable.getOrdersByFilter(filter, 0)).filter((n) => n >= 100 || n === 12)).toEqual(
      expected,
    );
  });

  it("binds every searched text as an argument", () => {
    // Pasted into the SQL, the quotes would end the literal and the OR would hold for every row.
    // Bound as an argument, it is plain text that no order contains.
    const hostile = "1' OR '1'='1";
    expect(SalesOrdersTable.getOrdersByFilter({ checkNumberSearch: hostile, customerMobile: hostile }, 0)).toEqual([]);
    expect(SalesOrdersTable.getOrdersNumbersWithFilter({ checkNumberSearch: hostile }, DEVICE)).toBe(0);
  });

  it("finds orders opened or to be received on a date, by customer, driver and opening user", () => {
    storedOrder({
      checkNumber: 900,
      status: 3,
      openedAt: "2024-03-04 22:30:00.000Z",
      deliveredAt: "2024-03-05 08:00:00.000Z",
      customerMobile: "0551112222",
      driverId: 4,
      openByUserId: 6,
      channelOrderId: "K-1",
    });
    const only = (filter: Parameters<typeof SalesOrdersTable.getOrdersByFilter>[0]) =>
      checkNumbers(SalesOrdersTable.getOrdersByFilter(filter, 0));
    // The bounds run from one UTC midnight to the next, in the same text form as the stored times.
    const utcDay = (day: string, next: string) => ({ from: `${day} 00:00:00.000Z`, to: `${next} 00:00:00.000Z` });
    expect(only({ openedWithin: utcDay("2024-03-04", "2024-03-05") })).toEqual([900]);
    // The order was opened on 4 March and is due on the 5th, so the same day misses here and
    // matches on the receiving time below.
    expect(only({ openedWithin: utcDay("2024-03-05", "2024-03-06") })).toEqual([]);
    expect(only({ deliveredWithin: utcDay("2024-03-05", "2024-03-06"), scheduledOnly: true })).toEqual([900]);
    expect(only({ customerMobile: "1112", driverId: 4, openedByUserId: 6, onlineOnly: true })).toEqual([900]);
    // The search narrows to order 900, which has driver 4, so asking for orders without a driver
    // leaves nothing.
    expect(only({ withoutDriver: true, checkNumberSearch: "900" })).toEqual([]);
    expect(only({ pendingOnly: true })).toEqual([]);
  });
});
