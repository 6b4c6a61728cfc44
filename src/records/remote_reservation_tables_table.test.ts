/*
 * Checks the record of a dining table open to booking and the table that stores such entries.
 * `bookable` takes the row id and the dining table's id separately, and the tests keep the two
 * numbers different, so a mix-up would show. The list queries are compared by `tableId`, against a
 * store opened fresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { RemoteReservationTable } from "./remote_reservation_table.ts";
import { RemoteReservationTablesTable } from "./remote_reservation_tables_table.ts";

const bookable = (id: number, tableId: number, reservationsId = 1, isEnabled = 1) =>
  new RemoteReservationTable({ id, reservationsId, tableId, isEnabled });

const tableIds = (rows: readonly RemoteReservationTable[]) => rows.map((row) => row.tableId);

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("bookable tables", () => {
  it("reads an entry without a flag as not bookable, and writes its map and text in the fixed forms", () => {
    expect(RemoteReservationTable.fromMap({ reservationsId: 1.0, tableId: 4 })).toEqual(
      new RemoteReservationTable({ reservationsId: 1, tableId: 4, isEnabled: 0 }),
    );
    expect(Object.keys(bookable(1, 4).toMap())).toEqual(["id", "reservationsId", "tableId", "isEnabled"]);
    // Without an id the key is left out altogether, so an insert leaves the numbering to the
    // store.
    expect(Object.keys(RemoteReservationTable.fromMap({}).toMap())).toEqual(["reservationsId", "tableId", "isEnabled"]);
    expect(bookable(1, 4).toString()).toBe(
      "RemoteReservationTable(id: 1, reservationsId: 1, tableId: 4, isEnabled: 1)",
    );
  });

  it("gives disabled entries in the full list, and only the enabled tables of one scheme", () => {
    // Row 2 is disabled and row 3 belongs to scheme 2. The full list keeps both, unlike that of
    // the booking windows, while scheme 1 gives only tables 4 and 7.
    for (const row of [bookable(1, 4), bookable(2, 5, 1, 0), bookable(3, 6, 2), bookable(4, 7)]) {
      RemoteReservationTablesTable.insert(row);
    }
    expect(tableIds(RemoteReservationTablesTable.getAllEvenDisabled())).toEqual([4, 5, 6, 7]);
    expect(tableIds(RemoteReservationTablesTable.getReservationId(1))).toEqual([4, 7]);
  });

  it("refills as one unit: a list with a duplicate id keeps the old entries", () => {
    RemoteReservationTablesTable.replaceAll([bookable(1, 4)]);
    // The new entries share row id 2 but name different dining tables, so the row id alone causes
    // the failure.
    expect(() => RemoteReservationTablesTable.replaceAll([bookable(2, 5), bookable(2, 6)])).toThrow(
      /UNIQUE constraint failed: RemoteReservationTablesTable.id/,
    );
    expect(RemoteReservationTablesTable.getAllEvenDisabled()).toEqual([bookable(1, 4)]);
    expect(RemoteReservationTablesTable.deleteTable()).toBe(true);
  });
});
