import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";
import { ExternalDeviceProductSupport } from "./external_device_product_support.ts";
import { kitchenDisplaysChanged } from "./kitchen_display_changes.ts";

const table = new StoreTable({
  tableName: "ExternalDevicesProductsSupportTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    deviceId: "INTEGER",
    categoryId: "INTEGER",
    itemId: "INTEGER",
    itemType: "INTEGER",
  }),
  model: ExternalDeviceProductSupport,
  key: "id",
});

/** The single catalogue items each kitchen display shows. */
export class ExternalDevicesProductsSupportTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    kitchenDisplaysChanged();
    return table.deleteTable();
  }

  static insert(row: ExternalDeviceProductSupport): number {
    kitchenDisplaysChanged();
    return table.insert(row);
  }

  static getProductsByDeviceId(deviceId: number): ExternalDeviceProductSupport[] {
    return table.read({ where: "deviceId = ?", whereArgs: [deviceId] });
  }

  static getAll(): ExternalDeviceProductSupport[] {
    return table.getAllEvenDisabled();
  }

  /** Whether the display shows the line's item; a product and a combo sharing an id are told apart. */
  static checkIfSupport(deviceId: number, line: CatalogueItemRef): boolean {
    return (
      table.first({
        where: "deviceId = ? AND itemId = ? AND itemType = ? ",
        whereArgs: [deviceId, line.itemId, line.itemType.value],
      }) !== undefined
    );
  }

  static deleteByDeviceId(deviceId: number): boolean {
    kitchenDisplaysChanged();
    return AppDB.delete(table.tableName, { where: "deviceId = ?", whereArgs: [deviceId] }) > 0;
  }

  /** Replaces the display's product links by `links` as one unit: a failure keeps the old links. */
  static insertListOfProducts(deviceId: number, links: readonly ExternalDeviceProductSupport[]): void {
    kitchenDisplaysChanged();
    AppDB.transaction(() => {
      ExternalDevicesProductsSupportTable.deleteByDeviceId(deviceId);
      for (const link of links) table.insert(link);
    });
  }
}
