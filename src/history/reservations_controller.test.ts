/*
 * Checks the reservations controller against a freshly opened store: which tables are free for a
 * start, what creating and cancelling write, and which list is shown. Before each test the
 * controller is built over one mutable state object that supplies the clock, the device, the
 * tables and the main cashier's answer, so a test changes its surroundings by assigning to that
 * object. Tests that need a booking scheme store it first and then call getData, because the
 * controller works from the scheme it loaded last.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScreenUi, type ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import { DeviceTableModel } from "../records/device_table_model.ts";
import { RemoteReservation } from "../records/remote_reservation.ts";
import { RemoteReservationDay } from "../records/remote_reservation_day.ts";
import { RemoteReservationDaysTable } from "../records/remote_reservation_days_table.ts";
import { RemoteReservationTable } from "../records/remote_reservation_table.ts";
import { RemoteReservationTablesTable } from "../records/remote_reservation_tables_table.ts";
import { RemoteReservationsTable } from "../records/remote_reservations_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { TableModel } from "../records/table_model.ts";
import { User } from "../records/user.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ReservationStatus, ReservationsController } from "./reservations_controller.ts";

const FRIDAY = 5;
const SCHEME = 4;
/** Friday 8 March 2024, at noon. */
const NOON = new Date(2024, 2, 8, 12, 0, 0);

let controller: ReservationsController;
let toasts: ToastEvent[];
let state: {
  now: Date;
  device: Device;
  dialogsClosed: number;
  mainCashierList: Reservation[] | null;
  allTables: TableModel[];
  deviceTables: DeviceTableModel[];
};

/**
 * Months count from 0 in the Date constructor, so 2 is March; the times are local.
 */
const friday = (hours: number, minutes: number, seconds = 0) => new Date(2024, 2, 8, hours, minutes, seconds);

/**
 * The bounds carry the date 01-01-2024, which is a Monday, yet the window is Friday's: the weekday
 * comes from dayId and only the time of day is read from the bounds.
 */
function storeScheme(bookingPeriod = 60, windows: [number, string, string][] = [[FRIDAY, "06:00 PM", "11:00 PM"]]) {
  RemoteReservationsTable.insert(RemoteReservation.fromMap({ reservationsId: SCHEME, bookingPeriod, isEnabled: 1 }));
  for (const [dayId, from, to] of windows) {
    RemoteReservationDaysTable.insert(
      RemoteReservationDay.fromMap({
        reservationsId: SCHEME,
        dayId,
        fromHour: `01-01-2024 ${from}`,
        toHour: `01-01-2024 ${to}`,
        isEnabled: 1,
      }),
    );
  }
  // All four tables are bookable in the scheme; 5 and 6 drop out later because one is not loaded
  // and the other is not assigned to the device.
  for (const tableId of [3, 4, 5, 6]) {
    RemoteReservationTablesTable.insert(
      RemoteReservationTable.fromMap({ reservationsId: SCHEME, tableId, isEnabled: 1 }),
    );
  }
}

/**
 * Stores a new reservation of tables 3 and 4 for Friday 19:00 to 20:00; fields in the given map
 * replace these defaults.
 */
function book(map: Record<string, unknown>): Reservation {
  const reservation = Reservation.fromMap({
    tableIds: "3,4",
    dayId: FRIDAY,
    status: ReservationStatus.new,
    reservationTime: "2024-03-08 19:00:00.000",
    endReservationTime: "2024-03-08 20:00:00.000",
    ...map,
  });
  // The returned record carries the id of its stored row, so a test can hand it on to
  // cancelReservation.
  reservation.id = ReservationsTable.insert(reservation);
  return reservation;
}

beforeEach(async () => {
  await openFreshStore();
  const ui = new ScreenUi();
  ui.replaceAll("ReservationsScreen");
  ui.screenConnected();
  toasts = [];
  ui.onToast((toast) => toasts.push(toast));
  state = {
    now: NOON,
    device: deviceRecord(),
    dialogsClosed: 0,
    mainCashierList: [],
    // Table 6 is a bookable table this device does not serve; table 5 is served but not loaded.
    allTables: [3, 4, 6].map((tableId) => TableModel.fromMap({ tableId, tableCategoryId: 1, name: `T${tableId}` })),
    deviceTables: [3, 4, 5].map((tableId) => DeviceTableModel.fromMap({ tableId, deviceId: 5 })),
  };
  controller = new ReservationsController({
    device: () => state.device,
    user: () => User.fromMap({ userId: 7, name: "سارة", isEnabled: 1 }),
    tables: {
      // Getters rather than copied arrays, so the controller sees tables that a test adds or
      // replaces after the setup.
      get allTables() {
        return state.allTables;
      },
      get deviceTables() {
        return state.deviceTables;
      },
    },
    mainCashier: { getAllReservations: async () => state.mainCashierList },
    closeAddDialog: () => {
      state.dialogsClosed += 1;
    },
    // A fresh Date for each call, because getTablesByDate moves the one it receives two minutes
    // back; a shared object would shift the test's clock.
    now: () => new Date(state.now.getTime()),
    ui,
  });
});

afterEach(() => AppDB.close());

const freeTableIds = async (start: Date) => (await controller.getTablesByDate(start)).map((table) => table.tableId);

describe("the tables free for a start", () => {
  beforeEach(async () => {
    storeScheme();
    await controller.getData();
  });

  // At 19:30 the earliest accepted start is 19:28, so 19:29 passes, while 19:27 gives an empty
  // list and one error toast.
  it.each([
    ["a minute ago is accepted", -1, [3, 4], []],
    ["three minutes ago is refused", -3, [], [tr("CHOOSE_FUTURE_TIME")]],
  ])("a start %s", async (_case, minutes, expected, errors) => {
    state.now = friday(19, 30);
    expect(await freeTableIds(friday(19, 30 + minutes))).toEqual(expected);
    expect(toasts.filter((toast) => toast.isError).map((toast) => toast.text)).toEqual(errors);
  });

  // Both bounds belong to the window and count by the minute: 23:00:59 is still inside, 23:01 is
  // not. A start outside the window is refused without a toast.
  it.each([
    ["at its last minute", friday(23, 0, 59), [3, 4]],
    ["a minute after it", friday(23, 1), []],
    ["at its first minute", friday(18, 0), [3, 4]],
    ["on another weekday", new Date(2024, 2, 9, 19, 0), []],
  ])("the Friday window of 06:00 PM to 11:00 PM holds a start %s", async (_case, start, expected) => {
    expect(await freeTableIds(start)).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  // Both ends of the booked span block, so 20:00 is taken and 20:01 is free. The start alone is
  // compared with the span.
  it.each([
    ["19:00", friday(19, 0), [5]],
    ["19:30", friday(19, 30), [5]],
    ["20:00", friday(20, 0), [5]],
    ["18:30", friday(18, 30), [3, 4, 5]],
    ["20:01", friday(20, 1), [3, 4, 5]],
  ])(
    "a new reservation of tables 3 and 4 from 19:00 to 20:00 blocks them for a start at %s",
    async (_case, start, free) => {
      // Table 5 is already bookable and assigned; loading it as well gives a table that the
      // reservation leaves free.
      state.allTables.push(TableModel.fromMap({ tableId: 5, tableCategoryId: 1, name: "T5" }));
      book({});
      expect(await freeTableIds(start)).toEqual(free);
    },
  );

  // Each case fails one condition for blocking. The one a week earlier shares the weekday id and
  // status but not the calendar day, and "34" is matched as a whole id, not digit by digit.
  it.each([
    ["started", { status: ReservationStatus.started }],
    ["declined", { status: ReservationStatus.declined }],
    ["finished", { status: ReservationStatus.finished }],
    [
      "of a week earlier",
      { reservationTime: "2024-03-01 19:00:00.000", endReservationTime: "2024-03-01 20:00:00.000" },
    ],
    ["of table 34, not 3 or 4", { tableIds: "34" }],
    ["with an end that is no date", { endReservationTime: "8 PM" }],
  ])("a reservation %s at the same time blocks nothing", async (_case, map) => {
    book(map);
    expect(await freeTableIds(friday(19, 30))).toEqual([3, 4]);
  });

  it("offers no table of the scheme that this device does not serve or has not loaded", async () => {
    expect(await freeTableIds(friday(19, 0))).not.toContain(6);
    expect(await freeTableIds(friday(19, 0))).not.toContain(5);
  });
});

describe("a booking scheme's windows", () => {
  // Each case leaves the controller without a usable window, so the search ends before it looks at
  // any table.
  it.each([
    ["no scheme", () => undefined],
    ["a window whose bounds do not parse", () => storeScheme(60, [[FRIDAY, "6 PM", "23:00"]])],
    ["a disabled scheme", () => RemoteReservationsTable.insert(RemoteReservation.fromMap({ reservationsId: 1 }))],
  ])("with %s, no table is free and nothing is said", async (_case, fill) => {
    fill();
    await controller.getData();
    expect(await freeTableIds(friday(19, 0))).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe("creating and cancelling", () => {
  const customer = Customer.fromMap({ name: "ليلى", mobile: "0500000001" });
  // Reversed to 4 and 3, so the stored "4,3" shows that the chosen order is kept and not sorted.
  const tables = () => state.allTables.slice(0, 2).reverse();

  it("books the chosen tables for the scheme's whole minutes, closes the dialog and reloads the list", async () => {
    // A period of 90.5 is cut to 90 minutes for the end, 19:15 to 20:45, while the stored period
    // keeps its fraction.
    storeScheme(90.5);
    await controller.getData();
    state.now = friday(12, 0, 5);
    await controller.createReservation(customer, 3, "بجانب النافذة", friday(19, 15), tables());
    const [stored, ...others] = ReservationsTable.getAll();
    expect(others).toEqual([]);
    expect(stored?.toMap()).toMatchObject({
      deviceId: 5,
      userId: 7,
      tableIds: "4,3",
      notes: "بجانب النافذة",
      status: 0,
      guests: 3,
      dayId: FRIDAY,
      reservationsId: SCHEME,
      reservationPeriod: 90.5,
      reservationTime: "2024-03-08 19:15:00.000",
      endReservationTime: "2024-03-08 20:45:00.000",
      customerName: "ليلى",
      customerPhone: "0500000001",
      createAt: "2024-03-08 12:00:05.000",
      isSynced: 0,
    });
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(stored?.appGuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(state.dialogsClosed).toBe(1);
    // The reload is started but not awaited by createReservation, so one turn of the event loop
    // passes before the list is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.allReservations.map((reservation) => reservation.appGuid)).toEqual([stored?.appGuid]);
  });

  // Weekday ids run from 0 for Sunday to 6 for Saturday. No scheme is stored here, and the
  // reservation is written all the same, with a period of 0.
  it.each([
    ["Sunday", new Date(2024, 2, 10, 19, 0), 0],
    ["Saturday", new Date(2024, 2, 9, 19, 0), 6],
    ["Monday", new Date(2024, 2, 11, 19, 0), 1],
  ])("gives a reservation starting on %s the weekday id %i", async (_case, start, dayId) => {
    await controller.createReservation(customer, 2, "", start, tables());
    expect(ReservationsTable.getAll()[0]?.dayId).toBe(dayId);
  });

  it("declines a reservation for upload and reloads the list", async () => {
    // Starts out as already synced, so the 0 expected below can only come from the cancelling,
    // which marks the row for upload again.
    const booked = book({ isSynced: 1 });
    await controller.cancelReservation(booked);
    expect(ReservationsTable.getAll().map((row) => [row.status, row.isSynced])).toEqual([
      [ReservationStatus.declined, 0],
    ]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.allReservations[0]?.status).toBe(ReservationStatus.declined);
  });
});

describe("the list", () => {
  it("shows every reservation newest first, or only those of the chosen status", async () => {
    // Status 3 occurs twice, so the random part keeps the two guids apart.
    for (const status of [0, 3, 2, 3]) book({ status, appGuid: `booking-${status}-${Math.random()}` });
    let notified = 0;
    controller.addListener(() => {
      notified += 1;
    });
    await controller.start();
    await new Promise((resolve) => setImmediate(resolve));
    // The reverse of the insertion order 0, 3, 2, 3.
    expect(controller.allReservations.map((reservation) => reservation.status)).toEqual([3, 2, 3, 0]);
    controller.statusFilter = ReservationStatus.finished;
    expect(controller.allReservations.map((reservation) => reservation.status)).toEqual([3, 3]);
    controller.statusFilter = null;
    expect(controller.allReservations).toHaveLength(4);
    // One notification from the list loaded by start, and one from each of the two filter changes;
    // loading the scheme gives none.
    expect(notified).toBe(3);
  });

  it.each([
    ["its main cashier's list", [Reservation.fromMap({ id: 9, status: 1, appGuid: "main-1" })], ["main-1"]],
    ["an empty list when its main cashier cannot be reached", null, []],
  ])("a sub cashier shows %s", async (_case, sent, expected) => {
    // This local row must not show up in either case: a sub cashier does not fall back to its own
    // reservations, even when the main cashier's answer is null.
    book({ appGuid: "own" });
    state.device = deviceRecord({ deviceType: 4 });
    state.mainCashierList = sent;
    await controller.getAllReservations();
    expect(controller.allReservations.map((reservation) => reservation.appGuid)).toEqual(expected);
    expect(toasts).toEqual([]);
    expect(controller.snapshot().isSubCashier).toBe(true);
  });
});
