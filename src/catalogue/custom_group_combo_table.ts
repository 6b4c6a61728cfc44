import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CustomGroupCombo } from "./custom_group_combo.ts";

/** The combos placed in custom groups, as the back end sends them. */
export const CustomGroupComboTable = defineTable(
  {
    name: "CustomGroupComboTable",
    tableName: "CustomGroupCompo",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      groupId: "INTEGER",
      isEnabled: "INTEGER",
      comboId: "INTEGER",
      comboGroupId: "INTEGER",
    }),
    model: CustomGroupCombo,
    key: "comboGroupId",
  },
  (table) => ({
    /** Enabled or not. */
    getByGroupComboById(comboGroupId: number): CustomGroupCombo | undefined {
      return table.getByKey(comboGroupId);
    },

    /** The enabled links of one group, in the order stored. */
    getProductMatchesGroupId(groupId: number): CustomGroupCombo[] {
      return table.read({ where: "groupId = ? AND isEnabled = 1", whereArgs: [groupId] });
    },
  }),
);
