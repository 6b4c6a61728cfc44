import type { PaymentsOfClose } from "../active_order/close_order_helpers.ts";
import type { Ui } from "../core/ui.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";

/**
 * What payment reads and calls of the services around it, each as the small shape of a
 * long-lived service of another subsystem; start-up hands the real ones over.
 */

/**
 * `TillsController`: the current device record, the signed-in user and the user's till.
 * Payment may replace the user and the till when the closing user is picked.
 */
export interface PaymentStaff {
  readonly device: Device | null;
  user: User | null;
  till: Till | null;
  /** Tells the tills controller's listeners that the user or the till changed. */
  update(): void;
}

/** `MainController`: the branch configuration, the currency beside amounts and the business date. */
export interface PaymentMain {
  readonly configuration: Configuration | undefined;
  readonly appCurrency: string;
  /** "yyyy-MM-dd" of now, or null when it could not be worked out. */
  getBusinessDate(): Promise<string | null>;
}

/** The settings the closing-user picker writes, and the language the card terminal's message is shown in. */
export interface PaymentSettings {
  token: string;
  userId: number;
  readonly activeLocale: Intl.Locale;
}

/** `ExchangeOrdersService`: an order bundle read from the local tables. */
export interface OrderBundles {
  getOrderInfoModelByCheckNumber(checkNumber: number): Promise<OrderInfoModel | undefined>;
}

/** `CloseOrderHelpers`: the close of a paid order, its prints and devices, and the return to the home page. */
export interface OrderClosing {
  /** True when the order was closed and stored, with the payments given in the same transaction. */
  closeActiveOrder(checkNumber: number, payments?: PaymentsOfClose): Promise<boolean>;
}

/** `PrivateOrderHelper`: a special order goes to the logistics partner before it is paid in full. */
export interface PrivateOrders {
  /** True when there is nothing to send or the partner accepted the order; it shows its own refusals. */
  checkIfShouldSendToLogistics(): Promise<boolean>;
}

/** `SyncAlarmHelper`: the warning when too many closed orders wait for upload. */
export interface SyncAlarm {
  /** Counts and warns; it does not wait for the warning to be answered. */
  checkUnsyncedOrdersCount(): Promise<void>;
}

/** Where the payment tells and asks the cashier: notifications, the loader and the dialogs. */
export type PaymentUi = Pick<
  Ui,
  | "showToast"
  | "startLoading"
  | "stopLoading"
  | "openDialog"
  | "showInfoDialog"
  | "showConfirmationDialog"
  | "showKeyboard2Dialog"
>;
