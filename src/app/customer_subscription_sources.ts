import type { CustomerSubscriptionStatus } from "../core/enums.ts";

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

/** One row of the customer limits: `quantity` orders for one phone number between two dates. */
export interface CustomerSubscriptionModel {
  limitcustomerId: number;
  quantity: number;
  /** "MM-dd-yyyy hh:mm a" */
  periodFrom: string;
  /** "MM-dd-yyyy hh:mm a" */
  periodTo: string;
  phoneNumber: string;
  isEnabled: number;
}

/** The customer limits table's read of its enabled rows. */
export interface CustomerLimitsReader {
  getAll(): readonly CustomerSubscriptionModel[] | Promise<readonly CustomerSubscriptionModel[]>;
}

type SubscriptionStatus = (typeof CustomerSubscriptionStatus)["values"][number];

/** The settings' rules of one subscription: its status now and the orders that used it. */
export interface CustomerSubscriptionRules {
  getCustomerSubscriptionStatus(mobile: string, subscription: CustomerSubscriptionModel): Promise<SubscriptionStatus>;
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
