import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import type { RouteHandle } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { showCustomerOrdersDialog } from "./customer_orders_dialog_controller.ts";
import type {
  SubscriptionCustomer,
  SubscriptionCustomersSource,
  SubscriptionViewsSources,
} from "./customer_subscription_views.ts";

export const CUSTOMER_SUBSCRIPTIONS_SCREEN = "CustomerSubscriptionsScreen";

export type SubscribedCustomerRow = {
  /** The customer's place among every subscribed customer, which a tap names. */
  key: number;
  name: string;
  mobile: string;
  isBlackList: boolean;
};

export type CustomerSubscriptionsScreenSnapshot = {
  loaded: boolean;
  customers: SubscribedCustomerRow[];
};

/**
 * The subscriptions-history screen: every customer with at least one subscription on its
 * mobile, whatever that subscription's state, in the customers list's order, with a search
 * on the name (any case) and the mobile (as typed). A customer opens its dialog.
 */
export class CustomerSubscriptionsScreenController extends Controller<CustomerSubscriptionsScreenSnapshot> {
  static readonly calls = {
    search: z.tuple([z.string().max(200)]),
    openCustomer: z.tuple([z.number().int().min(0)]),
  } satisfies Calls<CustomerSubscriptionsScreenController>;

  private loaded = false;
  private subscribed: SubscriptionCustomer[] = [];
  private searchText = "";

  constructor(
    private readonly customers: SubscriptionCustomersSource,
    private readonly sources: SubscriptionViewsSources,
  ) {
    super();
  }

  snapshot(): CustomerSubscriptionsScreenSnapshot {
    return {
      loaded: this.loaded,
      customers: this.subscribed.flatMap((customer, key) =>
        matchesSearch(customer, this.searchText)
          ? [{ key, name: customer.name, mobile: customer.mobile, isBlackList: customer.isBlackList !== 0 }]
          : [],
      ),
    };
  }

  async load(): Promise<void> {
    try {
      await this.customers.getCustomers();
      const subscriptions = await this.sources.rules.getAllCustomersSubscriptions();
      const mobiles = new Set(subscriptions.map((subscription) => subscription.phoneNumber));
      this.subscribed = this.customers.customers.filter((customer) => mobiles.has(customer.mobile));
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "CustomerSubscriptionsScreen",
        failureMessage("load the subscribed customers", error),
        ErrorType.exception,
      );
    }
    this.loaded = true;
    this.update();
  }

  search(text: string): void {
    this.searchText = text;
    this.update();
  }

  openCustomer(key: number): void {
    const customer = this.subscribed[key];
    if (customer) showCustomerOrdersDialog(customer, this.sources);
  }
}

/** The lower-cased name holds the lower-cased text, or the mobile holds the text as typed; "" keeps all. */
export function matchesSearch(customer: SubscriptionCustomer, text: string): boolean {
  if (text === "") return true;
  return customer.name.toLowerCase().includes(text.toLowerCase()) || customer.mobile.includes(text);
}

/** Pushes the screen with its own controller and customers list, reachable while it is open. */
export function openCustomerSubscriptionsScreen(
  customers: SubscriptionCustomersSource,
  sources: SubscriptionViewsSources,
): RouteHandle {
  const screen = new CustomerSubscriptionsScreenController(customers, sources);
  const route = sources.open({ customerSubscriptions: screen }, () =>
    sources.ui.pushPage(CUSTOMER_SUBSCRIPTIONS_SCREEN),
  );
  void screen.load();
  return route;
}
