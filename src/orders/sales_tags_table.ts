/*
 * Keeps tag rows per order and reads or deletes them by order id, the one column indexed here,
 * through the `table` object that `defineOrderTable` hands to the callback.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SalesTagsModel } from "./sales_tags_model.ts";

/** The tags set on orders. */
export const SalesTagsTable = defineOrderTable(
  {
    name: "SalesTagsTable",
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
  },
  (table) => ({
    getSalesTagsByOrderId(orderId: number): SalesTagsModel[] {
      return table.read({ where: "orderId = ? ", whereArgs: [orderId] });
    },

    // Removes the order's tags in one delete; rows of other orders stay.
    deleteAllSalesTagsWithOrderId(orderId: number): boolean {
      return table.deleteWhere("orderId = ?", [orderId]);
    },
  }),
);
