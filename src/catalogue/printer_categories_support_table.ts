import { declareColumns } from "../db/db_column.ts";
import { defineLinkTable } from "./link_tables.ts";
import { PrinterCategorySupport } from "./printer_category_support.ts";

/** The menu categories each printer prints. */
export const PrinterCategoriesSupportTable = defineLinkTable({
  name: "PrinterCategoriesSupportTable",
  tableName: "PrinterCategoriesSupportTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    printerId: "INTEGER",
    categoryId: "INTEGER",
  }),
  model: PrinterCategorySupport,
  key: "id",
  owner: "printerId",
});
