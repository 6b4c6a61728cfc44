import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Modifier } from "./modifier.ts";

/** The modifier groups of each product. A download empties and refills the table whole. */
export const ModifiersTable = defineTable(
  {
    name: "ModifiersTable",
    tableName: "ModifiersTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      modifierId: "INTEGER",
      productId: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      minValue: "INTEGER",
      maxValue: "INTEGER",
      freeValue: "INTEGER",
      isUnique: "INTEGER",
      defaultOptions: "TEXT",
      nonAddedOptions: "TEXT",
      arrange: "INTEGER",
      isEnable: "INTEGER",
    }),
    model: Modifier,
    // A group has one row per product that uses it, so no server key picks one row.
    key: "id",
    enabledWhere: "isEnable = 1",
  },
  (table) => ({
    /** The enabled groups by `arrange`, ascending. */
    getAll(): Modifier[] {
      return table.getAll().sort((a, b) => a.arrange - b.arrange);
    },
  }),
);
