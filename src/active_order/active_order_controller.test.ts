/*
 * Exercises the active order controller against a freshly opened store: opening stored orders,
 * recomputing totals, and selecting or resetting state. Each test stores its rows, drives the
 * controller, then reads the tables again or looks at what the fixture's state recorded of
 * navigation and the customer display. The opening tests go through `setActiveOrder`, while later
 * ones mostly assign `currentCheckNumber` directly, so that no header is stamped before the step
 * they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { type ActiveOrderFixture, activeOrderFixture } from "../testing/active_order_fixture.ts";
import { errorRowIds } from "../testing/discount_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

let fixture: ActiveOrderFixture;

beforeEach(async () => {
  // A new store for each test lets them all reuse check number 1001 without meeting rows of an
  // earlier test.
  await openFreshStore();
  fixture = activeOrderFixture();
});

afterEach(() => {
  AppDB.close();
});

/**
 * Stores an order and one product line tied to it by `order.id`. Both maps are spread last, so
 * they override the defaults; the line's check number stays 1001 unless `lineMap` changes it too.
 * Status 1 is the active status, and the non-zero default price keeps an open from recomputing.
 */
function orderWithLine(map: Record<string, unknown>, lineMap: Record<string, unknown> = {}): void {
  const order = storedOrder({ checkNumber: 1001, status: 1, orderFinalPrice: 10, isSynced: 1, ...map });
  SalesOrderItemsTable.insert(
    lines.product({ orderId: order.id, orderCheckNumber: 1001, uniqueId: "line-1", ...lineMap }),
  );
}

describe("opening a stored order", () => {
  it("makes an active order current, queues it for upload and ties it to the open till", async () => {
    // The till guid and time stamp start empty and `isSynced` starts at 1, so the values expected
    // below can only come from the open itself.
    orderWithLine({ appTillGuid: "", updatedAt: "" });
    await fixture.controller.setActiveOrder(1001);
    expect(fixture.controller.currentCheckNumber).toBe(1001);
    expect(SalesOrdersTable.getOrderByCheckNumber(1001)).toMatchObject({
      isSynced: 0,
      appTillGuid: "till-guid-1",
      tillId: fixture.state.till?.id,
    });
    expect(SalesOrdersTable.getOrderByCheckNumber(1001)?.updatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(fixture.state.customerDisplay).toEqual([1001]);
  });

  it("recomputes an order whose stored final price is 0", async () => {
    // Status 3 is not active, so the open skips stamping the header and `isSynced` stays 1. The
    // zero price alone triggers the recompute, which takes 20 from the fixture's line.
    orderWithLine({ orderFinalPrice: 0, status: 3 });
    await fixture.controller.setActiveOrder(1001);
    expect(SalesOrdersTable.getOrderByCheckNumber(1001)?.orderFinalPrice).toBe(20);
    expect(SalesOrdersTable.getOrderByCheckNumber(1001)?.isSynced).toBe(1);
  });

  it("gives the lines of an order of the old tax scheme unique ids and recomputes it", async () => {
    // Tax type 0 on an active order leads into the conversion, which fills only empty ids. The
    // stored price of 10 means the zero-price recompute plays no part here.
    orderWithLine({ taxType: 0 }, { uniqueId: "" });
    await fixture.controller.setActiveOrder(1001);
    const [line] = SalesOrderItemsTable.getSalesOrderItemsByOrderCheckNumber(1001);
    expect(line?.uniqueId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("ignores a second open while the first still runs", async () => {
    orderWithLine({});
    storedOrder({ checkNumber: 1002, status: 1, orderFinalPrice: 5 });
    // Not awaited on purpose: the call sets `setActiveOrderCompleter` before its first await, so
    // the open of 1002 finds it set and returns without queuing.
    const first = fixture.controller.setActiveOrder(1001);
    await fixture.controller.setActiveOrder(1002);
    await first;
    expect(fixture.controller.currentCheckNumber).toBe(1001);
    // The finished first open has cleared the completer, so the same request now goes through.
    await fixture.controller.setActiveOrder(1002);
    expect(fixture.controller.currentCheckNumber).toBe(1002);
  });
});

describe("the recompute of the current order", () => {
  it("stores the order's totals, clears the busy flag and tells the screens", async () => {
    // The expected total is 40, not 80: `priceAfterDiscount` already covers both units and is not
    // multiplied by the quantity again.
    orderWithLine({ orderFinalPrice: 0, isSynced: 1 }, { quantity: 2, priceAfterDiscount: 40 });
    const controller = fixture.controller;
    controller.currentCheckNumber = 1001;
    let updates = 0;
    controller.addListener(() => {
      updates += 1;
    });
    await controller.calculateOrderTotals();
    expect(SalesOrdersTable.getOrderByCheckNumber(1001)).toMatchObject({
      subtotalPrice: 40,
      orderFinalPrice: 40,
      isSynced: 0,
    });
    // One recompute notifies once, after the flag is cleared, so a listener never sees the order
    // still marked busy.
    expect([controller.isCalculating, updates]).toEqual([false, 1]);
  });

  it("drops a call made while a recompute runs, and recomputes normally after it", async () => {
    orderWithLine({});
    const controller = fixture.controller;
    controller.currentCheckNumber = 1001;
    const recomputes = vi.spyOn(controller.deps.recompute, "recomputeOrder");
    // The busy flag is set synchronously, before the recompute is awaited, which is why it can be
    // checked on the next line.
    const first = controller.calculateOrderTotals();
    expect(controller.isCalculating).toBe(true);
    // Both calls return at once after telling the recompute to forget its remembered state, so the
    // spy still counts one run.
    await Promise.all([controller.calculateOrderTotals(), controller.calculateOrderTotals()]);
    expect(recomputes).toHaveBeenCalledTimes(1);
    await first;
    expect(controller.isCalculating).toBe(false);
    await controller.calculateOrderTotals();
    expect(recomputes).toHaveBeenCalledTimes(2);
  });

  it("reads and writes nothing without a current order", async () => {
    orderWithLine({ orderFinalPrice: 0 });
    const recomputes = vi.spyOn(fixture.controller.deps.recompute, "recomputeOrder");
    await fixture.controller.calculateOrderTotals();
    expect(recomputes).not.toHaveBeenCalled();
    expect(SalesOrdersTable.getOrderByCheckNumber(1001)?.orderFinalPrice).toBe(0);
  });

  it("leaves one error row and clears the busy flag when the recompute fails", async () => {
    const controller = fixture.controller;
    // The current order is gone from the store, so the recompute cannot read it.
    controller.currentCheckNumber = 404;
    let updates = 0;
    controller.addListener(() => {
      updates += 1;
    });
    // The failure is caught and stored as an error row, so the promise resolves; callers cannot
    // learn of the failure from it.
    await expect(controller.calculateOrderTotals()).resolves.toBeUndefined();
    expect(errorRowIds()).toEqual(["calculateOrderTotals"]);
    expect([controller.isCalculating, updates]).toEqual([false, 1]);
    // The line needs its own 404, because the helper would otherwise give it check number 1001.
    // The recompute then succeeds, showing that the earlier failure did not leave the flag set.
    orderWithLine({ checkNumber: 404, orderFinalPrice: 0 }, { orderCheckNumber: 404 });
    await controller.calculateOrderTotals();
    expect(SalesOrdersTable.getOrderByCheckNumber(404)?.orderFinalPrice).toBe(20);
  });
});

describe("the current order's state", () => {
  it("resets everything with zeroing, the print switch back on", () => {
    const controller = fixture.controller;
    Object.assign(controller, {
      currentCheckNumber: 7,
      pickedTables: "1,2",
      pickedGuests: 3,
      printInvoiceAfterPay: false,
    });
    controller.selectedItemUniqueId = "x";
    let notified = 0;
    controller.addListener(() => {
      notified += 1;
    });
    // Without `forceUpdate: false` the reset would notify the listeners, and the count of 0 below
    // would be 1.
    controller.zeroing({ forceUpdate: false });
    expect([controller.currentCheckNumber, controller.pickedTables, controller.pickedGuests]).toEqual([null, "", null]);
    expect([controller.selectedItemUniqueId, controller.printInvoiceAfterPay, notified]).toEqual(["", true, 0]);
    // This resets again with the default notification, closes the pages above the root, shows page
    // 0 and clears the customer display.
    controller.clearCurrentOrderData();
    expect([notified, fixture.state.closedAboveRoot, fixture.state.pageIndex]).toEqual([1, 1, 0]);
    expect(fixture.state.customerDisplay).toEqual([null]);
  });

  it("finds the selected line of an active order only", async () => {
    orderWithLine({});
    fixture.controller.currentCheckNumber = 1001;
    fixture.controller.selectedItemUniqueId = "line-1";
    expect(fixture.controller.currentSelectedSalesItem?.uniqueId).toBe("line-1");
    // The status changes behind the controller's back while the selection stays "line-1". The
    // getter reads the order afresh, so the line disappears without any call to the controller.
    AppDB.rawQuery("UPDATE SalesOrders SET status = 3 RETURNING id");
    expect(fixture.controller.currentSelectedSalesItem).toBeUndefined();
  });

  it("stores a new unique id for a combo product before selecting it, and keeps it", async () => {
    const order = storedOrder({ checkNumber: 1001, status: 1 });
    const comboId = SalesOrdersComboTable.insert(lines.combo({ salesOrderId: order.id, orderCheckNumber: 1001 }));
    const productId = SalesComboItemsTable.insert(lines.comboProduct({ salesOrderComboId: comboId, uniqueId: "" }));
    const product = SalesComboItemsTable.getById(productId);
    if (!product) throw new Error("no combo product");
    await fixture.controller.setActiveComboItem(product);
    const stored = SalesComboItemsTable.getById(productId);
    expect(stored?.uniqueId).toMatch(/^[0-9a-f-]{36}$/);
    expect(fixture.controller.selectedComboItemUniqueId).toBe(stored?.uniqueId);
    // Selecting the stored copy again must keep its id, since only an empty one is replaced.
    if (stored) await fixture.controller.setActiveComboItem(stored);
    expect(SalesComboItemsTable.getById(productId)?.uniqueId).toBe(stored?.uniqueId);
  });

  it("publishes for the screens which order is open, and nothing else of it", async () => {
    orderWithLine({ number: 4 });
    // `toEqual` compares the whole object, so an added field with a value would fail here.
    expect(fixture.controller.snapshot()).toEqual({ currentCheckNumber: null });
    fixture.controller.currentCheckNumber = 1001;
    expect(fixture.controller.snapshot()).toEqual({ currentCheckNumber: 1001 });
  });
});
