import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The payments taken on orders. */
export class SalesPaymentsTable {
  static readonly tableName = "SalesPayments";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    paymentMethodId: "INTEGER",
    paymentMethodName: "TEXT",
    paymentMethodNameLocalized: "TEXT",
    isCashBox: "INTEGER",
    orderId: "INTEGER",
    amount: "REAL",
    tip: "REAL",
    businessDate: "TEXT",
    createDate: "TEXT",
    code: "TEXT",
    orderStatus: "INTEGER",
    userId: "INTEGER",
    tillGuid: "TEXT",
    deviceId: "INTEGER",
    checkNumber: "INTEGER",
    plusAmount: "REAL",
  });

  static create(): void {
    AppDB.createTable(SalesPaymentsTable.columns, SalesPaymentsTable.tableName);
  }
}
