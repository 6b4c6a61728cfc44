import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { OrderNumberLookup } from "./main_controller.ts";
import type { TillPayment } from "./till_cash.ts";
import type { TillPaymentsQuery } from "./tills_controller.ts";

const numberOf = (value: unknown): number => (typeof value === "number" ? value : Number(value ?? 0));

/**
 * The two order-record reads the app core needs: whether a check number is taken, and the
 * payments of a till. The order tables' own classes answer the same two questions by the
 * same names; until they hold them, these read the tables directly.
 */
export const orderRecordQueries: OrderNumberLookup & TillPaymentsQuery = {
  getOrderByCheckNumber(checkNumber: number): object | undefined {
    return AppDB.read(SalesOrdersTable.tableName, { where: "checkNumber = ?", whereArgs: [checkNumber], limit: 1 })[0];
  },

  getSalesPaymentsByTillGuid(tillGuid: string): TillPayment[] {
    return AppDB.read(SalesPaymentsTable.tableName, { where: "tillGuid = ?", whereArgs: [tillGuid] }).map((row) => ({
      isCashBox: numberOf(row.isCashBox),
      amount: numberOf(row.amount),
      orderStatus: numberOf(row.orderStatus),
      tip: numberOf(row.tip),
    }));
  },
};
