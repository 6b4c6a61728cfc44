import type { DeliveryChoice } from "../active_order/active_order_sources.ts";
import type { CancelReason } from "../catalogue/cancel_reason.ts";
import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import type { PricingType } from "../catalogue/pricing_type.ts";
import type { KitchenOrder } from "../orders/kitchen_records.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { Customer } from "../records/customer.ts";
import type { DriverModel } from "../records/driver_model.ts";

/**
 * What the invoice header and its More menus open and call of the services around them,
 * each as the small shape of a long-lived service of another subsystem; start-up hands
 * the real ones over.
 */

/** The invoice screen's pickers of the order's customer, delivery, driver, caller and price type. */
export interface HeaderPickers {
  /** The customers dialog; it closes itself once a customer is picked. */
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown): unknown;
  /** The delivery picker closes when `onPicked` answers true; completes when it has closed. */
  showOrderDeliveryPicker(onPicked: (choice: DeliveryChoice) => Promise<boolean>): Promise<void>;
  /** The driver picker closes itself; `onPicked` gets the driver, or null for none. */
  showDriverPickerDialog(onPicked: (driver: DriverModel | null) => unknown): unknown;
  /** The caller-name dialog closes itself and hands the name typed. */
  showCallerName(callerName: string, onEntered: (text: string) => unknown): unknown;
  /** The price-types dialog: the type chosen, or null. */
  showSelectPricingTypes(): Promise<PricingType | null>;
}

/** The dialogs of the More menu that set the order's coupon, loyalty reward, charges and special order data. */
export interface MoreMenuDialogs {
  /** The coupon dialog; its choice goes to the order. */
  addCouponToOrder(): unknown;
  /** The loyalty dialog; its reward becomes the order's fixed discount. */
  addLoyaltyToOrder(): unknown;
  /** The charges dialog over the order's charge lines; its choice replaces them. */
  addChargesToOrder(): unknown;
  showQuotationDialog(): unknown;
  showSpecialOrderInfoDialog(): unknown;
}

/** The order-ready screens: on a main cashier sent directly, on a sub cashier through its main cashier. */
export interface NotifierSending {
  /** `NotifierService.sendOrderToNotifier`. */
  sendOrderToNotifier(
    order: OrderModel,
    kitchenOrder: KitchenOrder,
    options: { isSilent?: boolean; showErrorMsg?: boolean },
  ): Promise<unknown>;
  /** `ClientService.sendToNotifierFromSubCashier`. */
  sendToNotifierFromSubCashier(address: string, order: OrderModel): Promise<unknown>;
}

/** `ExternalDevicesController`: the LAN devices registered on this device. */
export interface LanDevices {
  readonly devices: readonly ExternalDeviceModel[];
}

/** The decisions on a platform order (`SocketOrdersApi.responseToOrder`): a text to show, or nothing when it went through. */
export interface PlatformDecisions {
  accept(): Promise<PlatformDecisionAnswer>;
  reject(): Promise<PlatformDecisionAnswer>;
  /** A Deliverect progress step (1 preparing, 2 prepared, 3 pickup ready) of the open order. */
  advance(step: 1 | 2 | 3): Promise<PlatformDecisionAnswer>;
}

/** `sent`: the back end took it; `notSent`: another decision was under way or there was no order, so nothing was sent; or the failure's text. */
export type PlatformDecisionAnswer = { kind: "sent" } | { kind: "notSent" } | { kind: "failed"; message: string };

/** The return dialog of a closed order, after the reason the header may ask first. */
export interface ReturnDialogOpening {
  showInvoiceReturnDialog(options: { cancelReason?: CancelReason | null }): Promise<unknown>;
  showInvoiceCancelReasonDialog(onChosen: (reason: CancelReason) => void, options: { title?: string }): Promise<void>;
}
