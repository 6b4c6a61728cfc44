/*
 * Guards the rule that a download may change a dining table's description but not who sits at it.
 * The record tests cover defaults, refused kinds, key order and the copying of seat state. The
 * table tests then store free or occupied tables, send changes through the sync insert, the upsert
 * or the update, and read the row back. Expected rows are built with the same helpers, so whole
 * records can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { EMPTY_SEAT, type SeatState, TableModel } from "./table_model.ts";
import { TablesTable } from "./tables_table.ts";

/**
 * Every field differs from its value in `EMPTY_SEAT`, so a seat field that was dropped or left
 * behind shows up in a comparison.
 */
const SEATED: SeatState = {
  tableStatus: 1,
  orderCheckNumber: 1042,
  orderNumber: 17,
  deviceId: 3,
  chaserUserName: "كاشير 1",
  activationTime: "2024-03-05 19:42:10.512",
};

/**
 * Built through `fromMap`, so fields not given take their defaults: enabled, with an empty seat
 * state.
 */
const diningTable = (tableId: number, values: Partial<TableModel> = {}) =>
  TableModel.fromMap({
    tableId,
    tableCategoryId: 1,
    name: `T${tableId}`,
    nameLocalized: `T${tableId}`,
    chairsCount: 4,
    ...values,
  });

/**
 * Fails with the table's id when the row is missing, so tests can read fields without handling
 * undefined.
 */
const stored = (tableId: number) => {
  const row = TablesTable.getTableById(tableId);
  if (!row) throw new Error(`no table ${tableId}`);
  return row;
};

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("dining table records", () => {
  it("reads a table without flag or status as enabled and empty", () => {
    expect(TableModel.fromMap({ tableId: 2 })).toMatchObject({ tableId: 2, isEnabled: 1, ...EMPTY_SEAT });
  });

  it.each([
    [{ tableId: "2" }, /"tableId" must be an integer, not string/],
    [{ chaserUserName: 3 }, /"chaserUserName" must be a text/],
  ])("refuses a key of the wrong kind, naming it: %o", (map, error) => {
    expect(() => TableModel.fromMap(map)).toThrow(error);
  });

  it("writes its twelve keys in the fixed order", () => {
    expect(Object.keys(diningTable(1).toMap())).toEqual([
      "name",
      "nameLocalized",
      "isEnabled",
      "tableStatus",
      "tableCategoryId",
      "tableId",
      "activationTime",
      "chairsCount",
      "orderCheckNumber",
      "deviceId",
      "chaserUserName",
      "orderNumber",
    ]);
  });

  it("copies into a new equal record, and sets the six seat fields together", () => {
    const table = diningTable(1);
    const copy = table.copyWith();
    expect(copy).toEqual(table);
    expect(copy).not.toBe(table);
    const seated = table.withSeatState(SEATED);
    expect(seated.seatState).toEqual(SEATED);
    // Seating and then freeing gives back the first record exactly, so nothing outside the six
    // seat fields was touched. The next check shows that `withSeatState` left the original alone.
    expect(seated.withSeatState(EMPTY_SEAT)).toEqual(table);
    expect(table.seatState).toEqual(EMPTY_SEAT);
  });
});

describe("dining tables", () => {
  it("inserts a table first received from a download with the seat state it carries", () => {
    TablesTable.insertFromSync(diningTable(1).withSeatState(SEATED));
    expect(stored(1).seatState).toEqual(SEATED);
  });

  it("keeps the whole seat state of a stored occupied table and takes the rest from the download", () => {
    TablesTable.insert(diningTable(1).withSeatState(SEATED));
    // This record carries an empty seat state of its own. Writing it as received would free the
    // occupied table, so the expected row is the new description joined with the old seat. Even
    // the change to disabled goes through while the table is occupied.
    const renamed = diningTable(1, {
      name: "VIP",
      nameLocalized: "VIP",
      tableCategoryId: 2,
      chairsCount: 8,
      isEnabled: 0,
    });
    TablesTable.insertFromSync(renamed);
    expect(stored(1)).toEqual(renamed.withSeatState(SEATED));
  });

  it("seats and frees a table through the upsert of a copy", () => {
    TablesTable.insert(diningTable(1));
    // The upsert writes the seat state it is given, unlike `insertFromSync`, which keeps the
    // stored one. Seating and freeing therefore have to go through this call or `update`.
    TablesTable.insertAndUpdateIfExist(stored(1).copyWith().withSeatState(SEATED));
    expect(stored(1).seatState).toEqual(SEATED);
    TablesTable.insertAndUpdateIfExist(stored(1).withSeatState(EMPTY_SEAT));
    expect(stored(1)).toEqual(diningTable(1));
  });

  it("updates by the key given first", () => {
    TablesTable.insert(diningTable(1));
    expect(TablesTable.update(1, diningTable(1, { name: "new" }))).toBe(1);
    // The result is the number of rows changed. Table 2 is not stored, so it gives 0 and inserts
    // nothing.
    expect(TablesTable.update(2, diningTable(2))).toBe(0);
    expect(stored(1).name).toBe("new");
  });

  it("lists enabled tables, every table in the full list, and none for an unknown id", () => {
    TablesTable.insert(diningTable(1));
    TablesTable.insert(diningTable(2, { isEnabled: 0 }));
    expect(TablesTable.getAll().map((row) => row.tableId)).toEqual([1]);
    expect(TablesTable.getAllEvenDisabled().map((row) => row.tableId)).toEqual([1, 2]);
    expect(TablesTable.getTableById(3)).toBeUndefined();
  });

  it("leaves a stored table as it was when the received record holds a text where the table id must be", () => {
    TablesTable.insert(diningTable(1).withSeatState(SEATED));
    // `fromMap` throws while the argument is being built, so `insertFromSync` is not entered and
    // the occupied row stays whole.
    expect(() => TablesTable.insertFromSync(TableModel.fromMap({ tableId: "1", name: "renamed" }))).toThrow(
      /"tableId" must be an integer/,
    );
    expect(TablesTable.getAllEvenDisabled()).toEqual([diningTable(1).withSeatState(SEATED)]);
  });
});
