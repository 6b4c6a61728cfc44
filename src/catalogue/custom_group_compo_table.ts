import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CustomGroupCompo } from "./custom_group_compo.ts";

/** The combos placed in custom groups, as the back end sends them. */
export const CustomGroupCompoTable = defineTable(
  {
    name: "CustomGroupCompoTable",
    tableName: "CustomGroupCompo",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      groupId: "INTEGER",
      isEnabled: "INTEGER",
      comboId: "INTEGER",
      comboGroupId: "INTEGER",
    }),
    model: CustomGroupCompo,
    key: "comboGroupId",
  },
  (table) => ({
    /** Enabled or not. */
    getByGroupCompoById(comboGroupId: number): CustomGroupCompo | undefined {
      return table.getByKey(comboGroupId);
    },

    /** The enabled links of one group, in the order stored. */
    getProductMatchesGroupId(groupId: number): CustomGroupCompo[] {
      return table.read({ where: "groupId = ? AND isEnabled = 1", whereArgs: [groupId] });
    },
  }),
);
