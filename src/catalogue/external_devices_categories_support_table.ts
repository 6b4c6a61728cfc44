import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { ExternalDeviceCategorySupport } from "./external_device_category_support.ts";
import { kitchenDisplaysChanged } from "./kitchen_display_changes.ts";

/** The menu categories each kitchen display shows. */
export const ExternalDevicesCategoriesSupportTable = defineTable(
  {
    name: "ExternalDevicesCategoriesSupportTable",
    tableName: "ExternalDevicesCategoriesSupportTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      deviceId: "INTEGER",
      categoryId: "INTEGER",
    }),
    model: ExternalDeviceCategorySupport,
    key: "id",
  },
  (table) => ({
    deleteTable(): boolean {
      kitchenDisplaysChanged();
      return table.deleteTable();
    },

    insert(row: ExternalDeviceCategorySupport): number {
      kitchenDisplaysChanged();
      return table.insert(row);
    },

    getCategoriesByDeviceId(deviceId: number): ExternalDeviceCategorySupport[] {
      return table.read({ where: "deviceId = ?", whereArgs: [deviceId] });
    },

    getAll(): ExternalDeviceCategorySupport[] {
      return table.getAllEvenDisabled();
    },

    deleteByDeviceId(deviceId: number): boolean {
      kitchenDisplaysChanged();
      return AppDB.delete(table.tableName, { where: "deviceId = ?", whereArgs: [deviceId] }) > 0;
    },

    /**
     * Replaces the display's category links by `links`, which carry the device id already, as
     * one unit: a failure keeps the old links.
     */
    insertListOfCategories(links: readonly ExternalDeviceCategorySupport[], deviceId: number): void {
      kitchenDisplaysChanged();
      AppDB.transaction(() => {
        ExternalDevicesCategoriesSupportTable.deleteByDeviceId(deviceId);
        for (const link of links) table.insert(link);
      });
    },
  }),
);
