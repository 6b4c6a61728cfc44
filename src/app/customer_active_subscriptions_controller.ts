import { Controller, type Json } from "../core/controller.ts";
import { CustomerSubscriptionStatus } from "../core/enums.ts";
import type { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import type {
  CustomerLimitsReader,
  CustomerSubscriptionRules,
  SubscribedCustomer,
} from "./customer_subscription_sources.ts";

/** What the next order created takes from the choice. */
export interface SubscribedCustomerChoice {
  customerName: string;
  customerMobile: string;
  customerEmail: string;
  customerTaxNum: string;
  limitcustomerId: number;
}

export type CustomerActiveSubscriptionsSnapshot = {
  hasSubscribedCustomer: boolean;
  customerName: string | null;
  customerMobile: string | null;
};

/**
 * Carries the customer and subscription chosen on the active-subscriptions screen to
 * the next order. The choice stays until the active order is reset (`clear`), so the
 * invoice panel can mark the order as a subscriber's while it is open.
 */
export class CustomerActiveSubscriptionsController extends Controller<CustomerActiveSubscriptionsSnapshot & Json> {
  selectedCustomer: SubscribedCustomer | null = null;
  selectedLimitCustomerId: number | null = null;

  constructor(
    private readonly limits: CustomerLimitsReader,
    /** The settings' subscription rules; each use takes the device's instance. */
    private readonly rules: () => CustomerSubscriptionRules,
  ) {
    super();
  }

  /** The enabled subscriptions that are active now, in the order the table gives them. */
  async getAllActiveCustomerSubscription(): Promise<CustomerSubscriptionModel[]> {
    const rules = this.rules();
    const active: CustomerSubscriptionModel[] = [];
    for (const subscription of await this.limits.getAll()) {
      // One question at a time: each status counts the subscription's orders.
      const status = await rules.getCustomerSubscriptionStatus(subscription.phoneNumber, subscription);
      if (status === CustomerSubscriptionStatus.active) active.push(subscription);
    }
    return active;
  }

  select(customer: SubscribedCustomer, limitcustomerId: number): void {
    this.selectedCustomer = customer;
    this.selectedLimitCustomerId = limitcustomerId;
    this.update();
  }

  clear(): void {
    this.selectedCustomer = null;
    this.selectedLimitCustomerId = null;
    this.update();
  }

  get hasSubscribedCustomer(): boolean {
    return this.selectedCustomer !== null && this.selectedLimitCustomerId !== null;
  }

  /** The customer's data and subscription for the order being created; the choice itself stays. */
  takeSubscribedCustomer(): SubscribedCustomerChoice | null {
    const customer = this.selectedCustomer;
    if (customer === null || this.selectedLimitCustomerId === null) return null;
    return {
      customerName: customer.name ?? "",
      customerMobile: customer.mobile ?? "",
      customerEmail: customer.email ?? "",
      customerTaxNum: customer.customerTaxNum ?? "",
      limitcustomerId: this.selectedLimitCustomerId,
    };
  }

  snapshot(): CustomerActiveSubscriptionsSnapshot {
    return {
      hasSubscribedCustomer: this.hasSubscribedCustomer,
      customerName: this.selectedCustomer?.name ?? null,
      customerMobile: this.selectedCustomer?.mobile ?? null,
    };
  }
}
