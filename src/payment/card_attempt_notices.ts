import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { quickPaymentMethod } from "../catalogue/quick_payment_method.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { roundToCents } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { CardAttemptStatus, type CardPaymentAttempt } from "../orders/card_payment_attempt.ts";
import { CardPaymentAttemptsTable } from "../orders/card_payment_attempts_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { closeWithPayments } from "./close_with_payments.ts";
import { newPaymentLine, sum2 } from "./payment_line.ts";
import type { OrderClosing, PaymentMain, PaymentStaff, PaymentUi } from "./payment_sources.ts";

export interface CardAttemptNoticesSources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  staff: PaymentStaff;
  main: Pick<PaymentMain, "appCurrency" | "getBusinessDate">;
  closing: OrderClosing;
  /** The check number of the order open on the screen, or null. */
  openCheckNumber(): number | null;
}

const CONTEXT = "cardPaymentAttempt";

/** The device's open order, as the active order controller publishes it. */
export interface OpenOrder {
  readonly currentCheckNumber: number | null;
  /** Set while an open of a stored order runs. */
  readonly setActiveOrderCompleter: Promise<void> | null;
  addListener(listener: () => void): unknown;
}

/** The card method the charge paid, or the quick card method when that one is gone. */
function cardMethodOf(attempt: CardPaymentAttempt): PaymentMethod | undefined {
  const method = PaymentMethodTable.getPaymentMethodById(attempt.paymentMethodId);
  if (method) return method;
  const quick = quickPaymentMethod("card");
  return quick.found ? quick.method : undefined;
}

/** The settled attempt was settled meanwhile by another answer: nothing of this one is stored. */
class SettledMeanwhile extends Error {}

/**
 * Shows the cashier each card charge whose answer was lost ("a card payment may have been
 * taken; check the terminal") with its amount and order, and records what the cashier found
 * at the terminal: taken records the payment (closing the order when that pays it in full and
 * no other order is open), not taken clears the attempt. A dialog closed without an answer leaves the attempt
 * open, to be shown again when the order is opened or charged; one dialog per attempt at a time.
 */
export class CardAttemptNotices {
  /** The dialog open for each attempt, with the end of its question. */
  private readonly asking = new Map<number, { route: RouteHandle; done: Promise<void> }>();

  /** The shows waiting for their turn of the event loop. */
  private readonly waiting = new Set<NodeJS.Timeout>();
  private disposed = false;

  constructor(private readonly sources: CardAttemptNoticesSources) {}

  /** The device stops: no show waiting for its turn reads the store after it has closed. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.waiting) clearTimeout(timer);
    this.waiting.clear();
  }

  /** Every open attempt of the device, as start-up shows them. */
  showAll(): void {
    for (const attempt of CardPaymentAttemptsTable.getOpen()) void this.ask(attempt);
  }

  /** `showAll` a turn of the event loop later, above what the screen opens meanwhile. */
  showAllNextTurn(): void {
    this.nextTurn(() => this.showAll());
  }

  showFor(checkNumber: number): void {
    for (const attempt of CardPaymentAttemptsTable.getOpenByCheckNumber(checkNumber)) void this.ask(attempt);
  }

  /**
   * Before a new card charge on the order: true when none of its charges is open. Otherwise
   * asks about each in turn and answers false, so the charge does not go ahead with an amount
   * worked out before a settled charge was recorded; the cashier taps again.
   */
  async settleOpenAttempts(checkNumber: number): Promise<boolean> {
    const open = CardPaymentAttemptsTable.getOpenByCheckNumber(checkNumber);
    for (const attempt of open) await this.ask(attempt);
    return open.length === 0;
  }

  /**
   * Shows an order's open attempts whenever another order becomes the open one. The dialog
   * opens once the open has finished and its caller has moved to the order's screen (a turn
   * of the event loop later), so that neither the open's loader nor that move closes it.
   */
  followOpenOrder(activeOrder: OpenOrder): void {
    let shown: number | null = null;
    activeOrder.addListener(() => {
      const checkNumber = activeOrder.currentCheckNumber;
      if (checkNumber === shown) return;
      shown = checkNumber;
      if (checkNumber === null) return;
      void (activeOrder.setActiveOrderCompleter ?? Promise.resolve()).then(() =>
        this.nextTurn(() => {
          if (activeOrder.currentCheckNumber === checkNumber) this.showFor(checkNumber);
        }),
      );
    });
  }

  /** Records the cashier's finding; a second settlement of one attempt changes nothing. */
  private async settle(attempt: CardPaymentAttempt, taken: boolean): Promise<void> {
    const id = attempt.id;
    if (id === null) return;
    if (!taken) {
      CardPaymentAttemptsTable.settle(id, CardAttemptStatus.notTaken, utcTimestamp(new Date()));
      return;
    }
    const order = SalesOrdersTable.getOrderByCheckNumber(attempt.orderCheckNumber);
    const method = cardMethodOf(attempt);
    if (!order || !method) {
      // Nothing to record the payment on: the attempt is settled, its reply and this row keep the charge.
      CardPaymentAttemptsTable.settle(id, CardAttemptStatus.taken, utcTimestamp(new Date()));
      return;
    }
    const line = await newPaymentLine(
      { staff: this.sources.staff, getBusinessDate: () => this.sources.main.getBusinessDate() },
      order,
      method,
      {
        amount: roundToCents(attempt.amount),
        tip: 0,
        plusAmount: 0,
        code: "",
      },
    );
    const payments = {
      lines: [line],
      write: () => {
        if (!CardPaymentAttemptsTable.settle(id, CardAttemptStatus.taken, utcTimestamp(new Date()))) {
          throw new SettledMeanwhile(`the card charge ${id} was settled meanwhile`);
        }
        SalesPaymentsTable.insert(line);
      },
    };
    try {
      const stored = sum2(SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? 0).map((payment) => payment.amount));
      const paysInFull = roundToCents(order.totalPrice - stored - line.amount) <= 0;
      // The close clears the open order from the screen: it runs when that is this order, or none.
      const open = this.sources.openCheckNumber();
      const mayClose = open === null || open === order.checkNumber;
      if (order.status === ItemOrderStatusEnum.active.value && paysInFull && mayClose) {
        await closeWithPayments(this.sources.closing, order.checkNumber, payments);
      } else {
        AppDB.transaction(() => payments.write());
      }
    } catch (error) {
      if (!(error instanceof SettledMeanwhile)) throw error;
    }
  }

  private nextTurn(show: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      show();
    }, 0);
    this.waiting.add(timer);
  }

  /** One dialog per attempt while it is open; a settlement racing another changes nothing. */
  private ask(attempt: CardPaymentAttempt): Promise<void> {
    const id = attempt.id;
    if (id === null) return Promise.resolve();
    const asking = this.asking.get(id);
    if (asking?.route.isOpen) return asking.done;
    let answer: boolean | undefined;
    const route = this.sources.ui.openDialog(
      "ConfirmationDialog",
      {
        message: tr("CARD_PAYMENT_MAY_HAVE_BEEN_TAKEN", {
          amount: `${roundToCents(attempt.amount).toFixed(2)} ${this.sources.main.appCurrency}`,
          number: String(attempt.orderCheckNumber),
        }),
        title: tr("CHECK_THE_CARD_TERMINAL"),
        yesText: tr("CARD_PAYMENT_TAKEN"),
        noText: tr("CARD_PAYMENT_NOT_TAKEN"),
      },
      {
        dismissible: true,
        onAnswer: (value, handle) => {
          if (typeof value !== "boolean") return;
          answer = value;
          handle.close();
        },
      },
    );
    const done = route.closed.then(() => (answer === undefined ? undefined : this.settleAnswered(attempt, answer)));
    this.asking.set(id, { route, done });
    void done.finally(() => {
      if (this.asking.get(id)?.route === route) this.asking.delete(id);
    });
    return done;
  }

  private async settleAnswered(attempt: CardPaymentAttempt, answer: boolean): Promise<void> {
    try {
      await this.settle(attempt, answer);
    } catch (error) {
      // The attempt stays open (its settlement is part of the failed write), so it is asked again.
      ErrorHelper.makeErrorModel(CONTEXT, failureMessage("settle a card charge", error), ErrorType.exception);
      this.sources.ui.showToast(tr("PROBLEM_ON_ORDER_CONTACT_SUPPORT"), { isError: true });
    }
  }
}
