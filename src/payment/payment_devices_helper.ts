import { PaymentDevicesEnum } from "../core/enums.ts";
import { failureMessage, mapText } from "../core/error_helper_text.ts";
import { showToast } from "../core/ui_host.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { maskCardNumber, type PaymentDevicesResponse, withoutCardNumber } from "../orders/card_terminal_replies.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import type { InterPayHelper } from "./interpay_helpers.ts";
import type { NearpayHelper } from "./nearpay_helper.ts";
import type { NeoleapHelpers } from "./neoleap_helpers.ts";
import type { PaymentSettings, PaymentStaff } from "./payment_neighbours.ts";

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

export interface PaymentDevicesSources {
  drivers: CardTerminalDrivers;
  staff: Pick<PaymentStaff, "device" | "user" | "till">;
  settings: Pick<PaymentSettings, "activeLocale">;
  getBusinessDate(): Promise<string | null>;
}

/** One charge on the terminal: whether the payment may be recorded, and the reply the terminal gave. */
export interface CardCharge {
  readonly approved: boolean;
  /** The stored reply; none when no terminal is configured or the driver yielded nothing. */
  readonly reply: PaymentDevicesResponse | undefined;
}

const CONTEXT = "payWithDevice";

/**
 * The one entry for charging a card amount on the device's terminal. Every reply the terminal
 * gives, approved or declined, is stored with the order's check number, so that it travels with
 * the order and can be reprinted; a declined charge shows the terminal's own message.
 */
export class PaymentDevicesHelper {
  constructor(private readonly sources: PaymentDevicesSources) {}

  /** True when no terminal is configured or the terminal approved the amount. */
  async payWithDevice(
    amount: string,
    order: OrderModel,
    terminal: PaymentDevice,
    paymentMethod: string,
  ): Promise<boolean> {
    return (await this.charge(amount, order, terminal, paymentMethod)).approved;
  }

  /** `payWithDevice` with the stored reply, for the callers that must name it when what follows fails. */
  async charge(amount: string, order: OrderModel, terminal: PaymentDevice, paymentMethod: string): Promise<CardCharge> {
    const reply = await this.runDriver(terminal, amount);
    if (reply === null) return { approved: true, reply: undefined };
    if (!reply) return { approved: false, reply: undefined };
    const { device, user, till } = this.sources.staff;
    reply.appAmount = Number(amount);
    reply.paymentMethod = paymentMethod;
    reply.orderCheckNumber = order.checkNumber;
    reply.tillGuid = till?.appGuid ?? "";
    reply.userId = user?.userId ?? 0;
    reply.userName = user?.userName ?? "";
    reply.deviceId = device?.deviceId ?? 0;
    reply.businessDate = (await this.sources.getBusinessDate()) ?? "";
    this.store(reply);
    // The card receipt shows the reply as completed here (the asked amount prints on it); the
    // payment does not wait for it.
    if (terminal === PaymentDevicesEnum.interPay) void this.sources.drivers.interPay.triggerInterPayReceipt(reply);
    if (reply.isSuccess !== 0) return { approved: true, reply };
    const arabic = this.sources.settings.activeLocale.language === "ar";
    showToast(arabic ? reply.resultMessageAr : reply.resultMessageEn, { isError: true });
    return { approved: false, reply };
  }

  /** null: no terminal is configured; undefined: the driver yielded nothing. */
  private runDriver(terminal: PaymentDevice, amount: string): Promise<PaymentDevicesResponse | undefined> | null {
    const { drivers } = this.sources;
    switch (terminal) {
      case PaymentDevicesEnum.interPay:
        return drivers.interPay.usingInterPay(amount);
      case PaymentDevicesEnum.neoleap:
        return drivers.neoleap.payWithNeoleap(amount);
      case PaymentDevicesEnum.nearPay:
        return drivers.nearPay.payWithNearPay(amount);
      default:
        return null;
    }
  }

  /**
   * The reply is the only trace of money the terminal may have taken: when it cannot be
   * stored it goes into an error row instead (card number masked), and the charge still
   * counts as the terminal answered it.
   */
  private store(reply: PaymentDevicesResponse): void {
    try {
      reply.id = PaymentDevicesResponseTable.insert(reply);
    } catch (error) {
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
