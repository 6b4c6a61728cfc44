/*
 * Runs the stock checks and moves through a controller fixture built anew over a fresh store. A
 * test shapes its case by storing stock for item 55 and, where needed, replacing the device record
 * before the call. Most then compare both the answer and the stock left behind, since a sale can
 * be allowed without moving anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import {
  type ActiveOrderFixture,
  activeOrderFixture,
  deviceRecord,
  stockOf,
  storeStock,
} from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

let fixture: ActiveOrderFixture;

beforeEach(async () => {
  await openFreshStore();
  fixture = activeOrderFixture();
});

afterEach(() => {
  AppDB.close();
});

/** Answers the next confirmation dialog once it is open. */
function answerConfirmation(yes: boolean): void {
  // Must be started before the sale and not awaited, since the dialog opens only while the sale is
  // running. The throw makes waitFor try again until the dialog is on top.
  void vi.waitFor(() => {
    const top = fixture.ui.top;
    if (top?.state.name !== "ConfirmationDialog") throw new Error("no confirmation yet");
    void fixture.ui.answer(top.id, yes);
  });
}

describe("checking and taking stock", () => {
  // Selling 3 from 2 would leave -1, so it is refused and the 2 stay. With isQuantitySelling 0,
  // even 9 from 5 is allowed and the 5 stay.
  it.each([
    ["stock 2, selling 2 leaves 0", 2, {}, 2, true, 0, []],
    ["stock 2, selling 3 is refused", 2, {}, 3, false, 2, ["PRODUCT_ACHIEVED_MAX_QUANTITY"]],
    ["an item that may not be sold", 5, { isItemAvailable: 0 }, 1, false, 5, ["PRODUCT_NOT_AVAILIBLE"]],
    ["an item whose stock is not counted", 5, { isQuantitySelling: 0 }, 9, true, 5, []],
  ])("%s", async (_name, stock, record, quantity, allowed, after, keys) => {
    storeStock(55, stock, record);
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, quantity, true)).toBe(allowed);
    expect(await stockOf(55)).toBe(after);
    expect(fixture.errorToasts()).toEqual(keys.map((key) => tr(key)));
  });

  it("sells an item without a stock record freely", async () => {
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, 3, true)).toBe(true);
  });

  it("never counts on a device that keeps no stock", async () => {
    fixture.state.device = deviceRecord({ isLocalWarhouse: 0 });
    // An unavailable item would refuse the sale if its record were consulted; isLocalWarhouse 0
    // answers true ahead of that, and the move below also returns before touching the stock.
    storeStock(55, 0, { isItemAvailable: 0 });
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, 3, true)).toBe(true);
    expect(await fixture.controller.inventory.updateInventoryItemQuantity(false, 55, 3)).toBe(true);
    expect(await stockOf(55)).toBe(0);
  });

  it("asks once before going below zero, then sells below zero without asking", async () => {
    fixture.state.device = deviceRecord({ isMinusPay: 1 });
    storeStock(55, 2);
    answerConfirmation(true);
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, 3, true)).toBe(true);
    expect(await stockOf(55)).toBe(-1);
    // No answer is prepared for this sale: the stock is already at -1, and only a sale that
    // crosses zero opens the dialog.
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, 1, true)).toBe(true);
    expect(await stockOf(55)).toBe(-2);
  });

  it("keeps the stock when the cashier says no to going below zero", async () => {
    fixture.state.device = deviceRecord({ isMinusPay: 1 });
    storeStock(55, 2);
    answerConfirmation(false);
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, 3, true)).toBe(false);
    expect(await stockOf(55)).toBe(2);
  });

  it("only checks when asked not to take", async () => {
    storeStock(55, 2);
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, 2, false)).toBe(true);
    expect(await stockOf(55)).toBe(2);
  });

  it("moves concurrent sales of one item without losing any", async () => {
    storeStock(55, 10);
    // Five sales of 1 from 10 must leave 5. Each call may read the record before the others have
    // moved it, which does no harm because the move is given the change of -1, not a level worked
    // out from that read.
    await Promise.all(
      Array.from({ length: 5 }, () => fixture.controller.inventory.updateInventoryItemQuantity(true, 55, 1)),
    );
    expect(await stockOf(55)).toBe(5);
  });
});
