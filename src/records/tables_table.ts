import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { StoreTable } from "../db/store_table.ts";
import { TableModel } from "./table_model.ts";

const table = new StoreTable({
  tableName: "TablesTable",
  columns: declareColumns({
    tableId: "INTEGER PRIMARY KEY",
    name: "TEXT",
    nameLocalized: "TEXT",
    activationTime: "TEXT",
    chaserUserName: "TEXT",
    tableStatus: "INTEGER",
    tableCategoryId: "INTEGER",
    chairsCount: "INTEGER",
    orderNumber: "INTEGER",
    deviceId: "INTEGER",
    orderCheckNumber: "INTEGER",
    isEnabled: "INTEGER",
  }),
  model: TableModel,
  key: "tableId",
});

/** The branch's dining tables. Every write stores the whole row, so the seat state changes in one statement. */
export class TablesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(diningTable: TableModel): number {
    return table.insert(diningTable);
  }

  /** The key comes first here, unlike the areas' and assignments' updates. */
  static update(tableId: number, diningTable: TableModel): number {
    return table.update(diningTable, tableId);
  }

  /** Stores the table with the seat state it carries: this is how tables are seated and freed. */
  static insertAndUpdateIfExist(diningTable: TableModel): void {
    table.insertAndUpdateIfExist(diningTable);
  }

  /**
   * Stores a table received from the back end or the main cashier. A stored table keeps
   * its seat state and takes the rest from the received record, so a download never
   * seats or frees a table.
   */
  static insertFromSync(received: TableModel): void {
    AppDB.transaction(() => {
      const stored = TablesTable.getTableById(received.tableId);
      if (stored) TablesTable.update(received.tableId, received.withSeatState(stored.seatState));
      else TablesTable.insert(received);
    });
  }

  static getAll(): TableModel[] {
    return table.getAll();
  }

  static getAllEvenDisabled(): TableModel[] {
    return table.getAllEvenDisabled();
  }

  static getTableById(tableId: number): TableModel | undefined {
    return table.getByKey(tableId);
  }
}
