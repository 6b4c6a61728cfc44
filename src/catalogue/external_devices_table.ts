import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { ExternalDeviceModel } from "./external_device_model.ts";
import { kitchenDisplaysChanged } from "./kitchen_display_changes.ts";

const table = new StoreTable({
  tableName: "ExternalDevicesTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    name: "TEXT",
    ipAddress: "TEXT",
    orderTypes: "TEXT",
    deviceTypeId: "INTEGER",
    subCashierDeviceId: "INTEGER",
    isSyncedWithKds: "INTEGER",
  }),
  model: ExternalDeviceModel,
  key: "id",
});

/**
 * The LAN devices registered on this device; deleting one leaves its links to be deleted by
 * device id. Every write tells the kitchen displays' readers that they changed.
 */
export class ExternalDevicesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    kitchenDisplaysChanged();
    return table.deleteTable();
  }

  /** Returns the new row id; a device without an id gets one from the database. */
  static insert(row: ExternalDeviceModel): number {
    kitchenDisplaysChanged();
    return table.insert(row);
  }

  static update(row: ExternalDeviceModel, id: number): number {
    kitchenDisplaysChanged();
    return table.update(row, id);
  }

  static getDeviceById(id: number): ExternalDeviceModel | undefined {
    return table.first({ where: "id = ? ", whereArgs: [id] });
  }

  /** Without an id: a new device. With one: that row updated, or inserted under that id. */
  static insertAndUpdateIfExist(row: ExternalDeviceModel): void {
    kitchenDisplaysChanged();
    table.insertAndUpdateIfExist(row);
  }

  static getAll(): ExternalDeviceModel[] {
    return table.getAllEvenDisabled();
  }

  static delete(id: number): boolean {
    kitchenDisplaysChanged();
    return table.deleteByKey(id);
  }

  /** Deletes the kitchen displays only; their links stay. */
  static deleteKdsDevices(): boolean {
    kitchenDisplaysChanged();
    return (
      AppDB.delete(table.tableName, { where: "deviceTypeId = ?", whereArgs: [ExternalDeviceTypeEnum.kds.value] }) > 0
    );
  }
}
