/*
 * Checks the subscription rules against a freshly opened store: the status of one subscription at
 * a given moment, which orders count against it, and which subscriptions are listed. Two helpers
 * store a subscription and the orders placed under it, and a case overrides just the fields it is
 * about. The rules take orders from the store and the time from the shared `now`, so a case stores
 * its records, sets the moment if it matters, and then asks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomerActiveSubscriptionsController } from "../app/customer_active_subscriptions_controller.ts";
import { CustomerSubscriptionStatus } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorType } from "../db/error_helper.ts";
import { ErrorTable } from "../db/error_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { CustomerLimitsTable } from "../records/customer_limits_table.ts";
import { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CustomerSubscriptionsController, UNREADABLE_PERIOD_CONTEXT } from "./customer_subscriptions_controller.ts";

const MOBILE = "0501234567";
const { active, consumed, expired, canceled, scheduled } = CustomerSubscriptionStatus;
const ACTIVE = 1;
const DECLINED = 2;
const CLOSED = 3;
const RETURNED = 4;
const PENDING = 0;

/** 10 May 2024, 12:00. */
let now: Date;
let rules: CustomerSubscriptionsController;
let nextCheckNumber: number;

/**
 * Stores a subscription of 3 orders running from 1 May 09:00 to 31 May 23:00 and returns its
 * model. The period texts are month-day-year with a 12-hour clock; `map` is spread last, so its
 * fields win.
 */
function subscription(map: Record<string, unknown> = {}): CustomerSubscriptionModel {
  const limit = CustomerSubscriptionModel.fromMap({
    limitcustomerId: 7,
    quantity: 3,
    periodFrom: "05-01-2024 09:00 AM",
    periodTo: "05-31-2024 11:00 PM",
    phoneNumber: MOBILE,
    isEnabled: 1,
    ...map,
  });
  CustomerLimitsTable.insertAndUpdateIfExist(limit);
  return limit;
}

/**
 * The counter grows before the order is stored, so the first order of a test gets 101 and a later
 * one a higher number; the newest-first expectations rest on that.
 */
function order(map: Record<string, unknown> = {}) {
  nextCheckNumber += 1;
  return storedOrder({
    checkNumber: nextCheckNumber,
    customerMobile: MOBILE,
    limitcustomerId: 7,
    status: ACTIVE,
    openedAt: "2024-05-10 10:00:00.000",
    ...map,
  });
}

const checkNumbers = (orders: readonly { checkNumber: number }[]) => orders.map((counted) => counted.checkNumber);

beforeEach(async () => {
  await openFreshStore();
  now = new Date(2024, 4, 10, 12, 0);
  // The clock reads `now` at each call, so a test may move it after the rules are built. Handing
  // out a copy keeps a reader from changing the shared date.
  rules = new CustomerSubscriptionsController(() => new Date(now.getTime()));
  nextCheckNumber = 100;
});

afterEach(() => AppDB.close());

describe("the status of a subscription", () => {
  // A row gives the overrides, the moment (months count from zero), the number of orders stored
  // and the status expected. The first three rows fix the precedence: withdrawal beats both period
  // and count, and an ended period beats a used-up quantity. Both ends belong to the period: 23:00
  // on 31 May is active, 23:01 is expired. With a quantity of 2.5, two orders are still below it
  // and three are not.
  it.each([
    ["withdrawn, before its period", { isEnabled: 0 }, new Date(2024, 3, 1), 0, canceled],
    ["withdrawn, after its period and used up", { isEnabled: 0 }, new Date(2024, 6, 1), 3, canceled],
    ["ended, even with every order used", {}, new Date(2024, 5, 1), 3, expired],
    ["not started yet", {}, new Date(2024, 3, 30, 23, 59), 0, scheduled],
    ["at the very moment it starts", {}, new Date(2024, 4, 1, 9, 0), 0, active],
    ["at the very moment it ends", {}, new Date(2024, 4, 31, 23, 0), 0, active],
    ["a minute after it ends", {}, new Date(2024, 4, 31, 23, 1), 0, expired],
    ["with fewer orders than allowed", {}, new Date(2024, 4, 10), 2, active],
    ["with as many orders as allowed", {}, new Date(2024, 4, 10), 3, consumed],
    ["of 2.5 orders with two", { quantity: 2.5 }, new Date(2024, 4, 10), 2, active],
    ["of 2.5 orders with three", { quantity: 2.5 }, new Date(2024, 4, 10), 3, consumed],
  ])("is, %s, the right one", async (_case, map, moment, orders, expected) => {
    const limit = subscription(map);
    for (let n = 0; n < orders; n++) order();
    now = moment;
    expect(await rules.getCustomerSubscriptionStatus(MOBILE, limit)).toBe(expected);
  });

  it("turns from consumed back to active when one of its orders is declined", async () => {
    const limit = subscription();
    const [first] = [order(), order(), order()];
    expect(await rules.getCustomerSubscriptionStatus(MOBILE, limit)).toBe(consumed);
    if (!first) throw new Error("no order was stored");
    first.status = DECLINED;
    // The rules read order states from the store, so changing the model alone would not be seen.
    // After this update 2 of 3 orders count, and the status is active again.
    SalesOrdersTable.update(first, first.id ?? 0);
    expect(await rules.getCustomerSubscriptionStatus(MOBILE, limit)).toBe(active);
  });

  it.each([
    ["a period text that is no date", { periodFrom: "2024-05-01" }],
    ["a day that does not exist", { periodTo: "02-30-2024 11:00 PM" }],
  ])("has none for %s, and one warning row names the subscription", async (_case, map) => {
    // An id other than the default 7, so that the warning is seen to name this very subscription.
    const limit = subscription({ limitcustomerId: 44, ...map });
    expect(await rules.getCustomerSubscriptionStatus(MOBILE, limit)).toBeNull();
    const rows = ErrorTable.getAllUnsynced();
    expect(rows.map((row) => [row.errorId, row.type])).toEqual([[UNREADABLE_PERIOD_CONTEXT, ErrorType.warning]]);
    expect(rows[0]?.message).toContain("limitcustomerId 44");
  });

  it("leaves a subscription without a status out of the active ones, the others still counted", async () => {
    subscription({ limitcustomerId: 44, periodFrom: "not a date" });
    subscription({ limitcustomerId: 45 });
    // Subscription 44 has null as its status, which must not stop the pass over the list: 45 is
    // still found active.
    const choice = new CustomerActiveSubscriptionsController(CustomerLimitsTable, () => rules);
    expect((await choice.getAllActiveCustomerSubscription()).map((limit) => limit.limitcustomerId)).toEqual([45]);
  });
});

describe("the orders counted against a subscription", () => {
  // The last two rows turn on the mobile being contained in the order's number: `+966501234567`
  // has lost the leading 0 and does not hold `0501234567`, while `009660501234567` does.
  it.each([
    ["an active order", { status: ACTIVE }, true],
    ["a closed order", { status: CLOSED }, true],
    ["a closed order partly returned", { status: CLOSED, isTotallyReturned: 0 }, true],
    ["a closed order totally returned", { status: CLOSED, isTotallyReturned: 1 }, false],
    ["a pending order", { status: PENDING }, false],
    ["a declined order", { status: DECLINED }, false],
    ["a returned order", { status: RETURNED }, false],
    ["an order dated long after the period", { openedAt: "2030-01-01 10:00:00.000", status: CLOSED }, true],
    ["an order of another subscription", { limitcustomerId: 8 }, false],
    ["an order of another customer", { customerMobile: "0559999999" }, false],
    ["an order on a longer number holding the mobile", { customerMobile: `+966${MOBILE.slice(1)}` }, false],
    ["an order on the mobile with its country code", { customerMobile: `00966${MOBILE}` }, true],
  ])("%s counts: %s", async (_case, map, counts) => {
    const placed = order(map);
    expect(checkNumbers(await rules.getCustomerConsumedOrdersForPeriod(MOBILE, 7))).toEqual(
      counts ? [placed.checkNumber] : [],
    );
  });

  it("finds a subscriber by a number without its country code inside the stored one", async () => {
    const placed = order({ customerMobile: "966501234567" });
    expect(checkNumbers(await rules.getCustomerConsumedOrdersForPeriod("501234567", 7))).toEqual([placed.checkNumber]);
  });

  it("lists them newest check number first, and those of any subscription for the customer", async () => {
    const first = order();
    const second = order({ limitcustomerId: 8, status: CLOSED });
    // An order with `limitcustomerId` 0 counts against no subscription, so 103 is in neither list:
    // 104 and 101 for subscription 7, then 104, 102 and 101 for any.
    order({ limitcustomerId: 0, status: CLOSED });
    const third = order();
    expect(checkNumbers(await rules.getCustomerConsumedOrdersForPeriod(MOBILE, 7))).toEqual([
      third.checkNumber,
      first.checkNumber,
    ]);
    expect(checkNumbers(await rules.getCustomerConsumedOrders(MOBILE))).toEqual([
      third.checkNumber,
      second.checkNumber,
      first.checkNumber,
    ]);
  });
});

describe("the subscriptions stored", () => {
  // The third number contains the mobile yet is left out: subscriptions are matched on the whole
  // number, whereas for orders containing it is enough.
  it("gives all of them, withdrawn too, and those of exactly one mobile", async () => {
    subscription({ limitcustomerId: 1 });
    subscription({ limitcustomerId: 2, isEnabled: 0 });
    subscription({ limitcustomerId: 3, phoneNumber: `966${MOBILE}` });
    expect((await rules.getAllCustomersSubscriptions()).map((limit) => limit.limitcustomerId)).toEqual([1, 2, 3]);
    expect((await rules.getCustomerSubscriptionsByMobile(MOBILE)).map((limit) => limit.limitcustomerId)).toEqual([
      1, 2,
    ]);
  });
});
