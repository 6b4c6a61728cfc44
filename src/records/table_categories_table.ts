/*
 * Stores the areas under the back end's own `tableCategoryId`, so an area that arrives again meets
 * its existing row.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { TableCategory } from "./table_category.ts";

/** The table areas, downloaded from the back end. */
export const TableCategoriesTable = defineTable(
  {
    name: "TableCategoriesTable",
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
  },
  (table) => ({
    // Looks at the key alone, so a disabled area is returned too; callers that need an enabled one
    // must check `isEnabled`.
    getTableCategoryById(tableCategoryId: number): TableCategory | undefined {
      return table.getByKey(tableCategoryId);
    },
  }),
);
