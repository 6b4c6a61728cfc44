import { AppVersion } from "../core/app_version.ts";
import { CustomerSubscriptionStatus } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { showToast } from "../core/ui_host.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";

/**
 * The long-lived services that are not built yet, one idle object each, named for the
 * service it stands for. Start-up hands them to the services that need them, so every
 * service is complete from its first moment; an idle one answers as a service with
 * nothing to do would: nothing runs, nothing is printed or shown, no peer answers.
 * Each is replaced by the real service when that is built, and leaves this file.
 */

const idleServices: string[] = [];

function idle<T extends object>(service: string, members: T): T {
  idleServices.push(service);
  return members;
}

/** Start-up says once, one line each, which services are idle in this build. */
export function announceIdleServices(log: (line: string) => void = console.log): void {
  for (const service of idleServices) log(`${service} is idle: it is not built yet`);
}

/** The settings' printers dialog: adding or changing a printer closes its form and reopens nothing. */
export const printersDialog = idle("Printers dialog", {
  showPrintersDialog: async (): Promise<void> => undefined,
});

/**
 * The kitchen display screens and order-ready screens, after a dispatch's kitchen tickets:
 * this device reaches none, as a device without kitchen screens, so the dispatch ends there.
 */
export const kitchenScreensDispatch = idle("Kitchen display dispatch", {
  dispatch: async (_bundle: OrderInfoModel, _options: { printKdsReceipt: boolean }): Promise<void> => undefined,
});

/** The invoice screen's customer, driver and user pickers: none opens, so the orders page sets no such filter. */
export const invoicePickers = idle("Invoice pickers (customers, drivers, users)", {
  showInvoiceCustomersDialog: async (): Promise<void> => undefined,
  showDriverPickerDialog: async (): Promise<void> => undefined,
  showUsersDialog: async (): Promise<void> => undefined,
});

/** The reprints of NearPay and InterPay card receipts: nothing is printed. */
export const cardReceiptReprints = idle("Card receipt reprints (NearpayHelper, InterPayReceiptHelper)", {
  printNearPayReceipt: async (): Promise<void> => undefined,
  printInterPayReceipt: async (): Promise<void> => undefined,
});

/** The delivery platforms' relay socket and its converter: no platform push arrives, none is converted. */
export const platformPushIntake = idle("Platform push intake", {
  init: async (): Promise<void> => undefined,
  disconnect: (): void => undefined,
});

/** The card terminals' drivers: no terminal answers, so a card charge on one is refused and not recorded. */
function noTerminal(): Promise<undefined> {
  showToast(tr("CONNECTION_FAILED"), { isError: true });
  return Promise.resolve(undefined);
}
export const cardTerminalDrivers = idle("Card terminal drivers", {
  interPay: { usingInterPay: noTerminal },
  neoleap: { payWithNeoleap: noTerminal },
  nearPay: { payWithNearPay: noTerminal },
});

/** The invoice panel's delivery picker and special order information: neither opens. */
export const deliveryAndSpecialOrderDialogs = idle("Invoice panel's delivery and special-order dialogs", {
  showOrderDeliveryPicker: async (): Promise<void> => undefined,
  showSpecialOrderInfoDialog: async (): Promise<void> => undefined,
});

/** The camera's barcode scanner page: nothing is read. */
export const barcodeScanner = idle("Barcode scanner page", {
  scanBarcode: async (): Promise<string | null> => null,
});

/** The back end's loyalty check: no reward is found. */
export const loyaltyApi = idle("Loyalty check", {
  checkLoyality: async (): Promise<unknown> => null,
});

/** The back end's published-version record ("Cashier/AppVersion"): nothing is published. */
export const appVersionApi = idle("AppVersionApi", {
  getAppVersionData: async (): Promise<AppVersion> => new AppVersion(),
});

/** The settings' rules of customer subscriptions: no subscription counts as active. */
export const customerSubscriptionsController = idle("CustomerSubscriptionsController", {
  getCustomerSubscriptionStatus: async () => CustomerSubscriptionStatus.canceled,
  getCustomerConsumedOrdersForPeriod: async (): Promise<readonly unknown[]> => [],
});
