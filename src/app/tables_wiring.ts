import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { TablesState } from "../active_order/active_order_neighbours.ts";
import type { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import type { OrderFilterPickers } from "../history/orders_neighbours.ts";
import { openReservationsScreen } from "../history/reservations_screen_controller.ts";
import { TablesController } from "../history/tables_controller.ts";
import type { TablesActiveOrder, TablesMainCashier } from "../history/tables_neighbours.ts";
import { tablesRoutes } from "../history/tables_routes.ts";
import {
  TABLES_SCREEN,
  type TablesScreenActiveOrder,
  TablesScreenController,
} from "../history/tables_screen_controller.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { SubCasherController } from "../lan/sub_casher_controller.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { Customer } from "../records/customer.ts";
import type { Reservation } from "../records/reservation.ts";
import { showDateTimePickerDialog } from "./date_time_picker_dialog.ts";
import type { LocalizationService } from "./localization_service.ts";
import type { MainController } from "./main_controller.ts";
import { namesOf } from "./names_of.ts";
import { openWithControllers } from "./screen_controllers.ts";
import type { TillsController } from "./tills_controller.ts";

export interface TablesCollaborators {
  tills: TillsController;
  main: MainController;
  home: HomeController;
  /** The active order and its header setters, built after the tables controller they use. */
  activeOrder(): ActiveOrderController;
  headers(): OrderHeaderSetters;
  mainCashier: TablesMainCashier;
  receiveOrderInfo(bundle: OrderInfoModel): Promise<unknown>;
}

/** The active order's part of the tables controller, read through the order built after it. */
function activeOrderPart(services: TablesCollaborators): TablesActiveOrder {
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

/** The device's tables controller, built whole over the long-lived services. */
export function createTables(services: TablesCollaborators): TablesController {
  const { tills, main, home } = services;
  return new TablesController({
    device: () => tills.device ?? undefined,
    names: () => namesOf(tills, main),
    activeOrder: activeOrderPart(services),
    home,
    mainCashier: services.mainCashier,
    receiveOrderInfo: services.receiveOrderInfo,
    now: () => new Date(),
  });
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
  subCasher: SubCasherController,
  client: ClientService,
  mainCashierAddress: () => string,
): TablesMainCashier {
  return {
    getTables: () => subCasher.getTables(),
    changeTableStatus: (isRemoveTable, order, table) => subCasher.changeTableStatus(isRemoveTable, order, table),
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

export interface TablesScreenCollaborators {
  ui: ScreenUi;
  tables: TablesController;
  tills: TillsController;
  main: MainController;
  localization: LocalizationService;
  activeOrder: ActiveOrderController;
  headers: OrderHeaderSetters;
  mainCashier: TablesMainCashier;
  /** The invoice screen's customers dialog, where a booking's customer is picked. */
  customers: Pick<OrderFilterPickers, "showInvoiceCustomersDialog">;
}

/** The active order and its header setters as the tables screen reads and changes the picks for the next order. */
export function tablesScreenActiveOrder(
  activeOrder: ActiveOrderController,
  headers: Pick<OrderHeaderSetters, "clearPickedTables">,
): TablesScreenActiveOrder {
  return {
    get currentCheckNumber() {
      return activeOrder.currentCheckNumber;
    },
    get pickedTables() {
      return activeOrder.pickedTables;
    },
    get pickedGuests() {
      return activeOrder.pickedGuests;
    },
    set pickedGuests(guests: number | null) {
      activeOrder.pickedGuests = guests;
    },
    clearPickedTables: () => headers.clearPickedTables(),
    backToMain: (options) => activeOrder.backToMain(options),
    setActiveOrder: (checkNumber) => activeOrder.setActiveOrder(checkNumber),
    update: () => activeOrder.update(),
    addListener: (listener) => activeOrder.addListener(listener),
  };
}

/**
 * The tables screen's controller, with the reservations screen it opens; both work on the
 * active order's picks for the next order.
 */
export function createTablesScreen(services: TablesScreenCollaborators): TablesScreenController {
  const { ui, tables, tills, main, activeOrder, headers } = services;
  const names = () => namesOf(tills, main);
  const now = () => new Date();
  // The tables screen pushed over the invoice closes; as the main screen's page it stays.
  const closePushedTablesScreen = () => {
    const top = ui.top?.state;
    if (top?.kind === "page" && top.name === TABLES_SCREEN) ui.back();
  };
  const openCurrentOrder = () => void ui.pushPage("CurrentOrderScreen");
  return new TablesScreenController({
    tables,
    activeOrder: tablesScreenActiveOrder(activeOrder, headers),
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
          mainCashier: services.mainCashier,
          now,
        },
        tables,
        names,
        activeOrder: {
          clearPickedTables: () => headers.clearPickedTables(),
          get pickedReservation() {
            return activeOrder.pickedReservation;
          },
          set pickedReservation(reservation: Reservation | null) {
            activeOrder.pickedReservation = reservation;
          },
          backToMain: (options) => activeOrder.backToMain(options),
        },
        closePushedTablesScreen,
        addDialog: {
          locale: () => services.localization.locale,
          startPicker: (action, title, options) => showDateTimePickerDialog(action, title, options),
          customers: {
            showInvoiceCustomersDialog: (onPicked) => services.customers.showInvoiceCustomersDialog(onPicked, null),
          },
          now,
        },
        ui,
        open: openWithControllers,
      }),
    now,
  });
}
