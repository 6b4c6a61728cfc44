import { ItemOrderStatusEnum } from "../core/enums.ts";
import { appRounding } from "../core/number_formats.ts";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";

/** A closed order as the payment repair sees it: its keys, its total and its payments summed. */
export interface ClosedOrderPayments {
  checkNumber: number;
  deviceId: number;
  totalPrice: number;
  /** The sum of its payments' amounts; 0 without payments. */
  paid: number;
  /** Its smallest payment; undefined without payments. */
  smallest: number | undefined;
}

/**
 * Every closed order, in table order, with only the columns the repair needs and its payments
 * summed in the same query. The repair runs every ten minutes on the till: reading whole
 * orders and their payments one order at a time froze it for seconds on a long history.
 */
export function closedOrdersWithPayments(): ClosedOrderPayments[] {
  const rows = AppDB.rawQuery(
    `SELECT o.checkNumber AS checkNumber, o.deviceId AS deviceId, o.totalPrice AS totalPrice,
       p.paid AS paid, p.smallest AS smallest
     FROM ${SalesOrdersTable.tableName} o
     LEFT JOIN (SELECT orderId, SUM(amount) AS paid, MIN(amount) AS smallest
                FROM ${SalesPaymentsTable.tableName} GROUP BY orderId) p ON p.orderId = o.id
     WHERE o.status = ?
     ORDER BY o.id`,
    [ItemOrderStatusEnum.closed.value],
  );
  return rows.map((row) => ({
    checkNumber: Number(row.checkNumber ?? 0),
    deviceId: Number(row.deviceId ?? 0),
    totalPrice: Number(row.totalPrice ?? 0),
    paid: Number(row.paid ?? 0),
    smallest: row.smallest === null || row.smallest === undefined ? undefined : Number(row.smallest),
  }));
}

/**
 * Whether the order's payments cannot be right: one of them is 0 or less once written with
 * two decimals, or their sum and the total differ once both are written with two decimals.
 * Rounding keeps order, so the smallest payment stands for all of them.
 */
export function needsPaymentRepair(order: ClosedOrderPayments): boolean {
  if (order.smallest !== undefined && Number(appRounding(order.smallest)) <= 0) return true;
  return appRounding(order.paid) !== appRounding(order.totalPrice);
}

/** The check numbers needing repair by the order's device id, devices in the order first met. */
export function ordersNeedingRepair(orders: readonly ClosedOrderPayments[]): Map<number, number[]> {
  const byDevice = new Map<number, number[]>();
  for (const order of orders) {
    if (!needsPaymentRepair(order)) continue;
    const list = byDevice.get(order.deviceId);
    if (list) list.push(order.checkNumber);
    else byDevice.set(order.deviceId, [order.checkNumber]);
  }
  return byDevice;
}
