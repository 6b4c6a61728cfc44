import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { DateHelpers } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum, PaymentDevicesEnum, paymentDeviceOf } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import { driverTr, type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { type OrderChip, orderStatusChip } from "./order_chips.ts";
import { moneyText } from "./order_rows.ts";
import type { CardReceiptReprints, NearPayTransactionReceipt, OrdersActiveOrder } from "./orders_sources.ts";

export const ORDERS_DETAILS_SCREEN = "OrdersDetailsScreen";

export interface OrdersDetailsSources {
  activeOrder: Pick<OrdersActiveOrder, "currentCheckNumber" | "addListener">;
  /** The stored order of that check number as a bundle (`OrderBundleStore.load`). */
  bundle(checkNumber: number): OrderInfoModel | undefined;
  names(): NameContext;
  appCurrency(): string;
  /** The active locale's language code: "ar" shows the terminals' Arabic messages. */
  languageCode(): string;
  printers: CardReceiptReprints;
  ui: Ui;
}

export type CardReplyDetails = {
  accepted: boolean;
  amount: string;
  /** The terminal's name, empty when its number names none. */
  deviceName: string;
  userName: string;
  /** The end of the transaction as a time, "--" when there is none. */
  endDate: string;
  /** InterPay and NearPay receipts can be printed again. */
  canPrint: boolean;
  /** A declined reply's message with its response code right after it. */
  failure: string | null;
};

export type OrderDetails = {
  startTime: string;
  creator: string;
  requestSource: string;
  /** Null until the order is closed ("NOT_CLOSED"). */
  closeTime: string | null;
  closer: string | null;
  chip: OrderChip | null;
  checkNumber: number;
  driver: string | null;
  driverPhone: string | null;
  platform: { id: string; app: string; clientName: string } | null;
  cardReplies: CardReplyDetails[];
  payments: { amount: string; method: string; tip: string | null; createdAt: string }[];
  /** What the customer handed over and the change, when change is owed. */
  change: { paidByCustomer: string; remaining: string } | null;
  notes: string | null;
  kdsNotes: string | null;
};

export type OrdersDetailsSnapshot = { details: OrderDetails | null };

const CONTEXT = "printNearPayReceipt";

const orText = (text: string) => (text === "" ? null : text);

/** The stored reply's JSON object, or null when the text is no JSON object. */
function jsonObjectOf(text: string): NearPayTransactionReceipt | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as NearPayTransactionReceipt)
      : null;
  } catch {
    return null;
  }
}

/**
 * Everything recorded about the order open on the device, read-only, for its details page:
 * who opened and closed it and when, where it came from, the platform's data, the card
 * terminals' replies with a reprint of their receipts, the payments and the notes. The page
 * is pushed from the invoice screen's menus and shows whichever order is open.
 */
export class OrdersDetailsController extends Controller<OrdersDetailsSnapshot> {
  static readonly calls = {
    printCardReceipt: z.tuple([z.number().int().min(0)]),
  } satisfies Calls<OrdersDetailsController>;

  /** The details pages on the stack; the snapshot is built only while there is one. */
  private openPages = 0;

  constructor(private readonly sources: OrdersDetailsSources) {
    super();
  }

  /** Pushes the details page; while it is open it follows the open order. */
  show(): RouteHandle {
    const stopWatching = this.sources.activeOrder.addListener(() => this.update());
    // The page's data goes out before the page, so it never draws an empty body first.
    this.openPages += 1;
    this.update();
    const route = this.sources.ui.pushPage(ORDERS_DETAILS_SCREEN);
    void route.closed.then(() => {
      stopWatching();
      this.openPages -= 1;
      this.update();
    });
    return route;
  }

  snapshot(): OrdersDetailsSnapshot {
    if (this.openPages === 0) return { details: null };
    const bundle = this.openBundle();
    return { details: bundle ? this.detailsOf(bundle) : null };
  }

  private openBundle(): OrderInfoModel | undefined {
    const checkNumber = this.sources.activeOrder.currentCheckNumber;
    return checkNumber === null ? undefined : this.sources.bundle(checkNumber);
  }

  /** The page's sections from the bundle; a returned order's payments count as money given back. */
  detailsOf(bundle: OrderInfoModel): OrderDetails {
    const order = bundle.orderModel;
    const names = this.sources.names();
    const currency = this.sources.appCurrency();
    const sign = order.status === ItemOrderStatusEnum.returned.value ? -1 : 1;
    const remaining = bundle.remainingForCustomer;
    const driver = driverTr(order, names);
    return {
      startTime: this.timeOf(order.openedAt),
      creator: order.openByUserName,
      requestSource: `${order.deviceName} - ${order.deviceCode}`,
      closeTime: order.closedAt === "" ? null : this.timeOf(order.closedAt),
      closer: orText(order.closedByUserName),
      chip: orderStatusChip(order.status),
      checkNumber: order.checkNumber,
      driver: orText(driver),
      driverPhone: orText(order.driverPhone),
      platform:
        order.channelOrderId === ""
          ? null
          : { id: order.channelOrderId, app: order.channelBy, clientName: order.customerName },
      cardReplies: bundle.paymentDevicesResponses.map((reply) => this.cardReplyOf(reply, currency)),
      payments: bundle.salesPayments.map((payment) => ({
        amount: moneyText(payment.amount * sign, currency),
        method: nameTr(payment, names),
        tip: payment.tip > 0 ? moneyText(payment.tip, currency) : null,
        createdAt: this.timeOf(payment.createDate),
      })),
      change:
        bundle.salesPayments.length > 0 && remaining > 0
          ? {
              paidByCustomer: `${removeZeroInTheLast(remaining + order.orderFinalPrice)} ${currency}`,
              remaining: `${removeZeroInTheLast(remaining)} ${currency}`,
            }
          : null,
      notes: orText(order.notes),
      kdsNotes: orText(order.kdsNotes),
    };
  }

  private cardReplyOf(reply: PaymentDevicesResponse, currency: string): CardReplyDetails {
    const device = PaymentDevicesEnum.fromValue(reply.deviceTypeId);
    const accepted = reply.isSuccess === 1;
    const message = this.sources.languageCode() === "ar" ? reply.resultMessageAr : reply.resultMessageEn;
    return {
      accepted,
      amount: moneyText(reply.appAmount, currency),
      deviceName: device?.name ?? "",
      userName: reply.userName,
      endDate: reply.endDate === "" ? "--" : this.timeOf(reply.endDate),
      canPrint: device === PaymentDevicesEnum.interPay || device === PaymentDevicesEnum.nearPay,
      failure: reply.isSuccess === 0 ? `${message}${reply.responseCode}` : null,
    };
  }

  /** A stored date-time as the local date and the locale's short time; a text that is none shows as it is. */
  private timeOf(text: string): string {
    try {
      return DateHelpers.formatDateTime(text, { local: this.sources.languageCode() });
    } catch {
      return text;
    }
  }

  /**
   * The PRINT button of a terminal reply: a NearPay receipt from the stored reply's JSON
   * object, an InterPay receipt in its customer-copy form. A NearPay reply whose stored text
   * is no JSON object prints nothing: the cashier is told, and an error row names the order
   * without quoting the reply, which holds the card's data.
   */
  async printCardReceipt(index: number): Promise<void> {
    const bundle = this.openBundle();
    const reply = bundle?.paymentDevicesResponses[index];
    if (!bundle || !reply) return;
    const device = paymentDeviceOf(reply.deviceTypeId);
    if (device === PaymentDevicesEnum.nearPay) {
      const receipt = jsonObjectOf(reply.fullResponse);
      if (!receipt) {
        ErrorHelper.makeErrorModel(
          CONTEXT,
          `error in ${CONTEXT}\n e=the stored NearPay reply of order ${bundle.orderModel.checkNumber} is no JSON object ,\n trace=,\n`,
          ErrorType.exception,
        );
        this.sources.ui.showToast(tr("OPERATION_FAILED"), { isError: true });
        return;
      }
      await this.sources.printers.printNearPayReceipt(receipt);
      return;
    }
    if (device === PaymentDevicesEnum.interPay) await this.sources.printers.printInterPayReceipt(reply);
  }
}
