import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SalesTagsModel } from "./sales_tags_model.ts";

const table = new OrderStoreTable({
  tableName: "SalesTags",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    tagId: "INTEGER",
    orderId: "INTEGER",
    tagName: "TEXT",
    tagType: "INTEGER",
  }),
  model: SalesTagsModel,
  key: "id",
  indexes: [["orderId"]],
});

/** The tags set on orders. */
export class SalesTagsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(tag: SalesTagsModel): number {
    return table.insert(tag);
  }

  static getSalesTagsByOrderId(orderId: number): SalesTagsModel[] {
    return table.read({ where: "orderId = ? ", whereArgs: [orderId] });
  }

  static deleteAllSalesTagsWithOrderId(orderId: number): boolean {
    return table.deleteWhere("orderId = ?", [orderId]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
