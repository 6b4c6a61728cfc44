/*
 * Runs the switching pass with real writes to a store opened afresh before each case. The items
 * sit in a small table of their own, reached through the SwitchableItems object that the pass is
 * given, while the saved states go to EventItemsOriginalStatusTable. A case stocks items, runs
 * passes with a clock inside or after the event window, and compares item states and saved rows.
 * The last group checks which order type the pass is run for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EventType, ItemType } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";
import { EventItemsOriginalStatusTable } from "./event_items_original_status_table.ts";
import { EventModel } from "./event_model.ts";
import { EventSchedule } from "./event_schedule.ts";
import { type SwitchableItems, switchEventItems, switchingOrderTypeId } from "./event_switching.ts";
import { OrderType } from "./order_type.ts";
import { OrdersTypesTable } from "./orders_types_table.ts";

/** A tiny catalogue in the same store, so that switching and its rollbacks are real writes. */
const ITEMS = "SwitchedItems";

/**
 * Setting failOn to an item id makes writes to that id throw, whether it is a product or a combo.
 */
const items: SwitchableItems & { failOn?: number } = {
  isEnabledOf(item) {
    const [row] = AppDB.read(ITEMS, {
      where: "itemType = ? AND itemId = ?",
      whereArgs: [item.itemType.value, item.itemId],
    });
    // A missing row gives undefined, which the pass takes as an item to skip.
    return typeof row?.isEnabled === "number" ? row.isEnabled : undefined;
  },
  setIsEnabled(item, isEnabled) {
    // Throws before the update, so an expected rollback concerns the writes made earlier in the
    // pass.
    if (item.itemId === this.failOn) throw new Error("catalogue write failed");
    AppDB.update(
      ITEMS,
      { isEnabled },
      { where: "itemType = ? AND itemId = ?", whereArgs: [item.itemType.value, item.itemId] },
    );
  },
};

const product = (itemId: number): CatalogueItemRef => ({ itemType: ItemType.product, itemId });
const combo = (itemId: number): CatalogueItemRef => ({ itemType: ItemType.combo, itemId });

function stock(item: CatalogueItemRef, isEnabled: number): void {
  AppDB.insert(ITEMS, { itemType: item.itemType.value, itemId: item.itemId, isEnabled });
}

const states = (...refs: CatalogueItemRef[]) => refs.map((ref) => items.isEnabledOf(ref));

/** Valid through May 2024, all day, every day, for order type 1. */
const event = (eventId: number, eventsTypeId: number, priority: number, lists: { products?: string; combo?: string }) =>
  EventModel.fromMap({
    eventId,
    eventsTypeId,
    priority,
    isEnabled: 1,
    startDate: "05-01-2024",
    endDate: "05-31-2024",
    startTime: "01-01-2024 12:00 AM",
    endTime: "01-01-2024 12:00 AM",
    appliedDays: "0,1,2,3,4,5,6",
    orderType: "1",
    ...lists,
  });

const DURING = new Date(2024, 4, 8, 12);
/**
 * 2 June, past the events' end date of 05-31, so a pass at this time only restores.
 */
const AFTER = new Date(2024, 5, 2, 12);

beforeEach(async () => {
  await openFreshStore();
  AppDB.createTable(
    declareColumns({ id: "INTEGER PRIMARY KEY", itemType: "INTEGER", itemId: "INTEGER", isEnabled: "INTEGER" }),
    ITEMS,
  );
  // The items object is shared by the cases; a failOn left over from one would make writes fail in
  // the next.
  delete items.failOn;
});
afterEach(() => AppDB.close());

describe("event switching", () => {
  // Product 7 and combo 7 share an id, so a state saved or restored under the wrong kind would
  // show. Event 2 is applied first, having the lower priority.
  const schedule = new EventSchedule([
    event(1, EventType.deactivateProduct.value, 2, { products: "7,8", combo: "7" }),
    event(2, EventType.activateProduct.value, 1, { combo: "9" }),
  ]);

  it("switches the listed items, lowest priority first, while the events run and puts them back after", () => {
    for (const [ref, isEnabled] of [
      [product(7), 1],
      [product(8), 0],
      [combo(7), 1],
      [combo(9), 0],
    ] as const)
      stock(ref, isEnabled);
    switchEventItems(schedule, items, 1, DURING);
    expect(states(product(7), product(8), combo(7), combo(9))).toEqual([0, 0, 0, 1]);
    // Combo 9 is saved first through event 2, then event 1 takes its products before its combos.
    // Product 8 was already 0, the state event 1 wants, so it gets no row.
    expect(EventItemsOriginalStatusTable.getAll().map((row) => row.toMap())).toEqual([
      { id: 1, productId: 0, comboId: 9, originalStatus: 0 },
      { id: 2, productId: 7, comboId: 0, originalStatus: 1 },
      { id: 3, productId: 0, comboId: 7, originalStatus: 1 },
    ]);
    switchEventItems(schedule, items, 1, AFTER);
    expect(states(product(7), product(8), combo(7), combo(9))).toEqual([1, 0, 1, 0]);
    expect(EventItemsOriginalStatusTable.getAll()).toEqual([]);
  });

  it("keeps the state from before the first switch however often the page reloads", () => {
    stock(product(7), 1);
    // From the second pass on, product 7 starts at 0, is restored to 1, and has that 1 saved again
    // before it is switched. Without the restore the passes could not tell 0 from its original
    // state.
    for (let pass = 0; pass < 3; pass++) switchEventItems(schedule, items, 1, DURING);
    expect(EventItemsOriginalStatusTable.getAll().map((row) => [row.productId, row.originalStatus])).toEqual([[7, 1]]);
    switchEventItems(schedule, items, 1, AFTER);
    expect(states(product(7))).toEqual([1]);
  });

  it("leaves every item as before the first pass after two overlapping reloads, during and after the event", async () => {
    stock(product(7), 1);
    stock(combo(9), 0);
    const reload = async (now: Date) => {
      // Each reload finds its order type asynchronously, so the two reloads interleave up to their passes.
      const orderTypeId = await Promise.resolve(1);
      switchEventItems(schedule, items, orderTypeId, now);
    };
    // Both reloads pause at their await, then each runs its whole pass in turn; the second undoes
    // the first and switches again.
    await Promise.all([reload(DURING), reload(DURING)]);
    expect(states(product(7), combo(9))).toEqual([0, 1]);
    // The passes run in the order they were started, so the one after the event comes last and its
    // restore stands.
    await Promise.all([reload(DURING), reload(AFTER)]);
    expect(states(product(7), combo(9))).toEqual([1, 0]);
    expect(EventItemsOriginalStatusTable.getAll()).toEqual([]);
  });

  it("lets the highest-priority switching event of an item decide its state", () => {
    stock(product(5), 1);
    const rival = new EventSchedule([
      event(1, EventType.activateProduct.value, 1, { products: "5" }),
      event(2, EventType.deactivateProduct.value, 5, { products: "5" }),
    ]);
    // Event 1 comes first but wants 1, which product 5 already has; event 2 then sets 0. Had the
    // product started at 0, event 1 would still have left it alone, as getEventByItem names event
    // 2.
    switchEventItems(rival, items, 1, DURING);
    expect(states(product(5))).toEqual([0]);
  });

  it("skips ids the catalogue does not hold and does nothing without an order type", () => {
    stock(product(7), 1);
    // Without an order type the pass returns before the restore too, so saved states would also
    // stay untouched.
    switchEventItems(schedule, items, undefined, DURING);
    expect(states(product(7))).toEqual([1]);
    switchEventItems(schedule, items, 1, DURING);
    // Product 8 and combos 7 and 9 are listed by the events but not stocked, so no state is saved
    // for them.
    expect(EventItemsOriginalStatusTable.getAll().map((row) => row.productId)).toEqual([7]);
  });

  it("leaves the items restored and no state saved when a switch fails part way", () => {
    stock(product(7), 1);
    stock(product(8), 1);
    // Leaves product 7 at 0 with a saved 1, so that the failing pass below has something to
    // restore first.
    switchEventItems(
      new EventSchedule([event(1, EventType.deactivateProduct.value, 1, { products: "7" })]),
      items,
      1,
      DURING,
    );
    items.failOn = 8;
    // The restore of product 7 to 1 has committed by the time product 8 fails. The second
    // transaction then rolls back the new switch of 7 together with the states saved for 7 and 8.
    expect(() => switchEventItems(schedule, items, 1, DURING)).toThrow(/catalogue write failed/);
    expect(states(product(7), product(8))).toEqual([1, 1]);
    expect(EventItemsOriginalStatusTable.getAll()).toEqual([]);
  });
});

describe("order type of the switching pass", () => {
  // A row that does not give isEnabled counts as enabled, as the second and third cases below
  // expect.
  const orderType = (orderTypeId: number, values: Record<string, number>) =>
    OrderType.fromMap({ orderTypeId, ...values });

  // The open order's 5 is returned although no stored order type has that id, since the table is
  // not read then. In the second case the default, 2, wins over order type 1 of kind 0, though
  // that one is inserted first.
  it.each([
    ["the open order's", 5, [orderType(1, { isDefault: 1 })], 5],
    ["the enabled default", undefined, [orderType(1, { orderTypeEnum: 0 }), orderType(2, { isDefault: 1 })], 2],
    [
      "the first enabled of kind 0",
      undefined,
      [orderType(1, { orderTypeEnum: 0, isEnabled: 0 }), orderType(3, { orderTypeEnum: 0 })],
      3,
    ],
    ["none", undefined, [orderType(1, { isDefault: 1, isEnabled: 0 })], undefined],
  ])("is %s", (_, open, rows, expected) => {
    for (const row of rows) OrdersTypesTable.insert(row);
    expect(switchingOrderTypeId(open)).toBe(expected);
  });
});
