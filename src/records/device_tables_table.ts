import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { DeviceTableModel } from "./device_table_model.ts";

const table = new StoreTable({
  tableName: "DeviceTablesTable",
  columns: declareColumns({
    tableId: "INTEGER PRIMARY KEY",
    deviceId: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: DeviceTableModel,
  key: "tableId",
});

/** Which device each dining table is assigned to: one assignment per table, a later one replaces it. */
export class DeviceTablesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(assignment: DeviceTableModel): number {
    return table.insert(assignment);
  }

  static update(assignment: DeviceTableModel, tableId: number): number {
    return table.update(assignment, tableId);
  }

  static insertAndUpdateIfExist(assignment: DeviceTableModel): void {
    table.insertAndUpdateIfExist(assignment);
  }

  static getAll(): DeviceTableModel[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): DeviceTableModel[] {
    return table.getAllEvenDisabled();
  }

  static getByTableId(tableId: number): DeviceTableModel | undefined {
    return table.getByKey(tableId);
  }
}
