import type { SubsystemModule } from "../db/subsystem_module.ts";
import { CustomerLimitsTable } from "../records/customer_limits_table.ts";
import { CustomerSubscriptionsController } from "../settings/customer_subscriptions_controller.ts";
import { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import { CustomerSubscriptionScreens, type SubscriptionScreensSources } from "./subscriptions_wiring.ts";

export type SubscriptionsSources = Pick<SubscriptionScreensSources, "ui" | "main" | "activeOrder" | "expose">;

export interface Subscriptions {
  /** The subscriptions' rules: a subscription's status and what it still allows. */
  subscriptionRules: CustomerSubscriptionsController;
  /** The subscription chosen for the open order's customer, within the customer's limits. */
  subscriptions: CustomerActiveSubscriptionsController;
  /** The subscriptions' screens the management page opens. */
  subscriptionScreens: CustomerSubscriptionScreens;
}

/** The customers' subscriptions: their rules, the choice for the open order and their screens. */
export function create(services: SubscriptionsSources): SubsystemModule<Subscriptions> {
  const subscriptionRules = new CustomerSubscriptionsController();
  const subscriptions = new CustomerActiveSubscriptionsController(CustomerLimitsTable, () => subscriptionRules);
  const subscriptionScreens = new CustomerSubscriptionScreens({
    ...services,
    choice: subscriptions,
    rules: subscriptionRules,
  });
  return {
    services: { subscriptionRules, subscriptions, subscriptionScreens },
    // The active subscriptions' screen exposes its controller while it is open.
    targets: {},
    // The subscriptions are kept in the records' tables.
    tables: [],
  };
}
