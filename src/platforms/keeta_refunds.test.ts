import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SocketItem } from "../orders/socket_records.ts";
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
import { KeetaCourierUpdate } from "./keeta/keeta_courier_update.ts";
import { RECOMPUTE_WAIT_MS, SOCKET_REFUND_DIALOG, type SocketRefundProps } from "./keeta_refunds.ts";

/**
 * Replaced before each test, so the helpers below are functions that look it up when called; a
 * value taken once at load time would belong to no world.
 */
let world: PlatformWorld;

beforeEach(async () => {
  // Both products start at 10, the base of the stock figures expected below.
  world = await openPlatformWorld({ device: { isLocalWarhouse: 1 } });
  await storeStockOf(DEMO.beefBurger, 10);
  await storeStockOf(DEMO.cola, 10);
});
// The spies are undone before the world closes, so that a table method made to throw in one test
// works again in the next, even when the test failed.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

const KEETA_ID = "310000123456789";
const converter = () => world.platform.converter;
const refunds = () => world.cloud.standIn.held.refundUpdates;
const routes = () => world.cloud.ui.snapshot().routes;

/**
 * Reads the row afresh at each call and throws when there is none, so a test about a lost order
 * stops here instead of comparing undefined.
 */
function stored(): OrderModel {
  const order = SalesOrdersTable.getOrderByChannelOrderId(KEETA_ID);
  if (!order) throw new Error("no local order");
  return order;
}

/**
 * Tests pick lines by position, so they count on the lines coming back in the order in which they
 * were ordered.
 */
const linesOf = () => ItemHelper.getListOfSalesItemsByOrderCheckNumber(stored().checkNumber);

/** The Keeta order in the status asked; an active one has taken its products' stock. */
async function keetaOrder(status: number, items: SocketItem[]): Promise<OrderModel> {
  // The order comes in the way a platform order does, so its lines, totals and check number are
  // those the app itself makes.
  await converter().createNewOrder(
    platformOrder({ channelType: 2, channelOrderId: KEETA_ID, channelBy: "keeta - كيتا", items }),
  );
  const order = stored();
  order.status = status;
  // The status is written straight into the table, which skips whatever accepting or closing an
  // order would do. That is why the stock has to be taken by hand below.
  SalesOrdersTable.update(order, order.id ?? 0);
  if (status === 1) {
    // Takes each line's quantity: three burgers leave 10 - 3 = 7. Inside the loop `stored` is the
    // line and hides the helper of the same name.
    for (const stored of linesOf())
      await world.platform.services.handleInventory(false, stored.itemId, stored.quantity);
  }
  // Read again so that the caller gets the row as it stands after the update.
  return stored();
}

/**
 * Carries the same platform id as the stored order, which is what ties the refund to it.
 */
const refundOf = (items: SocketItem[], orderNotes = "") =>
  platformOrder({ channelType: 2, channelOrderId: KEETA_ID, channelBy: "keeta", items, orderNotes });

/**
 * Runs the refund check, answering its refund dialog as the cashier does ("accept", or
 * "reject" and then "YES"), and closing the rejected-order dialog that may follow.
 */
async function refundAnswered(items: SocketItem[], answer: "accept" | "reject" | "none"): Promise<SocketRefundProps[]> {
  const shown: SocketRefundProps[] = [];
  let done = false;
  // Started but not awaited, because it cannot finish until its dialogs are answered below. The
  // flag is set in `finally`, so a refund that throws ends the wait as well.
  const running = converter()
    .checkKeetaRefund(refundOf(items))
    .finally(() => {
      done = true;
    });
  // A dialog can still be in the snapshot while its answer is being worked on; remembering the ids
  // keeps it from being answered again at the next look.
  const answered = new Set<number>();
  // The callback is run again every 20 ms for as long as it throws, so the error at its end means
  // "not finished yet" and turns into a test failure only after ten seconds.
  await vi.waitFor(
    async () => {
      for (const route of routes()) {
        if (answered.has(route.id)) continue;
        if (route.name === SOCKET_REFUND_DIALOG) {
          answered.add(route.id);
          shown.push(route.props as SocketRefundProps);
          // Not awaited: a rejection settles only once its confirmation has been answered, and
          // that happens in a later round of this same loop. Waiting here would block it.
          if (answer !== "none") void world.cloud.ui.answer(route.id, answer);
        } else if (route.name === "ConfirmationDialog") {
          answered.add(route.id);
          void world.cloud.ui.answer(route.id, true);
        } else if (route.name === "SocketOrderStatusChangedDialog") {
          answered.add(route.id);
          void world.cloud.ui.answer(route.id, "close");
        }
      }
      if (!done) throw new Error("the refund runs");
    },
    { timeout: 10_000, interval: 20 },
  );
  // Passes on an error thrown by the refund itself, which the flag alone would hide.
  await running;
  return shown;
}

describe("a Keeta refund", () => {
  // These statuses are neither active (1) nor closed (3), the two in which a refund is acted on.
  it.each([
    ["pending", 0],
    ["declined", 2],
    ["returned", 4],
  ])("of an order that is %s does nothing: no sound, no dialog", async (_name, status) => {
    await keetaOrder(status, [line({ itemId: DEMO.beefBurger })]);
    // Forgets the sounds made while the order came in, so that what is left belongs to the refund.
    world.sounds.length = 0;
    // Called without the answering helper: a dialog opened here would have nobody to close it.
    await converter().checkKeetaRefund(refundOf([line({ itemId: DEMO.beefBurger })]));
    expect([world.sounds, world.cloud.routes(), refunds()]).toEqual([[], [], []]);
  });

  it("of an active order's whole quantity, whichever items it names, declines it: two rings and the rejected-order dialog", async () => {
    // Two burgers and one cola make three units. The refund names three colas, more than were
    // sold, yet its three units equal the order's total and so count as the whole order.
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger, itemQuantity: 2 }), line({ itemId: DEMO.cola })]);
    world.sounds.length = 0;
    const seen: string[] = [];
    // The snapshot holds just the dialogs open at that moment, so the names are gathered at each
    // change, each once and in order of first appearance.
    world.cloud.ui.addListener(() => seen.push(...world.cloud.routes().filter((name) => !seen.includes(name))));
    await refundAnswered([line({ itemId: DEMO.cola, itemQuantity: 3 })], "accept");
    expect(stored().status).toBe(2);
    expect(world.sounds).toEqual(["sounds/ring.mp3", "sounds/ring.mp3"]);
    // The refund answer's loader between the two dialogs.
    expect(seen).toEqual([SOCKET_REFUND_DIALOG, "SimpleLoaderW", "SocketOrderStatusChangedDialog"]);
    // Both products are back at 10: two burgers return to the 8 left and one cola to the 9,
    // although the refund spoke of colas alone.
    expect([await stockLevelOf(DEMO.beefBurger), await stockLevelOf(DEMO.cola)]).toEqual([10, 10]);
    expect(refunds()).toEqual([{ status: 1, channelOrderId: KEETA_ID }]);
  });

  it("of 1 unit of a 3-unit line at 30 leaves 2 units at 20, puts 1 back and recomputes the order", async () => {
    await keetaOrder(1, [
      line({ itemId: DEMO.beefBurger, itemQuantity: 3, itemPrice: 10 }),
      line({ itemId: DEMO.cola }),
    ]);
    // Taken before the refund, since the check below is on the difference and not on an absolute
    // total.
    const before = stored().totalPrice;
    await refundAnswered([line({ itemId: DEMO.beefBurger, itemQuantity: 1 })], "accept");
    const [burger] = linesOf();
    // The line price shrinks with the quantity: 30 / 3 is 10 a unit, so two units leave 20, and
    // the line stays active with status 1.
    expect([burger?.quantity, burger?.priceAfterDiscount, burger?.itemStatus]).toEqual([2, 20, 1]);
    expect(stored().status).toBe(1);
    expect(stored().totalPrice).toBeCloseTo(before - 10, 9);
    // 10 - 3 sold + 1 refunded = 8.
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(8);
  });

  it("of a whole line declines that line, clears its kitchen-screen support when it was never sent, and drops the total by it", async () => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger, itemPrice: 28 }), line({ itemId: DEMO.cola, itemPrice: 6 })]);
    const cola = linesOf()[1];
    if (!cola) throw new Error("no cola line");
    // The line supports the kitchen screen but has status 0 there, which is the never-sent state
    // this test is about.
    cola.isSupportKds = 1;
    cola.kdsStatusId = 0;
    OrderLineStore.update(cola);
    const before = stored().totalPrice;
    await refundAnswered([line({ itemId: DEMO.cola })], "accept");
    const after = linesOf()[1];
    // A declined line keeps its quantity of 1; the status 2 is what takes it out of the order.
    // Code that sums lines has to look at the status, not just the quantity.
    expect([after?.itemStatus, after?.isSupportKds, after?.quantity]).toEqual([2, 0, 1]);
    expect(stored().totalPrice).toBeCloseTo(before - 6, 9);
    expect(await stockLevelOf(DEMO.cola)).toBe(10);
  });

  it("puts back no stock for a combo line it shrinks", async () => {
    await keetaOrder(1, [
      line({ itemId: DEMO.beefBurger }),
      line({
        itemId: DEMO.burgerMeal,
        isCombo: true,
        itemQuantity: 2,
        subItems: [part(DEMO.regularBeefBurger), part(DEMO.regularCola), part(DEMO.regularFries)],
      }),
    ]);
    // Measured after the order took its stock, so the test holds whatever the combo line itself
    // took.
    const stockBefore = [await stockLevelOf(DEMO.beefBurger), await stockLevelOf(DEMO.burgerMeal)];
    // One of three units in the order, so the combo line shrinks from 2 to 1 instead of the whole
    // order being declined.
    await refundAnswered([line({ itemId: DEMO.burgerMeal, isCombo: true, itemQuantity: 1 })], "accept");
    expect(linesOf()[1]?.quantity).toBe(1);
    expect([await stockLevelOf(DEMO.beefBurger), await stockLevelOf(DEMO.burgerMeal)]).toEqual(stockBefore);
  });

  it("of a closed order becomes a return order", async () => {
    await keetaOrder(3, [line({ itemId: DEMO.beefBurger, itemQuantity: 2 })]);
    // The quantity defaults to 1, so one of the two burgers is returned.
    await refundAnswered([line({ itemId: DEMO.beefBurger })], "accept");
    // The return is an order of its own with status 4, found through the check number of the sale.
    // The sale is not turned into a return; it is marked as partially returned.
    expect(
      SalesOrdersTable.getListOfOrdersByOtherCheckNumber(stored().checkNumber).map((order) => order.status),
    ).toEqual([4]);
    expect(stored().isPartiallyReturned).toBe(1);
  });

  it("refused by the back end shows its message and changes nothing", async () => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger, itemQuantity: 3 })]);
    // In this verdict status 1 goes with a refusal, unlike in the refund updates sent to the back
    // end, where 1 means accepted.
    world.cloud.standIn.held.refundVerdicts.push({ status: 1, message: "Keeta closed the refund" });
    await refundAnswered([line({ itemId: DEMO.beefBurger })], "accept");
    expect(linesOf()[0]?.quantity).toBe(3);
    expect(world.cloud.toasts.filter((toast) => toast.isError).map((toast) => toast.text)).toEqual([
      "Keeta closed the refund",
    ]);
  });

  it("rejected by the cashier, after the confirmation, is answered with status 2 and changes nothing", async () => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger, itemQuantity: 3 })]);
    await refundAnswered([line({ itemId: DEMO.beefBurger })], "reject");
    // Status 2 tells the back end of the rejection. The helper also says yes to the confirmation,
    // without which no answer would go out.
    expect(refunds()).toEqual([{ status: 2, channelOrderId: KEETA_ID }]);
    // The 7 is the stock after the sale of three, so nothing was put back.
    expect([linesOf()[0]?.quantity, await stockLevelOf(DEMO.beefBurger)]).toEqual([3, 7]);
  });

  it("that fails on its way changes nothing, and the platform is told", async () => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger, itemQuantity: 3 })]);
    const { SalesTaxesTable } = await import("../orders/sales_taxes_table.ts");
    // Makes the refund break while the order's tax is being updated, after the cashier has
    // accepted. It takes effect because the method is replaced on the shared table object.
    vi.spyOn(SalesTaxesTable, "updateOrderSalesTax").mockImplementation(() => {
      throw new Error("disk full");
    });
    await refundAnswered([line({ itemId: DEMO.beefBurger })], "accept");
    // The line and the stock must both stand as before; a smaller line with the old stock, or the
    // reverse, would be a half-applied refund.
    expect([linesOf()[0]?.quantity, await stockLevelOf(DEMO.beefBurger)]).toEqual([3, 7]);
    expect(world.cloud.standIn.held.channelUpdates.map((body) => [body.status, body.channelOrderId])).toEqual([
      [120, KEETA_ID],
    ]);
    // The refund does not throw to its caller, or the helper would have failed above. The error is
    // found in the error table instead.
    expect(ErrorTable.getAllUnsynced().some((row) => row.message.startsWith("error in socketOrder"))).toBe(true);
  });
});

describe("a Keeta refund sent again or beyond the sale", () => {
  // Error rows of refused or cut refunds share this beginning, which sets them apart from the
  // errors of a refund that broke.
  const refusals = () =>
    ErrorTable.getAllUnsynced().filter((row) => row.message.startsWith("refund of platform order"));

  it("of a closed order applied, then sent again: one return order, and the repeat refused before any dialog", async () => {
    const source = await keetaOrder(3, [
      line({ itemId: DEMO.beefBurger, itemQuantity: 2 }),
      line({ itemId: DEMO.cola }),
    ]);
    const first = await refundAnswered([line({ itemId: DEMO.beefBurger, itemQuantity: 1 })], "accept");
    // Exactly the same refund. One of the two burgers is still left, so it is not refused for lack
    // of quantity but for having been applied before.
    const again = await refundAnswered([line({ itemId: DEMO.beefBurger, itemQuantity: 1 })], "accept");
    // The counts are refund dialogs shown: one for the first, none for the repeat.
    expect([first.length, again.length]).toEqual([1, 0]);
    expect(SalesOrdersTable.getListOfOrdersByOtherCheckNumber(source.checkNumber)).toHaveLength(1);
    expect(linesOf().map((stored) => stored.returnedQuantity)).toEqual([1, 0]);
    // The back end hears of the first refund alone; the repeat is not answered a second time.
    expect(refunds()).toEqual([{ status: 1, channelOrderId: KEETA_ID }]);
    expect(refusals().map((row) => row.message.split("\n")[0])).toEqual([
      `refund of platform order ${KEETA_ID} (order ${source.checkNumber}) refused: the same refund was applied before`,
    ]);
  });

  it("of a closed order beyond its line returns what is left, once, with one error row", async () => {
    const source = await keetaOrder(3, [line({ itemId: DEMO.beefBurger, itemQuantity: 2, itemPrice: 10 })]);
    // Five are asked of a line of two, so the return is cut to two units at 10, which makes 20.
    await refundAnswered([line({ itemId: DEMO.beefBurger, itemQuantity: 5 })], "accept");
    const [returned, ...more] = SalesOrdersTable.getListOfOrdersByOtherCheckNumber(source.checkNumber);
    expect(more).toEqual([]);
    const returnLines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(returned?.checkNumber ?? 0);
    expect(returnLines.map((stored) => [stored.quantity, stored.priceAfterDiscount])).toEqual([[2, 20]]);
    expect(linesOf().map((stored) => stored.returnedQuantity)).toEqual([2]);
    // The cut is recorded in a single row that names both quantities, although the refund itself
    // went through.
    expect(refusals()).toHaveLength(1);
    expect(refusals()[0]?.message).toContain("asked 5, 2 left");
  });

  it("of an open order beyond one line declines that line, never below nothing, and puts back only what it held", async () => {
    // Four units in all, so three refunded units are not the platform's whole order.
    await keetaOrder(1, [
      line({ itemId: DEMO.beefBurger, itemQuantity: 2, itemPrice: 10 }),
      line({ itemId: DEMO.cola, itemQuantity: 2 }),
    ]);
    await refundAnswered([line({ itemId: DEMO.beefBurger, itemQuantity: 3 })], "accept");
    const [burger, cola] = linesOf();
    // The quantity stays at the 2 the line had, with status 2 for declined. Subtracting the three
    // asked would have given -1.
    expect([burger?.quantity, burger?.itemStatus]).toEqual([2, 2]);
    expect(burger?.priceAfterDiscount).toBeGreaterThanOrEqual(0);
    expect([cola?.quantity, cola?.itemStatus, stored().status]).toEqual([2, 1, 1]);
    // 10 - 2 + 2 = 10: the line's two units go back, not the three asked, which would make 11.
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(10);
    expect(refusals()).toHaveLength(1);
    expect(refusals()[0]?.message).toContain("asked 3, 2 left");
  });

  it("of an open order sent again shrinks its line once", async () => {
    await keetaOrder(1, [
      line({ itemId: DEMO.beefBurger, itemQuantity: 3, itemPrice: 10 }),
      line({ itemId: DEMO.cola }),
    ]);
    await refundAnswered([line({ itemId: DEMO.beefBurger, itemQuantity: 1 })], "accept");
    const again = await refundAnswered([line({ itemId: DEMO.beefBurger, itemQuantity: 1 })], "accept");
    expect(again).toEqual([]);
    expect([linesOf()[0]?.quantity, linesOf()[0]?.priceAfterDiscount]).toEqual([2, 20]);
    // 10 - 3 + 1 = 8; applying the repeat as well would give 9.
    expect(await stockLevelOf(DEMO.beefBurger)).toBe(8);
    expect(refusals()).toHaveLength(1);
  });
});

describe("the Keeta refund dialog", () => {
  // The units are compared over the whole order of 2 + 1 = 3. Three burgers therefore count as a
  // full refund although the burger line holds two.
  it.each([
    [3, true],
    [1, false],
  ])("over lines of 2 and 1 units, a refund of %s units is a full refund: %s", async (quantity, isFull) => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger, itemQuantity: 2 }), line({ itemId: DEMO.cola })]);
    // Rejected, because the test is about what the dialog is given and not about the refund being
    // applied.
    const [props] = await refundAnswered([line({ itemId: DEMO.beefBurger, itemQuantity: quantity })], "reject");
    expect(props).toMatchObject({
      checkNumber: stored().checkNumber,
      channelBy: "keeta",
      isFull,
      items: [{ quantity: String(quantity), name: "برجر لحم" }],
    });
    expect(props?.openedAt).toMatch(/^\d{4}-\d{2}-\d{2} - \d{1,2}:\d{2} [AP]M$/);
  });

  it("names the refund reason, and an item without a line by no name", async () => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger, itemQuantity: 2 })]);
    // The dialog is opened without the refund check around it, so the test can answer it step by
    // step.
    const dialog = converter().showSocketRefundDialog(
      refundOf([line({ itemId: DEMO.cola }), line({ itemId: DEMO.beefBurger, itemQuantity: 0.5 })], "cold food"),
    );
    await vi.waitFor(() => expect(world.cloud.routes()).toEqual([SOCKET_REFUND_DIALOG]));
    const route = routes()[0];
    // The cashier cannot close it without an answer.
    expect(route?.dismissible).toBe(false);
    expect(route?.props).toMatchObject({
      notes: "cold food",
      items: [
        { quantity: "1", name: "" },
        { quantity: "0.5", name: "برجر لحم" },
      ],
    });
    // The first acceptance gets a server error, so the same dialog must remain and take the second
    // answer under the same route id.
    world.cloud.standIn.answerWith({ kind: "serverError" }, "/api/IntApp/RefundUpdate");
    // No reply: the dialog stays for another try.
    await world.cloud.ui.answer(route?.id ?? 0, "accept");
    expect(world.cloud.routes()).toEqual([SOCKET_REFUND_DIALOG]);
    world.cloud.standIn.answerNormally();
    await world.cloud.ui.answer(route?.id ?? 0, "accept");
    expect(await dialog).toBe(true);
    // The failed try left no refund update behind; the one entry comes from the second answer.
    expect(refunds()).toEqual([{ status: 1, channelOrderId: KEETA_ID }]);
  });

  it("keeps itself open when the cashier says no to the rejection", async () => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger, itemQuantity: 2 })]);
    const dialog = converter().showSocketRefundDialog(refundOf([line({ itemId: DEMO.beefBurger })]));
    await vi.waitFor(() => expect(world.cloud.routes()).toEqual([SOCKET_REFUND_DIALOG]));
    // Kept as a promise, because it waits for the confirmation that the next lines look for and
    // answer.
    const answered = world.cloud.ui.answer(routes()[0]?.id ?? 0, "reject");
    await vi.waitFor(() => expect(world.cloud.routes()).toEqual([SOCKET_REFUND_DIALOG, "ConfirmationDialog"]));
    expect(routes()[1]?.props).toMatchObject({ title: tr("REJECT_ORDER_CONFIRMATION"), message: tr("YAATRRO") });
    await world.cloud.ui.answer(routes()[1]?.id ?? 0, false);
    await answered;
    expect(world.cloud.routes()).toEqual([SOCKET_REFUND_DIALOG]);
    // Saying no at the confirmation sends nothing to the back end.
    expect(refunds()).toEqual([]);
    // The dialog is still open, so its promise has not settled and awaiting it would hang the
    // test.
    void dialog;
  });
});

describe("a Keeta courier update", () => {
  // The id is sent as a number and read back as text. It is far below 2^53, so no digit is lost on
  // the way and it still matches the stored order.
  const update = (logisticsStatus: number, changes: Record<string, unknown> = {}) =>
    KeetaCourierUpdate.fromJson({
      orderViewId: Number(KEETA_ID),
      logisticsStatus,
      courierName: "فهد",
      courierPhone: "0501112233",
      ...changes,
    });

  // Each pair is the platform's logistics status and the stage stored on the order. Closed orders
  // (3) take courier updates too.
  it.each([
    [10, 4],
    [20, 5],
    [25, 6],
    [30, 7],
    [50, 8],
  ])("of logistics status %s stores the courier stage %s with the courier's name and phone", async (status, stage) => {
    await keetaOrder(3, [line({ itemId: DEMO.beefBurger })]);
    await converter().handleKeetaDriverUpdate(update(status));
    expect(stored()).toMatchObject({
      socketOrderStatus: stage,
      driverName: "فهد",
      driverNameLocalized: "فهد",
      driverPhone: "0501112233",
    });
  });

  // The first update names the right order with a status that has no stage; the second has a good
  // status but names order 42.
  it("of logistics status 40, or for an order the device does not have, does nothing", async () => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger })]);
    const before = stored();
    await converter().handleKeetaDriverUpdate(update(40));
    await converter().handleKeetaDriverUpdate(update(20, { orderViewId: 42 }));
    // The whole row is compared, so a courier name stored without a stage would show as well.
    expect(stored()).toEqual(before);
  });

  it("without a name or phone stores them empty; the last update stands", async () => {
    await keetaOrder(1, [line({ itemId: DEMO.beefBurger })]);
    await converter().handleKeetaDriverUpdate(update(30));
    // The stage goes back from 7 to 5: updates are not put in order by stage, and the null name
    // and phone overwrite the earlier ones with empty text.
    await converter().handleKeetaDriverUpdate(update(20, { courierName: null, courierPhone: null }));
    expect(stored()).toMatchObject({ socketOrderStatus: 5, driverName: "", driverPhone: "" });
  });

  it("for the active order on screen shows at once; while its totals are computed it waits once", async () => {
    const order = await keetaOrder(1, [line({ itemId: DEMO.beefBurger })]);
    world.activeOrder.currentCheckNumber = order.checkNumber;
    // The test does not clear this flag itself, so one recorded pause shows that the update waits
    // a single time and then goes ahead, without looping until the totals are done.
    world.activeOrder.isCalculating = true;
    await converter().handleKeetaDriverUpdate(update(25));
    expect(stored().socketOrderStatus).toBe(6);
    // The active order is redrawn once and is not opened again from the tables.
    expect([world.pauses, world.activeOrder.redraws, world.activeOrder.opened]).toEqual([[RECOMPUTE_WAIT_MS], 1, []]);
  });

  it("for an order on screen that is not active reloads it from the tables", async () => {
    const order = await keetaOrder(3, [line({ itemId: DEMO.beefBurger })]);
    world.activeOrder.currentCheckNumber = order.checkNumber;
    await converter().handleKeetaDriverUpdate(update(50));
    expect(stored().socketOrderStatus).toBe(8);
    // The reverse of the active order: it is opened again by its check number and no redraw is
    // asked for.
    expect([world.activeOrder.opened, world.activeOrder.redraws]).toEqual([[order.checkNumber], 0]);
  });
});
