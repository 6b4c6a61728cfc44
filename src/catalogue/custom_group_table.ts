import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CustomGroup } from "./custom_group.ts";

/** The custom menu groups, as the back end sends them; rows are only added or overwritten. */
export const CustomGroupTable = defineTable(
  {
    name: "CustomGroupTable",
    tableName: "CustomGroup",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      groupId: "INTEGER",
      isEnabled: "INTEGER",
      arrangeId: "INTEGER",
      image: "TEXT",
      name: "TEXT",
      nameLocalized: "TEXT",
    }),
    model: CustomGroup,
    key: "groupId",
  },
  (table) => ({
    /** Enabled or not: a disabled group named by an enabled sub-group link still gets its tile. */
    getByGroupById(groupId: number): CustomGroup | undefined {
      return table.getByKey(groupId);
    },
  }),
);
