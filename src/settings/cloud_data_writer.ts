/*
 * Stores one downloaded data set across the catalogue and records tables, all or nothing.
 * `writeCloudData` opens the transaction, runs the synchronous table writes, then the product
 * batch, and commits; an error on the way goes through `rollBackKeepingCause` before it reaches
 * the caller. The tables share the one open transaction, so no write here may begin or commit its
 * own. Charges and discounts pass a filter first, so an amount below zero costs one row and not
 * the whole download.
 */
import { storableCharges, storableDiscounts } from "../catalogue/amounts_below_zero.ts";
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
import type { CloudDataModel } from "../cloud/cloud_data_model.ts";
import { AppDB } from "../db/app_db.ts";
import { BlocksTable } from "../records/blocks_table.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { CustomerLimitsTable } from "../records/customer_limits_table.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { DeliveryZonesTable } from "../records/delivery_zones_table.ts";
import { DeviceTablesTable } from "../records/device_tables_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { DriversTable } from "../records/drivers_table.ts";
import { RemoteReservationDaysTable } from "../records/remote_reservation_days_table.ts";
import { RemoteReservationTablesTable } from "../records/remote_reservation_tables_table.ts";
import { RemoteReservationsTable } from "../records/remote_reservations_table.ts";
import { SupportTable } from "../records/support_table.ts";
import { TableCategoriesTable } from "../records/table_categories_table.ts";
import { TablesTable } from "../records/tables_table.ts";
import { TargetsTable } from "../records/targets_table.ts";
import { UsersTable } from "../records/users_table.ts";

/**
 * Runs synchronously and drops whatever `write` returns, so a writer that gave back a promise
 * would go unawaited and could fail unseen. A throw stops the loop and travels up to the roll-back
 * in `writeCloudData`. An empty list makes no call, which leaves that table's stored rows as they
 * are.
 */
function each<T>(rows: readonly T[], write: (row: T) => void): void {
  for (const row of rows) write(row);
}

/** The first fifty writes, in their fixed order; the products come last. */
function writeAllButProducts(data: CloudDataModel): void {
  // Devices are handed over as one list, while most lists here go row by row through `each`.
  DevicesTable.insertAndUpdateIfExist(data.devices);
  each(data.users, (row) => UsersTable.insertAndUpdateIfExist(row));
  each(data.categories, (row) => CategoryTable.insertAndUpdateIfExist(row));
  // The `replaceAll` tables receive their whole list in one call, and that call is made for an
  // empty list too, unlike the writes that go through `each`.
  PredefinedDiscountsProductTable.replaceAll(data.predefinedDiscountsProduct);
  each(data.ordersTypes, (row) => OrdersTypesTable.insertAndUpdateIfExist(row));
  each(data.cancelReasons, (row) => CancelReasonsTable.insertAndUpdateIfExist(row));
  // The mobile goes in as a separate argument beside the row.
  each(data.customers, (row) => CustomersTable.insertAndUpdateIfExist(row, row.mobile));
  each(data.tags, (row) => TagsTable.insertAndUpdateIfExist(row));
  each(data.paymentMethods, (row) => PaymentMethodTable.insertAndUpdateIfExist(row));
  each(data.taxGroup, (row) => TaxGroupTable.insertAndUpdateIfExist(row));
  each(data.drivers, (row) => DriversTable.insertAndUpdateIfExist(row));
  PromotionsTable.replaceAll(data.promotions);
  // The configuration is a single record, so there is no list to walk.
  ConfigurationTable.insertAndUpdateIfExist(data.configuration);
  // Clearing has to come before the insert, or the fresh support record would be deleted with the
  // old one. Both run inside the transaction, so a later failure brings the old record back.
  SupportTable.deleteTable();
  SupportTable.insert(data.support);
  // The filter goes through the whole list before the first charge is written. A charge of -5 is
  // dropped there and leaves an error row, and the remaining charges are stored as usual.
  each(storableCharges(data.charges), (row) => ChargesTable.insertAndUpdateIfExist(row));
  each(data.blocks, (row) => BlocksTable.insertAndUpdateIfExist(row));
  // Discounts follow the same rule as charges: an amount of -10 is left out and noted, without
  // stopping the download.
  each(storableDiscounts(data.predefinedDiscounts), (row) => PredefinedDiscountsTable.insertAndUpdateIfExist(row));
  each(data.giftCards, (row) => GiftCardsTable.insertAndUpdateIfExist(row));
  each(data.combo, (row) => ComboTable.insertAndUpdateIfExist(row));
  ModifiersTable.replaceAll(data.modifiers);
  each(data.modifierOptions, (row) => ModifiersOptionsTable.insertAndUpdateIfExist(row));
  ComboSizesTable.replaceAll(data.comboSizes);
  ComboSizeProductsTable.replaceAll(data.comboSizeProducts);
  ComboProductsGroupTable.replaceAll(data.comboProductGroup);
  ComboProductOptionsTable.replaceAll(data.comboProductOption);
  each(data.printerCategory, (row) => PrinterCategoriesTable.insertAndUpdateIfExist(row));
  each(data.pricingType, (row) => PricingTypesTable.insertAndUpdateIfExist(row));
  each(data.productPricingTypes, (row) => ProductPricingTypesTable.insertAndUpdateIfExist(row));
  each(data.comboPricingType, (row) => ComboPricingTypesTable.insertAndUpdateIfExist(row));
  each(data.syncModifierOptionPricingType, (row) => ModifierOptionsPricingTypesTable.insertAndUpdateIfExist(row));
  each(data.tableCategory, (row) => TableCategoriesTable.insertAndUpdateIfExist(row));
  // A table seated on this device keeps its seat state through a download.
  each(data.tables, (row) => TablesTable.insertFromSync(row));
  each(data.deviceTables, (row) => DeviceTablesTable.insertAndUpdateIfExist(row));
  each(data.customersAddress, (row) => CustomersAddressesTable.insertAndUpdateIfExist(row));
  each(data.deliveryZone, (row) => DeliveryZonesTable.insertAndUpdateIfExist(row));
  each(data.reservations, (row) => RemoteReservationsTable.insertAndUpdateIfExist(row));
  each(data.groups, (row) => CustomGroupTable.insertAndUpdateIfExist(row));
  each(data.groupCombos, (row) => CustomGroupComboTable.insertAndUpdateIfExist(row));
  each(data.supGroups, (row) => CustomSubGroupTable.insertAndUpdateIfExist(row));
  each(data.groupProducts, (row) => CustomGroupProductTable.insertAndUpdateIfExist(row));
  each(data.groupGifts, (row) => CustomGroupGiftTable.insertAndUpdateIfExist(row));
  each(data.invoiceNotes, (row) => NotesTable.insertAndUpdateIfExist(row));
  each(data.target, (row) => TargetsTable.insertAndUpdateIfExist(row));
  SimplePromotionsTable.replaceAll(data.simplePromotions);
  RemoteReservationDaysTable.replaceAll(data.reservationsDays);
  RemoteReservationTablesTable.replaceAll(data.reservationsTables);
  each(data.taxNew, (row) => TaxNewTable.insertAndUpdateIfExist(row));
  each(data.taxGroupNew, (row) => TaxGroupNewTable.insertAndUpdateIfExist(row));
  each(data.events, (row) => EventsTable.insertAndUpdateIfExist(row));
  each(data.customerLimits, (row) => CustomerLimitsTable.insertAndUpdateIfExist(row));
}

/**
 * Writes a downloaded data set into its 51 tables in their fixed order, as one transaction: a
 * failure anywhere leaves every table as it was before the download. The products go last, in
 * their own write batch, which joins the transaction.
 */
export async function writeCloudData(data: CloudDataModel): Promise<void> {
  // IMMEDIATE takes SQLite's write lock now, so a store that is locked by another writer fails
  // here and not halfway through the tables. The statement stands outside the `try` on purpose of
  // order: if it fails, for instance because a transaction is already open, that other transaction
  // must not be rolled back by the handler below.
  AppDB.executeRawQuery("BEGIN IMMEDIATE");
  try {
    writeAllButProducts(data);
    // The batch runs its statements at once; the await only collects its settled result, so no
    // request or timer gets a turn while the transaction is open.
    await ProductTable.refill(data.products);
    // The commit is inside the `try`, so a commit that fails is rolled back and reported like a
    // failed write.
    AppDB.executeRawQuery("COMMIT");
  } catch (error) {
    // When the roll-back itself fails this call throws, and the plainer error on the next line is
    // never reached.
    rollBackKeepingCause(error);
    // The message is the same for whichever table failed; the actual reason travels in `cause`, so
    // a caller that logs only the message loses it.
    throw new Error("the downloaded data could not be stored", { cause: error });
  }
}

/** A roll-back that fails too must not hide why the write failed: its own error joins as a note. */
function rollBackKeepingCause(cause: unknown): void {
  // Returns normally when the roll-back works, leaving the caller to throw the original failure.
  try {
    // SQLite ends a transaction by itself on some errors, such as a full disk, and a bare ROLLBACK
    // would then fail and be mistaken for a second fault.
    AppDB.rollbackIfOpen();
  } catch (rollbackError) {
    // Both errors are kept, the write's first and the roll-back's second. The aggregate takes its
    // text from the first, so a cause of `new Error("disk full")` reads "Error: disk full".
    throw new Error("the downloaded data could not be stored, nor rolled back", {
      cause: new AggregateError([cause, rollbackError], String(cause)),
    });
  }
}
