import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import type { Item } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { TableModel } from "../records/table_model.ts";
import { deviceRecord, storeProducts } from "../testing/active_order_fixture.ts";
import { MainCashierStandIn, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { subCashierTablesFixture } from "../testing/sub_cashier_tables_fixture.ts";
import {
  assignTables,
  storeArea,
  storeDiningTable,
  storedTable,
  type TablesFixture,
} from "../testing/tables_fixture.ts";
import { TableStatus } from "./tables_controller.ts";
import { TableRefusals } from "./tables_routes.ts";

const MAIN = "127.0.0.141";
const SUB = "127.0.0.142";
const NOBODY = "127.0.0.143";
const NO_CONNECTION = tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE");

let fixture: TablesFixture;
let main: MainCashierStandIn;
let routes: Record<string, RouteReply>;
let isRtl: boolean;
let mainAddress: string;

/** The main cashier's copy of a table: seated by the main cashier's own device for an order, or free. */
const mainTable = (tableId: number, checkNumber = 0) =>
  TableModel.fromMap({
    tableId,
    tableCategoryId: 1,
    name: `T${tableId}`,
    ...(checkNumber === 0
      ? {}
      : { tableStatus: 1, orderCheckNumber: checkNumber, orderNumber: 9, deviceId: 1, chaserUserName: "الرئيسي" }),
  });

/**
 * The till id "main-till" marks an order as the main cashier's, so a test can tell whose copy was
 * stored. The map is spread last and wins over the defaults, as with guests 9 and table "15" for
 * the order that must not be stored.
 */
const bundleOf = (checkNumber: number, map: Record<string, unknown> = {}) =>
  new OrderInfoModel({
    orderModel: OrderModel.fromMap({ checkNumber, number: 9, status: 1, appTillGuid: "main-till", ...map }),
  });

beforeEach(async () => {
  await openFreshStore();
  // By default both tables are free and a status change is accepted; tests replace the entry they
  // are about.
  routes = {
    "/getAllTables": () => ({ tables: [mainTable(12).toMap(), mainTable(15).toMap()], orders: [] }),
    "/changeTableStatus": () => ({ status: true }),
  };
  main = new MainCashierStandIn(MAIN, routes);
  await main.start();
  isRtl = true;
  mainAddress = MAIN;
  // The address and the direction go in as functions, so a value assigned later inside a test
  // still reaches the fixture.
  fixture = subCashierTablesFixture({ sub: SUB, mainAddress: () => mainAddress, isRtl: () => isRtl });
  storeArea(1, "الصالة", "Hall");
  storeDiningTable(12, 1);
  storeDiningTable(15, 1);
  assignTables(12, 15);
});

// Waiting debounced work is cancelled before the store closes, so that it cannot run against a
// closed store or in the next test.
afterEach(async () => {
  NamedDebounce.cancelAll();
  await main.stop();
  AppDB.close();
});

/**
 * Reads the controller's loaded list and not the store, so getData must have run first; a table
 * that is not there fails the test at once.
 */
const loaded = (tableId: number): TableModel => {
  const table = fixture.tables.allTables.find((candidate) => candidate.tableId === tableId);
  if (!table) throw new Error(`table ${tableId} is not loaded`);
  return table;
};

/**
 * The product is added while the fixture still has its first device record. The record is then
 * swapped for type 4 and the tables are loaded, so the caller starts with an open order and the
 * main cashier's tables.
 */
async function becomeSubCashierWithOrder(): Promise<OrderModel> {
  const [burger] = (await storeProducts({ productId: 55, name: "برجر", price: 20 })) as [Item];
  expect(await fixture.controller.addProductToOrder(burger)).toBe(true);
  fixture.state.device = deviceRecord({ deviceType: 4 });
  await fixture.tables.getData();
  const order = fixture.controller.currentSelectedOrder;
  if (!order) throw new Error("no order was opened");
  return order;
}

const openOrder = () => fixture.controller.currentSelectedOrder;

describe("a sub cashier's tables", () => {
  it("shows its main cashier's tables and stores the orders seated there, never over its own open order", async () => {
    const own = await becomeSubCashierWithOrder();
    // Order 5001 is new to this store, while the second bundle carries the check number of the
    // order open here, with other guests and another table.
    routes["/getAllTables"] = () => ({
      tables: [mainTable(12, 5001).toMap(), mainTable(15, own.checkNumber).toMap()],
      orders: [bundleOf(5001).toMap(), bundleOf(own.checkNumber, { guests: 9, tableNumber: "15" }).toMap()],
    });
    await fixture.tables.getData(true);
    expect(fixture.tables.allTables.map((table) => [table.tableId, table.orderCheckNumber])).toEqual([
      [12, 5001],
      [15, own.checkNumber],
    ]);
    // Polled because the received bundles may still be on their way into the store when getData
    // has resolved.
    await expect.poll(() => SalesOrdersTable.getOrderByCheckNumber(5001)?.appTillGuid).toBe("main-till");
    // Had the bundle replaced the open order, guests 9 and table "15" would show up in this
    // comparison.
    expect(openOrder()?.toMap()).toEqual(own.toMap());
  });

  it("reads a reply that is a bare list as the tables alone", async () => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    // The store holds tables 12 and 15, so a result of 12 alone shows that the reply was used and
    // not the local rows.
    routes["/getAllTables"] = () => [mainTable(12, 5001).toMap()];
    await fixture.tables.getData();
    expect(fixture.tables.allTables.map((table) => table.tableId)).toEqual([12]);
    expect(SalesOrdersTable.getOrderByCheckNumber(5001)).toBeUndefined();
  });

  it("shows no tables after the notification when its main cashier cannot be reached", async () => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    mainAddress = NOBODY;
    await fixture.tables.getData(true);
    // The local tables 12 and 15 do not step in for the missing reply.
    expect(fixture.tables.allTables).toEqual([]);
    expect(fixture.errorToasts()).toEqual([NO_CONNECTION]);
    expect(fixture.ui.isLoading).toBe(false);
  });
});

describe("a sub cashier seating a table through its main cashier", () => {
  it("stores the seated table and the order once the main cashier accepted, and says nothing in English", async () => {
    isRtl = false;
    const order = await becomeSubCashierWithOrder();
    await fixture.tables.selectTable(loaded(12));
    const [asked] = main.requestsTo("/changeTableStatus");
    // The request already carries the seated state, with table 12 on the order and this device's
    // id 5 on the table, although the store changes after the acceptance.
    expect(asked?.body).toMatchObject({
      isRemoveTable: false,
      tableModel: { tableId: 12, tableStatus: 1, orderCheckNumber: order.checkNumber, deviceId: 5 },
      orderModel: { checkNumber: order.checkNumber, tableNumber: "12" },
    });
    expect(storedTable(12).orderCheckNumber).toBe(order.checkNumber);
    expect(openOrder()?.tableNumber).toBe("12");
    expect(fixture.toasts).toEqual([]);
  });

  // Each row gives the name, the direction, the reply and the toast; an undefined reply stands for
  // no connection. The two refusals send the same reply, so the English text comes from the
  // direction and not from the main cashier.
  it.each([
    ["refuses", true, () => ({ ...TableRefusals.takenByAnother, status: false }), TableRefusals.takenByAnother.message],
    [
      "refuses, in English",
      false,
      () => ({ ...TableRefusals.takenByAnother, status: false }),
      "Another cashier took the table",
    ],
    ["fails", true, () => 500, NO_CONNECTION],
    ["cannot be reached", true, undefined, NO_CONNECTION],
  ])("keeps table and order unchanged when the main cashier %s", async (_case, rtl, reply, toast) => {
    isRtl = rtl;
    await becomeSubCashierWithOrder();
    // Set after the tables were loaded, so that the load succeeds and just the seating meets the
    // bad reply or the dead address.
    if (reply) routes["/changeTableStatus"] = reply;
    else mainAddress = NOBODY;
    const before = storedTable(12).toMap();
    await fixture.tables.selectTable(loaded(12));
    expect(fixture.errorToasts()).toEqual([toast]);
    expect(storedTable(12).toMap()).toEqual(before);
    expect(openOrder()?.tableNumber).toBe("");
    // The object in the loaded list was the one passed to selectTable, so its status must be
    // unchanged in memory too, or the page would show a seat that was not granted.
    expect(loaded(12).tableStatus).toBe(TableStatus.empty);
  });

  // isReserved counts together with a true status: the last row says booked but failed, and gives
  // false with no toast.
  it.each([
    ["booked", { status: true, isReserved: true }, true],
    ["free", { status: true, isReserved: false }, false],
    ["a failure", { status: false, isReserved: true }, false],
  ])("takes the main cashier's answer %s to whether a table is booked", async (_case, answer, expected) => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    routes["/checkIfTableReserved"] = () => answer;
    expect(await fixture.tables.checkIfReserved(12)).toBe(expected);
    expect(main.requestsTo("/checkIfTableReserved")[0]?.body).toEqual({ tableId: 12 });
    expect(fixture.errorToasts()).toEqual(expected ? [tr("TABLE_RESERVED")] : []);
  });

  // Unlike seating, this question stays silent without a connection: false, and not even a toast.
  it("counts a table as free when the main cashier cannot be asked whether it is booked", async () => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    mainAddress = NOBODY;
    expect(await fixture.tables.checkIfReserved(12)).toBe(false);
    expect(fixture.toasts).toEqual([]);
  });
});

describe("a seated table's order from the main cashier", () => {
  // An empty reply means that the order is unknown and stays quiet, while an undefined one moves
  // the address and brings the toast.
  it.each([
    ["stores the bundle it sends and answers true", () => ({ orderInfo: bundleOf(5001).toMap() }), true, []],
    ["answers false quietly when it has no such order", () => ({}), false, []],
    ["shows the lost connection and answers false", undefined, false, [NO_CONNECTION]],
  ])("%s", async (_case, reply, expected, toasts) => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    if (reply) routes["/getTableOrderFromMainCashier"] = reply;
    else mainAddress = NOBODY;
    expect(await fixture.tables.getTableOrderFromMainCashier(5001)).toBe(expected);
    expect(fixture.errorToasts()).toEqual(toasts);
    // The order is in the store exactly when the answer was true.
    expect(SalesOrdersTable.getOrderByCheckNumber(5001) !== undefined).toBe(expected);
  });
});
