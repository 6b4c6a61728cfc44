import { declareColumns } from "../db/db_column.ts";
import { KitchenPrintItemModel } from "./kitchen_records.ts";
import { OrderStoreTable } from "./order_store_table.ts";

const table = new OrderStoreTable({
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
});

/** The lines printed on kitchen printers, with the print score they had. */
export class KitchenPrintItemsTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(item: KitchenPrintItemModel): number {
    return table.insert(item);
  }

  static getByKitchenPrintId(kitchenPrintId: number): KitchenPrintItemModel[] {
    return table.read({ where: "kitchenPrintModelId = ? ", whereArgs: [kitchenPrintId] });
  }

  static deleteByKitchenPrintId(kitchenPrintId: number): boolean {
    return table.deleteWhere("kitchenPrintModelId = ?", [kitchenPrintId]);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
