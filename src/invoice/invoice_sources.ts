import type { PaymentMethod } from "../catalogue/payment_method.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import type { Controller } from "../core/controller.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";

/**
 * What the invoice panel, its dialogs and the payment screen call of the services around
 * them, each as the small shape of a long-lived service of another subsystem; start-up
 * hands the real ones over.
 */

/** Quick pay of the pay bar (`PaymentController.directPay`): true pays in cash, false with the quick card method. */
export interface QuickPay {
  directPay(isCash: boolean): Promise<void>;
}

/** The kitchen printers, kitchen displays and order-ready screens (`KdsService.prepareOrderForKds`). */
export interface KitchenDispatch {
  prepareOrderForKds(bundle: OrderInfoModel): Promise<void>;
}

/** The payment controller as the payment screen shows and drives it. */
export interface PaymentScreenPayment {
  readonly paymentMethods: readonly PaymentMethod[];
  readonly tempPayments: readonly SalesPaymentsModel[];
  /** Prepares the controller for the open order: its methods, and no temporary payments. */
  init(): Promise<void>;
  /** What remains to pay after the stored and the temporary payments; negative when more is covered. */
  calculateRemainingAmountWithTempPayment(): number | Promise<number>;
  /** A payment-method tile's action. */
  addSalesPaymentDialog(isGiftCard: boolean, method: PaymentMethod): Promise<void>;
  /** The pay button's pay-and-close flow. */
  saveTempPayments(): Promise<void>;
  /** Forgets the temporary payments, as the screen does whenever it leaves. */
  clearTempPayments(): void;
  /** Hears each change of the methods and temporary payments. */
  addListener(listener: () => void): () => void;
}

/** What the panel reads of the branch: the device record, the configuration and the enabled printers. */
export interface BranchState {
  device(): Device | null;
  configuration(): Configuration | undefined;
  printers(): readonly PrinterModel[];
}

/** Opens a route whose controllers the page reaches, each under its name, while it is on the stack. */
export type OpenWithControllers = (
  controllers: Readonly<Record<string, Controller>>,
  open: () => RouteHandle,
  onClosed?: () => void,
) => RouteHandle;
