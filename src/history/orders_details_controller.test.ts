/*
 * Checks the details page's controller against real table rows: each case stores an order with its
 * payments and terminal replies, makes it the open order, calls `show()` and reads the snapshot or
 * asks for a reprint. The snapshot is built from the store on every read, so a test can change the
 * language or the open order and simply read again. Printers are replaced by functions that
 * collect what they receive, while toasts and error rows are read back from the fixture and the
 * error table. `show()` has to come before any read of the details, because the controller yields
 * null while no page is pushed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NamedDebounce } from "../active_order/named_debounce.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { type ActiveOrderFixture, activeOrderFixture } from "../testing/active_order_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ORDERS_DETAILS_SCREEN, type OrderDetails, OrdersDetailsController } from "./orders_details_controller.ts";
import type { NearPayTransactionReceipt } from "./orders_sources.ts";

const CHECK = 3001;
/**
 * Placed inside the unreadable NearPay replies below, so a search of the error row for this text
 * shows whether the reply leaked into it.
 */
const CARD_SECRET = "4111-1111-1111-1111";

let fixture: ActiveOrderFixture;
let details: OrdersDetailsController;
let language: string;
let printed: { nearPay: NearPayTransactionReceipt[]; interPay: { reply: PaymentDevicesResponse; options: unknown }[] };

beforeEach(async () => {
  await openFreshStore();
  fixture = activeOrderFixture();
  language = "en";
  printed = { nearPay: [], interPay: [] };
  details = new OrdersDetailsController({
    activeOrder: fixture.controller,
    bundle: (checkNumber) => OrderBundleStore.load(checkNumber),
    names: () => ({ user: fixture.state.user, configuration: null }),
    appCurrency: () => "SAR",
    // Read through a closure, so assigning `language` in the middle of a test changes the next
    // snapshot without a new controller.
    languageCode: () => language,
    printers: {
      printNearPayReceipt: async (receipt) => printed.nearPay.push(receipt),
      printInterPayReceipt: async (reply, options) => printed.interPay.push({ reply, options }),
    },
    ui: fixture.ui,
  });
});

afterEach(() => {
  NamedDebounce.cancelAll();
  AppDB.close();
});

/** Stores the order with its payments and terminal replies (the bundle reads them newest first) and opens it. */
function openOrder(map: SourceMap, payments: SourceMap[] = [], replies: SourceMap[] = []): void {
  // The defaults describe a closed order of 45 with no driver or platform data; `map` is spread
  // last, so a case overrides just the fields it is about.
  const order = storedOrder({
    checkNumber: CHECK,
    status: 3,
    openedAt: "2024-03-05 09:15:00.000Z",
    closedAt: "2024-03-05 10:20:00.000Z",
    openByUserName: "سارة",
    closedByUserName: "علي",
    deviceName: "كاشير 1",
    deviceCode: "D5",
    orderFinalPrice: 45,
    ...map,
  });
  for (const payment of payments) {
    SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId: order.id, checkNumber: CHECK, ...payment }));
  }
  // Inserted back to front because the bundle lists the newest first: the reply given first is
  // stored last and comes out at index 0, which keeps the indexes in the tests equal to those of
  // the argument.
  for (const reply of [...replies].reverse()) {
    PaymentDevicesResponseTable.insert(PaymentDevicesResponse.fromMap({ orderCheckNumber: CHECK, ...reply }));
  }
  fixture.controller.currentCheckNumber = CHECK;
}

/**
 * Throws instead of returning null, so a page without an order fails with a clear message and the
 * callers need no null checks.
 */
function shown(): OrderDetails {
  const value = details.snapshot().details;
  if (!value) throw new Error("the details page shows no order");
  return value;
}

const accepted = {
  deviceTypeId: 1,
  appAmount: 45,
  userName: "سارة",
  isSuccess: 1,
  endDate: "2024-03-05 10:19:00.000Z",
};
/**
 * The English message ends in a space and the Arabic one does not. The code is appended with no
 * separator, so this difference shows up in the expected texts.
 */
const declined = {
  deviceTypeId: 2,
  appAmount: 45,
  isSuccess: 0,
  endDate: "",
  responseCode: "51",
  resultMessageAr: "مرفوضة",
  resultMessageEn: "Declined by bank ",
};

describe("the details page of the open order", () => {
  it("shows nothing until it is pushed, then the open order, and nothing without an open order", async () => {
    openOrder({});
    expect(details.snapshot().details).toBeNull();
    const route = details.show();
    expect(fixture.ui.top?.state.name).toBe(ORDERS_DETAILS_SCREEN);
    expect(shown().checkNumber).toBe(CHECK);
    fixture.controller.currentCheckNumber = null;
    expect(details.snapshot().details).toBeNull();
    route.close();
    // The page count drops in a handler that `show()` attached to this promise, so the test waits
    // for it before reading again.
    await route.closed;
    // With an order open again, the null that follows can come only from the closed page.
    fixture.controller.currentCheckNumber = CHECK;
    expect(details.snapshot().details).toBeNull();
  });

  it("writes who and where, a closed order's times and chip, driver and platform data", () => {
    openOrder({
      driverName: "خالد",
      driverNameLocalized: "Khaled",
      driverPhone: "0501112233",
      channelOrderId: "HS-77",
      channelBy: "HungerStation",
      customerName: "منى",
      notes: "بدون بصل",
    });
    details.show();
    expect(shown()).toMatchObject({
      creator: "سارة",
      requestSource: "كاشير 1 - D5",
      closer: "علي",
      chip: { label: "DONE" },
      driver: "خالد",
      driverPhone: "0501112233",
      platform: { id: "HS-77", app: "HungerStation", clientName: "منى" },
      notes: "بدون بصل",
      kdsNotes: null,
    });
    // Times are shown in the machine's zone, so day and hour are left open: 09:15 UTC is still 4
    // March at ten hours behind. The minute stays 15 under any whole-hour offset.
    expect(shown().startTime).toMatch(/^2024-03-0[45] - \d{1,2}:15 [AP]M$/);
  });

  it("an order not yet closed shows NOT_CLOSED for the closing time and the closer", () => {
    openOrder({ status: 1, closedAt: "", closedByUserName: "" });
    details.show();
    expect([shown().closeTime, shown().closer, shown().platform, shown().driver]).toEqual([null, null, null, null]);
  });

  it.each([
    ["a returned order lists its payments as given back, tips and change positive", 4, "-50.00 SAR", "2.50 SAR"],
    ["a closed order lists them as taken", 3, "50.00 SAR", "2.50 SAR"],
  ])("%s", (_case, status, amount, tip) => {
    openOrder({ status }, [
      { amount: 50, tip: 2.5, plusAmount: 5, paymentMethodName: "نقد", paymentMethodNameLocalized: "Cash" },
    ]);
    details.show();
    expect(shown().payments).toEqual([{ amount, method: "نقد", tip, createdAt: "" }]);
    // The customer's sum is the change plus the order's price, 5 + 45 = 50, and it keeps its sign
    // for a returned order; only the payment amount is multiplied by -1.
    expect(shown().change).toEqual({ paidByCustomer: "50 SAR", remaining: "5 SAR" });
  });

  it.each([
    ["no payments show no payments and no change", [], [], null],
    ["a change of 0 shows no change lines", [{ amount: 45, plusAmount: 0 }], ["45.00 SAR"], null],
    ["a payment without tip shows no tip", [{ amount: 45, plusAmount: 0.25 }], ["45.00 SAR"], "0.25 SAR"],
  ])("%s", (_case, payments, amounts, remaining) => {
    openOrder({}, payments);
    details.show();
    expect(shown().payments.map((payment) => payment.amount)).toEqual(amounts);
    expect(shown().payments.every((payment) => payment.tip === null)).toBe(true);
    expect(shown().change?.remaining ?? null).toBe(remaining);
  });

  it("shows each terminal reply: accepted without a message, declined with its code right after it", () => {
    // The last reply has a device number that names no terminal, which must give an empty name and
    // no reprint rather than an error.
    openOrder({}, [], [accepted, declined, { deviceTypeId: 3, isSuccess: 1, endDate: "" }, { deviceTypeId: 9 }]);
    details.show();
    const [interPay, neoleap, nearPay, unknown] = shown().cardReplies;
    expect(interPay).toMatchObject({ accepted: true, amount: "45.00 SAR", deviceName: "InterPay", canPrint: true });
    expect(interPay?.failure).toBeNull();
    expect(interPay?.endDate).toMatch(/^2024-03-05 - /);
    expect(neoleap).toMatchObject({
      accepted: false,
      deviceName: "Neoleap",
      canPrint: false,
      endDate: "--",
      failure: "Declined by bank 51",
    });
    expect(nearPay).toMatchObject({ deviceName: "NearPay", canPrint: true, endDate: "--" });
    expect(unknown).toMatchObject({ deviceName: "", canPrint: false });
    language = "ar";
    expect(shown().cardReplies[1]?.failure).toBe("مرفوضة51");
  });
});

describe("reprinting a card receipt", () => {
  it.each([
    ["a NearPay reply's JSON object", { deviceTypeId: 3, fullResponse: '{"id":"T1","amount":45}' }, 1, 0],
    ["an InterPay reply in its customer-copy form", { deviceTypeId: 1, fullResponse: "" }, 0, 1],
    ["nothing for a Neoleap reply", { deviceTypeId: 2, fullResponse: "{}" }, 0, 0],
  ])("prints %s", async (_case, reply, nearPay, interPay) => {
    openOrder({}, [], [reply]);
    details.show();
    await details.printCardReceipt(0);
    expect([printed.nearPay.length, printed.interPay.length]).toEqual([nearPay, interPay]);
    // The InterPay printer is called with the reply alone; passing no options is what selects the
    // customer copy. In the other rows nothing was printed, so this holds there too.
    expect(printed.interPay[0]?.options).toBeUndefined();
    if (nearPay) expect(printed.nearPay[0]).toEqual({ id: "T1", amount: 45 });
  });

  // Only the first text fails to parse. The other three are valid JSON, and a list and null both
  // have `typeof` "object", so each needs its own check before the value counts as a receipt.
  it.each([
    ["a text that is no JSON", `card ${CARD_SECRET} approved`],
    ["a JSON list", `["${CARD_SECRET}"]`],
    ["a JSON text", `"${CARD_SECRET}"`],
    ["JSON null", "null"],
  ])("prints nothing for a NearPay reply that is %s, says so and records it without the reply", async (_c, text) => {
    openOrder({}, [], [{ deviceTypeId: 3, fullResponse: text }]);
    details.show();
    await details.printCardReceipt(0);
    expect(printed.nearPay).toEqual([]);
    expect(fixture.errorToasts()).toEqual([tr("OPERATION_FAILED")]);
    const rows = ErrorTable.getAllUnsynced();
    expect(rows.map((row) => row.errorId)).toEqual(["printNearPayReceipt"]);
    // The row must name the order so the failure can be traced, yet never quote the reply, which
    // holds card data.
    expect(rows[0]?.message).toContain(String(CHECK));
    expect(rows[0]?.message).not.toContain(CARD_SECRET);
  });

  it("does nothing for a reply that is not there", async () => {
    openOrder({});
    details.show();
    // The order has no replies, so index 3 finds none and the call returns before it reaches a
    // printer.
    await details.printCardReceipt(3);
    expect(printed).toEqual({ nearPay: [], interPay: [] });
  });
});
