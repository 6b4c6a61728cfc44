import { declareColumns } from "./db_column.ts";
import { OrderStettingModel } from "./order_stetting_model.ts";
import { StoreTable } from "./store_table.ts";

const table = new StoreTable({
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
  model: OrderStettingModel,
  key: "id",
  // Every allocation reads the highest check number: without the index each one sorts the day's whole log.
  indexes: [["checkNumber"]],
});

/** The order-number log: rows are only ever added, one per allocation or restore step. */
export class OrderSettingTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: OrderStettingModel): number {
    return table.insert(row);
  }

  /** The allocation with the highest check number (not the newest row), or undefined. */
  static getLast(): OrderStettingModel | undefined {
    return table.first({ orderBy: "checkNumber DESC" });
  }
}
