import { BelowZeroAmounts } from "../core/below_zero_amounts.ts";
import type { SocketOrder, SocketSubItem } from "../orders/socket_records.ts";

/**
 * What is wrong with the amounts of a platform order, or undefined when nothing is: no
 * channel writes a discount, tip, charge, fee or price below zero, so such an order is a
 * fault of the platform and is not taken in (a discount of -10 would charge 10 more).
 */
export function platformAmountsFault(order: SocketOrder): string | undefined {
  const faults = new BelowZeroAmounts();
  const belowZero = (what: string, value: number) => faults.check(what, value);
  belowZero("discount", order.orderDiscountAmount);
  belowZero("tip", order.orderTip);
  belowZero("driver tip", order.driverTip);
  belowZero("service charge", order.serviceCharge);
  belowZero("delivery cost", order.deliveryCost);
  belowZero("bag fee", order.bagFee);
  const parts = (owner: string, subItems: readonly SocketSubItem[]) => {
    for (const subItem of subItems) {
      belowZero(`price of part ${subItem.subItemId} of ${owner}`, subItem.subItemPrice);
      parts(owner, subItem.subItems);
    }
  };
  for (const item of order.items) {
    const owner = `item ${item.itemId}`;
    belowZero(`price of ${owner}`, item.itemPrice);
    belowZero(`quantity of ${owner}`, item.itemQuantity);
    parts(owner, item.subItems);
  }
  return faults.text();
}
