import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { KitchenPrintItemsTable } from "./kitchen_print_items_table.ts";
import { KitchenPrintModel } from "./kitchen_records.ts";
import { OrderStoreTable } from "./order_store_table.ts";

const table = new OrderStoreTable({
  tableName: "KitchenPrintTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    checkNumber: "INTEGER",
    printerId: "INTEGER",
    kdsCountPrints: "INTEGER",
    isAllItemPrinted: "INTEGER",
  }),
  model: KitchenPrintModel,
  key: "id",
  indexes: [["checkNumber"]],
});

/** Per order and kitchen printer, how often it printed and whether every line is printed. */
export class KitchenPrintTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(record: KitchenPrintModel): number {
    return table.insert(record);
  }

  static update(record: KitchenPrintModel): number {
    return table.updateWhere(record, "id = ?", [record.id]);
  }

  static getByCheckNumber(checkNumber: number): KitchenPrintModel[] {
    return table.read({ where: "checkNumber = ? ", whereArgs: [checkNumber] });
  }

  static getByCheckNumberAndPrinterId(checkNumber: number, printerId: number): KitchenPrintModel | undefined {
    return table.first({ where: "checkNumber = ? AND printerId = ?", whereArgs: [checkNumber, printerId] });
  }

  /** Deletes the record's printed lines, then every record of its check number and printer. */
  static deleteByCheckNumberAndPrinterId(record: KitchenPrintModel): boolean {
    const id = record.id;
    if (id === null) throw new Error("a kitchen-print record without an id has no printed lines to delete");
    return AppDB.transaction(() => {
      KitchenPrintItemsTable.deleteByKitchenPrintId(id);
      return table.deleteWhere("checkNumber = ? AND printerId = ?", [record.checkNumber, record.printerId]);
    });
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
