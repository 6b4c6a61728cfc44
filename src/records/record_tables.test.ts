/*
 * Compares the columns SQLite reports for every table in `recordTables` with those the table
 * declares, once a fresh store has created them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { recordTables } from "./record_tables.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("record tables in the create pass", () => {
  it.each(recordTables.map((table) => [table.tableName, table] as const))(
    "creates %s with its declared columns in order and its one key",
    (tableName, table) => {
      // `pk` is 0 for a column outside the primary key and otherwise its position in the key, so a
      // single key column reads 1.
      const columns = AppDB.rawQuery(`PRAGMA table_info(${tableName})`).map((row) => [row.name, row.type, row.pk]);
      expect(columns).toEqual(table.columns.map((column) => [column.columnName, column.columnType, column.isPrimary]));
    },
  );
});
