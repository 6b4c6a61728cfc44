import type { RegisteredTable } from "../db/app_db.ts";
import { CategoryTable } from "./category_table.ts";
import { ChargesTable } from "./charges_table.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "./combo_structure_tables.ts";
import { ComboTable } from "./combo_table.ts";
import { GiftCardsTable } from "./gift_cards_table.ts";
import { InventoryTable } from "./inventory_table.ts";
import { ModifiersOptionsTable } from "./modifiers_options_table.ts";
import { ModifiersTable } from "./modifiers_table.ts";
import {
  ComboPricingTypesTable,
  ModifierOptionsPricingTypesTable,
  ProductPricingTypesTable,
} from "./price_list_tables.ts";
import { PricingTypesTable } from "./pricing_types_table.ts";
import { ProductTable } from "./product_table.ts";
import { SnoozingTable } from "./snoozing_table.ts";
import { TaxGroupNewTable, TaxGroupTable, TaxNewTable } from "./tax_tables.ts";

/** The catalogue, reference, device, configuration, printer and LAN-device tables. */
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
];
