import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { Support } from "./support.ts";

const table = new StoreTable({
  tableName: "SupportTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    mobile: "TEXT",
    email: "TEXT",
    url: "TEXT",
    isEnabled: "INTEGER",
  }),
  model: Support,
  key: "id",
});

/** The support contact; the full download empties the table and stores the cloud's record. */
export class SupportTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(support: Support): number {
    return table.insert(support);
  }

  /** The row stored last, enabled or not, or undefined when there is none. */
  static getSupport(): Support | undefined {
    return table.getAllEvenDisabled().at(-1);
  }
}
