import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { CustomGroup } from "./custom_group.ts";

const table = new StoreTable({
  tableName: "CustomGroup",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    groupId: "INTEGER",
    isEnabled: "INTEGER",
    arrangeId: "INTEGER",
    image: "TEXT",
    name: "TEXT",
    nameLocalized: "TEXT",
  }),
  model: CustomGroup,
  key: "groupId",
});

/** The custom menu groups, as the back end sends them; rows are only added or overwritten. */
export class CustomGroupTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: CustomGroup): number {
    return table.insert(row);
  }

  static update(row: CustomGroup, groupId: number): number {
    return table.update(row, groupId);
  }

  static insertAndUpdateIfExist(row: CustomGroup): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Enabled or not: a disabled group named by an enabled sub-group link still gets its tile. */
  static getByGroupById(groupId: number): CustomGroup | undefined {
    return table.getByKey(groupId);
  }

  /** The enabled groups in table order; the first is the main group. */
  static getAll(): CustomGroup[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): CustomGroup[] {
    return table.getAllEvenDisabled();
  }
}
