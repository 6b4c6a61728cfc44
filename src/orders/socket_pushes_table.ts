import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { OrderStoreTable } from "./order_store_table.ts";
import { SocketPushModel } from "./socket_records.ts";

const table = new OrderStoreTable({
  tableName: "SocketPushesTable",
  columns: declareColumns({
    id: "INTEGER PRIMARY KEY",
    body: "TEXT",
  }),
  model: SocketPushModel,
  key: "id",
});

/** Delivery-platform pushes waiting for the converter. */
export class SocketPushesTable {
  static readonly tableName = table.tableName;
  static readonly columns = table.columns;

  static create(): void {
    table.create();
  }

  static insert(push: SocketPushModel): number {
    return table.insert(push);
  }

  /** Stores pushes that arrived together in one transaction: one disk sync for the lot. */
  static insertAll(pushes: readonly SocketPushModel[]): void {
    AppDB.transaction(() => {
      for (const push of pushes) table.insert(push);
    });
  }

  /** In the order they were stored. */
  static getAll(): SocketPushModel[] {
    return table.read();
  }

  static deleteById(id: number): boolean {
    return table.deleteByKey(id);
  }

  /** Deletes the pushes of a converted batch in one transaction. */
  static deleteByIds(ids: readonly number[]): void {
    if (ids.length === 0) return;
    AppDB.transaction(() => {
      for (const id of ids) table.deleteByKey(id);
    });
  }

  static deleteTable(): boolean {
    return table.deleteTable();
  }
}
