import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CustomGroupProduct } from "./custom_group_product.ts";

/** The products placed in custom groups, as the back end sends them. */
export const CustomGroupProductTable = defineTable(
  {
    name: "CustomGroupProductTable",
    tableName: "CustomGroupProduct",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      groupId: "INTEGER",
      isEnabled: "INTEGER",
      productId: "INTEGER",
      productsGroupId: "INTEGER",
    }),
    model: CustomGroupProduct,
    key: "productsGroupId",
  },
  (table) => ({
    /** Enabled or not. */
    getByGroupProductById(productsGroupId: number): CustomGroupProduct | undefined {
      return table.getByKey(productsGroupId);
    },

    /** The enabled links of one group, in the order stored. */
    getProductMatchesGroupId(groupId: number): CustomGroupProduct[] {
      return table.read({ where: "groupId = ? AND isEnabled = 1", whereArgs: [groupId] });
    },
  }),
);
