import * as z from "zod";
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import type { Calls } from "../bridge/callable.ts";
import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { Controller } from "../core/controller.ts";
import { ItemOrderStatusEnum, PaymentTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { appRounding } from "../core/number_formats.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { Device } from "../records/device.ts";
import type { OpenWithControllers, PaymentScreenPayment } from "./invoice_sources.ts";

export const PAYMENT_SCREEN = "PaymentScreen";
export const PAYMENT_SCREEN_TARGET = "paymentScreen";

/** A method's name longer than this is drawn smaller. */
const SHORT_NAME = 20;
/** From this many stored payments on, their list is a fixed scrolling box. */
const SCROLLING_PAYMENTS = 5;
const YES = 1;

export type PaymentTile = {
  paymentMethodId: number;
  name: string;
  small: boolean;
  /** The amount of this method's temporary payment; the tile is filled while it has one. */
  amount: string | null;
  enabled: boolean;
};

export type PaymentScreenSnapshot = {
  /** False while the open order is not loaded: the page is empty. */
  loaded: boolean;
  showContinue: boolean;
  tiles: PaymentTile[];
  payments: { name: string; amount: string; tip: string | null }[];
  paymentsScroll: boolean;
  totals: { subtotal: string; tax: string | null; total: string; reminder: string | null };
  payButton: { label: "CLOSE_ORDER" | "PAY_VERB"; enabled: boolean } | null;
};

export interface PaymentScreenSources {
  ui: Ui;
  openWithControllers: OpenWithControllers;
  activeOrder: ActiveOrderController;
  payment: PaymentScreenPayment;
  names(): NameContext;
  currency(): string;
  device(): Device | null;
}

const money = (value: number, currency: string) => `${appRounding(value)} ${currency}`;

/**
 * The payment screen of the open order: the payment methods as tiles, the payments
 * stored, the totals with what remains, and the pay button. Every decision is the payment
 * controller's; the screen shows its state and forwards the cashier's taps through the
 * change guard.
 */
export class PaymentScreenController extends Controller<PaymentScreenSnapshot> {
  static readonly calls = {
    tileTapped: z.tuple([z.number().int()]),
    payPressed: z.tuple([]),
    continuePressed: z.tuple([]),
  } satisfies Calls<PaymentScreenController>;

  /** What remains after stored and temporary payments; null until computed. */
  remaining: number | null = null;
  private readonly stops: (() => void)[] = [];
  private refreshes = 0;

  constructor(private readonly sources: PaymentScreenSources) {
    super();
  }

  /** Prepares the payment controller for the open order and follows both controllers. */
  start(): void {
    const refresh = () => void this.refresh();
    this.stops.push(this.sources.payment.addListener(refresh), this.sources.activeOrder.addListener(refresh));
    this.sources.payment
      .init()
      .catch((error: unknown) =>
        ErrorHelper.makeErrorModel("PaymentController.init", failureMessage("init", error), ErrorType.exception),
      )
      .finally(refresh);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Computes the remaining amount anew; a newer computation wins over one that finishes later. */
  async refresh(): Promise<void> {
    const turn = ++this.refreshes;
    let remaining: number | null;
    try {
      remaining =
        this.sources.activeOrder.currentCheckNumber === null
          ? null
          : await this.sources.payment.calculateRemainingAmountWithTempPayment();
    } catch {
      // The order left while the screen was up: nothing remains to show.
      remaining = null;
    }
    if (turn !== this.refreshes) return;
    this.remaining = remaining;
    this.update();
  }

  private bundle(): OrderInfoModel | undefined {
    const checkNumber = this.sources.activeOrder.currentCheckNumber;
    return checkNumber === null ? undefined : OrderBundleStore.load(checkNumber);
  }

  private get partialPaymentAllowed(): boolean {
    return this.sources.device()?.isPartailPay === YES;
  }

  private tileEnabled(method: PaymentMethod, bundle: OrderInfoModel): boolean {
    const chosen = this.sources.payment.tempPayments.some((p) => p.paymentMethodId === method.paymentMethodId);
    return chosen || bundle.remainingForPay > 0;
  }

  snapshot(): PaymentScreenSnapshot {
    const bundle = this.bundle();
    const currency = this.sources.currency();
    const names = this.sources.names();
    const empty: PaymentScreenSnapshot = {
      loaded: false,
      showContinue: false,
      tiles: [],
      payments: [],
      paymentsScroll: false,
      totals: { subtotal: "", tax: null, total: "", reminder: null },
      payButton: null,
    };
    if (!bundle) return empty;
    const order = bundle.orderModel;
    const isActive = order.status === ItemOrderStatusEnum.active.value;
    const { tempPayments, paymentMethods } = this.sources.payment;
    const remaining = this.remaining;
    return {
      loaded: true,
      showContinue: isActive && order.orderFinalPrice >= 0 && this.sources.activeOrder.deps.tills.till !== null,
      tiles: paymentMethods.map((method) => {
        const temporary = tempPayments.find((p) => p.paymentMethodId === method.paymentMethodId);
        const name = nameTr(temporary ?? method, names);
        return {
          paymentMethodId: method.paymentMethodId,
          name,
          small: name.length > SHORT_NAME,
          amount: temporary ? money(temporary.amount, currency) : null,
          enabled: this.tileEnabled(method, bundle),
        };
      }),
      payments: bundle.salesPayments.map((payment) => ({
        name: nameTr(payment, names),
        amount: money(payment.amount, currency),
        tip: payment.tip > 0 ? money(payment.tip, currency) : null,
      })),
      paymentsScroll: bundle.salesPayments.length >= SCROLLING_PAYMENTS,
      totals: {
        subtotal: money(order.subtotalPrice, currency),
        // The totals computation keeps the order's total tax here.
        tax: order.orderTotalTax > 0 ? money(order.taxExclusiveDiscountAmount, currency) : null,
        total: money(order.totalPrice, currency),
        reminder: remaining === null ? null : money(Math.max(remaining, 0), currency),
      },
      payButton:
        isActive && remaining !== null
          ? {
              label: remaining <= 0 ? "CLOSE_ORDER" : "PAY_VERB",
              enabled: remaining <= 0 || (tempPayments.length > 0 && this.partialPaymentAllowed),
            }
          : null,
    };
  }

  private guard(action: () => unknown): Promise<void> {
    // Delivery-platform orders are paid here too.
    return takeActionOnActiveOrder(action, { ignoreOnlineOrder: true }, this.sources.activeOrder);
  }

  async tileTapped(paymentMethodId: number): Promise<void> {
    const method = this.sources.payment.paymentMethods.find((m) => m.paymentMethodId === paymentMethodId);
    if (!method) throw new Error(`the payment method ${paymentMethodId} is not offered for this order`);
    const bundle = this.bundle();
    if (!bundle || !this.tileEnabled(method, bundle)) return;
    await this.guard(async () => {
      if (this.sources.activeOrder.currentSelectedOrder?.status !== ItemOrderStatusEnum.active.value) return;
      await this.sources.payment.addSalesPaymentDialog(method.paymentTypeId === PaymentTypeEnum.gift.value, method);
    });
  }

  async payPressed(): Promise<void> {
    if (!this.snapshot().payButton?.enabled) return;
    // The guard starts the pay-and-close flow without waiting for it; a failure of it leaves an error row.
    await this.guard(() => this.sources.payment.saveTempPayments());
  }

  /** Back to the home page with the order still open; its temporary payments go with the page. */
  async continuePressed(): Promise<void> {
    if (!this.snapshot().showContinue) return;
    this.sources.activeOrder.backToMain({ backToHome: true });
  }
}

/**
 * Pushes the payment screen for the open order. Opening prepares the payment controller;
 * leaving it by any way (back, "CONTINUE", the close of the order) forgets the temporary
 * payments.
 */
export function showPaymentScreen(sources: PaymentScreenSources): RouteHandle {
  const controller = new PaymentScreenController(sources);
  const route = sources.openWithControllers(
    { [PAYMENT_SCREEN_TARGET]: controller },
    () => sources.ui.pushPage(PAYMENT_SCREEN),
    () => {
      controller.dispose();
      sources.payment.clearTempPayments();
    },
  );
  controller.start();
  return route;
}
