import { catalogueTables } from "../catalogue/catalogue_tables.ts";
import type { TableLists } from "../db/app_db.ts";
import { storeTables } from "../db/store_tables.ts";
import { orderTables } from "../orders/order_tables.ts";
import { recordTables } from "../records/record_tables.ts";

/**
 * Every subsystem's table list, as start-up hands them to `AppDB.init`. The store sits
 * below the subsystems, so it learns their tables here; the table registry fixes the order.
 */
export const tableLists: TableLists = [storeTables, catalogueTables, recordTables, orderTables];
