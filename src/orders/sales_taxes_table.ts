import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The tax lines of orders: one row per tax with the order's total of it. */
export class SalesTaxesTable {
  static readonly tableName = "SalesTaxes";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    taxId: "INTEGER",
    orderCheckNumber: "INTEGER",
    taxName: "TEXT",
    orderId: "INTEGER",
    amount: "REAL",
    percent: "REAL",
  });

  static create(): void {
    AppDB.createTable(SalesTaxesTable.columns, SalesTaxesTable.tableName);
  }
}
