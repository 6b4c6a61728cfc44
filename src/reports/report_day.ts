import { isSameLocalDay, localDateText, tryParseDateTime } from "../core/date_helpers.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";

/**
 * Which stored orders and payments belong to a report day. A business date, where a record
 * has one, decides alone: an order closed at 00:30 for the day before belongs to the day
 * before. Records without one fall back to their own clock, read as local time. Only the
 * calendar date of the report day counts, never its time of day.
 */

/** The report day as its business date text ("yyyy-MM-dd"), in local time. */
export function dayTextOf(day: Date): string {
  return localDateText(day);
}

/**
 * The moment a stored time stamp names. A stamp that cannot be read stops the report: a
 * skipped record would make every total wrong, so the error names the record and its field.
 */
function stampOf(text: string, record: string, field: string): Date {
  const moment = tryParseDateTime(text);
  if (!moment) throw new Error(`${record} has a "${field}" that is not a date-time: "${text}"`);
  return moment;
}

/** By its business date, else by its closing time, else by its opening time. */
export function isOrderOfDay(order: OrderModel, day: Date): boolean {
  if (order.businessDate !== "") return order.businessDate === dayTextOf(day);
  const record = `order ${order.checkNumber}`;
  const moment =
    order.closedAt !== "" ? stampOf(order.closedAt, record, "closedAt") : stampOf(order.openedAt, record, "openedAt");
  return isSameLocalDay(moment, day);
}

/** By its own business date, else by its creation time; never by its order's dates. */
export function isPaymentOfDay(payment: SalesPaymentsModel, day: Date): boolean {
  if (payment.businessDate !== "") return payment.businessDate === dayTextOf(day);
  const record = `payment ${payment.id} of order ${payment.checkNumber}`;
  return isSameLocalDay(stampOf(payment.createDate, record, "createDate"), day);
}

export const ReportDay = {
  /** The orders of the day, every status, in table order. */
  orders(day: Date): OrderModel[] {
    return SalesOrdersTable.getOrdersOfBusinessDateOrUndated(dayTextOf(day)).filter((order) =>
      isOrderOfDay(order, day),
    );
  },

  /** The payment lines of the day, in table order. */
  payments(day: Date): SalesPaymentsModel[] {
    return SalesPaymentsTable.getPaymentsOfBusinessDateOrUndated(dayTextOf(day)).filter((payment) =>
      isPaymentOfDay(payment, day),
    );
  },
};
