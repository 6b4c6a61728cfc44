/*
 * Keeps the saved states that the switching pass writes, reads back and then empties. The columns
 * do not forbid a second row for an item; the pass looks the item up before it inserts.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { EventItemOriginalStatus } from "./event_item_original_status.ts";

/** The states of the items that events have switched, from before their first switch. */
export const EventItemsOriginalStatusTable = defineTable(
  {
    name: "EventItemsOriginalStatusTable",
    tableName: "EventItemsOriginalStatusTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      productId: "INTEGER",
      comboId: "INTEGER",
      originalStatus: "INTEGER",
    }),
    model: EventItemOriginalStatus,
    key: "id",
  },
  (table) => ({
    // Combo rows hold productId 0, so 0 is no usable argument here.
    getByProductId(productId: number): EventItemOriginalStatus | undefined {
      return table.first({ where: "productId = ?", whereArgs: [productId] });
    },

    getByComboId(comboId: number): EventItemOriginalStatus | undefined {
      return table.first({ where: "comboId = ?", whereArgs: [comboId] });
    },

    // These rows have no isEnabled column to filter on.
    getAll(): EventItemOriginalStatus[] {
      return table.getAllEvenDisabled();
    },
  }),
);
