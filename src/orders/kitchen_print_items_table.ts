/*
 * Stores printed lines as children of a kitchen-print record, read and deleted together by the
 * parent's id in `kitchenPrintModelId`. The columns declare no foreign key, so removing a parent
 * has to call the delete here as well, as `KitchenPrintTable` does. `score` is REAL to keep its
 * fraction.
 */
import { declareColumns } from "../db/db_column.ts";
import { KitchenPrintItemModel } from "./kitchen_records.ts";
import { defineOrderTable } from "./order_store_table.ts";

/** The lines printed on kitchen printers, with the print score they had. */
export const KitchenPrintItemsTable = defineOrderTable(
  {
    name: "KitchenPrintItemsTable",
    tableName: "KitchenPrintItemsTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      kitchenPrintModelId: "INTEGER",
      itemUniqueId: "TEXT",
      score: "REAL",
    }),
    model: KitchenPrintItemModel,
    key: "id",
    indexes: [["kitchenPrintModelId"]],
  },
  (table) => ({
    getByKitchenPrintId(kitchenPrintId: number): KitchenPrintItemModel[] {
      return table.read({ where: "kitchenPrintModelId = ? ", whereArgs: [kitchenPrintId] });
    },

    deleteByKitchenPrintId(kitchenPrintId: number): boolean {
      return table.deleteWhere("kitchenPrintModelId = ?", [kitchenPrintId]);
    },
  }),
);
