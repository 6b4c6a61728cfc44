import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { DbColumn } from "../db/db_column.ts";
import { TABLE_SLOTS } from "../db/table_registry.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { orderTables } from "./order_tables.ts";
import { SalesOrdersTable } from "./sales_orders_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

const stored = (table: string) =>
  AppDB.rawQuery(`PRAGMA table_info(${table});`).map((row) => {
    const column = DbColumn.fromMap(row);
    return [column.columnName, column.columnType, column.isPrimary];
  });

describe("order tables", () => {
  it.each(orderTables.map((table) => [table.tableName, table] as const))(
    "%s is created with exactly its declared columns, in order, id its only key",
    (tableName, table) => {
      // SQLite reports the standard type names in upper case; the schema text keeps them as declared.
      const declared = table.columns.map((column) => [
        column.columnName,
        column.columnType.toUpperCase(),
        column.isPrimary,
      ]);
      expect(stored(tableName)).toEqual(declared);
      expect(declared.filter(([, , primary]) => primary === 1)).toEqual([["id", "INTEGER", 1]]);
      const slot = TABLE_SLOTS.find(([, name]) => name === tableName);
      expect(slot?.[2]).toBe(declared.length);
    },
  );

  it.each(["SalesOrderItems", "SalesOrdersComboTable", "SalesGiftCardsTable"])(
    "%s keeps the type of productTax spelt REAl",
    (tableName) => {
      const [schema] = AppDB.rawQuery("SELECT sql FROM sqlite_master WHERE name = ?", [tableName]);
      expect(String(schema?.sql)).toContain("productTax REAl");
    },
  );

  it("declares the order header with 48 text, 36 integer and 19 real columns", () => {
    const counts: Record<string, number> = {};
    for (const column of SalesOrdersTable.columns) counts[column.columnType] = (counts[column.columnType] ?? 0) + 1;
    expect(counts).toEqual({ TEXT: 48, INTEGER: 36, REAL: 19 });
  });

  it("widens an order table that lacks a declared column, adding it at the end", () => {
    AppDB.executeRawQuery("DROP TABLE SalesTags");
    AppDB.executeRawQuery("CREATE TABLE SalesTags (id INTEGER PRIMARY KEY, tagId INTEGER)");
    for (const table of orderTables) table.create();
    expect(stored("SalesTags").map(([name]) => name)).toEqual(["id", "tagId", "orderId", "tagName", "tagType"]);
  });
});
