import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { TablesState } from "../active_order/active_order_neighbours.ts";
import type { OrderHeaderSetters } from "../active_order/order_header_setters.ts";
import { TablesController } from "../history/tables_controller.ts";
import type { TablesActiveOrder, TablesMainCashier } from "../history/tables_neighbours.ts";
import { tablesRoutes } from "../history/tables_routes.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import type { SubCasherController } from "../lan/sub_casher_controller.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { Customer } from "../records/customer.ts";
import { namesOf } from "./active_order_wiring.ts";
import type { MainController } from "./main_controller.ts";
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
