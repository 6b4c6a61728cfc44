import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The charges added to orders, one row per charge line. */
export class SalesChargesTable {
  static readonly tableName = "SalesCharges";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    chargeId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    orderId: "INTEGER",
    amount: "REAL",
    chargeValue: "REAL",
    chargeValueWithoutTax: "REAL",
    chargeTaxValue: "REAL",
    taxGroupId: "INTEGER",
    amountType: "INTEGER",
    isFromDelivery: "INTEGER",
    isReturned: "INTEGER",
    chargeStatusId: "INTEGER",
    isAppliedChargeOrder: "INTEGER",
    isAppliedChargeSubTotal: "INTEGER",
    taxGroupNewId: "INTEGER",
    taxIds: "TEXT",
    taxPercentValues: "TEXT",
    taxType: "INTEGER",
  });

  static create(): void {
    AppDB.createTable(SalesChargesTable.columns, SalesChargesTable.tableName);
  }
}
