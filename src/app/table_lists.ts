import * as CatalogueModule from "../catalogue/module.ts";
import type { TableLists } from "../db/app_db.ts";
import { storeTables } from "../db/store_tables.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import * as OrdersModule from "../orders/module.ts";
import * as RecordsModule from "../records/module.ts";

/** The store's own tables with those of each module. */
function tableListsOf(modules: readonly Pick<SubsystemModule<object>, "tables">[]): TableLists {
  return [storeTables, ...modules.map((module) => module.tables)];
}

/**
 * Every table of a device, as start-up hands them to `AppDB.init` (and the tools and tests that
 * open a store without starting one). The store sits below the subsystems, so it learns their
 * tables here, from the modules that keep tables: the catalogue, the records and the orders,
 * which need nothing built; the table registry fixes the order.
 */
export const tableLists: TableLists = tableListsOf([
  CatalogueModule.create(),
  RecordsModule.create(),
  OrdersModule.create(),
]);
