/*
 * Stores one row per productId, which is itself the primary key, and hands the rows back as
 * SnoozeModel objects through its own getAll.
 */
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { SnoozeModel } from "./snooze_model.ts";

/** The offline copy of the platform products and their suspension windows. */
export const SnoozingTable = defineTable(
  {
    name: "SnoozingTable",
    tableName: "SnoozingTable",
    columns: declareColumns({
      productId: "INTEGER PRIMARY KEY",
      name: "TEXT",
      nameLocalized: "TEXT",
      barcode: "TEXT",
      image: "TEXT",
      sku: "TEXT",
      price: "REAL",
      snnozeStart: "TEXT",
      snnozeEnd: "TEXT",
    }),
    model: SnoozeModel,
    key: "productId",
  },
  (table) => ({
    getAll(): SnoozeModel[] {
      // No isEnabled column is declared above, so the rows come from the unfiltered read.
      return table.getAllEvenDisabled();
    },
  }),
);
