/*
 * Declares the table of menu categories and adds one lookup to it, which returns a `Category` or
 * undefined.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Category } from "./category.ts";

/** The menu categories, upserted by their server key; callers sort them by `orderNo`. */
export const CategoryTable = defineTable(
  {
    name: "CategoryTable",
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
  },
  (table) => ({
    // Searches by the server's key, not the row's own `id`, and finds a disabled category too.
    getCategoryById(categoryId: number): Category | undefined {
      return table.getByKey(categoryId);
    },
  }),
);
