/*
 * Follows a table through the life of an order: picked on the tables page, taken by the first
 * item, then freed by closing, cancelling or clearing. The last test loads and removes the table
 * assignments and watches the bottom bar's pages follow. Results are read mainly from the stored
 * rows, so the controllers have to agree with the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { BottomBarController } from "../app/bottom_bar_controller.ts";
import type { Item } from "../catalogue/item.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { DeviceTablesTable } from "../records/device_tables_table.ts";
import { storeProducts } from "../testing/active_order_fixture.ts";
import { type OrderFinishingFixture, orderFinishingFixture, storePayment } from "../testing/order_finishing_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  assignTables,
  openOrderWith,
  storeArea,
  storeDiningTable,
  storedTable,
  type TablesFixture,
  tablesFixture,
} from "../testing/tables_fixture.ts";
import { TableStatus } from "./tables_controller.ts";

let fixture: OrderFinishingFixture & TablesFixture;
let burger: Item;

beforeEach(async () => {
  await openFreshStore();
  const base = tablesFixture();
  // The finishing fixture gets the base's own tables controller, so closing or cancelling an order
  // frees tables in the same instance the tests pick from.
  fixture = orderFinishingFixture(base, base.tables);
  storeArea(1, "الصالة", "Hall");
  storeDiningTable(12, 1);
  storeDiningTable(15, 1);
  [burger] = (await storeProducts({ productId: 55, name: "برجر", price: 20 })) as [Item];
});

afterEach(() => {
  NamedDebounce.cancelAll();
  AppDB.close();
});

/** Picks table 12 on the tables page, then taps a product: the new order takes the table. */
async function orderAtPickedTable(): Promise<OrderModel> {
  // Assignments have to be stored before `getData`, or table 12 wouldn't be among the loaded
  // tables.
  assignTables(12, 15);
  await fixture.tables.getData();
  const table = fixture.tables.allTables.find((loaded) => loaded.tableId === 12);
  if (!table) throw new Error("table 12 is not loaded");
  // Selecting only marks the pick; the table is taken when the item creates the order.
  await fixture.tables.selectTable(table);
  return openOrderWith(fixture, burger);
}

/**
 * Reads the stored order, not the object the test holds.
 */
const tableOf = (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.tableNumber;

describe("tables through the real active order", () => {
  it("the first item seats the picked table, and closing the paid order frees it", async () => {
    const order = await orderAtPickedTable();
    expect(order.tableNumber).toBe("12");
    expect(storedTable(12).orderCheckNumber).toBe(order.checkNumber);
    // Pays the full final price, so the order can be closed as paid.
    storePayment(order.id ?? 0, order.checkNumber, { amount: order.orderFinalPrice, tillGuid: "till-guid-1" });

    expect(await fixture.close.closeActiveOrder(order.checkNumber)).toBe(true);

    // Polled because the release may finish after the close has resolved; the next line then
    // checks the loaded tables as well as the stored one.
    await expect.poll(() => storedTable(12).tableStatus).toBe(TableStatus.empty);
    expect(fixture.tables.allTables.every((table) => table.tableStatus === TableStatus.empty)).toBe(true);
  });

  it("cancelling the order frees its table", async () => {
    const order = await orderAtPickedTable();
    await fixture.cancel.cancelOrder(order.checkNumber);
    // A cancelled order keeps its row, with status 2.
    expect(SalesOrdersTable.getOrderByCheckNumber(order.checkNumber)?.status).toBe(2);
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
  });

  it("clearing the tables from the invoice frees them and empties the order's list", async () => {
    const order = await orderAtPickedTable();
    await fixture.headers.clearTablesFromOrder(order);
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    expect(tableOf(order.checkNumber)).toBe("");
  });

  it("the bottom bar shows the tables page once the assignments are loaded, and drops it without them", async () => {
    const bar = new BottomBarController({
      hasTableAssignments: () => fixture.tables.hasTableAssignments(),
      onTablesChanged: (listener) => fixture.tables.onTablesChanged(listener),
      isBusy: () => false,
      startNewOrder: () => undefined,
    });
    expect(bar.snapshot().pages).toEqual(["NEW_ORDER", "ORDERS", "MANAGEMENT"]);
    assignTables(12);
    await fixture.tables.getData();
    expect(bar.snapshot().pages).toEqual(["NEW_ORDER", "ORDERS", "TABLES", "MANAGEMENT"]);
    bar.bottomBarPressed(2);
    expect(bar.page).toBe("TABLES");
    // Without assignments TABLES leaves the list and index 2 would mean MANAGEMENT, so the bar is
    // expected to go back to page 0.
    DeviceTablesTable.deleteTable();
    await fixture.tables.getData();
    expect(bar.snapshot()).toEqual({ pageIndex: 0, pages: ["NEW_ORDER", "ORDERS", "MANAGEMENT"] });
    // The bar listens to the fixture's tables, so it is disposed of once the test is done with it.
    bar.dispose();
  });
});
