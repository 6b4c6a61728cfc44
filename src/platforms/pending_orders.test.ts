/*
 * Runs the pending-orders dialog and the pull of pending Deliverect orders against a test world
 * with an order store, a simulated cloud and recorded UI routes, sounds and pauses. The dialog
 * tests take orders in through the converter, open the dialog on the controller and press its
 * buttons by answering routes. The pull tests queue raw Deliverect bodies in the cloud, start the
 * pull on the converter and then read the stored statuses. Both groups check what was decided
 * through the channel updates the cloud received. All tests share the one world variable, which is
 * replaced before each test, so nothing may be kept from it across tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deliverectOrderData } from "../../dev/platform_pushes/deliverect_push.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import { receiptTime } from "../printing/receipt_formats.ts";
import { DEMO, line, openPlatformWorld, type PlatformWorld, platformOrder } from "../testing/platform_fixture.ts";
import { SOCKET_PENDING_ORDERS_DIALOG } from "./pending_order_rows.ts";
import { PULL_SPACING_MS } from "./pending_orders_helper.ts";

let world: PlatformWorld;

beforeEach(async () => {
  world = await openPlatformWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * These are functions because the world is replaced before each test; a constant taken here would
 * be read before any world exists.
 */
const converter = () => world.platform.converter;
const pendingOrders = () => world.platform.pendingOrders;
const ui = () => world.cloud.ui;
const routes = () => ui().snapshot().routes;
/**
 * The decision bodies the cloud received, in order of arrival; in the tests below an accept
 * carries status 20 and a reject 110.
 */
const decisions = () => world.cloud.standIn.held.channelUpdates;
/**
 * Reads through the snapshot, so the rows come from the controller's row cache and not straight
 * from the store.
 */
const rows = () => pendingOrders().snapshot().pendingOrders;

/**
 * Takes an order in the way a push does and gives back its check number. An undefined check number
 * stops the test here, so that a refused order does not show up later as a puzzling wrong row
 * count.
 */
async function pending(channelOrderId: string, changes = {}): Promise<number> {
  const checkNumber = await converter().createNewOrder(platformOrder({ channelOrderId, ...changes }));
  if (checkNumber === undefined) throw new Error("the order was not taken in");
  return checkNumber;
}

/** Opens the dialog and waits until it shows; answers the promise of its closing, wrapped so it is not awaited here. */
async function opened(): Promise<{ closed: Promise<void> }> {
  const closed = pendingOrders().showSocketPendingOrdersDialog();
  await vi.waitFor(() => expect(world.cloud.routes()).toContain(SOCKET_PENDING_ORDERS_DIALOG));
  return { closed };
}

/**
 * Falls back to 0 when the dialog is not open, so a test that answers too late fails on its
 * expectations and not on a missing route.
 */
const dialogId = () => routes().find((route) => route.name === SOCKET_PENDING_ORDERS_DIALOG)?.id ?? 0;

/** A button of the dialog pressed, then "YES" (or "NO") on the confirmation it asks. */
async function pressConfirmed(answer: unknown, yes: boolean): Promise<void> {
  // Not awaited yet: the controller's answer handler waits for the confirmation itself, so
  // awaiting here would hang before the confirmation could be answered.
  const pressed = ui().answer(dialogId(), answer);
  await vi.waitFor(() => expect(world.cloud.routes().at(-1)).toBe("ConfirmationDialog"));
  // The confirmation is the topmost route at this point, which the wait above has established; the
  // pending dialog is still open below it.
  await ui().answer(routes().at(-1)?.id ?? 0, yes);
  await pressed;
}

describe("the pending-orders dialog", () => {
  it("does not open without a pending order", async () => {
    await pendingOrders().showSocketPendingOrdersDialog();
    expect(world.cloud.routes()).toEqual([]);
    expect(pendingOrders().isPendingDialogOpen).toBe(false);
  });

  it("lists the pending orders highest check number first, each with its channel, time and price", async () => {
    const first = await pending("DL-1");
    const second = await pending("DL-2", { channelBy: "Deliverect - Jahez" });
    const { closed } = await opened();
    expect(pendingOrders().isPendingDialogOpen).toBe(true);
    expect(routes().find((route) => route.name === SOCKET_PENDING_ORDERS_DIALOG)?.dismissible).toBe(false);
    // The second order has the higher check number and so comes first; isLast belongs to the
    // bottom row, not to the newest order.
    expect(rows().map((row) => [row.checkNumber, row.channelBy, row.isLast])).toEqual([
      [second, "Deliverect - Jahez", false],
      [first, "Deliverect - HungerStation", true],
    ]);
    const order = SalesOrdersTable.getOrderByCheckNumber(first);
    expect(rows()[1]).toMatchObject({
      price: `${order?.orderFinalPrice.toFixed(2)} ${world.main.appCurrency}`,
      openedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} - \d{1,2}:\d{2} [AP]M$/),
      receivingTime: "",
    });
    await pressConfirmed({ kind: "close" }, true);
    await closed;
  });

  it("shows the lines only when the platform asks for them, never the declined ones, and the receiving time when there is one", async () => {
    const shown = await pending("DL-1", {
      items: [line({ itemId: DEMO.beefBurger, itemQuantity: 2 }), line({ itemId: DEMO.cola, itemQuantity: 1.5 })],
      deliveryTime: "2024-05-01 14:05:00.000Z",
    });
    await pending("DL-2", { showItems: 0 });
    const cola = ItemHelper.getListOfSalesItemsByOrderCheckNumber(shown).find((stored) => stored.itemId === DEMO.cola);
    if (!cola) throw new Error("no cola line");
    // Declines the cola on a copy and stores that. Rows are cached by their order's header fields,
    // which a line change does not touch, so the change has to be stored before the first call of
    // rows() below.
    const declinedCopy = cola.copyWith();
    declinedCopy.itemStatus = 2;
    OrderLineStore.update(declinedCopy);
    await pendingOrders().getPendingOrdersFromDB();
    // DL-2 was taken in later and has the higher check number, so the row with hidden lines is the
    // first of the two.
    const [hidden, withLines] = rows();
    expect([hidden?.showItems, hidden?.lines]).toEqual([false, []]);
    // The declined cola with its 1.5 is filtered out, and the burger's quantity is written "2",
    // without trailing zeros.
    expect(withLines?.lines).toEqual([{ quantity: "2", name: "برجر لحم" }]);
    // The delivery stamp is UTC while the row shows local time; building the expected text from
    // the same instant keeps the test independent of the machine's time zone.
    expect(withLines?.receivingTime).toBe(receiptTime(new Date(Date.UTC(2024, 4, 1, 14, 5))));
    // Midnight and afternoon check the 12-hour clock: hour 0 becomes 12 AM and hour 13 becomes 01
    // PM. The month index 4 is May.
    expect(receiptTime(new Date(2024, 4, 1, 0, 7))).toBe("2024-05-01 12:07 AM");
    expect(receiptTime(new Date(2024, 4, 1, 13, 30))).toBe("2024-05-01 01:30 PM");
  });

  it("CLOSE, confirmed, leaves every order pending, recounts the urgent orders and rebuilds the home screen", async () => {
    await pending("DL-1");
    const { closed } = await opened();
    // With "NO" the handler returns before it closes the dialog or refreshes any screen.
    await pressConfirmed({ kind: "close" }, false);
    expect(world.cloud.routes()).toEqual([SOCKET_PENDING_ORDERS_DIALOG]);
    // The dialog is opened with empty props because its rows reach the page through the
    // controller's snapshot.
    expect(routes()[0]?.props).toEqual({});
    await pressConfirmed({ kind: "close" }, true);
    await closed;
    expect(world.cloud.routes()).toEqual([]);
    expect(SalesOrdersTable.getPendingOrders()).toHaveLength(1);
    // The order matters: the urgent count is awaited first, then the home screen is rebuilt.
    expect(world.screens.refreshes.slice(-2)).toEqual(["urgent orders", "home"]);
    expect(pendingOrders().isPendingDialogOpen).toBe(false);
  });

  it("ACCEPT on the one order accepts it and the dialog closes by itself", async () => {
    const checkNumber = await pending("DL-1");
    const { closed } = await opened();
    // Accept asks for no confirmation, so the answer can be awaited directly.
    await ui().answer(dialogId(), { kind: "accept", checkNumber });
    await closed;
    expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status).toBe(1);
    expect(decisions().map((body) => [body.status, body.channelOrderId])).toEqual([[20, "DL-1"]]);
    expect(world.cloud.routes()).toEqual([]);
  });

  it("REJECT, confirmed, rejects one order and the dialog stays with the other", async () => {
    const first = await pending("DL-1");
    const second = await pending("DL-2");
    const { closed } = await opened();
    await pressConfirmed({ kind: "reject", checkNumber: second }, true);
    expect(decisions().map((body) => [body.status, body.channelOrderId])).toEqual([[110, "DL-2"]]);
    // One order is still pending after the reload, so the check that follows a decision leaves the
    // dialog open.
    expect(world.cloud.routes()).toEqual([SOCKET_PENDING_ORDERS_DIALOG]);
    expect(rows().map((row) => row.checkNumber)).toEqual([first]);
    await ui().answer(dialogId(), { kind: "accept", checkNumber: first });
    await closed;
  });

  it("keeps the row of a decision that failed, with the failure shown", async () => {
    const checkNumber = await pending("DL-1");
    await pending("DL-2");
    const { closed } = await opened();
    world.cloud.standIn.answerWith({ kind: "statusFalse", message: "down" }, "/api/IntApp/ChannelUpdate");
    // DL-1 has the lower check number and is the bottom row, so this accept is sent with
    // closeOverlays set; the dialog must stay open all the same when the decision fails.
    await ui().answer(dialogId(), { kind: "accept", checkNumber });
    expect(world.cloud.toasts.filter((toast) => toast.isError).map((toast) => toast.text)).toContain(
      tr("CONNECTION_FAILED"),
    );
    expect(rows()).toHaveLength(2);
    expect(world.cloud.routes()).toEqual([SOCKET_PENDING_ORDERS_DIALOG]);
    world.cloud.standIn.answerNormally();
    await pressConfirmed({ kind: "close" }, true);
    await closed;
  });

  it("takes no answer of another shape", async () => {
    await pending("DL-1");
    const { closed } = await opened();
    // A check number given as text fails the answer's schema, and so does the bare word "close"
    // below, which is no object. Both are dropped before any confirmation is asked, so these calls
    // can be awaited without a second press.
    await ui().answer(dialogId(), { kind: "accept", checkNumber: "1" });
    await ui().answer(dialogId(), "close");
    expect(decisions()).toEqual([]);
    expect(world.cloud.routes()).toEqual([SOCKET_PENDING_ORDERS_DIALOG]);
    await pressConfirmed({ kind: "close" }, true);
    await closed;
  });
});

describe("the pull of the pending Deliverect orders", () => {
  const held = () => world.cloud.standIn.held.pendingDeliverectOrders;
  // A raw Deliverect body, not the record platformOrder gives, because the pull parses what it
  // receives. The changes are spread last, so they override the defaults.
  const pulled = (channelOrderId: string, changes: Record<string, unknown> = {}) => ({
    ...deliverectOrderData,
    channelOrderId,
    items: [
      {
        plu: String(DEMO.beefBurger),
        name: "Beef burger",
        price: 2800,
        quantity: 1,
        productType: 1,
        isCombo: false,
        subItems: [{ plu: String(DEMO.extraCheese), name: "Cheese", price: 300, quantity: 1, productType: 2 }],
      },
    ],
    ...changes,
  });
  // Undefined means the order was not stored at all, which differs from 0, stored and pending.
  const statusOf = (channelOrderId: string) => SalesOrdersTable.getOrderByChannelOrderId(channelOrderId)?.status;

  it("creates the new orders and applies the status forced on each: 0 pending, 1 accepted and closed, 2 rejected", async () => {
    held().push(
      pulled("DL-P0", { forceStatus: 0 }),
      pulled("DL-P1", { forceStatus: 1, paymentMethodId: DEMO.card }),
      pulled("DL-P2", { forceStatus: 2, autoAccept: 1 }),
    );
    world.sounds.length = 0;
    await converter().pullDeliverectPendingOrders();
    // Status 0 is still pending, 3 is accepted and closed, 2 is rejected.
    expect(["DL-P0", "DL-P1", "DL-P2"].map(statusOf)).toEqual([0, 3, 2]);
    expect(SocketOrdersTable.getByChannelOrderId("DL-P1")).toMatchObject({ isAutoAccept: 1, isSocketAutoClosing: 1 });
    // The body asks for auto-accept, but a forced rejection sets both flags to 0 before the order
    // is created; otherwise it could be accepted first.
    expect(SocketOrdersTable.getByChannelOrderId("DL-P2")).toMatchObject({ isAutoAccept: 0, isSocketAutoClosing: 0 });
    expect(decisions().map((body) => [body.channelOrderId, body.status])).toEqual([
      ["DL-P1", 20],
      ["DL-P2", 110],
    ]);
    // The pause follows every handled order, the last one included, hence three for three orders.
    expect(world.pauses.filter((ms) => ms === PULL_SPACING_MS)).toHaveLength(3);
    // A pulled order plays no ring.
    expect(world.sounds).not.toContain("sounds/ring.mp3");
    // The end of a pull sets the done counter back to 0 but leaves the total at the size of the
    // last pull.
    expect([pendingOrders().pullDone, pendingOrders().pullTotal, converter().pendingOrdersHelper.isPulling]).toEqual([
      0,
      3,
      false,
    ]);
  });

  it("applies the forced status to an order it knows that is still pending, and skips one no longer pending without a pause", async () => {
    await pending("DL-K1");
    await pending("DL-K2", { paymentMethodId: DEMO.card });
    await pending("DL-K3");
    const k3 = SalesOrdersTable.getOrderByChannelOrderId("DL-K3");
    if (!k3?.id) throw new Error("no order");
    // Moves DL-K3 out of pending by hand, so the forced rejection queued for it must have no
    // effect.
    k3.status = 3;
    SalesOrdersTable.update(k3, k3.id);
    held().push(
      pulled("DL-K1", { forceStatus: 2 }),
      pulled("DL-K2", { forceStatus: 1 }),
      pulled("DL-K3", { forceStatus: 2 }),
    );
    await converter().pullDeliverectPendingOrders();
    expect(["DL-K1", "DL-K2", "DL-K3"].map(statusOf)).toEqual([2, 3, 3]);
    expect(SocketOrdersTable.getByChannelOrderId("DL-K2")?.isSocketAutoClosing).toBe(1);
    // DL-K1 and DL-K2 were handled and each is followed by a pause; DL-K3 was skipped, which adds
    // none.
    expect(world.pauses.filter((ms) => ms === PULL_SPACING_MS)).toHaveLength(2);
  });

  it("stops at a new order of another device; the orders before it stay handled", async () => {
    // The second body names another device, which ends the whole loop, so DL-C is not reached
    // although it would belong here.
    held().push(pulled("DL-A"), pulled("DL-B", { posId: "2" }), pulled("DL-C"));
    await converter().pullDeliverectPendingOrders();
    expect(["DL-A", "DL-B", "DL-C"].map(statusOf)).toEqual([0, undefined, undefined]);
    expect(pendingOrders().pullDone).toBe(0);
    expect(world.cloud.routes()).toEqual([]);
  });

  it("shows its progress on the loader while it stores the orders", async () => {
    held().push(pulled("DL-A"), pulled("DL-B"));
    const progress: string[] = [];
    ui().addListener(() => {
      const top = routes().at(-1);
      if (top?.name === "SimpleLoaderW") progress.push(JSON.stringify(top.props));
    });
    // The loader's props do not carry the counters; those come from the controller's snapshot, so
    // both sources are recorded in one list.
    pendingOrders().addListener(() =>
      progress.push(`${pendingOrders().snapshot().done}/${pendingOrders().snapshot().toDo}`),
    );
    await converter().pullDeliverectPendingOrders();
    expect(progress).toContain(
      JSON.stringify({
        isSyncDesign: true,
        title: tr("STORING"),
        showOrdersProgress: true,
        isOnlineOrder: true,
        counterText: tr("PULLING_PENDING_ORDERS"),
      }),
    );
    expect(progress).toEqual(expect.arrayContaining(["0/2", "1/2", "2/2"]));
    // The closing reset reports once more, after "2/2", with the done counter back at 0 and the
    // total kept.
    expect(progress.at(-1)).toBe("0/2");
    expect(world.cloud.routes()).toEqual([]);
  });

  it("runs once when started twice quickly", async () => {
    held().push(pulled("DL-A"));
    // The first call raises isPulling before it waits for anything, so the second finds it up and
    // returns without a request.
    await Promise.all([converter().pullDeliverectPendingOrders(), converter().pullDeliverectPendingOrders()]);
    const asked = world.cloud.standIn.requests.filter((request) => request.path.endsWith("ReversePendingSyncAll"));
    expect(asked).toHaveLength(1);
    expect(asked[0]?.query).toEqual({ page: "1", deviceID: String(world.tills.device?.deviceId) });
  });

  it("ends at once without a reply, and on a reply of another shape", async () => {
    world.cloud.standIn.answerWith({ kind: "serverError" }, "/api/Cashier/ReversePendingSyncAll");
    await converter().pullDeliverectPendingOrders();
    world.cloud.standIn.answerWith({ kind: "data", data: { allResponse: [] } }, "/api/Cashier/ReversePendingSyncAll");
    // This second pull also depends on the first having lowered isPulling; were it still up, the
    // call would return at once and the odd reply would go untested.
    await converter().pullDeliverectPendingOrders();
    expect(SalesOrdersTable.getAll()).toEqual([]);
    expect(converter().pendingOrdersHelper.isPulling).toBe(false);
    expect(world.cloud.routes()).toEqual([]);
  });

  it("ends at an order that breaks the Deliverect form, leaving an error row with it", async () => {
    // The order type should not be a word; DL-B fails before it is stored, and the loop ends there
    // with DL-A kept.
    held().push(pulled("DL-A"), { ...pulled("DL-B"), orderTypeEnumId: "two" }, pulled("DL-C"));
    await converter().pullDeliverectPendingOrders();
    expect(["DL-A", "DL-B", "DL-C"].map(statusOf)).toEqual([0, undefined, undefined]);
    // The search text follows the helper's message letter for letter, spelling included, so the
    // two must be changed together.
    const row = ErrorTable.getAllUnsynced().find((error) => error.message.startsWith("error in pullDeleverect"));
    expect(row?.message).toContain('"channelOrderId":"DL-B"');
  });
});
