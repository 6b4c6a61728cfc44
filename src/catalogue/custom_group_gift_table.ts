import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { CustomGroupGift } from "./custom_group_gift.ts";

const table = new StoreTable({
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
});

/** The gift cards placed in custom groups, as the back end sends them. */
export class CustomGroupGiftTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: CustomGroupGift): number {
    return table.insert(row);
  }

  static update(row: CustomGroupGift, giftCardGroupId: number): number {
    return table.update(row, giftCardGroupId);
  }

  static insertAndUpdateIfExist(row: CustomGroupGift): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Enabled or not. */
  static getByGroupGiftById(giftCardGroupId: number): CustomGroupGift | undefined {
    return table.getByKey(giftCardGroupId);
  }

  static getAllEvenDisabled(): CustomGroupGift[] {
    return table.getAllEvenDisabled();
  }

  /** The enabled links of one group, in the order stored. */
  static getProductMatchesGroupId(groupId: number): CustomGroupGift[] {
    return table.read({ where: "groupId = ? AND isEnabled = 1", whereArgs: [groupId] });
  }
}
