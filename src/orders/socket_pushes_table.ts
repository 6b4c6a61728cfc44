import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineOrderTable } from "./order_store_table.ts";
import { SocketPushModel } from "./socket_records.ts";

/** Delivery-platform pushes waiting for the converter. */
export const SocketPushesTable = defineOrderTable(
  {
    name: "SocketPushesTable",
    tableName: "SocketPushesTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      body: "TEXT",
    }),
    model: SocketPushModel,
    key: "id",
  },
  (table) => ({
    /** Stores pushes that arrived together in one transaction: one disk sync for the lot. */
    insertAll(pushes: readonly SocketPushModel[]): void {
      AppDB.transaction(() => {
        for (const push of pushes) table.insert(push);
      });
    },

    /** In the order they were stored. */
    getAll(): SocketPushModel[] {
      return table.read();
    },

    deleteById(id: number): boolean {
      return table.deleteByKey(id);
    },

    /** Deletes the pushes of a converted batch in one transaction. */
    deleteByIds(ids: readonly number[]): void {
      if (ids.length === 0) return;
      AppDB.transaction(() => {
        for (const id of ids) table.deleteByKey(id);
      });
    },
  }),
);
