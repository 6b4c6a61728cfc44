/*
 * Runs ExchangeOrdersService against a database opened afresh for each test. Most cases follow one
 * path: fixtures write an order through the table classes, the service reads it back as a bundle,
 * the test alters that bundle and hands it back to be received, compared or recomputed, and the
 * result is read from the store again. The store is reached through static classes such as AppDB,
 * so the tests share it and rely on the setup and teardown hooks for isolation. Failures are
 * checked from two sides: the stored order must be unchanged, and the error table must hold a row
 * for the failure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TaxNew } from "../catalogue/tax.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenOrder } from "../orders/kitchen_records.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesTagsTable } from "../orders/sales_tags_table.ts";
import { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { storeWholeOrder } from "../testing/bundle_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ExchangeOrdersService } from "./exchange_orders_service.ts";

/**
 * The check number most tests work on. Others, such as 6, 1 and 404, stand for a second order, a
 * copy made elsewhere, or no order at all.
 */
const CHECK = 5;
let exchange: ExchangeOrdersService;

// The store must be open before a test inserts anything. The single enabled tax, id 7 at 15
// percent, is what the recompute tests at the end rely on, and the client stub reports that the
// main cashier was not reached.
beforeEach(async () => {
  await openFreshStore();
  exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [TaxNew.fromMap({ taxId: 7, name: "VAT", percent: 15, isEnabled: 1 })],
    mainCashierAddress: () => "",
    client: { sendOrderToMainCashier: async () => ({ status: false, message: "", reached: false }) },
  });
});
// Closing the store also discards what a test leaves in the database, such as the triggers some
// tests create without dropping them, because the next setup opens a fresh one.
afterEach(() => AppDB.close());

/**
 * Turns the service's undefined for an unknown number into a thrown error, so a test with a
 * missing order stops here instead of failing later on an absent field.
 */
async function bundleOf(checkNumber: number): Promise<OrderInfoModel> {
  const bundle = await exchange.getOrderInfoModelByCheckNumber(checkNumber);
  if (!bundle) throw new Error(`no order ${checkNumber}`);
  return bundle;
}

/** A bundle as another device sends it: its JSON form read back, with that device's ids. */
async function sentFromAnotherDevice(checkNumber: number): Promise<OrderInfoModel> {
  // The order has to be in the store already, because the copy is made from the local one. It
  // still carries the local order id unless the test changes it.
  const bundle = await bundleOf(checkNumber);
  return bundle.copyWith();
}

/** An order of closed product lines, each (quantity, returned quantity, status). */
function storeLines(checkNumber: number, shape: [number, number, number][]): void {
  // The index goes into both uniqueId and the minute of createDate, so for check 5 the lines are
  // 5-0 at 10:00, 5-1 at 10:01 and so on. The minute is built with a fixed leading zero, which
  // gives valid times for up to ten lines.
  const order = storedOrder({ checkNumber, status: 3 });
  for (const [n, [quantity, returnedQuantity, itemStatus]] of shape.entries()) {
    SalesOrderItemsTable.insert(
      lines.product({
        orderId: order.id,
        orderCheckNumber: checkNumber,
        uniqueId: `${checkNumber}-${n}`,
        quantity,
        returnedQuantity,
        itemStatus,
        createDate: `2024-03-05 10:0${n}:00.000Z`,
      }),
    );
  }
}

describe("building a bundle", () => {
  it("gives nothing without an order row, and empty lists for an order without lines", async () => {
    expect(await exchange.getOrderInfoModelByCheckNumber(404)).toBeUndefined();
    storedOrder({ checkNumber: 6 });
    const bundle = await bundleOf(6);
    expect([bundle.salesItems, bundle.salesPayments, bundle.salesCharges, bundle.salesTaxes]).toEqual([[], [], [], []]);
    // A missing kitchen order and missing print details are null in the bundle, not undefined;
    // toEqual tells the two apart inside an array.
    expect([bundle.kitchenOrder, bundle.orderPrintDetailsModel]).toEqual([null, null]);
  });

  it("holds declined and returned lines beside the others, in the order they were made", async () => {
    storeLines(CHECK, [
      [1, 0, 1],
      [1, 0, 2],
      [2, 2, 4],
    ]);
    expect((await bundleOf(CHECK)).salesItems.map((line) => line.itemStatus)).toEqual([1, 2, 4]);
  });

  it("gives fresh records every time: a change to one bundle reaches neither the store nor the next", async () => {
    storeWholeOrder(CHECK);
    const first = await bundleOf(CHECK);
    // The pop leaves three lines in the first bundle, so finding four in the second shows that the
    // array is not shared.
    first.salesItems.pop();
    first.orderModel.notes = "changed";
    const second = await bundleOf(CHECK);
    expect(second.salesItems).toHaveLength(4);
    expect(second.orderModel.notes).toBe("");
  });
});

describe("receiving a bundle", () => {
  it("replaces the order whole: the bundle's records under new local ids, which the header carries, and no tags", async () => {
    storeWholeOrder(CHECK);
    storeWholeOrder(6);
    const received = await sentFromAnotherDevice(CHECK);
    // An id from another device means nothing in this store. With 900 in the header, a receive
    // that trusted it would attach lines, payments and charges to the wrong order.
    received.orderModel.id = 900;
    // Dropping one line makes a merge visible: if the receive only updated matching lines, the
    // removed one would still be stored afterwards.
    received.salesItems.splice(1, 1);
    received.orderModel.notes = "من الكاشير الفرعي";
    const before = (await bundleOf(CHECK)).orderModel.id;
    expect(await exchange.receiveOrderInfo(true, received)).toEqual([true, tr("MAIN_DEVICE_SAVE_ORDER")]);
    const stored = await bundleOf(CHECK);
    expect(stored.orderModel.id).not.toBe(before);
    // The receive writes the new local id into the bundle object it was given, so the caller's
    // header matches the stored row afterwards.
    expect(received.orderModel.id).toBe(stored.orderModel.id);
    expect(stored.orderModel.notes).toBe("من الكاشير الفرعي");
    // Row ids change with the replacement, so lines are matched by uniqueId, which survives the
    // trip between devices.
    expect(stored.salesItems.map((line) => line.uniqueId)).toEqual(received.salesItems.map((line) => line.uniqueId));
    expect(stored.salesPayments.map((payment) => payment.orderId)).toEqual([stored.orderModel.id]);
    expect(stored.salesCharges.map((charge) => charge.orderId)).toEqual([stored.orderModel.id]);
    // Only the other order keeps its tag.
    expect(AppDB.rawQuery(`SELECT COUNT(*) AS n FROM ${SalesTagsTable.tableName}`)[0]?.n).toBe(1);
  });

  // Covers both roles with both outcomes. The first flag chooses whose wording is used, and the
  // second decides whether the store succeeds and so which of the two messages for that role comes
  // back.
  it.each([
    [true, true, tr("MAIN_DEVICE_SAVE_ORDER")],
    [false, true, "الكاشير الفرعي حفظ الطلب"],
    [true, false, tr("ERROR_IN_RECEIIVE_ORDER_IN_MAIN_DEVICE")],
    [false, false, "تعذر حفظ الطلب عند الكاشير الفرعي"],
  ])("as main cashier %s, stored %s, answers %s", async (isMainCashier, stores, message) => {
    storeWholeOrder(CHECK);
    const received = await sentFromAnotherDevice(CHECK);
    const [line] = received.salesItems;
    // NaN is not a storable price, which makes the receive fail. The rows that expect success
    // leave the line as it was.
    if (!stores && line) line.price = Number.NaN;
    expect(await exchange.receiveOrderInfo(isMainCashier, received)).toEqual([stores, message]);
  });

  const firstLine = (b: OrderInfoModel) => b.salesItems[0] as SalesItem;
  const firstPayment = (b: OrderInfoModel) => b.salesPayments[0] as SalesPaymentsModel;
  // Each entry spoils one field of an otherwise acceptable bundle, and "named" is the fragment
  // that must appear in the error row. Amounts are written there with a decimal, so -10 is
  // reported as -10.0. In the last case the fixture's first line sold 1, so a returned quantity of
  // 3 is reported as "returns 3.0 of 1.0".
  it.each([
    {
      name: "a fixed discount below zero",
      spoil(b: OrderInfoModel) {
        b.orderModel.discountAmount = -10;
      },
      named: "order discount -10.0",
    },
    {
      name: "a line discount below zero",
      spoil(b: OrderInfoModel) {
        firstLine(b).discountAmount = -2;
      },
      named: "discount of line",
    },
    {
      name: "a charge below zero",
      spoil(b: OrderInfoModel) {
        (b.salesCharges[0] as SalesChargesModel).chargeValue = -7.5;
      },
      named: "charge 1 -7.5",
    },
    {
      name: "a payment below zero",
      spoil(b: OrderInfoModel) {
        firstPayment(b).amount = -50;
      },
      named: "payment of method",
    },
    {
      name: "a tip below zero",
      spoil(b: OrderInfoModel) {
        firstPayment(b).tip = -1;
      },
      named: "tip of method",
    },
    {
      name: "a line giving back more than it sold",
      spoil(b: OrderInfoModel) {
        firstLine(b).returnedQuantity = 3;
      },
      named: "returns 3.0 of 1.0",
    },
  ])("refuses an order with $name: nothing stored, one error row naming it", async ({ spoil, named }) => {
    storeWholeOrder(CHECK);
    const before = await bundleOf(CHECK);
    const received = await sentFromAnotherDevice(CHECK);
    // A harmless change beside the bad one: if any part of the refused bundle were stored, the new
    // note would show up in the comparison below.
    received.orderModel.notes = "new";
    spoil(received);
    expect(await exchange.receiveOrderInfo(true, received)).toEqual([
      false,
      tr("ERROR_IN_RECEIIVE_ORDER_IN_MAIN_DEVICE"),
    ]);
    // Comparing the whole map includes the ids, so this also fails if the order was deleted and
    // written back under new ones.
    expect((await bundleOf(CHECK)).toMap()).toEqual(before.toMap());
    const rows = ErrorTable.getAllUnsynced().map((row) => row.message);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain(`order ${CHECK} refused: `);
    expect(rows[0]).toContain(named);
  });

  it("takes a cancelled order's refund, which the order form writes below zero", async () => {
    storeWholeOrder(CHECK);
    const received = await sentFromAnotherDevice(CHECK);
    // Status 2 is what makes the negative amount acceptable. The same -50 is refused in the table
    // above, where the order keeps the fixture's status.
    received.orderModel.status = 2;
    (received.salesPayments[0] as SalesPaymentsModel).amount = -50;
    expect(await exchange.receiveOrderInfo(true, received)).toEqual([true, tr("MAIN_DEVICE_SAVE_ORDER")]);
    expect((await bundleOf(CHECK)).salesPayments.map((payment) => payment.amount)).toEqual([-50]);
  });

  // Columns after the name: this device's completeDate, the bundle's (null for no kitchen order at
  // all), the one expected in the store, and the expected isSynced. A finished kitchen order wins
  // from either side and stays synced. When neither is finished, isSynced goes from 1 to 0 so that
  // the order is sent again.
  it.each([
    ["this device's finished kitchen order over the bundle's unfinished one", "done-here", "", "done-here", 1],
    ["this device's unfinished one when the bundle has none, to be sent again", "", null, "", 0],
    ["the bundle's, finished there, when this device's is not", "", "done-there", "done-there", 1],
    ["the bundle's unfinished one, to be sent again, over this device's unfinished one", "", "", "", 0],
  ])("keeps %s", async (_case, ownCompleteDate, bundleCompleteDate, storedCompleteDate, isSynced) => {
    storedOrder({ checkNumber: CHECK });
    KitchenOrdersTable.insertAndUpdateIfExist(
      KitchenOrder.fromMap({ checkNumber: CHECK, completeDate: ownCompleteDate, appGuid: "own", isSynced: 1 }),
    );
    const received = await sentFromAnotherDevice(CHECK);
    received.kitchenOrder =
      bundleCompleteDate === null
        ? null
        : KitchenOrder.fromMap({
            checkNumber: CHECK,
            completeDate: bundleCompleteDate,
            appGuid: "theirs",
            isSynced: 1,
          });
    await exchange.receiveOrderInfo(true, received);
    expect(KitchenOrdersTable.getByCheckNumber(CHECK)).toMatchObject({ completeDate: storedCompleteDate, isSynced });
  });

  // Each triple is kitchen status, delay in seconds and sent date; the last column is the status
  // and delay expected to survive. The higher status wins and brings its own delay along: 3 with
  // 40 here against 1 with 0 in the copy keeps 3 and 40, while 1 here against 3 with 25 in the
  // copy takes 3 and 25.
  it.each([
    ["completed by the kitchen here, sent in the copy", [3, 40, "2024-03-05 10:00:00.000Z"], [1, 0, ""], [3, 40]],
    ["sent from here, never sent in the copy", [1, 0, "2024-03-05 10:00:00.000Z"], [0, 0, ""], [1, 0]],
    ["changed here since it was sent, sent in the copy", [2, 0, "2024-03-05 10:00:00.000Z"], [1, 0, ""], [2, 0]],
    ["sent from here, completed in the copy", [1, 0, "2024-03-05 10:00:00.000Z"], [3, 25, ""], [3, 25]],
    ["never sent from here, sent in the copy", [0, 0, ""], [1, 0, "2024-03-05 11:00:00.000Z"], [1, 0]],
  ] as const)("a line %s keeps the kitchen status that is further on", async (_case, own, copy, kept) => {
    const order = storedOrder({ checkNumber: CHECK, status: 1 });
    const [ownStatus, ownDelay, ownSentDate] = own;
    SalesOrderItemsTable.insert(
      lines.product({
        orderId: order.id,
        orderCheckNumber: CHECK,
        uniqueId: "grill",
        quantity: 2,
        kdsQuantity: 2,
        kdsStatusId: ownStatus,
        kdsDelayInSeconds: ownDelay,
        kdsSentDate: ownSentDate,
      }),
    );
    const received = await sentFromAnotherDevice(CHECK);
    const [line] = received.salesItems;
    if (!line) throw new Error("the copy has no line");
    [line.kdsStatusId, line.kdsDelayInSeconds, line.kdsSentDate] = copy;
    // Differs from the stored 2, to show that a line whose kitchen status is kept from this device
    // still takes its other values from the copy.
    line.quantity = 3;
    expect(await exchange.receiveOrderInfo(true, received)).toEqual([true, tr("MAIN_DEVICE_SAVE_ORDER")]);
    const [stored] = (await bundleOf(CHECK)).salesItems;
    expect([stored?.kdsStatusId, stored?.kdsDelayInSeconds]).toEqual(kept);
    // The sent date must come from the same side as the status. For 3 here against 1 in the copy
    // this is true and the local date is expected; for 1 here against 3 in the copy it is false,
    // and the copy's date is expected even though it is empty.
    const furtherHere = kept[0] === ownStatus && ownStatus !== copy[0];
    expect(stored?.kdsSentDate).toBe(furtherHere ? ownSentDate : copy[2]);
    // Everything else of the line is the copy's.
    expect(stored?.quantity).toBe(3);
  });

  it("a platform's refund recomputed over a line the kitchen finished meanwhile keeps it completed", async () => {
    const order = storedOrder({ checkNumber: CHECK, status: 1 });
    SalesOrderItemsTable.insert(
      lines.product({ orderId: order.id, orderCheckNumber: CHECK, uniqueId: "grill", quantity: 2, kdsStatusId: 1 }),
    );
    // The order of steps matters: the bundle is read while the line has status 1, and the
    // kitchen's completion is then written straight to the store. The bundle is therefore out of
    // date when it is recomputed and saved.
    const read = await bundleOf(CHECK);
    const finished = SalesOrderItemsTable.getByUniqueId("grill");
    if (!finished?.id) throw new Error("the line is not stored");
    finished.kdsStatusId = 3;
    finished.kdsDelayInSeconds = 30;
    SalesOrderItemsTable.update(finished.id, finished);
    const [line] = read.salesItems;
    if (line) line.quantity = 1;
    expect(await exchange.refreshOrderCalculationsByOrderInfoModel(read)).toBe(true);
    const [stored] = (await bundleOf(CHECK)).salesItems;
    // Quantity 1 comes from the bundle, while status 3 and delay 30 come from the store. Writing
    // the bundle's line as it stood would put the status back to 1.
    expect([stored?.quantity, stored?.kdsStatusId, stored?.kdsDelayInSeconds]).toEqual([1, 3, 30]);
  });

  it("removes this device's print details when the bundle has none", async () => {
    storeWholeOrder(CHECK);
    const received = await sentFromAnotherDevice(CHECK);
    // Null here means removal, unlike a null kitchenOrder, which leaves this device's kitchen
    // order in place.
    received.orderPrintDetailsModel = null;
    await exchange.receiveOrderInfo(false, received);
    expect(OrderPrintDetailsTable.getByCheckNumber(CHECK)).toBeUndefined();
  });

  it("keeps the old copy whole when storing fails midway, leaves one error row and takes the next receive", async () => {
    storeWholeOrder(CHECK);
    const counts = () =>
      ["SalesOrders", "SalesOrderItems", "SalesPayments", "SalesCharges"].map(
        (table) => AppDB.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n,
      );
    const whole = counts();
    const received = await sentFromAnotherDevice(CHECK);
    received.orderModel.notes = "new";
    // Makes SQLite abort the first insert into SalesPayments, so the receive fails inside its
    // database work. Keeping the old order then depends on the whole replacement being rolled back
    // together.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_payment BEFORE INSERT ON SalesPayments BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await exchange.receiveOrderInfo(true, received)).toEqual([
      false,
      tr("ERROR_IN_RECEIIVE_ORDER_IN_MAIN_DEVICE"),
    ]);
    expect(counts()).toEqual(whole);
    expect((await bundleOf(CHECK)).orderModel.notes).toBe("");
    // The error row is there although the order's changes were undone, so it must not be written
    // as part of the work that is rolled back.
    const [row] = ErrorTable.getAllUnsynced();
    expect(row?.errorId).toBe("saveOrderInDBinExchangeOrdersService");
    expect(row?.message).toMatch(/^error in SaveOrderInDB in ExchangeOrdersService\n e=.*disk full/);
    AppDB.executeRawQuery("DROP TRIGGER refuse_payment");
    // The same bundle object is sent again, so a failed attempt must leave it usable and must also
    // let go of the receive lock; otherwise this call would wait forever.
    expect((await exchange.receiveOrderInfo(true, received))[0]).toBe(true);
    expect((await bundleOf(CHECK)).orderModel.notes).toBe("new");
  });

  it("stores receives one at a time in arrival order, waiting for a store under way; the later bundle wins", async () => {
    storeWholeOrder(CHECK);
    let release = () => {};
    // Holds the receive lock with a promise that ends when release is called. The executor assigns
    // release, so the lock must have started this callback before the test calls it.
    const underWay = exchange.receiveLock.run(() => new Promise<void>((resolve) => (release = resolve)));
    // Building a bundle works while the lock is held, so reading does not wait for a receive.
    const first = await sentFromAnotherDevice(CHECK);
    first.orderModel.notes = "first";
    const second = await sentFromAnotherDevice(CHECK);
    second.orderModel.notes = "second";
    // Both calls start without an await between them, which puts them in the queue in this order.
    const receives = [exchange.receiveOrderInfo(true, first), exchange.receiveOrderInfo(true, second)];
    // Lets the pending promise callbacks run first. Without this pause, the empty note below could
    // merely mean that the receives had not had time to start.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await bundleOf(CHECK)).orderModel.notes).toBe("");
    release();
    await underWay;
    expect((await Promise.all(receives)).map(([stored]) => stored)).toEqual([true, true]);
    expect((await bundleOf(CHECK)).orderModel.notes).toBe("second");
  });
});

describe("comparing copies before a return", () => {
  // Ours and theirs list lines as quantity, returned quantity and status. What counts is what can
  // still be returned: 2 sold with 2 returned leaves nothing, 2 with 1 returned leaves one unit
  // and is allowed, and a line with status 2 is declined and does not count.
  it.each([
    ["no order of that number here", null, [[2, 0, 3]], [false, tr("MAIN_CHASHIER_NOT_HAVE_THE_ORDER")]],
    [
      "a different number of lines",
      [[2, 0, 3]],
      [
        [2, 0, 3],
        [1, 0, 3],
      ],
      [false, tr("DIFRENCE_BETWWEN_TWO_ORDERS")],
    ],
    ["a unit returned here", [[2, 1, 3]], [[2, 0, 3]], [false, tr("MAIN_CHSHIER_RETURN_THE_ORDER")]],
    ["every closed line returned", [[2, 2, 3]], [[2, 2, 3]], [false, tr("NO_PRORCUCTS_TO_RETURN")]],
    ["only declined lines left", [[2, 0, 2]], [[2, 0, 2]], [false, tr("NO_PRORCUCTS_TO_RETURN")]],
    ["a closed line of two with one returned", [[2, 1, 3]], [[2, 1, 3]], [true, ""]],
  ] as const)("with %s answers %o", async (_case, ours, theirs, expected) => {
    // The other device's copy is first stored under check number 1, because both copies are built
    // in the same database. Its lines are named 1-0, 1-1 and so on while ours are 5-0, 5-1, so the
    // expected answers cannot depend on equal line ids.
    storeLines(
      1,
      theirs.map((line) => [...line]),
    );
    const bundle = await sentFromAnotherDevice(1);
    // Renumbering the header is what makes the service look for our order. It is done on the
    // detached copy, so check 5 is still absent from the store when ours is null.
    bundle.orderModel.checkNumber = CHECK;
    if (ours)
      storeLines(
        CHECK,
        ours.map((line) => [...line]),
      );
    expect(await exchange.compareBetweenTwoCompletedOrders(bundle)).toEqual(expected);
  });

  it("runs while a receive is under way: the two locks are independent", async () => {
    storeLines(CHECK, [[2, 1, 3]]);
    let release = () => {};
    const underWay = exchange.receiveLock.run(() => new Promise<void>((resolve) => (release = resolve)));
    // The receive lock is released after this line, so a comparison that waited for it would never
    // finish and the test would time out.
    expect(await exchange.compareBetweenTwoCompletedOrders(await bundleOf(CHECK))).toEqual([true, ""]);
    release();
    await underWay;
  });
});

describe("recomputing a bundle changed outside the active order", () => {
  function storeTaxedOrder(discountAmount: number): void {
    // The total of 99 is deliberately wrong for these lines: a successful recompute must replace
    // it, and a failed one must leave it.
    const order = storedOrder({ checkNumber: CHECK, status: 1, taxType: 1, discountAmount, totalPrice: 99 });
    // Two lines of 10 that differ in status, the second being declined. The tax is contained in
    // the price: 10 / 1.15 is about 8.70 net, which leaves about 1.30 of tax per line.
    for (const [n, itemStatus] of [1, 2].entries()) {
      SalesOrderItemsTable.insert(
        lines.product({
          orderId: order.id,
          orderCheckNumber: CHECK,
          uniqueId: `line-${n}`,
          price: 10,
          priceAfterEvent: 10,
          priceAfterDiscount: 10,
          quantity: 1,
          itemStatus,
          taxIds: "7",
          taxPercentValues: "15",
          productTax: 10 - 10 / 1.15,
          createDate: `2024-03-05 10:0${n}:00.000Z`,
        }),
      );
    }
    SalesChargesTable.insert(SalesChargesModel.fromMap({ orderId: order.id, chargeId: 1, name: "خدمة", amount: 0 }));
    // A stale tax line, which the recompute replaces.
    SalesTaxesTable.insert(
      SalesTaxesModel.fromMap({ orderId: order.id, orderCheckNumber: CHECK, taxId: 99, amount: 50 }),
    );
  }

  it("counts no declined line and applies no order discount at amount 0, yet stores every line", async () => {
    storeTaxedOrder(0);
    const bundle = await bundleOf(CHECK);
    const declined = bundle.salesItems[1];
    if (declined) declined.notes = "stored too";
    expect(await exchange.refreshOrderCalculationsByOrderInfoModel(bundle)).toBe(true);
    const stored = await bundleOf(CHECK);
    // Counting the declined line would give 20, and adding the tax on top of the price would give
    // 11.5.
    expect(stored.orderModel.totalPrice).toBeCloseTo(10);
    expect(stored.orderModel.totalDiscounts).toBe(0);
    expect(stored.orderModel.orderTotalTax).toBeCloseTo(10 - 10 / 1.15);
    expect(stored.salesItems[1]?.notes).toBe("stored too");
    // Tax lines are stored in cents: 10 - 10 / 1.15 = 1.3043…
    expect(stored.salesTaxes.map((tax) => [tax.taxId, tax.amount])).toEqual([[7, 1.3]]);
  });

  it("takes the header's discount amount as a fixed order discount", async () => {
    storeTaxedOrder(2);
    expect(await exchange.refreshOrderCalculationsByOrderInfoModel(await bundleOf(CHECK))).toBe(true);
    const stored = await bundleOf(CHECK);
    expect(stored.orderModel.totalDiscounts).toBeCloseTo(2);
    // One counted line of 10 less a fixed 2 gives 8. Read as a percentage, the same 2 would take
    // off 0.2 and leave 9.8.
    expect(stored.orderModel.totalPrice).toBeCloseTo(8);
  });

  it("stores nothing and says so when a write fails", async () => {
    storeTaxedOrder(0);
    const bundle = await bundleOf(CHECK);
    // The order's tax lines are inserted anew or rewritten in place, as their ids allow: both fail.
    for (const write of ["INSERT", "UPDATE"]) {
      AppDB.executeRawQuery(
        `CREATE TRIGGER refuse_tax_${write} BEFORE ${write} ON SalesTaxes BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
    }
    expect(await exchange.refreshOrderCalculationsByOrderInfoModel(bundle)).toBe(false);
    // The starting total is still there, so a failure on the tax lines also undoes or prevents the
    // header update.
    expect(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.totalPrice).toBe(99);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["refreshOrderCalculationsByOrderInfoModel"]);
  });
});
