import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenOrder } from "../orders/kitchen_records.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesGiftCardsTable } from "../orders/sales_gift_cards_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { User } from "../records/user.ts";
import { deviceRecord, stockOf, storeStock } from "../testing/active_order_fixture.ts";
import { lines } from "../testing/line_fixtures.ts";
import { MainCashierStandIn, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import {
  BUSINESS_DATE,
  CURRENCY,
  cardMethod,
  type OrderFinishingFixture,
  orderFinishingFixture,
  statusesOf,
  storePaidOrder,
} from "../testing/order_finishing_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { NamedDebounce } from "./named_debounce.ts";

const CHECK = 1001;
const MAIN = "127.0.0.32";

let fixture: OrderFinishingFixture;

// The fixture is built after the store opens, and the order under test is made the current one, so
// a later null in currentCheckNumber shows that the decline cleared it.
beforeEach(async () => {
  await openFreshStore();
  fixture = orderFinishingFixture();
  fixture.controller.currentCheckNumber = CHECK;
});

// Real timers return first, so a test that faked setTimeout does not affect the next one.
// Debounces are dropped before the store closes, because a call still waiting could otherwise run
// against a closed database.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NamedDebounce.cancelAll();
  AppDB.close();
});

/**
 * The ids are the contexts the errors were recorded under, so a failed decline shows up as
 * "cancelOrder".
 */
const errorIds = () => ErrorTable.getAllUnsynced().map((row) => row.errorId);
const toastTexts = () => fixture.toasts.map((toast) => toast.text);

/** The message of the information dialog on top, or undefined when another route is. */
function infoDialogOnTop(ui: ScreenUi): unknown {
  const top = ui.top?.state;
  const props = top?.props;
  // An array and null also have the type "object", so both are ruled out before the message is
  // read.
  return top?.name === "InfoDialog" && typeof props === "object" && props !== null && !Array.isArray(props)
    ? props.message
    : undefined;
}

/** Two payments, one already refunded in part: 30 cash less 10 back, and 2.5 by card. */
const partlyRefunded = [
  { amount: 30, isCashBox: 1 },
  { amount: -10, isCashBox: 1 },
  { amount: 2.5, isCashBox: 0, paymentMethodId: 2 },
];

describe("declining an order", () => {
  it("refunds what the payments still hold in cash, stamps the header and releases tables, reservation and stock", async () => {
    ReservationsTable.insert(Reservation.fromMap({ appGuid: "res-1", status: 1, isSynced: 1 }));
    // Four pieces of product 57 on a line that is already declined: if the decline gave them back,
    // the stock stored below as 0 would change.
    const declined = lines.product({
      productId: 57,
      uniqueId: "declined",
      itemStatus: 2,
      quantity: 4,
      createDate: "2024-03-05 10:03:00.000Z",
    });
    storePaidOrder(CHECK, { reservationAppGuid: "res-1" }, { lines: [declined], payments: partlyRefunded });
    storeStock(55, 3);
    storeStock(57, 0);
    // Just setTimeout is faked, so the two delayed notices wait for the test while promises and
    // the date keep working as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });

    await fixture.cancel.cancelOrder(CHECK);

    const bundle = OrderBundleStore.load(CHECK);
    expect(bundle?.orderModel).toMatchObject({
      status: 2,
      businessDate: BUSINESS_DATE,
      reasonId: 4,
      reasonName: "طلب خاطئ",
      closedByUserName: "سارة",
      closedByUserId: 7,
      closedDeviceId: 5,
    });
    // The decline changes the header and leaves the lines alone: the three live ones keep status 1
    // even though the order now has status 2.
    expect(bundle?.salesItems.map((line) => line.itemStatus)).toEqual([1, 1, 1, 2]);
    const refund = bundle?.salesPayments.at(-1);
    // The amount is the negated sum of the payments: 30 - 10 + 2.5 = 22.5, so -22.5. The order
    // status is 1 and not 2 because the refund row is built before the header is set to declined.
    expect(refund).toMatchObject({
      amount: -22.5,
      paymentMethodId: 1,
      paymentMethodName: "نقدي",
      paymentMethodNameLocalized: "Cash",
      isCashBox: 1,
      orderId: bundle?.orderModel.id,
      checkNumber: CHECK,
      orderStatus: 1,
      businessDate: BUSINESS_DATE,
      userId: 7,
      deviceId: 5,
      tillGuid: "till-guid-1",
      code: "",
      tip: 0,
      plusAmount: 0,
    });
    expect(refund?.id).not.toBeNull();
    expect(ReservationsTable.getByGuid("res-1")).toMatchObject({ status: 2, isSynced: 0 });
    expect(fixture.fakes.tablesFreed).toEqual([CHECK]);
    // The burger goes back; the combo, the gift card and the declined line move nothing.
    expect(await stockOf(55)).toBe(4);
    expect(await stockOf(57)).toBe(0);
    // No kitchen order with a send date is stored here, so the kitchen gets cancelled tickets
    // instead of a new send to the displays.
    expect(fixture.fakes.kitchen).toEqual([`cancelled tickets ${CHECK}`]);
    expect(fixture.controller.currentCheckNumber).toBeNull();
    expect(fixture.state.pageIndex).toBe(0);
    expect(fixture.state.customerDisplay).toEqual([null]);

    // The cancelled notice is due after 100 ms and the refund dialog after 300 ms. The faked clock
    // stands still while the decline runs, so both count from the same moment: 100 brings the
    // toast alone, and 200 more brings the dialog.
    vi.advanceTimersByTime(100);
    expect(toastTexts()).toContain(tr("ORDER_CANCLED"));
    expect(infoDialogOnTop(fixture.ui)).toBeUndefined();
    vi.advanceTimersByTime(200);
    expect(infoDialogOnTop(fixture.ui)).toBe(`${tr("RETURN_AMOUNT")} 22.5 ${CURRENCY}`);
  });

  it("refunds by card without the cash box", async () => {
    storePaidOrder(CHECK);
    fixture.fakes.method = cardMethod;
    await fixture.cancel.cancelOrder(CHECK);
    expect(OrderBundleStore.load(CHECK)?.salesPayments.at(-1)).toMatchObject({
      amount: -152,
      paymentMethodId: 2,
      isCashBox: 0,
    });
  });

  // The house-account list gains an entry when the refund picker opens, so an empty list shows
  // that it did not. Without payments there is nothing to give back, and the decline goes straight
  // on to the header.
  it("declines an order without payments without the refund picker or a refund row", async () => {
    storePaidOrder(CHECK, {}, { payments: [] });
    await fixture.cancel.cancelOrder(CHECK);
    expect(statusesOf(CHECK).header).toBe(2);
    expect(fixture.fakes.houseAccountOffered).toEqual([]);
    expect(SalesPaymentsTable.getAll()).toEqual([]);
  });

  // The picker comes before the first write, so leaving it without a choice needs no undo. The
  // second cancel succeeds because the running flag is cleared in a finally block, even after an
  // early return.
  it("changes nothing when the refund picker closes without a method, and takes the next cancel", async () => {
    storePaidOrder(CHECK);
    fixture.fakes.method = undefined;
    await fixture.cancel.cancelOrder(CHECK);
    expect(statusesOf(CHECK).header).toBe(1);
    expect(SalesPaymentsTable.getAll()).toHaveLength(1);
    expect(fixture.controller.currentCheckNumber).toBe(CHECK);
    expect(fixture.fakes.unsyncedChecks).toBe(0);

    fixture.fakes.method = cardMethod;
    await fixture.cancel.cancelOrder(CHECK);
    expect(statusesOf(CHECK).header).toBe(2);
    // The decline waits for upload from now on: the alarm counts it.
    expect(fixture.fakes.unsyncedChecks).toBe(1);
  });

  // The last column is the header status afterwards: 1 is still open, 2 is declined. The customer
  // check comes before the approval and the dialogs.
  it.each([
    ["without a customer mobile is refused", "", 1],
    ["with a customer mobile is declined", "0555", 2],
  ])("when cancelling needs the customer, an order %s", async (_name, customerMobile, status) => {
    storePaidOrder(CHECK, { customerMobile });
    if (fixture.main.configuration) fixture.main.configuration.cancellationCustomerInfo = 1;
    await fixture.cancel.cancelOrder(CHECK);
    expect(statusesOf(CHECK).header).toBe(status);
    if (status === 1) expect(fixture.errorToasts()).toEqual([tr("CANCEL_REQUIRED_CUSTOMER_INFO")]);
  });

  // The columns after the name are the user's right, the device's generated-code setting, the
  // approval answer, the approvals asked for and the resulting header status. A right of 1 skips
  // the approval entirely; with 0 the device setting picks between a generated code and the typed
  // one. The total travels as text with two decimals, so 152 becomes "152.00".
  it.each([
    ["a user with the right is not asked", 1, 0, true, [], 2],
    ["a user without it types the device's approval code", 0, 0, true, ["code"], 2],
    ["a wrong approval code declines nothing", 0, 0, false, ["code"], 1],
    [
      "a generated code goes to a manager with the check number and the total",
      0,
      1,
      true,
      ["cancelOrder 1001 152.00"],
      2,
    ],
  ])("%s", async (_name, isCancelInvoice, isAutoCancelInvoiceOTP, answer, asked, status) => {
    storePaidOrder(CHECK);
    fixture.state.user = User.fromMap({ userId: 7, name: "سارة", isEnabled: 1, isCancelInvoice });
    fixture.state.device = deviceRecord({ isAutoCancelInvoiceOTP });
    fixture.fakes.authAnswer = answer;
    await fixture.cancel.cancelOrder(CHECK);
    expect(fixture.fakes.authAsked).toEqual(asked);
    expect(statusesOf(CHECK).header).toBe(status);
  });

  // The picker receives true when a customer is found by the order's mobile and has house accounts
  // enabled. The last row stores such a customer but leaves the order's mobile empty, so no lookup
  // happens and the offer is false.
  it.each([
    ["a customer with house accounts", "0555", 1, true],
    ["a customer without them", "0555", 0, false],
    ["no customer mobile", "", 1, false],
  ])("offers the house account for %s only when enabled", async (_name, mobile, enabled, offered) => {
    CustomersTable.insert(Customer.fromMap({ name: "علي", mobile: "0555", isHouseAccountEnable: enabled }));
    storePaidOrder(CHECK, { customerMobile: mobile });
    await fixture.cancel.cancelOrder(CHECK);
    expect(fixture.fakes.houseAccountOffered).toEqual([offered]);
  });

  it("moves no stock on a device that keeps none", async () => {
    storePaidOrder(CHECK);
    storeStock(55, 3);
    fixture.state.device = deviceRecord({ isLocalWarhouse: 0 });
    await fixture.cancel.cancelOrder(CHECK);
    expect(await stockOf(55)).toBe(3);
  });

  it("sends an order that reached the kitchen displays there again", async () => {
    storePaidOrder(CHECK);
    KitchenOrdersTable.insert(KitchenOrder.fromMap({ checkNumber: CHECK, sendDate: "2024-03-05 10:05:00.000Z" }));
    await fixture.cancel.cancelOrder(CHECK);
    expect(fixture.fakes.kitchen).toEqual([`displays+tickets ${CHECK}`]);
  });

  it("drops a second cancel while the first waits for a dialog", async () => {
    storePaidOrder(CHECK);
    // The hook starts the second cancel from inside the first one's reason dialog. It removes
    // itself first so that it cannot run again, and awaiting the second cancel does not deadlock
    // because that call returns at once instead of queueing. Two payments remain: the original and
    // one refund.
    fixture.fakes.whileReasonDialogOpen = async () => {
      fixture.fakes.whileReasonDialogOpen = undefined;
      await fixture.cancel.cancelOrder(CHECK);
    };
    await fixture.cancel.cancelOrder(CHECK);
    expect(SalesPaymentsTable.getAll()).toHaveLength(2);
  });

  it("stores neither refund nor decline when the header cannot be stored", async () => {
    storePaidOrder(CHECK);
    // The header is updated after the refund is inserted, in the same transaction, so this failure
    // must roll the refund back too. The tables stay occupied because releasing them comes after
    // the store.
    vi.spyOn(SalesOrdersTable, "update").mockImplementation(() => {
      throw new Error("database or disk is full");
    });
    await fixture.cancel.cancelOrder(CHECK);
    vi.restoreAllMocks();
    expect(statusesOf(CHECK).header).toBe(1);
    expect(SalesPaymentsTable.getAll()).toHaveLength(1);
    expect(errorIds()).toEqual(["cancelOrder"]);
    expect(ErrorTable.getAllUnsynced()[0]?.message).toMatch(
      /^error in cancel order\n e=Error: database or disk is full/,
    );
    expect(fixture.fakes.tablesFreed).toEqual([]);
  });

  // Telling the kitchen happens once the decline is stored, so its failure is recorded and the
  // remaining steps, such as clearing the current order, still run.
  it("keeps the decline when the kitchen does not answer, and clears the current order", async () => {
    storePaidOrder(CHECK);
    fixture.fakes.kitchenDown = true;
    await fixture.cancel.cancelOrder(CHECK);
    expect(statusesOf(CHECK).header).toBe(2);
    expect(errorIds()).toEqual(["cancelOrder"]);
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });

  it("reloads the custom groups the new-order page shows", async () => {
    storePaidOrder(CHECK);
    fixture.fakes.showsCustomGroup = true;
    await fixture.cancel.cancelOrder(CHECK);
    expect(fixture.fakes.customGroupReloads).toBe(1);
  });
});

describe("declining on a sub cashier", () => {
  let main: MainCashierStandIn;
  let handOver: RouteReply;

  beforeEach(async () => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    fixture.state.mainCashierAddress = MAIN;
    // The route below looks this variable up on each request, so a test can replace the reply
    // after the server has started.
    handOver = () => ({ status: true, message: "", message_en: "" });
    main = new MainCashierStandIn(MAIN, {
      "/checkConnectionBetweenMainAndSubEndPoint": () => ({
        status: true,
        unSelectOrder: false,
        message: "",
        message_en: "",
      }),
      "/sendOrderToMainCasher": (request) => handOver(request),
    });
    await main.start();
  });

  afterEach(async () => {
    await main.stop();
  });

  it("hands the declined order with its refund over, then stores it, leaving stock and tables to the main cashier", async () => {
    storePaidOrder(CHECK);
    storeStock(55, 3);
    await fixture.cancel.cancelOrder(CHECK);
    // The order is handed over already declined and with the refund attached. The refund's id is
    // still null because the local insert waits for the main cashier's acceptance.
    expect(main.requestsTo("/sendOrderToMainCasher")[0]?.body).toMatchObject({
      preventChecks: false,
      orderModel: { status: 2, reasonId: 4 },
      salesPayments: [{ amount: 152 }, { amount: -152, id: null }],
    });
    expect(statusesOf(CHECK).header).toBe(2);
    expect(SalesPaymentsTable.getAll()).toHaveLength(2);
    expect(await stockOf(55)).toBe(3);
    expect(fixture.fakes.tablesFreed).toEqual([]);
  });

  // The declined status and the refund exist just in memory when the refusal arrives, so the
  // stored order keeps status 1 and its single payment.
  it("stores nothing when the main cashier refuses the declined order", async () => {
    storePaidOrder(CHECK);
    handOver = () => ({ status: false, message: "لقد قام الجهاز الرئيسي بتغيير حالة الطلب بالفعل", message_en: "" });
    await fixture.cancel.cancelOrder(CHECK);
    expect(statusesOf(CHECK).header).toBe(1);
    expect(SalesPaymentsTable.getAll()).toHaveLength(1);
    expect(fixture.errorToasts()).toEqual(["لقد قام الجهاز الرئيسي بتغيير حالة الطلب بالفعل"]);
  });
});

describe("voiding a line", () => {
  it("gives the product line's stock back, deletes it with its options and recomputes the order", async () => {
    // The stored total starts at 0 so that the 130 expected below can come from nothing but the
    // recompute.
    const bundle = storePaidOrder(CHECK, { orderFinalPrice: 0 });
    storeStock(55, 3);
    const burger = bundle.salesItems[0];
    if (!burger) throw new Error("no burger");
    let closed = 0;

    await fixture.cancel.cancelItemFromOrder(burger, { closeSource: () => (closed += 1) });

    expect(closed).toBe(1);
    expect(OrderBundleStore.load(CHECK)?.salesItems.map((line) => line.uniqueId)).toEqual([
      `meal-${CHECK}`,
      `gift-${CHECK}`,
    ]);
    expect(SalesModifiersOptionsOrderItemsTable.getAll()).toEqual([]);
    expect(await stockOf(55)).toBe(4);
    // 30 for the meal and 100 for the gift card are what is left to pay.
    expect(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.orderFinalPrice).toBe(130);
  });

  it("declines the whole order when the line is the only one not declined", async () => {
    const only = lines.product({ productId: 58, uniqueId: "only", itemStatus: 1 });
    storePaidOrder(CHECK, {}, { payments: [] });
    // Removing the meal and the gift card leaves the burger as the one live line, which turns the
    // void into a decline of the order. That works from within a void because the two actions have
    // separate running flags. The line itself is kept, with its status still 1.
    AppDB.delete(SalesOrdersComboTable.tableName);
    AppDB.delete(SalesGiftCardsTable.tableName);
    const [burger] = OrderBundleStore.load(CHECK)?.salesItems ?? [];
    await fixture.cancel.cancelItemFromOrder(burger ?? only);
    expect(statusesOf(CHECK)).toEqual({ header: 2, lines: [1] });
  });

  // The index picks the line from the stored order: 0 is the burger, 1 the meal and 2 the gift
  // card. Stock is given back for product lines alone.
  it.each([
    ["a combo line", 1],
    ["a gift-card line", 2],
  ])("moves no stock for %s", async (_name, index) => {
    const bundle = storePaidOrder(CHECK);
    storeStock(55, 3);
    await fixture.cancel.cancelItemFromOrder(bundle.salesItems[index] ?? lines.product());
    expect(OrderBundleStore.load(CHECK)?.salesItems).toHaveLength(2);
    expect(await stockOf(55)).toBe(3);
  });

  it.each([
    ["a line that reached the kitchen displays goes there again", 1, [`displays+tickets ${CHECK}`]],
    ["a line that never did sends nothing", 0, []],
  ])("%s", async (_name, kdsStatusId, kitchen) => {
    const bundle = storePaidOrder(CHECK);
    const gift = bundle.salesItems[2];
    if (!gift) throw new Error("no gift card");
    // The stored row changes after the bundle was read, so the line passed in still holds the old
    // value. The void loads the line again by type and id and decides from the stored one.
    AppDB.update(SalesGiftCardsTable.tableName, { kdsStatusId });
    await fixture.cancel.cancelItemFromOrder(gift);
    expect(fixture.fakes.kitchen).toEqual(kitchen);
  });

  it("asks a manager's generated code with the line's price when the user may not void lines", async () => {
    const bundle = storePaidOrder(CHECK);
    fixture.state.user = User.fromMap({ userId: 7, name: "سارة", isEnabled: 1, isCancelItem: 0 });
    fixture.state.device = deviceRecord({ isAutoCancelItemOTP: 1 });
    fixture.fakes.authAnswer = false;
    await fixture.cancel.cancelItemFromOrder(bundle.salesItems[0] ?? lines.product());
    // The amount shown to the manager is the line's price after discount, 20 as "20.00", not the
    // order's total. The refusal comes before the delete, so the three lines remain.
    expect(fixture.fakes.authAsked).toEqual(["cancelItem 1001 20.00"]);
    expect(OrderBundleStore.load(CHECK)?.salesItems).toHaveLength(3);
  });

  it("puts the line back with its options when the main cashier cannot take the stock back", async () => {
    const bundle = storePaidOrder(CHECK);
    fixture.state.device = deviceRecord({ deviceType: 4 });
    fixture.state.mainCashierAddress = "127.0.0.9";
    const burger = bundle.salesItems[0];
    if (!burger) throw new Error("no burger");

    await fixture.cancel.cancelItemFromOrder(burger);

    const restored = OrderBundleStore.load(CHECK)?.salesItems[0];
    expect(restored?.toMap({ includeItems: true })).toEqual(burger.toMap({ includeItems: true }));
    expect(fixture.errorToasts()).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
  });
});
