import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { TablesState } from "../active_order/active_order_sources.ts";
import type { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { SubCashierController } from "../lan/sub_cashier_controller.ts";
import type { NameContext } from "../orders/display_names.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { Reservation } from "../records/reservation.ts";
import type { User } from "../records/user.ts";
import type { ReservationStartPicker } from "./add_reservation_dialog_controller.ts";
import { InquiriesController } from "./inquiries_controller.ts";
import { OrdersController } from "./orders_controller.ts";
import { OrdersDetailsController } from "./orders_details_controller.ts";
import type {
  CardReceiptReprints,
  DatePicker,
  OpenWithControllers,
  OrderFilterPickers,
  OrdersRestore,
} from "./orders_sources.ts";
import { openReservationsScreen } from "./reservations_screen_controller.ts";
import { TablesController } from "./tables_controller.ts";
import { tablesRoutes } from "./tables_routes.ts";
import { TABLES_SCREEN, type TablesScreenActiveOrder, TablesScreenController } from "./tables_screen_controller.ts";
import type { TablesActiveOrder, TablesMainCashier } from "./tables_sources.ts";

export interface HistorySources {
  ui: ScreenUi;
  open: OpenWithControllers;
  /** The standard date and time picker, which the orders filter and a booking's start open. */
  datePicker: DatePicker & ReservationStartPicker;
  /** The tills controller: the device record, the signed-in user and their reload after a restore. */
  tills: { readonly device: Device | null; readonly user: User | null; getAllData(): Promise<void> };
  main: { readonly appCurrency: string; readonly configuration: Configuration | undefined };
  names(): NameContext;
  localization: { readonly locale: string };
  /** The new-order page, redrawn after the tables are loaded. */
  home: { update(): void };
  /** The settings value "currentMainCasherIp"; empty when unset. */
  mainCashierAddress(): string;
  client: ClientService;
  subCashier: Pick<SubCashierController, "getTables" | "changeTableStatus">;
  /** Stores what the main cashier sends, under the receive lock the LAN server's receives take too. */
  exchange: ExchangeOrdersService;
  /** `ReverseSyncApi.reverseSync`. */
  reverseSync: OrdersRestore;
  /** The active order, built after the history, which reads and reloads it only once called. */
  activeOrder(): ActiveOrderController;
  /** The open order's header setters, built with the order operations after the history. */
  headers(): OrderHeaderSetters;
  /** The invoice screen's order-type, customer, driver and user pickers, built after the orders page they filter. */
  pickers(): OrderFilterPickers;
  /** The NearPay and card receipts, printed again from a stored reply; built with the payment. */
  reprints(): CardReceiptReprints;
}

export interface History {
  tables: TablesController;
  tablesScreen: TablesScreenController;
  orders: OrdersController;
  ordersDetails: OrdersDetailsController;
  /** Pushes the inquiries screen of the management page, with its own controller. */
  openInquiries(): RouteHandle;
}

/**
 * The orders page with the open order's details, the tables and their screen with the
 * reservations, and the inquiries, built whole. The active order is built after them: they
 * read it only once called, and `start` has the tables screen follow it.
 */
export function create(services: HistorySources): SubsystemModule<History> {
  const { ui, tills, main, names } = services;
  const now = () => new Date();
  const mainCashier = mainCashierTablesOf(services.subCashier, services.client, services.mainCashierAddress);
  const tables = new TablesController({
    device: () => tills.device ?? undefined,
    names,
    activeOrder: tablesActiveOrder(services),
    home: services.home,
    mainCashier,
    receiveOrderInfo: (bundle) => services.exchange.receiveOrderInfo(false, bundle),
    now,
    ui,
  });
  const orders = new OrdersController({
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
    names,
    appCurrency: () => main.appCurrency,
    mainCashierAddress: services.mainCashierAddress,
    mainCashier: services.client,
    exchange: services.exchange,
    restore: services.reverseSync,
    reloadTills: () => tills.getAllData(),
    openCurrentOrder: () => ui.pushPage("CurrentOrderScreen"),
    ui,
    datePicker: services.datePicker,
    pickers: {
      showInvoiceReceiveTypeDialog: (given, multipleChoice, onConfirm) =>
        services.pickers().showInvoiceReceiveTypeDialog(given, multipleChoice, onConfirm),
      showInvoiceCustomersDialog: (onPicked, selectedClient) =>
        services.pickers().showInvoiceCustomersDialog(onPicked, selectedClient),
      showDriverPickerDialog: (onPicked, currentSelected, isFilter) =>
        services.pickers().showDriverPickerDialog(onPicked, currentSelected, isFilter),
      showUsersDialog: (current, onPicked) => services.pickers().showUsersDialog(current, onPicked),
    },
    now,
  });
  const ordersDetails = new OrdersDetailsController({
    activeOrder: {
      get currentCheckNumber() {
        return services.activeOrder().currentCheckNumber;
      },
      addListener: (listener) => services.activeOrder().addListener(listener),
    },
    bundle: (checkNumber) => OrderBundleStore.load(checkNumber),
    names,
    appCurrency: () => main.appCurrency,
    languageCode: () => services.localization.locale,
    printers: {
      printNearPayReceipt: (receipt) => services.reprints().printNearPayReceipt(receipt),
      printInterPayReceipt: (reply, options) => services.reprints().printInterPayReceipt(reply, options),
    },
    ui,
  });
  const tablesScreen = createTablesScreen(services, tables, mainCashier);
  return {
    services: {
      tables,
      tablesScreen,
      orders,
      ordersDetails,
      openInquiries() {
        const inquiries = new InquiriesController(names);
        const route = services.open({ inquiries }, () => ui.pushPage("InquiriesScreen"));
        void inquiries.getAllProducts();
        return route;
      },
    },
    targets: { tables, tablesScreen, orders, ordersDetails },
    // The orders, the tables and the reservations are kept in the orders' and the records' tables.
    tables: [],
    start: () => tablesScreen.followActiveOrder(services.activeOrder()),
  };
}

/** The active order's part of the tables controller, read through the order built after it. */
function tablesActiveOrder(services: HistorySources): TablesActiveOrder {
  return {
    get currentSelectedOrder() {
      return services.activeOrder().currentSelectedOrder;
    },
    get pickedTables() {
      return services.activeOrder().pickedTables;
    },
    set pickedTables(ids: string) {
      services.activeOrder().pickedTables = ids;
    },
    stampOrderForStore: (order: OrderModel) => services.activeOrder().stampOrderForStore(order),
    orderStored: (order: OrderModel) => services.activeOrder().orderStored(order),
    update: () => services.activeOrder().update(),
    setNumberOfGuestsToActiveOrder: (guests: number) => services.headers().setNumberOfGuestsToActiveOrder(guests),
    setCustomerToActiveOrder: (customer: Customer) => services.headers().setCustomerToActiveOrder(customer),
  };
}

/**
 * The tables screen's controller, with the reservations screen it opens; both work on the
 * active order's picks for the next order.
 */
function createTablesScreen(
  services: HistorySources,
  tables: TablesController,
  mainCashier: TablesMainCashier,
): TablesScreenController {
  const { ui, tills, names } = services;
  const now = () => new Date();
  // The tables screen pushed over the invoice closes; as the main screen's page it stays.
  const closePushedTablesScreen = () => {
    const top = ui.top?.state;
    if (top?.kind === "page" && top.name === TABLES_SCREEN) ui.back();
  };
  const openCurrentOrder = () => void ui.pushPage("CurrentOrderScreen");
  return new TablesScreenController({
    tables,
    activeOrder: tablesScreenActiveOrder(services.activeOrder, services.headers),
    orders: SalesOrdersTable,
    names,
    ui,
    closePushedTablesScreen,
    openCurrentOrder,
    openReservations: () =>
      void openReservationsScreen({
        reservationSources: {
          device: () => tills.device ?? undefined,
          user: () => tills.user ?? undefined,
          tables,
          mainCashier,
          now,
        },
        tables,
        names,
        activeOrder: {
          clearPickedTables: () => services.headers().clearPickedTables(),
          get pickedReservation() {
            return services.activeOrder().pickedReservation;
          },
          set pickedReservation(reservation: Reservation | null) {
            services.activeOrder().pickedReservation = reservation;
          },
          backToMain: (options) => services.activeOrder().backToMain(options),
        },
        closePushedTablesScreen,
        addDialog: {
          locale: () => services.localization.locale,
          startPicker: services.datePicker,
          customers: {
            showInvoiceCustomersDialog: (onPicked) => services.pickers().showInvoiceCustomersDialog(onPicked, null),
          },
          now,
        },
        ui,
        open: services.open,
      }),
    now,
  });
}

/** The active order and its header setters as the tables screen reads and changes the picks for the next order. */
export function tablesScreenActiveOrder(
  activeOrder: () => ActiveOrderController,
  headers: () => Pick<OrderHeaderSetters, "clearPickedTables">,
): TablesScreenActiveOrder {
  return {
    get currentCheckNumber() {
      return activeOrder().currentCheckNumber;
    },
    get pickedTables() {
      return activeOrder().pickedTables;
    },
    get pickedGuests() {
      return activeOrder().pickedGuests;
    },
    set pickedGuests(guests: number | null) {
      activeOrder().pickedGuests = guests;
    },
    clearPickedTables: () => headers().clearPickedTables(),
    backToMain: (options) => activeOrder().backToMain(options),
    setActiveOrder: (checkNumber) => activeOrder().setActiveOrder(checkNumber),
    update: () => activeOrder().update(),
  };
}

/** What the active order reads and calls of the tables: the loaded tables and the seating of a new order. */
export function tablesStateOf(tables: TablesController): TablesState {
  return {
    get tables() {
      return tables.allTables;
    },
    tryToSelectBlueTables: (tableIds, guests) => tables.tryToSelectBlueTables(tableIds, guests),
    applyReservationToOrder: (reservation, order) => tables.applyReservationToOrder(reservation, order),
  };
}

/** A sub cashier's table and reservation calls, at the main cashier's address stored now. */
export function mainCashierTablesOf(
  subCashier: Pick<SubCashierController, "getTables" | "changeTableStatus">,
  client: ClientService,
  mainCashierAddress: () => string,
): TablesMainCashier {
  return {
    getTables: () => subCashier.getTables(),
    changeTableStatus: (isRemoveTable, order, table) => subCashier.changeTableStatus(isRemoveTable, order, table),
    checkIfTableReserved: (tableId) => client.checkIfTableReserved(mainCashierAddress(), tableId),
    getTableOrderFromMainCashier: (checkNumber) =>
      client.getTableOrderFromMainCashier(mainCashierAddress(), checkNumber),
    getAllReservations: () => client.getAllReservations(mainCashierAddress()),
  };
}

/**
 * The LAN routes of tables and reservations, served by the main cashier for its sub
 * cashiers; built before the tables controller and the active order, which they read when called.
 */
export function tablesLanRoutes(services: {
  exchange(): ExchangeOrdersService;
  tables(): TablesController;
  activeOrder(): ActiveOrderController;
}) {
  return tablesRoutes({
    orderBundle: (checkNumber) => services.exchange().getOrderInfoModelByCheckNumber(checkNumber),
    openCheckNumber: () => services.activeOrder().currentCheckNumber,
    isReservedNow: (tableId) => services.tables().isReservedNow(tableId),
    reloadTables: () => void services.tables().getData(false),
  });
}
