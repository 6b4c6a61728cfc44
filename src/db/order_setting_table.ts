import { declareColumns } from "./db_column.ts";
import { defineTable } from "./define_table.ts";
import { OrderSettingModel } from "./order_setting_model.ts";

/** The order-number log: rows are only ever added, one per allocation or restore step. */
export const OrderSettingTable = defineTable(
  {
    name: "OrderSettingTable",
    tableName: "OrderSettingTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      checkNumber: "INTEGER",
      number: "INTEGER",
      date: "TEXT",
      openingFrom: "TEXT",
      startQueue: "TEXT",
      endQueue: "TEXT",
    }),
    model: OrderSettingModel,
    key: "id",
    // Every allocation reads the highest check number: without the index each one sorts the day's whole log.
    indexes: [["checkNumber"]],
  },
  (table) => ({
    /** The allocation with the highest check number (not the newest row), or undefined. */
    getLast(): OrderSettingModel | undefined {
      return table.first({ orderBy: "checkNumber DESC" });
    },
  }),
);
