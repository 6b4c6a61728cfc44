/*
 * Runs cancellations and refunds through the converter and checks what they leave in the order
 * tables, the stock, the error rows, the sounds, the open dialogs and the reports to the platform.
 * The helpers first store an order in a known status through the converter, and the tests then
 * send the platform's news about the same channel order id and read the tables again. Tests of
 * news that must be ignored or that fails compare a digest of the order tables and stock from
 * before and after. The last two groups send whole pushes, to cover repeated refunds and the alarm
 * for unsynced orders.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plumoraOrderData } from "../../dev/platform_pushes/plumora_push.ts";
import { pushOf } from "../../dev/platform_pushes/push_envelope.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import type { SocketItem, SocketOrder } from "../orders/socket_records.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import {
  DEMO,
  line,
  openPlatformWorld,
  type PlatformWorld,
  part,
  platformOrder,
  stockLevelOf,
  storePlatformCharges,
  storeStockOf,
} from "../testing/platform_fixture.ts";
import { PlumoraModel } from "./plumora/plumora_model.ts";
import { pushDataOf } from "./push_reader.ts";

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * part of an earlier one.
 */
let world: PlatformWorld;

// Each product starts at 10, so a later level reads directly as what was taken: 8 burgers left
// means two were sold.
beforeEach(async () => {
  world = await openPlatformWorld({ device: { isLocalWarhouse: 1 } });
  await storeStockOf(DEMO.beefBurger, 10);
  await storeStockOf(DEMO.cola, 10);
  await storeStockOf(DEMO.frenchFries, 10);
});
// Mocks are restored here because the failing spies sit on table classes shared by the tests; one
// left in place would break the writes of the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

const converter = () => world.platform.converter;
/**
 * Hands out the held array itself, not a copy, which is what lets closedOrder empty it by setting
 * its length to 0.
 */
const decisions = () => world.cloud.standIn.held.channelUpdates;
/**
 * The order is burger, cola, fries; expectations such as [8, 7, 10] depend on it.
 */
const stock = async () => [
  await stockLevelOf(DEMO.beefBurger),
  await stockLevelOf(DEMO.cola),
  await stockLevelOf(DEMO.frenchFries),
];

/**
 * A combo is stored as a line of itemType 1 with its products inside it. Stock is moved here for
 * lines of itemType 0, so selling or returning this meal leaves the levels of its burger, cola and
 * fries unchanged.
 */
const burgerMeal = () =>
  line({
    itemId: DEMO.burgerMeal,
    isCombo: true,
    itemPrice: 32,
    subItems: [part(DEMO.regularBeefBurger), part(DEMO.regularCola), part(DEMO.regularFries)],
  });

/** The order tables and the stock, as one digest: what a failed cancellation or refund must leave as it was. */
function ordersDigest(): string {
  // Table names come from the database itself, so a further table whose name starts with "Sales"
  // joins the digest without a change here. The error table is not among them: a failed operation
  // may add its error row and still give the same digest.
  const tables = AppDB.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => String(row.name))
    .filter((name) => name.startsWith("Sales") || name === "InventoryTable" || name === "SocketOrdersTable");
  const hash = createHash("sha256");
  // Sorting the tables by name and the rows by rowid keeps the digest stable; without a fixed
  // order equal contents could hash differently.
  for (const table of tables) hash.update(JSON.stringify(AppDB.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`)));
  return hash.digest("hex");
}

/**
 * Reads the row again on each call, so a test sees what was written and not an object it changed
 * itself. A missing order throws here rather than failing later on an undefined value.
 */
function storedOrder(channelOrderId: string): OrderModel {
  const order = SalesOrdersTable.getOrderByChannelOrderId(channelOrderId);
  if (!order) throw new Error(`no local order of ${channelOrderId}`);
  return order;
}

/** A pending platform order, moved to the status asked; an active one takes its stock as an acceptance does. */
async function orderOf(channelOrderId: string, status: number, items: SocketItem[]): Promise<OrderModel> {
  await converter().createNewOrder(platformOrder({ channelOrderId, items }));
  const order = storedOrder(channelOrderId);
  // The status is written straight to the row instead of going through an acceptance or a closing,
  // so nothing else those steps do has happened to the order.
  order.status = status;
  if (order.id === null) throw new Error("no id");
  SalesOrdersTable.update(order, order.id);
  if (status === 1) {
    // Mirrors the putting back in the cancellation: false takes the quantity out, true returns it.
    // An active order of two burgers therefore starts its test with 8 of 10 in stock.
    for (const stored of ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber)) {
      if (stored.itemType === 0) await world.platform.services.handleInventory(false, stored.itemId, stored.quantity);
    }
  }
  return storedOrder(channelOrderId);
}

/** A platform order accepted and closed with one payment by the platform's method, as automatic closing does. */
async function closedOrder(channelOrderId: string, items: SocketItem[], changes = {}): Promise<OrderModel> {
  // The changes are spread last, so a test can add charges or a discount and can also override the
  // closing flags or the payment method set here.
  await converter().createNewOrder(
    platformOrder({
      channelOrderId,
      items,
      isAutoAccept: 1,
      isSocketAutoClosing: 1,
      paymentMethodId: DEMO.card,
      ...changes,
    }),
  );
  const order = storedOrder(channelOrderId);
  // Refunds leave pending and declined orders alone, so a sale that did not reach status 3 would
  // make a "changes nothing" result meaningless; it fails here instead.
  expect(order.status).toBe(3);
  // Drops what accepting and closing reported to the platform, so a test that reads the decisions
  // afterwards sees just those of the refund.
  decisions().length = 0;
  return order;
}

/** The rejected-order dialog the cancellation waits for, closed as the cashier does. */
async function cancelled(order: SocketOrder, storePlatformOrder = false): Promise<void> {
  // Not awaited yet: with a page open the cancellation itself waits for the dialog to close, and
  // awaiting it before answering would block both sides.
  const running = converter().cancelSocketOrder(order, storePlatformOrder);
  let done = false;
  void running.finally(() => {
    done = true;
  });
  // Tried again as long as it throws. It ends either when the dialog is on the stack or when the
  // cancellation has finished without one, so an early return does not run into the timeout.
  await vi.waitFor(() => {
    if (!done && !world.cloud.routes().includes("SocketOrderStatusChangedDialog")) throw new Error("still running");
  });
  // Absent when the cancellation ended without asking; then there is nothing to close and the
  // awaited promise has already settled.
  const dialog = world.cloud.ui.snapshot().routes.find((route) => route.name === "SocketOrderStatusChangedDialog");
  if (dialog) await world.cloud.ui.answer(dialog.id, "close");
  await running;
}

describe("a platform's cancellation", () => {
  it("declines a pending order without moving stock, with the ring and the rejected-order dialog", async () => {
    const before = await orderOf("DL-C1", 0, [line({ itemId: DEMO.beefBurger, itemQuantity: 2 })]);
    // Emptied after the order is set up, so a sound made by its arrival cannot be counted as the
    // cancellation's ring.
    world.sounds.length = 0;
    await cancelled(platformOrder({ channelOrderId: "DL-C1", channelStatus: 100 }));
    // Besides the status, the decline records who closed the order, on which device and when, and
    // resets isSynced to 0 so that it is uploaded again. The total price stays as it was.
    expect(storedOrder("DL-C1")).toMatchObject({
      status: 2,
      channelStatus: 100,
      closedByUserId: world.tills.user?.userId,
      closedByUserName: world.tills.user?.name,
      closedDeviceId: world.tills.device?.deviceId,
      businessDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      closedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      isSynced: 0,
      totalPrice: before.totalPrice,
    });
    // A pending order has taken no stock, so there is nothing to give back; adding the two burgers
    // would wrongly give 12.
    expect(await stock()).toEqual([10, 10, 10]);
    expect(world.sounds).toEqual(["sounds/ring.mp3"]);
  });

  it("of an active order puts back only the product lines that are not declined", async () => {
    const order = await orderOf("DL-C2", 1, [
      line({ itemId: DEMO.beefBurger, itemQuantity: 2 }),
      line({ itemId: DEMO.cola, itemQuantity: 3 }),
      burgerMeal(),
    ]);
    // The itemType check makes sure the separate cola line is picked, and not some other stored
    // line with the same item id.
    const cola = ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber).find(
      (stored) => stored.itemId === DEMO.cola && stored.itemType === 0,
    );
    if (!cola) throw new Error("no cola line");
    // Item status 2 marks this one line as declined while its order stays active.
    cola.itemStatus = 2;
    OrderLineStore.update(cola);
    // Two burgers and three colas are out. The fries are still at 10 because the meal is a combo
    // line, which moves no stock.
    expect(await stock()).toEqual([8, 7, 10]);
    await cancelled(platformOrder({ channelOrderId: "DL-C2", channelStatus: 50 }));
    expect(storedOrder("DL-C2")).toMatchObject({ status: 2, channelStatus: 50 });
    // The two burgers return, 8 + 2 = 10, while the declined cola line is passed over and stays at
    // 7.
    expect(await stock()).toEqual([10, 7, 10]);
  });

  it.each([
    ["closed", 3],
    ["declined", 2],
    ["returned", 4],
  ])("of an order already %s changes nothing: no sound, no dialog", async (_name, status) => {
    await orderOf("DL-C3", status, [line({ itemId: DEMO.beefBurger })]);
    const digest = ordersDigest();
    world.sounds.length = 0;
    // Called directly and not through the cancelled helper: these statuses return before the ring
    // and the dialog, so there is nothing to answer.
    await converter().cancelSocketOrder(platformOrder({ channelOrderId: "DL-C3", channelStatus: 100 }), false);
    expect(ordersDigest()).toBe(digest);
    expect([world.sounds, world.cloud.routes()]).toEqual([[], []]);
  });

  it("of an order the device does not have changes nothing, even when the record is stored first", async () => {
    const digest = ordersDigest();
    await converter().cancelSocketOrder(platformOrder({ channelOrderId: "DL-NONE" }), false);
    expect([ordersDigest(), world.cloud.routes()]).toEqual([digest, []]);
    // The platform's record is written before the local order is looked up, so it is kept although
    // no local order exists. The digest covers SocketOrdersTable and would differ now, which is
    // why the sales orders are checked instead.
    await converter().cancelSocketOrder(platformOrder({ channelOrderId: "DL-NONE", channelStatus: 100 }), true);
    expect(SocketOrdersTable.getByChannelOrderId("DL-NONE")?.channelStatus).toBe(100);
    expect(SalesOrdersTable.getAll()).toEqual([]);
  });

  it("that fails changes nothing, leaves one error row with the record and reports the failure to the platform", async () => {
    await orderOf("DL-C4", 1, [line({ itemId: DEMO.beefBurger, itemQuantity: 2 })]);
    const digest = ordersDigest();
    // Set after orderOf, which needs update to work for its own status change. Only the next call
    // fails, and that is the cancellation's write of the order header, which comes before any
    // stock is put back.
    vi.spyOn(SalesOrdersTable, "update").mockImplementationOnce(() => {
      throw new Error("database is locked");
    });
    await converter().cancelSocketOrder(platformOrder({ channelOrderId: "DL-C4", channelStatus: 100 }), false);
    expect(ordersDigest()).toBe(digest);
    const rows = ErrorTable.getAllUnsynced().filter((row) => row.message.startsWith("error in socketOrder"));
    expect(rows).toHaveLength(1);
    expect(rows[0]?.message).toContain("database is locked");
    expect(rows[0]?.message).toContain('"channelOrderId":"DL-C4"');
    // Status 120 carries the failure to the platform, with the bare error message as its reason;
    // the stack and the record go into the error row.
    expect(decisions().map((body) => [body.status, body.channelOrderId, body.reason])).toEqual([
      [120, "DL-C4", "database is locked"],
    ]);
    expect(world.cloud.toasts.filter((toast) => toast.isError).map((toast) => toast.text)).toContain(
      "database is locked",
    );
  });
});

describe("a platform's refund of a closed order", () => {
  const refund = (items: SocketItem[], changes = {}) =>
    platformOrder({ channelOrderId: "DL-R1", items, orderNotes: "missing item", ...changes });

  // A return order is tied to its sale by holding the sale's check number in otherCheckNumber.
  function returnOrders(source: OrderModel): OrderModel[] {
    return SalesOrdersTable.getListOfOrdersByOtherCheckNumber(source.checkNumber);
  }

  it("of everything at once marks it totally returned and returns its charges and its whole discount", async () => {
    storePlatformCharges();
    const source = await closedOrder(
      "DL-R1",
      [line({ itemId: DEMO.beefBurger, itemQuantity: 2, itemPrice: 28 }), burgerMeal()],
      { serviceCharge: 5, orderDiscountAmount: 4 },
    );
    // Read after the sale, so the expectation below measures the refund alone.
    const before = await stock();
    await converter().refundSocketOrder(
      refund([
        line({ itemId: DEMO.beefBurger, itemQuantity: 2 }),
        line({ itemId: DEMO.burgerMeal, isCombo: true, itemQuantity: 1 }),
      ]),
    );
    // The sale keeps status 3 when everything is returned; the two flags tell how much went back,
    // and the return itself is a separate order.
    const closed = storedOrder("DL-R1");
    expect([closed.status, closed.isTotallyReturned, closed.isPartiallyReturned]).toEqual([3, 1, 0]);
    // The service charge and the packaging charge of its own amount.
    expect(SalesChargesTable.getSalesChargesByOrderId(closed.id ?? 0).map((charge) => charge.isReturned)).toEqual([
      1, 1,
    ]);
    const [returned] = returnOrders(source);
    if (!returned) throw new Error("no return order");
    // The channel fields are blank on the return order, so a lookup by channel order id still
    // finds the sale. The refund's order notes become both its notes and its reason.
    expect(returned).toMatchObject({
      status: 4,
      otherCheckNumber: source.checkNumber,
      reference: returned.id,
      channelOrderId: "",
      channelBy: "",
      channelType: 0,
      notes: "missing item",
      reasonName: "missing item",
      discountAmount: source.discountAmount,
      isSynced: 0,
    });
    expect(returned.checkNumber).toBeGreaterThan(source.checkNumber);
    expect(returned.totalPrice).toBeCloseTo(source.totalPrice, 6);
    const charges = SalesChargesTable.getSalesChargesByOrderId(returned.id ?? 0);
    // The return order gets its own two charges with positive values, not marked as returned; that
    // mark is on the charges of the sale.
    expect(charges.map((charge) => [charge.isReturned, charge.chargeValue > 0])).toEqual([
      [0, true],
      [0, true],
    ]);
    // Lines written in the same millisecond read back in table order, so they are compared by kind.
    const lines = [...(OrderBundleStore.load(returned.checkNumber)?.salesItems ?? [])].sort(
      (a, b) => a.itemType - b.itemType,
    );
    expect(lines.map((stored) => [stored.itemType, stored.quantity, stored.itemStatus])).toEqual([
      [0, 2, 4],
      [1, 1, 4],
    ]);
    // The products of the combo go along inside the returned line, one of each, although they do
    // not move stock.
    expect(lines[1]?.items.map((product) => product.quantity)).toEqual([1, 1, 1]);
    expect(SalesTaxesTable.getSalesTaxesByOrderId(returned.id ?? 0).length).toBeGreaterThan(0);
    // Only the product line's quantity goes back into stock.
    expect(await stock()).toEqual([(before[0] ?? 0) + 2, before[1], before[2]]);
    expect(world.screens.refreshes.at(-1)).toBe("orders page undefined");
  });

  it("in part marks it partially returned, carries no charge and a share of its fixed discount", async () => {
    storePlatformCharges();
    // 86.25 and 28.75 with 15 % VAT in the price: 75 and 25 without tax, a subtotal of 100.
    const source = await closedOrder(
      "DL-R1",
      [line({ itemId: DEMO.beefBurger, itemPrice: 86.25 }), line({ itemId: DEMO.cola, itemPrice: 28.75 })],
      { orderDiscountAmount: 10, serviceCharge: 5 },
    );
    // Discount type 2 is a fixed amount, so a partial return has to take a proportional share of
    // it.
    expect([source.discountType, source.discountAmount, source.subtotalPrice]).toEqual([2, 10, 100]);
    await converter().refundSocketOrder(refund([line({ itemId: DEMO.cola })]));
    const closed = storedOrder("DL-R1");
    expect([closed.isTotallyReturned, closed.isPartiallyReturned]).toEqual([0, 1]);
    const [returned] = returnOrders(source);
    // The cola is 25 of the subtotal of 100, so it carries a quarter of the discount: 10 × 25 /
    // 100 = 2.5.
    expect(returned?.discountAmount).toBeCloseTo(2.5, 9);
    expect(SalesChargesTable.getSalesChargesByOrderId(returned?.id ?? 0)).toEqual([]);
    expect(SalesChargesTable.getSalesChargesByOrderId(closed.id ?? 0).map((charge) => charge.isReturned)).toEqual([
      0, 0,
    ]);
  });

  it("that completes earlier returns marks it totally returned as well, and now returns the charges", async () => {
    storePlatformCharges();
    const source = await closedOrder(
      "DL-R1",
      [line({ itemId: DEMO.beefBurger, itemQuantity: 3 }), line({ itemId: DEMO.cola })],
      { serviceCharge: 5 },
    );
    // One of three burgers goes back first. The next refund brings the other two and the cola, so
    // neither refund covers the whole sale, but together they do.
    await converter().refundSocketOrder(refund([line({ itemId: DEMO.beefBurger, itemQuantity: 1 })]));
    await converter().refundSocketOrder(
      refund([line({ itemId: DEMO.beefBurger, itemQuantity: 2 }), line({ itemId: DEMO.cola })]),
    );
    const closed = storedOrder("DL-R1");
    // The partial flag from the first refund is not cleared when the second one completes the
    // return, so both are set.
    expect([closed.isTotallyReturned, closed.isPartiallyReturned]).toEqual([1, 1]);
    const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(closed.checkNumber);
    expect(lines.map((stored) => [stored.quantity, stored.returnedQuantity])).toEqual([
      [3, 3],
      [1, 1],
    ]);
    const returns = returnOrders(source);
    // Charges go back once, with the return that completes the sale: none on the first return
    // order, two on the second.
    expect(returns.map((order) => SalesChargesTable.getSalesChargesByOrderId(order.id ?? 0).length)).toEqual([0, 2]);
    // Each return line is priced for its units: a third, then two thirds of the burger line.
    const burger = lines[0];
    // The return line is priced from the sold line by units: one of three burgers is a third of
    // its price after discount.
    const firstReturn = OrderBundleStore.load(returns[0]?.checkNumber ?? 0)?.salesItems[0];
    expect(firstReturn?.priceAfterDiscount).toBeCloseTo((burger?.priceAfterDiscount ?? 0) / 3, 9);
  });

  it("without items (a ToYou cancellation) is a return order of no lines, totals 0 and no payment; partially returned", async () => {
    const source = await closedOrder("DL-R1", [line({ itemId: DEMO.beefBurger })]);
    // An empty refund passes the limit check, which stops a refund when something was refused and
    // nothing is left; here nothing was refused, so a return order is still made.
    await converter().refundSocketOrder(refund([]));
    const [returned] = returnOrders(source);
    if (!returned?.id) throw new Error("no return order");
    expect([returned.totalPrice, returned.orderFinalPrice]).toEqual([0, 0]);
    expect(OrderBundleStore.load(returned.checkNumber)?.salesItems).toEqual([]);
    expect(SalesPaymentsTable.getSalesPaymentsByOrderId(returned.id)).toEqual([]);
    expect(storedOrder("DL-R1").isPartiallyReturned).toBe(1);
  });

  it("skips a refund item that matches no line, counting and returning the others", async () => {
    const source = await closedOrder("DL-R1", [line({ itemId: DEMO.beefBurger, itemQuantity: 2 })]);
    // Neither item finds a line: 999 was not sold, and the burger is asked for as a combo while it
    // was sold as a plain product. The returned quantity therefore stays 0.
    await converter().refundSocketOrder(
      refund([line({ itemId: 999, itemQuantity: 1 }), line({ itemId: DEMO.beefBurger, isCombo: true })]),
    );
    const [returned] = returnOrders(source);
    expect(OrderBundleStore.load(returned?.checkNumber ?? 0)?.salesItems).toEqual([]);
    expect(ItemHelper.getListOfSalesItemsByOrderCheckNumber(source.checkNumber)[0]?.returnedQuantity).toBe(0);
  });

  // The expected values are the method's id, its name, its localized name and the cash-box flag.
  // With no method to use, a payment is still written, with id 0, empty names and the flag set.
  it.each([
    ["the closed order's first payment's method", "first", [DEMO.card, "شبكة", "Card", 0]],
    ["without payments, the first enabled cash-box method", "cash", [DEMO.cash, "نقدي", "Cash", 1]],
    ["without either, no method", "none", [0, "", "", 1]],
  ] as const)("pays the refund back by %s", async (_name, setUp, expected) => {
    const source = await closedOrder("DL-R1", [line({ itemId: DEMO.beefBurger })]);
    // Without payments on the sale the refund cannot copy its method and has to fall back on a
    // cash-box method.
    if (setUp !== "first") SalesPaymentsTable.deleteAllSalesPaymentsWithOrderId(source.id ?? 0);
    // Disabling the cash method as well leaves no enabled cash-box method, which reaches the last
    // fallback.
    if (setUp === "none") {
      PaymentMethodTable.insertAndUpdateIfExist(
        PaymentMethod.fromMap({ ...PaymentMethodTable.getPaymentMethodById(DEMO.cash)?.toMap(), isEnabled: 0 }),
      );
    }
    await converter().refundSocketOrder(refund([line({ itemId: DEMO.beefBurger })]));
    const [returned] = returnOrders(source);
    const payments = SalesPaymentsTable.getSalesPaymentsByOrderId(returned?.id ?? 0);
    expect(
      payments.map((payment) => [
        payment.paymentMethodId,
        payment.paymentMethodName,
        payment.paymentMethodNameLocalized,
        payment.isCashBox,
      ]),
    ).toEqual([expected]);
    expect(payments[0]).toMatchObject({ amount: returned?.totalPrice, orderStatus: 4, tip: 0, plusAmount: 0 });
  });

  it.each([
    ["pending", 0],
    ["declined", 2],
    ["returned", 4],
  ])("of an order that is %s changes nothing", async (_name, status) => {
    // None of these statuses makes orderOf take stock, so the digest below starts from untouched
    // levels.
    await orderOf("DL-R1", status, [line({ itemId: DEMO.beefBurger })]);
    const digest = ordersDigest();
    await converter().refundSocketOrder(refund([line({ itemId: DEMO.beefBurger })]));
    expect(ordersDigest()).toBe(digest);
  });

  it("that fails on its way changes nothing, and the platform is told", async () => {
    const source = await closedOrder("DL-R1", [line({ itemId: DEMO.beefBurger, itemQuantity: 2 })]);
    const digest = ordersDigest();
    // Set after the sale, which writes taxes of its own. The insert fails inside the refund's
    // transaction, so rows already written for the return order are rolled back, and the stock,
    // which moves after the transaction, is not reached.
    vi.spyOn(SalesTaxesTable, "insert").mockImplementation(() => {
      throw new Error("disk full");
    });
    await converter().refundSocketOrder(refund([line({ itemId: DEMO.beefBurger })]));
    expect(ordersDigest()).toBe(digest);
    expect(returnOrders(source)).toEqual([]);
    expect(decisions().map((body) => [body.status, body.reason])).toEqual([[120, "disk full"]]);
    expect(ErrorTable.getAllUnsynced().filter((row) => row.message.includes("disk full"))).toHaveLength(1);
  });
});

describe("a Plumora refund pushed again or beyond the sale", () => {
  /** The sample Plumora order (a kabsa and two waters at 3.00), accepted and closed on arrival. */
  const closedPlumora = {
    ...plumoraOrderData,
    autoAccept: 1,
    isSocketAutoClosing: 1,
  };
  // The same order data as the sale, pushed with status 3 as a refund. Without an argument it
  // covers every item sold.
  const refundPush = (items: unknown[] = plumoraOrderData.items) => pushOf(9, { ...closedPlumora, status: 3, items });
  const waterOf = (lines: readonly SalesItem[]) => lines.find((stored) => stored.itemId === 20);
  // The prefix is that of the row written for a refused refund, which keeps these rows apart from
  // the ones a failure leaves.
  const refusals = () =>
    ErrorTable.getAllUnsynced().filter((row) => row.message.startsWith("refund of platform order"));

  // Takes the sale through the push reader and the model, as a real push would go, so the refund
  // pushes are matched against lines that came from the same kind of data.
  async function closedSource(): Promise<OrderModel> {
    await converter().createNewOrder(PlumoraModel.toSocketOrder(pushDataOf("plumora", pushOf(9, closedPlumora))));
    const order = storedOrder(plumoraOrderData.channelOrderId);
    expect(order.status).toBe(3);
    return order;
  }

  function returnsOf(source: OrderModel): OrderModel[] {
    return SalesOrdersTable.getListOfOrdersByOtherCheckNumber(source.checkNumber);
  }

  const waters = (quantity: number) => refundPush([{ plu: 20, quantity, price: 3 }]);

  // Each row gives the pushes, their outcomes, the waters given back and the error rows. One water
  // sent twice is recognised as the same refund, so the second is refused with one row although
  // its push still counts as handled. Five of two gives back 2 and records the excess; one more
  // then finds nothing left and adds a second row.
  it.each([
    // A wholly returned order takes no further refund at the intake, which skips it.
    ["the whole refund twice", [refundPush(), refundPush()], ["handled", "skipped"], 2, 0],
    ["one water twice", [waters(1), waters(1)], ["handled", "handled"], 1, 1],
    ["five waters of two", [waters(5)], ["handled"], 2, 1],
    ["five waters of two, then one more", [waters(5), waters(1)], ["handled", "handled"], 2, 2],
  ])(
    "%s gives back at most what was sold, once, each refusal one error row",
    async (_name, pushes, outcomes, back, rows) => {
      // Product 20 is not among those stocked before each test, so it gets its level here, before
      // the sale.
      await storeStockOf(20, 10);
      const source = await closedSource();
      const stockAfterSale = await stockLevelOf(20);
      const handled: string[] = [];
      // Awaited one after another, because the second refund must see the returned quantities and
      // the return order of the first.
      for (const push of pushes) handled.push(await converter().formSocketPushToOrder(push));
      expect(handled).toEqual(outcomes);
      const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(source.checkNumber);
      for (const stored of lines) expect(stored.returnedQuantity).toBeLessThanOrEqual(stored.quantity);
      expect(waterOf(lines)?.returnedQuantity).toBe(back);
      // One return order: a refund sent again, or with nothing left to give back, makes none.
      const [returned, ...more] = returnsOf(source);
      expect(more).toEqual([]);
      const returnedWater = waterOf(ItemHelper.getListOfSalesItemsByOrderCheckNumber(returned?.checkNumber ?? 0));
      // Water costs 3.00, so the single return line is worth 3 for one and 6 for two, also when
      // five were asked for.
      expect([returnedWater?.quantity, returnedWater?.priceAfterDiscount]).toEqual([back, 3 * back]);
      const payments = SalesPaymentsTable.getSalesPaymentsByOrderId(returned?.id ?? 0);
      expect(payments.map((payment) => payment.amount)).toEqual([returned?.totalPrice]);
      // Measured from the level after the sale: a refused repeat must not put the same waters into
      // stock again.
      expect(await stockLevelOf(20)).toBe((stockAfterSale ?? 0) + back);
      expect(refusals()).toHaveLength(rows);
      for (const row of refusals()) expect(row.message).toContain(`(order ${source.checkNumber}) refused`);
    },
  );
});

describe("the unsynced-orders alarm after a platform's news", () => {
  /** Finished orders of a till of this device waiting for upload, one short of the first warning. */
  function waitingForUpload(count: number): void {
    // The waiting orders carry this till's guid, so the till has to exist for them to belong to
    // this device.
    TillsTable.insert(Till.fromMap({ appGuid: "earlier-till" }));
    AppDB.transaction(() => {
      for (let n = 0; n < count; n++) {
        SalesOrdersTable.insert(
          OrderModel.fromMap({ checkNumber: 90_000 + n, status: 3, appTillGuid: "earlier-till", isSynced: 0 }),
        );
      }
    });
  }
  const alarms = () => world.cloud.routes().filter((name) => name === "SyncOrdersAlarmDialog");

  it("warns when an order the platform closes at once passes 250", async () => {
    // 249 waiting orders and the one closed next make 250, the first count that warns.
    waitingForUpload(249);
    await closedOrder("DL-A1", [line({ itemId: DEMO.beefBurger })]);
    // Waited for, since the dialog may open after the closing call has returned.
    await vi.waitFor(() => expect(alarms()).toHaveLength(1));
  });

  it("warns when a converter turn's refunds step past 250", async () => {
    await closedOrder("DL-A2", [line({ itemId: DEMO.beefBurger, itemQuantity: 2 })]);
    // The closed order and these 248 make 249, one short of the warning, so the check that follows
    // counts just below the limit.
    waitingForUpload(248);
    await world.alarm.checkUnsyncedOrdersCount();
    // A refund without items still makes a return order, stored as not synced, and that is the
    // 250th. It goes through the push store so that the alarm is raised by a converter turn and
    // not by a direct call.
    converter().storePush(pushOf(9, { ...plumoraOrderData, channelOrderId: "DL-A2", status: 3, items: [] }));
    await converter().convertAllPushesToOrders();
    await vi.waitFor(() => expect(alarms()).toHaveLength(1));
  });
});
