import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { EventItemOriginalStatus } from "./event_item_original_status.ts";

const table = new StoreTable({
  tableName: "EventItemsOriginalStatusTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    productId: "INTEGER",
    comboId: "INTEGER",
    originalStatus: "INTEGER",
  }),
  model: EventItemOriginalStatus,
  key: "id",
});

/** The states of the items that events have switched, from before their first switch. */
export class EventItemsOriginalStatusTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: EventItemOriginalStatus): number {
    return table.insert(row);
  }

  static getByProductId(productId: number): EventItemOriginalStatus | undefined {
    return table.first({ where: "productId = ?", whereArgs: [productId] });
  }

  static getByComboId(comboId: number): EventItemOriginalStatus | undefined {
    return table.first({ where: "comboId = ?", whereArgs: [comboId] });
  }

  static getAll(): EventItemOriginalStatus[] {
    return table.getAllEvenDisabled();
  }
}
