import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { PrinterCategorySupport } from "./printer_category_support.ts";

/** The menu categories each printer prints. */
export const PrinterCategoriesSupportTable = defineTable(
  {
    name: "PrinterCategoriesSupportTable",
    tableName: "PrinterCategoriesSupportTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      printerId: "INTEGER",
      categoryId: "INTEGER",
    }),
    model: PrinterCategorySupport,
    key: "id",
  },
  (table) => ({
    getPrinterCategoriesByPrinterId(printerId: number): PrinterCategorySupport[] {
      return table.read({ where: "printerId = ?", whereArgs: [printerId] });
    },

    getAll(): PrinterCategorySupport[] {
      return table.getAllEvenDisabled();
    },

    deleteByPrinterId(printerId: number): boolean {
      return AppDB.delete(table.tableName, { where: "printerId = ?", whereArgs: [printerId] }) > 0;
    },

    /**
     * Replaces the printer's category links by `links`, which carry the printer id already, as
     * one unit: a failure keeps the old links.
     */
    insertListOfCategories(links: readonly PrinterCategorySupport[], printerId: number): void {
      AppDB.transaction(() => {
        PrinterCategoriesSupportTable.deleteByPrinterId(printerId);
        for (const link of links) table.insert(link);
      });
    },
  }),
);
