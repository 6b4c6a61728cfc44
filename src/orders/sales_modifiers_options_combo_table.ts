import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The modifier options chosen on the products of combo lines. */
export class SalesModifiersOptionsComboTable {
  static readonly tableName = "SalesModifiersOptionsComboTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesComboItemId: "INTEGER",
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
    AppDB.createTable(SalesModifiersOptionsComboTable.columns, SalesModifiersOptionsComboTable.tableName);
  }
}
