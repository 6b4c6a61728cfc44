import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The replies of card terminals, one row per payment attempt. */
export class PaymentDevicesResponseTable {
  static readonly tableName = "PaymentDevicesResponseTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    deviceTypeId: "INTEGER",
    appAmount: "REAL",
    paymentMethod: "TEXT",
    orderCheckNumber: "INTEGER",
    tillGuid: "TEXT",
    userId: "INTEGER",
    userName: "TEXT",
    businessDate: "TEXT",
    deviceId: "INTEGER",
    deviceAmount: "TEXT",
    isSuccess: "INTEGER",
    processType: "TEXT",
    responseCode: "TEXT",
    statusCode: "TEXT",
    approvalCode: "TEXT",
    resultMessageAr: "TEXT",
    resultMessageEn: "TEXT",
    rrNumber: "TEXT",
    startDate: "TEXT",
    endDate: "TEXT",
    cardNumber: "TEXT",
    fullResponse: "TEXT",
  });

  static create(): void {
    AppDB.createTable(PaymentDevicesResponseTable.columns, PaymentDevicesResponseTable.tableName);
  }
}
