import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";
import { ExternalDeviceProductSupport } from "./external_device_product_support.ts";
import { kitchenDisplaysChanged } from "./kitchen_display_changes.ts";

/** The single catalogue items each kitchen display shows. */
export const ExternalDevicesProductsSupportTable = defineTable(
  {
    name: "ExternalDevicesProductsSupportTable",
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
  },
  (table) => ({
    deleteTable(): boolean {
      kitchenDisplaysChanged();
      return table.deleteTable();
    },

    insert(row: ExternalDeviceProductSupport): number {
      kitchenDisplaysChanged();
      return table.insert(row);
    },

    getProductsByDeviceId(deviceId: number): ExternalDeviceProductSupport[] {
      return table.read({ where: "deviceId = ?", whereArgs: [deviceId] });
    },

    getAll(): ExternalDeviceProductSupport[] {
      return table.getAllEvenDisabled();
    },

    /** Whether the display shows the line's item; a product and a combo sharing an id are told apart. */
    checkIfSupport(deviceId: number, line: CatalogueItemRef): boolean {
      return (
        table.first({
          where: "deviceId = ? AND itemId = ? AND itemType = ? ",
          whereArgs: [deviceId, line.itemId, line.itemType.value],
        }) !== undefined
      );
    },

    deleteByDeviceId(deviceId: number): boolean {
      kitchenDisplaysChanged();
      return AppDB.delete(table.tableName, { where: "deviceId = ?", whereArgs: [deviceId] }) > 0;
    },

    /** Replaces the display's product links by `links` as one unit: a failure keeps the old links. */
    insertListOfProducts(deviceId: number, links: readonly ExternalDeviceProductSupport[]): void {
      kitchenDisplaysChanged();
      AppDB.transaction(() => {
        ExternalDevicesProductsSupportTable.deleteByDeviceId(deviceId);
        for (const link of links) table.insert(link);
      });
    },
  }),
);
