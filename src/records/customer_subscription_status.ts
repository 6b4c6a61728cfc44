import { CustomerSubscriptionStatus, ItemOrderStatusEnum } from "../core/enums.ts";
import type { CustomerSubscriptionModel } from "./customer_subscription_model.ts";

/** What the status needs of one of the customer's orders. */
export interface LimitOrder {
  readonly limitcustomerId: number;
  readonly status: number;
  readonly isTotallyReturned: number;
}

export type SubscriptionStatus = (typeof CustomerSubscriptionStatus.values)[number];

const PERIOD = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{2}) ([AaPp][Mm])$/;

/** A period bound "MM-dd-yyyy hh:mm a" as a local moment; an unreadable bound is an error naming its key. */
export function parseLimitPeriod(text: string, key: string): Date {
  const match = PERIOD.exec(text.trim());
  const unreadable = () => new Error(`"${key}" is not a date in the form MM-dd-yyyy hh:mm a`);
  if (!match) throw unreadable();
  const [month, day, year, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  if (hour < 1 || hour > 12 || minute > 59) throw unreadable();
  const pm = match[6]?.toUpperCase() === "PM";
  const moment = new Date(year, month - 1, day, (hour % 12) + (pm ? 12 : 0), minute);
  // The Date constructor rolls 02-30 over into March; such a text names no day.
  if (moment.getMonth() !== month - 1 || moment.getDate() !== day) throw unreadable();
  return moment;
}

/** An active order, or a closed one not totally returned, placed under the limit `limitcustomerId`. */
export function countsAgainstLimit(order: LimitOrder, limitcustomerId: number): boolean {
  if (order.limitcustomerId !== limitcustomerId) return false;
  if (order.status === ItemOrderStatusEnum.active.value) return true;
  return order.status === ItemOrderStatusEnum.closed.value && order.isTotallyReturned !== 1;
}

/**
 * The status of a limit at `now`, tested in this order: cancelled, expired, scheduled,
 * consumed, active. At exactly the start or the end of the period it is neither
 * scheduled nor expired. `customerOrders` are the orders of the limit's customer; the
 * dates of the orders are not compared with the period.
 */
export function customerSubscriptionStatus(
  limit: CustomerSubscriptionModel,
  customerOrders: readonly LimitOrder[],
  now: Date = new Date(),
): SubscriptionStatus {
  if (limit.isEnabled === 0) return CustomerSubscriptionStatus.canceled;
  const from = parseLimitPeriod(limit.periodFrom, "periodFrom");
  const to = parseLimitPeriod(limit.periodTo, "periodTo");
  if (now.getTime() > to.getTime()) return CustomerSubscriptionStatus.expired;
  if (now.getTime() < from.getTime()) return CustomerSubscriptionStatus.scheduled;
  const consumed = customerOrders.filter((order) => countsAgainstLimit(order, limit.limitcustomerId)).length;
  return consumed >= limit.quantity ? CustomerSubscriptionStatus.consumed : CustomerSubscriptionStatus.active;
}
