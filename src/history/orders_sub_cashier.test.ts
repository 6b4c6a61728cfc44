import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { MainCashierStandIn, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { type OrdersFixture, ordersFixture } from "../testing/orders_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

const MAIN = "127.0.22.2";
const NOBODY = "127.0.22.3";
const REFRESH = "/refreshActiveOrdersFromMainCashier";
const TILL = "till-guid-1";

let fixture: OrdersFixture;
let main: MainCashierStandIn;
/** The main cashier's current copies, by check number; it answers those it is asked for. */
let mainCopies: Map<number, OrderInfoModel>;
/** The open order as stored once it was opened. */
let openCopy: OrderModel | undefined;

/**
 * The main cashier's copies carry status 3 and prices of 99 or 77, while the local rows have
 * status 1 and price 10, so a stored row shows which side it came from.
 */
const mainCopy = (checkNumber: number, totalPrice: number) =>
  new OrderInfoModel({
    orderModel: OrderModel.fromMap({ checkNumber, status: 3, totalPrice, appTillGuid: TILL, deviceId: 5 }),
  });

/**
 * A check number without a copy adds nothing to the result: asked for 503, 502 and 501, it returns
 * the copies of 502 and 501.
 */
const refresh: RouteReply = (request) => {
  const asked = (request.body as { data: { checkNumber: number }[] }).data;
  return {
    result: asked.flatMap(({ checkNumber }) => mainCopies.get(checkNumber)?.toMap() ?? []),
  };
};

const stored = (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber);

beforeEach(async () => {
  await openFreshStore();
  fixture = ordersFixture();
  main = new MainCashierStandIn(MAIN, { [REFRESH]: refresh });
  await main.start();
  for (const checkNumber of [501, 502, 503]) {
    storedOrder({ checkNumber, status: 1, totalPrice: 10, appTillGuid: TILL, deviceId: 5 });
  }
  // With status 3 this order is not an active one, so its number must stay out of the request.
  storedOrder({ checkNumber: 504, status: 3, totalPrice: 10, appTillGuid: TILL, deviceId: 5 });
  // The order is opened here while the device is still a main cashier, then the device becomes a sub cashier.
  await fixture.controller.setActiveOrder(501);
  expect(fixture.controller.currentCheckNumber).toBe(501);
  // Read back after the opening, so that whatever the opening writes to the row is part of the
  // later comparison.
  openCopy = stored(501);
  fixture.state.device = deviceRecord({ deviceType: 4 });
  fixture.state.mainCashierAddress = MAIN;
  mainCopies = new Map([
    [501, mainCopy(501, 99)],
    [502, mainCopy(502, 77)],
  ]);
});

// Pending debounced work is cancelled before the database closes, so that it cannot run against a
// closed store or in the next test.
afterEach(async () => {
  NamedDebounce.cancelAll();
  await main.stop();
  AppDB.close();
});

describe("a sub cashier's orders page", () => {
  it("asks for its active orders and stores the main cashier's copies, never over the order open here", async () => {
    await fixture.orders.screenOpened();
    expect(main.requestsTo(REFRESH).map((request) => request.body)).toEqual([
      {
        data: [
          { checkNumber: 503, tillGuid: TILL },
          { checkNumber: 502, tillGuid: TILL },
          { checkNumber: 501, tillGuid: TILL },
        ],
      },
    ]);
    expect(stored(502)).toMatchObject({ status: 3, totalPrice: 77 });
    expect(stored(501)).toEqual(openCopy);
    // The main cashier sent no copy of 503, and a missing copy leaves the local row as it was.
    expect(stored(503)).toMatchObject({ status: 1, totalPrice: 10 });
    // The page loads again with the stored copies.
    await expect.poll(() => fixture.orders.ordersList.find((order) => order.checkNumber === 502)?.status).toBe(3);
    expect(fixture.errorToasts()).toEqual([]);
  });

  it("keeps an order opened while another receive held the lock", async () => {
    let release = () => {};
    const held = fixture.exchange.receiveLock.run(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    // Not awaited here: the refresh needs the receive lock that this test holds, so waiting for it
    // before the release would hang.
    const refreshing = fixture.orders.refreshOrdersFromMainCashier();
    await expect.poll(() => main.requestsTo(REFRESH).length).toBe(1);
    // The cashier opens 502 while the receive before is still storing.
    fixture.controller.currentCheckNumber = 502;
    // By now the request has gone out and the open order has changed from 501 to 502, so the
    // decision under the lock has to use the new number.
    release();
    await held;
    await refreshing;
    expect(stored(502)).toMatchObject({ status: 1, totalPrice: 10 });
    // 501 is no longer the open order, so this time its copy is stored.
    expect(stored(501)).toMatchObject({ status: 3, totalPrice: 99 });
  });

  it("sends nothing without active orders", async () => {
    for (const checkNumber of [501, 502, 503]) SalesOrdersTable.deleteByCheckNumber(checkNumber);
    await fixture.orders.refreshOrdersFromMainCashier();
    expect(main.received).toEqual([]);
  });

  it("changes and shows nothing when the main cashier cannot be reached", async () => {
    fixture.state.mainCashierAddress = NOBODY;
    await fixture.orders.getAllOrdersFromDB(0);
    const before = fixture.orders.loadedOrders;
    await fixture.orders.refreshOrdersFromMainCashier();
    // Compares by identity: after a failed refresh the page keeps the very same list instead of
    // loading an equal one.
    expect(fixture.orders.loadedOrders).toBe(before);
    expect(stored(502)).toMatchObject({ status: 1, totalPrice: 10 });
    expect(fixture.toasts).toEqual([]);
  });

  it("is not asked for on a main cashier", async () => {
    // The main cashier's address is still set, so the device type alone has to hold the request
    // back.
    fixture.state.device = deviceRecord();
    await fixture.orders.refreshOrdersFromMainCashier();
    expect(main.received).toEqual([]);
  });
});
