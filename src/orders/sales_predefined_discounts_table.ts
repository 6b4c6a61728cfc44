import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** Snapshots of the predefined discounts given on orders and lines. */
export class SalesPredefinedDiscountsTable {
  static readonly tableName = "SalesPredefinedDiscountsTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    checkNumber: "INTEGER",
    itemUniqueId: "TEXT",
    itemInfo: "TEXT",
    discountId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    qualificationId: "INTEGER",
    discountType: "INTEGER",
    amount: "REAL",
    maxDiscount: "REAL",
    minOrderPrice: "REAL",
    isTax: "INTEGER",
    orderTypes: "TEXT",
    minProductPrice: "REAL",
    percent: "REAL",
    isCoupon: "INTEGER",
    couponType: "INTEGER",
  });

  static create(): void {
    AppDB.createTable(SalesPredefinedDiscountsTable.columns, SalesPredefinedDiscountsTable.tableName);
  }
}
