import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Support } from "./support.ts";

/** The support contact; the full download empties the table and stores the cloud's record. */
export const SupportTable = defineTable(
  {
    name: "SupportTable",
    tableName: "SupportTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      mobile: "TEXT",
      email: "TEXT",
      url: "TEXT",
      isEnabled: "INTEGER",
    }),
    model: Support,
    key: "id",
  },
  (table) => ({
    /** The row stored last, enabled or not, or undefined when there is none. */
    getSupport(): Support | undefined {
      return table.getAllEvenDisabled().at(-1);
    },
  }),
);
