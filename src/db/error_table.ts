import { declareColumns } from "./db_column.ts";
import { defineTable } from "./define_table.ts";
import { ErrorModel } from "./error_model.ts";

/** The error log: one row per reported failure, kept until the upload sync has sent it. */
export const ErrorTable = defineTable(
  {
    name: "ErrorTable",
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
  },
  (table) => ({
    /** Overwrites the row with the model's own id; a model without one is refused. */
    update(row: ErrorModel): number {
      if (row.id === null) throw new Error("an error row without an id cannot be updated");
      return table.update(row, row.id);
    },

    getErrorById(id: number): ErrorModel | undefined {
      return table.getByKey(id);
    },

    /** Stores the row (inserting it when no row has its id) and returns it as stored. */
    insertAndUpdateIfExist(row: ErrorModel): ErrorModel | undefined {
      const result = table.insertAndUpdateIfExist(row);
      const id = row.id ?? (result.inserted ? result.rowId : null);
      return id === null ? undefined : ErrorTable.getErrorById(id);
    },

    /** The oldest `count` rows waiting for upload, oldest first. */
    getSomeUnsynced(count: number): ErrorModel[] {
      return table.read({ where: "isSynced = 0", orderBy: "id", limit: count });
    },
  }),
);
