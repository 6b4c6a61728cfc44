/*
 * Stores hand-over records keyed by `id` but looked up by check number. `insertAndUpdateIfExist`
 * ties the two together: it finds the stored row, takes over its id, then updates or inserts,
 * which keeps a second row from being added for the same check number.
 */
import { declareColumns } from "../db/db_column.ts";
import { KitchenOrder } from "./kitchen_records.ts";
import { defineOrderTable } from "./order_store_table.ts";

/** Per order, its hand-over to the kitchen. */
export const KitchenOrdersTable = defineOrderTable(
  {
    name: "KitchenOrdersTable",
    tableName: "KitchenOrdersTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      checkNumber: "INTEGER",
      appGuid: "TEXT",
      businessDate: "TEXT",
      sendDate: "TEXT",
      completeDate: "TEXT",
      startDelayDate: "TEXT",
      isSynced: "INTEGER",
    }),
    model: KitchenOrder,
    key: "id",
    indexes: [["checkNumber"]],
  },
  (table) => ({
    // An order whose id is null changes nothing, as `id = NULL` is never true in SQL.
    update(order: KitchenOrder): number {
      return table.updateWhere(order, "id = ?", [order.id]);
    },

    /** Overwrites the check number's row, keeping its id, or inserts the order under a new id. */
    insertAndUpdateIfExist(order: KitchenOrder): void {
      const stored = KitchenOrdersTable.getByCheckNumber(order.checkNumber);
      // The id the caller passed is discarded: an order arriving with id 9 whose check number is
      // stored under id 4 leaves with id 4 and overwrites that row.
      order.id = stored?.id ?? null;
      if (stored) KitchenOrdersTable.update(order);
      else KitchenOrdersTable.insert(order);
    },

    getByCheckNumber(checkNumber: number): KitchenOrder | undefined {
      return table.first({ where: "checkNumber = ? ", whereArgs: [checkNumber] });
    },

    deleteByCheckNumber(checkNumber: number): boolean {
      return table.deleteWhere("checkNumber = ?", [checkNumber]);
    },
  }),
);
