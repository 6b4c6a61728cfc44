import { declareColumns } from "./db_column.ts";
import { ErrorModel } from "./error_model.ts";
import { StoreTable } from "./store_table.ts";

const table = new StoreTable({
  tableName: "ErrorTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    createdAt: "TEXT",
    uniqueId: "TEXT",
    device: "TEXT",
    branch: "TEXT",
    user: "TEXT",
    orderInfo: "TEXT",
    message: "TEXT",
    errorId: "TEXT",
    type: "INTEGER",
    isSynced: "INTEGER",
  }),
  model: ErrorModel,
  key: "id",
});

/** The error log: one row per reported failure, kept until the upload sync has sent it. */
export class ErrorTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }

  static insert(row: ErrorModel): number {
    return table.insert(row);
  }

  /** Overwrites the row with the model's own id; a model without one is refused. */
  static update(row: ErrorModel): number {
    if (row.id === null) throw new Error("an error row without an id cannot be updated");
    return table.update(row, row.id);
  }

  static getErrorById(id: number): ErrorModel | undefined {
    return table.getByKey(id);
  }

  /** Stores the row (inserting it when no row has its id) and returns it as stored. */
  static insertAndUpdateIfExist(row: ErrorModel): ErrorModel | undefined {
    const result = table.insertAndUpdateIfExist(row);
    const id = row.id ?? (result.inserted ? result.rowId : null);
    return id === null ? undefined : ErrorTable.getErrorById(id);
  }

  static getAllUnSynced(): ErrorModel[] {
    return table.getAllUnSynced();
  }

  /** The oldest `count` rows waiting for upload, oldest first. */
  static getSomeUnSynced(count: number): ErrorModel[] {
    return table.read({ where: "isSynced = 0", orderBy: "id", limit: count });
  }
}
