import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { ExternalDeviceModel } from "./external_device_model.ts";
import { kitchenDisplaysChanged } from "./kitchen_display_changes.ts";

/**
 * The LAN devices registered on this device; deleting one leaves its links to be deleted by
 * device id. Every write tells the kitchen displays' readers that they changed.
 */
export const ExternalDevicesTable = defineTable(
  {
    name: "ExternalDevicesTable",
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
  },
  (table) => ({
    deleteTable(): boolean {
      kitchenDisplaysChanged();
      return table.deleteTable();
    },

    /** Returns the new row id; a device without an id gets one from the database. */
    insert(row: ExternalDeviceModel): number {
      kitchenDisplaysChanged();
      return table.insert(row);
    },

    update(row: ExternalDeviceModel, id: number): number {
      kitchenDisplaysChanged();
      return table.update(row, id);
    },

    getDeviceById(id: number): ExternalDeviceModel | undefined {
      return table.first({ where: "id = ? ", whereArgs: [id] });
    },

    /** Without an id: a new device. With one: that row updated, or inserted under that id. */
    insertAndUpdateIfExist(row: ExternalDeviceModel): void {
      kitchenDisplaysChanged();
      table.insertAndUpdateIfExist(row);
    },

    getAll(): ExternalDeviceModel[] {
      return table.getAllEvenDisabled();
    },

    delete(id: number): boolean {
      kitchenDisplaysChanged();
      return table.deleteByKey(id);
    },

    /** Deletes the kitchen displays only; their links stay. */
    deleteKdsDevices(): boolean {
      kitchenDisplaysChanged();
      return (
        AppDB.delete(table.tableName, { where: "deviceTypeId = ?", whereArgs: [ExternalDeviceTypeEnum.kds.value] }) > 0
      );
    },
  }),
);
