import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { CustomGroupCompo } from "./custom_group_compo.ts";

const table = new StoreTable({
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
});

/** The combos placed in custom groups, as the back end sends them. */
export class CustomGroupCompoTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: CustomGroupCompo): number {
    return table.insert(row);
  }

  static update(row: CustomGroupCompo, comboGroupId: number): number {
    return table.update(row, comboGroupId);
  }

  static insertAndUpdateIfExist(row: CustomGroupCompo): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Enabled or not. */
  static getByGroupCompoById(comboGroupId: number): CustomGroupCompo | undefined {
    return table.getByKey(comboGroupId);
  }

  static getAllEvenDisabled(): CustomGroupCompo[] {
    return table.getAllEvenDisabled();
  }

  /** The enabled links of one group, in the order stored. */
  static getProductMatchesGroupId(groupId: number): CustomGroupCompo[] {
    return table.read({ where: "groupId = ? AND isEnabled = 1", whereArgs: [groupId] });
  }
}
