import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { PrinterModel } from "./printer_model.ts";

/** The printers set up on this device; deleting one leaves its links to be deleted by printer id. */
export const PrintersTable = defineTable(
  {
    name: "PrintersTable",
    tableName: "Printers",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      name: "TEXT",
      address: "TEXT",
      printerCategoryId: "INTEGER",
      printersConnectionType: "INTEGER",
      numberOfCopies: "INTEGER",
      printerType: "INTEGER",
      isConnected: "INTEGER",
      isEnabled: "INTEGER",
      orderTypes: "TEXT",
      predefinedPrinterId: "INTEGER",
    }),
    model: PrinterModel,
    key: "id",
  },
  (table) => ({
    delete(id: number): boolean {
      return table.deleteByKey(id);
    },

    /** Disabled printers too. */
    getAll(): PrinterModel[] {
      return table.getAllEvenDisabled();
    },
  }),
);
