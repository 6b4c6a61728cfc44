import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { TableModel } from "../records/table_model.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { MainCashierStandIn, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { subCashierTablesFixture } from "../testing/sub_cashier_tables_fixture.ts";
import { assignTables, storeArea, storeDiningTable, type TablesFixture } from "../testing/tables_fixture.ts";
import { tablesScreenFixture } from "../testing/tables_screen_fixture.ts";
import type { TablesScreenController } from "./tables_screen_controller.ts";

const MAIN = "127.0.14.21";
const SUB = "127.0.14.22";
/**
 * Appears both in the main cashier's table row and in the bundle; the two must agree, as the order
 * is looked up by this number after the fetch.
 */
const SEATED_ORDER = 5001;

let fixture: TablesFixture;
let screen: TablesScreenController;
let main: MainCashierStandIn;
let routes: Record<string, RouteReply>;

/** The main cashier's order seated at its table 15, as a bundle of the LAN protocol. */
const seatedBundle = () =>
  new OrderInfoModel({
    orderModel: OrderModel.fromMap({
      checkNumber: SEATED_ORDER,
      number: 9,
      status: 1,
      tableNumber: "15",
      appTillGuid: "main-till",
    }),
  }).toMap();

beforeEach(async () => {
  await openFreshStore();
  routes = {
    // The main cashier's tables, without the orders seated there: this device has none of them yet.
    "/getAllTables": () => ({
      tables: [
        TableModel.fromMap({ tableId: 12, tableCategoryId: 1, name: "T12" }).toMap(),
        TableModel.fromMap({
          tableId: 15,
          tableCategoryId: 1,
          name: "T15",
          tableStatus: 1,
          orderCheckNumber: SEATED_ORDER,
          orderNumber: 9,
          deviceId: 1,
          chaserUserName: "الرئيسي",
        }).toMap(),
      ],
      orders: [],
    }),
    "/getTableOrderFromMainCashier": () => ({ status: true, orderInfo: seatedBundle() }),
    "/getOrderInfoFromMainCashier": () => ({ status: true, orderInfo: seatedBundle() }),
  };
  main = new MainCashierStandIn(MAIN, routes);
  await main.start();
  fixture = subCashierTablesFixture({ sub: SUB, mainAddress: () => MAIN });
  fixture.state.device = deviceRecord({ deviceType: 4 });
  fixture.state.mainCashierAddress = MAIN;
  storeArea(1, "الصالة", "Hall");
  // Both tables are stored free here; table 15 becomes occupied only through the main cashier's
  // reply.
  storeDiningTable(12, 1);
  storeDiningTable(15, 1);
  assignTables(12, 15);
  ({ screen } = tablesScreenFixture(fixture));
  await screen.screenOpened();
});

afterEach(async () => {
  NamedDebounce.cancelAll();
  await main.stop();
  AppDB.close();
});

const routeNames = () => fixture.ui.routeNames;

describe("VIEW_ORDER on a sub cashier", () => {
  it("fetches the seated order from the main cashier and opens it as the current order", async () => {
    // No RESET_TABLE, as this is a sub cashier, and no REMOVE_TABLE_SELECTION, as no order is open
    // and 5001 does not equal null.
    expect(screen.snapshot().tiles.find((tile) => tile.tableId === 15)?.popover).toEqual(["VIEW_ORDER"]);
    // A precondition: were the order already stored, `viewOrder` would open it without asking the
    // main cashier.
    expect(SalesOrdersTable.getOrderByCheckNumber(SEATED_ORDER)).toBeUndefined();
    expect(await screen.viewOrder(15)).toBe(true);
    expect(main.requestsTo("/getTableOrderFromMainCashier")[0]?.body).toEqual({ orderCheckNumber: SEATED_ORDER });
    expect(SalesOrdersTable.getOrderByCheckNumber(SEATED_ORDER)?.tableNumber).toBe("15");
    // Polled because `viewOrder` starts the change of order without waiting for it.
    await expect.poll(() => fixture.controller.currentCheckNumber).toBe(SEATED_ORDER);
    expect(routeNames()).toEqual(["MainScreen", "CurrentOrderScreen"]);
    expect(fixture.errorToasts()).toEqual([]);
  });

  it("with the main cashier down, says there is no connection and opens nothing", async () => {
    await main.stop();
    // True although nothing was opened: the pop-over closes and the toast alone reports the
    // failure.
    expect(await screen.viewOrder(15)).toBe(true);
    expect(fixture.errorToasts()).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
    expect(SalesOrdersTable.getOrderByCheckNumber(SEATED_ORDER)).toBeUndefined();
    expect(fixture.controller.currentCheckNumber).toBeNull();
    expect(routeNames()).toEqual(["MainScreen"]);
  });
});
