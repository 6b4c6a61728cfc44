import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";

/** The tags set on orders. */
export class SalesTagsTable {
  static readonly tableName = "SalesTags";
  static readonly columns = declareColumns({
    id: "INTEGER PRIMARY KEY",
    tagId: "INTEGER",
    orderId: "INTEGER",
    tagName: "TEXT",
    tagType: "INTEGER",
  });

  static create(): void {
    AppDB.createTable(SalesTagsTable.columns, SalesTagsTable.tableName);
  }
}
