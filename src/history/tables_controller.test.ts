/*
 * Drives the dining-table controller against a freshly opened store for each test, covering
 * loading, seating, freeing, booking checks, table names and resets. Tests change stored rows or
 * the fixture's device, clock and main cashier first, then load the tables with getData and act on
 * the loaded copies. Results are read back from three places that must agree: the stored table,
 * the loaded table and the open order. Setting the device type to 4 turns the device into a sub
 * cashier, whose tables and consent come from the fixture's main cashier. Error toasts are
 * compared as whole lists, so an extra or repeated refusal fails a test too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import type { Item } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { DeviceTablesTable } from "../records/device_tables_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { TableModel } from "../records/table_model.ts";
import { User } from "../records/user.ts";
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
import { TableStatus } from "./tables_controller.ts";

const ONE_TABLE = tr("YOU_CAN'T_CHOOSE_MORE_THAN_ONE_TABLE");
const HALL = 1;
const TERRACE = 2;

let fixture: TablesFixture;
let burger: Item;

beforeEach(async () => {
  await openFreshStore();
  fixture = tablesFixture();
  storeArea(HALL, "الصالة", "Hall");
  storeArea(TERRACE, "التراس", "Terrace");
  // Tables 12, 15 and 16 share the hall and 31 stands alone on the terrace, so the chosen area
  // decides which of them the controller's tables getter returns.
  for (const id of [12, 15, 16]) storeDiningTable(id, HALL);
  storeDiningTable(31, TERRACE);
  // Assignment is separate from storing: an unassigned table is still loaded into allTables, but
  // neither it nor an area holding no other table is offered.
  assignTables(12, 15, 16, 31);
  [burger] = (await storeProducts({ productId: 55, name: "برجر", price: 20 })) as [Item];
});

afterEach(() => {
  // A sub cashier's hand-over of the open order waits on a debounce that must not outlive the store.
  NamedDebounce.cancelAll();
  AppDB.close();
});

/**
 * Looks the table up anew on each call, because a selection or a reload replaces the loaded
 * objects and a reference kept from before would show the old seat state. It throws until getData
 * has loaded the table.
 */
const loaded = (tableId: number): TableModel => {
  const table = fixture.tables.allTables.find((candidate) => candidate.tableId === tableId);
  if (!table) throw new Error(`table ${tableId} is not loaded`);
  return table;
};

/** Opens a new order through the real active order: its first item creates it. */
const openOrder = () => openOrderWith(fixture, burger);

/**
 * Reads the open order again instead of reusing an earlier reference, so an assertion sees what
 * the active order holds after the action.
 */
const openOrderNow = (): OrderModel => {
  const order = fixture.controller.currentSelectedOrder;
  if (!order) throw new Error("no open order");
  return order;
};

describe("loading the tables", () => {
  // Area 3 is stored with table 40, but that table is not assigned, so the area is left out. The
  // second load finds an area already chosen and leaves the terrace selected.
  it("lists the areas holding assigned tables, chooses the first one once and keeps a chosen one", async () => {
    storeArea(3, "الحديقة", "Garden");
    storeDiningTable(40, 3);
    await fixture.tables.getData();
    expect(fixture.tables.tablesCategories.map((area) => area.tableCategoryId)).toEqual([HALL, TERRACE]);
    expect(fixture.tables.selectedCategoryId).toBe(HALL);
    expect(fixture.tables.tables.map((table) => table.tableId)).toEqual([12, 15, 16]);
    const [, terrace] = fixture.tables.tablesCategories;
    if (terrace) fixture.tables.changeSelectedCategory(terrace);
    await fixture.tables.getData();
    expect(fixture.tables.tables.map((table) => table.tableId)).toEqual([31]);
    // One redraw for each of the two loads; changing the area in between updates the controller's
    // own listeners and not the home screen.
    expect(fixture.homeRedraws()).toBe(2);
  });

  // With no assignment no area qualifies, so nothing is chosen, yet all four stored tables remain
  // loaded.
  it("chooses no area and offers no tables page without assignments", async () => {
    DeviceTablesTable.deleteTable();
    await fixture.tables.getData();
    expect(fixture.tables.hasTableAssignments()).toBe(false);
    expect(fixture.tables.selectedCategoryId).toBeNull();
    expect(fixture.tables.tables).toEqual([]);
    expect(fixture.tables.allTables).toHaveLength(4);
  });

  it("takes a sub cashier's tables from its main cashier behind the sync loader, and none when it cannot be reached", async () => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    fixture.mainCashier.tables = [TableModel.fromMap({ tableId: 12, tableCategoryId: HALL, name: "رئيسي" })];
    // Records the loading flag at each change of the UI state, since the loader is already gone
    // again by the time getData returns.
    const loaders: boolean[] = [];
    fixture.ui.addListener(() => loaders.push(fixture.ui.isLoading));
    await fixture.tables.getData(true);
    expect(fixture.tables.allTables.map((table) => table.name)).toEqual(["رئيسي"]);
    expect(loaders).toContain(true);
    expect(fixture.ui.isLoading).toBe(false);
    // A null answer stands for a main cashier that cannot be reached. It becomes an empty list,
    // and the four tables stored on this device are not used in its place.
    fixture.mainCashier.tables = null;
    await fixture.tables.getData(false);
    expect(fixture.tables.allTables).toEqual([]);
  });
});

describe("selecting a table", () => {
  // The tables must be loaded before each selection, or the lookup by id would throw.
  beforeEach(async () => {
    await fixture.tables.getData();
  });

  // Without an order the selection only toggles the pick and returns before the step that stores a
  // table, so the stored row keeps its empty status.
  it("picks an empty table before any order exists and stores nothing", async () => {
    await fixture.tables.selectTable(loaded(12));
    expect(fixture.controller.pickedTables).toBe("12");
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
  });

  // A picked table still has the empty status, and the check only asks whether the pick is blank.
  // With the pick at "12", tapping 12 again is therefore refused just like tapping 15.
  it.each([
    ["another empty table", 15],
    ["the picked table itself", 12],
  ])("with a table picked and no order open, refuses %s", async (_case, tableId) => {
    await fixture.tables.selectTable(loaded(12));
    await fixture.tables.selectTable(loaded(tableId));
    expect(fixture.errorToasts()).toEqual([ONE_TABLE]);
    expect(fixture.controller.pickedTables).toBe("12");
  });

  it("seats an empty table for the open active order, table and order stored together", async () => {
    const order = await openOrder();
    // Months count from zero, so 2 is March. The 123 milliseconds become ".123000" in the
    // activation time, because seating appends three zeros to the millisecond text.
    fixture.clock.now = new Date(2024, 2, 5, 14, 7, 9, 123);
    await fixture.tables.selectTable(loaded(12));
    expect(storedTable(12).seatState).toEqual({
      tableStatus: TableStatus.occupied,
      orderCheckNumber: order.checkNumber,
      orderNumber: order.number,
      deviceId: 5,
      chaserUserName: "كاشير 1",
      activationTime: "2024-03-05 14:07:09.123000",
    });
    expect(openOrderNow().tableNumber).toBe("12");
    expect(loaded(12).tableStatus).toBe(TableStatus.occupied);
  });

  // Only empty tables are tested against the one-table rule, so tapping the order's own occupied
  // table 12 passes and frees it. That clears the order's list, and table 15 is then accepted.
  it("refuses a second table for an order that has one, and takes another once its table is freed", async () => {
    await openOrder();
    await fixture.tables.selectTable(loaded(12));
    await fixture.tables.selectTable(loaded(15));
    expect(fixture.errorToasts()).toEqual([ONE_TABLE]);
    await fixture.tables.selectTable(loaded(12));
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    await fixture.tables.selectTable(loaded(15));
    expect(openOrderNow().tableNumber).toBe("15");
    expect(storedTable(15).orderCheckNumber).toBe(openOrderNow().checkNumber);
  });

  it("seating then freeing a table leaves the order's other tables as they were", async () => {
    const order = await openOrder();
    // Two tables are written onto the order directly, because selecting them one by one would be
    // refused at the second.
    order.tableNumber = "12,15";
    await fixture.controller.updateOrderInDB(order);
    // Giving table 15 this order's check number makes it the order's own, so the tap frees it
    // instead of refusing it. Removing 15 from "12,15" leaves "12".
    seatForOtherOrder(15, { orderCheckNumber: order.checkNumber, deviceId: 5 });
    await fixture.tables.getData();
    await fixture.tables.selectTable(loaded(15));
    expect(openOrderNow().tableNumber).toBe("12");
    expect(storedTable(15).seatState).toEqual(TableModel.fromMap({}).seatState);
  });

  // The checks run in a fixed order: a printed invoice ends the selection silently, then a missing
  // or inactive order is refused, and only then are the check numbers compared. The 7 in the first
  // message is the order number on the table.
  it.each([
    [
      "an occupied table of another order",
      true,
      TableStatus.occupied,
      [`${tr("TABLE_NOT_BELONG_TO_CURRENT_ORDER")}: 7`],
    ],
    [
      "an occupied table with no order open",
      false,
      TableStatus.occupied,
      [tr("ORDER_ON_TABLE_NOT_ACTIVE_PLEASE_RESET_TABLE")],
    ],
    ["an invoice-printed table", true, TableStatus.invoicePrinted, []],
  ])("leaves %s as it is", async (_case, withOrder, tableStatus, toasts) => {
    if (withOrder) await openOrder();
    seatForOtherOrder(16, { tableStatus });
    await fixture.tables.getData();
    const before = storedTable(16).toMap();
    await fixture.tables.selectTable(loaded(16));
    expect(fixture.errorToasts()).toEqual(toasts);
    expect(storedTable(16).toMap()).toEqual(before);
    if (withOrder) expect(openOrderNow().tableNumber).toBe("");
  });

  // An inactive order skips the seating step, but the table and order are still written back. The
  // assertions hold because both are stored unchanged, not because storing is skipped.
  it("does not seat a table for an open order that is no longer active", async () => {
    const order = await openOrder();
    order.status = 3;
    SalesOrdersTable.update(order, order.id ?? 0);
    await fixture.tables.selectTable(loaded(12));
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    expect(openOrderNow().tableNumber).toBe("");
  });

  it("records a table of an unknown status as a failure and changes nothing", async () => {
    await openOrder();
    // Status 7 matches none of the known states. It passes the one-table check, which looks only
    // at empty tables, and then makes the selection throw; the error is recorded instead of
    // reaching the caller.
    seatForOtherOrder(16, { tableStatus: 7 });
    await fixture.tables.getData();
    await fixture.tables.selectTable(loaded(16));
    // Splitting off the first row and requiring the rest to be empty proves that the failure was
    // recorded once.
    const [row, ...others] = ErrorTable.getAllUnsynced();
    expect(others).toEqual([]);
    expect(row?.errorId).toBe("create tables");
    expect(row?.message.startsWith("error in select table fun")).toBe(true);
    expect(fixture.errorToasts()).toEqual([]);
    expect(storedTable(16).tableStatus).toBe(7);
    // The selection ended: the next one runs.
    await fixture.tables.selectTable(loaded(12));
    expect(storedTable(12).tableStatus).toBe(TableStatus.occupied);
  });

  it.each([
    ["seating", false],
    ["freeing", true],
  ])("on a sub cashier whose main cashier refuses the %s, changes neither table nor order", async (_case, seated) => {
    const order = await openOrder();
    if (seated) {
      await fixture.tables.selectTable(loaded(12));
    }
    // The switch to a sub cashier comes after any seating, so that seating needed no consent and
    // the refused request is the only one the main cashier records.
    fixture.state.device = deviceRecord({ deviceType: 4 });
    // Handing the loaded tables to the main cashier keeps their seat states through the next load,
    // which takes a sub cashier's tables from there.
    fixture.mainCashier.tables = fixture.tables.allTables;
    await fixture.tables.getData();
    const tableBefore = storedTable(12).toMap();
    const orderBefore = openOrderNow().tableNumber;
    fixture.mainCashier.changeAnswers = [false];
    await fixture.tables.selectTable(loaded(12));
    // The request carries the list the order would have after the change: "12" when seating, empty
    // when freeing. The order read afterwards must still hold the list from before.
    expect(fixture.mainCashier.changes).toEqual([
      {
        isRemoveTable: seated,
        tableId: 12,
        checkNumber: order.checkNumber,
        tableNumber: seated ? "" : "12",
      },
    ]);
    expect(storedTable(12).toMap()).toEqual(tableBefore);
    expect(openOrderNow().tableNumber).toBe(orderBefore);
    expect(loaded(12).tableStatus).toBe(seated ? TableStatus.occupied : TableStatus.empty);
  });

  // On the sub cashier the first tap waits for an answer while the order still has no table, so
  // the second passes the early check. It is refused by the repeated check once the first
  // selection ends; without that repeat both tables would be seated.
  it.each([
    ["a main cashier", 0],
    ["a sub cashier waiting for its main cashier", 4],
  ])("two overlapping taps on an order without a table seat one table on %s", async (_case, deviceType) => {
    await openOrder();
    fixture.state.device = deviceRecord({ deviceType });
    // The promise runs its callback at once, so this placeholder is already replaced by the real
    // resolver before open is called below.
    let open = () => {};
    fixture.mainCashier.changeGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    fixture.mainCashier.tables = fixture.tables.allTables;
    await fixture.tables.getData();
    const first = fixture.tables.selectTable(loaded(12));
    const second = fixture.tables.selectTable(loaded(15));
    // The gate opens only after both taps were made, which forces them to overlap on the sub
    // cashier.
    open();
    await Promise.all([first, second]);
    expect(openOrderNow().tableNumber).toBe("12");
    expect(fixture.tables.allTables.filter((table) => table.tableStatus === TableStatus.occupied)).toHaveLength(1);
    expect(fixture.errorToasts()).toEqual([ONE_TABLE]);
    expect(fixture.mainCashier.changes.map((change) => change.tableId)).toEqual(deviceType === 4 ? [12] : []);
  });
});

describe("freeing an order's tables", () => {
  it("frees every loaded table of the order, stores them and reloads; the order keeps its table list", async () => {
    const order = await openOrder();
    await fixture.tables.getData();
    await fixture.tables.selectTable(loaded(12));
    // Table 31 joins the order only through its check number and has a printed invoice. It is
    // freed all the same, because freeing compares check numbers and ignores the status, while
    // table 16 of check 900 stays seated.
    seatForOtherOrder(31, { orderCheckNumber: order.checkNumber, tableStatus: TableStatus.invoicePrinted });
    seatForOtherOrder(16);
    await fixture.tables.getData();
    const redraws = fixture.homeRedraws();
    expect(await fixture.tables.removeOrderFromTables(openOrderNow())).toBe(true);
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    expect(storedTable(31).tableStatus).toBe(TableStatus.empty);
    expect(storedTable(16).orderCheckNumber).toBe(900);
    // Two tables were freed but one reload follows, after the last of them.
    expect(fixture.homeRedraws()).toBe(redraws + 1);
    expect(openOrderNow().tableNumber).toBe("12");
  });

  // No loaded table carries the order's check number, so there is nothing to free, and the reload
  // is skipped.
  it("answers true for an order without a table and does not reload", async () => {
    const order = await openOrder();
    await fixture.tables.getData();
    const redraws = fixture.homeRedraws();
    expect(await fixture.tables.removeOrderFromTables(order)).toBe(true);
    expect(fixture.homeRedraws()).toBe(redraws);
  });

  it("on a sub cashier stores each table its main cashier freed and stops at the first refusal", async () => {
    const order = await openOrder();
    for (const tableId of [12, 15]) seatForOtherOrder(tableId, { orderCheckNumber: order.checkNumber, deviceId: 5 });
    fixture.state.device = deviceRecord({ deviceType: 4 });
    // The rows are read after seating, so the main cashier's list carries the check numbers by
    // which the order's tables are found.
    fixture.mainCashier.tables = [storedTable(12), storedTable(15)];
    await fixture.tables.getData();
    // Answers are used in order: table 12 is granted and stored at once, then table 15 is refused.
    // The method returns false there, keeping 12 freed and 15 occupied.
    fixture.mainCashier.changeAnswers = [true, false];
    expect(await fixture.tables.removeOrderFromTables(order)).toBe(false);
    expect(fixture.mainCashier.changes.map((change) => [change.tableId, change.isRemoveTable])).toEqual([
      [12, true],
      [15, true],
    ]);
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    expect(storedTable(15).tableStatus).toBe(TableStatus.occupied);
    // No reload follows a refusal, so this shows that the loaded copy was replaced together with
    // the stored row.
    expect(loaded(12).tableStatus).toBe(TableStatus.empty);
  });
});

describe("seating the picked and reserved tables of a new order", () => {
  // Once the order exists, the one-table check reads the order's list instead of the pick, so the
  // pick of "15" does not block its own seating.
  it("seats the picked table with the picked guests as the first item creates the order", async () => {
    await fixture.tables.getData();
    await fixture.tables.selectTable(loaded(15));
    fixture.controller.pickedGuests = 4;
    const order = await openOrder();
    expect(order.tableNumber).toBe("15");
    expect(order.guests).toBe(4);
    expect(storedTable(15).orderCheckNumber).toBe(order.checkNumber);
  });

  it("keeps the seated table on a new order whose first item is a gift card", async () => {
    await fixture.tables.getData();
    await fixture.tables.selectTable(loaded(15));
    expect(await fixture.controller.addProductToOrder(burger, { giftCode: "GIFT-1" })).toBe(true);
    expect(openOrderNow().isGift).toBe(1);
    expect(openOrderNow().tableNumber).toBe("15");
  });

  it("reports a picked table that another cashier took meanwhile and leaves it", async () => {
    await fixture.tables.getData();
    await fixture.tables.selectTable(loaded(16));
    // Only the stored row changes here, while the loaded copy still says empty. Seating picked
    // tables reloads them first, which is how the other cashier's claim is noticed.
    seatForOtherOrder(16);
    const order = await openOrder();
    expect(fixture.errorToasts()).toEqual([`${tr("THE_CASHIER")} كاشير 2 ${tr("HAS_RESERVED_TABLE")}: T16`]);
    expect(order.tableNumber).toBe("");
    expect(storedTable(16).orderCheckNumber).toBe(900);
  });

  // Books tables 12 and 15 by default, new and already synced, so that a start is visible as
  // status 1 and sync flag 0. Given fields override the defaults.
  const reservation = (map: Record<string, unknown> = {}) => {
    const booked = Reservation.fromMap({
      tableIds: "12,15",
      status: 0,
      guests: 6,
      reservationsId: 3,
      reservationTime: "2024-03-05 19:00:00.000",
      endReservationTime: "2024-03-05 20:30:00.000",
      customerName: "ليلى",
      customerPhone: "0500000001",
      appGuid: "booking-1",
      isSynced: 1,
      ...map,
    });
    booked.id = ReservationsTable.insert(booked);
    return booked;
  };

  // Ids are seated one after the other under the one-table rule. When 12 is free the order holds
  // it and 15 is refused; when 12 is taken it is skipped before any selection, leaving room for
  // 15.
  it.each([
    ["both free: seats the first and refuses the second", false, "12", [ONE_TABLE]],
    [
      "the first taken: reports it and seats the second",
      true,
      "15",
      [`${tr("THE_CASHIER")} كاشير 2 ${tr("HAS_RESERVED_TABLE")}: T12`],
    ],
  ])("applies a reservation of tables 12 and 15, %s", async (_case, firstTaken, seated, toasts) => {
    // The customer's mobile equals the reservation's phone, the key by which the customer is
    // looked up for the order.
    CustomersTable.insert(Customer.fromMap({ name: "ليلى", mobile: "0500000001" }));
    if (firstTaken) seatForOtherOrder(12);
    fixture.controller.pickedReservation = reservation();
    const order = await openOrder();
    expect(fixture.errorToasts()).toEqual(toasts);
    expect(order.tableNumber).toBe(seated);
    expect(order.reservationsId).toBe(3);
    expect(order.reservationFrom).toBe("2024-03-05 19:00:00.000");
    expect(order.reservationTo).toBe("2024-03-05 20:30:00.000");
    expect(order.reservationAppGuid).toBe("booking-1");
    expect(order.guests).toBe(6);
    expect(order.customerMobile).toBe("0500000001");
    const started = ReservationsTable.getByGuid("booking-1");
    expect([started?.status, started?.isSynced]).toEqual([1, 0]);
  });

  it("copies the reservation into the order record it is given, and seats without one", async () => {
    const order = await openOrder();
    // A separate record with the same check number shows that the reservation is copied into the
    // record passed in, while the table is seated on the open order.
    const record = OrderModel.fromMap(order.toMap());
    await fixture.tables.applyReservationToOrder(reservation({ tableIds: "31" }), record);
    expect(record.reservationAppGuid).toBe("booking-1");
    expect(openOrderNow().tableNumber).toBe("31");
    // Without an order record the method returns right after the seating attempt, so the booking
    // keeps status 0. Its tables 12 and 15 are refused, as the open order already holds 31.
    await fixture.tables.applyReservationToOrder(reservation({ appGuid: "booking-2" }), null);
    expect(ReservationsTable.getByGuid("booking-2")?.status).toBe(0);
  });
});

describe("whether a table is booked now", () => {
  const TODAY = "2024-03-05";
  // 5 March 2024 is a Tuesday. Bookings are first fetched by this weekday id, so a different id
  // would hide them before any time is compared.
  const TUESDAY = 2;

  const book = (map: Record<string, unknown>) =>
    ReservationsTable.insert(
      Reservation.fromMap({
        tableIds: "12",
        dayId: TUESDAY,
        status: 0,
        reservationTime: `${TODAY} 19:00:00.000`,
        endReservationTime: `${TODAY} 20:00:00.000`,
        ...map,
      }),
    );

  // Both ends count, by the minute: 20:00:59 still holds and 20:01:00 does not. The booking a week
  // earlier shares the weekday id, so its date has to rule it out. Table ids are compared whole,
  // so "112" does not match 12.
  it.each([
    ["at its start", {}, [19, 0, 0], true],
    ["at its end, seconds not counting", {}, [20, 0, 59], true],
    ["a minute after its end", {}, [20, 1, 0], false],
    ["a minute before its start", {}, [18, 59, 0], false],
    ["once started", { status: 1 }, [19, 30, 0], true],
    ["once declined", { status: 2 }, [19, 30, 0], false],
    ["once finished", { status: 3 }, [19, 30, 0], false],
    [
      "when it crosses midnight",
      { reservationTime: `${TODAY} 23:30:00.000`, endReservationTime: "2024-03-06 00:30:00.000" },
      [23, 45, 0],
      false,
    ],
    [
      "on the same weekday a week earlier",
      { reservationTime: "2024-02-27 19:00:00.000", endReservationTime: "2024-02-27 20:00:00.000" },
      [19, 30, 0],
      false,
    ],
    ["for table 112, not 12", { tableIds: "112,3" }, [19, 30, 0], false],
    ["for tables 3 and 12", { tableIds: "3,12" }, [19, 30, 0], true],
    ["with a start that is no date", { reservationTime: "7 PM" }, [19, 30, 0], false],
  ])("a reservation of 19:00 to 20:00 today %s", async (_case, map, [hours, minutes, seconds], expected) => {
    book(map);
    fixture.clock.now = new Date(2024, 2, 5, hours ?? 0, minutes ?? 0, seconds ?? 0);
    expect(await fixture.tables.checkIfReserved(12)).toBe(expected);
    expect(fixture.errorToasts()).toEqual(expected ? [tr("TABLE_RESERVED")] : []);
  });

  // The local booking covers 19:30, so the device's own test would say yes. The first answer is
  // still false, which shows that a sub cashier relies on its main cashier alone.
  it("asks a sub cashier's main cashier and shows its answer", async () => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    book({});
    fixture.clock.now = new Date(2024, 2, 5, 19, 30);
    expect(await fixture.tables.checkIfReserved(12)).toBe(false);
    fixture.mainCashier.reserved = true;
    expect(await fixture.tables.checkIfReserved(12)).toBe(true);
    expect(fixture.errorToasts()).toEqual([tr("TABLE_RESERVED")]);
  });
});

describe("table names", () => {
  beforeEach(async () => {
    // Area 9 is not stored, so its name is empty and the joined text starts with the separating
    // space. The table is not assigned either, which naming does not require.
    storeDiningTable(50, 9, { name: "بلا منطقة" });
    await fixture.tables.getData();
  });

  // The entry "x" is no id and 99 has no loaded table, so both are dropped without leaving a
  // separator. Brackets around the list are accepted.
  it.each([
    ["12,x,99", "الصالة T12"],
    ["", ""],
    ["12,15", "الصالة T12 , الصالة T15"],
    ["31", "التراس T31"],
    ["50", " بلا منطقة"],
    ["[12]", "الصالة T12"],
  ])("names the tables %j as %j", (tableIds, expected) => {
    expect(fixture.tables.getTableNames(tableIds)).toBe(expected);
  });

  // The user changes after the tables were loaded, yet the area's second name appears, because the
  // language is looked up on each call.
  it("names them in a user's second language", () => {
    fixture.state.user = User.fromMap({ userId: 7, name: "سارة", isSeconedLanguageActive: 1, isEnabled: 1 });
    expect(fixture.tables.getTableNames("31")).toBe("Terrace T31");
  });
});

describe("resetting tables", () => {
  // The first reset runs before any load, so it has no tables to free and stored table 12 stays
  // occupied, though the success message still appears. After loading, the same call frees all
  // four.
  it("frees every loaded table here alone and says so, with tables or without", async () => {
    seatForOtherOrder(12);
    seatForOtherOrder(31, { tableStatus: TableStatus.invoicePrinted });
    await fixture.tables.changeAllTablesStatus();
    expect(storedTable(12).tableStatus).toBe(TableStatus.occupied);
    expect(fixture.toasts.map((toast) => toast.text)).toEqual([tr("TABLES_RESET_SUCCESSFULLY")]);
    await fixture.tables.getData();
    await fixture.tables.changeAllTablesStatus();
    expect([12, 15, 16, 31].map((id) => storedTable(id).tableStatus)).toEqual([0, 0, 0, 0]);
    expect(fixture.mainCashier.changes).toEqual([]);
  });

  it("empties one table by force and reloads; the order keeps its table list", async () => {
    const order = await openOrder();
    await fixture.tables.getData();
    await fixture.tables.selectTable(loaded(12));
    await fixture.tables.forceEmpty(loaded(12));
    expect(storedTable(12).tableStatus).toBe(TableStatus.empty);
    expect(loaded(12).tableStatus).toBe(TableStatus.empty);
    // The order is read from its stored row: emptying by force writes only the table, so the order
    // still lists 12.
    expect(SalesOrdersTable.getOrderByCheckNumber(order.checkNumber)?.tableNumber).toBe("12");
  });
});

describe("a seated table's order from the main cashier", () => {
  const bundle = () => new OrderInfoModel({ orderModel: OrderModel.fromMap({ checkNumber: 4321, status: 1 }) });

  // Being reached and having a bundle are separate facts: only a missing connection is reported,
  // while a reached main cashier without an order gives a silent false.
  it.each([
    ["a bundle is stored and answers true", { reached: true, bundle: bundle() }, true, [], 1],
    ["no connection shows it and answers false", { reached: false, bundle: null }, false, ["NO_CONNECTION"], 0],
    ["an answer without a bundle answers false quietly", { reached: true, bundle: null }, false, [], 0],
  ])("%s", async (_case, answer, expected, toasts, stored) => {
    fixture.mainCashier.tableOrder = answer;
    expect(await fixture.tables.getTableOrderFromMainCashier(4321)).toBe(expected);
    // Each entry in the toasts column maps to the same message, so only the number of entries
    // matters, not their text.
    expect(fixture.errorToasts()).toEqual(toasts.map(() => tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")));
    expect(fixture.received).toHaveLength(stored);
    expect(OrderBundleStore.load(4321) !== undefined).toBe(stored === 1);
  });
});
