/*
 * Runs the orders page's controller against a freshly opened store, with the clock, the pickers,
 * the dialogs and the back end's restores supplied by a fixture. A test stores orders, sets a
 * filter or answers a dialog, and then reads the controller's list, counts and snapshot, or the
 * calls the fixture's script recorded. The store must be open before the fixture is used, and
 * tests that need to watch or delay a query swap the fixture's query source first. Work that a
 * dialog starts without awaiting it is polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeliveryTimeStatus } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { type OrderHistoryFilter, SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Customer } from "../records/customer.ts";
import { Device } from "../records/device.ts";
import { DriverModel } from "../records/driver_model.ts";
import { User } from "../records/user.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { type OrdersFixture, ordersFixture } from "../testing/orders_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { DELIVERY_TIME_DIALOG, ORDER_FILTER_DIALOG } from "./order_filter_dialogs.ts";
import { OrdersController, restoreDayText } from "./orders_controller.ts";
import type { OrdersQueries } from "./orders_sources.ts";

/**
 * Shared by the tests and by the helpers `answerTop` and `expectSoon` users below; it is built
 * anew for each test, so filters set in one do not carry over to the next.
 */
let fixture: OrdersFixture;

// Hooks at the top level run before those of a `describe`, so the store is already open when a
// group's own hook builds the fixture and stores its orders.
beforeEach(async () => {
  await openFreshStore();
});

// Debounced calls are cancelled before the store closes, so that none is left to fire against a
// closed store or during the next test.
afterEach(() => {
  NamedDebounce.cancelAll();
  AppDB.close();
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Delivery offsets count from this moment and the groups that use them set the fixture's clock to
 * it, so `2 * HOUR` is 12:00 UTC on the same day whatever the real time is.
 */
const NOW = new Date("2026-05-01T10:00:00.000Z");

/** A closed order of this device with the keys given. */
const order = (checkNumber: number, map: SourceMap = {}) =>
  storedOrder({ checkNumber, status: 3, deviceId: 5, openedAt: "2026-05-01 08:00:00.000Z", ...map });

/** An active order to be delivered `offset` milliseconds from now. */
const dueIn = (checkNumber: number, offset: number, map: SourceMap = {}) =>
  order(checkNumber, { status: 1, deliveredAt: utcTimestamp(new Date(NOW.getTime() + offset)), ...map });

/** The stored orders' queries, some of them replaced. */
const storedOrders = (replaced: Partial<OrdersQueries>): OrdersQueries => ({
  // The defaults go straight to the table and the replacements are spread last, so a test names
  // just the queries it wants to watch or delay.
  getOrdersByFilter: (filter, offset) => SalesOrdersTable.getOrdersByFilter(filter, offset),
  getOrdersNumbersWithFilter: (filter, deviceId) => SalesOrdersTable.getOrdersNumbersWithFilter(filter, deviceId),
  getActiveOrders: (options) => SalesOrdersTable.getActiveOrders(options),
  getPendingOrdersCount: () => SalesOrdersTable.getPendingOrdersCount(),
  getScheduledDeliveryTimes: (fromDay) => SalesOrdersTable.getScheduledDeliveryTimes(fromDay),
  ...replaced,
});

const checkNumbers = (orders: readonly OrderModel[]) => orders.map((header) => header.checkNumber);

/**
 * Check numbers run from 1 to `count` with the same opening time, so the expected listing is by
 * falling check number; a count of 0 stores nothing.
 */
function withOrders(count: number): void {
  AppDB.transaction(() => {
    for (let n = 1; n <= count; n++) order(n);
  });
}

describe("the orders page's pages and counts", () => {
  beforeEach(() => {
    fixture = ordersFixture();
    fixture.clock.now = NOW;
  });

  // A page holds 50 orders: 50 still fit on one, and the 51st starts a second. No orders at all
  // still make one page, not zero.
  it.each([
    [0, 0, 1, 0],
    [50, 50, 1, 50],
    [51, 51, 2, 50],
  ])("%i matching orders count %i in %i pages, the first page holding %i", async (stored, total, pages, shown) => {
    withOrders(stored);
    const { orders } = fixture;
    // The controller reports loading before any load has been asked for, so an empty list at this
    // point does not mean that there are no orders.
    expect(orders.isLoading).toBe(true);
    await orders.getAllOrdersFromDB(0);
    expect(orders.isLoading).toBe(false);
    expect([orders.totalOrdersNumber, orders.numberOfPages, orders.loadedOrders.length]).toEqual([total, pages, shown]);
    expect(orders.loadedOrders[0]?.checkNumber).toBe(stored === 0 ? undefined : stored);
  });

  it("loads the second page from offset 50 without recounting, and refuses a page past the last", async () => {
    const offsets: number[] = [];
    let counts = 0;
    fixture.sources.orders = storedOrders({
      getOrdersByFilter: (filter, offset) => {
        offsets.push(offset);
        return SalesOrdersTable.getOrdersByFilter(filter, offset);
      },
      getOrdersNumbersWithFilter: (filter, deviceId) => {
        counts += 1;
        return SalesOrdersTable.getOrdersNumbersWithFilter(filter, deviceId);
      },
    });
    withOrders(51);
    const { orders } = fixture;
    await orders.getAllOrdersFromDB(0);
    // Pages are numbered from 0, so page 1 starts at offset 50. With 51 orders listed from the
    // highest number down, it holds order 1 alone.
    await orders.setCurrentPage(1);
    expect(offsets).toEqual([0, 50]);
    expect(counts).toBe(1);
    expect(checkNumbers(orders.loadedOrders)).toEqual([1]);
    expect(orders.snapshot()).toMatchObject({ currentPage: 1, numberOfPages: 2 });
    // With two pages the last index is 1; index 2 must be refused before a query is made, which
    // the unchanged offsets show.
    await orders.setCurrentPage(2);
    expect(offsets).toEqual([0, 50]);
  });

  // Order 1 is active on device 9, so it is listed but not counted. Order 2 is of device 9 too,
  // but closed, and counts; with order 3 that makes a total of 2 beside a list of 3.
  it("counts other devices' active orders out, but lists them", async () => {
    order(1, { status: 1, deviceId: 9 });
    order(2, { status: 3, deviceId: 9 });
    order(3, { status: 1 });
    await fixture.orders.getAllOrdersFromDB(0);
    expect(checkNumbers(fixture.orders.loadedOrders)).toEqual([3, 2, 1]);
    expect(fixture.orders.totalOrdersNumber).toBe(2);
  });

  it("keeps the newer page when an older load finishes last", async () => {
    withOrders(3);
    // A promise runs its executor at once, so this placeholder has already been replaced by the
    // real `resolve` when the queries are set up.
    let releaseOlder = () => {};
    const older = new Promise<void>((resolve) => {
      releaseOlder = resolve;
    });
    // The table answers the older search's page and count only once the newer load is shown.
    fixture.sources.orders = storedOrders({
      getOrdersByFilter: async (filter, offset) => {
        const rows = SalesOrdersTable.getOrdersByFilter(filter, offset);
        if (filter.checkNumberSearch === "3") await older;
        return rows;
      },
      getOrdersNumbersWithFilter: async (filter, deviceId) => {
        if (filter.checkNumberSearch === "3") await older;
        return SalesOrdersTable.getOrdersNumbersWithFilter(filter, deviceId);
      },
    });
    const { orders } = fixture;
    // The first search is deliberately not awaited here: its query waits for `releaseOlder`, which
    // is called further down, so awaiting it now would never end.
    const first = orders.setSearchKey("3");
    await orders.setSearchKey("");
    expect(orders.totalOrdersNumber).toBe(3);
    releaseOlder();
    await first;
    expect(checkNumbers(orders.ordersList)).toEqual([3, 2, 1]);
    expect(orders.totalOrdersNumber).toBe(3);
    // The search's own result was dropped, so it opened nothing although it held one order.
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });
});

describe("the check-number search", () => {
  beforeEach(() => {
    fixture = ordersFixture();
    order(1201, { status: 1 });
    order(1202, { status: 1 });
    order(3401, { status: 1 });
  });

  // The text may be a part of the number: "34" leaves 3401 alone, while "120" leaves both 1201 and
  // 1202. Opening an order takes a single match.
  it.each([
    ["one match opens it", "34", 3401],
    ["two matches open nothing", "120", null],
    ["an empty search never opens one", "", null],
    ["Arabic-Indic digits are read as Latin ones", "٣٤٠", 3401],
  ])("%s", async (_case, text, opened) => {
    await fixture.orders.setSearchKey(text);
    expect(fixture.controller.currentCheckNumber).toBe(opened);
  });

  // With one order left, the emptied search also yields a single row. This separates the rule that
  // an empty text opens nothing from the rule that several matches open nothing.
  it("never opens an order when only one is stored and the search is emptied", async () => {
    SalesOrdersTable.deleteByCheckNumber(1201);
    SalesOrdersTable.deleteByCheckNumber(1202);
    await fixture.orders.setSearchKey("");
    expect(fixture.orders.ordersList).toHaveLength(1);
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });

  // The schema checks the whole argument list, hence the arrays. An empty text must pass, since
  // that is how a search is emptied, and the length limit lies at 20 characters.
  it.each([
    ["digits", ["1203"], true],
    ["Arabic-Indic digits", ["١٢"], true],
    ["nothing", [""], true],
    ["twenty digits", ["1".repeat(20)], true],
    ["twenty-one digits", ["1".repeat(21)], false],
    ["a quote", ["1' OR '1'='1"], false],
    ["a percent sign", ["1%"], false],
    ["a number instead of a text", [12], false],
  ])("takes %s from the page: %j is %s", (_case, args, accepted) => {
    expect(OrdersController.calls.setSearchKey?.safeParse(args).success).toBe(accepted);
  });
});

describe("delivery windows and the badges", () => {
  beforeEach(() => {
    fixture = ordersFixture();
    fixture.clock.now = NOW;
    // The offsets sit around the limits of the windows. Due in 24 hours 30 minutes still belongs
    // to the 24-hour window, 25 hours does not; half a second late is not yet missed, an hour late
    // is. Order 6 is closed and gets no delivery time.
    dueIn(1, 24 * HOUR + 30 * MINUTE);
    dueIn(2, 25 * HOUR);
    dueIn(3, -HOUR);
    dueIn(4, 2 * HOUR);
    dueIn(5, -500);
    order(6);
  });

  it.each([
    [DeliveryTimeStatus.twenyFour, [5, 4, 1]],
    [DeliveryTimeStatus.fourtyEight, [5, 4, 2, 1]],
    [DeliveryTimeStatus.missed, [3]],
    [DeliveryTimeStatus.all, [5, 4, 3, 2, 1]],
  ])("the window %s lists %j, counted on the narrowed page", async (window, listed) => {
    const { orders } = fixture;
    await orders.setDeliveryTimeType(window);
    // "All" sets no window, so order 6 is listed as well, ahead of the scheduled ones; the table's
    // row for it names just those five.
    expect(checkNumbers(orders.ordersList)).toEqual(window === DeliveryTimeStatus.all ? [6, ...listed] : listed);
    // A window switches the scheduled filter on, and the totals follow the narrowed list: the
    // 24-hour window gives 3 orders on 1 page, not the number of scheduled orders.
    if (window !== DeliveryTimeStatus.all) {
      expect(orders.isScheduled).toBe(true);
      expect([orders.totalOrdersNumber, orders.numberOfPages]).toEqual([listed.length, 1]);
    }
  });

  // Choosing a window had switched the scheduled filter on, so the toggle switches it off and has
  // to reset the window too. If the window stayed, order 3 alone would remain listed instead of
  // all six.
  it("turning the scheduled filter off while a window is set shows every window again", async () => {
    const { orders } = fixture;
    await orders.setDeliveryTimeType(DeliveryTimeStatus.missed);
    await orders.toggleSelectedStatus();
    expect([orders.isScheduled, orders.deliveryTimeStatus]).toEqual([false, DeliveryTimeStatus.all]);
    expect(orders.ordersList).toHaveLength(6);
  });

  // The five are orders 1, 2, 4 and 5 of the group plus the pending order 10. Order 3 is an hour
  // late, 7, 8 and 9 are returned or declined, and 11 is a full second late, which is past the
  // limit. Order 12 has no delivery time but still counts as pending, next to order 10.
  it("counts as urgent the scheduled orders still due, one due half a second ago included", async () => {
    dueIn(7, HOUR, { status: 3, isTotallyReturned: 1 });
    dueIn(8, HOUR, { status: 2 });
    dueIn(9, HOUR, { status: 4 });
    dueIn(10, HOUR, { status: 0 });
    dueIn(11, -1000);
    storedOrder({ checkNumber: 12, status: 0, deliveredAt: "" });
    await fixture.orders.getUrgentOrdersNumberFromDB();
    expect(fixture.orders.urgentOrdersNumber).toBe(5);
    expect(fixture.orders.pendingOrdersNumber).toBe(2);
  });

  it("a delivery date then All keeps the date; a window or clearing the filters drops it", async () => {
    const { orders, script } = fixture;
    script.pickedDay = new Date(NOW.getTime() + 24 * HOUR);
    orders.showOrderFilterDialog();
    await answerTop(ORDER_FILTER_DIALOG, "DELIVER_TIME");
    await answerTop(DELIVERY_TIME_DIALOG, 0);
    // The dialog does not await the date picker's callback, so the reload may still be running
    // after the answer and is waited for here.
    await expectSoon(() => orders.ordersList.length === 2);
    expect(script.datePickerTitles).toEqual([tr("DELIVER_DATE")]);
    expect(orders.selectedDeliveryDate).toEqual(script.pickedDay);
    expect([orders.isScheduled, orders.deliveryTimeStatus]).toEqual([false, DeliveryTimeStatus.all]);
    expect(checkNumbers(orders.ordersList)).toEqual([2, 1]);
    // The picker stores the day first and then chooses "All" itself, so "All" must leave the
    // delivery date alone; clearing it would lose the day just picked.
    await orders.setDeliveryTimeType(DeliveryTimeStatus.all);
    expect(orders.selectedDeliveryDate).not.toBeNull();
    await orders.setDeliveryTimeType(DeliveryTimeStatus.twenyFour);
    expect(orders.selectedDeliveryDate).toBeNull();
    // Set directly, because the window chosen above has already dropped the date and `clearFilter`
    // needs one to remove.
    orders.selectedDeliveryDate = NOW;
    await orders.clearFilter();
    expect(orders.selectedDeliveryDate).toBeNull();
  });

  // The group's own six orders are active or closed, so the pending count is exactly the number
  // stored here.
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "+99"],
    [250, "+99"],
  ])("%i pending platform orders show the badge %j", async (count, badge) => {
    AppDB.transaction(() => {
      for (let n = 0; n < count; n++) storedOrder({ checkNumber: 100 + n, status: 0 });
    });
    await fixture.orders.getUrgentOrdersNumberFromDB();
    expect(fixture.orders.snapshot().pendingBadge).toBe(badge);
    fixture.script.isSocket = 0;
    expect(fixture.orders.snapshot().platformOrdersOn).toBe(false);
  });
});

async function answerTop(name: string, value: unknown): Promise<void> {
  // The name is checked before answering, so an answer cannot go to another dialog by mistake. The
  // `if` is there for the type checker, which does not narrow `top` after an `expect`.
  const top = fixture.ui.top;
  expect(top?.state.name).toBe(name);
  if (top) await fixture.ui.answer(top.id, value);
}

async function expectSoon(test: () => boolean): Promise<void> {
  // Each turn lets queued promises and callbacks run, and the loop stops as soon as the condition
  // holds. The limit is 50 turns rather than a time; after that the check below fails the test.
  for (let turn = 0; turn < 50 && !test(); turn++) await new Promise((resolve) => setImmediate(resolve));
  expect(test()).toBe(true);
}

describe("the filters", () => {
  beforeEach(() => {
    fixture = ordersFixture();
    fixture.clock.now = NOW;
  });

  // A null filter marks the case where no setter runs and so no query is made; elsewhere the
  // object is the complete filter expected, so a second filter slipping in fails the case.
  it.each<[string, (orders: OrdersController) => unknown, Partial<OrderHistoryFilter> | null]>([
    ["nothing set", () => undefined, null],
    ["a search text alone", (orders) => orders.setSearchKey("12"), { checkNumberSearch: "12" }],
    ["a status chip", (orders) => orders.statusChipPressed(3), { statuses: [3] }],
    ["the scheduled toggle", (orders) => orders.toggleSelectedStatus(), { scheduledOnly: true }],
    ["the pending toggle", (orders) => orders.togglePendingStatus(), { pendingOnly: true }],
    ["the online toggle", (orders) => orders.toggleOnlineOrdersStatus(), { onlineOnly: true }],
    ["order types", (orders) => orders.setOrderTypes(new Set([4, 5])), { orderTypeIds: [4, 5] }],
    [
      "a customer",
      (orders) => orders.setClient(Customer.fromMap({ mobile: "0551112222" })),
      { customerMobile: "0551112222" },
    ],
    ["a driver", (orders) => orders.setDriver(DriverModel.fromMap({ driverId: 4 })), { driverId: 4 }],
    ["a user", (orders) => orders.setUser(User.fromMap({ userId: 6 })), { openedByUserId: 6 }],
    ["no driver", (orders) => orders.setIsWithoutDriver(), { withoutDriver: true }],
  ])("%s: the filter applied and the query's filter", async (_case, set, filter) => {
    const asked: OrderHistoryFilter[] = [];
    fixture.sources.orders = storedOrders({
      getOrdersByFilter: (given, offset) => {
        asked.push(given);
        return SalesOrdersTable.getOrdersByFilter(given, offset);
      },
    });
    await set(fixture.orders);
    expect(fixture.orders.checkIfFilterApplied()).toBe(filter !== null);
    expect(fixture.orders.snapshot().isFilterApplied).toBe(filter !== null);
    // The last query counts, as a setter may cause more than one.
    if (filter) expect(asked.at(-1)).toEqual(filter);
    await fixture.orders.clearFilter();
    expect(fixture.orders.checkIfFilterApplied()).toBe(false);
  });

  // Besides the toggling, this fixes which status chips there are and their order. Pending is not
  // among them; it has its own toggle.
  it("a status chip tapped twice is off again", async () => {
    await fixture.orders.statusChipPressed(1);
    await fixture.orders.statusChipPressed(1);
    expect(fixture.orders.snapshot().statusChips.map((chip) => [chip.name, chip.selected])).toEqual([
      ["DONE", false],
      ["HOLD", false],
      ["RETURNED", false],
      ["DECLINED", false],
    ]);
  });

  it("the filter dialog's entries open their pickers in its place and set the filter picked", async () => {
    const { orders, script } = fixture;
    order(1, { orderTypeId: 4, driverId: 0 });
    order(2, { orderTypeId: 5, driverId: 8 });
    script.pickedOrderTypes = [OrderType.fromMap({ orderTypeId: 4 })];
    orders.showOrderFilterDialog();
    await answerTop(ORDER_FILTER_DIALOG, "ORDER_TYPE");
    expect(fixture.ui.top?.state.name).not.toBe(ORDER_FILTER_DIALOG);
    await expectSoon(() => orders.selectedOrderTypeIds.has(4) && orders.ordersList.length === 1);
    expect(script.orderTypeDialogsClosed).toBe(1);

    script.pickedDriver = DriverModel.fromMap({ driverId: 8 });
    // Set by hand so that picking a driver has something to undo: "no driver" together with driver
    // 8 could match no order. The order type 4 is still selected and driver 8's order has type 5,
    // so the fields are checked here, not the list.
    orders.isWithoutDriver = true;
    orders.showOrderFilterDialog();
    await answerTop(ORDER_FILTER_DIALOG, "DRIVERS");
    expect([orders.selectedDriver?.driverId, orders.isWithoutDriver]).toEqual([8, false]);

    // Null from the driver picker stands for "no driver": the chosen driver is dropped and the
    // flag set. With order type 4 still selected, order 1 is what remains.
    script.pickedDriver = null;
    orders.showOrderFilterDialog();
    await answerTop(ORDER_FILTER_DIALOG, "DRIVERS");
    expect([orders.selectedDriver, orders.isWithoutDriver]).toEqual([null, true]);
    await expectSoon(() => checkNumbers(orders.ordersList).join() === "1");

    // Both orders come back only if the order type and the "no driver" flag are cleared together.
    orders.showOrderFilterDialog();
    await answerTop(ORDER_FILTER_DIALOG, "CLEAR_FILTERS");
    await expectSoon(() => orders.ordersList.length === 2);
    expect(orders.checkIfFilterApplied()).toBe(false);
  });
});

describeInTimeZones("the order date", () => {
  it("selects the orders opened on the chosen local day, also in its first hours", async () => {
    fixture = ordersFixture();
    const local = (day: number, hours: number, minutes = 0) => new Date(2024, 2, day, hours, minutes);
    order(1, { openedAt: utcTimestamp(local(4, 23, 59)) });
    order(2, { openedAt: utcTimestamp(local(5, 0, 30)) });
    // A "T" in place of the blank must not change the result. Three hours ahead of UTC the day
    // ends at "2024-03-05 21:00"; compared as plain text, this order's "2024-03-05T20:59" would
    // sort after it and be lost.
    order(3, { openedAt: utcTimestamp(local(5, 23, 59)).replace(" ", "T") });
    order(4, { openedAt: utcTimestamp(local(6, 0, 0)) });
    // The hour of the picked day does not matter: 15:00 selects from 00:00 on the 5th up to, but
    // not including, 00:00 on the 6th, which leaves order 4 out.
    await fixture.orders.setSelectedDate(local(5, 15));
    expect(checkNumbers(fixture.orders.ordersList)).toEqual([3, 2]);
    expect(fixture.orders.totalOrdersNumber).toBe(2);
  });
});

describe("opening an order from its row", () => {
  beforeEach(() => {
    fixture = ordersFixture();
  });

  // The second call finds the order already open and must still push the screen, hence two pushes
  // for one order.
  it("opens the order and pushes the current-order screen, also for the order already open", async () => {
    order(1201, { status: 1 });
    await fixture.orders.openOrder(1201);
    expect(fixture.controller.currentCheckNumber).toBe(1201);
    await fixture.orders.openOrder(1201);
    expect(fixture.script.currentOrderPushes).toBe(2);
  });

  it("pushes nothing when the order was not opened", async () => {
    await fixture.orders.openOrder(999);
    expect(fixture.controller.currentCheckNumber).toBeNull();
    expect(fixture.script.currentOrderPushes).toBe(0);
  });

  it("reloads the page when the order opened is on it", async () => {
    order(1201, { status: 1 });
    await fixture.orders.getAllOrdersFromDB(0);
    // The order is replaced in the store behind the page's back, so the price of 42 can reach the
    // list only through a reload.
    SalesOrdersTable.deleteByCheckNumber(1201);
    order(1201, { status: 1, totalPrice: 42 });
    await fixture.orders.openOrder(1201);
    expect(fixture.orders.ordersList[0]?.totalPrice).toBe(42);
  });
});

describe("the restores from the back end", () => {
  beforeEach(() => {
    fixture = ordersFixture();
  });

  it("restores the picked day as MM-dd-yyyy, then clears the filters, reloads the page and the tills", async () => {
    const { orders, script } = fixture;
    script.pickedDay = new Date(2024, 2, 5, 13, 0);
    // Sets a filter, so that the check after the restore shows it being cleared.
    await orders.toggleOnlineOrdersStatus();
    orders.syncDay();
    // `syncDay` is not awaited; the second recorded step, the tills, shows that the sequence has
    // got past the restore.
    await expectSoon(() => script.steps.length === 2);
    expect(script.restores).toEqual([{ day: "03-05-2024", isAllData: false }]);
    expect(script.steps).toEqual(["restore", "tills"]);
    expect(orders.checkIfFilterApplied()).toBe(false);
    // Months count from 0 in a `Date`, so month 11 has to come out as 12.
    expect(restoreDayText(new Date(2025, 11, 31))).toBe("12-31-2025");
  });

  it("restores everything only on a device that may", async () => {
    const { orders, script, state } = fixture;
    // The method itself must refuse, not just the snapshot's flag: called on a device without the
    // right, it records no restore.
    await orders.reverseSyncAll();
    expect(orders.snapshot().canRestoreAll).toBe(false);
    expect(script.restores).toEqual([]);
    // The right is read from the current device at the time of use, so replacing the device is
    // enough for the same controller to allow it.
    state.device = Device.fromMap({ ...state.device?.toMap(), isReverseAll: 1 });
    expect(orders.snapshot().canRestoreAll).toBe(true);
    await orders.reverseSyncAll();
    expect(script.restores).toEqual([{ day: "", isAllData: true }]);
  });
});
