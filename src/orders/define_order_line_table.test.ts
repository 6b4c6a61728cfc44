/*
 * Checks the operations shared by order-line and option tables on two small tables declared here,
 * so the rules are tested apart from any real product or combo table. Lines and options are tied
 * together through `deleteParts`, and the line table replaces `insert` with one that collects
 * refused lines in the module-level `refused` array. Each test starts from a fresh store with both
 * tables created, so local ids count up from 1 and the expectations can name them directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { field, rowModel } from "../db/record_fields.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { defineOptionTable } from "./define_option_table.ts";
import { defineOrderLineTable } from "./define_order_line_table.ts";

class SampleLine extends rowModel({
  id: field.localId(),
  salesOrderId: field.int(),
  orderCheckNumber: field.int(),
  uniqueId: field.text(),
  price: field.real(),
}) {
  /**
   * The upsert looks for a stored row by `line.orderId`, while the column is `salesOrderId`; this
   * getter bridges the two names.
   */
  get orderId(): number {
    return this.salesOrderId;
  }
}

class SampleOption extends rowModel({ id: field.localId(), sampleLineId: field.int(), name: field.text() }) {}

const OptionsTable = defineOptionTable({
  name: "SampleOptionsTable",
  tableName: "SampleOptions",
  columns: declareColumns({ id: "INTEGER PRIMARY KEY", sampleLineId: "INTEGER", name: "TEXT" }),
  model: SampleOption,
  key: "id",
  lineColumn: "sampleLineId",
  names: { optionsOfLine: "getOptionsOfLine", deleteOptionsOfLine: "deleteOptionsOfLine", deleteOption: "deleteOne" },
});

/**
 * Shared by all tests in the module, so it has to be emptied before each one or an earlier clash
 * would show up in a later expectation.
 */
const refused: SampleLine[] = [];

const LinesTable = defineOrderLineTable(
  {
    name: "SampleLinesTable",
    tableName: "SampleLines",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      salesOrderId: "INTEGER",
      orderCheckNumber: "INTEGER",
      uniqueId: "TEXT",
      price: "REAL",
    }),
    model: SampleLine,
    key: "id",
    orderColumn: "salesOrderId",
    linesOfOrder: "getLinesOfOrder",
    // Runs before the line row is deleted. For a whole order it runs once per line, with ids read
    // while the lines are still stored.
    deleteParts: (lineId) => OptionsTable.deleteOptionsOfLine(lineId),
  },
  (table) => ({
    /** Records a refused line instead of failing, as the product lines do. */
    insert(line: SampleLine): number {
      // A line whose id is already taken breaks the primary key and makes `table.insert` throw.
      // The answer 0 then stands for "no row stored", as real ids here start at 1.
      try {
        return table.insert(line);
      } catch {
        refused.push(line);
        return 0;
      }
    },
  }),
);

/**
 * The check number is derived from the order id, so order 2 has check number 200. A null id leaves
 * the numbering to SQLite.
 */
const line = (id: number | null, salesOrderId: number, uniqueId: string, price = 10) =>
  new SampleLine({ id, salesOrderId, orderCheckNumber: salesOrderId * 100, uniqueId, price });
const option = (sampleLineId: number, name: string) => new SampleOption({ sampleLineId, name });

beforeEach(async () => {
  await openFreshStore();
  refused.length = 0;
  LinesTable.create();
  OptionsTable.create();
});
afterEach(() => AppDB.close());

describe("an order-line table", () => {
  it.each([
    ["a line without an id is inserted", line(null, 1, "new"), { returned: 2, ids: [1, 2] }],
    ["a line of its own order is updated", line(1, 1, "same", 12), { returned: 1, ids: [1] }],
    ["a line id stored under another order is not overwritten", line(1, 2, "other"), { returned: 0, ids: [1] }],
  ])("on upsert, %s", (_case, upserted, expected) => {
    LinesTable.insert(line(1, 1, "stored"));
    expect(LinesTable.insertAndUpdateIfExist(upserted)).toBe(expected.returned);
    expect(LinesTable.getAllEvenDisabled().map((row) => row.id)).toEqual(expected.ids);
  });

  it("sends an upsert's insert through the table's own insert rule", () => {
    LinesTable.insert(line(1, 1, "stored"));
    // The shared upsert reaches `insert` through the finished table. Were it to call the inner
    // table's insert instead, the clash would throw here and `refused` would stay empty.
    LinesTable.insertAndUpdateIfExist(line(1, 2, "clash"));
    expect(refused.map((row) => row.uniqueId)).toEqual(["clash"]);
  });

  it("reads the lines of an order, of a check, of several orders and by unique id", () => {
    for (const stored of [line(null, 1, "a"), line(null, 2, "b"), line(null, 1, "c")]) LinesTable.insert(stored);
    expect(LinesTable.getLinesOfOrder(1).map((row) => row.uniqueId)).toEqual(["a", "c"]);
    expect(LinesTable.getSalesOrderItemsByOrderCheckNumber(200).map((row) => row.uniqueId)).toEqual(["b"]);
    // Order 3 has no lines and gets no entry in the map, so callers must expect a missing key
    // rather than an empty list.
    const byOrder = LinesTable.getByOrderIds([1, 2, 3]);
    expect([...byOrder].map(([orderId, rows]) => [orderId, rows.map((row) => row.uniqueId)])).toEqual([
      [1, ["a", "c"]],
      [2, ["b"]],
    ]);
    expect(LinesTable.getByUniqueId("c")?.id).toBe(3);
    expect(LinesTable.getSalesOrderItemByOrderItemIdAndOrderId(3, 2)).toBeUndefined();
  });

  it("deletes a line's options with the line, and every line of an order with their options", () => {
    for (const stored of [line(null, 1, "a"), line(null, 1, "b"), line(null, 2, "c")]) LinesTable.insert(stored);
    // The lines stored above got ids 1, 2 and 3, so "x" and "y" hang on the lines of order 1 and
    // "z" on the line of order 2.
    for (const chosen of [option(1, "x"), option(2, "y"), option(3, "z")]) OptionsTable.insert(chosen);
    expect(LinesTable.delete(1)).toBe(true);
    expect(OptionsTable.getAll().map((row) => row.name)).toEqual(["y", "z"]);
    expect(LinesTable.deleteByOrderId(1)).toBe(true);
    expect(LinesTable.getAllEvenDisabled().map((row) => row.uniqueId)).toEqual(["c"]);
    expect(OptionsTable.getAll().map((row) => row.name)).toEqual(["z"]);
  });
});

describe("an option table", () => {
  it("reads, updates and deletes options by the line they were chosen on", () => {
    for (const chosen of [option(1, "x"), option(2, "y"), option(1, "w")]) OptionsTable.insert(chosen);
    expect(OptionsTable.getOptionsOfLine(1).map((row) => row.name)).toEqual(["x", "w"]);
    expect(OptionsTable.update(3, option(1, "v"))).toBe(1);
    expect([...OptionsTable.getByParentIds([1, 2])].map(([lineId, rows]) => [lineId, rows.length])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(OptionsTable.deleteOne(2)).toBe(true);
    expect(OptionsTable.deleteOptionsOfLine(1)).toBe(true);
    // Both lines have lost their options by now, and a delete that removes no row answers false.
    expect(OptionsTable.deleteByParentIds([1, 2])).toBe(false);
  });
});
