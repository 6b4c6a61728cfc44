/*
 * Checks that the copy of the open order kept by the invoice panel agrees with what is stored.
 * Each test changes the order through the controller, the panel or a direct write, then compares
 * the panel's snapshot with that of a fresh controller built by `fullRead`. The first test also
 * counts calls of `OrderBundleStore.load`, to show that a one-line recompute costs no whole read.
 * The others cover an order discount, a write without a recompute and a rolled-back transaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tapOption } from "../active_order/modifier_option_taps.ts";
import type { Item } from "../catalogue/item.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { storeProducts } from "../testing/active_order_fixture.ts";
import { storeModifiers } from "../testing/customisation_fixture.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { HeldOrder } from "./held_order.ts";
import { CURRENT_ORDER_SCREEN, InvoicePanelController } from "./invoice_panel_controller.ts";

let fixture: InvoiceFixture;

const BURGER = 55;
const LATTE = 56;
const FRIES = 57;
const SIZE = 1;
const LARGE = 2;

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  fixture.ui.pushPage(CURRENT_ORDER_SCREEN);
});

// Restoring the mocks removes the spy on `OrderBundleStore.load`, so its count cannot leak into
// another test. The panel is disposed while the database is still open.
afterEach(() => {
  vi.restoreAllMocks();
  fixture.panel.dispose();
  AppDB.close();
});

/** The panel's snapshot as one built over a read of the whole order would give it. */
function fullRead(): ReturnType<InvoicePanelController["snapshot"]> {
  // A second controller over the same sources carries nothing over from earlier taps, so it can
  // act as the reference. It is disposed even when its snapshot throws.
  const fresh = new InvoicePanelController(fixture.panelSources);
  try {
    return fresh.snapshot();
  } finally {
    fresh.dispose();
  }
}

/**
 * Looks the line up again on each call, so a step works from the order's current lines and not
 * from an object fetched before an earlier tap.
 */
const lineOf = (itemId: number) => {
  const line = fixture.lines().find((candidate) => candidate.itemId === itemId);
  if (!line) throw new Error(`the order has no line of item ${itemId}`);
  return line;
};

const checkNumber = () => {
  const order = fixture.controller.currentSelectedOrder;
  if (!order) throw new Error("no open order");
  return order.checkNumber;
};

/** The panel's own copy of the order, as it would draw the next snapshot from it. */
const heldCopy = () => (fixture.panel as unknown as { held: HeldOrder }).held.bundle(checkNumber());

/** The header and lines, with their options, as their stored columns read. */
const storedForm = (bundle: OrderInfoModel | undefined) =>
  bundle && {
    header: bundle.orderModel.toMap(),
    lines: bundle.salesItems.map((line) => line.toMap({ includeItems: true })),
  };

/**
 * Waits until no recompute is running, so that snapshots are compared on finished totals.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(fixture.controller.isCalculating).toBe(false));
}

async function add(item: Item | undefined): Promise<void> {
  expect(await fixture.controller.addProductToOrder(item as Item)).toBe(true);
}

/** The actions dialog's plus or minus on the burger line, which stores the quantity and then recomputes. */
async function stepQuantity(button: "actionsIncrease" | "actionsDecrease", quantity: number): Promise<void> {
  await fixture.panel[button](lineOf(BURGER).uniqueId);
  await vi.waitFor(() => expect(lineOf(BURGER).quantity).toBe(quantity));
}

describe("the invoice panel's copy of the open order", () => {
  it("shows after every tap what a read of the whole order shows, reading only what the tap changed", async () => {
    await storeModifiers(
      fixture.modifiers,
      [{ modifierId: SIZE, productId: LATTE, minValue: 1, maxValue: 1 }],
      [{ modifierId: SIZE, modifierOptionId: LARGE, name: "كبير", price: 3 }],
    );
    const [burger, latte, fries] = await storeProducts(
      { productId: BURGER, name: "برجر", price: 20 },
      { productId: LATTE, name: "لاتيه", price: 17 },
      { productId: FRIES, name: "بطاطس", price: 8 },
    );
    await add(burger);
    await settled();
    // The first snapshot reads the order whole; every tap after it is a one-line recompute.
    expect(fixture.panel.snapshot()).toEqual(fullRead());
    // The taps build on each other, so their order matters: the latte and fries must exist before
    // the option and the discount, the quantity goes from 1 to 2 and back, and the burger is
    // removed last because the quantity steps need it.
    const taps: [string, () => Promise<void>][] = [
      ["a product added", () => add(latte)],
      ["another product added", () => add(fries)],
      ["a quantity raised", () => stepQuantity("actionsIncrease", 2)],
      ["a quantity lowered", () => stepQuantity("actionsDecrease", 1)],
      [
        "a line discount",
        async () => {
          await fixture.panel.actionsDiscount(lineOf(FRIES).uniqueId);
          await vi.waitFor(() => expect(fixture.top().name).toBe("InvoiceDiscountDialog"));
          await fixture.answerTop("amount");
          await fixture.answerTop("5");
        },
      ],
      [
        "an option chosen",
        async () => {
          await fixture.controller.setActiveOrderItem(lineOf(LATTE));
          await tapOption(fixture.modifiers, SIZE, LARGE);
        },
      ],
      [
        "a line removed",
        async () => {
          // The line is fetched before the deletion, because `lineOf` throws once it is gone and
          // the recompute still needs its `uniqueId`.
          const line = lineOf(BURGER);
          expect(ItemHelper.deleteSalesItem(line)).toBe(true);
          await fixture.controller.calculateOrderTotals({ uniqueId: line.uniqueId });
        },
      ],
    ];
    // A plain spy still runs the real `load`, so it counts whole reads without changing what the
    // panel receives.
    const load = vi.spyOn(OrderBundleStore, "load");
    const seen: string[] = [];
    for (const [tap, run] of taps) {
      const before = fixture.panel.snapshot().order;
      await run();
      await settled();
      // Drops the calls made by the tap and by the previous round's comparisons, leaving just
      // those of the next snapshot. The count is noted before the checks below, since the last of
      // them calls `load` itself.
      load.mockClear();
      const shown = fixture.panel.snapshot();
      seen.push(`${tap}: ${load.mock.calls.length} whole reads`);
      // Puts the earlier order into the new snapshot and expects a difference. Without this, a tap
      // that changed nothing would pass the comparison with the full read.
      expect(shown, tap).not.toEqual({ ...shown, order: before });
      expect(shown, tap).toEqual(fullRead());
      // Compares stored columns as well, which catches a stale field in the kept copy that the
      // snapshot does not draw.
      expect(storedForm(heldCopy()), tap).toEqual(storedForm(OrderBundleStore.load(checkNumber())));
    }
    expect(seen).toEqual(taps.map(([tap]) => `${tap}: 0 whole reads`));
    expect(fixture.view().lines.map((line) => line.name)).toEqual(["لاتيه", "بطاطس"]);
  });

  it("labels the order discount from the header it holds as a read of the whole order does", async () => {
    const [burger, latte] = await storeProducts(
      { productId: BURGER, name: "برجر", price: 20 },
      { productId: LATTE, name: "لاتيه", price: 17 },
    );
    await add(burger);
    await settled();
    const discount = new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, 5, 0, null);
    expect(await fixture.discounts.addDiscountToOrder(discount)).toBe(true);
    await settled();
    // Adding a line after the discount makes the panel draw the discount label again following a
    // recompute that was about the latte, not the discount.
    await add(latte);
    await settled();
    const shown = fixture.panel.snapshot();
    expect(shown.order?.summary.discounts).toHaveLength(1);
    expect(shown).toEqual(fullRead());
  });

  it("reads the order whole again after a write that no recompute told it of", async () => {
    const [burger, latte] = await storeProducts(
      { productId: BURGER, name: "برجر", price: 20 },
      { productId: LATTE, name: "لاتيه", price: 17 },
    );
    await add(burger);
    await add(latte);
    await settled();
    // Viewing the order first gives the panel a copy to hold; otherwise the later view could be
    // right simply because it was the first read.
    expect(fixture.view().lines.map((line) => line.notes)).toEqual(["", ""]);
    const line = lineOf(BURGER);
    line.notes = "بدون بصل";
    expect(ItemHelper.updateSalesItem(line)).toBe(true);
    expect(fixture.view().lines.map((shown) => shown.notes)).toEqual(["بدون بصل", ""]);
    expect(fixture.panel.snapshot()).toEqual(fullRead());
  });

  it("keeps nothing it read inside a transaction that was then rolled back", async () => {
    const [burger] = await storeProducts({ productId: BURGER, name: "برجر", price: 20 });
    await add(burger);
    await settled();
    expect(() =>
      AppDB.transaction(() => {
        const line = lineOf(BURGER);
        line.notes = "بدون بصل";
        expect(ItemHelper.updateSalesItem(line)).toBe(true);
        // The view inside the transaction must show the uncommitted note, which makes the panel
        // read the changed line before the throw undoes it.
        expect(fixture.view().lines[0]?.notes).toBe("بدون بصل");
        throw new Error("the change is given up");
      }),
    ).toThrow("the change is given up");
    // The stored note is empty again after the rollback. A copy kept from the view inside the
    // transaction would still show the abandoned text.
    expect(fixture.view().lines[0]?.notes).toBe("");
    expect(fixture.panel.snapshot()).toEqual(fullRead());
  });
});
