import { DateHelpers } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { appRounding } from "../core/number_formats.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { type OrderChip, onlineRowChip, orderStatusChip } from "./order_chips.ts";

/** One order of the orders page as its row shows it; whether it is the open order the page knows itself. */
export type OrderRowSnapshot = {
  checkNumber: number;
  /** The row's date: the opening day or the business date, by status. */
  date: string;
  /** `totalPrice` with two decimals, a blank and the currency. */
  price: string;
  chip: OrderChip | null;
  channelOrderId: string;
  channelBy: string;
  /** The online list's chip: the platform's progress stage once there is one. */
  onlineChip: OrderChip | null;
};

/** One order of the customer-orders screen's list. */
export type CustomerOrderRowSnapshot = {
  checkNumber: number;
  date: string;
  chip: OrderChip | null;
  price: string;
};

/** The local day of a stored date-time as "yyyy-MM-dd", or empty when the text is no date-time. */
function localDayOf(text: string): string {
  try {
    return DateHelpers.formatDateOnly(text);
  } catch {
    return "";
  }
}

export const moneyText = (amount: number, currency: string) => `${appRounding(amount)} ${currency}`;

/** An order still open or declined shows the day it was opened; any other its business date. */
export function orderRowDate(order: OrderModel): string {
  const { active, declined } = ItemOrderStatusEnum;
  return order.status === active.value || order.status === declined.value
    ? localDayOf(order.openedAt)
    : order.businessDate;
}

/** On the customer-orders screen a pending or open order shows its opening day; any other its business date. */
export function customerOrderRowDate(order: OrderModel): string {
  const { pending, active } = ItemOrderStatusEnum;
  return order.status === pending.value || order.status === active.value
    ? localDayOf(order.openedAt)
    : order.businessDate;
}

export function orderRowOf(order: OrderModel, currency: string): OrderRowSnapshot {
  return {
    checkNumber: order.checkNumber,
    date: orderRowDate(order),
    price: moneyText(order.totalPrice, currency),
    chip: orderStatusChip(order.status),
    channelOrderId: order.channelOrderId,
    channelBy: order.channelBy,
    onlineChip: onlineRowChip(order),
  };
}

/** `OrderRowWidgetForCustomerSub`'s values: its price has a blank before it as well. */
export function customerOrderRowOf(order: OrderModel, currency: string): CustomerOrderRowSnapshot {
  return {
    checkNumber: order.checkNumber,
    date: customerOrderRowDate(order),
    chip: orderStatusChip(order.status),
    price: ` ${moneyText(order.totalPrice, currency)}`,
  };
}
