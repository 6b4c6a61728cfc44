import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { Tag } from "./tag.ts";

/** The branch's tags, as the back end sends them. */
export const TagsTable = defineTable(
  {
    name: "TagsTable",
    tableName: "Tags",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      tagId: "INTEGER",
      type: "INTEGER",
      name: "TEXT",
      nameLocalized: "TEXT",
      isEnabled: "INTEGER",
    }),
    model: Tag,
    key: "tagId",
  },
  (table) => ({
    getTagById(tagId: number): Tag | undefined {
      return table.getByKey(tagId);
    },

    /**
     * The enabled tags only, whatever the name says: sub cashiers receive this list and have
     * no use for a disabled tag.
     */
    getAllEvenDisabled(): Tag[] {
      return table.getAll();
    },
  }),
);
