/*
 * Checks the schema that the order tables really get in SQLite against their declarations. The
 * first tests compare columns, types and keys and widen a table that has too few columns; the
 * later ones check the look-up indexes, on a fresh store, after a restart and in query plans. Each
 * test works on its own store through AppDB, and the folder of that store is kept so that it can
 * be opened again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { DbColumn } from "../db/db_column.ts";
import { TABLE_SLOTS } from "../db/table_registry.ts";
import { openFreshStore, openStore } from "../testing/store_fixture.ts";
import { orderTables } from "./order_tables.ts";
import { SalesOrdersTable } from "./sales_orders_table.ts";

let folder: string;
// The folder is remembered for the restart test, which has to open the same files again and not a
// new store.
beforeEach(async () => {
  folder = await openFreshStore();
});
afterEach(() => AppDB.close());

const stored = (table: string) =>
  AppDB.rawQuery(`PRAGMA table_info(${table});`).map((row) => {
    const column = DbColumn.fromMap(row);
    return [column.columnName, column.columnType, column.isPrimary];
  });

// unused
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
      // toEqual on the lists compares the order too, so a column that is declared in another place
      // than it is stored in fails.
      expect(stored(tableName)).toEqual(declared);
      expect(declared.filter(([, , primary]) => primary === 1)).toEqual([["id", "INTEGER", 1]]);
      // The registry holds a column count of its own for each table, so adding a column to a
      // declaration means raising that number as well.
      const slot = TABLE_SLOTS.find(([, name]) => name === tableName);
      expect(slot?.[2]).toBe(declared.length);
    },
  );

  it.each(["SalesOrderItems", "SalesOrdersComboTable", "SalesGiftCardsTable"])(
    "%s keeps the type of productTax spelt REAl",
    (tableName) => {
      // sqlite_master holds the text of the CREATE statement, where the declared spelling can
      // still be seen.
      const [schema] = AppDB.rawQuery("SELECT sql FROM sqlite_master WHERE name = ?", [tableName]);
      expect(String(schema?.sql)).toContain("productTax REAl");
    },
  );

  it("declares the order header with 48 text, 36 integer and 19 real columns", () => {
    const counts: Record<string, number> = {};
    // Types are tallied exactly as spelt, so a type in another spelling would form a fourth group
    // and fail the comparison. The three counts add up to 103 columns.
    for (const column of SalesOrdersTable.columns) counts[column.columnType] = (counts[column.columnType] ?? 0) + 1;
    expect(counts).toEqual({ TEXT: 48, INTEGER: 36, REAL: 19 });
  });

  it("widens an order table that lacks a declared column, adding it at the end", () => {
    AppDB.executeRawQuery("DROP TABLE SalesTags");
    // A table with two of the five declared columns takes the place of the one created at opening.
    AppDB.executeRawQuery("CREATE TABLE SalesTags (id INTEGER PRIMARY KEY, tagId INTEGER)");
    // create runs on tables that already exist too, so it has to be repeatable; for SalesTags it
    // adds what is lacking.
    for (const table of orderTables) table.create();
    // The columns already there keep their places and the three new ones follow in declared order.
    expect(stored("SalesTags").map(([name]) => name)).toEqual(["id", "tagId", "orderId", "tagName", "tagType"]);
  });

  describe("look-up indexes", () => {
    // The columns that the order, line and option look-ups and the day reports filter by; an
    // index of several columns is listed as their list.
    const LOOK_UPS: readonly (readonly [table: string, columns: readonly (string | readonly string[])[]])[] = [
      ["SalesCharges", ["orderId"]],
      ["SalesOrderItems", ["orderCheckNumber", "orderId", "uniqueId"]],
      [
        "SalesOrders",
        [
          "businessDate",
          "channelOrderId",
          "checkNumber",
          "deliveredAt",
          ["deviceId", "status"],
          "limitcustomerId",
          "otherCheckNumber",
        ],
      ],
      ["SalesPayments", ["businessDate", "checkNumber", "orderId"]],
      ["SalesTags", ["orderId"]],
      ["SalesTaxes", ["orderCheckNumber", "orderId"]],
      ["OrderPrintDetailsTable", ["checkNumber"]],
      ["SalesModifiersOptionsOrderItemsTable", ["salesOrderItemId"]],
      ["SalesOrdersComboTable", ["orderCheckNumber", "salesOrderId", "uniqueId"]],
      ["SalesComboItemsTable", ["salesOrderComboId"]],
      ["SalesGiftCardsTable", ["orderCheckNumber", "salesOrderId", "uniqueId"]],
      ["SalesModifiersOptionsComboTable", ["salesComboItemId"]],
      ["InterPayResponsesTable", ["orderCheckNumber"]],
      ["KitchenOrdersTable", ["checkNumber"]],
      ["SocketOrdersTable", ["channelOrderId"]],
      ["SalesPredefinedDiscountsTable", ["checkNumber", "itemUniqueId"]],
      ["PaymentDevicesResponseTable", ["orderCheckNumber"]],
      ["KitchenPrintTable", ["checkNumber"]],
      ["KitchenPrintItemsTable", ["kitchenPrintModelId"]],
    ];

    /** Every index of the table as [name, unique, its columns]. */
    const indexesOf = (table: string) =>
      AppDB.rawQuery('SELECT name, "unique" FROM pragma_index_list(?) ORDER BY name', [table]).map((row) => [
        row.name,
        row.unique,
        AppDB.rawQuery("SELECT name FROM pragma_index_info(?)", [String(row.name)]).map((column) => column.name),
      ]);
    // Builds the names by rule: deviceId and status on SalesOrders give
    // SalesOrders_by_deviceId_status, with 0 for not unique. The result follows the order of the
    // list above, while indexesOf sorts by name, so the columns there must be listed in the order
    // of their index names.
    const expected = (table: string, columns: readonly (string | readonly string[])[]) =>
      columns.map((column) => {
        const list = typeof column === "string" ? [column] : column;
        return [`${table}_by_${list.join("_")}`, 0, list];
      });

    it.each(LOOK_UPS)("%s has a non-unique index on each of %j on a fresh store", (table, columns) => {
      // The whole list is compared, so an index that is declared but not listed above fails as
      // well.
      expect(indexesOf(table)).toEqual(expected(table, columns));
    });

    it("are added to an existing store at its next start, keeping its rows", async () => {
      // Two orders share check number 1001, which a unique index would refuse; both must survive
      // the rebuilding of the indexes.
      AppDB.insert("SalesOrders", { checkNumber: 1001 });
      AppDB.insert("SalesOrders", { checkNumber: 1001 });
      for (const [table, columns] of LOOK_UPS) {
        for (const column of columns) {
          const list = typeof column === "string" ? [column] : column;
          // Puts the store in the state of one that was made before the indexes were declared.
          AppDB.executeRawQuery(`DROP INDEX ${table}_by_${list.join("_")}`);
        }
      }
      AppDB.close();

      // Opens the same folder again. A fresh store would have the indexes too, but not the two
      // orders.
      await openStore(folder);

      // The table name is passed as a message, so a failure inside the loop says which table it
      // was.
      for (const [table, columns] of LOOK_UPS) expect(indexesOf(table), table).toEqual(expected(table, columns));
      expect(SalesOrdersTable.getOrderByCheckNumber(1001)?.checkNumber).toBe(1001);
      expect(AppDB.getTableCountWithFilter("SalesOrders", "checkNumber = ?", [1001])).toBe(2);
    });

    it.each([
      ["an order by its check number", "SalesOrders", "checkNumber", "SalesOrders_by_checkNumber"],
      ["the lines of an order", "SalesOrderItems", "orderId", "SalesOrderItems_by_orderId"],
      ["a line by its unique id", "SalesOrderItems", "uniqueId", "SalesOrderItems_by_uniqueId"],
      [
        "the options of a line",
        "SalesModifiersOptionsOrderItemsTable",
        "salesOrderItemId",
        "SalesModifiersOptionsOrderItemsTable_by_salesOrderItemId",
      ],
      [
        "the products of a combo line",
        "SalesComboItemsTable",
        "salesOrderComboId",
        "SalesComboItemsTable_by_salesOrderComboId",
      ],
      ["the payments of a check", "SalesPayments", "checkNumber", "SalesPayments_by_checkNumber"],
    ])("a look-up of %s searches its index", (_case, table, column, index) => {
      for (let checkNumber = 1; checkNumber <= 200; checkNumber++) {
        // uniqueId gets text such as line-7 and the other columns plain numbers; the columns not
        // named are left empty.
        AppDB.insert(table, { [column]: column === "uniqueId" ? `line-${checkNumber}` : checkNumber });
      }
      // EXPLAIN QUERY PLAN reports how SQLite would look for the rows without fetching them, so it
      // does not matter whether 7 finds a row.
      const plan = AppDB.rawQuery(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${column} = ?`, [7]);
      // A plan that read the whole table would say SCAN. Comparing the full list also rules out
      // any further step.
      expect(plan.map((step) => step.detail)).toEqual([`SEARCH ${table} USING INDEX ${index} (${column}=?)`]);
    });
  });
});
