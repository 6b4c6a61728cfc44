/**
 * Who may call a route, by the connection's own remote address:
 * - "subCashiers": an address registered as a sub cashier or a waiter device;
 * - "kitchenDisplays": an address registered as a kitchen display;
 * - "stockApp": the stock-counting application's address setting;
 * - "ownCheck": the route's handler decides (the reachability check and the greeting).
 */
export type LanCallers = "subCashiers" | "kitchenDisplays" | "stockApp" | "ownCheck";

export interface ServedRoute {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly callers: LanCallers;
}

/** Every route this device serves on its LAN port: 7 GET and 25 POST, matched exactly. */
export const SERVED_ROUTES = [
  { method: "GET", path: "/syncInvoiceNumber", callers: "subCashiers" },
  { method: "GET", path: "/checkConnection", callers: "ownCheck" },
  { method: "GET", path: "/stockCheckConnection", callers: "stockApp" },
  { method: "GET", path: "/getAllTables", callers: "subCashiers" },
  { method: "GET", path: "/getAllReservations", callers: "subCashiers" },
  { method: "GET", path: "/getInventoryCategories", callers: "stockApp" },
  { method: "GET", path: "/fetchAllData", callers: "subCashiers" },
  { method: "POST", path: "/helloSubCasher", callers: "ownCheck" },
  { method: "POST", path: "/kdsCompleteAllOrders", callers: "kitchenDisplays" },
  { method: "POST", path: "/changeTableStatus", callers: "subCashiers" },
  { method: "POST", path: "/sendOrderToMainCasher", callers: "subCashiers" },
  { method: "POST", path: "/sendActiveOrderToMainCashier", callers: "subCashiers" },
  { method: "POST", path: "/getOrderInfoFromMainCashier", callers: "subCashiers" },
  { method: "POST", path: "/checkConnectionBetweenMainAndSubEndPoint", callers: "subCashiers" },
  { method: "POST", path: "/canSubCasherReturnOrder", callers: "subCashiers" },
  { method: "POST", path: "/sendKdsOrderToMainCasher", callers: "subCashiers" },
  { method: "POST", path: "/sendToNotifierFromSubCasher", callers: "subCashiers" },
  { method: "POST", path: "/useKdsPrinters", callers: "subCashiers" },
  { method: "POST", path: "/checkActiveOrdersBeforeSync", callers: "subCashiers" },
  { method: "POST", path: "/sendTillsToMainCashier", callers: "subCashiers" },
  { method: "POST", path: "/sendCustomerAndCustomerAddressesToMainCashier", callers: "subCashiers" },
  { method: "POST", path: "/sendFundOperationsToMainCashier", callers: "subCashiers" },
  { method: "POST", path: "/sendEmployeeAttendanceToMainCashier", callers: "subCashiers" },
  { method: "POST", path: "/getLastUserAttendance", callers: "subCashiers" },
  { method: "POST", path: "/checkIfTableReserved", callers: "subCashiers" },
  { method: "POST", path: "/getItemsInventory", callers: "subCashiers" },
  { method: "POST", path: "/updateItemsInventory", callers: "subCashiers" },
  { method: "POST", path: "/getInventoryCategoryProducts", callers: "stockApp" },
  { method: "POST", path: "/saveInventoryItems", callers: "stockApp" },
  { method: "POST", path: "/sendPrintDetails", callers: "subCashiers" },
  { method: "POST", path: "/getTableOrderFromMainCashier", callers: "subCashiers" },
  { method: "POST", path: "/refreshActiveOrdersFromMainCashier", callers: "subCashiers" },
] as const satisfies readonly ServedRoute[];

export type ServedPath = (typeof SERVED_ROUTES)[number]["path"];

/** The time-outs of the calls this device makes, by path; every other call waits 4000 ms. */
export const CALL_TIMEOUTS_MS: Readonly<Record<string, number>> = {
  "/checkConnection": 1000,
  "/useKdsPrinters": 7000,
  "/fetchAllData": 10_000,
};
