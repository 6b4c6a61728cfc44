import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";
import { PrinterProductModel } from "./printer_product_model.ts";

/** The single catalogue items each printer prints. */
export const PrinterProductsTable = defineTable(
  {
    name: "PrinterProductsTable",
    tableName: "PrinterProductsTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      printerId: "INTEGER",
      categoryId: "INTEGER",
      itemId: "INTEGER",
      itemType: "INTEGER",
    }),
    model: PrinterProductModel,
    key: "id",
  },
  (table) => ({
    getPrinterProductsByPrinterId(printerId: number): PrinterProductModel[] {
      return table.read({ where: "printerId = ?", whereArgs: [printerId] });
    },

    getAll(): PrinterProductModel[] {
      return table.getAllEvenDisabled();
    },

    /** Whether the printer prints the line's item; a product and a combo sharing an id are told apart. */
    checkIfSupport(line: CatalogueItemRef, printerId: number): boolean {
      return (
        table.first({
          where: "printerId = ? AND itemId = ? AND itemType = ? ",
          whereArgs: [printerId, line.itemId, line.itemType.value],
        }) !== undefined
      );
    },

    deleteByPrinterId(printerId: number): boolean {
      return AppDB.delete(table.tableName, { where: "printerId = ?", whereArgs: [printerId] }) > 0;
    },

    /** Replaces the printer's product links by `links` as one unit: a failure keeps the old links. */
    insertListOfProducts(printerId: number, links: readonly PrinterProductModel[]): void {
      AppDB.transaction(() => {
        PrinterProductsTable.deleteByPrinterId(printerId);
        for (const link of links) table.insert(link);
      });
    },
  }),
);
