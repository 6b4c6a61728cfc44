import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { DeviceTableModel } from "./device_table_model.ts";

/** Which device each dining table is assigned to: one assignment per table, a later one replaces it. */
export const DeviceTablesTable = defineTable(
  {
    name: "DeviceTablesTable",
    tableName: "DeviceTablesTable",
    columns: declareColumns({
      tableId: "INTEGER PRIMARY KEY",
      deviceId: "INTEGER",
      isEnabled: "INTEGER",
    }),
    model: DeviceTableModel,
    key: "tableId",
  },
  (table) => ({
    getByTableId(tableId: number): DeviceTableModel | undefined {
      return table.getByKey(tableId);
    },
  }),
);
