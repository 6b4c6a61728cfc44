/*
 * Passes reads and writes of the CustomSubGroup table on to one StoreTable built when the module
 * loads. The static methods add no logic of their own, and rows are found by supGroupGroupId.
 */
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { CustomSubGroup } from "./custom_sub_group.ts";

/**
 * Table name, columns and key match those of CustomSubGroupTable, so both reach the same stored
 * rows and a column changed in one has to change in the other.
 */
const table = new StoreTable({
  tableName: "CustomSubGroup",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    groupId: "INTEGER",
    isEnabled: "INTEGER",
    supGroupId: "INTEGER",
    supGroupGroupId: "INTEGER",
  }),
  model: CustomSubGroup,
  key: "supGroupGroupId",
});

/** The sub-group links of custom groups, as the back end sends them. */
export class CustomSubGroupTaple {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: CustomSubGroup): number {
    return table.insert(row);
  }

  /**
   * The record comes before the key here, the reverse of EventsTable.update.
   */
  static update(row: CustomSubGroup, supGroupGroupId: number): number {
    return table.update(row, supGroupGroupId);
  }

  static insertAndUpdateIfExist(row: CustomSubGroup): void {
    table.insertAndUpdateIfExist(row);
  }

  /** Enabled or not. */
  static getBySubGroupById(supGroupGroupId: number): CustomSubGroup | undefined {
    return table.getByKey(supGroupGroupId);
  }

  static getAllEvenDisabled(): CustomSubGroup[] {
    return table.getAllEvenDisabled();
  }

  static getAll(): CustomSubGroup[] {
    return table.getAll();
  }
}
