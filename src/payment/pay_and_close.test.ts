import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_GIFT_CARD } from "../../dev/cloud_operations.ts";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { ApiService } from "../cloud/api_service.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { CardPaymentAttemptsTable } from "../orders/card_payment_attempts_table.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { answer, infoMessages, onTop } from "../testing/dialog_answers.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { BUSINESS_DATE, TERMINAL } from "../testing/order_finishing_fixture.ts";
import {
  CARD,
  CASH,
  CHECK,
  closeAndRemoveStore,
  configure,
  errorIds,
  GIFT,
  openOrder,
  type PaymentFixture,
  paymentFixture,
} from "../testing/payment_fixture.ts";
import { platformOrder } from "../testing/platform_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

const SERVICE_TOKEN = "service-token-of-the-payment-tests";
const UTC_STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let cloud: CloudStandIn;
let storeFolder: string | undefined;
let fixture: PaymentFixture;
/**
 * Set by each test when it opens its order. The line helper reads it at call time, so calling that
 * helper earlier would put a stale or undefined id into the expected row.
 */
let orderId: number;

beforeAll(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
});
afterAll(() => cloud.stop());

beforeEach(async () => {
  storeFolder = await openFreshStore();
  const api = new ApiService({
    ui: installedUi,
    hasInternet: true,
    loginToken: "",
    languageCode: "en",
    forceLogout: async () => undefined,
  });
  api.init({ baseAddress: cloud.url, serviceToken: SERVICE_TOKEN });
  fixture = paymentFixture(api);
});
afterEach(() => closeAndRemoveStore(storeFolder));

/** A payment line as both roads store it, for the fixture's order on Sara's till. */
function line(method: typeof CASH, map: SourceMap): SourceMap {
  // The cash flag comes from the method's type: type 0 gives 1, any other type gives 0. The map is
  // spread last, so a case overrides a default simply by naming the field, as the change case does
  // with plusAmount 48.
  return {
    paymentMethodId: method.paymentMethodId,
    paymentMethodName: method.name,
    paymentMethodNameLocalized: method.nameLocalized,
    isCashBox: method.paymentTypeId === 0 ? 1 : 0,
    orderId,
    code: "",
    orderStatus: 1,
    businessDate: BUSINESS_DATE,
    userId: 7,
    tillGuid: "till-guid-1",
    deviceId: 5,
    checkNumber: CHECK,
    tip: 0,
    plusAmount: 0,
    ...map,
  };
}

/**
 * Gives undefined when the order is missing, so a lost order fails the status checks instead of
 * passing as open.
 */
function statusOf(): number | undefined {
  return SalesOrdersTable.getOrderByCheckNumber(CHECK)?.status;
}

const text = (key: string, amount: string) => `${tr(key)} ${amount} SAR`;

/** Picks the amount dialog's button for the method's tile, and a typed amount or tip after it. */
async function tapTile(method: typeof CASH, ...steps: [dialog: string, value: unknown][]): Promise<void> {
  // The call is left running because its dialogs are answered by the loop below; waiting for it
  // here would hold back those very answers. When this helper returns, the last dialog is answered
  // but the payment may not be listed yet, so callers wait on tempPayments themselves.
  void fixture.payment.addSalesPaymentDialog(method.paymentTypeId === 4, method);
  for (const [dialog, value] of steps) await answer(fixture.ui, dialog, value);
}

/**
 * One row of the table below. The stored payments are on the order before the payment starts, and
 * rows lists just the lines added after them. It is a function because the order id is not known
 * while the table is being built. Leaving out infos, replies or charged is itself a check, since
 * the shared body then expects an empty list.
 */
interface PaymentCase {
  name: string;
  stored?: SourceMap[];
  setUp?: () => void;
  pay: () => Promise<void>;
  rows: () => SourceMap[];
  status: number;
  infos?: string[];
  replies?: number[];
  charged?: string[];
}

const cases: PaymentCase[] = [
  {
    name: "quick cash pays the whole order in cash and closes it",
    pay: () => fixture.payment.directPay(true),
    rows: () => [line(CASH, { amount: 152 })],
    status: 3,
  },
  {
    name: "quick card charges the terminal, which approves, then pays with the card method",
    // Runs before the order is opened, so the device record with its payment terminal is already
    // in place by then.
    setUp: () => {
      fixture.state.device = deviceRecord({ paymentDevice: 2 });
    },
    pay: () => fixture.payment.directPay(false),
    rows: () => [line(CARD, { amount: 152 })],
    status: 3,
    replies: [1],
    charged: ["152.00"],
  },
  {
    name: "quick card declined by the terminal stores its reply and no payment",
    // A declined charge still counts as asked: the amount appears in charged and a reply with
    // isSuccess 0 is kept, but no payment line is written and the order stays at status 1.
    setUp: () => {
      fixture.state.device = deviceRecord({ paymentDevice: 2 });
      fixture.pay.terminalAnswers = ["decline"];
    },
    pay: () => fixture.payment.directPay(false),
    rows: () => [],
    status: 1,
    replies: [0],
    charged: ["152.00"],
  },
  {
    name: "quick pay of a partly paid order pays the rest",
    stored: [{ amount: 100 }],
    pay: () => fixture.payment.directPay(true),
    // The order totals 152 and 100 is stored already, so quick pay takes 152 - 100 = 52.
    rows: () => [line(CASH, { amount: 52 })],
    status: 3,
  },
  {
    name: "quick pay of an order covered already stores no payment and closes it",
    stored: [{ amount: 152 }],
    // Nothing is left to take, 152 - 152 = 0, so the close runs without a new line.
    pay: () => fixture.payment.directPay(true),
    rows: () => [],
    status: 3,
  },
  {
    name: "a custom amount over the remaining pays the remaining and hands the rest back as change",
    pay: async () => {
      await fixture.payment.init();
      await tapTile(CASH, ["PaymentAmountDialog", "CUSTOM"], ["KeyboardDialog", "200"]);
      // The payment joins the list some time after the dialog is answered. Saving before that
      // could store the order without it.
      await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
      await fixture.payment.saveTempPayments();
    },
    // Of the 200 typed, 152 goes into amount and 200 - 152 = 48 into plusAmount, so the change is
    // not counted as paid.
    rows: () => [line(CASH, { amount: 152, plusAmount: 48 })],
    status: 3,
    infos: [text("REMAINING_AMOUNT_FOR_CUSTOMER", "48.00")],
  },
  {
    name: "a tip rides on the payment, counted apart from what is paid, and is shown after the close",
    setUp: () => configure(fixture, { useTips: 1 }),
    pay: async () => {
      await fixture.payment.init();
      await tapTile(CARD, ["PaymentAmountDialog", "TIP"], ["KeyboardDialog", "10"]);
      // The tip has to show in the amount dialog before WHOLE is picked, otherwise the answer
      // could reach a dialog that does not carry the tip yet.
      await vi.waitFor(() => expect(fixture.ui.top?.state.props).toMatchObject({ tipText: "10" }));
      await answer(fixture.ui, "PaymentAmountDialog", "WHOLE");
      await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
      await fixture.payment.saveTempPayments();
    },
    // The tip stays outside amount: the line pays exactly the 152 due and holds the 10 in its own
    // field.
    rows: () => [line(CARD, { amount: 152, tip: 10 })],
    status: 3,
    infos: [text("YOU_GOT_TIP", "10.00")],
  },
  {
    name: "the terminal is asked for the card payments with their tips, never for cash",
    setUp: () => {
      configure(fixture, { useTips: 1 });
      fixture.state.device = deviceRecord({ paymentDevice: 1, isPartailPay: 1 });
    },
    pay: async () => {
      await fixture.payment.init();
      await tapTile(CASH, ["PaymentAmountDialog", "CUSTOM"], ["KeyboardDialog", "52"]);
      await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
      await tapTile(CARD, ["PaymentAmountDialog", "TIP"], ["KeyboardDialog", "7.5"]);
      await vi.waitFor(() => expect(fixture.ui.top?.state.props).toMatchObject({ tipText: "7.5" }));
      await answer(fixture.ui, "PaymentAmountDialog", "WHOLE");
      await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(2));
      await fixture.payment.saveTempPayments();
    },
    // Cash takes 52, so WHOLE on the card means the remaining 100. The terminal is asked for 100 +
    // 7.5 = 107.50 in a single charge, which is why one reply is expected for two lines.
    rows: () => [line(CASH, { amount: 52 }), line(CARD, { amount: 100, tip: 7.5 })],
    status: 3,
    replies: [1],
    charged: ["107.50"],
    infos: [text("YOU_GOT_TIP", "7.50")],
  },
  {
    name: "a gift card verified by the back end pays the whole order and closes it at once",
    pay: async () => {
      await fixture.payment.init();
      await tapTile(GIFT, ["SalesGiftCardDialog", DEMO_GIFT_CARD.code]);
      // No save is called here, since accepting the gift card starts it. The status turns to 3
      // before the saving flag is sure to be down, and the shared checks expect that flag to be
      // false, so both are waited for.
      await vi.waitFor(() => expect(statusOf()).toBe(3));
      await vi.waitFor(() => expect(fixture.payment.isSavingPayments).toBe(false));
    },
    rows: () => [line(GIFT, { amount: 152, code: DEMO_GIFT_CARD.code })],
    status: 3,
  },
  {
    name: "a partial payment keeps the order open and starts its receipt",
    setUp: () => {
      fixture.state.device = deviceRecord({ isPartailPay: 1 });
      fixture.pay.enabledPrinters = [PrinterModel.fromMap({ id: 1, printerName: "Cashier", isEnabled: 1 })];
    },
    pay: async () => {
      await fixture.payment.init();
      await tapTile(CASH, ["PaymentAmountDialog", "CUSTOM"], ["KeyboardDialog", "100"]);
      await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
      await fixture.payment.saveTempPayments();
      // The receipt prints in the background and saving does not wait for it, so its arrival has
      // to be polled.
      await vi.waitFor(() => expect(fixture.fakes.receipts).toHaveLength(1));
    },
    rows: () => [line(CASH, { amount: 100 })],
    status: 1,
  },
  {
    name: "an overpaid order gives the difference back by the method picked, as a negative line",
    stored: [{ amount: 160 }],
    pay: async () => {
      await fixture.payment.init();
      // Saving stops at the picker for the refund method, so it is kept as a promise and awaited
      // once the picker is answered.
      const paying = fixture.payment.saveTempPayments();
      await answer(fixture.ui, "PickerListDialog", CASH.paymentMethodId);
      await paying;
    },
    // The order is 152 and 160 was paid, so 152 - 160 = -8 is stored as a line of its own, which
    // brings the payments back to the total.
    rows: () => [line(CASH, { amount: -8 })],
    status: 3,
    infos: [text("RETURN_AMOUNT", "8.00")],
  },
  {
    name: "a platform order is paid with its own method, carrying the platform's order and driver tips",
    // The channel id has to match the one the shared body puts on the order, as that is what ties
    // the two together.
    setUp: () => {
      SocketOrdersTable.insert(
        platformOrder({ channelOrderId: "CH-1", paymentMethodId: 2, orderTip: 5, driverTip: 3 }),
      );
    },
    pay: async () => {
      await fixture.payment.init();
      expect(fixture.payment.paymentMethods.map((method) => method.paymentMethodId)).toEqual([2]);
      // No tile is tapped in this case: the payment comes from the platform order, with its tips
      // added up as 5 + 3 = 8.
      await fixture.payment.saveTempPayments();
    },
    rows: () => [line(CARD, { amount: 152, tip: 8 })],
    status: 3,
    infos: [text("YOU_GOT_TIP", "8.00")],
  },
];

describe("paying and closing on the real store", () => {
  it.each(cases.map((entry) => [entry.name, entry] as const))("%s", async (_name, entry) => {
    entry.setUp?.();
    // The platform case is recognised by how its name begins, so rewording that name would leave
    // the order without its channel id.
    const header = entry.name.startsWith("a platform order") ? { channelOrderId: "CH-1" } : {};
    orderId = openOrder(fixture, header, entry.stored ?? []).orderModel.id ?? 0;
    // Counts the payments stored with the order, so that the slice below leaves just the lines
    // this payment added.
    const before = SalesPaymentsTable.getAll().length;

    await entry.pay();

    const rows = SalesPaymentsTable.getAll().slice(before);
    // The number and order of the lines must match exactly, but within a line just the listed
    // fields are compared, so further columns do not break the check.
    expect(rows.map((row) => row.toMap())).toEqual(entry.rows().map((expected) => expect.objectContaining(expected)));
    for (const row of rows) expect(row.createDate).toMatch(UTC_STAMP);
    expect(statusOf()).toBe(entry.status);
    expect(infoMessages(fixture.ui)).toEqual(entry.infos ?? []);
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(CHECK).map((reply) => reply.isSuccess)).toEqual(
      entry.replies ?? [],
    );
    expect(fixture.pay.charged).toEqual(entry.charged ?? []);
    // Every card charge was stored before the terminal was asked, and its answer or payment settled it.
    expect(fixture.pay.openAttemptsSeen).toEqual((entry.charged ?? []).map(() => 1));
    expect(CardPaymentAttemptsTable.getOpen()).toEqual([]);
    expect([fixture.payment.isDirectPaying, fixture.payment.isSavingPayments]).toEqual([false, false]);
    expect(fixture.pay.alarms).toBeGreaterThan(0);
    expect(errorIds()).toEqual([]);
    // A closed order must also be let go by the active order controller, whereas one left open is
    // not checked here.
    if (entry.status === 3) expect(fixture.controller.currentCheckNumber).toBeNull();
  });
});

describe("the receipt of a partly paid order", () => {
  // Runs after the outer beforeEach, so it changes a fresh fixture, and sets the device before the
  // order is opened.
  beforeEach(() => {
    fixture.state.device = deviceRecord({ isPartailPay: 1 });
    orderId = openOrder(fixture).orderModel.id ?? 0;
  });

  // Expects an amount below the order's 152, as a payment of the whole would close the order
  // instead of leaving it partly paid.
  async function payPart(amount: string): Promise<void> {
    await fixture.payment.init();
    await tapTile(CASH, ["PaymentAmountDialog", "CUSTOM"], ["KeyboardDialog", amount]);
    await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
    await fixture.payment.saveTempPayments();
  }

  it("prints on the receipt printers, opening the drawer for cash, and counts the print", async () => {
    fixture.pay.enabledPrinters = [PrinterModel.fromMap({ id: 1, printerName: "Cashier", isEnabled: 1 })];
    await payPart("50");
    // The drawer opens because the last payment of the bundle, the 50 in cash, has its cash flag
    // set to 1.
    await vi.waitFor(() =>
      expect(fixture.fakes.receipts).toEqual([{ mode: "casher", checkNumber: CHECK, openDrawer: true }]),
    );
    expect(fixture.payment.tempPayments).toEqual([]);
  });

  // No printer is enabled and no hand-held terminal is set, so the receipt ends in a toast. The
  // payment is stored all the same, as a receipt that cannot be printed must not undo it.
  it("tells the cashier there is no printer, with the payment stored and the order open", async () => {
    await payPart("50");
    expect(fixture.errorToasts()).toEqual([tr("NO_ADDED_PRINTERS")]);
    expect(SalesPaymentsTable.getAll().map((row) => row.amount)).toEqual([50]);
    expect(statusOf()).toBe(1);
  });

  it("goes to the hand-held terminal's printer before the receipt printers", async () => {
    fixture.fakes.handPosTerminal = TERMINAL;
    fixture.pay.enabledPrinters = [PrinterModel.fromMap({ id: 1, printerName: "Cashier", isEnabled: 1 })];
    await payPart("50");
    await vi.waitFor(() => expect(fixture.fakes.handPosReceipts).toEqual([CHECK]));
    // A receipt printer is enabled as well, so the empty list shows that the first matching route
    // ends the choice.
    expect(fixture.fakes.receipts).toEqual([]);
  });
});

describe("the cash flag of a stored payment line", () => {
  // Methods whose own drawer flag says the opposite of their type: the type decides.
  const cashOutsideTheDrawer = PaymentMethod.fromMap({
    paymentMethodId: 11,
    name: "نقدي خارج الدرج",
    nameLocalized: "Cash outside the drawer",
    arrangeId: 5,
    isCashBox: 0,
    paymentTypeId: 0,
    isEnabled: 1,
  });
  const cardMarkedForTheDrawer = PaymentMethod.fromMap({
    paymentMethodId: 12,
    name: "شبكة الدرج",
    nameLocalized: "Drawer card",
    arrangeId: 6,
    isCashBox: 1,
    paymentTypeId: 1,
    isEnabled: 1,
  });

  // The expected flag is the opposite of each method's own isCashBox, so reading that field
  // instead of the type would fail both rows.
  it.each([
    ["a cash-type method without the drawer flag", 1, cashOutsideTheDrawer],
    ["a card-type method with the drawer flag", 0, cardMarkedForTheDrawer],
  ])("a payment by %s is stored with the cash flag %i", async (_name, isCashBox, method) => {
    PaymentMethodTable.insert(method);
    orderId = openOrder(fixture).orderModel.id ?? 0;
    await fixture.payment.init();
    await tapTile(method, ["PaymentAmountDialog", "WHOLE"]);
    await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
    await fixture.payment.saveTempPayments();
    expect(SalesPaymentsTable.getAll().map((row) => [row.paymentMethodId, row.amount, row.isCashBox])).toEqual([
      [method.paymentMethodId, 152, isCashBox],
    ]);
  });

  it.each([
    ["a cash-type method without the drawer flag", 1, cashOutsideTheDrawer],
    ["a card-type method with the drawer flag", 0, cardMarkedForTheDrawer],
  ])("a refund by %s is stored with the cash flag %i", async (_name, isCashBox, method) => {
    PaymentMethodTable.insert(method);
    // With 160 paid on an order of 152, saving asks how to give 8 back, and the method under test
    // is the answer.
    orderId = openOrder(fixture, {}, [{ amount: 160 }]).orderModel.id ?? 0;
    await fixture.payment.init();
    const paying = fixture.payment.saveTempPayments();
    await answer(fixture.ui, "PickerListDialog", method.paymentMethodId);
    await paying;
    // The earlier payments are not cut off here, so the stored 160 comes first with its own cash
    // flag and the refund of -8 follows.
    expect(SalesPaymentsTable.getAll().map((row) => [row.paymentMethodId, row.amount, row.isCashBox])).toEqual([
      [CASH.paymentMethodId, 160, 1],
      [method.paymentMethodId, -8, isCashBox],
    ]);
  });
});

describe("a card payment with money to give back", () => {
  it("asks for the refund method before the terminal is charged, then stores the card payment with the refund", async () => {
    fixture.state.device = deviceRecord({ paymentDevice: 2 });
    orderId = openOrder(fixture, {}, [{ amount: 100 }]).orderModel.id ?? 0;
    await fixture.payment.init();
    // 100 of the 152 is paid already, so WHOLE puts a card payment of 52 on the list.
    await tapTile(CARD, ["PaymentAmountDialog", "WHOLE"]);
    await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
    // The order is lowered after the card payment was chosen: 12 goes back.
    AppDB.update(
      SalesOrdersTable.tableName,
      { orderFinalPrice: 140, totalPrice: 140 },
      { where: "checkNumber = ?", whereArgs: [CHECK] },
    );
    const paying = fixture.payment.saveTempPayments();
    await onTop(fixture.ui, "PickerListDialog");
    // The picker is still open at this point. A charge made before the refund method is known
    // would already show up in this list.
    expect(fixture.pay.charged).toEqual([]);
    await answer(fixture.ui, "PickerListDialog", CASH.paymentMethodId);
    await paying;
    // The terminal is charged the full 52 chosen, not 52 less the refund; the money going back is
    // a separate cash line.
    expect(fixture.pay.charged).toEqual(["52.00"]);
    // The lines add up to 100 + 52 - 12 = 140, the lowered total, which is why the order can
    // close.
    expect(SalesPaymentsTable.getAll().map((row) => [row.paymentMethodId, row.amount])).toEqual([
      [CASH.paymentMethodId, 100],
      [CARD.paymentMethodId, 52],
      [CASH.paymentMethodId, -12],
    ]);
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(CHECK).map((reply) => reply.isSuccess)).toEqual([1]);
    expect(statusOf()).toBe(3);
  });
});
