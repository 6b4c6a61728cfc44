import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** Per order, its hand-over to the kitchen. */
export class KitchenOrdersTable {
  static readonly tableName = "KitchenOrdersTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    checkNumber: "INTEGER",
    appGuid: "TEXT",
    businessDate: "TEXT",
    sendDate: "TEXT",
    completeDate: "TEXT",
    startDelayDate: "TEXT",
    isSynced: "INTEGER",
  });

  static create(): void {
    AppDB.createTable(KitchenOrdersTable.columns, KitchenOrdersTable.tableName);
  }
}
