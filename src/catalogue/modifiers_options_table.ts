/*
 * Defines the table of modifier options on top of the shared table builder. The server's
 * `modifierOptionId` is the lookup key, while `id` is only the local row key, and reads limited to
 * enabled rows use `isEnable = 1`.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { ModifierOption } from "./modifier.ts";

/** The options of the modifier groups, upserted by their server key. */
export const ModifiersOptionsTable = defineTable(
  {
    name: "ModifiersOptionsTable",
    tableName: "ModifiersOptionsTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      modifierId: "INTEGER",
      modifierOptionId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      price: "REAL",
      quantity: "REAL",
      taxGroupNewId: "INTEGER",
      isEnable: "INTEGER",
    }),
    model: ModifierOption,
    key: "modifierOptionId",
    enabledWhere: "isEnable = 1",
  },
  (table) => ({
    // Takes the key before the row and swaps them for the generic `update`.
    update(modifierOptionId: number, row: ModifierOption): number {
      return table.update(row, modifierOptionId);
    },

    /** Found disabled or not. */
    getModifierOptionModelById(modifierOptionId: number): ModifierOption | undefined {
      // Undefined when no stored row has the id.
      return table.getByKey(modifierOptionId);
    },
  }),
);
