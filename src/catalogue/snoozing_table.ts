import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { SnoozeModel } from "./snooze_model.ts";

const table = new StoreTable({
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
});

/** The offline copy of the platform products and their suspension windows. */
export class SnoozingTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  /** A product already stored makes the insert fail. */
  static insert(row: SnoozeModel): number {
    return table.insert(row);
  }

  static getAll(): SnoozeModel[] {
    return table.getAllEvenDisabled();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  /**
   * Replaces the copy with the cloud's list in one transaction: a failure (a product listed
   * twice among them) leaves the previous copy whole.
   */
  static replaceAll(rows: readonly SnoozeModel[]): void {
    table.replaceAll(rows);
  }
}
