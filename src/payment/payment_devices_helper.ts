import { utcTimestamp } from "../core/date_text.ts";
import { PaymentDevicesEnum } from "../core/enums.ts";
import { failureMessage, mapText } from "../core/error_helper_text.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { CardAttemptStatus, CardPaymentAttempt } from "../orders/card_payment_attempt.ts";
import { CardPaymentAttemptsTable } from "../orders/card_payment_attempts_table.ts";
import { maskCardNumber, type PaymentDevicesResponse, withoutCardNumber } from "../orders/card_terminal_replies.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { OUTCOME_UNKNOWN, type OutcomeUnknown } from "./card_outcome.ts";
import type { InterPayHelper } from "./interpay_helpers.ts";
import type { NearpayHelper } from "./nearpay_helper.ts";
import type { NeoleapHelpers } from "./neoleap_helpers.ts";
import type { PaymentSettings, PaymentStaff, PaymentUi } from "./payment_sources.ts";

export type PaymentDevice = (typeof PaymentDevicesEnum.values)[number];

/**
 * The card terminals' drivers, as the dispatch uses them (`InterPayHelper`, `NeoleapHelpers`,
 * `NearpayHelper`): each charges the amount (text with two decimals, currency units) and
 * yields the terminal's reply with its own fields filled, or nothing when the terminal could
 * not be reached or used, after telling the cashier why.
 */
export interface CardTerminalDrivers {
  interPay: Pick<InterPayHelper, "usingInterPay" | "triggerInterPayReceipt">;
  neoleap: Pick<NeoleapHelpers, "payWithNeoleap">;
  nearPay: Pick<NearpayHelper, "payWithNearPay">;
}

/** The charges an earlier answer was lost for (`CardAttemptNotices`). */
export interface OpenCardAttempts {
  /** True when none of the order's charges is open; otherwise asks the cashier to settle them, and false. */
  settleOpenAttempts(checkNumber: number): Promise<boolean>;
  /** Shows the order's open attempts without waiting. */
  showFor(checkNumber: number): void;
}

export interface PaymentDevicesSources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  drivers: CardTerminalDrivers;
  openAttempts: OpenCardAttempts;
  staff: Pick<PaymentStaff, "device" | "user" | "till">;
  settings: Pick<PaymentSettings, "activeLocale">;
  getBusinessDate(): Promise<string | null>;
}

/** One charge on the terminal: whether the payment may be recorded, and the reply the terminal gave. */
export interface CardCharge {
  readonly approved: boolean;
  /** The stored reply; none when no terminal is configured or the driver yielded nothing. */
  readonly reply: PaymentDevicesResponse | undefined;
  /**
   * The stored attempt of an approved charge, still open: the payment it pays settles it
   * (`settleTakenAttempt`) in the transaction that stores the payment.
   */
  readonly attemptId?: number;
}

/** Marks the approved attempt taken; run in the transaction that stores its payment. */
export function settleTakenAttempt(attemptId: number | undefined): void {
  if (attemptId !== undefined)
    CardPaymentAttemptsTable.settle(attemptId, CardAttemptStatus.taken, utcTimestamp(new Date()));
}

const CONTEXT = "payWithDevice";

type DriverAnswer = PaymentDevicesResponse | OutcomeUnknown | undefined;

/**
 * The one entry for charging a card amount on the device's terminal. Before the request
 * leaves, the attempt (order, amount, terminal, moment) is committed to the store, which
 * writes it through to the disk; the terminal's answer settles it, and an approved one is
 * settled by the payment it pays. So a crash or a silent terminal between the charge and the
 * payment leaves an open attempt that the cashier is shown, and an order with one takes no
 * new card payment until the cashier has settled it. Every reply the terminal gives,
 * approved or declined, is stored with the order's check number, so that it travels with the
 * order and can be reprinted; a declined charge shows the terminal's own message.
 */
export class PaymentDevicesHelper {
  constructor(private readonly sources: PaymentDevicesSources) {}

  /**
   * True when no terminal is configured or the terminal approved the amount. An approved
   * charge stays open until a payment settles it; the closing flows charge through `charge`.
   */
  async payWithDevice(
    amount: string,
    order: OrderModel,
    terminal: PaymentDevice,
    paymentMethod: string,
  ): Promise<boolean> {
    return (await this.charge(amount, order, terminal, paymentMethod)).approved;
  }

  /**
   * `payWithDevice` with the stored reply and the attempt, for the callers that store the
   * payment; `paymentMethodId` is the card method a charge found taken later is recorded with.
   */
  async charge(
    amount: string,
    order: OrderModel,
    terminal: PaymentDevice,
    paymentMethod: string,
    paymentMethodId = 0,
  ): Promise<CardCharge> {
    const driver = this.driverOf(terminal);
    if (!driver) return { approved: true, reply: undefined };
    const { openAttempts } = this.sources;
    if (!(await openAttempts.settleOpenAttempts(order.checkNumber))) return { approved: false, reply: undefined };
    const attemptId = this.openAttempt(amount, order, terminal, paymentMethod, paymentMethodId);
    const reply = await driver(amount);
    if (reply === OUTCOME_UNKNOWN) {
      openAttempts.showFor(order.checkNumber);
      return { approved: false, reply: undefined };
    }
    if (!reply) {
      CardPaymentAttemptsTable.settle(attemptId, CardAttemptStatus.notTaken, utcTimestamp(new Date()));
      return { approved: false, reply: undefined };
    }
    const { device, user, till } = this.sources.staff;
    reply.appAmount = Number(amount);
    reply.paymentMethod = paymentMethod;
    reply.orderCheckNumber = order.checkNumber;
    reply.tillGuid = till?.appGuid ?? "";
    reply.userId = user?.userId ?? 0;
    reply.userName = user?.userName ?? "";
    reply.deviceId = device?.deviceId ?? 0;
    reply.businessDate = (await this.sources.getBusinessDate()) ?? "";
    this.store(reply, attemptId);
    // The card receipt shows the reply as completed here (the asked amount prints on it); the
    // payment does not wait for it.
    if (terminal === PaymentDevicesEnum.interPay) void this.sources.drivers.interPay.triggerInterPayReceipt(reply);
    if (reply.isSuccess !== 0) return { approved: true, reply, attemptId };
    const arabic = this.sources.settings.activeLocale.language === "ar";
    this.sources.ui.showToast(arabic ? reply.resultMessageAr : reply.resultMessageEn, { isError: true });
    return { approved: false, reply };
  }

  /** The terminal's driver; none when no terminal is configured. */
  private driverOf(terminal: PaymentDevice): ((amount: string) => Promise<DriverAnswer>) | undefined {
    const { drivers } = this.sources;
    switch (terminal) {
      case PaymentDevicesEnum.interPay:
        return (amount) => drivers.interPay.usingInterPay(amount);
      case PaymentDevicesEnum.neoleap:
        return (amount) => drivers.neoleap.payWithNeoleap(amount);
      case PaymentDevicesEnum.nearPay:
        return (amount) => drivers.nearPay.payWithNearPay(amount);
      default:
        return undefined;
    }
  }

  /** Stored, and with the store's full synchronous mode on the disk, before the request leaves. */
  private openAttempt(
    amount: string,
    order: OrderModel,
    terminal: PaymentDevice,
    paymentMethod: string,
    paymentMethodId: number,
  ): number {
    return CardPaymentAttemptsTable.insert(
      CardPaymentAttempt.fromMap({
        orderCheckNumber: order.checkNumber,
        orderId: order.id ?? 0,
        amount: Number(amount),
        deviceTypeId: terminal.value,
        paymentMethodId,
        paymentMethod,
        createDate: utcTimestamp(new Date()),
        status: CardAttemptStatus.open,
        replyId: 0,
        settledAt: "",
      }),
    );
  }

  /**
   * The reply is the only trace of money the terminal may have taken: when it cannot be
   * stored it goes into an error row instead (card number masked), and the charge still
   * counts as the terminal answered it. The reply and what it says of the attempt are one
   * write; a declined charge settles the attempt as not taken.
   */
  private store(reply: PaymentDevicesResponse, attemptId: number): void {
    const declined = reply.isSuccess === 0;
    try {
      AppDB.transaction(() => {
        const id = PaymentDevicesResponseTable.insert(reply);
        CardPaymentAttemptsTable.setReply(attemptId, id);
        if (declined) CardPaymentAttemptsTable.settle(attemptId, CardAttemptStatus.notTaken, utcTimestamp(new Date()));
        reply.id = id;
      });
    } catch (error) {
      // The attempt stays open, so the cashier is asked about it: the reply is only in the error row.
      const map = reply.toMap();
      map.cardNumber = maskCardNumber(reply.cardNumber);
      map.fullResponse = withoutCardNumber(reply.fullResponse, reply.cardNumber);
      ErrorHelper.makeErrorModel(
        CONTEXT,
        `${failureMessage("store the card terminal's reply", error)} reply=${mapText(map)}`,
        ErrorType.exception,
      );
    }
  }
}
