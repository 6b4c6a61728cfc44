import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** Delivery-platform pushes waiting for the converter. */
export class SocketPushesTable {
  static readonly tableName = "SocketPushesTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    body: "TEXT",
  });

  static create(): void {
    AppDB.createTable(SocketPushesTable.columns, SocketPushesTable.tableName);
  }
}
