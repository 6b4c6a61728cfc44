import * as z from "zod";
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import type { PaymentsOfClose } from "../active_order/close_order_helpers.ts";
import type { Calls } from "../bridge/callable.ts";
import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { quickPaymentMethod } from "../catalogue/quick_payment_method.ts";
import { Controller } from "../core/controller.ts";
import { ItemOrderStatusEnum, PaymentDevicesEnum, PaymentTypeEnum, paymentDeviceOf } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { roundToCents } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import type { SocketOrder } from "../orders/socket_records.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { choosePaymentAmountDialog, showSalesGiftCardDialog } from "./amount_dialogs.ts";
import { closeWithPayments } from "./close_with_payments.ts";
import type { PartialPaymentReceipt } from "./partial_payment_receipt.ts";
import { type CardCharge, type PaymentDevicesHelper, settleTakenAttempt } from "./payment_devices_helper.ts";
import type { PaymentHelper } from "./payment_helper.ts";
import { newPaymentLine, sum2 } from "./payment_line.ts";
import type { PaymentMethodPickers } from "./payment_methods_dialog.ts";
import type {
  OrderBundles,
  OrderClosing,
  PaymentMain,
  PaymentStaff,
  PaymentUi,
  PrivateOrders,
  SyncAlarm,
} from "./payment_sources.ts";
import type { ClosingUserPicker } from "./pick_user_dialog.ts";

/** The quick-pay failure text: the same Arabic text in every language. */
export const DIRECT_PAY_FAILED = "حدثت مشكلة اثناء الدفع الرجاء المحاولة مرة أخرى او تواصل مع الدعم";

const YES = 1;
const HOUSE_ACCOUNT_ENABLED = 1;
/** The gift-card dialog opens once the amount dialog has gone from the screen. */
const GIFT_DIALOG_DELAY_MS = 50;

export interface PaymentControllerSources {
  /** Where the cashier is told and asked. */
  ui: PaymentUi;
  activeOrder: ActiveOrderController;
  staff: PaymentStaff;
  main: PaymentMain;
  helper: PaymentHelper;
  terminal: Pick<PaymentDevicesHelper, "charge">;
  closingUser: Pick<ClosingUserPicker, "pickUserDialog">;
  refunds: Pick<PaymentMethodPickers, "showPaymentReturnDialog">;
  bundles: OrderBundles;
  closing: OrderClosing;
  privateOrders: PrivateOrders;
  syncAlarm: SyncAlarm;
  receipt: Pick<PartialPaymentReceipt, "print">;
  names(): NameContext;
}

export type PaymentMethodSnapshot = { paymentMethodId: number; name: string; paymentTypeId: number };

export type TempPaymentSnapshot = {
  paymentMethodId: number;
  name: string;
  amount: number;
  tip: number;
  plusAmount: number;
};

export type PaymentSnapshot = {
  paymentMethods: PaymentMethodSnapshot[];
  tempPayments: TempPaymentSnapshot[];
  /** What is still to pay after the stored and the temporary payments; null without an open order. */
  remainingAmount: number | null;
  isPartialPaymentAllowed: boolean;
  /** The pay button takes a tap: nothing remains, or partial payments are allowed and one is chosen. */
  isPayEnabled: boolean;
  isHouseAccountCustomer: boolean;
  isDirectPaying: boolean;
  isSavingPayments: boolean;
};

/**
 * Takes payment for the open order and closes it, by two roads: the payment screen, whose
 * chosen payments collect here as temporary payments until the pay button stores them
 * (`saveTempPayments`), and quick pay from the invoice panel's pay bar (`directPay`). Each road
 * runs under its own busy flag, set before its first pause and cleared on every exit, so a
 * second tap while one runs is dropped and a failed payment never leaves the order locked.
 * Nothing is stored before every check has passed and the card terminal has approved; the
 * payment lines then go in one transaction, with the close when they pay the order in full.
 */
export class PaymentController extends Controller<PaymentSnapshot> {
  static readonly calls = {
    init: z.tuple([]),
    clearTempPayments: z.tuple([]),
    tapPaymentMethod: z.tuple([z.number().int()]),
    pay: z.tuple([]),
    quickPay: z.tuple([z.boolean()]),
  } satisfies Calls<PaymentController>;

  paymentMethods: PaymentMethod[] = [];
  isHouseAccountCustomer = false;
  tempPayments: SalesPaymentsModel[] = [];
  isDirectPaying = false;
  isSavingPayments = false;

  constructor(private readonly sources: PaymentControllerSources) {
    super();
  }

  /** The rules both roads share, for the invoice panel's pay bar (its quick card method, the customer rule). */
  get helper(): PaymentHelper {
    return this.sources.helper;
  }

  snapshot(): PaymentSnapshot {
    const names = this.sources.names();
    // Built at every change of the open order: its header is read once.
    const order = this.sources.activeOrder.currentSelectedOrder;
    const remaining = order ? this.remainingOf(order) : null;
    return {
      paymentMethods: this.paymentMethods.map((method) => ({
        paymentMethodId: method.paymentMethodId,
        name: nameTr(method, names),
        paymentTypeId: method.paymentTypeId,
      })),
      tempPayments: this.tempPayments.map((payment) => ({
        paymentMethodId: payment.paymentMethodId,
        name: nameTr(payment, names),
        amount: payment.amount,
        tip: payment.tip,
        plusAmount: payment.plusAmount,
      })),
      remainingAmount: remaining,
      isPartialPaymentAllowed: this.sources.helper.isPartialPaymentAllowed,
      isPayEnabled: remaining !== null && this.isPayEnabled(remaining),
      isHouseAccountCustomer: this.isHouseAccountCustomer,
      isDirectPaying: this.isDirectPaying,
      isSavingPayments: this.isSavingPayments,
    };
  }

  /** Prepares the payment screen for the open order: its methods, and a platform order's own payment. */
  async init(): Promise<void> {
    this.tempPayments = [];
    this.isHouseAccountCustomer = false;
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order) {
      this.update();
      return;
    }
    this.paymentMethods = PaymentMethodTable.getAll();
    const platformOrder = this.platformOrderOf(order);
    if (platformOrder && platformOrder.paymentMethodId !== 0) {
      this.paymentMethods = this.paymentMethods.filter(
        (method) => method.paymentMethodId === platformOrder.paymentMethodId,
      );
      const [only] = this.paymentMethods;
      if (this.paymentMethods.length === 1 && only) await this._addSalesPayment(order.orderFinalPrice, only, 0, null);
    }
    if (order.customerMobile !== "") {
      const customer = CustomersTable.getCustomerByMobile(order.customerMobile);
      this.isHouseAccountCustomer = customer?.isHouseAccountEnable === HOUSE_ACCOUNT_ENABLED;
    }
    if (!this.isHouseAccountCustomer) {
      this.paymentMethods = this.paymentMethods.filter(
        (method) => method.paymentTypeId !== PaymentTypeEnum.houseAccount.value,
      );
    }
    this.update();
  }

  /** The payment screen has closed: what was chosen on it is forgotten. */
  clearTempPayments(): void {
    this.tempPayments = [];
    this.update();
  }

  /** Appends one temporary payment of the amount by the method. */
  async _addSalesPayment(
    amount: number,
    method: PaymentMethod,
    plusAmount: number | null,
    tip: number | null,
    options: { giftCardCode?: string } = {},
  ): Promise<void> {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order) {
      this.sources.ui.showToast(tr("PROBLEM_ON_ORDER_CONTACT_SUPPORT"), { isError: true });
      return;
    }
    const line = await newPaymentLine(this.lineContext(), order, method, {
      amount: roundToCents(amount),
      tip: this.checkTipForSocketOrder(order, tip) ?? 0,
      plusAmount: plusAmount ?? 0,
      code: options.giftCardCode ?? "",
    });
    this.tempPayments.push(line);
    this.update();
  }

  /**
   * The tip a new payment of the order carries. A platform order's tip is the platform's own
   * (order and driver tips), carried by its first payment only; the typed tip does not count.
   */
  checkTipForSocketOrder(order: OrderModel, tip: number | null): number | null {
    const platformOrder = this.platformOrderOf(order);
    if (!platformOrder) return tip;
    const payments = [...SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? 0), ...this.tempPayments];
    if (payments.some((payment) => payment.tip > 0)) return null;
    return platformOrder.orderTip + platformOrder.driverTip;
  }

  /** What is still to pay after the stored and the temporary payments; tips and change do not count. */
  calculateRemainingAmountWithTempPayment(): number {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order) throw new Error("the remaining amount needs an open order");
    return this.remainingOf(order);
  }

  private remainingOf(order: OrderModel): number {
    const stored = sum2(SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? 0).map((payment) => payment.amount));
    const temporary = sum2(this.tempPayments.map((payment) => payment.amount));
    return roundToCents(roundToCents(order.orderFinalPrice) - stored - temporary);
  }

  /** A payment-method tile: chooses an amount (and a tip) for the method, or drops its payment on a second tap. */
  async addSalesPaymentDialog(isGiftCard: boolean, method: PaymentMethod): Promise<void> {
    if (this.isSavingPayments || this.isDirectPaying) return;
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order) return;
    const remaining = this.calculateRemainingAmountWithTempPayment();
    if (this.tempPayments.some((payment) => payment.paymentMethodId === method.paymentMethodId)) {
      this.removeSalesPayment(method);
      return;
    }
    if (remaining <= 0) return;
    const { main, helper } = this.sources;
    if (main.configuration?.closeOrderCustomerInfo === YES && order.customerMobile === "") {
      this.sources.ui.showToast(tr("CLOSE_ORDER_REQUIRED_DISCOUNT_INFO"), { isError: true });
      return;
    }
    if (!isGiftCard || helper.isPartialPaymentAllowed) {
      const tipsAllowed = main.configuration?.useTips === YES && !this.platformOrderOf(order);
      choosePaymentAmountDialog(
        this.sources.ui,
        remaining,
        async (chosen, dialog) => {
          dialog.close();
          if (chosen.amount === null) {
            this.removeSalesPayment(method);
          } else if (isGiftCard) {
            const { amount, tip } = chosen;
            setTimeout(() => this.openGiftCardDialog(method, amount, tip), GIFT_DIALOG_DELAY_MS);
          } else {
            await this._addSalesPayment(chosen.amount, method, chosen.change, chosen.tip);
          }
        },
        tipsAllowed,
        main.appCurrency,
      );
      return;
    }
    if (this.tempPayments.length > 0) {
      this.sources.ui.showToast(tr("YOU_MUST_REMOVE_ANY_SELECTED_PAYMENT_METHOD"), { isError: true });
      return;
    }
    this.openGiftCardDialog(method, remaining, 0);
  }

  /** Drops every temporary payment of the method. */
  removeSalesPayment(method: Pick<PaymentMethod, "paymentMethodId">): void {
    this.tempPayments = this.tempPayments.filter((payment) => payment.paymentMethodId !== method.paymentMethodId);
    this.update();
  }

  /** A tile of the payment screen, through the change guard; a platform order may be paid too. */
  async tapPaymentMethod(paymentMethodId: number): Promise<void> {
    const method = this.paymentMethods.find((candidate) => candidate.paymentMethodId === paymentMethodId);
    if (!method) return;
    await this.guarded(() => this.addSalesPaymentDialog(method.paymentTypeId === PaymentTypeEnum.gift.value, method));
  }

  /** The pay button of the payment screen, through the change guard, while it is enabled. */
  async pay(): Promise<void> {
    await this.guarded(() => {
      if (!this.isPayEnabled(this.calculateRemainingAmountWithTempPayment())) return;
      return this.saveTempPayments();
    });
  }

  /** The cash or card button of the pay bar, through the change guard (a refused tap is recorded). */
  async quickPay(isCash: boolean): Promise<void> {
    await takeActionOnActiveOrder(
      () => this.directPay(isCash),
      { ignoreOnlineOrder: true, sendClickToBackEnd: true },
      this.sources.activeOrder,
    );
  }

  /** Stores the temporary payments and closes the order when nothing remains to pay, else prints its receipt. */
  async saveTempPayments(): Promise<void> {
    if (this.isSavingPayments) return;
    this.isSavingPayments = true;
    this.update();
    try {
      await this.payAndClose();
    } catch (error) {
      ErrorHelper.makeErrorModel("saveTempPayment", failureMessage("save temp payments", error), ErrorType.exception);
    } finally {
      this.isSavingPayments = false;
      this.sources.activeOrder.update();
      this.update();
      this.checkUnsyncedOrders();
    }
  }

  /** Quick pay: the whole remaining amount in cash (`isCash`) or with the invoice's card method, then the close. */
  async directPay(isCash: boolean): Promise<void> {
    if (this.isSavingPayments || this.isDirectPaying) return;
    this.isDirectPaying = true;
    this.update();
    try {
      await this.payAllAndClose(isCash);
    } catch (error) {
      this.sources.ui.showToast(DIRECT_PAY_FAILED, { isError: true });
      ErrorHelper.makeErrorModel("directPay", failureMessage("direct pay", error), ErrorType.exception);
    } finally {
      this.isDirectPaying = false;
      this.update();
      this.checkUnsyncedOrders();
    }
  }

  private async payAndClose(): Promise<void> {
    const { activeOrder, helper, privateOrders, refunds, closing, main } = this.sources;
    const bundle = await this.openBundle();
    if (!bundle) return;
    const order = bundle.orderModel;
    if (!(await this.closingUserPicked())) return;
    if (!(await this.mainCashierAgrees(bundle))) return;
    if (helper.mustAddCustomerCheckCheck(order)) return;
    const remaining = this.calculateRemainingAmountWithTempPayment();
    if (remaining <= 0 && !(await privateOrders.checkIfShouldSendToLogistics())) return;
    // The refund method is asked before the terminal is charged, so that an approved charge
    // is always followed by its payment lines.
    let refund: SalesPaymentsModel | undefined;
    if (remaining < 0) {
      refund = await refunds.showPaymentReturnDialog(remaining, order.customerMobile, order);
      if (!refund) return;
    }
    const temporary = [...this.tempPayments];
    const charge = await this.chargeCardPayments(order, temporary);
    if (!charge.approved) return;
    const lines = [...temporary, ...(refund ? [refund] : [])];
    const payments = this.paymentsOf(lines, charge);
    const forgetChosen = () => {
      this.tempPayments = [];
    };

    // What the order holds once these are stored: the stored payments and the new ones.
    bundle.salesPayments = [...SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? 0), ...lines];
    const tips = sum2(bundle.salesPayments.map((payment) => payment.tip));
    const amountText = (key: string, value: number) => `${tr(key)} ${Math.abs(value).toFixed(2)} ${main.appCurrency}`;
    if (bundle.remainingForPay <= 0) {
      const change = sum2(bundle.salesPayments.map((payment) => payment.plusAmount));
      const refunded = sum2(bundle.salesPayments.map((payment) => Math.min(payment.amount, 0)));
      await closeWithPayments(closing, order.checkNumber, payments, {
        storeAlone: () => this.storePayments(payments, order, charge),
        afterStored: forgetChosen,
      });
      // Opened one after the other without waiting: the last lies on top.
      if (change > 0) this.sources.ui.showInfoDialog(amountText("REMAINING_AMOUNT_FOR_CUSTOMER", change));
      if (refunded < 0) this.sources.ui.showInfoDialog(amountText("RETURN_AMOUNT", refunded));
      if (tips > 0) this.sources.ui.showInfoDialog(amountText("YOU_GOT_TIP", tips));
      return;
    }
    this.storePayments(payments, order, charge);
    forgetChosen();
    bundle.salesPayments = SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? 0);
    if (activeOrder.isSubCashier) void activeOrder.sendActiveOrderToMainCashier();
    if (tips > 0) this.sources.ui.showInfoDialog(amountText("YOU_GOT_TIP", tips));
    await this.sources.receipt.print(bundle);
  }

  private async payAllAndClose(isCash: boolean): Promise<void> {
    const { helper, privateOrders, closing, staff } = this.sources;
    const bundle = await this.openBundle();
    if (!bundle) return;
    const order = bundle.orderModel;
    if (!(await privateOrders.checkIfShouldSendToLogistics())) return;
    if (helper.mustAddCustomerCheckCheck(order)) return;
    if (!(await this.closingUserPicked())) return;
    if (!(await this.mainCashierAgrees(bundle))) return;
    const quick = quickPaymentMethod(isCash ? "cash" : "card");
    if (!quick.found) {
      this.sources.ui.showToast(tr(quick.messageKey), { isError: true });
      return;
    }
    const method = quick.method;
    const amount = roundToCents(order.orderFinalPrice - sum2(bundle.salesPayments.map((payment) => payment.amount)));
    if (amount <= 0) {
      await closing.closeActiveOrder(order.checkNumber);
      return;
    }
    let charge: CardCharge = { approved: true, reply: undefined };
    const terminal = paymentDeviceOf(staff.device?.paymentDevice);
    if (terminal !== PaymentDevicesEnum.noDevice && method.paymentTypeId === PaymentTypeEnum.card.value) {
      charge = await this.sources.terminal.charge(
        amount.toFixed(2),
        order,
        terminal,
        nameTr(method, this.sources.names()),
        method.paymentMethodId,
      );
      if (!charge.approved) return;
    }
    const line = await newPaymentLine(this.lineContext(), order, method, { amount, tip: 0, plusAmount: 0, code: "" });
    const payments = this.paymentsOf([line], charge);
    await closeWithPayments(closing, order.checkNumber, payments, {
      storeAlone: () => this.storePayments(payments, order, charge),
    });
  }

  /** The open order's bundle; without one the cashier is told to contact support. */
  private async openBundle(): Promise<OrderInfoModel | undefined> {
    const checkNumber = this.sources.activeOrder.currentCheckNumber;
    const bundle =
      checkNumber === null ? undefined : await this.sources.bundles.getOrderInfoModelByCheckNumber(checkNumber);
    if (!bundle) this.sources.ui.showToast(tr("PROBLEM_ON_ORDER_CONTACT_SUPPORT"), { isError: true });
    return bundle;
  }

  /** True unless the device asks for the closing user on every close and none was picked; never on a sub cashier. */
  private async closingUserPicked(): Promise<boolean> {
    const { staff, activeOrder, closingUser } = this.sources;
    if (staff.device?.selectEmployeeOnOrderClosed !== YES || activeOrder.isSubCashier) return true;
    return (await closingUser.pickUserDialog()) !== undefined;
  }

  /** A sub cashier pays only with its main cashier's consent, which shows its own refusals. */
  private async mainCashierAgrees(bundle: OrderInfoModel): Promise<boolean> {
    const { activeOrder } = this.sources;
    return !activeOrder.isSubCashier || (await activeOrder.checkConnectionBetweenMainAndSub(bundle)) === true;
  }

  /** The card payments (not refunds) with their tips go to the terminal, when the device has one. */
  private async chargeCardPayments(order: OrderModel, temporary: readonly SalesPaymentsModel[]): Promise<CardCharge> {
    const terminal = paymentDeviceOf(this.sources.staff.device?.paymentDevice);
    if (terminal === PaymentDevicesEnum.noDevice) return { approved: true, reply: undefined };
    const card = temporary.filter(
      (payment) =>
        payment.amount >= 0 &&
        this.paymentMethods.find((method) => method.paymentMethodId === payment.paymentMethodId)?.paymentTypeId ===
          PaymentTypeEnum.card.value,
    );
    if (card.length === 0) return { approved: true, reply: undefined };
    const names = this.sources.names();
    const amount = card.reduce((total, payment) => total + payment.amount + payment.tip, 0).toFixed(2);
    const methodNames = card.map((payment) => nameTr(payment, names)).join(" - ");
    return this.sources.terminal.charge(amount, order, terminal, methodNames, card[0]?.paymentMethodId ?? 0);
  }

  /** The payment lines with the card charge they settle, written together. */
  private paymentsOf(lines: readonly SalesPaymentsModel[], charge: CardCharge): PaymentsOfClose {
    return {
      lines,
      write: () => {
        for (const line of lines) SalesPaymentsTable.insert(line);
        settleTakenAttempt(charge.attemptId);
      },
    };
  }

  /**
   * The payment lines alone, all or none. A failure after the terminal approved names the
   * order and the terminal's reference; the charge's attempt stays open for the cashier.
   */
  private storePayments(payments: PaymentsOfClose, order: OrderModel, charge: CardCharge): void {
    try {
      AppDB.transaction(() => payments.write());
    } catch (error) {
      const reply = charge.reply;
      if (!reply || reply.isSuccess === 0) throw error;
      throw new Error(
        `the payments of check number ${order.checkNumber} were not stored after the card terminal approved ` +
          `them (reference "${reply.rrNumber}", reply ${reply.id ?? "not stored"})`,
        { cause: error },
      );
    }
  }

  private openGiftCardDialog(method: PaymentMethod, amount: number, tip: number | null): void {
    const { helper } = this.sources;
    showSalesGiftCardDialog(
      this.sources.ui,
      amount,
      (total, code) => helper.checkGiftCard(total, code),
      async (code, dialog) => {
        // A second verified code replaces the first one's payment.
        this.removeSalesPayment(method);
        await this._addSalesPayment(amount, method, 0, tip, { giftCardCode: code });
        await this.saveTempPayments();
        // The close returns every screen to the home page; a stopped one leaves the dialog, which goes too.
        dialog.close();
      },
    );
  }

  private isPayEnabled(remaining: number): boolean {
    return remaining <= 0 || (this.tempPayments.length > 0 && this.sources.helper.isPartialPaymentAllowed);
  }

  /** The tile and the pay button act on an active order only, through the change guard. */
  private async guarded(action: () => unknown): Promise<void> {
    const { activeOrder } = this.sources;
    await takeActionOnActiveOrder(
      () => {
        if (activeOrder.currentSelectedOrder?.status !== ItemOrderStatusEnum.active.value) return;
        return action();
      },
      { ignoreOnlineOrder: true },
      activeOrder,
    );
  }

  private platformOrderOf(order: OrderModel): SocketOrder | undefined {
    return order.channelOrderId === "" ? undefined : SocketOrdersTable.getByChannelOrderId(order.channelOrderId);
  }

  private lineContext() {
    const { staff, main } = this.sources;
    return { staff, getBusinessDate: () => main.getBusinessDate() };
  }

  /** The unsynced-orders alarm runs after every payment; nobody waits for it. */
  private checkUnsyncedOrders(): void {
    this.sources.syncAlarm
      .checkUnsyncedOrdersCount()
      .catch((error: unknown) =>
        ErrorHelper.makeErrorModel(
          "chekUnSyncedOrdersCount",
          failureMessage("chekUnSyncedOrdersCount", error),
          ErrorType.exception,
        ),
      );
  }
}
