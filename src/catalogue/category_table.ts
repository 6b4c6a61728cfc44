import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { Category } from "./category.ts";

const table = new StoreTable({
  tableName: "Categories",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    categoryId: "INTEGER",
    name: "TEXT",
    nameLocalized: "TEXT",
    image: "TEXT",
    orderNo: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: Category,
  key: "categoryId",
});

/** The menu categories, upserted by their server key; callers sort them by `orderNo`. */
export class CategoryTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static getAll(): Category[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): Category[] {
    return table.getAllEvenDisabled();
  }

  static getCategoryById(categoryId: number): Category | undefined {
    return table.getByKey(categoryId);
  }

  static insert(category: Category): number {
    return table.insert(category);
  }

  static update(category: Category, categoryId: number): number {
    return table.update(category, categoryId);
  }

  static insertAndUpdateIfExist(category: Category): void {
    table.insertAndUpdateIfExist(category);
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
