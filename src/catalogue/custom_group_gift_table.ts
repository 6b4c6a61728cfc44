import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { CustomGroupGift } from "./custom_group_gift.ts";

/** The gift cards placed in custom groups, as the back end sends them. */
export const CustomGroupGiftTable = defineTable(
  {
    name: "CustomGroupGiftTable",
    tableName: "CustomGroupGift",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      groupId: "INTEGER",
      isEnabled: "INTEGER",
      giftCardId: "INTEGER",
      giftCardGroupId: "INTEGER",
    }),
    model: CustomGroupGift,
    key: "giftCardGroupId",
  },
  (table) => ({
    /** Enabled or not. */
    getByGroupGiftById(giftCardGroupId: number): CustomGroupGift | undefined {
      return table.getByKey(giftCardGroupId);
    },

    /** The enabled links of one group, in the order stored. */
    getProductMatchesGroupId(groupId: number): CustomGroupGift[] {
      return table.read({ where: "groupId = ? AND isEnabled = 1", whereArgs: [groupId] });
    },
  }),
);
