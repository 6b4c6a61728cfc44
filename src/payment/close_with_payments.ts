import type { PaymentsOfClose } from "../active_order/close_order_helpers.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { OrderClosing } from "./payment_sources.ts";

export interface CloseWithPaymentsOptions {
  /** Stores the payments without the close; by default in a transaction of their own. */
  storeAlone?: () => void;
  /** Runs once the payments are stored, with the close or alone. */
  afterStored?: () => void;
}

/**
 * Closes the order with the payments that pay it in full, in the close's own transaction.
 * A close that stores nothing (refused by the main cashier, failed, or stopped before its
 * write) leaves the payments to be stored alone, as money taken is never dropped; since the
 * payments and the close are one write, an order found closed already holds them. A failure
 * of the close is passed on once the payments are safe.
 */
export async function closeWithPayments(
  closing: OrderClosing,
  checkNumber: number,
  payments: PaymentsOfClose,
  options: CloseWithPaymentsOptions = {},
): Promise<boolean> {
  let closed = false;
  let failure: { error: unknown } | undefined;
  try {
    closed = await closing.closeActiveOrder(checkNumber, payments);
  } catch (error) {
    failure = { error };
  }
  if (!closed && SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status !== ItemOrderStatusEnum.closed.value) {
    (options.storeAlone ?? (() => AppDB.transaction(() => payments.write())))();
  }
  options.afterStored?.();
  if (failure) throw failure.error;
  return closed;
}
