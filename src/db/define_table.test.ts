/*
 * Checks that one declaration passed to `defineTable` gives a working table, using a small sample
 * model and a real store. The store must be open before `ShelvesTable.create()` runs, so the setup
 * does both in that order and the teardown closes it. The tests then compare what SQLite reports
 * about the table with the declaration, and call the common operations and the table's own queries
 * on the same object.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openFreshStore } from "../testing/store_fixture.ts";
import { AppDB } from "./app_db.ts";
import { declareColumns } from "./db_column.ts";
import { defineTable } from "./define_table.ts";
import { field, rowModel } from "./record_fields.ts";

class Shelf extends rowModel({
  id: field.localId(),
  shelfId: field.int(),
  name: field.text(),
  isEnabled: field.int(1),
}) {}

/**
 * The primary key `id` and `key` are different columns: `getByKey(4)` and `deleteByKey(4)` look
 * for `shelfId` 4, whatever local id the row has.
 */
const ShelvesTable = defineTable(
  {
    name: "ShelvesTable",
    tableName: "SampleShelves",
    columns: declareColumns({ id: "INTEGER PRIMARY KEY", shelfId: "INTEGER", name: "TEXT", isEnabled: "INTEGER" }),
    model: Shelf,
    key: "shelfId",
    indexes: [["name"]],
  },
  (table) => ({
    getShelfByName(name: string): Shelf | undefined {
      return table.first({ where: "name = ?", whereArgs: [name] });
    },
    /** Every shelf, enabled or not: the common `getAll` keeps only the enabled ones. */
    getAll(): Shelf[] {
      // `table` is the store itself, so replacing `getAll` on the joined object leaves the store's
      // own `getAll` as it was.
      return table.read();
    },
  }),
);

const shelf = (shelfId: number, name: string, isEnabled = 1) => new Shelf({ shelfId, name, isEnabled });

beforeEach(async () => {
  await openFreshStore();
  ShelvesTable.create();
});
afterEach(() => AppDB.close());

describe("a table declared once", () => {
  it("is created with its declared columns, its one key and its indexes", () => {
    const columns = AppDB.rawQuery("PRAGMA table_info(SampleShelves)").map((row) => [row.name, row.type, row.pk]);
    expect(columns).toEqual([
      ["id", "INTEGER", 1],
      ["shelfId", "INTEGER", 0],
      ["name", "TEXT", 0],
      ["isEnabled", "INTEGER", 0],
    ]);
    // SQLite makes no separate index for an INTEGER PRIMARY KEY, so the declared index is the
    // whole list.
    const indexes = AppDB.rawQuery("PRAGMA index_list(SampleShelves)").map((row) => row.name);
    expect(indexes).toEqual(["SampleShelves_by_name"]);
    expect([ShelvesTable.name, ShelvesTable.tableName, ShelvesTable.key]).toEqual([
      "ShelvesTable",
      "SampleShelves",
      "shelfId",
    ]);
  });

  it("upserts and finds rows by its key through the common operations", () => {
    ShelvesTable.insertAndUpdateIfExist(shelf(4, "dry"));
    // The same `shelfId` with another name and no local id: the row has to be matched by the
    // declared key.
    ShelvesTable.insertAndUpdateIfExist(shelf(4, "cold"));
    expect(ShelvesTable.getByKey(4)?.name).toBe("cold");
    expect(ShelvesTable.getShelfByName("cold")?.shelfId).toBe(4);
    expect(ShelvesTable.deleteByKey(4)).toBe(true);
  });

  it("answers a common name with the table's own query where it declares one", () => {
    ShelvesTable.insert(shelf(1, "on"));
    // The disabled shelf tells the two versions apart: the common `getAll` would answer [1] here.
    ShelvesTable.insert(shelf(2, "off", 0));
    expect(ShelvesTable.getAll().map((row) => row.shelfId)).toEqual([1, 2]);
  });

  it("keeps its operations working when they are passed on as functions", () => {
    const { insert, getAllEvenDisabled } = ShelvesTable;
    // `forEach` calls `insert` without a receiver and with an index and the array besides the row;
    // the bound function passes on the row alone.
    [shelf(1, "a"), shelf(2, "b")].forEach(insert);
    expect(getAllEvenDisabled().map((row) => row.name)).toEqual(["a", "b"]);
  });
});
