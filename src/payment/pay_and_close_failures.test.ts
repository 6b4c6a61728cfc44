/*
 * Drives the two roads by which an order is paid and closed into their stops and checks what is
 * left behind. Each test starts on a fresh store and a new fixture, opens an order, starts a
 * payment without awaiting it, answers the dialogs it waits on, and then awaits the end. Most
 * stops share one table of cases and one test body; refund lines, overlapping payments and the
 * closing user have tests of their own. The checks read the store's tables as well as the
 * controller's flags, toasts and error rows, because a stopped payment must leave all of them
 * ready for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import { FREE_WRONG_PINS } from "../app/pin_attempts.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { TillsTable } from "../records/tills_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { answer, dismiss, onTop } from "../testing/dialog_answers.ts";
import { MainCashierStandIn, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import {
  CARD,
  CASH,
  CHECK,
  closeAndRemoveStore,
  configure,
  errorIds,
  OMAR,
  openOrder,
  type PaymentFixture,
  paymentFixture,
  SARA,
} from "../testing/payment_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { DIRECT_PAY_FAILED } from "./payment_controller.ts";
import { PICK_USER_TITLE } from "./pick_user_dialog.ts";

const MAIN = "127.0.0.227";
/**
 * Sent as the refusal's `message` and expected back word for word as the toast, so the main
 * cashier's own text has to reach the cashier.
 */
const REFUSAL = "لقد قام الجهاز الرئيسي بتغيير حالة الطلب بالفعل";

let storeFolder: string | undefined;
let fixture: PaymentFixture;
/**
 * Stays undefined unless a test starts a main cashier, which is why the clean-up stops it with
 * `?.`.
 */
let main: MainCashierStandIn | undefined;
let consent: RouteReply;

beforeEach(async () => {
  storeFolder = await openFreshStore();
  fixture = paymentFixture();
  main = undefined;
  consent = () => ({ status: true, unSelectOrder: false, message: "", message_en: "" });
});
// The stop is awaited so that the next test can listen on the same address.
afterEach(async () => {
  await main?.stop();
  closeAndRemoveStore(storeFolder);
});

/** A sub cashier whose main cashier answers the consent as `consent` says, and takes closed orders. */
async function subCashier(listening = true): Promise<void> {
  // Spreads the present device record first, so settings made earlier, such as the user picker,
  // survive the change of device type.
  fixture.state.device = deviceRecord({ ...fixture.state.device?.toMap(), deviceType: 4 });
  fixture.state.mainCashierAddress = MAIN;
  // The address is set by now but nobody answers on it, which is how a main cashier that is down
  // is played.
  if (!listening) return;
  // Assigned before it starts, so the clean-up can reach it even if starting fails.
  main = new MainCashierStandIn(MAIN, {
    "/checkConnectionBetweenMainAndSubEndPoint": (request) => consent(request),
    "/sendOrderToMainCasher": () => ({ status: true, message: "", message_en: "" }),
  });
  await main.start();
}

/** The whole remaining amount chosen with the method on the payment screen. */
async function choose(method: typeof CASH): Promise<void> {
  // Not awaited, since the dialog it opens is answered on the next line. The flag is false because
  // neither cash nor card is a gift card.
  void fixture.payment.addSalesPaymentDialog(false, method);
  await answer(fixture.ui, "PaymentAmountDialog", "WHOLE");
  // The temporary payment may appear a moment after the answer; paying before that would find no
  // line to store.
  await vi.waitFor(() => expect(fixture.payment.tempPayments.length).toBeGreaterThan(0));
}

/** Makes every insert into the payments table fail, as a full disk would; the second of two when told. */
function failPaymentInserts(onlyNegative = false): void {
  // Limiting the trigger to negative amounts lets an ordinary line in and stops only the refund
  // line that follows it.
  const when = onlyNegative ? "WHEN NEW.amount < 0" : "";
  // ABORT undoes just the failing statement and leaves an open transaction standing, so an earlier
  // line disappears only if the caller rolls back. The message ends up in the error row, where a
  // case looks for it. The trigger lives in the test's own store and goes away with it.
  AppDB.executeRawQuery(
    `CREATE TRIGGER failPayments BEFORE INSERT ON SalesPayments ${when} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
  );
}

/**
 * On "screen" temporary payments are chosen first and then saved; on "quick" `directPay` runs with
 * nothing chosen.
 */
type Road = "screen" | "quick";

interface FailureCase {
  name: string;
  road: Road;
  /** Set-up before the order's temporary payments are chosen. */
  setUp?: () => Promise<void> | void;
  /** The card method instead of cash on the screen road, or quick card on the quick road. */
  card?: boolean;
  /** What the cashier does while the flow waits. */
  during?: () => Promise<void>;
  /**
   * The complete list in order, so an extra or repeated toast fails the case too.
   */
  toasts: string[];
  /**
   * Ids of the error rows expected; an empty list means that the stop is an ordinary outcome and
   * not a fault to record.
   */
  errors: string[];
  /**
   * The success value of each terminal response kept for the check; left out, none may be there.
   */
  replies?: number[];
  /** Checks of what the error row says. */
  errorText?: RegExp;
}

/**
 * Replaces the whole device record, so it has to run before anything that builds on that record.
 */
const withPicker = () => {
  fixture.state.device = deviceRecord({ selectEmployeeOnOrderClosed: 1 });
};

const failures: FailureCase[] = [
  {
    name: "the card terminal declines",
    road: "screen",
    card: true,
    // The refused answer is still kept as a terminal response with success 0, although no payment
    // line is.
    setUp: () => {
      fixture.state.device = deviceRecord({ paymentDevice: 2 });
      fixture.pay.terminalAnswers = ["decline"];
    },
    toasts: ["مرفوضة: الرصيد غير كاف"],
    errors: [],
    replies: [0],
  },
  {
    name: "the card terminal cannot be used",
    road: "quick",
    card: true,
    // With no answer from the terminal there is nothing to keep or show: no response row, no toast
    // and no error row.
    setUp: () => {
      fixture.state.device = deviceRecord({ paymentDevice: 3 });
      fixture.pay.terminalAnswers = ["nothing"];
    },
    toasts: [],
    errors: [],
  },
  {
    name: "the closing user is not picked",
    road: "screen",
    setUp: withPicker,
    // Closing the picker is the cashier's own choice, so the flow ends without a toast.
    during: () => dismiss(fixture.ui, "PickUserDialog"),
    toasts: [],
    errors: [],
  },
  {
    name: "the picked user types a wrong PIN and closes the keypad",
    road: "quick",
    setUp: withPicker,
    // Waiting for the first toast makes sure that the first entry was judged before the second is
    // sent. The empty entry counts as a wrong PIN too, hence two equal toasts, and only closing
    // the keypad ends the flow.
    during: async () => {
      await answer(fixture.ui, "PickUserDialog", OMAR.userId);
      await answer(fixture.ui, "KeyboardDialog", "99999");
      await vi.waitFor(() => expect(fixture.errorToasts()).toEqual([tr("WRONG_USER_PIN")]));
      await answer(fixture.ui, "KeyboardDialog", "");
      await dismiss(fixture.ui, "KeyboardDialog");
    },
    toasts: [tr("WRONG_USER_PIN"), tr("WRONG_USER_PIN")],
    errors: [],
  },
  {
    name: "the main cashier refuses",
    road: "screen",
    setUp: async () => {
      consent = () => ({ status: false, unSelectOrder: false, message: REFUSAL, message_en: "" });
      await subCashier();
    },
    toasts: [REFUSAL],
    errors: [],
  },
  {
    name: "the main cashier is down",
    road: "quick",
    setUp: () => subCashier(false),
    toasts: [tr("CONNETION_ERROR")],
    errors: [],
  },
  {
    name: "the logistics partner refuses the special order",
    road: "screen",
    // This refusal stops the payment without a toast or an error row.
    setUp: () => {
      fixture.pay.logisticsAnswer = false;
    },
    toasts: [],
    errors: [],
  },
  {
    name: "the branch requires a customer and the order has none",
    road: "quick",
    // Uses the quick road because on the screen road the tile itself refuses under this setting,
    // so no temporary payment could be chosen.
    setUp: () => configure(fixture, { closeOrderCustomerInfo: 1 }),
    toasts: [tr("CLOSE_ORDER_REQUIRED_DISCOUNT_INFO")],
    errors: [],
  },
  {
    name: "the store fails to take the payment lines",
    road: "screen",
    // The `s` flag in the pattern lets the dot cross line breaks, as the error text runs over more
    // than one line.
    setUp: () => failPaymentInserts(),
    toasts: [],
    errors: ["saveTempPayment"],
    errorText: /^error in save temp payments\n e=.*disk I\/O error/s,
  },
  {
    name: "the store fails to take the lines after the terminal approved",
    road: "screen",
    card: true,
    // The card is already charged when the insert fails. The approved response therefore stays,
    // and the error text must carry the check number and the terminal's reference so that the
    // charge can be traced.
    setUp: () => {
      fixture.state.device = deviceRecord({ paymentDevice: 2 });
      failPaymentInserts();
    },
    toasts: [],
    errors: ["saveTempPayment"],
    replies: [1],
    errorText: /check number 2001 were not stored after the card terminal approved them \(reference "RRN-1"/,
  },
  {
    name: "the store fails to take the quick payment after the terminal approved",
    road: "quick",
    card: true,
    // Same failure as on the screen road, but here the cashier also gets a toast and the error row
    // has the id `directPay`.
    setUp: () => {
      fixture.state.device = deviceRecord({ paymentDevice: 1 });
      failPaymentInserts();
    },
    toasts: [DIRECT_PAY_FAILED],
    errors: ["directPay"],
    replies: [1],
    errorText: /^error in direct pay\n e=.*check number 2001 .*reference "RRN-1"/s,
  },
];

describe("a payment that stops stores nothing and unlocks the order", () => {
  // Each entry becomes a pair, so `%s` prints the name while the body receives the entire entry.
  it.each(failures.map((entry) => [`${entry.road}: ${entry.name}`, entry] as const))("%s", async (_name, entry) => {
    // The order is opened before the set-up, so a failing trigger or a new setting meets an order
    // that already exists.
    openOrder(fixture);
    await entry.setUp?.();
    const method = entry.card ? CARD : CASH;
    if (entry.road === "screen") {
      // Has to come before choosing, because `init` empties the temporary payments.
      await fixture.payment.init();
      await choose(method);
    }
    // Taken before paying, to prove that a stop leaves the chosen lines as they were. On the quick
    // road the list is empty and must stay so.
    const chosen = fixture.payment.tempPayments.map((payment) => payment.toMap());
    // Only started here: the flow may wait on dialogs that `during` answers, and awaiting it first
    // would never end.
    const paying =
      entry.road === "screen" ? fixture.payment.saveTempPayments() : fixture.payment.directPay(method === CASH);
    await entry.during?.();
    await paying;

    expect(SalesPaymentsTable.getAll()).toEqual([]);
    // Status 1 is the order still open; a closed one has 3.
    expect(SalesOrdersTable.getOrderByCheckNumber(CHECK)?.status).toBe(1);
    expect(fixture.payment.tempPayments.map((payment) => payment.toMap())).toEqual(chosen);
    // A flag left at true would make later payments be dropped.
    expect([fixture.payment.isDirectPaying, fixture.payment.isSavingPayments]).toEqual([false, false]);
    expect(fixture.pay.alarms).toBe(1);
    expect(fixture.errorToasts()).toEqual(entry.toasts);
    expect(errorIds()).toEqual(entry.errors);
    if (entry.errorText) expect(ErrorTable.getAllUnsynced()[0]?.message).toMatch(entry.errorText);
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(CHECK).map((reply) => reply.isSuccess)).toEqual(
      entry.replies ?? [],
    );
    // The order stays current and Sara stays signed in, so the same cashier can try again at once.
    expect(fixture.controller.currentCheckNumber).toBe(CHECK);
    expect(fixture.state.user?.userId).toBe(SARA.userId);
  });

  // The order of 152 has 100 stored, so the chosen cash line is 52. Lowering the total to 140
  // makes that 12 too much, which calls for a negative refund line. The 52 goes in first and the
  // refund line then fails, so both must be undone: the store keeps just the 100, and the 52 stays
  // as a temporary payment.
  it("stores neither line when the refund line fails after the first went in", async () => {
    openOrder(fixture, {}, [{ amount: 100 }]);
    await fixture.payment.init();
    await choose(CASH);
    // Written straight to the table after the line was chosen, so the overpayment shows up only
    // when paying.
    AppDB.update(
      SalesOrdersTable.tableName,
      { orderFinalPrice: 140, totalPrice: 140 },
      { where: "checkNumber = ?", whereArgs: [CHECK] },
    );
    failPaymentInserts(true);
    const paying = fixture.payment.saveTempPayments();
    // Answers the question of which method gives the surplus back.
    await answer(fixture.ui, "PickerListDialog", CASH.paymentMethodId);
    await paying;
    expect(SalesPaymentsTable.getAll().map((payment) => payment.amount)).toEqual([100]);
    expect(fixture.payment.tempPayments.map((payment) => payment.amount)).toEqual([52]);
    expect(errorIds()).toEqual(["saveTempPayment"]);
  });

  // Same 12 too much as above, now with a card. Asking first matters because a charge cannot be
  // undone by closing a dialog: with no refund method picked, the terminal must not have been
  // called.
  it("asks for the refund method before the terminal, which is not charged when none is picked", async () => {
    fixture.state.device = deviceRecord({ paymentDevice: 2 });
    openOrder(fixture, {}, [{ amount: 100 }]);
    await fixture.payment.init();
    await choose(CARD);
    AppDB.update(
      SalesOrdersTable.tableName,
      { orderFinalPrice: 140, totalPrice: 140 },
      { where: "checkNumber = ?", whereArgs: [CHECK] },
    );
    const paying = fixture.payment.saveTempPayments();
    await dismiss(fixture.ui, "PickerListDialog");
    await paying;
    expect(fixture.pay.charged).toEqual([]);
    expect(SalesPaymentsTable.getAll().map((payment) => payment.amount)).toEqual([100]);
    expect(fixture.payment.tempPayments.map((payment) => payment.amount)).toEqual([52]);
  });
});

describe("one payment at a time", () => {
  // The user picker holds the first payment at a known point, which gives the second call
  // something to collide with.
  beforeEach(() => {
    withPicker();
    openOrder(fixture);
  });

  /** Picks Omar and types his PIN. */
  async function pickOmar(): Promise<void> {
    await answer(fixture.ui, "PickUserDialog", OMAR.userId);
    await answer(fixture.ui, "KeyboardDialog", OMAR.pin);
  }

  it("drops a second quick pay, a tile tap and every change of the order while a quick pay runs", async () => {
    const first = fixture.payment.directPay(true);
    // Waits until the first payment stands at the picker; the calls below would otherwise race
    // with it.
    await onTop(fixture.ui, "PickUserDialog");
    expect(fixture.payment.isDirectPaying).toBe(true);
    // These awaits return while the first payment is still waiting. Were the calls queued instead
    // of dropped, the test would hang here.
    await fixture.payment.directPay(true);
    await fixture.payment.addSalesPaymentDialog(false, CASH);
    // The callback sets the flag only if the guard runs it, so false means that the change was
    // dropped.
    let changed = false;
    await takeActionOnActiveOrder(() => (changed = true), {}, fixture.controller);
    expect(changed).toBe(false);
    expect(fixture.ui.routeNames.filter((name) => name === "PickUserDialog")).toHaveLength(1);
    await pickOmar();
    await first;
    expect(SalesPaymentsTable.getAll()).toHaveLength(1);
    expect(fixture.payment.isDirectPaying).toBe(false);
    // Repeats the guarded change after the payment ended, to show that the block was lifted and
    // not permanent.
    let changedAfter = false;
    await takeActionOnActiveOrder(() => (changedAfter = true), {}, fixture.controller);
    expect(changedAfter).toBe(true);
  });

  it("drops a quick pay and a second pay while the pay-and-close flow runs", async () => {
    await fixture.payment.init();
    await choose(CASH);
    const first = fixture.payment.saveTempPayments();
    await onTop(fixture.ui, "PickUserDialog");
    await fixture.payment.saveTempPayments();
    await fixture.payment.directPay(true);
    await fixture.payment.addSalesPaymentDialog(false, CARD);
    // Still false, so the quick pay never began, as opposed to having begun and stopped.
    expect(fixture.payment.isDirectPaying).toBe(false);
    expect(fixture.ui.routeNames.filter((name) => name === "PickUserDialog")).toHaveLength(1);
    await pickOmar();
    await first;
    expect(SalesPaymentsTable.getAll().map((payment) => payment.amount)).toEqual([152]);
  });
});

describe("the closing user", () => {
  beforeEach(() => {
    withPicker();
    openOrder(fixture);
  });

  it("lists the enabled users by name, the signed-in one marked, with no PIN or token", async () => {
    const paying = fixture.payment.directPay(true);
    const picker = await onTop(fixture.ui, "PickUserDialog");
    // Compares the props exactly, so any further field on a user, a PIN for instance, fails the
    // test.
    expect(picker.state.props).toEqual({
      title: PICK_USER_TITLE,
      users: [
        { userId: SARA.userId, name: SARA.name, isCurrent: true },
        { userId: OMAR.userId, name: OMAR.name, isCurrent: false },
      ],
    });
    // Searches the whole published UI state as text, which would also catch a secret outside the
    // picker's props.
    const shown = JSON.stringify(fixture.ui.snapshot());
    for (const secret of [SARA.pin, OMAR.pin, SARA.token, OMAR.token]) expect(shown).not.toContain(secret);
    await dismiss(fixture.ui, "PickUserDialog");
    await paying;
  });

  // Requiring a customer makes the flow stop after the PIN was accepted. The change of user must
  // outlast that stop in the session, the pay settings, the till in memory and the till's stored
  // row.
  it("becomes the signed-in user with the open till once the PIN matched, and stays after a later stop", async () => {
    configure(fixture, { closeOrderCustomerInfo: 1 });
    const paying = fixture.payment.saveTempPayments();
    await answer(fixture.ui, "PickUserDialog", OMAR.userId);
    const keypad = await onTop(fixture.ui, "KeyboardDialog");
    expect(keypad.state.props).toMatchObject({ hideInput: true, showDecimal: false, onePressDelete: true });
    await answer(fixture.ui, "KeyboardDialog", OMAR.pin);
    await paying;
    expect(fixture.errorToasts()).toEqual([tr("CLOSE_ORDER_REQUIRED_DISCOUNT_INFO")]);
    expect(fixture.state.user?.userId).toBe(OMAR.userId);
    expect(fixture.pay.settings).toEqual({ token: OMAR.token, userId: OMAR.userId });
    expect(fixture.state.till?.userId).toBe(OMAR.userId);
    expect(TillsTable.getTillByGuid("till-guid-1")?.userId).toBe(OMAR.userId);
    expect(fixture.pay.staffUpdates).toBe(1);
    expect(SalesPaymentsTable.getAll()).toEqual([]);
  });

  it("counts wrong PINs with the sign-in's count, so that trying them all is slowed down", async () => {
    const paying = fixture.payment.directPay(true);
    await answer(fixture.ui, "PickUserDialog", OMAR.userId);
    // Two tries more than the free ones, and just those two have to wait: 1000, then 2000. The
    // right PIN comes next and waits 4000.
    for (let n = 0; n < FREE_WRONG_PINS + 2; n++) await answer(fixture.ui, "KeyboardDialog", `0000${n}`);
    await vi.waitFor(() => expect(fixture.errorToasts()).toHaveLength(FREE_WRONG_PINS + 2));
    expect(fixture.pay.pinWaits).toEqual([1000, 2000]);
    await answer(fixture.ui, "KeyboardDialog", OMAR.pin);
    await paying;
    expect(SalesPaymentsTable.getAll()).toHaveLength(1);
    // The right PIN waited its turn too, and then cleared the count.
    await fixture.pay.pinAttempts.beforeTry();
    expect(fixture.pay.pinWaits).toEqual([1000, 2000, 4000]);
  });

  // The picker setting is still on, since `subCashier` keeps the earlier device values, so it is
  // the device type that skips the question. Consent is asked once and the full 152 is stored.
  it("is not asked on a sub cashier", async () => {
    await subCashier();
    await fixture.payment.directPay(true);
    expect(fixture.ui.routeNames).not.toContain("PickUserDialog");
    expect(SalesPaymentsTable.getAll().map((payment) => payment.amount)).toEqual([152]);
    expect(main?.requestsTo("/checkConnectionBetweenMainAndSubEndPoint")).toHaveLength(1);
  });
});
