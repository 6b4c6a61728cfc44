/*
 * Builds the customer, address, driver and other pickers of the invoice over the app's services,
 * and reshapes some of them for the orders filter. State is mostly handed over as functions, so a
 * picker reads the device, the user or the configuration when it needs it. Services built after
 * the pickers are reached only inside those functions, which therefore must not run before these
 * services exist.
 */
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import type { OrderFilterPickers } from "../history/orders_neighbours.ts";
import type { MainCashierCustomers } from "../invoice/customer_hand_over.ts";
import type { OpenWithControllers } from "../invoice/invoice_neighbours.ts";
import { InvoicePickers } from "../invoice/invoice_pickers.ts";
import { Customer } from "../records/customer.ts";
import { namesOf } from "./active_order_wiring.ts";
import type { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import type { MainController } from "./main_controller.ts";
import type { TillsController } from "./tills_controller.ts";

/**
 * Plain properties must be there when `createInvoicePickers` runs; the method members are called
 * later, from inside its closures.
 */
export interface InvoicePickersCollaborators {
  ui: ScreenUi;
  openWithControllers: OpenWithControllers;
  storage: StorageService;
  tills: TillsController;
  main: MainController;
  mainCashier: MainCashierCustomers;
  authCodes: AuthCodeChecks;
  subscriptions: CustomerActiveSubscriptionsController;
  /** `SyncApi.syncInsert`, built after the pickers; only the SYNC button calls it. */
  syncInsert(syncType: typeof SyncTypeEnum.customers, isLoaderEnabled: boolean): Promise<boolean>;
  activeOrder(): ActiveOrderController;
  headers(): OrderHeaderSetters;
  /** The orders screen's filters, built after the pickers it opens. */
  ordersFilter(): {
    readonly selectedClient: Customer | null;
    readonly isWithoutDriver: boolean;
    clearSelectedClient(): Promise<void>;
  };
}

/** The customer, address, zone, delivery, driver, caller, user and price-type pickers over the long-lived services. */
export function createInvoicePickers(services: InvoicePickersCollaborators): InvoicePickers {
  // This fixes the three objects, not their contents: `tills.device` or `main.configuration` is
  // still read afresh at each call below.
  const { tills, main, subscriptions } = services;
  return new InvoicePickers({
    ui: services.ui,
    openWithControllers: services.openWithControllers,
    names: () => namesOf(tills, main),
    device: () => tills.device,
    user: () => tills.user,
    configuration: () => main.configuration,
    pricingTypes: () => tills.pricingTypes,
    mainCashierAddress: () => services.storage.currentMainCasherIp,
    mainCashier: services.mainCashier,
    authCodes: services.authCodes,
    syncCustomers: () => services.syncInsert(SyncTypeEnum.customers, true),
    order: {
      currentSelectedOrder: () => services.activeOrder().currentSelectedOrder,
      isOrderHasCustomerLimitId: () => services.headers().isOrderHasCustomerLimitId(),
      hasSubscribedCustomer: () => subscriptions.hasSubscribedCustomer,
      subscribedCustomer: () => {
        const chosen = subscriptions.selectedCustomer;
        // The spread hands `fromMap` a plain object with the customer's own enumerable fields; a
        // getter defined on a class would not come along. A chosen customer is enough here,
        // whatever `hasSubscribedCustomer` says.
        return chosen ? Customer.fromMap({ ...chosen }) : null;
      },
    },
    ordersFilter: {
      // Any value but null counts as a filter, so an unset client must be null and not undefined.
      hasClientFilter: () => services.ordersFilter().selectedClient !== null,
      clearSelectedClient: () => services.ordersFilter().clearSelectedClient(),
      isWithoutDriver: () => services.ordersFilter().isWithoutDriver,
    },
  });
}

/** The orders filter's pickers: the order-type chooser of the invoice dialogs and these. */
export function orderFilterPickersOf(
  pickers: InvoicePickers,
  orderTypes: Pick<OrderFilterPickers, "showInvoiceReceiveTypeDialog">,
): OrderFilterPickers {
  return {
    // Called on `orderTypes` rather than passed as a bare method, so that `this` inside it stays
    // that object.
    showInvoiceReceiveTypeDialog: (given, multipleChoice, onConfirm) =>
      orderTypes.showInvoiceReceiveTypeDialog(given, multipleChoice, onConfirm),
    // Being async only fits the promise the filter expects: it resolves once the picker call
    // returns, without waiting for a choice, which arrives through `onPicked`.
    showInvoiceCustomersDialog: async (onPicked, selectedClient) => {
      pickers.showInvoiceCustomersDialog(onPicked, selectedClient);
    },
    showDriverPickerDialog: async (onPicked, currentSelected, isFilter) => {
      pickers.showDriverPickerDialog(onPicked, currentSelected, isFilter);
    },
    // The current user comes first and the callback second, the reverse of the customer and driver
    // pickers.
    showUsersDialog: async (current, onPicked) => {
      pickers.showUsersDialog(current, onPicked);
    },
  };
}
