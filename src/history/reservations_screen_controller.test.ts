/*
 * Drives the reservations screen and its add dialog through their controllers, over a store
 * reopened for each test. Bookings are written straight to the table or saved through the dialog,
 * then checked in three places: the stored rows, the cards in the screen's snapshot and the names
 * of the open routes. The START tests go on into the active order, because a booking only takes
 * effect there when the first item is added. Loading runs on after the screen is returned, so
 * checks that depend on it poll. The tests share the module's `fixture`, `screen`, `exposed` and
 * `customerToPick`, so the setup has to come first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { showDateTimePickerDialog } from "../app/date_time_picker_dialog.ts";
import type { Item } from "../catalogue/item.ts";
import type { Controller } from "../core/controller.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { RemoteReservation } from "../records/remote_reservation.ts";
import { RemoteReservationDay } from "../records/remote_reservation_day.ts";
import { RemoteReservationDaysTable } from "../records/remote_reservation_days_table.ts";
import { RemoteReservationTable } from "../records/remote_reservation_table.ts";
import { RemoteReservationTablesTable } from "../records/remote_reservation_tables_table.ts";
import { RemoteReservationsTable } from "../records/remote_reservations_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { deviceRecord, storeProducts } from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  assignTables,
  storeArea,
  storeDiningTable,
  storedTable,
  type TablesFixture,
  tablesFixture,
} from "../testing/tables_fixture.ts";
import { tablesScreenFixture } from "../testing/tables_screen_fixture.ts";
import { ADD_RESERVATION_DIALOG, type AddReservationDialogController } from "./add_reservation_dialog_controller.ts";
import { bookingMomentText } from "./reservation_texts.ts";
import { ReservationStatus } from "./reservations_controller.ts";
import {
  openReservationsScreen,
  RESERVATIONS_SCREEN,
  type ReservationsScreenController,
} from "./reservations_screen_controller.ts";
import { TableStatus } from "./tables_controller.ts";

/**
 * Joins the scheme's own row, its day, its tables and the bookings made under it; all of them have
 * to carry the same id.
 */
const SCHEME = 4;
/**
 * The same number `Date.getDay()` gives for Tuesday, and the `dayId` expected on a booking saved
 * for 5 March 2024.
 */
const TUESDAY = 2;
const SARA = Customer.fromMap({ name: "سارة", mobile: "0501234567", isEnabled: 1 });

let fixture: TablesFixture;
let screen: ReservationsScreenController;
/**
 * The controllers handed to `open`, by name. This is how a test reaches the dialog's controller,
 * which `create()` doesn't return.
 */
let exposed: Map<string, Controller>;
/**
 * The customer the stubbed customers dialog picks; null stands for leaving that dialog without a
 * choice.
 */
let customerToPick: Customer | null;

/** The fixture's clock is Tuesday 5 March 2024 at 19:00. */
const tuesday = (hours: number, minutes: number) => new Date(2024, 2, 5, hours, minutes);

/**
 * Stores a scheme open on Tuesdays from 18:00 to 23:00 for tables 12, 15 and 31. With the
 * fixture's clock at 19:00, both 18:50 and 19:30 fall inside those hours, so a refusal of 18:50 is
 * due to the clock and not to the scheme.
 */
function storeScheme(bookingPeriod = 60): void {
  RemoteReservationsTable.insert(RemoteReservation.fromMap({ reservationsId: SCHEME, bookingPeriod, isEnabled: 1 }));
  RemoteReservationDaysTable.insert(
    RemoteReservationDay.fromMap({
      reservationsId: SCHEME,
      dayId: TUESDAY,
      fromHour: "01-01-2024 06:00 PM",
      toHour: "01-01-2024 11:00 PM",
      isEnabled: 1,
    }),
  );
  for (const tableId of [12, 15, 31]) {
    RemoteReservationTablesTable.insert(
      RemoteReservationTable.fromMap({ reservationsId: SCHEME, tableId, isEnabled: 1 }),
    );
  }
}

/**
 * Writes a booking directly to the table, past the dialog's checks. The given fields are spread
 * last, so they replace the defaults, and the random guid keeps bookings of one test apart when
 * they are looked up by `getByGuid`.
 */
function book(map: Record<string, unknown>): Reservation {
  const reservation = Reservation.fromMap({
    tableIds: "12,15",
    dayId: TUESDAY,
    status: ReservationStatus.new,
    guests: 4,
    reservationsId: SCHEME,
    reservationPeriod: 60,
    reservationTime: "2024-03-05 20:00:00.000",
    endReservationTime: "2024-03-05 21:00:00.000",
    customerName: "سارة",
    customerPhone: SARA.mobile,
    appGuid: `guid-${Math.random()}`,
    ...map,
  });
  // The screen's `start` and `cancel` find a booking by its local id, so the returned object has
  // to carry the one the insert gave.
  reservation.id = ReservationsTable.insert(reservation);
  return reservation;
}

function openScreen(): ReservationsScreenController {
  const { controller, headers } = fixture;
  return openReservationsScreen({
    reservationSources: {
      // Device and user are read from the fixture at each call, so a test may replace them after
      // the setup, as the sub cashier test does.
      device: () => fixture.state.device ?? undefined,
      user: () => fixture.state.user ?? undefined,
      tables: fixture.tables,
      mainCashier: { getAllReservations: async () => fixture.mainCashier.reservations },
      // A new `Date` each time, so that code changing the one it receives can't move the fixture's
      // clock.
      now: () => new Date(fixture.clock.now.getTime()),
    },
    tables: fixture.tables,
    names: () => ({ user: fixture.state.user, configuration: null }),
    activeOrder: {
      clearPickedTables: () => headers.clearPickedTables(),
      // An accessor pair rather than a plain field: START assigns `pickedReservation` on this
      // object, and the assignment has to reach the active order's controller, where the next item
      // looks for it.
      get pickedReservation() {
        return controller.pickedReservation;
      },
      set pickedReservation(reservation: Reservation | null) {
        controller.pickedReservation = reservation;
      },
      backToMain: (options) => controller.backToMain(options),
    },
    closePushedTablesScreen: () => undefined,
    addDialog: {
      locale: () => "en",
      // Opens the picker on the fixture's own ui, so a test can find its route and answer it.
      startPicker: (action, title, options) => showDateTimePickerDialog(fixture.ui, action, title, options),
      customers: {
        // Answers at once or not at all; with null the callback never runs and the dialog's
        // customer stays as it was.
        showInvoiceCustomersDialog: (onPicked) => {
          if (customerToPick) onPicked(customerToPick);
        },
      },
      now: () => new Date(fixture.clock.now.getTime()),
    },
    ui: fixture.ui,
    // Records the controllers before the route opens, then passes the route's handle back, which
    // START needs to close the screen.
    open: (controllers, open): RouteHandle => {
      for (const [name, shown] of Object.entries(controllers)) exposed.set(name, shown);
      return open();
    },
  });
}

// The order matters: the store is opened before anything is inserted, and `getData` comes last so
// that the loaded tables include the areas, tables and assignments stored above it.
beforeEach(async () => {
  await openFreshStore();
  fixture = tablesFixture();
  exposed = new Map();
  customerToPick = SARA;
  storeArea(1, "الصالة", "Hall");
  storeArea(2, "التراس", "Terrace");
  storeDiningTable(12, 1);
  storeDiningTable(15, 1);
  storeDiningTable(31, 2);
  assignTables(12, 15, 31);
  storeScheme();
  await fixture.tables.getData();
});

// Pending debounced work is cancelled before the database closes, so that none of it fires against
// a closed store.
afterEach(() => {
  NamedDebounce.cancelAll();
  AppDB.close();
});

const routeNames = () => fixture.ui.routeNames;
const cards = () => screen.snapshot().cards;

async function openedScreen(): Promise<ReservationsScreenController> {
  // Assigned before the poll because `cards()` reads the shared variable.
  screen = openScreen();
  expect(exposed.get("reservations")).toBe(screen);
  // The list is read once the scheme is in; wait for the reservations stored before the opening.
  await expect.poll(() => cards().length).toBe(ReservationsTable.getAll().length);
  return screen;
}

describe("the reservations list", () => {
  // Table 99 is never stored. Its name comes out empty but keeps its place between the separators,
  // which is why two commas stand next to each other in the expected text.
  it("shows each booking's customer, start, duration and tables, an unloaded table as an empty name", async () => {
    book({ tableIds: "12,99,31", reservationPeriod: 60, notes: "عيد ميلاد" });
    await openedScreen();
    expect(routeNames()).toEqual(["MainScreen", RESERVATIONS_SCREEN]);
    const [card] = cards();
    expect(card).toMatchObject({
      customerName: "سارة",
      customerPhone: SARA.mobile,
      guests: 4,
      duration: "60",
      tables: "الصالة T12 ,  , التراس T31",
      notes: "عيد ميلاد",
    });
    // Written in the Arabic forms whatever the interface's language.
    expect(card?.time).toBe(bookingMomentText(new Date(2024, 2, 5, 20, 0), "ar"));
    // Checks the text itself, 20:00 written as 8:00, since the line above compares it only with
    // the same helper's output.
    expect(card?.time).toMatch(/2024.* 8:00/);
  });

  // All four bookings have the same start, so "newest first" shows here as the reverse of the
  // order they were stored in. The started one appears only when the filter is null.
  it.each([
    ["all, newest first", null, ["finished", "declined", "started", "new"]],
    ["the new ones", ReservationStatus.new, ["new"]],
    ["the cancelled ones", ReservationStatus.declined, ["declined"]],
    ["the finished ones", ReservationStatus.finished, ["finished"]],
  ])("filters %s", async (_case, status, expected) => {
    for (const [notes, bookingStatus] of [
      ["new", ReservationStatus.new],
      ["started", ReservationStatus.started],
      ["declined", ReservationStatus.declined],
      ["finished", ReservationStatus.finished],
    ] as const) {
      book({ notes, status: bookingStatus });
    }
    await openedScreen();
    screen.setStatusFilter(status);
    expect(cards().map((card) => card.notes)).toEqual(expected);
    expect(screen.snapshot().statusFilter).toBe(status);
  });

  it("declines a new booking from its card at once, without a question", async () => {
    const booking = book({});
    await openedScreen();
    // The fallback -1 satisfies the nullable id type; it matches no booking, so a missing id would
    // leave the booking new and fail the checks below.
    await screen.cancel(booking.id ?? -1);
    expect(routeNames()).toEqual(["MainScreen", RESERVATIONS_SCREEN]);
    expect(ReservationsTable.getByGuid(booking.appGuid)).toMatchObject({
      status: ReservationStatus.declined,
      isSynced: 0,
    });
    // The stored row is checked right after the call, but the card is polled, so the test doesn't
    // depend on when the list is refreshed.
    await expect.poll(() => cards()[0]?.status).toBe(ReservationStatus.declined);
    screen.setStatusFilter(ReservationStatus.declined);
    expect(cards()).toHaveLength(1);
  });

  it("on a sub cashier shows the main cashier's list and offers no create, start or cancel", async () => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    const stored = book({});
    // The copy keeps the status new under id 70. On a main cashier `start(70)` and `cancel(70)`
    // would find it, so their refusal below comes from the device alone.
    fixture.mainCashier.reservations = [Reservation.fromMap({ ...stored.toMap(), id: 70, notes: "من الرئيسي" })];
    // `openedScreen` isn't used because it waits for the count of local rows, while this list
    // comes from the main cashier.
    screen = openScreen();
    await expect.poll(() => cards().map((card) => card.notes)).toEqual(["من الرئيسي"]);
    expect(screen.snapshot().isSubCashier).toBe(true);
    screen.create();
    screen.start(70);
    await screen.cancel(70);
    expect(routeNames()).toEqual(["MainScreen", RESERVATIONS_SCREEN]);
    expect(fixture.controller.pickedReservation).toBeNull();
    expect(ReservationsTable.getAll().map((reservation) => reservation.status)).toEqual([ReservationStatus.new]);
  });
});

describe("START", () => {
  it("goes back with the picks emptied and the booking waiting; the next order takes its tables, customer and guests", async () => {
    CustomersTable.insert(SARA);
    const booking = book({ tableIds: "12", guests: 6 });
    await openedScreen();
    // A pick left over from before, so that the empty value expected after START proves it was
    // cleared.
    fixture.controller.pickedTables = "15";
    screen.start(booking.id ?? -1);
    expect(routeNames()).toEqual(["MainScreen"]);
    // Index 0 is the new-order page, which START has to show for the booking to survive until an
    // item is added.
    expect(fixture.state.pageIndex).toBe(0);
    expect(fixture.controller.pickedTables).toBe("");
    expect(fixture.controller.pickedReservation?.appGuid).toBe(booking.appGuid);
    // START stores nothing: the booking stays new until the item below turns it into a started
    // one.
    expect(ReservationsTable.getByGuid(booking.appGuid)?.status).toBe(ReservationStatus.new);

    const [burger] = (await storeProducts({ productId: 55, name: "برجر", price: 20 })) as [Item];
    expect(await fixture.controller.addProductToOrder(burger)).toBe(true);
    const order = fixture.controller.currentSelectedOrder;
    expect(order).toMatchObject({ tableNumber: "12", guests: 6, reservationAppGuid: booking.appGuid });
    expect(storedTable(12)).toMatchObject({ tableStatus: TableStatus.occupied, orderCheckNumber: order?.checkNumber });
    expect(ReservationsTable.getByGuid(booking.appGuid)).toMatchObject({
      status: ReservationStatus.started,
      isSynced: 0,
    });
    // The customer reaches the order after `addProductToOrder` has resolved, hence the poll.
    await expect.poll(() => fixture.controller.currentSelectedOrder?.customerMobile).toBe(SARA.mobile);
  });

  // Opening the tables screen begins a new choice of tables, so a booking still waiting for its
  // first item is let go.
  it("is dropped when the tables screen opens again before an item is added", async () => {
    const booking = book({});
    await openedScreen();
    screen.start(booking.id ?? -1);
    await tablesScreenFixture(fixture).screen.screenOpened();
    expect(fixture.controller.pickedReservation).toBeNull();
  });
});

describe("the add-reservation dialog", () => {
  async function openDialog(): Promise<AddReservationDialogController> {
    await openedScreen();
    screen.create();
    expect(routeNames()).toEqual(["MainScreen", RESERVATIONS_SCREEN, ADD_RESERVATION_DIALOG]);
    // The key is the one `openReservationsScreen` passes to `open` for the dialog.
    return exposed.get("addReservation") as AddReservationDialogController;
  }
  const errors = () => fixture.errorToasts();

  // The first two saves both stop at the missing start, the second after a customer dialog left
  // without a pick. With customer and start set, the third stops at the tables. The customer's own
  // message is covered by the next test.
  it("checks the start, then the customer, then the tables before anything is stored", async () => {
    const dialog = await openDialog();
    customerToPick = null;
    await dialog.save();
    dialog.pickCustomer();
    await dialog.save();
    customerToPick = SARA;
    dialog.pickCustomer();
    await dialog.chooseStart(tuesday(19, 30));
    await dialog.save();
    expect(errors()).toEqual([
      tr("YOU_MUST_SELECT_RESERVATION_DATE"),
      tr("YOU_MUST_SELECT_RESERVATION_DATE"),
      tr("YOU_MUST_SELECT_TABLES"),
    ]);
    expect(ReservationsTable.getAll()).toEqual([]);
  });

  it("asks for the customer once a start is chosen", async () => {
    const dialog = await openDialog();
    customerToPick = null;
    await dialog.chooseStart(tuesday(19, 30));
    await dialog.save();
    expect(errors()).toEqual([tr("YOU_SHOULD_SELECT_CUSTOMER")]);
  });

  it("refuses a start 10 minutes ago: no tables, then SAVE asks for tables", async () => {
    const dialog = await openDialog();
    dialog.pickCustomer();
    await dialog.chooseStart(tuesday(18, 50));
    expect(errors()).toEqual([tr("CHOOSE_FUTURE_TIME")]);
    expect(dialog.snapshot()).toMatchObject({ hasAvailableTables: false, sections: [] });
    // The refused start is still kept, so SAVE gets past the start and customer checks and stops
    // at the tables.
    expect(dialog.snapshot().start).not.toBeNull();
    await dialog.save();
    expect(errors()).toEqual([tr("CHOOSE_FUTURE_TIME"), tr("YOU_MUST_SELECT_TABLES")]);
  });

  it("offers the free tables by area, and a new start empties the chosen ones", async () => {
    const dialog = await openDialog();
    await dialog.chooseStart(tuesday(19, 30));
    expect(dialog.snapshot().sections).toEqual([
      {
        areaName: "الصالة",
        tables: [
          { tableId: 12, name: "T12", chairsCount: 4, chosen: false },
          { tableId: 15, name: "T15", chairsCount: 4, chosen: false },
        ],
      },
      { areaName: "التراس", tables: [{ tableId: 31, name: "T31", chairsCount: 4, chosen: false }] },
    ]);
    dialog.toggleTable(15);
    dialog.toggleTable(12);
    // Chosen tables keep the order of the taps, not of their ids; a second tap takes one out.
    expect(dialog.chosenTables.map((table) => table.tableId)).toEqual([15, 12]);
    dialog.toggleTable(15);
    expect(dialog.chosenTables.map((table) => table.tableId)).toEqual([12]);
    await dialog.chooseStart(tuesday(19, 45));
    expect(dialog.chosenTables).toEqual([]);
    expect(dialog.snapshot().hasAvailableTables).toBe(true);
  });

  // The count begins at 1 and can't go lower, so the first decrease changes nothing; two increases
  // and one decrease then give 2.
  it("keeps at least one guest and adds one at a time", async () => {
    const dialog = await openDialog();
    dialog.decreaseGuests();
    expect(dialog.guests).toBe(1);
    dialog.increaseGuests();
    dialog.increaseGuests();
    dialog.decreaseGuests();
    expect(dialog.snapshot().guests).toBe(2);
  });

  it("takes the start from the date and time picker, books the chosen tables, closes and lists the booking", async () => {
    const dialog = await openDialog();
    dialog.pickStart();
    const picker = fixture.ui.snapshot().routes.at(-1);
    expect(picker?.name).toBe("DateTimePickerDialog");
    expect(picker?.props).toMatchObject({
      title: tr("RESERVATION_TIME"),
      hasSaveButton: true,
      minDate: { year: 2024, month: 3, day: 5, hour: 19, minute: 0 },
    });
    await fixture.ui.answer(picker?.id ?? -1, {
      kind: "add",
      day: { year: 2024, month: 3, day: 5 },
      time: { hour: 20, minute: 15 },
    });
    // Answering the picker doesn't wait for the free tables to be looked up, so the test waits for
    // all three before choosing.
    await expect.poll(() => dialog.availableTables.length).toBe(3);
    expect(dialog.snapshot().start).toMatch(/8:15 PM/);
    dialog.pickCustomer();
    dialog.increaseGuests();
    dialog.setNotes("قرب النافذة");
    // Tapped as 31, then 12, and stored as "31,12"; the card below names them in that order too.
    dialog.toggleTable(31);
    dialog.toggleTable(12);
    await dialog.save();
    expect(routeNames()).toEqual(["MainScreen", RESERVATIONS_SCREEN]);
    const [stored, ...others] = ReservationsTable.getAll();
    expect(others).toEqual([]);
    expect(stored).toMatchObject({
      tableIds: "31,12",
      guests: 2,
      notes: "قرب النافذة",
      status: ReservationStatus.new,
      dayId: TUESDAY,
      reservationsId: SCHEME,
      reservationPeriod: 60,
      customerName: SARA.name,
      customerPhone: SARA.mobile,
      isSynced: 0,
    });
    // Compared only up to the minute, because the picker's answer has no seconds. The end is the
    // start plus the scheme's 60 minutes: 20:15 gives 21:15.
    expect(stored?.reservationTime.startsWith("2024-03-05 20:15:")).toBe(true);
    expect(stored?.endReservationTime.startsWith("2024-03-05 21:15:")).toBe(true);
    await expect.poll(() => cards().map((card) => card.tables)).toEqual(["التراس T31 , الصالة T12"]);
  });
});
