import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { PrinterCategorySupport } from "./printer_category_support.ts";

const table = new StoreTable({
  tableName: "PrinterCategoriesSupportTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    printerId: "INTEGER",
    categoryId: "INTEGER",
  }),
  model: PrinterCategorySupport,
  key: "id",
});

/** The menu categories each printer prints. */
export class PrinterCategoriesSupportTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: PrinterCategorySupport): number {
    return table.insert(row);
  }

  static getPrinterCategoriesByPrinterId(printerId: number): PrinterCategorySupport[] {
    return table.read({ where: "printerId = ?", whereArgs: [printerId] });
  }

  static getAll(): PrinterCategorySupport[] {
    return table.getAllEvenDisabled();
  }

  static deleteByPrinterId(printerId: number): boolean {
    return AppDB.delete(table.tableName, { where: "printerId = ?", whereArgs: [printerId] }) > 0;
  }

  /**
   * Replaces the printer's category links by `links`, which carry the printer id already, as
   * one unit: a failure keeps the old links.
   */
  static insertListOfCategories(links: readonly PrinterCategorySupport[], printerId: number): void {
    AppDB.transaction(() => {
      PrinterCategoriesSupportTable.deleteByPrinterId(printerId);
      for (const link of links) table.insert(link);
    });
  }
}
