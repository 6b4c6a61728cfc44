import { declareColumns } from "../db/db_column.ts";
import { ExternalDeviceCategorySupport } from "./external_device_category_support.ts";
import { kitchenDisplaysChanged } from "./kitchen_display_changes.ts";
import { defineLinkTable } from "./link_tables.ts";

/** The menu categories each kitchen display shows. */
export const ExternalDevicesCategoriesSupportTable = defineLinkTable({
  name: "ExternalDevicesCategoriesSupportTable",
  tableName: "ExternalDevicesCategoriesSupportTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    deviceId: "INTEGER",
    categoryId: "INTEGER",
  }),
  model: ExternalDeviceCategorySupport,
  key: "id",
  owner: "deviceId",
  changed: kitchenDisplaysChanged,
});
