/*
 * Tracks printing per check number and printer, while the printed lines themselves sit in
 * `KitchenPrintItemsTable` under the record's id. Reads and updates touch this table alone; the
 * delete spans both and therefore runs in a transaction.
 */
import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { KitchenPrintItemsTable } from "./kitchen_print_items_table.ts";
import { KitchenPrintModel } from "./kitchen_records.ts";
import { defineOrderTable } from "./order_store_table.ts";

/** Per order and kitchen printer, how often it printed and whether every line is printed. */
export const KitchenPrintTable = defineOrderTable(
  {
    name: "KitchenPrintTable",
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
  },
  (table) => ({
    update(record: KitchenPrintModel): number {
      return table.updateWhere(record, "id = ?", [record.id]);
    },

    // Gives a list because an order can have a record for each of several printers.
    getByCheckNumber(checkNumber: number): KitchenPrintModel[] {
      return table.read({ where: "checkNumber = ? ", whereArgs: [checkNumber] });
    },

    getByCheckNumberAndPrinterId(checkNumber: number, printerId: number): KitchenPrintModel | undefined {
      return table.first({ where: "checkNumber = ? AND printerId = ?", whereArgs: [checkNumber, printerId] });
    },

    /** Deletes the record's printed lines, then every record of its check number and printer. */
    deleteByCheckNumberAndPrinterId(record: KitchenPrintModel): boolean {
      const id = record.id;
      // Checked before anything is deleted: a null id would match no printed lines, yet the
      // record's row would still go, leaving its lines without a parent.
      if (id === null) throw new Error("a kitchen-print record without an id has no printed lines to delete");
      return AppDB.transaction(() => {
        KitchenPrintItemsTable.deleteByKitchenPrintId(id);
        // The result tells of this delete alone, not of whether there were printed lines to
        // remove.
        return table.deleteWhere("checkNumber = ? AND printerId = ?", [record.checkNumber, record.printerId]);
      });
    },
  }),
);
