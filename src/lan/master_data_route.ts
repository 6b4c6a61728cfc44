import { CancelReasonsTable } from "../catalogue/cancel_reasons_table.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "../catalogue/combo_structure_tables.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import { CustomGroupComboTable } from "../catalogue/custom_group_combo_table.ts";
import { CustomGroupGiftTable } from "../catalogue/custom_group_gift_table.ts";
import { CustomGroupProductTable } from "../catalogue/custom_group_product_table.ts";
import { CustomGroupTable } from "../catalogue/custom_group_table.ts";
import { CustomSubGroupTable } from "../catalogue/custom_sub_group_table.ts";
import { EventsTable } from "../catalogue/events_table.ts";
import { GiftCardsTable } from "../catalogue/gift_cards_table.ts";
import { ModifiersOptionsTable } from "../catalogue/modifiers_options_table.ts";
import { ModifiersTable } from "../catalogue/modifiers_table.ts";
import { NotesTable } from "../catalogue/notes_table.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { PredefinedDiscountsProductTable } from "../catalogue/predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import {
  ComboPricingTypesTable,
  ModifierOptionsPricingTypesTable,
  ProductPricingTypesTable,
} from "../catalogue/price_list_tables.ts";
import { PricingTypesTable } from "../catalogue/pricing_types_table.ts";
import { PrinterCategoriesTable } from "../catalogue/printer_categories_table.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { PromotionsTable } from "../catalogue/promotions_table.ts";
import { SimplePromotionsTable } from "../catalogue/simple_promotions_table.ts";
import { TagsTable } from "../catalogue/tags_table.ts";
import { TaxGroupNewTable, TaxGroupTable, TaxNewTable } from "../catalogue/tax_tables.ts";
import { AppDB } from "../db/app_db.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { DeliveryZonesTable } from "../records/delivery_zones_table.ts";
import type { Device } from "../records/device.ts";
import { DeviceTablesTable } from "../records/device_tables_table.ts";
import { DriversTable } from "../records/drivers_table.ts";
import { RemoteReservationDaysTable } from "../records/remote_reservation_days_table.ts";
import { RemoteReservationTablesTable } from "../records/remote_reservation_tables_table.ts";
import { RemoteReservationsTable } from "../records/remote_reservations_table.ts";
import { SupportTable } from "../records/support_table.ts";
import { TableCategoriesTable } from "../records/table_categories_table.ts";
import { TablesTable } from "../records/tables_table.ts";
import { TargetsTable } from "../records/targets_table.ts";
import { UsersTable } from "../records/users_table.ts";
import { type LanRouteHandler, lanRoute } from "./lan_route.ts";

export interface MasterDataSources {
  /** The current device record in the store, or none before the first download. */
  device(): Device | undefined;
}

type MapForm = Readonly<Record<string, unknown>>;

const without =
  (key: string) =>
  (row: MapForm): MapForm => {
    const { [key]: _left, ...rest } = row;
    return rest;
  };

/** One list of the reply: the rows of a table (those `where` selects), each changed by `row` when given. */
interface ListSource {
  readonly key: string;
  readonly table: { readonly tableName: string };
  readonly where?: string;
  readonly row?: (row: MapForm) => MapForm;
}

/**
 * The lists of the reply in their order. A stored row is the record's map form (its
 * columns are the record's keys), so rows go out as they are stored, enabled or not;
 * users lose their password (their PIN and login token stay: the sub cashier signs them
 * in and calls the back end with them), addresses their local id, and charges are the
 * enabled ones only.
 */
const LISTS: readonly ListSource[] = [
  { key: "users", table: UsersTable, row: without("password") },
  { key: "categories", table: CategoryTable },
  { key: "products", table: ProductTable },
  { key: "predefinedDiscountsProduct", table: PredefinedDiscountsProductTable },
  { key: "predefinedDiscounts", table: PredefinedDiscountsTable },
  { key: "ordersTypes", table: OrdersTypesTable },
  { key: "cancelReasons", table: CancelReasonsTable },
  { key: "customers", table: CustomersTable },
  { key: "tags", table: TagsTable },
  { key: "charges", table: ChargesTable, where: "isEnabled = 1" },
  { key: "paymentMethods", table: PaymentMethodTable },
  { key: "taxGroup", table: TaxGroupTable },
  { key: "promotions", table: PromotionsTable },
  { key: "simplePromotions", table: SimplePromotionsTable },
  { key: "giftCards", table: GiftCardsTable },
  { key: "combo", table: ComboTable },
  { key: "modifiers", table: ModifiersTable },
  { key: "modifierOptions", table: ModifiersOptionsTable },
  { key: "comboSizes", table: ComboSizesTable },
  { key: "comboSizeProducts", table: ComboSizeProductsTable },
  { key: "comboProductGroup", table: ComboProductsGroupTable },
  { key: "comboProductOption", table: ComboProductOptionsTable },
  { key: "printerCategory", table: PrinterCategoriesTable },
  { key: "pricingType", table: PricingTypesTable },
  { key: "productPricingTypes", table: ProductPricingTypesTable },
  { key: "comboPricingType", table: ComboPricingTypesTable },
  { key: "syncModifierOptionPricingType", table: ModifierOptionsPricingTypesTable },
  { key: "tableCategory", table: TableCategoriesTable },
  // With the seat state the main cashier keeps for each table.
  { key: "tables", table: TablesTable },
  { key: "deviceTables", table: DeviceTablesTable },
  { key: "customersAddress", table: CustomersAddressesTable, row: without("id") },
  { key: "deliveryZone", table: DeliveryZonesTable },
  { key: "drivers", table: DriversTable },
  { key: "reservations", table: RemoteReservationsTable },
  { key: "reservationsDays", table: RemoteReservationDaysTable },
  { key: "reservationsTables", table: RemoteReservationTablesTable },
  { key: "groups", table: CustomGroupTable },
  { key: "groupCombos", table: CustomGroupComboTable },
  { key: "groupGifts", table: CustomGroupGiftTable },
  { key: "supGroups", table: CustomSubGroupTable },
  { key: "groupProducts", table: CustomGroupProductTable },
  { key: "invoiceNotes", table: NotesTable },
  { key: "target", table: TargetsTable },
  { key: "taxNew", table: TaxNewTable },
  { key: "taxGroupNew", table: TaxGroupNewTable },
  { key: "events", table: EventsTable },
];

/** Each list's key with the table its rows come from, in the reply's order. */
export const LISTED_TABLES: readonly (readonly [string, string])[] = LISTS.map(({ key, table }) => [
  key,
  table.tableName,
]);

function rowsOf({ table, where, row }: ListSource): readonly MapForm[] {
  const rows = AppDB.read(table.tableName, where ? { where } : {});
  return row ? rows.map(row) : rows;
}

/** The device's stock flags for its sub cashiers; each 1 when there is no device record yet. */
function inventorySettings(device: Device | undefined): Record<string, number> {
  return {
    getCloudQuantity: device?.getCloudQuantity ?? 1,
    isLocalWarhouse: device?.isLocalWarhouse ?? 1,
    isMinusPay: device?.isMinusPay ?? 1,
  };
}

/**
 * The branch's master data as a sub cashier takes it over: the support record, the lists
 * above in their order, and the stock flags, in the shape of the back end's all-data
 * reply without its device, configuration, blocks and customer limits. Every table is
 * read in one synchronous pass, so the reply is one consistent state of the store.
 */
export function masterData(device: Device | undefined): Record<string, unknown> {
  const data: Record<string, unknown> = { support: SupportTable.getSupport()?.toMap() ?? {} };
  for (const list of LISTS) data[list.key] = rowsOf(list);
  data.inventorySettings = inventorySettings(device);
  return data;
}

/** GET "/fetchAllData": {data: the master data}, for the registered sub cashiers only. */
export function fetchAllDataRoute(sources: MasterDataSources): LanRouteHandler {
  return lanRoute({ handle: () => ({ body: { data: masterData(sources.device()) } }) });
}
