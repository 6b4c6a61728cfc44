import { BelowZeroAmounts } from "../core/below_zero_amounts.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { realText } from "../core/number_formats.ts";
import type { OrderInfoModel } from "./order_info_model.ts";

/** The parts of an order whose amounts are checked, as a bundle or a restored order holds them. */
export type ReceivedOrder = Pick<OrderInfoModel, "orderModel" | "salesItems" | "salesCharges" | "salesPayments">;

/** Quantities are reals; a sum of returned fractions may pass the line's quantity by a rounding error. */
const SAME_QUANTITY = 1e-9;

/**
 * What is wrong with the amounts of an order another device or the back end sent, or undefined when
 * nothing is: a discount, charge, tip or payment below zero, or a line that gives back more
 * than it sold. A cancelled order's refund is the one amount our own order form writes
 * below zero (the money given back), so a declined order's payments may be negative.
 */
export function receivedAmountsFault(bundle: ReceivedOrder): string | undefined {
  const order = bundle.orderModel;
  const faults = new BelowZeroAmounts();
  const belowZero = (what: string, value: number) => faults.check(what, value);
  belowZero("order discount", order.discountAmount);
  for (const line of bundle.salesItems) {
    belowZero(`discount of line ${line.uniqueId}`, line.discountAmount);
    belowZero(`quantity of line ${line.uniqueId}`, line.quantity);
    belowZero(`returned quantity of line ${line.uniqueId}`, line.returnedQuantity);
    if (line.returnedQuantity > line.quantity + SAME_QUANTITY) {
      faults.add(`line ${line.uniqueId} returns ${realText(line.returnedQuantity)} of ${realText(line.quantity)}`);
    }
  }
  for (const charge of bundle.salesCharges) {
    belowZero(`charge ${charge.chargeId}`, charge.chargeValue);
  }
  const refundsBelowZero = order.status === ItemOrderStatusEnum.declined.value;
  for (const payment of bundle.salesPayments) {
    if (!refundsBelowZero) belowZero(`payment of method ${payment.paymentMethodId}`, payment.amount);
    belowZero(`tip of method ${payment.paymentMethodId}`, payment.tip);
  }
  return faults.text();
}
