/*
 * Measures how fast subscription use is counted over a long order history. A fresh store is filled
 * with 300 subscriptions and 100,000 orders, then two reads are timed on it: the status of all
 * subscriptions, and the counted orders of one customer. Both go through the same rules
 * controller, which the active-subscriptions controller receives through a callback. The store is
 * only read once filled, so the runs all meet the same data.
 */
import { CustomerActiveSubscriptionsController } from "../src/app/customer_active_subscriptions_controller.ts";
import { utcTimestamp } from "../src/core/date_text.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { CustomerLimitsTable } from "../src/records/customer_limits_table.ts";
import { CustomerSubscriptionModel } from "../src/records/customer_subscription_model.ts";
import { CustomerSubscriptionsController } from "../src/settings/customer_subscriptions_controller.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { type BenchFigure, type Benchmark, measure } from "./bench_kit.ts";

const ORDERS = 100_000;
const SUBSCRIPTIONS = 300;
/** One order in ten is placed under a subscription: about 33 for each. */
const UNDER_A_SUBSCRIPTION = 10;
/** The status of every subscription must show within this, even over a long history. */
const GOAL_MS = 300;
const NOTE = `${SUBSCRIPTIONS} subscriptions over ${ORDERS} stored orders, 1 in ${UNDER_A_SUBSCRIPTION} under a subscription`;

/**
 * Pads to eight digits: subscriber 150 gets 0500000150. Walk-in numbers start at 0510000001, so
 * the two ranges never meet.
 */
const mobileOf = (subscriber: number) => `05${String(subscriber).padStart(8, "0")}`;

/** A branch's year of orders, walk-in customers mostly, its subscribers' orders among them. */
function storeHistory(): void {
  // Orders are five minutes apart, so 100,000 of them span about 347 days and the last still lies
  // in the past.
  const start = Date.now() - 365 * 24 * 3_600_000;
  AppDB.transaction(() => {
    for (let subscriber = 1; subscriber <= SUBSCRIPTIONS; subscriber++) {
      // A quantity of 40 stays above the 33 or 34 orders each subscriber gets below, so no
      // subscription is used up by this history.
      CustomerLimitsTable.insert(
        CustomerSubscriptionModel.fromMap({
          limitcustomerId: subscriber,
          quantity: 40,
          periodFrom: "01-01-2024 12:00 AM",
          periodTo: "12-31-2099 11:59 PM",
          phoneNumber: mobileOf(subscriber),
          isEnabled: 1,
        }),
      );
    }
    for (let n = 1; n <= ORDERS; n++) {
      // Order 10 goes to subscriber 2, order 2,990 to subscriber 300 and order 3,000 to subscriber
      // 1; order 11 gets 0, meaning no subscription. As these orders are multiples of ten, they
      // all take the first status in the list, 3.
      const subscriber = n % UNDER_A_SUBSCRIPTION === 0 ? ((n / UNDER_A_SUBSCRIPTION) % SUBSCRIPTIONS) + 1 : 0;
      const openedAt = new Date(start + n * 300_000);
      SalesOrdersTable.insert(
        OrderModel.fromMap({
          checkNumber: n,
          number: n % 1000,
          status: [3, 3, 3, 1, 2][n % 5],
          totalPrice: 20 + (n % 90),
          openedAt: utcTimestamp(openedAt),
          businessDate: utcTimestamp(openedAt).slice(0, 10),
          customerMobile: subscriber === 0 ? `05${String(10_000_000 + n).padStart(8, "0")}` : mobileOf(subscriber),
          limitcustomerId: subscriber,
        }),
      );
    }
  });
}

async function subscriptionFigures(): Promise<BenchFigure[]> {
  await openStore(freshDataFolder());
  try {
    storeHistory();
    const rules = new CustomerSubscriptionsController();
    const active = new CustomerActiveSubscriptionsController(CustomerLimitsTable, () => rules);
    return [
      await measure(
        "subscriptions: the status of every subscription (the active-subscriptions view)",
        async () => {
          const shown = await active.getAllActiveCustomerSubscription();
          // All 300 must come back, or the figure would time a view that had left some out.
          if (shown.length !== SUBSCRIPTIONS) throw new Error(`${shown.length} subscriptions are active`);
        },
        { runs: 20, warmup: 2, note: `${NOTE}; goal < ${GOAL_MS} ms`, goal: { p95Below: GOAL_MS } },
      ),
      await measure("subscriptions: one customer's counted orders (the customer's dialog)", () =>
        rules.getCustomerConsumedOrders(mobileOf(150)),
      ),
    ];
  } finally {
    AppDB.close();
  }
}

export const benchmarks: Benchmark[] = [{ name: "subscriptions: 100,000 stored orders", run: subscriptionFigures }];
