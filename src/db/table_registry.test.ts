/*
 * Checks the slot list itself, the tables the subsystems really register, and the refusals of
 * orderBySlots. The first test pins the list's size and a few positions, the second runs the real
 * lists through registeredTables, and the rest feed small made-up tables to orderBySlots. No
 * database is opened.
 */
import { describe, expect, it } from "vitest";
import { tableLists } from "../app/table_lists.ts";
import { declareColumns } from "./db_column.ts";
import { orderBySlots, registeredTables, TABLE_SLOTS } from "./table_registry.ts";

/**
 * Stored names, not class names: "SalesTags" here is the table whose class is SalesTagsTable.
 */
const ORDER_TABLES = [
  "SalesCharges",
  "SalesOrderItems",
  "SalesOrders",
  "SalesPayments",
  "SalesTags",
  "SalesTaxes",
  "OrderPrintDetailsTable",
  "SalesModifiersOptionsOrderItemsTable",
  "SalesOrdersComboTable",
  "SalesComboItemsTable",
  "SalesGiftCardsTable",
  "SalesModifiersOptionsComboTable",
  "InterPayResponsesTable",
  "SyncInsertLogsTable",
  "KitchenOrdersTable",
  "SocketOrdersTable",
  "SalesPredefinedDiscountsTable",
  "PaymentDevicesResponseTable",
  "KitchenPrintTable",
  "KitchenPrintItemsTable",
  "SocketPushesTable",
];

/**
 * Builds the members that orderBySlots reads, with columns c0, c1 and so on up to the wanted
 * count; c0 is the primary key.
 */
const fakeTable = (name: string, tableName: string, columnCount: number) => ({
  name,
  tableName,
  columns: declareColumns(
    Object.fromEntries(
      Array.from({ length: columnCount }, (_, i) => [`c${i}`, i === 0 ? "INTEGER PRIMARY KEY" : "TEXT"]),
    ),
  ),
  create: () => undefined,
});

describe("table registry", () => {
  it("fixes 88 distinct tables, the order-number log first and the card charge attempts last", () => {
    expect(TABLE_SLOTS).toHaveLength(88);
    // Lookup goes by stored name and removes what it finds, so a second slot with the same name
    // could never be filled.
    expect(new Set(TABLE_SLOTS.map(([, tableName]) => tableName)).size).toBe(88);
    expect(new Set(TABLE_SLOTS.map(([className]) => className)).size).toBe(88);
    expect(TABLE_SLOTS[0]).toEqual(["OrderSettingTable", "OrderSettingTable", 7]);
    expect(TABLE_SLOTS[69]).toEqual(["ErrorTable", "ErrorTable", 11]);
    expect(TABLE_SLOTS[86]).toEqual(["SocketPushesTable", "SocketPushesTable", 2]);
    expect(TABLE_SLOTS[87]).toEqual(["CardPaymentAttemptsTable", "CardPaymentAttempts", 11]);
  });

  it("holds the order-record tables and the store's own tables, in registry order with one primary key each", () => {
    const tables = registeredTables(tableLists);
    const slotOrder = TABLE_SLOTS.map(([, tableName]) => tableName);
    expect(tables.map((table) => table.tableName)).toEqual(
      expect.arrayContaining([...ORDER_TABLES, "OrderSettingTable", "ErrorTable"]),
    );
    const positions = tables.map((table) => slotOrder.indexOf(table.tableName));
    // The copy matters: sort works in place, so sorting positions itself would make the comparison
    // pass for any order. The numeric comparator is needed because the default sort puts 10 before
    // 9.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    for (const table of tables) {
      expect(
        table.columns.filter((column) => column.isPrimary === 1),
        table.tableName,
      ).toHaveLength(1);
    }
  });

  // Apart from the stray, the cases use the SalesTags slot and break one rule at a time, so the
  // expected message can come from one check only.
  it.each([
    ["a table without a slot", [fakeTable("StrayTable", "Stray", 2)], /without a slot in the registry: Stray/],
    [
      "a column count other than its slot's",
      [fakeTable("SalesTagsTable", "SalesTags", 4)],
      /declares 4 columns, its slot 5/,
    ],
    ["another class in a slot", [fakeTable("TagsOfSales", "SalesTags", 5)], /SalesTags belongs to SalesTagsTable/],
    [
      "a table listed twice",
      [fakeTable("SalesTagsTable", "SalesTags", 5), fakeTable("SalesTagsTable", "SalesTags", 5)],
      /twice/,
    ],
  ])("refuses %s", (_case, candidates, error) => {
    expect(() => orderBySlots(candidates)).toThrow(error);
  });

  it("skips the slots that have no class yet", () => {
    // Given in reverse of their slots, 86 before 2, so the result shows sorting as well as
    // skipping.
    const ordered = orderBySlots([
      fakeTable("SocketPushesTable", "SocketPushesTable", 2),
      fakeTable("SupportTable", "SupportTable", 5),
    ]);
    expect(ordered.map((table) => table.tableName)).toEqual(["SupportTable", "SocketPushesTable"]);
  });
});
