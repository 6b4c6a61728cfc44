import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** Per order, how often its cashier receipt was printed and whether it was printed at its table. */
export class OrderPrintDetailsTable {
  static readonly tableName = "OrderPrintDetailsTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    checkNumber: "INTEGER",
    cashierCountPrints: "INTEGER",
    isOrderPrintedOnTable: "INTEGER",
  });

  static create(): void {
    AppDB.createTable(OrderPrintDetailsTable.columns, OrderPrintDetailsTable.tableName);
  }
}
