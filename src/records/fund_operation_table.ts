import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { FundOperationModel } from "./fund_operation_model.ts";
import { updateByLocalId } from "./update_by_local_id.ts";

/** The cash-drawer operations, recorded once and changed only when the upload has taken them. */
export const FundOperationTable = defineTable(
  {
    name: "FundOperationTable",
    tableName: "FundOperations",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      userId: "INTEGER",
      deviceId: "INTEGER",
      deviceName: "TEXT",
      tillId: "INTEGER",
      createdAt: "TEXT",
      businessDate: "TEXT",
      amount: "REAL",
      typeId: "INTEGER",
      typeName: "TEXT",
      appTillGuid: "TEXT",
      reasonId: "INTEGER",
      reasonName: "TEXT",
      userName: "TEXT",
      notes: "TEXT",
      isSynced: "INTEGER",
    }),
    model: FundOperationModel,
    key: "id",
  },
  (table) => ({
    /** Writes the operation over the row with `id`; rows changed. */
    update(operation: FundOperationModel, id: number): number {
      return updateByLocalId(table.tableName, operation, id);
    },

    /** Newest first. */
    getAll(): FundOperationModel[] {
      return table.read({ orderBy: "id DESC" });
    },

    /** The operations of a till by its local id on the recording device. */
    getByTillId(tillId: number): FundOperationModel[] {
      return table.read({ where: "tillId = ? ", whereArgs: [tillId] });
    },

    getByTillGuid(appTillGuid: string): FundOperationModel[] {
      return table.read({ where: "appTillGuid = ? ", whereArgs: [appTillGuid] });
    },

    /** True when at least one operation of the till was deleted. */
    deleteByTillGuid(appTillGuid: string): boolean {
      return AppDB.delete(table.tableName, { where: "appTillGuid = ?", whereArgs: [appTillGuid] }) > 0;
    },

    /** Deletes the till's operations that the back end has; those waiting for upload stay. */
    deleteUploadedByTillGuid(appTillGuid: string): number {
      return AppDB.delete(table.tableName, { where: "appTillGuid = ? AND isSynced = 1", whereArgs: [appTillGuid] });
    },
  }),
);
