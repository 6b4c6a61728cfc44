/*
 * Stores printer categories under the key the cloud gave them, so a category received again
 * overwrites its row.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { PrinterCategory } from "./printer_category.ts";

/** The cloud's printer categories. */
export const PrinterCategoriesTable = defineTable(
  {
    name: "PrinterCategoriesTable",
    tableName: "PrinterCategoriesTable",
    columns: declareColumns({
      printerCategoryId: "INTEGER PRIMARY KEY",
      name: "TEXT",
      nameLocalized: "TEXT",
      printerType: "INTEGER",
      isEnabled: "INTEGER",
    }),
    model: PrinterCategory,
    key: "printerCategoryId",
  },
  (table) => ({
    /** Enabled or not. */
    getPrinterCategoryById(printerCategoryId: number): PrinterCategory | undefined {
      // `printerCategoryId` is the primary key as well as the look-up key, so at most one row can
      // match.
      return table.getByKey(printerCategoryId);
    },
  }),
);
