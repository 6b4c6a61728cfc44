import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The replies of the InterPay SoftPOS app, one row per card payment attempt. */
export class InterPayResponsesTable {
  static readonly tableName = "InterPayResponsesTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    appAmount: "REAL",
    paymentMethod: "TEXT",
    orderCheckNumber: "INTEGER",
    tillGuid: "TEXT",
    userId: "INTEGER",
    userName: "TEXT",
    businessDate: "TEXT",
    deviceId: "INTEGER",
    isFailed: "INTEGER",
    txnType: "TEXT",
    txnId: "TEXT",
    responseCode: "TEXT",
    approvalCode: "TEXT",
    status: "TEXT",
    message: "TEXT",
    rrNumber: "TEXT",
    serverDatetime: "TEXT",
    cardSchemeName: "TEXT",
    maskedCardNumber: "TEXT",
    cardSequenceNumber: "TEXT",
    txnDate: "TEXT",
    txnAmount: "TEXT",
    objectData: "TEXT",
  });

  static create(): void {
    AppDB.createTable(InterPayResponsesTable.columns, InterPayResponsesTable.tableName);
  }
}
