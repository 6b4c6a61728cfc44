import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { PrinterCategory } from "./printer_category.ts";

const table = new StoreTable({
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
});

/** The cloud's printer categories. */
export class PrinterCategoriesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: PrinterCategory): number {
    return table.insert(row);
  }

  static update(row: PrinterCategory, printerCategoryId: number): number {
    return table.update(row, printerCategoryId);
  }

  static insertAndUpdateIfExist(row: PrinterCategory): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Enabled or not. */
  static getPrinterCategoryById(printerCategoryId: number): PrinterCategory | undefined {
    return table.getByKey(printerCategoryId);
  }

  static getAll(): PrinterCategory[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): PrinterCategory[] {
    return table.getAllEvenDisabled();
  }
}
