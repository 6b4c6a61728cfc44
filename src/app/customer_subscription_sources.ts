import type { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import type { SubscriptionStatus } from "../records/customer_subscription_status.ts";

/**
 * What the subscriptions screen and its permanent controller read from their
 * neighbours: the customer records, the customer limits table, the settings' rules of
 * a subscription's status and orders, the customers list and the active order.
 */

/** The fields of a customer record that a subscription uses. */
export interface SubscribedCustomer {
  name: string;
  mobile: string;
  email: string;
  customerTaxNum: string;
  /** Not 0: shown in the error red. */
  isBlackList: number;
  /** 0: the customer takes no subscription. */
  isLimitCustomer: number;
}

/** The customer limits table's read of its enabled rows. */
export interface CustomerLimitsReader {
  getAll(): readonly CustomerSubscriptionModel[] | Promise<readonly CustomerSubscriptionModel[]>;
}

/**
 * The settings' rules of one subscription: its status now (null when its period cannot be
 * read) and the orders that used it.
 */
export interface CustomerSubscriptionRules {
  getCustomerSubscriptionStatus(
    mobile: string,
    subscription: CustomerSubscriptionModel,
  ): Promise<SubscriptionStatus | null>;
  getCustomerConsumedOrdersForPeriod(mobile: string, limitcustomerId: number): Promise<readonly unknown[]>;
}

/** The customers list of the customer dialogs. */
export interface CustomersSource {
  /** Reads every enabled customer into `customers`. */
  getCustomers(): void | Promise<void>;
  readonly customers: readonly SubscribedCustomer[];
}

/** The active order's busy flags and its reset. */
export interface ActiveOrderGate {
  readonly isCalculating: boolean;
  readonly isAddingProduct: boolean;
  /** Resets the open order, closes every pushed page and dialog and selects the new-order page. */
  clearCurrentOrderData(): void | Promise<void>;
}
