import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** One row per upload request of orders to the back end. */
export class SyncInsertLogsTable {
  static readonly tableName = "SyncInsertLogsTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    deviceInfo: "TEXT",
    isSuccess: "INTEGER",
    syncType: "TEXT",
    duration: "TEXT",
    startDate: "TEXT",
    checkNumbers: "TEXT",
    endDate: "TEXT",
    ordersSent: "TEXT",
    ordersReceived: "TEXT",
    errMessage: "TEXT",
  });

  static create(): void {
    AppDB.createTable(SyncInsertLogsTable.columns, SyncInsertLogsTable.tableName);
  }
}
