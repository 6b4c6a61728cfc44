import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import { OrdersController } from "../history/orders_controller.ts";
import { OrdersDetailsController } from "../history/orders_details_controller.ts";
import type { CardReceiptReprints, OrderFilterPickers, OrdersRestore } from "../history/orders_neighbours.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { showDateTimePickerDialog } from "./date_time_picker_dialog.ts";
import type { LocalizationService } from "./localization_service.ts";
import type { MainController } from "./main_controller.ts";
import { namesOf } from "./names_of.ts";
import type { TillsController } from "./tills_controller.ts";

export interface OrdersCollaborators {
  ui: ScreenUi;
  storage: StorageService;
  tills: TillsController;
  main: MainController;
  /** The active order, built after the orders page, which it reloads when it opens an order shown there. */
  activeOrder(): ActiveOrderController;
  client: ClientService;
  /** Stores what the main cashier sends, under the receive lock the LAN server's receives take too. */
  exchange: ExchangeOrdersService;
  /** `ReverseSyncApi.reverseSync`. */
  reverseSync: OrdersRestore;
  /** The invoice screen's order-type, customer, driver and user pickers. */
  pickers: OrderFilterPickers;
}

/** The orders page's one controller, built whole over the long-lived services. */
export function createOrders(services: OrdersCollaborators): OrdersController {
  const { tills, main, storage } = services;
  return new OrdersController({
    orders: SalesOrdersTable,
    activeOrder: {
      get currentCheckNumber() {
        return services.activeOrder().currentCheckNumber;
      },
      setActiveOrder: (checkNumber) => services.activeOrder().setActiveOrder(checkNumber),
      addListener: (listener) => services.activeOrder().addListener(listener),
    },
    device: () => tills.device ?? undefined,
    platformOrdersSwitch: () => main.configuration?.isSocket ?? 0,
    names: () => namesOf(tills, main),
    appCurrency: () => main.appCurrency,
    mainCashierAddress: () => storage.currentMainCasherIp,
    mainCashier: services.client,
    exchange: services.exchange,
    restore: services.reverseSync,
    reloadTills: () => tills.getAllData(),
    openCurrentOrder: () => services.ui.pushPage("CurrentOrderScreen"),
    ui: services.ui,
    datePicker: (action, title, options) => showDateTimePickerDialog(action, title, options),
    pickers: services.pickers,
    now: () => new Date(),
  });
}

/** The details page of the open order, with the card receipts' reprints. */
export function createOrdersDetails(services: {
  ui: ScreenUi;
  tills: TillsController;
  main: MainController;
  localization: LocalizationService;
  activeOrder: ActiveOrderController;
  /** The NearPay and card receipts, printed again from a stored reply. */
  reprints: CardReceiptReprints;
}): OrdersDetailsController {
  const { tills, main } = services;
  return new OrdersDetailsController({
    activeOrder: services.activeOrder,
    bundle: (checkNumber) => OrderBundleStore.load(checkNumber),
    names: () => namesOf(tills, main),
    appCurrency: () => main.appCurrency,
    languageCode: () => services.localization.locale,
    printers: services.reprints,
    ui: services.ui,
  });
}
