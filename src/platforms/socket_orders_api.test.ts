/*
 * Runs the platform decision, refund and rejected-order dialog calls of the socket orders API
 * against a complete world opened afresh for each test. A decision test first has the converter
 * store a pending order, may queue the back end's next verdict, then sends an action and awaits
 * it. What follows is read back from the tables, the recorded request bodies, the stock levels and
 * the lists of toasts, dialogs, sounds and refreshes. A verdict or a canned answer must be queued
 * before the call it is meant for, because the reply is taken while that call runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import type { SocketOrderValues } from "../orders/socket_records.ts";
import {
  DEMO,
  line,
  openPlatformWorld,
  type PlatformWorld,
  part,
  platformOrder,
  stockLevelOf,
  storeStockOf,
} from "../testing/platform_fixture.ts";
import { storedPrinter } from "../testing/printer_fixtures.ts";
import { SocketActionPlace, SocketOrderAction } from "./socket_order_enums.ts";

/**
 * Replaced before each test, so the helpers below are functions that read it when called; a
 * constant taken from it at load time would find it undefined.
 */
let world: PlatformWorld;

/** A device that keeps stock and tests it before accepting platform orders. */
const STOCK_DEVICE = { isLocalWarhouse: 1, isDeliverectInventoryEnable: 1 };

// Both products of the pending order start at 10, so one burger and two cappuccinos taken out
// leave 9 and 8. Any level other than 10 after a decision is therefore the work of that decision.
beforeEach(async () => {
  world = await openPlatformWorld({ device: STOCK_DEVICE });
  await storeStockOf(DEMO.beefBurger, 10);
  await storeStockOf(DEMO.cappuccino, 10);
});
// The spy that one test puts on the printers is undone before the world it belongs to closes, and
// closing is awaited so that two worlds don't overlap.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

const api = () => world.platform.api;
/**
 * The bodies of the channel updates that reached the back end, oldest first. Its length also shows
 * that a call sent nothing.
 */
const decisions = () => world.cloud.standIn.held.channelUpdates;
/**
 * Queues one reply for a later channel update. A test that queues none sees the effects of reply
 * 0, so only the other replies need this call.
 */
const verdict = (status: number, message = "") => world.cloud.standIn.held.channelVerdicts.push({ status, message });
const toasts = () => world.cloud.toasts.map((toast) => `${toast.isError ? "error" : "info"}: ${toast.text}`);
/**
 * Dialogs still on screen, as "name: message"; one without a message prop ends after the colon and
 * space. Routes of other kinds are dropped, so an empty list means no dialog, not an empty screen.
 */
const dialogs = () =>
  world.cloud.ui
    .snapshot()
    .routes.filter((route) => route.kind === "dialog")
    .map((route) => `${route.name}: ${(route.props as { message?: string }).message ?? ""}`);
/**
 * Reads the row anew at each call, so the same check number gives the header before and after a
 * decision. The cast hides a missing row, which would then fail at the first property read.
 */
const headerOf = (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber) as OrderModel;

/** A pending platform order of a beef burger and two cappuccinos, made as the converter makes it. */
async function pendingOrder(changes: Partial<SocketOrderValues> = {}): Promise<number> {
  // Going through the converter stores both the local order and its platform record, and the tests
  // lean on both: a decision needs the record, as the test that deletes it shows.
  const checkNumber = await world.platform.converter.createNewOrder(
    platformOrder({
      items: [
        line({ itemId: DEMO.beefBurger, itemPrice: 28, subItems: [part(DEMO.extraCheese, 3)] }),
        line({ itemId: DEMO.cappuccino, itemQuantity: 2, itemPrice: 16 }),
      ],
      ...changes,
    }),
  );
  // Stops here when the converter gives no check number, so a failed setup is not mistaken for a
  // fault in the decision under test.
  if (checkNumber === undefined) throw new Error("the platform order was not created");
  // Drops what creating the order left in these lists, so the exact lists expected later hold the
  // effects of the decision alone. Setting the length to 0 empties the arrays in place; assigning
  // new ones could leave the world's parts writing to the old ones.
  world.sounds.length = 0;
  world.cloud.toasts.length = 0;
  world.screens.refreshes.length = 0;
  return checkNumber;
}

/**
 * Names the order by its check number, so no order has to be open on the screen. The default place
 * shows up again in the error rows, as "socketActionPlace = popup".
 */
function decide(action: SocketOrderAction, checkNumber: number, place: SocketActionPlace = SocketActionPlace.popup) {
  return api().responseToOrder(false, action, place, { orderCheckNumber: checkNumber });
}

describe("a decision on a platform order", () => {
  it("sends the order as the back end reads it: its id, its header, every line with its parts, its charges", async () => {
    const checkNumber = await pendingOrder();
    // Loaded before the decision because accepting changes the stored header and lines. The body
    // is compared with this copy, which is why status 0 is expected in it although the stored
    // order becomes active.
    const before = OrderBundleStore.load(checkNumber);
    if (!before) throw new Error("no bundle");
    await decide(SocketOrderAction.accept, checkNumber);
    const [body] = decisions();
    // toEqual ignores the order of an object's keys, so the order is checked apart, on the key
    // arrays. In the order object, slice(1, -8) cuts off the leading appId and the eight trailing
    // lists, leaving exactly the header's own keys.
    expect(Object.keys(body ?? {})).toEqual(["channelType", "order", "status", "reason", "channelOrderId"]);
    const order = body?.order as Record<string, unknown>;
    const keys = Object.keys(order);
    expect(keys[0]).toBe("appId");
    expect(keys.slice(1, -8)).toEqual(Object.keys(before.orderModel.toMap()));
    expect(keys.slice(-8)).toEqual([
      "salesOrderItems",
      "salesOrderCombos",
      "salesCharges",
      "salesPayments",
      "salesTaxes",
      "salesTags",
      "salesGiftCards",
      "interPayReceipts",
    ]);
    // The burger and the coffee, in the order the platform sent them. Each is expected with its
    // stored id added as appId and its options written out as maps.
    const [burger, coffee] = before.salesItems as SalesOrderItem[];
    expect(body).toEqual({
      channelType: 1,
      order: {
        appId: before.orderModel.id,
        ...before.orderModel.toMap(),
        salesOrderItems: [burger, coffee].map((stored) => ({
          ...stored?.toMap(),
          appId: stored?.id,
          modifierOptions: stored?.modifierOptions.map((option) => option.toMap()),
        })),
        salesOrderCombos: [],
        salesCharges: [],
        salesPayments: [],
        salesTaxes: [],
        salesTags: [],
        salesGiftCards: [],
        interPayReceipts: [],
      },
      status: 20,
      reason: null,
      channelOrderId: "DL-1001",
    });
    // The header as it was before the decision applied.
    expect(order.status).toBe(0);
  });

  // Checks the number sent and nothing else; what each action does to the stored order is tested
  // further down. The order is still pending here, so these actions go out without an acceptance
  // first.
  it.each([
    [SocketOrderAction.cancel, 110],
    [SocketOrderAction.deliverectPreparing, 50],
    [SocketOrderAction.deliverectPrepared, 60],
    [SocketOrderAction.deliverectPickupReady, 70],
  ])("sends %s with channel status %i", async (action, status) => {
    const checkNumber = await pendingOrder();
    await decide(action, checkNumber);
    expect(decisions().map((body) => body.status)).toEqual([status]);
  });

  // The first call has neither a check number nor an open order and answers noOrder. The second
  // finds the order through currentCheckNumber. A single recorded decision at the end proves that
  // the first call sent nothing, and its "applied" that the first did not leave the API busy.
  it("takes the open order when no check number is given, and acts on nothing without one", async () => {
    const checkNumber = await pendingOrder();
    expect(await api().responseToOrder(false, SocketOrderAction.accept, SocketActionPlace.order)).toEqual({
      status: "noOrder",
    });
    world.activeOrder.currentCheckNumber = checkNumber;
    expect(await api().responseToOrder(false, SocketOrderAction.accept, SocketActionPlace.order)).toEqual({
      status: "applied",
    });
    expect(headerOf(checkNumber).status).toBe(1);
    expect(world.activeOrder.opened).toEqual([checkNumber]);
    expect(decisions()).toHaveLength(1);
  });
});

describe("the back end's verdict", () => {
  it("0 on an acceptance makes the order active and takes its stock out", async () => {
    const checkNumber = await pendingOrder();
    await decide(SocketOrderAction.accept, checkNumber);
    expect(headerOf(checkNumber)).toMatchObject({ status: 1, channelStatus: 20, isSynced: 0 });
    expect(headerOf(checkNumber).appTillGuid).toBe(world.tills.till?.appGuid);
    // 10 - 1 burger = 9 and 10 - 2 cappuccinos = 8: the line's quantity is taken out, not one per
    // line.
    expect([await stockLevelOf(DEMO.beefBurger), await stockLevelOf(DEMO.cappuccino)]).toEqual([9, 8]);
    expect(toasts()).toEqual([`info: ${tr("NEW_ONLINE_ORDER_ACCEPTED")}`]);
    expect(world.cloud.toasts[0]?.milliseconds).toBe(3000);
    expect(world.sounds).toEqual([]);
    expect(world.screens.refreshes).toEqual(["urgent orders", "home", "orders page 0"]);
  });

  it("0 on an acceptance that closes by itself closes the order with one payment of its total and prints", async () => {
    // The printer has to be known before the decision, since closing prints within it; the copy
    // expected below names this printer.
    storedPrinter({ name: "Front", address: "127.0.0.1" });
    world.printers.onRegistered();
    const checkNumber = await pendingOrder({ isSocketAutoClosing: 1, paymentMethodId: DEMO.cash });
    // Read before the decision, so the payment is compared with the total the order came in with.
    const total = headerOf(checkNumber).totalPrice;
    await decide(SocketOrderAction.accept, checkNumber);
    const header = headerOf(checkNumber);
    expect(header).toMatchObject({ status: 3, channelStatus: 20, isSynced: 0, businessDate: expect.any(String) });
    expect(header.closedAt).not.toBe("");
    expect(header.closedByUserId).toBe(world.tills.user?.userId);
    const payments = SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(checkNumber);
    expect(
      payments.map((payment) => [payment.amount, payment.paymentMethodId, payment.isCashBox, payment.orderStatus]),
    ).toEqual([[total, DEMO.cash, 1, 0]]);
    expect(payments[0]?.tillGuid).toBe(world.tills.till?.appGuid);
    const lines = OrderBundleStore.load(checkNumber)?.salesItems ?? [];
    expect(lines.map((stored) => stored.itemStatus)).toEqual([3, 3]);
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(9);
    expect(world.driver.copies.map((copy) => [copy.printer, copy.checkNumber])).toEqual([["Front", checkNumber]]);
    expect(world.activeOrder.printed).toEqual([checkNumber]);
    expect(world.pauses).toEqual([2000]);
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
  });

  it("closes with a card method as no cash payment", async () => {
    const checkNumber = await pendingOrder({ isSocketAutoClosing: 1, paymentMethodId: DEMO.card });
    await decide(SocketOrderAction.accept, checkNumber);
    expect(
      SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(checkNumber).map((payment) => payment.isCashBox),
    ).toEqual([0]);
  });

  // In both rows the method's own cash flag contradicts its type: type 0 with flag 0 must give 1,
  // and type 1 with flag 1 must give 0. Copying the flag to the payment would fail both. The
  // second column is the expected result and also fills the %i of the title.
  it.each([
    ["a cash-type method without the drawer flag", 1, 0, 0],
    ["a card-type method with the drawer flag", 0, 1, 1],
  ])("closes with %s by the method's type: the cash flag is %i", async (_name, isCashBox, paymentTypeId, ownFlag) => {
    PaymentMethodTable.insert(
      PaymentMethod.fromMap({ paymentMethodId: 41, name: "طريقة", isCashBox: ownFlag, paymentTypeId, isEnabled: 1 }),
    );
    const checkNumber = await pendingOrder({ isSocketAutoClosing: 1, paymentMethodId: 41 });
    await decide(SocketOrderAction.accept, checkNumber);
    expect(
      SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(checkNumber).map((payment) => [
        payment.paymentMethodId,
        payment.isCashBox,
      ]),
    ).toEqual([[41, isCashBox]]);
  });

  // No payment method has the id 9, so closing would leave the order without a payment. It stays
  // open with status 1 instead of 3, and the first toast tells the cashier why.
  it("makes an order that closes by itself with an unknown payment method active instead, with no payment", async () => {
    const checkNumber = await pendingOrder({ isSocketAutoClosing: 1, paymentMethodId: 9 });
    await decide(SocketOrderAction.accept, checkNumber);
    expect(headerOf(checkNumber).status).toBe(1);
    expect(SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(checkNumber)).toEqual([]);
    expect(toasts()[0]).toBe("error: تم قبول طلب من دليفركت لكن لا يوجد طريقة دفع");
  });

  // The stock of a pending order was never taken out, so the level must stay at 10; giving it back
  // anyway would show 11.
  it("0 on a rejection declines the order with channel status 110; a pending order gives no stock back", async () => {
    const checkNumber = await pendingOrder();
    await decide(SocketOrderAction.cancel, checkNumber);
    expect(headerOf(checkNumber)).toMatchObject({ status: 2, channelStatus: 110, isSynced: 0 });
    expect(headerOf(checkNumber).closedAt).not.toBe("");
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(10);
    expect(toasts()).toEqual([`error: ${tr("ONLINE_ORDER_REJECTED")}`]);
  });

  // Accepting brings the stock to 9 and 8. The coffee line is then declined by hand, so the
  // cancellation returns the burger alone: 9 + 1 = 10, while the cappuccino stays at 8.
  it("declining an accepted order gives back the stock of its lines that are not declined, still sending those", async () => {
    const checkNumber = await pendingOrder();
    await decide(SocketOrderAction.accept, checkNumber);
    const coffee = OrderBundleStore.load(checkNumber)?.salesItems[1];
    if (!coffee) throw new Error("no coffee line");
    coffee.itemStatus = 2;
    // The change must be stored, because the decision is given just the check number and loads the
    // lines itself.
    OrderLineStore.update(coffee);
    await decide(SocketOrderAction.cancel, checkNumber);
    expect([await stockLevelOf(DEMO.beefBurger), await stockLevelOf(DEMO.cappuccino)]).toEqual([10, 8]);
    // Index 1 is the cancellation; index 0 is the acceptance before it. The burger still has
    // status 1 in the body, since the lines are sent as they were before the decline is applied.
    const sent =
      (decisions()[1]?.order as { salesOrderItems: { itemStatus: number }[] } | undefined)?.salesOrderItems ?? [];
    expect(sent.map((stored) => stored.itemStatus)).toEqual([1, 2]);
  });

  // The burger stays at 9, where a second withdrawal would leave 8. A repeated acceptance must not
  // touch the stock, though the back end answers 0 to it as well.
  it("an acceptance of an order already accepted takes no stock a second time", async () => {
    const checkNumber = await pendingOrder();
    await decide(SocketOrderAction.accept, checkNumber);
    await decide(SocketOrderAction.accept, checkNumber);
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(9);
  });

  it.each([
    [SocketOrderAction.deliverectPreparing, 1, 50],
    [SocketOrderAction.deliverectPrepared, 2, 60],
    [SocketOrderAction.deliverectPickupReady, 3, 70],
  ])(
    "0 on %s sets the stage and its channel status, the lines and the status as they were, nothing shown",
    async (action, stage, channelStatus) => {
      const checkNumber = await pendingOrder();
      await decide(SocketOrderAction.accept, checkNumber);
      // The acceptance has shown its own toast; without this the empty list expected below would
      // fail for a reason unrelated to the stage.
      world.cloud.toasts.length = 0;
      await decide(action, checkNumber);
      expect(headerOf(checkNumber)).toMatchObject({ status: 1, socketOrderStatus: stage, channelStatus });
      expect(OrderBundleStore.load(checkNumber)?.salesItems.map((stored) => stored.itemStatus)).toEqual([1, 1]);
      expect([toasts(), dialogs()]).toEqual([[], []]);
    },
  );

  it("1 shows the back end's message and changes nothing", async () => {
    const checkNumber = await pendingOrder();
    verdict(1, "the platform is busy");
    await decide(SocketOrderAction.accept, checkNumber);
    expect(headerOf(checkNumber)).toMatchObject({ status: 0, channelStatus: 10 });
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(10);
    expect(toasts()).toEqual(["error: the platform is busy"]);
  });

  // Channel status 100 tells this decline from a rejection by the cashier, which stores 110. The
  // header's status is 2 in both cases.
  it("2 on an acceptance declines the order with channel status 100 and says it cannot be accepted", async () => {
    const checkNumber = await pendingOrder();
    verdict(2);
    await decide(SocketOrderAction.accept, checkNumber);
    expect(headerOf(checkNumber)).toMatchObject({ status: 2, channelStatus: 100 });
    expect(dialogs()).toEqual([`InfoDialog: ${tr("CANNOT_ACCEPT_ORDER")}`]);
  });

  // The reply overrules the action: the cashier rejects, yet the order ends as an accepted one,
  // with channel status 20 and its stock taken out (10 - 1 = 9).
  it("3 on a rejection makes the order active with the dialog that it cannot be rejected", async () => {
    const checkNumber = await pendingOrder();
    verdict(3);
    await decide(SocketOrderAction.cancel, checkNumber);
    expect(headerOf(checkNumber)).toMatchObject({ status: 1, channelStatus: 20 });
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(9);
    expect(dialogs()).toEqual([`InfoDialog: ${tr("CANNOT_REJECT_ORDER")}`]);
  });

  it("3 on a rejection of an order that closes by itself closes it", async () => {
    const checkNumber = await pendingOrder({ isSocketAutoClosing: 1, paymentMethodId: DEMO.cash });
    verdict(3);
    await decide(SocketOrderAction.cancel, checkNumber);
    expect(headerOf(checkNumber).status).toBe(3);
    expect(SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(checkNumber)).toHaveLength(1);
    expect(dialogs()).toEqual([`InfoDialog: ${tr("CANNOT_REJECT_ORDER")}`]);
  });

  // Verdict 4 keeps the 10 that a pending order starts with, unlike verdict 2, which writes 100.
  // The words come from the reply and go to a toast, so no dialog opens.
  it("4 declines the order with its channel status unchanged and shows the back end's message alone", async () => {
    const checkNumber = await pendingOrder();
    verdict(4, "cancelled by the customer");
    await decide(SocketOrderAction.accept, checkNumber);
    expect(headerOf(checkNumber)).toMatchObject({ status: 2, channelStatus: 10 });
    expect([toasts(), dialogs()]).toEqual([["error: cancelled by the customer"], []]);
  });

  it("of another value leaves an error row and the order as it was, and still refreshes the screens", async () => {
    const checkNumber = await pendingOrder();
    verdict(7, "what");
    await decide(SocketOrderAction.accept, checkNumber);
    expect(headerOf(checkNumber).status).toBe(0);
    // The pattern stops at the opening brace of the order, so the row may carry any header fields.
    // The selected order is null because the test opens none and passes the check number instead.
    expect(ErrorTable.getAllUnsynced().map((row) => row.message)).toEqual([
      expect.stringMatching(
        /^unexpected response : \{"status":7,"message":"what"\}\ncurrentSelectedOrder = null\nsocketActionPlace = popup\norderInfoModel : \{/,
      ),
    ]);
    expect(world.screens.refreshes).toEqual(["urgent orders", "home", "orders page 0"]);
  });

  it("that is not a status and a message leaves an error row and is told as a failure", async () => {
    const checkNumber = await pendingOrder();
    // The status is the text "0", not the number. It must not be read as the verdict 0, or a
    // malformed reply would accept the order.
    world.cloud.standIn.held.channelVerdicts.push({ status: "0", message: "" });
    const result = await decide(SocketOrderAction.accept, checkNumber);
    expect(result).toEqual({
      status: "failed",
      message: expect.stringMatching(/^error on connecting to online order server /),
    });
    expect(headerOf(checkNumber).status).toBe(0);
    expect(ErrorTable.getAllUnsynced().map((row) => row.message)).toEqual([
      expect.stringMatching(
        /^error in socketOrder response to order\naction: accept\ne=.*checkNumber= \d+\ncurrentSelectedOrder = null\nsocketActionPlace = popup$/s,
      ),
    ]);
    // The busy mark has to be released on the failure path too; otherwise each later decision
    // would be answered busy.
    expect(api().isResponding).toBe(false);
  });

  it("prints the kitchen tickets after an acceptance when the platform asks for the kitchen", async () => {
    // The spy records the calls and still lets the real method run, which the success toast below
    // depends on. That toast can come after the decision has resolved, so it is waited for.
    const kitchen = vi.spyOn(world.printers, "printReceipt");
    const checkNumber = await pendingOrder({ sendToKds: 1 });
    await decide(SocketOrderAction.accept, checkNumber);
    expect(kitchen.mock.calls.map(([mode, type]) => `${mode.key} ${type.key}`)).toEqual(["kitchen order"]);
    await vi.waitFor(() => expect(toasts()).toContain(`info: ${tr("KDS_PRINT_SUCCESS")}`), { timeout: 3000 });
  });
});

describe("decisions that cannot be applied", () => {
  it("an acceptance with short stock is sent as a rejection; on 0 the order is declined, the alert plays and one receipt prints", async () => {
    // One cappuccino in stock against two ordered, while the burger has enough: a single short
    // line turns the whole acceptance into a rejection, sent as 110 and never as 20.
    await storeStockOf(DEMO.cappuccino, 1);
    const checkNumber = await pendingOrder();
    await decide(SocketOrderAction.accept, checkNumber);
    expect(decisions().map((body) => body.status)).toEqual([110]);
    expect(headerOf(checkNumber)).toMatchObject({ status: 2, channelStatus: 110 });
    expect(world.sounds).toEqual(["sounds/alert.mp3"]);
    // The receipt is not finished when the decision resolves, hence the wait. This test stores no
    // printer, so the single pause of 2000 is what shows one print run.
    await vi.waitFor(() => expect(world.pauses).toEqual([2000]));
    expect(toasts()).toEqual([`error: ${tr("ONLINE_ORDER_REJECTED")}`]);
  });

  it("a failure report sends no order and channel status 120 with the reason, and changes nothing whatever the reply", async () => {
    const checkNumber = await pendingOrder();
    // Verdict 2 would decline the order had this been an acceptance. Queuing it shows that the
    // reply to a failure report is not applied: the stored order with the same channel id keeps
    // status 0.
    verdict(2);
    const result = await api().responseToOrder(false, SocketOrderAction.failure, SocketActionPlace.exception, {
      channelOrderId: "DL-1001",
      channelType: 1,
      failureReason: "a product is missing",
    });
    expect(result).toEqual({ status: "applied" });
    expect(decisions()).toEqual([
      { channelType: 1, order: null, status: 120, reason: "a product is missing", channelOrderId: "DL-1001" },
    ]);
    expect(headerOf(checkNumber).status).toBe(0);
    expect([toasts(), dialogs()]).toEqual([[], []]);
  });

  it("without a reply answers the connection failure and changes nothing", async () => {
    const checkNumber = await pendingOrder();
    world.cloud.standIn.answerWith({ kind: "statusFalse", message: "down" }, "/api/IntApp/ChannelUpdate");
    expect(await decide(SocketOrderAction.accept, checkNumber)).toEqual({
      status: "failed",
      message: tr("CONNECTION_FAILED"),
    });
    expect(headerOf(checkNumber).status).toBe(0);
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(10);
  });

  it("a second decision while one is under way is answered busy and sends nothing", async () => {
    const checkNumber = await pendingOrder();
    world.cloud.standIn.answerWith({ kind: "late", delayMs: 300 }, "/api/IntApp/ChannelUpdate");
    // Left unawaited on purpose. The wait for one recorded request makes sure this call is under
    // way before the second starts, and the 300 ms delay keeps it open long enough for the second
    // to meet it.
    const first = decide(SocketOrderAction.accept, checkNumber);
    await vi.waitFor(() => expect(world.cloud.standIn.requests).toHaveLength(1));
    expect(api().isResponding).toBe(true);
    expect(await decide(SocketOrderAction.cancel, checkNumber)).toEqual({ status: "busy" });
    expect(await first).toEqual({ status: "applied" });
    expect(decisions().map((body) => body.status)).toEqual([20]);
    expect(headerOf(checkNumber).status).toBe(1);
    expect(api().isResponding).toBe(false);
  });

  it("an order without its platform record says so and changes nothing else", async () => {
    const checkNumber = await pendingOrder();
    // The local order stays and just its platform record goes. The decision ends early, so unlike
    // the unknown verdict it doesn't even refresh the screens.
    SocketOrdersTable.deleteByChannelOrderId("DL-1001");
    await decide(SocketOrderAction.accept, checkNumber);
    expect(headerOf(checkNumber).status).toBe(0);
    expect(toasts()).toEqual(["error: تعذر وجود الطلب الاونلاين"]);
    expect(world.screens.refreshes).toEqual([]);
  });

  it("opens a till of 0 before applying a verdict when none is open", async () => {
    const checkNumber = await pendingOrder();
    // Keeps the till that was open so that its guid can be compared with the new one. The order
    // must carry the guid of the newly opened till, so opening has to come before the verdict is
    // applied.
    const till = world.tills.till;
    if (till) {
      till.isOpened = 0;
    }
    await decide(SocketOrderAction.accept, checkNumber);
    expect(world.tills.till?.appGuid).not.toBe(till?.appGuid);
    expect(headerOf(checkNumber).appTillGuid).toBe(world.tills.till?.appGuid);
  });
});

describe("the answer to a refund request", () => {
  it.each([
    [true, 1],
    [false, 2],
  ])("accepting %s sends status %i and is taken on reply 0", async (accept, status) => {
    expect(await api().refundOrder("K-77", accept)).toBe(true);
    expect(world.cloud.standIn.held.refundUpdates).toEqual([{ status, channelOrderId: "K-77" }]);
  });

  // The result has three values: true when taken, false when the back end refuses, undefined when
  // no reply came. A caller that tests just for falsy would take a lost connection for a refusal.
  it("is refused on another reply, with the back end's message shown, and none without a reply", async () => {
    world.cloud.standIn.held.refundVerdicts.push({ status: 3, message: "already refunded" });
    expect(await api().refundOrder("K-77", true)).toBe(false);
    expect(toasts()).toEqual(["error: already refunded"]);
    world.cloud.standIn.answerWith({ kind: "serverError" }, "/api/IntApp/RefundUpdate");
    expect(await api().refundOrder("K-77", true)).toBeUndefined();
  });
});

describe("the rejected-order dialog", () => {
  it("shows the channel, the check number and the opening time, and does not close beside it", async () => {
    const checkNumber = await pendingOrder();
    const order = headerOf(checkNumber);
    // The promise waits for the cashier's answer, which this test doesn't give, so awaiting it
    // would hang. The dialog is already in the snapshot on the next line.
    void api().showSocketOrderStatusChangedDialog(order);
    const [dialog] = world.cloud.ui.snapshot().routes;
    expect(dialog).toMatchObject({
      name: "SocketOrderStatusChangedDialog",
      dismissible: false,
      props: { channelBy: "Deliverect - HungerStation", checkNumber },
    });
    expect((dialog?.props as { openedAt?: string } | undefined)?.openedAt).toMatch(
      /^\d{4}-\d{2}-\d{2} - \d{1,2}:\d{2} [AP]M$/,
    );
    expect(world.cloud.ui.dismiss(dialog?.id ?? 0)).toBe(false);
  });

  it("CLOSE recounts the urgent orders and rebuilds the home screen; PRINT_ORDER prints one receipt", async () => {
    const checkNumber = await pendingOrder();
    const closing = api().showSocketOrderStatusChangedDialog(headerOf(checkNumber));
    await world.cloud.ui.answer(world.cloud.ui.snapshot().routes[0]?.id ?? 0, "close");
    await closing;
    expect(world.screens.refreshes).toEqual(["urgent orders", "home"]);
    // Three copies are set for closing an order, yet one pause is expected below: the dialog's
    // print button gives a single receipt whatever that setting is.
    world.closingCopies = 3;
    const printing = api().showSocketOrderStatusChangedDialog(headerOf(checkNumber));
    await world.cloud.ui.answer(world.cloud.ui.snapshot().routes[0]?.id ?? 0, "print");
    await printing;
    expect(world.cloud.ui.snapshot().routes).toEqual([]);
    await vi.waitFor(() => expect(world.pauses).toEqual([2000]));
  });
});
