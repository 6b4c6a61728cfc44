/*
 * Pins down how a table booking is read from a map, written back to one and kept in the store. The
 * record tests work on maps alone and fix the defaults, the kinds accepted and the key order. The
 * table tests insert bookings into a store opened for that test, so ids start at 1 and follow the
 * order of the inserts. They tell rows apart by `appGuid`, because the id exists only once a
 * booking is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { Reservation } from "./reservation.ts";
import { ReservationsTable } from "./reservations_table.ts";

/**
 * No id is given, so the booking counts as never stored until a test passes one in `values`.
 * `values` is spread last and therefore wins over the defaults above it.
 */
const reservation = (appGuid: string, values: Partial<Reservation> = {}) =>
  new Reservation({
    deviceId: 3,
    userId: 12,
    dayId: 2,
    tableIds: "4,7",
    notes: "قرب النافذة",
    status: 0,
    guests: 5,
    reservationsId: 1,
    reservationPeriod: 30,
    reservationTime: "2024-03-05 20:00:00.000",
    endReservationTime: "2024-03-05 20:30:00.000",
    customerName: "سارة",
    customerPhone: "0501",
    createAt: "2024-03-05 14:07:09.123",
    appGuid,
    isSynced: 0,
    ...values,
  });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("reservation records", () => {
  it("reads a bare map with every default and no id", () => {
    expect(Reservation.fromMap({})).toMatchObject({
      id: null,
      deviceId: 0,
      status: 0,
      reservationPeriod: 0,
      notes: "",
    });
  });

  it.each([
    ["a whole period", 30, 30],
    ["a fractional period", 22.5, 22.5],
  ])("keeps %s as it is", (_case, reservationPeriod, expected) => {
    expect(Reservation.fromMap({ reservationPeriod }).reservationPeriod).toBe(expected);
  });

  // Keys declared with `field.int` or `field.localId` lose their fraction toward zero here: 1.9
  // becomes status 1. Keys declared with `field.wholeInt`, such as `deviceId`, refuse 3.5 instead,
  // as the next cases show.
  it("cuts the fraction of keys that take any number", () => {
    expect(Reservation.fromMap({ id: 4.0, status: 1.9, guests: 2.2 })).toMatchObject({ id: 4, status: 1, guests: 2 });
  });

  it.each([
    [{ deviceId: 3.5 }, /"deviceId" must be an integer, not a number with a fraction/],
    [{ userId: "12" }, /"userId" must be an integer, not string/],
    [{ status: "0" }, /"status" must be an integer/],
    [{ tableIds: 4 }, /"tableIds" must be a text/],
  ])("refuses a key of the wrong kind, naming it: %o", (map, error) => {
    expect(() => Reservation.fromMap(map)).toThrow(error);
  });

  it("writes its map in the fixed order, the id only when it has one", () => {
    // The order is that of the fields in the record, not of the table's columns, where `dayId`
    // comes after `guests`. The id is left out while null and leads the map once set.
    const keys = [
      "deviceId",
      "userId",
      "dayId",
      "tableIds",
      "notes",
      "status",
      "guests",
      "reservationsId",
      "reservationPeriod",
      "reservationTime",
      "endReservationTime",
      "customerName",
      "customerPhone",
      "createAt",
      "appGuid",
      "isSynced",
    ];
    expect(Object.keys(reservation("g").toMap())).toEqual(keys);
    expect(Object.keys(reservation("g", { id: 2 }).toMap())).toEqual(["id", ...keys]);
  });

  // `dayId` is 2 in this booking but has no place in the text, so the expected string goes from
  // `userId` straight to `tableIds`.
  it("writes its text without the weekday", () => {
    expect(reservation("g").toString()).toBe(
      "Reservation(id: null, deviceId: 3, userId: 12, tableIds: 4,7, notes: قرب النافذة, status: 0, guests: 5, " +
        "reservationsId: 1, reservationPeriod: 30, reservationTime: 2024-03-05 20:00:00.000, " +
        "endReservationTime: 2024-03-05 20:30:00.000, customerName: سارة, customerPhone: 0501, " +
        "createAt: 2024-03-05 14:07:09.123, appGuid: g, isSynced: 0)",
    );
  });
});

describe("reservations table", () => {
  it("lists every reservation and the ones not uploaded newest first", () => {
    for (const [guid, isSynced] of [
      ["a", 0],
      ["b", 1],
      ["c", 0],
    ] as const) {
      // The inserts get ids 1, 2 and 3, so descending ids give c, b, a. Dropping b, which is
      // marked as uploaded, leaves c, a.
      ReservationsTable.insert(reservation(guid, { isSynced }));
    }
    expect(ReservationsTable.getAll().map((row) => row.appGuid)).toEqual(["c", "b", "a"]);
    expect(ReservationsTable.getAllUnsynced().map((row) => row.appGuid)).toEqual(["c", "a"]);
  });

  // A REAL column holds 30 as a floating point value; the check makes sure the caller still gets
  // the plain number 30.
  it("reads a period stored in the real column back as the same number", () => {
    ReservationsTable.insert(reservation("a"));
    expect(ReservationsTable.getByGuid("a")?.reservationPeriod).toBe(30);
  });

  it("finds a reservation by its guid and the ones of a weekday in one status", () => {
    ReservationsTable.insert(reservation("a", { dayId: 2, status: 0 }));
    ReservationsTable.insert(reservation("b", { dayId: 2, status: 1 }));
    ReservationsTable.insert(reservation("c", { dayId: 3, status: 0 }));
    ReservationsTable.insert(reservation("d", { dayId: 2, status: 0 }));
    // b was the second insert, so the stored row equals the built booking plus id 2.
    expect(ReservationsTable.getByGuid("b")).toEqual(reservation("b", { id: 2, dayId: 2, status: 1 }));
    expect(ReservationsTable.getByGuid("z")).toBeUndefined();
    // b fails on status and c on weekday. The two left come in the order they were stored, not
    // newest first.
    expect(ReservationsTable.getByDayIdAndStatus(2, 0).map((row) => row.appGuid)).toEqual(["a", "d"]);
  });

  it("rewrites a stored reservation by its own id, and refuses one never stored", () => {
    const id = ReservationsTable.insert(reservation("a"));
    expect(ReservationsTable.update(reservation("a", { id, status: 2 }))).toBe(1);
    expect(ReservationsTable.getByGuid("a")?.status).toBe(2);
    // A null id is refused before a statement runs, so the status read afterwards is still the 2
    // from the update above.
    expect(() => ReservationsTable.update(reservation("a", { status: 3 }))).toThrow(/without an id/);
    expect(ReservationsTable.getByGuid("a")?.status).toBe(2);
  });
});
