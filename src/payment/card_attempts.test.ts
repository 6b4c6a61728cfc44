/*
 * Drives card payments of one order of 152 through a scripted terminal and checks what reaches the
 * store. Each test queues the terminal's answers, taps quick card pay, and then compares the
 * requests the terminal saw with the attempts, payments and order status read back from the
 * tables. A charge with no known outcome leaves its attempt open, and the tests settle it through
 * the confirmation dialog. The store and the fixture are replaced before each test, so attempts
 * never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { CardAttemptStatus, CardPaymentAttempt } from "../orders/card_payment_attempt.ts";
import { CardPaymentAttemptsTable } from "../orders/card_payment_attempts_table.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { answer, dismiss, onTop } from "../testing/dialog_answers.ts";
import {
  CARD,
  CHECK,
  closeAndRemoveStore,
  openOrder,
  type PaymentFixture,
  paymentFixture,
  type TerminalAnswer,
} from "../testing/payment_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";

const OPEN = CardAttemptStatus.open;
const TAKEN = CardAttemptStatus.taken;
const NOT_TAKEN = CardAttemptStatus.notTaken;
const ACTIVE = 1;
const CLOSED = 3;

let storeFolder: string | undefined;
let fixture: PaymentFixture;

beforeEach(async () => {
  storeFolder = await openFreshStore();
  fixture = paymentFixture();
  // The device type set here is the one expected back as deviceTypeId 2 in attempt152.
  fixture.state.device = deviceRecord({ paymentDevice: 2 });
  fixture.ui.pushPage("MainScreen");
});
afterEach(() => closeAndRemoveStore(storeFolder));

/**
 * Reads the table rather than the fixture's memory, oldest first, so index 0 is the first charge
 * and a repeated charge follows it.
 */
const storedAttempts = () =>
  AppDB.read(CardPaymentAttemptsTable.tableName, { orderBy: "id" }).map((row) => CardPaymentAttempt.fromMap(row));
/**
 * Leaves out the row's id and reply link, which lets toEqual compare whole attempts without
 * knowing generated values.
 */
const attempts = () =>
  storedAttempts().map((attempt) => ({
    orderCheckNumber: attempt.orderCheckNumber,
    amount: attempt.amount,
    deviceTypeId: attempt.deviceTypeId,
    paymentMethodId: attempt.paymentMethodId,
    status: attempt.status,
  }));
const paymentAmounts = () => SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(CHECK).map((line) => line.amount);
const orderStatus = () => SalesOrdersTable.getOrderByCheckNumber(CHECK)?.status;
/**
 * Undefined when no confirmation dialog is among the routes, which is how a test proves that
 * nothing is being asked.
 */
const notice = () => fixture.ui.snapshot().routes.find((route) => route.name === "ConfirmationDialog");
const attempt152 = (status: number) => ({
  orderCheckNumber: CHECK,
  amount: 152,
  deviceTypeId: 2,
  paymentMethodId: CARD.paymentMethodId,
  status,
});

async function quickCardPay(): Promise<void> {
  await fixture.payment.directPay(false);
}

describe("a card charge is stored before the terminal is asked", () => {
  // Columns after the name: the terminal's answer, the attempt's final status, the stored payment
  // amounts and the order's status. Only the approval yields a payment of 152 and a closed order;
  // an unanswered request differs from a decline solely in leaving the attempt open.
  it.each<[string, TerminalAnswer, number, number[], number]>([
    ["approves: the payment settles it taken and the order closes", "approve", TAKEN, [152], CLOSED],
    ["declines: it is settled not taken", "decline", NOT_TAKEN, [], ACTIVE],
    ["cannot be reached: it is settled not taken", "nothing", NOT_TAKEN, [], ACTIVE],
    ["leaves the request unanswered: it stays open", "unknown", OPEN, [], ACTIVE],
  ])("a terminal that %s", async (_name, terminalAnswer, status, payments, order) => {
    openOrder(fixture);
    fixture.pay.terminalAnswers = [terminalAnswer];
    await quickCardPay();
    expect(fixture.pay.charged).toEqual(["152.00"]);
    // The attempt was in the store, open, when the request left.
    expect(fixture.pay.openAttemptsSeen).toEqual([1]);
    expect(attempts()).toEqual([attempt152(status)]);
    expect(paymentAmounts()).toEqual(payments);
    expect(orderStatus()).toBe(order);
  });

  it("an unanswered charge is shown at once with its amount and order, and asked again on the next card tap", async () => {
    openOrder(fixture);
    fixture.pay.terminalAnswers = ["unknown", "approve"];
    await quickCardPay();
    // The first tap has already returned here, so this dialog does not hold it up.
    expect(notice()?.props).toMatchObject({
      message: tr("CARD_PAYMENT_MAY_HAVE_BEEN_TAKEN", { amount: "152.00 SAR", number: String(CHECK) }),
      yesText: tr("CARD_PAYMENT_TAKEN"),
      noText: tr("CARD_PAYMENT_NOT_TAKEN"),
    });
    await dismiss(fixture.ui, "ConfirmationDialog");

    // Dismissed, it is still open: the next card tap asks again and charges nothing.
    const tap = quickCardPay();
    // The tap is still running while its dialog is dismissed, and is awaited afterwards so that
    // the checks see its finished result.
    await dismiss(fixture.ui, "ConfirmationDialog");
    await tap;
    // Still one request, so the queued "approve" has not been used up and remains for the last
    // tap.
    expect(fixture.pay.charged).toEqual(["152.00"]);
    expect(attempts()).toEqual([attempt152(OPEN)]);

    // Not taken: the tap stops there, and the next one charges the card.
    const second = quickCardPay();
    await answer(fixture.ui, "ConfirmationDialog", false);
    await second;
    expect(fixture.pay.charged).toEqual(["152.00"]);
    await quickCardPay();
    expect(fixture.pay.charged).toEqual(["152.00", "152.00"]);
    // The settled attempt is kept and the new charge adds its own row: two requests, two attempts,
    // yet one payment of 152.
    expect(attempts()).toEqual([attempt152(NOT_TAKEN), attempt152(TAKEN)]);
    expect(paymentAmounts()).toEqual([152]);
    expect(orderStatus()).toBe(CLOSED);
  });

  it("a charge the cashier finds taken records its payment, closes the open order it pays, and is never charged again", async () => {
    openOrder(fixture);
    fixture.pay.terminalAnswers = ["unknown"];
    await quickCardPay();
    await answer(fixture.ui, "ConfirmationDialog", true);
    // The tap ended before the dialog was answered, so there is no promise to await for the
    // closing; the status is polled instead.
    await expect.poll(orderStatus).toBe(CLOSED);
    expect(paymentAmounts()).toEqual([152]);
    expect(SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(CHECK)[0]?.paymentMethodId).toBe(CARD.paymentMethodId);
    expect(attempts()).toEqual([attempt152(TAKEN)]);
    // The payment was recorded from the cashier's answer alone, without a second request to the
    // terminal.
    expect(fixture.pay.charged).toEqual(["152.00"]);
  });

  it("an order opened again shows its open charges; start-up shows every open charge", async () => {
    openOrder(fixture);
    fixture.pay.terminalAnswers = ["unknown"];
    await quickCardPay();
    await dismiss(fixture.ui, "ConfirmationDialog");
    // Following starts before the order is cleared, so that making it active again is what brings
    // the dialog back.
    fixture.cardAttempts.followOpenOrder(fixture.controller);
    fixture.controller.zeroing();
    expect(notice()).toBeUndefined();
    await fixture.controller.setActiveOrder(CHECK);
    await onTop(fixture.ui, "ConfirmationDialog");
    await dismiss(fixture.ui, "ConfirmationDialog");

    fixture.cardAttempts.showAll();
    await answer(fixture.ui, "ConfirmationDialog", false);
    // showAll is not awaited and the answer is stored afterwards, hence the poll.
    await expect.poll(() => attempts()[0]?.status).toBe(NOT_TAKEN);
    expect(paymentAmounts()).toEqual([]);
  });

  it("a declined reply and its attempt are one write", async () => {
    openOrder(fixture);
    fixture.pay.terminalAnswers = ["decline"];
    await quickCardPay();
    const [reply] = PaymentDevicesResponseTable.getResponsesByCheckNumber(CHECK);
    // The attempt names its terminal reply by id, which ties the two stored rows together.
    expect(storedAttempts()[0]?.replyId).toBe(reply?.id);
  });
});
