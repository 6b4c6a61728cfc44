import { failureMessage } from "../core/error_helper_text.ts";
import { roundToCents } from "../core/number_formats.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { sum2 } from "./payment_line.ts";
import type { OrderClosing, PaymentStaff } from "./payment_sources.ts";

const CONTEXT = "closePaidOrders";

/**
 * The open orders whose payments, taken on this device, pay them exactly: a store written
 * before payments and close were one write, or a close that failed after its payments were
 * stored, can hold such an order, on which quick pay finds nothing left to take. Start-up
 * closes each once, through the close that a payment ends with. An order paid beyond its
 * total is left open, since its refund is still to be given.
 */
export class PaidOpenOrders {
  constructor(private readonly sources: { closing: OrderClosing; staff: Pick<PaymentStaff, "device"> }) {}

  /** The check numbers of the paid orders still open. */
  find(): number[] {
    const deviceId = this.sources.staff.device?.deviceId;
    if (deviceId === undefined) return [];
    const paid: number[] = [];
    for (const order of SalesOrdersTable.getActiveOrders({ orderBy: "id" })) {
      const payments = SalesPaymentsTable.getSalesPaymentsByOrderId(order.id ?? 0);
      if (!payments.some((payment) => payment.deviceId === deviceId)) continue;
      if (roundToCents(order.totalPrice - sum2(payments.map((payment) => payment.amount))) === 0)
        paid.push(order.checkNumber);
    }
    return paid;
  }

  /** Closes each of them, one after the other; a close that fails leaves one error row and the order open. */
  async closeAll(): Promise<void> {
    for (const checkNumber of this.find()) {
      try {
        await this.sources.closing.closeActiveOrder(checkNumber);
      } catch (error) {
        ErrorHelper.makeErrorModel(
          CONTEXT,
          failureMessage(`close the paid order ${checkNumber}`, error),
          ErrorType.exception,
        );
      }
    }
  }
}
