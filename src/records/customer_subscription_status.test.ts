/*
 * Pins down which status a purchase limit gets when several could apply, and what happens at the
 * edges of its period. The main table passes a limit built through `fromJson`, a list of orders
 * and a fixed `now` to `customerSubscriptionStatus`. Two smaller tables cover the text of the
 * period bounds, one through `parseLimitPeriod` directly and one through the status. Since `now`
 * is passed in each case, the machine's clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { CustomerSubscriptionStatus } from "../core/enums.ts";
import { CustomerSubscriptionModel } from "./customer_subscription_model.ts";
import { customerSubscriptionStatus, type LimitOrder, parseLimitPeriod } from "./customer_subscription_status.ts";

const LIMIT = 5;
/**
 * `values` is spread last, so a case replaces just the fields it is about and keeps two allowed
 * orders in March 2024 otherwise.
 */
const limit = (values: { quantity?: number; isEnabled?: number } = {}) =>
  CustomerSubscriptionModel.fromJson({
    limitcustomerId: LIMIT,
    quantity: 2,
    periodFrom: "03-01-2024 08:00 AM",
    periodTo: "03-31-2024 11:30 PM",
    phoneNumber: "0501",
    isEnabled: 1,
    ...values,
  });

const order = (status: number, values: Partial<LimitOrder> = {}): LimitOrder => ({
  limitcustomerId: LIMIT,
  status,
  isTotallyReturned: 0,
  ...values,
});

/**
 * `Date` counts months from 0, so 2 is March. The moment is local, like the bounds that
 * `parseLimitPeriod` builds.
 */
const IN_PERIOD = new Date(2024, 2, 15, 12, 0);
const { active, consumed, expired, canceled, scheduled } = CustomerSubscriptionStatus;

describe("status of a purchase limit", () => {
  it.each([
    ["cancelled before its period began", limit({ isEnabled: 0 }), [], new Date(2024, 1, 1), canceled],
    ["cancelled with its orders used up", limit({ isEnabled: 0 }), [order(1), order(1)], IN_PERIOD, canceled],
    ["past its end, even with every order used", limit(), [order(1), order(1)], new Date(2024, 3, 1), expired],
    ["one minute past its end", limit(), [], new Date(2024, 2, 31, 23, 31), expired],
    ["at the very end moment", limit(), [], new Date(2024, 2, 31, 23, 30), active],
    ["before its start", limit(), [], new Date(2024, 2, 1, 7, 59), scheduled],
    ["at the very start moment", limit(), [], new Date(2024, 2, 1, 8, 0), active],
    ["with no orders allowed, once its period began", limit({ quantity: 0 }), [], IN_PERIOD, consumed],
    ["with as many active and closed orders as allowed", limit(), [order(1), order(3)], IN_PERIOD, consumed],
    ["with one order below what is allowed", limit(), [order(1)], IN_PERIOD, active],
    ["when a partly returned closed order counts", limit({ quantity: 1 }), [order(3)], IN_PERIOD, consumed],
    [
      "when pending, declined, returned and totally returned orders do not count",
      limit({ quantity: 1 }),
      [order(0), order(2), order(4), order(3, { isTotallyReturned: 1 })],
      IN_PERIOD,
      active,
    ],
    [
      "when orders of another limit do not count",
      limit({ quantity: 1 }),
      [order(1, { limitcustomerId: 6 }), order(1, { limitcustomerId: 0 })],
      IN_PERIOD,
      active,
    ],
    ["against a fractional quantity", limit({ quantity: 1.5 }), [order(1)], IN_PERIOD, active],
  ])("is as expected %s", (_case, subscription, orders, now, status) => {
    expect(customerSubscriptionStatus(subscription, orders, now)).toBe(status);
  });

  // `hour % 12` turns 12 into 0 before PM adds 12: 12:00 AM gives 0, 12:15 PM gives 0 + 12 = 12,
  // and 01:05 pm gives 1 + 12 = 13.
  it.each([
    ["12:00 AM", new Date(2024, 2, 5, 0, 0)],
    ["12:15 PM", new Date(2024, 2, 5, 12, 15)],
    ["01:05 pm", new Date(2024, 2, 5, 13, 5)],
    ["11:59 PM", new Date(2024, 2, 5, 23, 59)],
  ])("reads a period bound at %s in local time", (time, moment) => {
    expect(parseLimitPeriod(`03-05-2024 ${time}`, "periodFrom")).toEqual(moment);
  });

  // The year-first text fails the pattern, hour 13 and minute 60 fail the range check, and 02-30
  // rolls over to 1 March, so its month no longer agrees.
  it.each(["", "2024-03-05 08:00", "03-05-2024 13:00 PM", "02-30-2024 08:00 AM", "03-05-2024 08:60 AM"])(
    "refuses the unreadable period bound %j, naming its key",
    (text) => {
      // The limit must stay enabled and its `periodFrom` readable: a cancelled limit returns
      // before any parsing, and a bad start would be named first.
      const subscription = CustomerSubscriptionModel.fromJson({ ...limit().toJson(), periodTo: text });
      expect(() => customerSubscriptionStatus(subscription, [], IN_PERIOD)).toThrow(/"periodTo" is not a date/);
    },
  );
});
