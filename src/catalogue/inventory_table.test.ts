/*
 * Checks the stock records' field rules and then the stock table against a real store opened for
 * each test. Most table tests turn on two rules: an item's record is the one with the lowest row
 * id, and work on one item runs in the order it was asked for. Failed writes do not reject; they
 * give 0 or undefined and leave an error row, so the tests read the error table as well as the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { InventoryModel, RemoteInventory } from "./inventory_model.ts";
import { InventoryTable } from "./inventory_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * `values` is spread last, so a test can replace any default, and passing undefined makes a key
 * count as missing. Category 2 is the one the category look-ups below ask for.
 */
const record = (itemId: number, values: Partial<Record<string, unknown>> = {}) =>
  InventoryModel.fromMap({
    id: null,
    categoryId: 2,
    itemId,
    itemType: 0,
    itemName: "قهوة",
    itemBarcode: "628",
    itemQuantity: 10,
    isItemAvailable: 1,
    isQuantitySelling: 1,
    sellingMethod: 1,
    priceType: 0,
    ...values,
  });

/** Lets other callers run between a caller's steps. */
const interleave = (turns: number) => new Promise<void>((resolve) => setImmediate(resolve)).then(() => turns);

describe("stock records", () => {
  it("writes every key, the id even when it has none, and reads its own map back", () => {
    const map = record(1).toMap();
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(map)).toEqual([
      "id",
      "categoryId",
      "itemId",
      "itemType",
      "itemName",
      "itemBarcode",
      "itemQuantity",
      "isItemAvailable",
      "isQuantitySelling",
      "sellingMethod",
      "priceType",
    ]);
    expect(InventoryModel.fromMap(map)).toEqual(record(1));
  });

  it.each([
    ["a missing required key", { itemName: undefined }],
    ["a text where an integer is read", { itemId: "1" }],
    ["a fraction where an integer is read", { isItemAvailable: 0.5 }],
  ])("refuses %s", (_case, values) => {
    expect(() => record(1, values)).toThrow();
  });

  it("reads a missing quantity as 0", () => {
    expect(record(1, { itemQuantity: undefined }).itemQuantity).toBe(0);
  });

  it("reads a cloud stock level with its defaults", () => {
    expect(RemoteInventory.fromMap({ productId: 4.0, quantity: 3 })).toMatchObject({
      productId: 4,
      quantity: 3,
      barcode: "",
      id: "",
      sellingMethod: 0,
    });
  });
});

describe("stock table", () => {
  it("loses no move when 200 callers move one item's stock interleaved", async () => {
    InventoryTable.insert(record(7, { itemQuantity: 0 }));
    InventoryTable.insert(record(8, { itemQuantity: 0 }));
    // Of the 200 callers, 67 add 2.5 and 133 take 1, so item 7 must end at 167.5 - 133 = 34.5, and
    // item 8 at 200. A move that read the quantity and wrote it back in separate steps could lose
    // some of these.
    const moves = Array.from({ length: 200 }, async (_, i) => {
      await interleave(i % 7);
      const change = i % 3 === 0 ? 2.5 : -1;
      await InventoryTable.moveStock(7, change);
      await InventoryTable.moveStock(8, 1);
    });
    await Promise.all(moves);
    const expected = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? 2.5 : -1)).reduce((a, b) => a + b, 0);
    expect((await InventoryTable.getInventoryByItemId(7))?.itemQuantity).toBeCloseTo(expected, 9);
    expect((await InventoryTable.getInventoryByItemId(8))?.itemQuantity).toBe(200);
  });

  it("applies moves and reads of one item in the order they were asked", async () => {
    InventoryTable.insert(record(7, { itemQuantity: 5 }));
    // All four calls are made before any is awaited, so only the item's lock keeps their order: 5
    // - 1 = 4, read 4, 4 - 2 = 2, read 2.
    const results = await Promise.all([
      InventoryTable.moveStock(7, -1),
      InventoryTable.getInventoryByItemId(7),
      InventoryTable.moveStock(7, -2),
      InventoryTable.getInventoryByItemId(7),
    ]);
    expect(results.map((row) => row?.itemQuantity)).toEqual([4, 4, 2, 2]);
  });

  it("moves the item's first record only and answers nothing for an item without one", async () => {
    InventoryTable.insert(record(7, { itemQuantity: 5 }));
    // A second record of item 7, with a higher row id. The move must touch the first alone: 5
    // becomes 4 and 50 stays.
    InventoryTable.insert(record(7, { itemQuantity: 50, itemType: 1 }));
    expect((await InventoryTable.moveStock(7, -1))?.itemQuantity).toBe(4);
    expect(InventoryTable.getInventoriesByCategoryId(2).map((row) => row.itemQuantity)).toEqual([4, 50]);
    expect(await InventoryTable.moveStock(99, -1)).toBeUndefined();
  });

  it("updates a record by its own id and records a failed update as an error row", async () => {
    const id = InventoryTable.insert(record(7));
    expect(await InventoryTable.update(record(7, { id, itemQuantity: 3 }))).toBe(1);
    expect((await InventoryTable.getInventoryByItemId(7))?.itemQuantity).toBe(3);
    // An id that no row has changes nothing and gives 0, but it is not a failure, so no error row
    // is written.
    expect(await InventoryTable.update(record(7, { id: 999 }))).toBe(0);
    expect(ErrorTable.getAllUnsynced()).toHaveLength(0);

    // This record has a null id, so `update` throws inside its own try block, records the error
    // and gives 0. The number alone cannot tell this from an unknown id; the error row does.
    expect(await InventoryTable.update(record(7))).toBe(0);
    const errors = ErrorTable.getAllUnsynced();
    expect(errors).toHaveLength(1);
    expect(errors[0]?.message).toMatch(/^error in InventoryTable\.update\n e=.*has no id/);
  });

  it("records a failed move as an error row", async () => {
    InventoryTable.insert(record(7));
    // Makes the database refuse every update of the table, which stands in for any failure during
    // a move.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_moves BEFORE UPDATE ON InventoryTable BEGIN SELECT RAISE(ABORT, 'stock locked'); END",
    );
    // The same undefined is given for an item without a record; only a failure also leaves an
    // error row.
    expect(await InventoryTable.moveStock(7, -1)).toBeUndefined();
    expect(ErrorTable.getAllUnsynced()[0]?.message).toMatch(/InventoryTable\.moveStock[\s\S]*stock locked/);
  });

  it.each([
    ["a record without an id", null],
    ["a record with the item's other id", 55],
  ])("upserts %s over the item's stored record", async (_case, id) => {
    // The stored row is found by item id, so neither a null id nor 55 may replace `storedId`. Were
    // the incoming id used, 55 would match no row and the quantity would not be stored.
    const storedId = InventoryTable.insert(record(7, { itemQuantity: 1 }));
    const stored = await InventoryTable.insertAndUpdateIfExist(record(7, { id, itemQuantity: 6 }));
    expect(stored).toMatchObject({ id: storedId, itemQuantity: 6 });
    expect(InventoryTable.getInventoriesByCategoryId(2)).toHaveLength(1);
  });

  it("adds the record of an item that has none under the device's own id", async () => {
    InventoryTable.insert(record(1));
    // The incoming id 1 is already taken here by item 1's record. It is dropped before the insert,
    // so item 7 gets the next id, 2, and item 1's row is left alone.
    const stored = await InventoryTable.insertAndUpdateIfExist(record(7, { id: 1, itemQuantity: 2 }));
    expect(stored).toMatchObject({ id: 2, itemId: 7, itemQuantity: 2 });
    expect((await InventoryTable.getInventoryByItemId(1))?.id).toBe(1);
  });

  it("shares one record between a product and a combo with the same id", async () => {
    // Look-ups go by item id and ignore the type, so the product's record, inserted first, answers
    // for both.
    InventoryTable.insert(record(7, { itemType: 0 }));
    InventoryTable.insert(record(7, { itemType: 1 }));
    expect((await InventoryTable.getInventoryByItemId(7))?.itemType).toBe(0);
  });

  it("reads the first record's stock of many items at once, after the moves asked before it", async () => {
    InventoryTable.insert(record(7, { itemQuantity: 5 }));
    InventoryTable.insert(record(7, { itemQuantity: 50, isQuantitySelling: 0 }));
    InventoryTable.insert(record(8, { itemQuantity: 2.5, isItemAvailable: 0 }));
    InventoryTable.insert(record(10, { itemQuantity: 1 }));
    // The move is asked first and holds item 7's lock, so the bulk read waits for it and sees 5 -
    // 1 = 4. Item 7's second record is passed over, item 9 has no record and so no entry, and item
    // 10 was not asked for.
    const [, stock] = await Promise.all([InventoryTable.moveStock(7, -1), InventoryTable.getStockOfItems([7, 8, 9])]);
    expect([...stock.entries()]).toEqual([
      [7, { itemQuantity: 4, isItemAvailable: 1, isQuantitySelling: 1 }],
      [8, { itemQuantity: 2.5, isItemAvailable: 0, isQuantitySelling: 1 }],
    ]);
  });

  it("reads nothing for an empty list", async () => {
    InventoryTable.insert(record(7, { itemQuantity: 5 }));
    expect((await InventoryTable.getStockOfItems([])).size).toBe(0);
  });

  it("finds an item's record through a declared index", () => {
    // Uses the same condition and order as the single-item look-up. Without the index on `itemId`
    // the plan would be a scan of the table and the match below would fail.
    const plan = AppDB.rawQuery("EXPLAIN QUERY PLAN SELECT * FROM InventoryTable WHERE itemId = ? ORDER BY id", [7]);
    expect(plan.map((step) => String(step.detail)).join(" ")).toMatch(/USING INDEX/);
  });
});
