import * as CatalogueModule from "../catalogue/module.ts";
import type { TableLists } from "../db/app_db.ts";
import { storeTables } from "../db/store_tables.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import * as OrdersModule from "../orders/module.ts";
import * as RecordsModule from "../records/module.ts";

/**
 * The store's own tables with those of each module, as start-up hands them to `AppDB.init`.
 * The store sits below the subsystems, so it learns their tables here; the table registry
 * fixes the order.
 */
export function tableListsOf(modules: readonly Pick<SubsystemModule<object>, "tables">[]): TableLists {
  return [storeTables, ...modules.map((module) => module.tables)];
}

/** The modules that keep tables, created before the store opens: they need nothing built. */
export function dataModules() {
  return { catalogue: CatalogueModule.create(), records: RecordsModule.create(), orders: OrdersModule.create() };
}

/** Every table of a device, for the tools and tests that open a store without starting one. */
export const tableLists: TableLists = tableListsOf(Object.values(dataModules()));
