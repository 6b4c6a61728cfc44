/*
 * Puts the tables that the subsystems declare into one fixed creation order and refuses a set that
 * does not fit it. The slot list is the reference: registeredTables flattens the subsystems' lists
 * and hands them to orderBySlots, which walks the slots and looks candidates up by stored name.
 * Class name and column count are checked on the way, and whatever is left unmatched at the end is
 * an error. Nothing is created here; the caller gets the ordered tables or an exception.
 */
import type { RegisteredTable, TableLists } from "./app_db.ts";

/** A place in the create pass: the table's exported name, its stored name and its number of declared columns. */
export type TableSlot = readonly [exportName: string, tableName: string, columnCount: number];

/**
 * Every table of the store in the fixed order of the create pass. The order and the column
 * counts are the stored format; a table joins the pass by being listed in the array
 * of its subsystem, which start-up hands to `AppDB.init`, never by editing this list.
 */
export const TABLE_SLOTS: readonly TableSlot[] = [
  ["OrderSettingTable", "OrderSettingTable", 7],
  ["CancelReasonsTable", "CancelReasons", 6],
  ["SupportTable", "SupportTable", 5],
  ["CategoryTable", "Categories", 7],
  ["ChargesTable", "Charges", 13],
  ["BlocksTable", "Blocks", 5],
  ["CustomersTable", "Customers", 15],
  ["CustomersAddressesTable", "CustomersAddressesTable", 9],
  ["DeliveryZonesTable", "DeliveryZonesTable", 5],
  ["DevicesTable", "Devices", 62],
  ["PredefinedDiscountsTable", "PredefinedDiscounts", 16],
  ["OrdersTypesTable", "OrdersTypes", 8],
  ["ProductTable", "Products", 18],
  ["SalesChargesTable", "SalesCharges", 20],
  ["SalesOrderItemsTable", "SalesOrderItems", 62],
  ["SalesOrdersTable", "SalesOrders", 103],
  ["SalesPaymentsTable", "SalesPayments", 17],
  ["SalesTagsTable", "SalesTags", 5],
  ["SalesTaxesTable", "SalesTaxes", 7],
  ["OrderPrintDetailsTable", "OrderPrintDetailsTable", 4],
  ["TagsTable", "Tags", 6],
  ["TaxGroupTable", "TaxGroup", 6],
  ["TillsTable", "Tills", 14],
  ["UsersTable", "Users", 25],
  ["ConfigurationTable", "Configuration", 60],
  ["PredefinedDiscountsProductTable", "PredefinedDiscountsProduct", 5],
  ["PaymentMethodTable", "PaymentMethods", 9],
  ["FundOperationTable", "FundOperations", 16],
  ["PrintersTable", "Printers", 11],
  ["PrinterProductsTable", "PrinterProductsTable", 5],
  ["PrinterCategoriesSupportTable", "PrinterCategoriesSupportTable", 3],
  ["SimplePromotionsTable", "SimplePromotions", 17],
  ["PromotionsTable", "Promotions", 27],
  ["ExternalDevicesTable", "ExternalDevicesTable", 7],
  ["ExternalDevicesProductsSupportTable", "ExternalDevicesProductsSupportTable", 5],
  ["ExternalDevicesCategoriesSupportTable", "ExternalDevicesCategoriesSupportTable", 3],
  ["ModifiersTable", "ModifiersTable", 13],
  ["ModifiersOptionsTable", "ModifiersOptionsTable", 9],
  ["SalesModifiersOptionsOrderItemsTable", "SalesModifiersOptionsOrderItemsTable", 20],
  ["GiftCardsTable", "GiftCardsTable", 18],
  ["ComboTable", "ComboTable", 18],
  ["ComboSizesTable", "ComboSizesTable", 6],
  ["ComboSizeProductsTable", "ComboSizeProductsTable", 7],
  ["ComboProductsGroupTable", "ComboProductsGroupTable", 6],
  ["ComboProductOptionsTable", "ComboProductOptionsTable", 6],
  ["SalesOrdersComboTable", "SalesOrdersComboTable", 61],
  ["SalesComboItemsTable", "SalesComboItemsTable", 26],
  ["SalesGiftCardsTable", "SalesGiftCardsTable", 62],
  ["SalesModifiersOptionsComboTable", "SalesModifiersOptionsComboTable", 20],
  ["EmployeeAttendanceTable", "EmployeeAttendance", 8],
  ["PrinterCategoriesTable", "PrinterCategoriesTable", 5],
  ["ProductPricingTypesTable", "ProductPricingTypesTable", 5],
  ["ComboPricingTypesTable", "ComboPricingTypesTable", 5],
  ["ModifierOptionsPricingTypesTable", "ModifierOptionsPricingTypesTable", 5],
  ["PricingTypesTable", "PricingTypesTable", 5],
  ["TableCategoriesTable", "TableCategoriesTable", 5],
  ["TablesTable", "TablesTable", 12],
  ["DeviceTablesTable", "DeviceTablesTable", 3],
  ["DriversTable", "DriversTable", 5],
  ["RemoteReservationsTable", "RemoteReservationsTable", 3],
  ["RemoteReservationDaysTable", "RemoteReservationDaysTable", 6],
  ["RemoteReservationTablesTable", "RemoteReservationTablesTable", 4],
  ["ReservationsTable", "ReservationsTable", 17],
  ["CustomGroupTable", "CustomGroup", 7],
  ["CustomGroupComboTable", "CustomGroupCompo", 5],
  ["CustomGroupProductTable", "CustomGroupProduct", 5],
  ["CustomGroupGiftTable", "CustomGroupGift", 5],
  ["CustomSubGroupTable", "CustomSubGroup", 5],
  ["NotesTable", "Notes", 5],
  ["ErrorTable", "ErrorTable", 11],
  ["TargetsTable", "TargetsTable", 6],
  ["InventoryTable", "InventoryTable", 11],
  ["InterPayResponsesTable", "InterPayResponsesTable", 24],
  ["SyncInsertLogsTable", "SyncInsertLogsTable", 11],
  ["KitchenOrdersTable", "KitchenOrdersTable", 8],
  ["SocketOrdersTable", "SocketOrdersTable", 30],
  ["TaxNewTable", "TaxNewTable", 7],
  ["TaxGroupNewTable", "TaxGroupNewTable", 6],
  ["SalesPredefinedDiscountsTable", "SalesPredefinedDiscountsTable", 18],
  ["EventsTable", "EventsTable", 15],
  ["EventItemsOriginalStatusTable", "EventItemsOriginalStatusTable", 4],
  ["CustomerLimitsTable", "CustomerLimits", 6],
  ["PaymentDevicesResponseTable", "PaymentDevicesResponseTable", 23],
  ["KitchenPrintTable", "KitchenPrintTable", 5],
  ["KitchenPrintItemsTable", "KitchenPrintItemsTable", 4],
  ["SnoozingTable", "SnoozingTable", 9],
  ["SocketPushesTable", "SocketPushesTable", 2],
  ["CardPaymentAttemptsTable", "CardPaymentAttempts", 11],
];

/** Orders `candidates` by their slots; a class outside the list or with another column count is refused. */
export function orderBySlots(candidates: readonly RegisteredTable[]): RegisteredTable[] {
  // Keyed by stored name, since that is what a slot is looked up by below. The map doubles as the
  // list of work left: matched entries are taken out, so what is still in it after the walk has no
  // slot.
  const byTable = new Map<string, RegisteredTable>();
  for (const table of candidates) {
    // Checked before the set, because Map.set would silently replace the earlier entry and the
    // duplicate would go unseen. Two different classes that share a stored name are refused as
    // well, as only tableName is compared.
    if (byTable.has(table.tableName)) throw new Error(`${table.tableName} is registered twice`);
    byTable.set(table.tableName, table);
  }
  const ordered: RegisteredTable[] = [];
  // The walk follows the slots, not the candidates, so the input order has no effect on the
  // result. SocketPushesTable and SupportTable, given in that order, come out as SupportTable
  // (index 2), then SocketPushesTable (index 86).
  for (const [exportName, tableName, columnCount] of TABLE_SLOTS) {
    const table = byTable.get(tableName);
    // A slot without a candidate is passed over in silence, so the result can be shorter than the
    // slot list.
    if (!table) continue;
    // Without this removal a matched table would be reported as a stray at the end.
    byTable.delete(tableName);
    // The stored name alone is not enough: renaming a class without its slot stops here.
    // TagsOfSales offered for SalesTags is refused, as that slot expects SalesTagsTable.
    if (table.name !== exportName) throw new Error(`${tableName} belongs to ${exportName}, not ${table.name}`);
    // Only the number is compared, so replacing one column by another passes. SalesTags with 4
    // columns against its slot's 5 throws.
    if (table.columns.length !== columnCount) {
      throw new Error(`${exportName} declares ${table.columns.length} columns, its slot ${columnCount}`);
    }
    ordered.push(table);
  }
  // Reached only when the tables that do have slots passed their checks, so a mismatch is reported
  // ahead of a stray. All strays are named in one message, in the order they were given.
  const strays = [...byTable.keys()];
  if (strays.length > 0) throw new Error(`tables without a slot in the registry: ${strays.join(", ")}`);
  return ordered;
}

/** The tables of the subsystems' lists, in creation order. */
export function registeredTables(tableLists: TableLists): RegisteredTable[] {
  // Flattening first lets a table listed by two subsystems be caught as a duplicate. Empty lists
  // give an empty result.
  return orderBySlots(tableLists.flat());
}
