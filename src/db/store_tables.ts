import type { RegisteredTable } from "./app_db.ts";
import { ErrorTable } from "./error_table.ts";
import { OrderSettingTable } from "./order_setting_table.ts";

/** The store's own tables: the order-number log and the error log. */
export const storeTables: readonly RegisteredTable[] = [OrderSettingTable, ErrorTable];
