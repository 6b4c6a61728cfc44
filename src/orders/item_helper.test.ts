/*
 * Tests how order lines of three kinds (0 product, 1 combo, 2 gift card) are stored, read,
 * rewritten and deleted through `ItemHelper`, which picks the tables by the line's kind. The
 * fixtures store a line first and then its children, since each child row carries its parent's id.
 * Two ways of rewriting are compared: one line at a time, and many lines in a single batch that
 * either takes effect as a whole or not at all. They treat unchosen options and combo quantities
 * differently, and the tests fix those differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ItemHelper } from "./item_helper.ts";
import { SalesComboItemsTable } from "./sales_combo_items_table.ts";
import { SalesModifiersOptionsComboTable } from "./sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "./sales_modifiers_options_order_items_table.ts";
import type { SalesOrderCombo } from "./sales_order_combo.ts";
import type { SalesOrderItem } from "./sales_order_item.ts";
import { SalesOrderItemsTable } from "./sales_order_items_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/** A stored product line of order 1 with two stored options. */
function storedProduct(): SalesOrderItem {
  const line = lines.product({ orderId: 1, orderCheckNumber: 10, uniqueId: "p" });
  line.id = ItemHelper.insert(line) ?? null;
  // The second option has neither a paid nor a free quantity. Rewriting the line alone keeps it,
  // while the batch rewrite drops it.
  line.modifierOptions = [
    lines.option({ quantity: 1 }),
    lines.option({ modifierOptionId: 32, quantity: 0, freeQuantity: 0 }),
  ];
  for (const option of line.modifierOptions) {
    // The link to the line must be set before the option is inserted; the returned id is kept so
    // that later rewrites can address the same row.
    option.salesOrderItemId = line.id ?? 0;
    option.id = SalesModifiersOptionsOrderItemsTable.insert(option);
  }
  return line;
}

/**
 * A stored combo line of quantity 2 holding one product with one option. The product is stored
 * with quantity 1 on purpose, so a test can tell whether a rewrite copied the line's quantity down
 * to it.
 */
function storedCombo(): SalesOrderCombo {
  const line = lines.combo({ salesOrderId: 1, orderCheckNumber: 10, uniqueId: "c", quantity: 2 });
  line.id = ItemHelper.insert(line) ?? null;
  const product = lines.comboProduct({ salesOrderComboId: line.id, quantity: 1 });
  product.id = SalesComboItemsTable.insert(product);
  const option = lines.comboOption({ salesComboItemId: product.id });
  option.id = SalesModifiersOptionsComboTable.insert(option);
  product.modifierOptions = [option];
  line.items = [product];
  return line;
}

describe("line storage by item type", () => {
  it("reads an order's lines of every kind, oldest first, lines without a readable date last", () => {
    // The lines are inserted in exactly the reverse of the expected order, so a read in insertion
    // order would fail. The empty date cannot be read as a moment and goes to the end.
    ItemHelper.insert(lines.product({ orderCheckNumber: 10, uniqueId: "late", createDate: "" }));
    ItemHelper.insert(lines.product({ orderCheckNumber: 10, uniqueId: "p2", createDate: "2024-03-05 10:02:00.000Z" }));
    ItemHelper.insert(lines.combo({ orderCheckNumber: 10, uniqueId: "c1", createDate: "2024-03-05 10:01:00.000Z" }));
    ItemHelper.insert(lines.giftCard({ orderCheckNumber: 10, uniqueId: "g1", createDate: "2024-03-05 10:00:00.000Z" }));
    ItemHelper.insert(lines.giftCard({ orderCheckNumber: 11, uniqueId: "other" }));
    const order = ItemHelper.getListOfSalesItemsByOrderCheckNumber(10);
    expect(order.map((line) => [line.itemType, line.uniqueId])).toEqual([
      [2, "g1"],
      [1, "c1"],
      [0, "p2"],
      [0, "late"],
    ]);
  });

  it("tells which kinds of line each order holds, each kind once", () => {
    ItemHelper.insert(lines.product({ orderCheckNumber: 10, uniqueId: "p1" }));
    ItemHelper.insert(lines.product({ orderCheckNumber: 10, uniqueId: "p2" }));
    ItemHelper.insert(lines.giftCard({ orderCheckNumber: 10, uniqueId: "g1" }));
    ItemHelper.insert(lines.combo({ orderCheckNumber: 11, uniqueId: "c1" }));
    // Gift cards come before products although the products were stored first, so the result
    // follows a fixed order of kinds. Two product lines still give a single 0.
    expect(ItemHelper.getLineKindsByOrderCheckNumber(10)).toEqual([2, 0]);
    expect(ItemHelper.getLineKindsByOrderCheckNumber(11)).toEqual([1]);
    expect(ItemHelper.getLineKindsByOrderCheckNumber(12)).toEqual([]);
  });

  it("tells the price types among an order's lines as its lines read them, up to date after each write", () => {
    ItemHelper.insert(lines.product({ orderCheckNumber: 10, uniqueId: "p1", priceType: 0 }));
    ItemHelper.insert(lines.combo({ orderCheckNumber: 10, uniqueId: "c1", priceType: 0 }));
    const read = () => ItemHelper.getLineKindsAndPriceTypes(10);
    expect(read()).toEqual({ kinds: [1, 0], priceTypes: new Set([0]) });
    // A second product brings in price type 2; its id is kept because the same object is used to
    // delete it below.
    const special = lines.product({ orderCheckNumber: 10, uniqueId: "p2", priceType: 2 });
    special.id = ItemHelper.insert(special) ?? null;
    expect(read().priceTypes).toEqual(new Set([0, 2]));
    // A price type stored as text counts as the number it reads as.
    AppDB.update("SalesOrderItems", { priceType: "2" }, { where: "uniqueId = ?", whereArgs: ["p1"] });
    expect(read().priceTypes).toEqual(new Set([0, 2]));
    expect(ItemHelper.deleteSalesItem(special)).toBe(true);
    // The special line is gone, but p1 was rewritten to "2" above, so 2 remains in the set next to
    // the combo's 0. This is the step that shows the text being counted, since before the delete
    // the special line alone would have explained the 2.
    expect(read()).toEqual({ kinds: [1, 0], priceTypes: new Set([0, 2]) });
    expect(ItemHelper.getLineKindsAndPriceTypes(11)).toEqual({ kinds: [], priceTypes: new Set() });
  });

  it("takes the kinds and price types a writer kept from the lines it stored, as a read gives them, until the next write", () => {
    ItemHelper.insert(lines.product({ orderCheckNumber: 10, uniqueId: "p1", priceType: 2 }));
    ItemHelper.insert(lines.giftCard({ orderCheckNumber: 10, uniqueId: "g1", priceType: 0 }));
    ItemHelper.insert(lines.combo({ orderCheckNumber: 10, uniqueId: "c1", priceType: 1 }));
    // Read from the stored rows before anything is kept, to serve as the reference for the kept
    // answer.
    const read = ItemHelper.getLineKindsAndPriceTypes(10);
    const rawQuery = vi.spyOn(AppDB, "rawQuery");
    ItemHelper.keepLineKinds(10, ItemHelper.getListOfSalesItemsByOrderCheckNumber(10));
    // Reading the lines for `keepLineKinds` may itself query the database. Clearing the recorded
    // calls leaves just those made by the next read, of which there must be none.
    rawQuery.mockClear();
    expect(ItemHelper.getLineKindsAndPriceTypes(10)).toEqual(read);
    expect(rawQuery).not.toHaveBeenCalled();
    // Kept for that order only, and only until the next write.
    expect(ItemHelper.getLineKindsAndPriceTypes(11)).toEqual({ kinds: [], priceTypes: new Set() });
    // An empty list is kept although the order has three lines, which makes a stale answer easy to
    // recognise. The insert that follows must discard it, so the next read finds all three kinds
    // and the price types 0, 1 and 2.
    ItemHelper.keepLineKinds(10, []);
    ItemHelper.insert(lines.product({ orderCheckNumber: 10, uniqueId: "p2", priceType: 0 }));
    expect(ItemHelper.getLineKindsAndPriceTypes(10)).toEqual({ kinds: [2, 1, 0], priceTypes: new Set([0, 1, 2]) });
    rawQuery.mockRestore();
  });

  it("sums up an order's lines as they are stored at each read, through a line added, changed and removed", () => {
    // Reads again at each call, so every expectation below sees the rows as they stand after the
    // preceding write.
    const kinds = () => ItemHelper.getLineSummariesByOrderCheckNumber(10).map((line) => [line.itemType, line.quantity]);
    ItemHelper.insert(lines.combo({ orderCheckNumber: 10, uniqueId: "c1", quantity: 1 }));
    expect(kinds()).toEqual([[1, 1]]);
    const product = lines.product({ orderCheckNumber: 10, uniqueId: "p1", quantity: 2 });
    product.id = ItemHelper.insert(product) ?? null;
    expect(kinds()).toEqual([
      [1, 1],
      [0, 2],
    ]);
    product.quantity = 3;
    ItemHelper.updateSalesItem(product);
    expect(kinds()).toEqual([
      [1, 1],
      [0, 3],
    ]);
    ItemHelper.deleteSalesItem(product);
    expect(kinds()).toEqual([[1, 1]]);
  });

  it("reads the lines of many orders at once, each order's kinds in the order its own reads give", () => {
    // Products name their order in `orderId`, combos and gift cards in `salesOrderId`; the joined
    // read has to bring both together under one order id.
    ItemHelper.insert(lines.giftCard({ salesOrderId: 1, uniqueId: "g1" }));
    ItemHelper.insert(lines.product({ orderId: 2, uniqueId: "p-other" }));
    ItemHelper.insert(lines.combo({ salesOrderId: 1, uniqueId: "c1" }));
    ItemHelper.insert(lines.product({ orderId: 1, uniqueId: "p1" }));
    ItemHelper.insert(lines.product({ orderId: 1, uniqueId: "p2" }));
    ItemHelper.insert(lines.product({ orderId: 3, uniqueId: "p-unasked" }));
    // Order 4 has no lines and still gets an empty list, whereas `getByOrderIds` of a single line
    // table leaves such an order out. Order 3 has a line but was not asked for. Within an order
    // the kinds come as 0, 1, 2, each in stored order.
    const byOrder = ItemHelper.getLinesByOrderIds([1, 2, 4]);
    const shown = (orderId: number) => byOrder.get(orderId)?.map((line) => [line.itemType, line.uniqueId]);
    expect([...byOrder.keys()]).toEqual([1, 2, 4]);
    expect(shown(1)).toEqual([
      [0, "p1"],
      [0, "p2"],
      [1, "c1"],
      [2, "g1"],
    ]);
    expect(shown(2)).toEqual([[0, "p-other"]]);
    expect(shown(4)).toEqual([]);
  });

  it("finds one line by kind and unique id, and nothing for an unknown kind", () => {
    ItemHelper.insert(lines.combo({ uniqueId: "c1" }));
    expect(ItemHelper.getSalesItemFromDB(1, "c1")?.itemType).toBe(1);
    // Unique ids are looked up within one kind, so a combo's id finds nothing among the products.
    // Kind 3 belongs to no table and gives undefined instead of throwing.
    expect(ItemHelper.getSalesItemFromDB(0, "c1")).toBeUndefined();
    expect(ItemHelper.getSalesItemFromDB(3, "c1")).toBeUndefined();
  });

  it("rewrites a combo line one by one, giving its products the line's quantity", () => {
    const line = storedCombo();
    line.notes = "بدون ثلج";
    expect(ItemHelper.updateSalesItem(line)).toBe(true);
    // The product was stored with quantity 1 and takes over the line's 2, even though only the
    // notes were changed.
    expect(SalesComboItemsTable.getAll().map((product) => product.quantity)).toEqual([2]);
  });

  it("keeps an option with nothing chosen when rewriting one line, and answers false without writing for an option without id", () => {
    const line = storedProduct();
    expect(ItemHelper.updateSalesItem(line)).toBe(true);
    expect(SalesModifiersOptionsOrderItemsTable.getAll()).toHaveLength(2);
    line.quantity = 5;
    // This option was never stored and has no id to be rewritten under. The quantity of 5 set just
    // before must not reach the database either, which is why the stored line is still expected to
    // hold 1.
    line.modifierOptions.push(lines.option());
    expect(ItemHelper.updateSalesItem(line)).toBe(false);
    expect(SalesOrderItemsTable.getByUniqueId("p")?.quantity).toBe(1);
  });

  it("rewrites many lines in one batch, rebuilding options under their ids and dropping those with nothing chosen", async () => {
    const product = storedProduct();
    const combo = storedCombo();
    const [kept] = product.modifierOptions;
    const comboOption = combo.items[0]?.modifierOptions[0];
    // Narrows the indexed values for the compiler and stops with a clear message if the fixtures
    // ever come without options.
    if (!kept || !comboOption) throw new Error("options expected");
    kept.quantity = 3;
    comboOption.quantity = 0;
    // The third line has no stored row, and the batch is expected to complete for the others
    // regardless.
    await ItemHelper.updateListOfSalesItems([product, combo, lines.product({ uniqueId: "not stored" })]);
    // Comparing with the whole `kept` object checks its id as well as the new quantity of 3, so
    // the rebuilt row has to come back under its old id. The other option, with nothing chosen, is
    // gone.
    expect(SalesModifiersOptionsOrderItemsTable.getAll()).toEqual([kept]);
    expect(SalesModifiersOptionsComboTable.getAll()).toEqual([]);
    // Unlike the rewrite of a single line, the batch writes the product's own quantity of 1 and
    // does not copy the line's 2.
    expect(SalesComboItemsTable.getAll()[0]?.quantity).toBe(1);
  });

  it("leaves every row as it was when the batch cannot be committed", async () => {
    const product = storedProduct();
    product.quantity = 4;
    const [option] = product.modifierOptions;
    // An infinite price is refused with an error when the row is checked, which makes the batch
    // fail after the line's quantity was changed to 4 in memory.
    if (option) option.price = Number.POSITIVE_INFINITY;
    await expect(ItemHelper.updateListOfSalesItems([product])).rejects.toThrow(/finite/);
    expect(SalesOrderItemsTable.getByUniqueId("p")?.quantity).toBe(1);
    // Both options are still there, including the unchosen one that a successful batch would have
    // dropped, so the removal of options is undone together with the line's change.
    expect(SalesModifiersOptionsOrderItemsTable.getAll()).toHaveLength(2);
  });

  it("deletes a line with its children by its kind", () => {
    const combo = storedCombo();
    expect(ItemHelper.deleteSalesItem(combo)).toBe(true);
    expect(SalesComboItemsTable.getAll()).toEqual([]);
    expect(SalesModifiersOptionsComboTable.getAll()).toEqual([]);
    // A line that was never stored has no row to delete, which is answered with false rather than
    // an error.
    expect(ItemHelper.deleteSalesItem(lines.product())).toBe(false);
  });
});
