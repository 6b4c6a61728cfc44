import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { ExternalDeviceCategorySupport } from "./external_device_category_support.ts";
import { kitchenDisplaysChanged } from "./kitchen_display_changes.ts";

const table = new StoreTable({
  tableName: "ExternalDevicesCategoriesSupportTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    deviceId: "INTEGER",
    categoryId: "INTEGER",
  }),
  model: ExternalDeviceCategorySupport,
  key: "id",
});

/** The menu categories each kitchen display shows. */
export class ExternalDevicesCategoriesSupportTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    kitchenDisplaysChanged();
    return table.deleteTable();
  }

  static insert(row: ExternalDeviceCategorySupport): number {
    kitchenDisplaysChanged();
    return table.insert(row);
  }

  static getCategoriesByDeviceId(deviceId: number): ExternalDeviceCategorySupport[] {
    return table.read({ where: "deviceId = ?", whereArgs: [deviceId] });
  }

  static getAll(): ExternalDeviceCategorySupport[] {
    return table.getAllEvenDisabled();
  }

  static deleteByDeviceId(deviceId: number): boolean {
    kitchenDisplaysChanged();
    return AppDB.delete(table.tableName, { where: "deviceId = ?", whereArgs: [deviceId] }) > 0;
  }

  /**
   * Replaces the display's category links by `links`, which carry the device id already, as
   * one unit: a failure keeps the old links.
   */
  static insertListOfCategories(links: readonly ExternalDeviceCategorySupport[], deviceId: number): void {
    kitchenDisplaysChanged();
    AppDB.transaction(() => {
      ExternalDevicesCategoriesSupportTable.deleteByDeviceId(deviceId);
      for (const link of links) table.insert(link);
    });
  }
}
