import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The modifier options chosen on product lines. */
export class SalesModifiersOptionsOrderItemsTable {
  static readonly tableName = "SalesModifiersOptionsOrderItemsTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesOrderItemId: "INTEGER",
    modifierId: "INTEGER",
    modifierOptionId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    price: "REAL",
    quantity: "REAL",
    freeQuantity: "REAL",
    kdsQuantity: "REAL",
    isSentToKds: "INTEGER",
    isSupportKds: "INTEGER",
    isEditedAfterSentToKds: "INTEGER",
    taxGroupNewId: "INTEGER",
    taxIds: "TEXT",
    taxPercentValues: "TEXT",
    taxPrice: "REAL",
    orderDiscountTax: "REAL",
    orderDiscountAmount: "REAL",
    taxType: "INTEGER",
  });

  static create(): void {
    AppDB.createTable(SalesModifiersOptionsOrderItemsTable.columns, SalesModifiersOptionsOrderItemsTable.tableName);
  }
}
