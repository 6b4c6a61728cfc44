import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { TableCategory } from "./table_category.ts";

const table = new StoreTable({
  tableName: "TableCategoriesTable",
  columns: declareColumns({
    tableCategoryId: "INTEGER PRIMARY KEY",
    name: "TEXT",
    nameLocalized: "TEXT",
    tableCount: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: TableCategory,
  key: "tableCategoryId",
});

/** The table areas, downloaded from the back end. */
export class TableCategoriesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(area: TableCategory): number {
    return table.insert(area);
  }

  static update(area: TableCategory, tableCategoryId: number): number {
    return table.update(area, tableCategoryId);
  }

  static insertAndUpdateIfExist(area: TableCategory): void {
    table.insertAndUpdateIfExist(area);
  }

  static getAll(): TableCategory[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): TableCategory[] {
    return table.getAllEvenDisabled();
  }

  static getTableCategoryById(tableCategoryId: number): TableCategory | undefined {
    return table.getByKey(tableCategoryId);
  }
}
