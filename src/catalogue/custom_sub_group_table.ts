import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CustomSubGroup } from "./custom_sub_group.ts";

/** The sub-group links of custom groups, as the back end sends them. */
export const CustomSubGroupTable = defineTable(
  {
    name: "CustomSubGroupTable",
    tableName: "CustomSubGroup",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      groupId: "INTEGER",
      isEnabled: "INTEGER",
      supGroupId: "INTEGER",
      supGroupGroupId: "INTEGER",
    }),
    model: CustomSubGroup,
    key: "supGroupGroupId",
  },
  (table) => ({
    /** Enabled or not. */
    getBySubGroupById(supGroupGroupId: number): CustomSubGroup | undefined {
      return table.getByKey(supGroupGroupId);
    },
  }),
);
