import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** Per order and kitchen printer, how often it printed and whether every line is printed. */
export class KitchenPrintTable {
  static readonly tableName = "KitchenPrintTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    checkNumber: "INTEGER",
    printerId: "INTEGER",
    kdsCountPrints: "INTEGER",
    isAllItemPrinted: "INTEGER",
  });

  static create(): void {
    AppDB.createTable(KitchenPrintTable.columns, KitchenPrintTable.tableName);
  }
}
