import { AppDB } from "../db/app_db.ts";
import { declareColumns } from "../db/db_column.ts";
import { defineTable } from "../db/define_table.ts";
import { TableModel } from "./table_model.ts";

/** The branch's dining tables. Every write stores the whole row, so the seat state changes in one statement. */
export const TablesTable = defineTable(
  {
    name: "TablesTable",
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
  },
  (table) => ({
    /** The key comes first here, unlike the areas' and assignments' updates. */
    update(tableId: number, diningTable: TableModel): number {
      return table.update(diningTable, tableId);
    },

    /**
     * Stores a table received from the back end or the main cashier. A stored table keeps
     * its seat state and takes the rest from the received record, so a download never
     * seats or frees a table.
     */
    insertFromSync(received: TableModel): void {
      AppDB.transaction(() => {
        const stored = TablesTable.getTableById(received.tableId);
        if (stored) TablesTable.update(received.tableId, received.withSeatState(stored.seatState));
        else TablesTable.insert(received);
      });
    },

    getTableById(tableId: number): TableModel | undefined {
      return table.getByKey(tableId);
    },
  }),
);
