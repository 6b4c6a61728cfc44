import { declareColumns } from "../db/db_column.ts";
import { defineItemLinkTable } from "./link_tables.ts";
import { PrinterProductModel } from "./printer_product_model.ts";

/** The single catalogue items each printer prints. */
export const PrinterProductsTable = defineItemLinkTable({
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
  owner: "printerId",
});
