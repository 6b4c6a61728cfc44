import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The products chosen inside combo lines. */
export class SalesComboItemsTable {
  static readonly tableName = "SalesComboItemsTable";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    salesOrderComboId: "INTEGER",
    comboSizeId: "INTEGER",
    comboProductOptionId: "INTEGER",
    comboProductGroupId: "INTEGER",
    productId: "INTEGER",
    productName: "TEXT",
    productNameLocalized: "TEXT",
    originalProductName: "TEXT",
    originalProductCategoryId: "INTEGER",
    sizeName: "TEXT",
    sizeNameLocalized: "TEXT",
    notes: "TEXT",
    price: "REAL",
    quantity: "REAL",
    isSentToKds: "INTEGER",
    isSupportKDS: "INTEGER",
    isEditedAfterSentToKds: "INTEGER",
    taxGroupNewId: "INTEGER",
    taxIds: "TEXT",
    taxPercentValues: "TEXT",
    taxPrice: "REAL",
    orderDiscountAmount: "REAL",
    orderDiscountTax: "REAL",
    taxType: "INTEGER",
    uniqueId: "TEXT",
  });

  static create(): void {
    AppDB.createTable(SalesComboItemsTable.columns, SalesComboItemsTable.tableName);
  }
}
