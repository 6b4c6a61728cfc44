/*
 * Exercises the tables screen controller over a store opened anew for each test. A tap or pop-over
 * entry goes in through `screen`; its effect is read back from a fresh snapshot, from the picks
 * and open order in `fixture.controller`, from the stored tables, or from the routes and toasts of
 * `fixture.ui`. The module-level variables are shared and reassigned before each test. Tables
 * written to the store directly show on the tiles only after a reload, which `seat` does.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import type { Item } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { deviceRecord, storeProducts } from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  assignTables,
  openOrderWith,
  seatForOtherOrder,
  storeArea,
  storeDiningTable,
  storedTable,
  type TablesFixture,
  tablesFixture,
} from "../testing/tables_fixture.ts";
import { type TablesScreenFixture, tablesScreenFixture } from "../testing/tables_screen_fixture.ts";
import { TableStatus } from "./tables_controller.ts";
import {
  CLOSE_ORDER_FROM_ORDERS_PAGE,
  fewerGuests,
  minutesSinceSeated,
  moreGuests,
  START_ORDER_DIALOG,
  type TablesScreenController,
  type TableTile,
} from "./tables_screen_controller.ts";

const HALL = 1;

let fixture: TablesFixture;
let screen: TablesScreenController;
let burger: Item;
let counts: TablesScreenFixture["counts"];

// The order matters: the store must be open before rows are written, and the area, its tables and
// their assignment must be stored before the screen loads them.
beforeEach(async () => {
  await openFreshStore();
  fixture = tablesFixture();
  storeArea(HALL, "الصالة", "Hall");
  for (const id of [12, 15, 16, 17]) storeDiningTable(id, HALL);
  assignTables(12, 15, 16, 17);
  // One product goes in, so the cast tells the type checker that the first element exists.
  [burger] = (await storeProducts({ productId: 55, name: "برجر", price: 20 })) as [Item];
  ({ screen, counts } = tablesScreenFixture(fixture));
  // A tap finds its table among the loaded ones only, so the load has to finish before a test
  // begins.
  await screen.screenOpened();
});

// Pending debounces are cancelled before the database closes, so that no delayed callback runs
// against a closed store.
afterEach(() => {
  NamedDebounce.cancelAll();
  AppDB.close();
});

/**
 * Takes a new snapshot at each call, so it must be called again after an action. It finds tables
 * of the chosen area only, and throws with the id rather than letting an assertion run on
 * undefined.
 */
const tile = (tableId: number): TableTile => {
  const found = screen.snapshot().tiles.find((candidate) => candidate.tableId === tableId);
  if (!found) throw new Error(`table ${tableId} has no tile`);
  return found;
};

const openOrder = () => openOrderWith(fixture, burger);

/** Seats the stored table for an order, as a device would have, and reloads. */
async function seat(tableId: number, map: Record<string, unknown>): Promise<void> {
  seatForOtherOrder(tableId, map);
  await fixture.tables.getData();
}

const routeNames = () => fixture.ui.routeNames;

describe("the tiles", () => {
  it.each([
    ["an empty table", {}, "empty"],
    ["an occupied table", { tableStatus: 1 }, "occupied"],
    ["an invoice-printed table", { tableStatus: 2 }, "invoicePrinted"],
  ])("colours %s by its state", async (_case, map, state) => {
    // An empty map means "leave the table unseated" here. Calling `seat(15, {})` would occupy it
    // with the fixture's defaults, as later tests rely on.
    if (Object.keys(map).length > 0) await seat(15, map);
    expect(tile(15).state).toBe(state);
  });

  it("turns a picked table blue and shows START_ORDER; opening the screen again clears the pick", async () => {
    // False means that no pop-over opens; it does not mean that the tap was refused. The pick
    // shows in the tile's state instead.
    expect(await screen.tapTable(12)).toBe(false);
    expect(tile(12).state).toBe("picked");
    expect(screen.snapshot().showsStartOrder).toBe(true);
    await screen.screenOpened();
    expect(tile(12).state).toBe("empty");
    expect(screen.snapshot().showsStartOrder).toBe(false);
  });

  it("refuses a second empty table while one is picked", async () => {
    await screen.tapTable(12);
    await screen.tapTable(15);
    expect(fixture.errorToasts()).toEqual([tr("YOU_CAN'T_CHOOSE_MORE_THAN_ONE_TABLE")]);
    expect(fixture.controller.pickedTables).toBe("12");
  });

  // The fixture seats tables at 18:00:00 on 5 March 2024; month 2 is March, as months count from
  // 0. One millisecond short of the hour is 3,599,999 ms, which divided by 60,000 and rounded down
  // gives 59, while 3,600,000 ms gives 60.
  it.each([
    ["59 minutes and 59 seconds", new Date(2024, 2, 5, 18, 59, 59, 999), 59],
    ["exactly one hour", new Date(2024, 2, 5, 19, 0, 0), 60],
    ["less than a minute", new Date(2024, 2, 5, 18, 0, 59), 0],
  ])("shows a table seated %s ago as its whole minutes", async (_case, now, minutes) => {
    await seat(15, {});
    // The clock moves after the reload on purpose: the snapshot reads the time itself, so the
    // minutes advance without loading the tables again.
    fixture.clock.now = now;
    expect(tile(15).minutes).toBe(minutes);
    expect(minutesSinceSeated("2024-03-05 18:00:00.000000", now)).toBe(minutes);
  });

  it("shows no minutes, order number or seating device on an empty table", () => {
    expect(tile(12)).toMatchObject({ minutes: null, orderNumber: 0, chaserUserName: "", isOpenOrderTable: false });
  });

  it("marks the open order's table with the blue strip", async () => {
    await openOrder();
    // With an order already open, the tap seats table 12 for it at once instead of picking it, so
    // the state is "occupied" and not "picked".
    await screen.tapTable(12);
    expect(tile(12)).toMatchObject({ state: "occupied", isOpenOrderTable: true, chaserUserName: "كاشير 1" });
    expect(tile(15).isOpenOrderTable).toBe(false);
  });
});

describe("the pop-over", () => {
  // Columns: device type, whether the table holds the open order, table status, expected entries
  // in order. Printing the invoice (status 2) takes REMOVE_TABLE_SELECTION away even from the open
  // order's own table.
  it.each([
    ["the main cashier, another order's table", 0, false, 1, ["VIEW_ORDER", "RESET_TABLE"]],
    ["a sub cashier, another order's table", 4, false, 1, ["VIEW_ORDER"]],
    ["the main cashier, the open order's table", 0, true, 1, ["VIEW_ORDER", "REMOVE_TABLE_SELECTION", "RESET_TABLE"]],
    ["a sub cashier, the open order's table", 4, true, 1, ["VIEW_ORDER", "REMOVE_TABLE_SELECTION"]],
    ["the main cashier, the open order's invoice-printed table", 0, true, 2, ["VIEW_ORDER", "RESET_TABLE"]],
  ])("offers on %s", async (_case, deviceType, ofOpenOrder, tableStatus, entries) => {
    // An order is opened in the other-order rows too, so that the check compares two differing
    // order numbers and not a number with null.
    const order = await openOrder();
    await seat(15, { tableStatus, ...(ofOpenOrder ? { orderCheckNumber: order.checkNumber } : {}) });
    // The device changes after the screen was built, which works because each snapshot asks again
    // whether this is a sub cashier.
    fixture.state.device = deviceRecord({ deviceType });
    expect(tile(15).popover).toEqual(entries);
    expect(tile(12).popover).toEqual([]);
  });

  it("opens on an occupied or invoice-printed tile and selects nothing", async () => {
    await seat(15, {});
    await seat(16, { tableStatus: 2 });
    expect(await screen.tapTable(15)).toBe(true);
    expect(await screen.tapTable(16)).toBe(true);
    // `tapTable` returns before the reservation check and `selectTable`, so nothing can have been
    // picked.
    expect(fixture.controller.pickedTables).toBe("");
  });

  it("frees the open order's table with REMOVE_TABLE_SELECTION", async () => {
    await openOrder();
    await screen.tapTable(12);
    // Removal calls the same `selectTable` as the tap that seated the table; on the open order's
    // own table that call frees it.
    await screen.removeTableSelection(12);
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    expect(fixture.controller.currentSelectedOrder?.tableNumber).toBe("");
  });

  it("empties a table by force after YES to its confirmation, and keeps it on NO", async () => {
    await seat(15, {});
    const answer = async (yes: boolean) => {
      // Not awaited yet: `resetTable` waits for the dialog, so awaiting it here would hang. The
      // dialog is answered first and the pending result returned afterwards.
      const reset = screen.resetTable(15);
      const confirmation = fixture.ui.snapshot().routes.at(-1);
      expect(confirmation?.name).toBe("ConfirmationDialog");
      expect(confirmation?.props).toMatchObject({ title: tr("YAATET"), message: tr("TMAIO") });
      await fixture.ui.answer(confirmation?.id ?? -1, yes);
      return reset;
    };
    expect(await answer(false)).toBe(false);
    // NO returns before `forceEmpty`, so the stored row is untouched and the same table can serve
    // for the YES case.
    expect(storedTable(15).tableStatus).toBe(TableStatus.occupied);
    expect(await answer(true)).toBe(true);
    expect(storedTable(15).tableStatus).toBe(TableStatus.empty);
    expect(tile(15).state).toBe("empty");
  });
});

describe("viewing a table's order", () => {
  it("opens the seated order as the current order and pushes its screen", async () => {
    const order = await openOrder();
    await screen.tapTable(12);
    // Drops the open order from the controller, so that the check below can only pass if
    // `viewOrder` makes it current again.
    fixture.controller.zeroing();
    expect(await screen.viewOrder(12)).toBe(true);
    // `viewOrder` does not wait for `setActiveOrder`, so the current order may change after it has
    // returned; hence the polling.
    await expect.poll(() => fixture.controller.currentCheckNumber).toBe(order.checkNumber);
    expect(routeNames()).toEqual(["MainScreen", "CurrentOrderScreen"]);
    expect(counts.closedTablesScreens).toBe(1);
  });

  it("refuses a table that names a device but no order with the fixed text and one error row", async () => {
    // A device number other than 0 together with order number 0 is the one combination that keeps
    // the pop-over open.
    await seat(15, { orderCheckNumber: 0, deviceId: 9 });
    expect(await screen.viewOrder(15)).toBe(false);
    expect(fixture.errorToasts()).toEqual([CLOSE_ORDER_FROM_ORDERS_PAGE]);
    expect(CLOSE_ORDER_FROM_ORDERS_PAGE).toBe("فضلا اغلق الطلب من صفحة الطلبات");
    const rows = ErrorTable.getAllUnsynced();
    expect(rows.map((row) => row.errorId)).toEqual(["viewTableOnOrder"]);
    // The row's message holds the toast's text followed by the table's map, which is how the table
    // id gets into it.
    expect(rows[0]?.message).toContain(CLOSE_ORDER_FROM_ORDERS_PAGE);
    expect(rows[0]?.message).toContain("tableId: 15");
    expect(routeNames()).toEqual(["MainScreen"]);
  });

  it("does nothing further for an order that is not stored", async () => {
    // The default seating names an order this store lacks. On a main cashier no fetch is tried, so
    // the answer is true, the pop-over closes and no screen is pushed.
    await seat(15, {});
    expect(await screen.viewOrder(15)).toBe(true);
    expect(fixture.toasts).toEqual([]);
    expect(routeNames()).toEqual(["MainScreen"]);
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });
});

describe("a tap on an empty table", () => {
  it("refuses a table booked now with TABLE_RESERVED and picks nothing", async () => {
    // Stored after the screen has loaded; the tap still finds the booking without a reload.
    ReservationsTable.insert(
      Reservation.fromMap({
        tableIds: "12",
        dayId: 2,
        status: 0,
        reservationTime: "2024-03-05 18:30:00.000",
        endReservationTime: "2024-03-05 20:00:00.000",
      }),
    );
    expect(await screen.tapTable(12)).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr("TABLE_RESERVED")]);
    expect(fixture.controller.pickedTables).toBe("");
    // The booking lists table 12 alone, so its neighbour can still be picked at the same moment.
    await screen.tapTable(15);
    expect(fixture.controller.pickedTables).toBe("15");
  });
});

describe("the guests dialog", () => {
  // Null is shown as 1, so plus goes straight to 2 while minus leaves it null. A count of 1 stays
  // 1 on minus; 5 becomes 6 or 4.
  it.each([
    [null, 2, null],
    [1, 2, 1],
    [2, 3, 1],
    [5, 6, 4],
  ])("from %s guests, plus gives %s and minus %s", (guests, more, fewer) => {
    expect(moreGuests(guests)).toBe(more);
    expect(fewerGuests(guests)).toBe(fewer);
  });

  it("shows the picked table and 1, keeps 1 on minus, gives 2 on the first plus, and starts the order on DONE", async () => {
    await screen.tapTable(12);
    screen.showStartOrderDialog();
    // "increase" and "decrease" leave the dialog open, so this one route id serves for all the
    // answers until "done" closes it.
    const dialog = fixture.ui.snapshot().routes.at(-1);
    expect(dialog?.name).toBe(START_ORDER_DIALOG);
    const answer = (value: string) => fixture.ui.answer(dialog?.id ?? -1, value);
    expect(screen.snapshot().startOrder).toEqual({ tableNames: "الصالة T12", guests: "1" });
    await answer("decrease");
    // The label reads 1 although nothing is set: the snapshot fills in 1 for null, and minus does
    // not turn that default into a stored count.
    expect(fixture.controller.pickedGuests).toBeNull();
    expect(screen.snapshot().startOrder.guests).toBe("1");
    await answer("increase");
    expect(fixture.controller.pickedGuests).toBe(2);
    await answer("done");
    expect(routeNames()).toEqual(["MainScreen"]);
    expect(fixture.state.closedAboveRoot).toBeGreaterThan(0);
    expect(fixture.state.pageIndex).toBe(0);
    // The first item of the new-order page creates the order and seats the table for two.
    const order = await openOrder();
    // The picks outlive the dialog and the return to the main page, and are used up only when the
    // order is created.
    expect(order.tableNumber).toBe("12");
    expect(order.guests).toBe(2);
    expect(storedTable(12).orderCheckNumber).toBe(order.checkNumber);
  });

  // Cancelling just closes the route. The count was written at the plus, and picks are cleared
  // when the screen opens again.
  it("keeps the pick and the guests when cancelled", async () => {
    await screen.tapTable(12);
    screen.showStartOrderDialog();
    const dialog = fixture.ui.snapshot().routes.at(-1);
    await fixture.ui.answer(dialog?.id ?? -1, "increase");
    await fixture.ui.answer(dialog?.id ?? -1, "cancel");
    expect(routeNames()).toEqual(["MainScreen"]);
    expect(fixture.controller.pickedTables).toBe("12");
    expect(fixture.controller.pickedGuests).toBe(2);
  });
});

describe("the screen's buttons", () => {
  it("lists the areas, changes the area shown and opens the reservations", async () => {
    storeArea(2, "التراس", "Terrace");
    storeDiningTable(31, 2);
    assignTables(31);
    // The second area is stored after the first load, so it is unknown to the screen until this
    // refresh, which keeps the hall as the chosen area.
    await screen.refresh();
    expect(screen.snapshot().areas.map((area) => area.name)).toEqual(["الصالة", "التراس"]);
    expect(screen.snapshot().areaName).toBe("الصالة");
    // Takes the area's id and looks it up among the loaded areas; an unknown id would change
    // nothing. The tiles switch without another load.
    screen.changeSelectedCategory(2);
    expect(screen.snapshot().areaName).toBe("التراس");
    expect(screen.snapshot().tiles.map((shown) => shown.tableId)).toEqual([31]);
    screen.openReservations();
    expect(counts.reservationsOpened).toBe(1);
  });
});
