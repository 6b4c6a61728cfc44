import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { PrinterModel } from "./printer_model.ts";

const table = new StoreTable({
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
});

/** The printers set up on this device; deleting one leaves its links to be deleted by printer id. */
export class PrintersTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: PrinterModel): number {
    return table.insert(row);
  }

  static update(row: PrinterModel, id: number): number {
    return table.update(row, id);
  }

  static delete(id: number): boolean {
    return table.deleteByKey(id);
  }

  /** Disabled printers too. */
  static getAll(): PrinterModel[] {
    return table.getAllEvenDisabled();
  }
}
