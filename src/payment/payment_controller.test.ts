/*
 * Exercises the payment controller from preparing the screen to closing the order, with dialogs
 * answered by the test and the back end replaced by a function. Tests open an order of 152 and
 * usually call `init`, then add temporary payments directly or through a method's tile and compare
 * the amounts, the open routes and the stored rows. Temporary payments live in the controller
 * until a pay succeeds, so many tests check that the payments table is still empty. The last group
 * enters through the tap methods, which pass the change guard before reaching the same flows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RequestOptions } from "../cloud/api_service.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { answer, dismiss, onTop } from "../testing/dialog_answers.ts";
import {
  CARD,
  CASH,
  CHECK,
  closeAndRemoveStore,
  configure,
  GIFT,
  openOrder,
  type PaymentFixture,
  paymentFixture,
} from "../testing/payment_fixture.ts";
import { platformOrder } from "../testing/platform_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

let storeFolder: string | undefined;
let fixture: PaymentFixture;
/** The gift-card checks the back end was asked, and whether it accepts the next ones. */
let giftChecks: Record<string, unknown>[];
/**
 * Read when a request arrives, so a test can switch to refusal after the fixture was built.
 */
let giftAccepted: boolean;

beforeEach(async () => {
  storeFolder = await openFreshStore();
  giftChecks = [];
  giftAccepted = true;
  fixture = paymentFixture({
    // Answers whatever URL it is given and records each call, so the exact lists expected below
    // also prove that no other request went through it. Acceptance returns a balance above every
    // amount asked for; refusal returns undefined.
    request: async (_url: string, _method: string, options?: RequestOptions) => {
      giftChecks.push({ ...options?.queryParameters });
      return giftAccepted ? { balance: 500 } : undefined;
    },
  });
});
afterEach(() => closeAndRemoveStore(storeFolder));

/**
 * Pairs of method id and amount, in the order the payments were added.
 */
const tempAmounts = () => fixture.payment.tempPayments.map((payment) => [payment.paymentMethodId, payment.amount]);

/**
 * Type 4 is the gift card, which takes its own path. The call returns while its dialog is still
 * open, so a test can await it and answer afterwards.
 */
async function tile(method: typeof CASH): Promise<void> {
  await fixture.payment.addSalesPaymentDialog(method.paymentTypeId === 4, method);
}

describe("preparing the payment screen", () => {
  // Method 4 is the house account and is left out here.
  it("offers the enabled methods in their order, without house accounts for a customer who has none", async () => {
    openOrder(fixture);
    await fixture.payment.init();
    expect(fixture.payment.paymentMethods.map((method) => method.paymentMethodId)).toEqual([1, 2, 3]);
    expect(fixture.payment.isHouseAccountCustomer).toBe(false);
  });

  // The customer is stored before the order opens and is found by the mobile number they share.
  it("offers house accounts to a customer who has one", async () => {
    CustomersTable.insert(Customer.fromMap({ mobile: "0500000001", name: "ليلى", isHouseAccountEnable: 1 }));
    openOrder(fixture, { customerMobile: "0500000001" });
    await fixture.payment.init();
    expect(fixture.payment.paymentMethods.map((method) => method.paymentMethodId)).toEqual([1, 2, 3, 4]);
    expect(fixture.payment.isHouseAccountCustomer).toBe(true);
  });

  // Columns are the test name, the platform's method id, the ids offered and the temporary
  // payments. With method 2 only that one is offered and the whole 152 is already chosen; the
  // platform's tip of 4 doesn't change the amount. With 0 the usual methods are offered and
  // nothing is chosen.
  it.each([
    ["names its method", 2, [2], [[2, 152]]],
    ["names no method", 0, [1, 2, 3], []],
  ])("opens a platform order that %s", async (_name, paymentMethodId, offered, temporary) => {
    // The platform order and the sales order are joined by the same channel order id.
    SocketOrdersTable.insert(platformOrder({ channelOrderId: "CH-9", paymentMethodId, orderTip: 4 }));
    openOrder(fixture, { channelOrderId: "CH-9" });
    await fixture.payment.init();
    expect(fixture.payment.paymentMethods.map((method) => method.paymentMethodId)).toEqual(offered);
    expect(tempAmounts()).toEqual(temporary);
  });

  it("empties what an earlier visit chose, and offers nothing without an open order", async () => {
    openOrder(fixture);
    await fixture.payment.init();
    await fixture.payment._addSalesPayment(20, CASH, 0, null);
    // With no current order the second `init` still has to empty the 20 added before. The
    // remaining amount becomes null, not 0, so that "no order" differs from "fully paid".
    fixture.controller.currentCheckNumber = null;
    await fixture.payment.init();
    expect(fixture.payment.tempPayments).toEqual([]);
    expect(fixture.payment.snapshot().remainingAmount).toBeNull();
  });
});

describe("temporary payments", () => {
  beforeEach(async () => {
    openOrder(fixture);
    await fixture.payment.init();
  });

  // The arguments are amount, method, change and tip. Of the 152 only the 10 is taken off, which
  // leaves 142, though a change of 5 and a tip of 2 are kept on the payment.
  it("count what they pay, not their tips or change, against the remaining amount", async () => {
    await fixture.payment._addSalesPayment(10, CASH, 5, 2);
    expect(fixture.payment.calculateRemainingAmountWithTempPayment()).toBe(142);
    expect(fixture.payment.tempPayments[0]?.toMap()).toMatchObject({ amount: 10, plusAmount: 5, tip: 2 });
  });

  // 0.1 + 0.2 is slightly more than 0.3 in binary floating point, and 10.005 has to go up to
  // 10.01. The remaining amount is then 152 - 10.01 - 0.3 = 141.69.
  it("round what they pay to two decimals", async () => {
    await fixture.payment._addSalesPayment(10.005, CASH, 0, null);
    await fixture.payment._addSalesPayment(0.1 + 0.2, CARD, 0, null);
    expect(fixture.payment.tempPayments.map((payment) => payment.amount)).toEqual([10.01, 0.3]);
    expect(fixture.payment.calculateRemainingAmountWithTempPayment()).toBe(141.69);
  });

  it("go negative on the remaining amount when the stored payments cover more than the total", async () => {
    // The group's set-up has already opened an order without payments, so this test starts over on
    // a new store. Assigning `storeFolder` again lets the clean-up remove the new one.
    closeAndRemoveStore(storeFolder);
    storeFolder = await openFreshStore();
    fixture = paymentFixture();
    openOrder(fixture, {}, [{ amount: 100 }, { amount: 60 }]);
    // 152 less the stored 100 and 60 gives -8. The result isn't cut off at 0, so an overpayment
    // stays visible.
    expect(fixture.payment.calculateRemainingAmountWithTempPayment()).toBe(-8);
  });

  // A missing order is reported to the cashier instead of being passed over, and no payment is
  // kept.
  it("are not added without an open order", async () => {
    fixture.controller.currentCheckNumber = null;
    await fixture.payment._addSalesPayment(10, CASH, 0, null);
    expect(fixture.payment.tempPayments).toEqual([]);
    expect(fixture.errorToasts()).toEqual([tr("PROBLEM_ON_ORDER_CONTACT_SUPPORT")]);
  });

  // The tips of 5 and 2.5 are joined to 7.5 on the first payment. The second gets 0, as repeating
  // them would count the tips twice, and the typed 9 is ignored both times.
  it("of a platform order carry the platform's tips on the first payment only, whatever was typed", async () => {
    SocketOrdersTable.insert(platformOrder({ channelOrderId: "CH-2", orderTip: 5, driverTip: 2.5 }));
    // Linked in the store after the screen was prepared, so the platform order has to be looked up
    // when a payment is added.
    AppDB.update(
      SalesOrdersTable.tableName,
      { channelOrderId: "CH-2" },
      { where: "checkNumber = ?", whereArgs: [CHECK] },
    );
    await fixture.payment._addSalesPayment(100, CASH, 0, 9);
    await fixture.payment._addSalesPayment(52, CARD, 0, 9);
    expect(fixture.payment.tempPayments.map((payment) => payment.tip)).toEqual([7.5, 0]);
  });

  it("are forgotten when the payment screen closes", async () => {
    await fixture.payment._addSalesPayment(10, CASH, 0, null);
    fixture.payment.clearTempPayments();
    expect(fixture.payment.tempPayments).toEqual([]);
  });
});

describe("a payment-method tile", () => {
  beforeEach(async () => {
    openOrder(fixture);
    await fixture.payment.init();
  });

  it("offers the remaining amount, a typed amount and cancel; the whole amount becomes a temporary payment", async () => {
    await tile(CASH);
    const dialog = await onTop(fixture.ui, "PaymentAmountDialog");
    // No tip is offered because tips are not switched on in the default configuration.
    expect(dialog.state.props).toEqual({ amountText: "152.0", currency: "SAR", tipAllowed: false, tipText: null });
    await answer(fixture.ui, "PaymentAmountDialog", "WHOLE");
    await vi.waitFor(() => expect(tempAmounts()).toEqual([[1, 152]]));
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
    // Choosing an amount writes nothing to the store; that waits for the pay.
    expect(SalesPaymentsTable.getAll()).toEqual([]);
  });

  // A tile works as a switch for its own method: the cash line of 50 goes and the card line of 20
  // stays.
  it("drops the method's temporary payment on a second tap, without a dialog", async () => {
    await fixture.payment._addSalesPayment(50, CASH, 0, null);
    await fixture.payment._addSalesPayment(20, CARD, 0, null);
    await tile(CASH);
    expect(tempAmounts()).toEqual([[2, 20]]);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  // The 152 in cash covers everything, so another method's tile opens no dialog.
  it("does nothing once nothing remains to pay", async () => {
    await fixture.payment._addSalesPayment(152, CASH, 0, null);
    await tile(CARD);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  // The check comes before the dialog, so the cashier learns of the missing customer before typing
  // an amount.
  it("refuses while the branch requires a customer and the order has none", async () => {
    configure(fixture, { closeOrderCustomerInfo: 1 });
    await tile(CASH);
    expect(fixture.errorToasts()).toEqual([tr("CLOSE_ORDER_REQUIRED_DISCOUNT_INFO")]);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("on CANCEL closes the dialog and adds nothing", async () => {
    await tile(CASH);
    await answer(fixture.ui, "PaymentAmountDialog", "CANCEL");
    await vi.waitFor(() => expect(fixture.ui.routeNames).toEqual(["MainScreen"]));
    expect(fixture.payment.tempPayments).toEqual([]);
  });

  // Unlike CANCEL this sends no answer to the dialog, and it must end the same way.
  it("closed by a tap beside it adds nothing", async () => {
    await tile(CASH);
    await dismiss(fixture.ui, "PaymentAmountDialog");
    expect(fixture.payment.tempPayments).toEqual([]);
  });

  // Of a typed 200 the payment takes 152 and 48 is change, so the payment never exceeds what
  // remains. The last row types Arabic-Indic digits, which must be read as 50.5.
  it.each([
    ["more than the remaining pays the remaining with the rest as change", "200", [152, 48]],
    ["exactly the remaining pays it without change", "152", [152, 0]],
    ["less than the remaining pays what was typed", "٥٠.٥", [50.5, 0]],
  ])("typed as CUSTOM, %s", async (_name, typed, [amount, change]) => {
    await tile(CASH);
    await answer(fixture.ui, "PaymentAmountDialog", "CUSTOM");
    const keypad = await onTop(fixture.ui, "KeyboardDialog");
    expect(keypad.state.props).toMatchObject({ title: tr("PAYMENT_AMOUNT") });
    await answer(fixture.ui, "KeyboardDialog", typed);
    await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
    expect(fixture.payment.tempPayments[0]?.toMap()).toMatchObject({ amount, plusAmount: change });
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  // The double brackets make one row of six entries, so a single test sends them all to the same
  // keypad. Text with letters, the exponent form and zero are refused alike, each with a toast of
  // its own.
  it.each([["", "abc", "12abc", "1e3", "0", "0.00"]])("keeps the CUSTOM keypad open on %s", async (...entries) => {
    await tile(CASH);
    await answer(fixture.ui, "PaymentAmountDialog", "CUSTOM");
    for (const entry of entries) await answer(fixture.ui, "KeyboardDialog", entry);
    await vi.waitFor(() => expect(fixture.errorToasts()).toHaveLength(entries.length));
    // The amount dialog is gone once the CUSTOM keypad is open; only the keypad stands above the
    // main screen.
    expect(fixture.ui.routeNames).toEqual(["MainScreen", "KeyboardDialog"]);
    expect(fixture.payment.tempPayments).toEqual([]);
  });

  describe("with tips", () => {
    beforeEach(() => configure(fixture, { useTips: 1 }));

    // The amount dialog stays beneath the tip keypad and comes back showing the tip, with 5.50
    // shortened to 5.5. The tip is kept beside the 100 and not taken out of it.
    it("shows the tip typed on its button and passes it with a custom amount", async () => {
      await tile(CASH);
      await answer(fixture.ui, "PaymentAmountDialog", "TIP");
      const keypad = await onTop(fixture.ui, "KeyboardDialog");
      expect(keypad.state.props).toMatchObject({ title: tr("ENTER_TIP") });
      await answer(fixture.ui, "KeyboardDialog", "5.50");
      await vi.waitFor(() => expect(fixture.ui.top?.state.props).toMatchObject({ tipText: "5.5" }));
      await answer(fixture.ui, "PaymentAmountDialog", "CUSTOM");
      await answer(fixture.ui, "KeyboardDialog", "100");
      await vi.waitFor(() => expect(fixture.payment.tempPayments).toHaveLength(1));
      expect(fixture.payment.tempPayments[0]?.toMap()).toMatchObject({ amount: 100, tip: 5.5, plusAmount: 0 });
    });

    // A tip of 3 is set first so that there is something to clear. The refused 0 leaves the keypad
    // open; closing it then removes the earlier 3 as well, and the payment ends with a tip of 0.
    it("refuses a tip that is no number above 0 and clears it when the keypad closes without one", async () => {
      await tile(CASH);
      await answer(fixture.ui, "PaymentAmountDialog", "TIP");
      await answer(fixture.ui, "KeyboardDialog", "3");
      await vi.waitFor(() => expect(fixture.ui.top?.state.props).toMatchObject({ tipText: "3" }));
      await answer(fixture.ui, "PaymentAmountDialog", "TIP");
      await answer(fixture.ui, "KeyboardDialog", "0");
      await vi.waitFor(() => expect(fixture.errorToasts()).toEqual([tr("PLEASE_ADD_VALID_NUMBER")]));
      await dismiss(fixture.ui, "KeyboardDialog");
      await vi.waitFor(() => expect(fixture.ui.top?.state.props).toMatchObject({ tipText: null }));
      await answer(fixture.ui, "PaymentAmountDialog", "WHOLE");
      await vi.waitFor(() => expect(fixture.payment.tempPayments[0]?.tip).toBe(0));
    });

    // The tip answer is sent although none is offered, to show that the controller itself ignores
    // it and opens no keypad.
    it("are not offered on a platform order", async () => {
      SocketOrdersTable.insert(platformOrder({ channelOrderId: "CH-3" }));
      AppDB.update(
        SalesOrdersTable.tableName,
        { channelOrderId: "CH-3" },
        { where: "checkNumber = ?", whereArgs: [CHECK] },
      );
      await tile(CASH);
      const dialog = await onTop(fixture.ui, "PaymentAmountDialog");
      expect(dialog.state.props).toMatchObject({ tipAllowed: false });
      await answer(fixture.ui, "PaymentAmountDialog", "TIP");
      expect(fixture.ui.routeNames).toEqual(["MainScreen", "PaymentAmountDialog"]);
    });
  });

  describe("of a gift card", () => {
    // The card dialog opens at once, without asking for an amount, since the card must cover all
    // 152. An accepted card stores the payment and closes the order with no separate pay; status 3
    // is the closed order.
    it("without partial payments checks the card for the whole remaining amount and closes the order", async () => {
      await tile(GIFT);
      await answer(fixture.ui, "SalesGiftCardDialog", "GC-1");
      await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.status).toBe(3));
      expect(giftChecks).toEqual([{ code: "GC-1", total: 152 }]);
      expect(SalesPaymentsTable.getAll().map((payment) => [payment.amount, payment.code])).toEqual([[152, "GC-1"]]);
    });

    // The card has to pay the order alone here, so the cashier must first remove the cash line of
    // 20.
    it("without partial payments refuses beside another temporary payment", async () => {
      await fixture.payment._addSalesPayment(20, CASH, 0, null);
      await tile(GIFT);
      expect(fixture.errorToasts()).toEqual([tr("YOU_MUST_REMOVE_ANY_SELECTED_PAYMENT_METHOD")]);
      expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
    });

    // The amount is asked before the card, so the back end is asked about 40. The payment is
    // stored at once, yet the order stays open with status 1 because 112 is still due.
    it("with partial payments checks the card for the amount chosen, not the order's total", async () => {
      fixture.state.device = deviceRecord({ isPartailPay: 1 });
      await tile(GIFT);
      await answer(fixture.ui, "PaymentAmountDialog", "CUSTOM");
      await answer(fixture.ui, "KeyboardDialog", "40");
      await answer(fixture.ui, "SalesGiftCardDialog", "GC-2");
      await vi.waitFor(() => expect(SalesPaymentsTable.getAll()).toHaveLength(1));
      expect(giftChecks).toEqual([{ code: "GC-2", total: 40 }]);
      expect(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.status).toBe(1);
    });

    // The dialog stays so that another code can be tried.
    it("keeps the dialog open with nothing added when the back end refuses the card", async () => {
      giftAccepted = false;
      await tile(GIFT);
      await answer(fixture.ui, "SalesGiftCardDialog", "GC-3");
      await vi.waitFor(() => expect(giftChecks).toHaveLength(1));
      expect(fixture.ui.routeNames).toEqual(["MainScreen", "SalesGiftCardDialog"]);
      expect(fixture.payment.tempPayments).toEqual([]);
    });

    // The card is accepted before the logistics refusal stops the close. The payment stays
    // temporary with its code, so the next try still has it, and nothing reaches the store.
    it("closes the dialog after a stopped close, the verified payment kept for the next try", async () => {
      fixture.pay.logisticsAnswer = false;
      await tile(GIFT);
      await answer(fixture.ui, "SalesGiftCardDialog", "GC-4");
      await vi.waitFor(() => expect(fixture.ui.routeNames).toEqual(["MainScreen"]));
      expect(fixture.payment.tempPayments.map((payment) => payment.code)).toEqual(["GC-4"]);
      expect(SalesPaymentsTable.getAll()).toEqual([]);
    });
  });
});

describe("the screens' taps pass the change guard", () => {
  beforeEach(async () => {
    openOrder(fixture);
    await fixture.payment.init();
  });

  // The tap methods take the method's id and ask the guard first; without a till the guard sends
  // the cashier to open one.
  it("opens the till dialog instead of a tile's amount dialog when no till is open", async () => {
    fixture.state.till = null;
    await fixture.payment.tapPaymentMethod(CASH.paymentMethodId);
    expect(fixture.state.tillDialogOpened).toBe(1);
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("lets a tile act on a platform order, but not on an order that is no longer active", async () => {
    AppDB.update(
      SalesOrdersTable.tableName,
      { channelOrderId: "CH-4" },
      { where: "checkNumber = ?", whereArgs: [CHECK] },
    );
    await fixture.payment.tapPaymentMethod(CASH.paymentMethodId);
    await onTop(fixture.ui, "PaymentAmountDialog");
    await dismiss(fixture.ui, "PaymentAmountDialog");
    // Status 3 marks the order as closed while it is still the current one on the screen.
    AppDB.update(SalesOrdersTable.tableName, { status: 3 }, { where: "checkNumber = ?", whereArgs: [CHECK] });
    await fixture.payment.tapPaymentMethod(CASH.paymentMethodId);
    // Gives pending work a turn, so a dialog that opened late would be seen by the check that none
    // is there.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
  });

  // 152 less 100 leaves 52, so the button is off and a pay changes nothing. Once the device allows
  // partial payments, the same 100 is stored without the rest.
  it("keeps the pay button still until nothing remains, unless partial payments are allowed", async () => {
    await fixture.payment._addSalesPayment(100, CASH, 0, null);
    expect(fixture.payment.snapshot()).toMatchObject({ remainingAmount: 52, isPayEnabled: false });
    await fixture.payment.pay();
    await new Promise((resolve) => setImmediate(resolve));
    expect(SalesPaymentsTable.getAll()).toEqual([]);
    // Changed while the payment is pending, so the snapshot has to read the device setting anew.
    fixture.state.device = deviceRecord({ isPartailPay: 1 });
    expect(fixture.payment.snapshot()).toMatchObject({ isPayEnabled: true, isPartialPaymentAllowed: true });
    await fixture.payment.pay();
    await vi.waitFor(() => expect(SalesPaymentsTable.getAll().map((payment) => payment.amount)).toEqual([100]));
  });

  // A quick pay during the computation could take an outdated total, so it is refused and leaves
  // an error row. The same tap works once the flag is down.
  it("records a refused quick pay while the totals are being computed", async () => {
    fixture.controller.isCalculating = true;
    await fixture.payment.quickPay(true);
    expect(SalesPaymentsTable.getAll()).toEqual([]);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["payBeforeCalcEnd"]);
    fixture.controller.isCalculating = false;
    await fixture.payment.quickPay(true);
    // Polls the stored status, so the test doesn't depend on whether the tap returns before the
    // order is closed.
    await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.status).toBe(3));
  });

  it("publishes the screen's state as plain JSON, with names in the user's language", async () => {
    const user = fixture.state.user;
    // Switches the names to the second language, in which the fixture's methods read "Cash",
    // "Card" and "Gift card".
    if (user) user.isSeconedLanguageActive = 1;
    await fixture.payment._addSalesPayment(30, CARD, 0, 2);
    const snapshot = fixture.payment.snapshot();
    // The trip through JSON would lose undefined values and functions, so equality shows that what
    // the screen receives is complete. The remaining 122 is 152 less 30; the tip of 2 doesn't
    // count.
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual({
      paymentMethods: [
        { paymentMethodId: 1, name: "Cash", paymentTypeId: 0 },
        { paymentMethodId: 2, name: "Card", paymentTypeId: 1 },
        { paymentMethodId: 3, name: "Gift card", paymentTypeId: 4 },
      ],
      tempPayments: [{ paymentMethodId: 2, name: "Card", amount: 30, tip: 2, plusAmount: 0 }],
      remainingAmount: 122,
      isPartialPaymentAllowed: false,
      isPayEnabled: false,
      isHouseAccountCustomer: false,
      isDirectPaying: false,
      isSavingPayments: false,
    });
  });
});
