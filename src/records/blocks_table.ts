import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { BlockModel } from "./block_model.ts";

/** The cities' blocks for private orders, downloaded from the back end and never edited here. */
export const BlocksTable = defineTable(
  {
    name: "BlocksTable",
    tableName: "Blocks",
    columns: declareColumns({
      blockId: "INTEGER PRIMARY KEY",
      name: "TEXT",
      nameLocalized: "TEXT",
      cityId: "INTEGER",
      isEnabled: "INTEGER",
    }),
    model: BlockModel,
    key: "blockId",
  },
  (table) => ({
    getBlockById(blockId: number): BlockModel | undefined {
      return table.getByKey(blockId);
    },
  }),
);
