/*
 * Starts a LAN server for the main cashier on one loopback address and calls it from others, as a
 * sub cashier, a waiter or an outsider would. Requests go through the client service, or through
 * raw calls where the exact status code or body text matters. The routes and the assertions work
 * on one shared store, so a test can seat a table directly, send a change and read back what was
 * kept. The store is opened afresh and the server started before each test, and both are closed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ClientService } from "../lan/client_service.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { ServerService } from "../lan/server_service.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { TableModel } from "../records/table_model.ts";
import { TablesTable } from "../records/tables_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  assignTables,
  storeArea,
  storeDiningTable,
  storedTable,
  type TablesFixture,
  tablesFixture,
} from "../testing/tables_fixture.ts";
import { TableStatus } from "./tables_controller.ts";
import { TableRefusals, tablesRoutes } from "./tables_routes.ts";

/**
 * Access depends on the caller's address, so each role has its own. SUB and WAITER are registered
 * as peers in the setup, while STRANGER is left unregistered on purpose.
 */
const MAIN = "127.0.0.131";
const SUB = "127.0.0.132";
const WAITER = "127.0.0.133";
const STRANGER = "127.0.0.134";
/**
 * The device id decides whether an occupied table may be seated again: a request from device 11
 * passes on a table held by 11 and is refused on one held by 12.
 */
const SUB_DEVICE = 11;
const OTHER_DEVICE = 12;
/**
 * The stored and the sent order must carry the same till guid, or the change is refused as made by
 * another cashier. Both order helpers below use this value by default.
 */
const TILL = "sub-till-guid";

let fixture: TablesFixture;
let server: ServerService;
/**
 * Counts the calls to `reloadTables`. An accepted change must raise it by one and a refused change
 * must leave it at 0.
 */
let reloads: number;

/** The client of the sub cashier at `address`, in the Arabic or English layout. */
const clientAt = (address: string, isRtl = true) =>
  new ClientService({
    ui: installedUi,
    lanAddress: () => address,
    // The layout selects the text the client reports for a refusal: `message` when right to left,
    // `message_en` otherwise.
    isRtl: () => isRtl,
    device: () => deviceRecord({ deviceType: 4 }),
  });

// The order matters: the store has to be open before areas, tables and peers are written, and the
// server starts last, once all that its routes read is in place.
beforeEach(async () => {
  await openFreshStore();
  fixture = tablesFixture();
  storeArea(1, "الصالة", "Hall");
  for (const tableId of [12, 15, 16]) storeDiningTable(tableId, 1);
  assignTables(12, 15, 16);
  registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
  registerPeer(WAITER, ExternalDeviceTypeEnum.waiter.value);
  // A registered peer of a kind the table routes do not admit. It shows that being registered is
  // not enough to get an answer.
  registerPeer("127.0.0.135", ExternalDeviceTypeEnum.kds.value);
  reloads = 0;
  // Bundles are built by the real exchange service from stored orders. Its client is a stub that
  // reports the main cashier as not reached, so this service sends nothing over the LAN.
  const exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [],
    mainCashierAddress: () => MAIN,
    client: { sendOrderToMainCashier: async () => ({ status: false, message: "", reached: false }) },
  });
  server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: tablesRoutes({
      orderBundle: (checkNumber) => exchange.getOrderInfoModelByCheckNumber(checkNumber),
      // Read through `fixture` at each request, so a test can set `currentCheckNumber` after the
      // server has started and the next request sees it.
      openCheckNumber: () => fixture.controller.currentCheckNumber,
      isReservedNow: (tableId) => fixture.tables.isReservedNow(tableId),
      reloadTables: () => {
        reloads += 1;
        // The promise is dropped on purpose: the route's reply does not wait for the reload.
        void fixture.tables.getData(false);
      },
    }),
  });
  await server.initServer();
});

afterEach(async () => {
  // The server closes before the store because its handlers read and write that store. Pending
  // debounced work is cancelled in between, so that it cannot run against a closed database.
  await server.close();
  NamedDebounce.cancelAll();
  vi.restoreAllMocks();
  AppDB.close();
});

/** A sub cashier's open order as the main cashier stores its copy. */
const subOrder = (checkNumber: number, map: Record<string, unknown> = {}) =>
  storedOrder({ checkNumber, number: 4, status: 1, appTillGuid: TILL, tableNumber: "", ...map });

/** The table as the sub cashier sends it: seated by its device for the order, or freed. */
function sentTable(tableId: number, seat: { checkNumber: number; deviceId?: number } | null): TableModel {
  // The name differs from the stored one on purpose. The seating test relies on this to prove that
  // a sub cashier's name for a table does not overwrite the main cashier's.
  const table = TableModel.fromMap({ tableId, tableCategoryId: 1, name: "اسم عند الفرعي" });
  if (!seat) return table;
  return table.withSeatState({
    tableStatus: TableStatus.occupied,
    orderCheckNumber: seat.checkNumber,
    orderNumber: 4,
    deviceId: seat.deviceId ?? SUB_DEVICE,
    chaserUserName: "كاشير فرعي",
    activationTime: "2024-03-05 19:00:00.000000",
  });
}

/**
 * Writes the seat straight into the store, without the route, so the reload counter stays
 * untouched. It starts from the stored row and replaces just the seat state; `tableStatus` comes
 * after the spread so that it wins over the occupied status set by `sentTable`.
 */
function seat(tableId: number, checkNumber: number, deviceId: number, tableStatus: number = TableStatus.occupied) {
  TablesTable.insertAndUpdateIfExist(
    storedTable(tableId).withSeatState({ ...sentTable(tableId, { checkNumber, deviceId }).seatState, tableStatus }),
  );
}

/**
 * Table "12" and 3 guests differ from the empty table number that `subOrder` stores, so a test can
 * tell whether the sent header replaced the stored one.
 */
const sentOrder = (checkNumber: number, map: Record<string, unknown> = {}) =>
  OrderModel.fromMap({ checkNumber, number: 4, status: 1, appTillGuid: TILL, tableNumber: "12", guests: 3, ...map });

describe("the main cashier's tables for its sub cashiers", () => {
  it("sends the enabled tables and the bundle of each seated order, once per table", async () => {
    subOrder(2001);
    seat(12, 2001, SUB_DEVICE);
    seat(15, 2001, SUB_DEVICE);
    const reply = await clientAt(SUB).getTables(MAIN);
    expect(reply?.tables.map((table) => [table.tableId, table.orderCheckNumber])).toEqual([
      [12, 2001],
      [15, 2001],
      [16, 0],
    ]);
    // Tables 12 and 15 both hold check number 2001, and the route adds one bundle per seated table
    // without removing duplicates. Table 16 has check number 0 and is skipped, which leaves two
    // entries.
    expect(reply?.orders.map((bundle) => bundle.orderModel.checkNumber)).toEqual([2001, 2001]);
  });

  it("sends an empty order list when no table is occupied", async () => {
    const answer = await rawLanCall({ to: MAIN, from: WAITER, method: "GET", path: "/getAllTables" });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).orders).toEqual([]);
  });

  it.each([
    ["GET", "/getAllTables", undefined],
    ["GET", "/getAllReservations", undefined],
    ["POST", "/changeTableStatus", "{}"],
    ["POST", "/checkIfTableReserved", '{"tableId":12}'],
    ["POST", "/getTableOrderFromMainCashier", '{"orderCheckNumber":1}'],
  ])("refuses %s %s from an address that is no sub cashier or waiter", async (method, path, body) => {
    for (const from of [STRANGER, "127.0.0.135"]) {
      const answer = await rawLanCall({ to: MAIN, from, method, path, ...(body ? { body } : {}) });
      // The body "{}" would give 400 if "/changeTableStatus" read it, so 403 shows that the caller
      // is turned away before the body is looked at.
      expect(answer.status).toBe(403);
      expect(JSON.parse(answer.text).status).toBe(false);
    }
  });
});

describe("a table change asked by a sub cashier", () => {
  const change = (isRemoveTable: boolean, order: OrderModel, table: TableModel, isRtl = true) =>
    clientAt(SUB, isRtl).changeTableStatus(MAIN, isRemoveTable, order, table);

  it("seats a free table: the seat state and the order header are stored, the header under its own id", async () => {
    const copy = subOrder(2001);
    const reply = await change(false, sentOrder(2001), sentTable(12, { checkNumber: 2001 }));
    expect(reply).toEqual({ status: true, message: "", reached: true });
    expect(storedTable(12).seatState).toEqual(sentTable(12, { checkNumber: 2001 }).seatState);
    // The route puts the sent seat state on its own stored record, so the name stays "T12".
    expect(storedTable(12).name).toBe("T12");
    const header = SalesOrdersTable.getOrderByCheckNumber(2001);
    // The sent order takes over the id of the stored copy before the update, so the existing row
    // is overwritten and keeps its id.
    expect([header?.id, header?.tableNumber, header?.guests]).toEqual([copy.id, "12", 3]);
    expect(reloads).toBe(1);
  });

  it.each([
    ["a table it already holds", { checkNumber: 2001, deviceId: SUB_DEVICE }],
    ["a table freed meanwhile", null],
  ])("seats %s", async (_case, held) => {
    // In the first case the table is not empty, but its device id 11 equals the sent one, so the
    // taken-by-another test lets it through. In the second the table is empty and the device is
    // not compared.
    if (held) seat(12, held.checkNumber, held.deviceId);
    expect((await change(false, sentOrder(2001), sentTable(12, { checkNumber: 2001 }))).status).toBe(true);
  });

  // Without a stored copy, the open-order and till checks are skipped and the seat state is saved
  // alone.
  it("stores the table of an order it does not have and writes no order", async () => {
    expect((await change(false, sentOrder(2001), sentTable(12, { checkNumber: 2001 }))).status).toBe(true);
    expect(storedTable(12).orderCheckNumber).toBe(2001);
    expect(SalesOrdersTable.getOrderByCheckNumber(2001)).toBeUndefined();
  });

  it("frees an occupied table of the order and stores the header without it", async () => {
    subOrder(2001, { tableNumber: "12" });
    // Freeing needs both an occupied status and the same check number; here 2001 matches 2001. The
    // sent table carries no seat, and that empty state is what gets stored.
    seat(12, 2001, SUB_DEVICE);
    const reply = await change(true, sentOrder(2001, { tableNumber: "" }), sentTable(12, null));
    expect(reply.status).toBe(true);
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    expect(SalesOrdersTable.getOrderByCheckNumber(2001)?.tableNumber).toBe("");
  });

  // Each case gives its name, its setup, whether the table is being freed, the table id and the
  // expected refusal. Freeing accepts the occupied status alone, so an invoice-printed table gets
  // the same refusal as an empty one.
  it.each([
    ["a table the main cashier does not have", () => undefined, false, 99, TableRefusals.tableMissing],
    [
      "an order open on the main cashier",
      () => {
        // The stored copy is required here: the open-order check runs just for an order that the
        // main cashier has.
        subOrder(2001);
        fixture.controller.currentCheckNumber = 2001;
      },
      false,
      12,
      TableRefusals.orderOpenOnMain,
    ],
    [
      "an order changed by another cashier",
      () => subOrder(2001, { appTillGuid: "another-till" }),
      false,
      12,
      TableRefusals.orderChanged,
    ],
    ["a table another cashier took", () => seat(12, 3005, OTHER_DEVICE), false, 12, TableRefusals.takenByAnother],
    ["freeing an empty table", () => undefined, true, 12, TableRefusals.alreadyEmpty],
    [
      "freeing an invoice-printed table",
      () => seat(12, 2001, SUB_DEVICE, TableStatus.invoicePrinted),
      true,
      12,
      TableRefusals.alreadyEmpty,
    ],
    ["freeing a table of another order", () => seat(12, 3005, SUB_DEVICE), true, 12, TableRefusals.orderChanged],
  ])("refuses %s and stores nothing", async (_case, arrange, isRemoveTable, tableId, refusal) => {
    arrange();
    // Snapshots for the comparison below. They are undefined for table 99 or an order not stored,
    // and must then still be undefined afterwards.
    const tableBefore = TablesTable.getTableById(tableId)?.toMap();
    const orderBefore = SalesOrdersTable.getOrderByCheckNumber(2001)?.toMap();
    const arabic = await change(
      isRemoveTable,
      sentOrder(2001),
      sentTable(tableId, isRemoveTable ? null : { checkNumber: 2001 }),
    );
    // Repeating the request is sound because a refusal writes nothing, so the second call meets
    // the same state and differs in language alone.
    const english = await change(
      isRemoveTable,
      sentOrder(2001),
      sentTable(tableId, isRemoveTable ? null : { checkNumber: 2001 }),
      false,
    );
    expect(arabic).toEqual({ status: false, message: refusal.message, reached: true });
    expect(english).toEqual({ status: false, message: refusal.message_en, reached: true });
    expect(TablesTable.getTableById(tableId)?.toMap()).toEqual(tableBefore);
    expect(SalesOrdersTable.getOrderByCheckNumber(2001)?.toMap()).toEqual(orderBefore);
    expect(reloads).toBe(0);
  });

  // The flag may be absent or null, and the route then reads it as false.
  it("takes a change without isRemoveTable as a seating", async () => {
    const body = JSON.stringify({
      tableModel: sentTable(12, { checkNumber: 2001 }).toMap(),
      orderModel: sentOrder(2001).toMap(),
    });
    const answer = await rawLanCall({ to: MAIN, from: SUB, method: "POST", path: "/changeTableStatus", body });
    expect(answer).toEqual({ status: 200, text: '{"status":true}' });
    expect(storedTable(12).tableStatus).toBe(TableStatus.occupied);
  });

  it("answers a failing store with the failure shape, keeps table and order, records it and serves the next request", async () => {
    subOrder(2001);
    // Throws on the first update and lets later ones through, so the second request in this test
    // can succeed.
    vi.spyOn(SalesOrdersTable, "update").mockImplementationOnce(() => {
      throw new Error("disk I/O error");
    });
    const body = JSON.stringify({
      isRemoveTable: false,
      tableModel: sentTable(12, { checkNumber: 2001 }).toMap(),
      orderModel: sentOrder(2001).toMap(),
    });
    const failed = await rawLanCall({ to: MAIN, from: SUB, method: "POST", path: "/changeTableStatus", body });
    expect(failed.status).toBe(500);
    expect(JSON.parse(failed.text)).toMatchObject({ status: false });
    // The route writes the table before the order header. An empty table after the header update
    // failed therefore proves that the transaction rolled the seat back.
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    const rows = ErrorTable.getAllUnsynced().filter((row) => row.errorId === "create tables");
    expect(rows).toHaveLength(1);
    expect(rows[0]?.message).toMatch(/^error in add change table status in main cashier\n e=Error: disk I\/O error/);
    // The same body now succeeds, which also shows that the failed request released the
    // table-status lock; otherwise this call would wait forever.
    const next = await rawLanCall({ to: MAIN, from: SUB, method: "POST", path: "/changeTableStatus", body });
    expect(next).toEqual({ status: 200, text: '{"status":true}' });
  });

  // The first body fails the schema. The second passes it, since any record is accepted there, and
  // fails when the model is read from the map. Both happen before the store is touched, hence 400
  // rather than 500.
  it.each([
    ["a body that is no table change", '{"tableModel":5}'],
    ["a table record of the wrong kind", JSON.stringify({ tableModel: { tableId: "12" }, orderModel: {} })],
  ])("answers %s with the failure shape and an error row", async (_case, body) => {
    const answer = await rawLanCall({ to: MAIN, from: SUB, method: "POST", path: "/changeTableStatus", body });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["create tables"]);
  });
});

describe("reservations and a table's order for the sub cashiers", () => {
  it("answers whether a table is booked now", async () => {
    // Months count from 0, so 2 is March. The clock stands at 19:30, inside the booking from 19:00
    // to 20:00 on the same day.
    fixture.clock.now = new Date(2024, 2, 5, 19, 30);
    ReservationsTable.insert(
      Reservation.fromMap({
        tableIds: "12",
        dayId: 2,
        status: 0,
        reservationTime: "2024-03-05 19:00:00.000",
        endReservationTime: "2024-03-05 20:00:00.000",
      }),
    );
    expect(await clientAt(SUB).checkIfTableReserved(MAIN, 12)).toBe(true);
    // The booking names table 12 alone, so table 15 is free at the same moment.
    expect(await clientAt(SUB).checkIfTableReserved(MAIN, 15)).toBe(false);
    // The main cashier's own screen hears nothing of a sub cashier's question.
    expect(fixture.toasts).toEqual([]);
  });

  it("sends the reservations taken here, newest first", async () => {
    for (const appGuid of ["first", "second"])
      ReservationsTable.insert(Reservation.fromMap({ appGuid, tableIds: "12" }));
    const reservations = await clientAt(SUB).getAllReservations(MAIN);
    // The route passes on the order in which the reservations table returns its rows, so this also
    // pins that order: the last inserted comes first.
    expect(reservations?.map((reservation) => reservation.appGuid)).toEqual(["second", "first"]);
  });

  it("sends the bundle of a seated table's order, or an empty object for a check number it does not have", async () => {
    subOrder(2001);
    const found = await clientAt(SUB).getTableOrderFromMainCashier(MAIN, 2001);
    expect([found.reached, found.bundle?.orderModel.checkNumber]).toEqual([true, 2001]);
    // Compares the bundle that crossed the LAN with one loaded directly from the store, so a field
    // lost on the way would show up.
    expect(found.bundle?.toMap()).toEqual(OrderBundleStore.load(2001)?.toMap());
    const answer = await rawLanCall({
      to: MAIN,
      from: SUB,
      method: "POST",
      path: "/getTableOrderFromMainCashier",
      body: '{"orderCheckNumber":4040}',
    });
    expect(answer).toEqual({ status: 200, text: "{}" });
    // The client turns the empty object into a null bundle with `reached` true, which lets a
    // caller tell an unknown order from a main cashier that did not answer.
    expect(await clientAt(SUB).getTableOrderFromMainCashier(MAIN, 4040)).toEqual({ reached: true, bundle: null });
  });
});
