import type { RegisteredTable } from "../db/app_db.ts";
import { CancelReasonsTable } from "./cancel_reasons_table.ts";
import { CategoryTable } from "./category_table.ts";
import { ChargesTable } from "./charges_table.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "./combo_structure_tables.ts";
import { ComboTable } from "./combo_table.ts";
import { CustomGroupComboTable } from "./custom_group_combo_table.ts";
import { CustomGroupGiftTable } from "./custom_group_gift_table.ts";
import { CustomGroupProductTable } from "./custom_group_product_table.ts";
import { CustomGroupTable } from "./custom_group_table.ts";
import { CustomSubGroupTable } from "./custom_sub_group_table.ts";
import { EventItemsOriginalStatusTable } from "./event_items_original_status_table.ts";
import { EventsTable } from "./events_table.ts";
import { ExternalDevicesCategoriesSupportTable } from "./external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "./external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "./external_devices_table.ts";
import { GiftCardsTable } from "./gift_cards_table.ts";
import { InventoryTable } from "./inventory_table.ts";
import { ModifiersOptionsTable } from "./modifiers_options_table.ts";
import { ModifiersTable } from "./modifiers_table.ts";
import { NotesTable } from "./notes_table.ts";
import { OrdersTypesTable } from "./orders_types_table.ts";
import { PaymentMethodTable } from "./payment_method_table.ts";
import { PredefinedDiscountsProductTable } from "./predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "./predefined_discounts_table.ts";
import {
  ComboPricingTypesTable,
  ModifierOptionsPricingTypesTable,
  ProductPricingTypesTable,
} from "./price_list_tables.ts";
import { PricingTypesTable } from "./pricing_types_table.ts";
import { PrinterCategoriesSupportTable } from "./printer_categories_support_table.ts";
import { PrinterCategoriesTable } from "./printer_categories_table.ts";
import { PrinterProductsTable } from "./printer_products_table.ts";
import { PrintersTable } from "./printers_table.ts";
import { ProductTable } from "./product_table.ts";
import { PromotionsTable } from "./promotions_table.ts";
import { SimplePromotionsTable } from "./simple_promotions_table.ts";
import { SnoozingTable } from "./snoozing_table.ts";
import { TagsTable } from "./tags_table.ts";
import { TaxGroupNewTable, TaxGroupTable, TaxNewTable } from "./tax_tables.ts";

/** The catalogue, reference, printer and LAN-device tables; the registry orders them. */
export const catalogueTables: readonly RegisteredTable[] = [
  CategoryTable,
  ChargesTable,
  ProductTable,
  TaxGroupTable,
  ModifiersTable,
  ModifiersOptionsTable,
  GiftCardsTable,
  ComboTable,
  ComboSizesTable,
  ComboSizeProductsTable,
  ComboProductsGroupTable,
  ComboProductOptionsTable,
  ProductPricingTypesTable,
  ComboPricingTypesTable,
  ModifierOptionsPricingTypesTable,
  PricingTypesTable,
  InventoryTable,
  TaxNewTable,
  TaxGroupNewTable,
  SnoozingTable,
  OrdersTypesTable,
  PaymentMethodTable,
  CancelReasonsTable,
  NotesTable,
  TagsTable,
  PredefinedDiscountsTable,
  PredefinedDiscountsProductTable,
  PromotionsTable,
  SimplePromotionsTable,
  EventsTable,
  EventItemsOriginalStatusTable,
  CustomGroupTable,
  CustomGroupProductTable,
  CustomGroupComboTable,
  CustomGroupGiftTable,
  CustomSubGroupTable,
  PrintersTable,
  PrinterCategoriesTable,
  PrinterCategoriesSupportTable,
  PrinterProductsTable,
  ExternalDevicesTable,
  ExternalDevicesCategoriesSupportTable,
  ExternalDevicesProductsSupportTable,
];
