import { declareColumns } from "../db/db_column.ts";
import { ExternalDeviceProductSupport } from "./external_device_product_support.ts";
import { kitchenDisplaysChanged } from "./kitchen_display_changes.ts";
import { defineItemLinkTable } from "./link_tables.ts";

/** The single catalogue items each kitchen display shows. */
export const ExternalDevicesProductsSupportTable = defineItemLinkTable({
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
  owner: "deviceId",
  changed: kitchenDisplaysChanged,
});
