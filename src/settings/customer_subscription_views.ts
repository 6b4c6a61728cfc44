import { CustomerSubscriptionStatus } from "../core/enums.ts";
import type { Ui } from "../core/ui.ts";
import type { CustomerOrdersScreenValues } from "../history/customer_orders_screen_controller.ts";
import type { OpenWithControllers } from "../history/orders_sources.ts";
import type { Customer } from "../records/customer.ts";
import type { SubscriptionStatus } from "../records/customer_subscription_status.ts";
import type { CustomerSubscriptionsController } from "./customer_subscriptions_controller.ts";

/**
 * What the subscriptions-history screen, the per-customer dialog and its subscription cards
 * share: the customer fields they show, their neighbours, and the status chips.
 */

/** The customer fields the subscription views show. */
export type SubscriptionCustomer = Pick<Customer, "name" | "mobile" | "isBlackList">;

/** The customers list of the customer dialogs: every enabled customer, read when asked. */
export interface SubscriptionCustomersSource {
  getCustomers(): void | Promise<void>;
  readonly customers: readonly SubscriptionCustomer[];
}

export interface SubscriptionViewsSources {
  rules: CustomerSubscriptionsController;
  ui: Ui;
  open: OpenWithControllers;
  /** Pushes the customer orders screen with the values given. */
  openCustomerOrdersScreen(values: CustomerOrdersScreenValues): unknown;
}

/** A status chip: its label key, text colour and chip colour (CSS colours). */
export type SubscriptionChip = { label: string; color: string; background: string };

const CHIPS: ReadonlyMap<SubscriptionStatus, SubscriptionChip> = new Map([
  [
    CustomerSubscriptionStatus.active,
    { label: "ACTIVE_STATUS", color: "#1880C0", background: "rgba(53, 118, 231, 0.098)" },
  ],
  // The deep purple of the Material palette (0xFF673AB7) at 10 %.
  [
    CustomerSubscriptionStatus.consumed,
    { label: "CONSUMED_STATUS", color: "#C95050", background: "rgba(103, 58, 183, 0.1)" },
  ],
  [CustomerSubscriptionStatus.expired, { label: "EXPIRED", color: "#C95050", background: "rgba(201, 80, 80, 0.1)" }],
  [CustomerSubscriptionStatus.canceled, { label: "DECLINED", color: "#E64A19", background: "#FFF3E0" }],
  [
    CustomerSubscriptionStatus.scheduled,
    { label: "SCHEDULED", color: "#202020", background: "rgba(57, 181, 74, 0.2)" },
  ],
]);

/** The chip of a status; a subscription without a status (its period unreadable) shows none. */
export function subscriptionChip(status: SubscriptionStatus | null): SubscriptionChip | null {
  return status === null ? null : (CHIPS.get(status) ?? null);
}
