import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The lines printed on kitchen printers, with the print score they had. */
export class KitchenPrintItemsTable {
  static readonly tableName = "KitchenPrintItemsTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    kitchenPrintModelId: "INTEGER",
    itemUniqueId: "TEXT",
    score: "REAL",
  });

  static create(): void {
    AppDB.createTable(KitchenPrintItemsTable.columns, KitchenPrintItemsTable.tableName);
  }
}
