/*
 * Declares the table of receipt print counts and adds look-ups by check number to it. A read takes
 * the first matching row, while a delete removes every row of that check number; the index on
 * checkNumber serves both.
 */
import { declareColumns } from "../db/db_column.ts";
import { OrderPrintDetailsModel } from "./kitchen_records.ts";
import { defineOrderTable } from "./order_store_table.ts";

/** Per order, how often its cashier receipt was printed and whether it was printed at its table. */
export const OrderPrintDetailsTable = defineOrderTable(
  {
    name: "OrderPrintDetailsTable",
    tableName: "OrderPrintDetailsTable",
    columns: declareColumns({
      id: "INTEGER PRIMARY KEY",
      checkNumber: "INTEGER",
      cashierCountPrints: "INTEGER",
      isOrderPrintedOnTable: "INTEGER",
    }),
    model: OrderPrintDetailsModel,
    key: "id",
    indexes: [["checkNumber"]],
  },
  (table) => ({
    // Finds the row by the record's own id and returns the number of rows changed, so an id
    // without a row gives 0.
    update(details: OrderPrintDetailsModel): number {
      return table.updateWhere(details, "id = ?", [details.id]);
    },

    getByCheckNumber(checkNumber: number): OrderPrintDetailsModel | undefined {
      return table.first({ where: "checkNumber = ? ", whereArgs: [checkNumber] });
    },

    deleteByCheckNumber(checkNumber: number): boolean {
      return table.deleteWhere("checkNumber = ?", [checkNumber]);
    },
  }),
);
