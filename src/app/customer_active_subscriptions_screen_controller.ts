import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller, type Json } from "../core/controller.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import type { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import type {
  ActiveOrderGate,
  CustomerSubscriptionRules,
  CustomersSource,
  SubscribedCustomer,
} from "./customer_subscription_sources.ts";

export type SubscriptionCard = {
  name: string;
  mobile: string;
  isBlackList: boolean;
  /** The date part of the period's first and last moment. */
  periodFrom: string;
  periodTo: string;
  count: number;
  consumed: number;
  remaining: number;
};

export type CustomerActiveSubscriptionsScreenSnapshot = {
  loaded: boolean;
  searchText: string;
  cards: SubscriptionCard[];
};

export interface CustomerActiveSubscriptionsScreenSources {
  choice: CustomerActiveSubscriptionsController;
  customers: CustomersSource;
  rules: CustomerSubscriptionRules;
  activeOrder: ActiveOrderGate;
  /** Pushes the settings' screen of every subscription. */
  openSubscriptionsHistory(): void;
  /** Opens the dialog of the orders that used one customer's subscriptions. */
  openCustomerOrders(customer: SubscribedCustomer): void;
}

interface Figures {
  count: number;
  consumed: number;
  remaining: number;
}

const NO_FIGURES: Figures = { count: 0, consumed: 0, remaining: 0 };

/**
 * The active-subscriptions screen: every customer whose subscription is active now,
 * each once, with what the subscription allows, has used and has left, and the start
 * of a new order under it. Built afresh from the tables each time the screen opens.
 */
export class CustomerActiveSubscriptionsScreenController extends Controller<
  CustomerActiveSubscriptionsScreenSnapshot & Json
> {
  static readonly calls = {
    search: z.tuple([z.string().max(200)]),
    newOrder: z.tuple([z.string()]),
    openHistory: z.tuple([]),
    openCustomerOrders: z.tuple([z.string()]),
  } satisfies Calls<CustomerActiveSubscriptionsScreenController>;

  private activeSubscriptions: CustomerSubscriptionModel[] = [];
  private subscribedCustomers: SubscribedCustomer[] = [];
  private shownCustomers: SubscribedCustomer[] = [];
  private searchText = "";
  private loaded = false;
  /** By mobile: each card's figures are loaded once. */
  private readonly figures = new Map<string, Figures>();

  constructor(private readonly deps: CustomerActiveSubscriptionsScreenSources) {
    super();
  }

  /** Reads the active subscriptions, then the customers that hold one, then each card's figures. */
  async load(): Promise<void> {
    try {
      this.activeSubscriptions = await this.deps.choice.getAllActiveCustomerSubscription();
      // The customers list fills as it reads its table; the walk below needs it whole.
      await this.deps.customers.getCustomers();
      this.subscribedCustomers = customersWithSubscriptions(this.deps.customers.customers, this.activeSubscriptions);
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "CustomerActiveSubscriptionsScreen",
        failureMessage("load the active subscriptions", error),
        ErrorType.exception,
      );
    }
    this.loaded = true;
    this.search(this.searchText);
    for (const customer of this.subscribedCustomers) await this.loadFigures(customer);
  }

  search(text: string): void {
    this.searchText = text;
    this.shownCustomers = searchCustomers(this.subscribedCustomers, text);
    this.update();
  }

  /** Starts a new order for the card's customer under its subscription; refused while the order is busy. */
  async newOrder(mobile: string): Promise<void> {
    const { activeOrder } = this.deps;
    if (activeOrder.isCalculating || activeOrder.isAddingProduct) return;
    const customer = this.subscribedCustomers.find((candidate) => candidate.mobile === mobile);
    const subscription = customer && this.subscriptionOf(customer);
    if (!customer || !subscription) return;
    await activeOrder.clearCurrentOrderData();
    this.deps.choice.select(customer, subscription.limitcustomerId);
  }

  openHistory(): void {
    this.deps.openSubscriptionsHistory();
  }

  openCustomerOrders(mobile: string): void {
    const customer = this.subscribedCustomers.find((candidate) => candidate.mobile === mobile);
    if (customer) this.deps.openCustomerOrders(customer);
  }

  snapshot(): CustomerActiveSubscriptionsScreenSnapshot {
    return {
      loaded: this.loaded,
      searchText: this.searchText,
      cards: this.shownCustomers.flatMap((customer) => {
        const subscription = this.subscriptionOf(customer);
        if (!subscription) return [];
        return [
          {
            name: customer.name,
            mobile: customer.mobile,
            isBlackList: customer.isBlackList !== 0,
            periodFrom: datePart(subscription.periodFrom),
            periodTo: datePart(subscription.periodTo),
            ...(this.figures.get(customer.mobile) ?? NO_FIGURES),
          },
        ];
      }),
    };
  }

  /** The first active subscription on the customer's mobile. */
  private subscriptionOf(customer: SubscribedCustomer): CustomerSubscriptionModel | undefined {
    return this.activeSubscriptions.find((subscription) => subscription.phoneNumber === customer.mobile);
  }

  private async loadFigures(customer: SubscribedCustomer): Promise<void> {
    const subscription = this.subscriptionOf(customer);
    if (!subscription || this.figures.has(customer.mobile)) return;
    try {
      const count = Math.trunc(subscription.quantity);
      const orders = await this.deps.rules.getCustomerConsumedOrdersForPeriod(
        customer.mobile,
        subscription.limitcustomerId,
      );
      this.figures.set(customer.mobile, { count, consumed: orders.length, remaining: count - orders.length });
      this.update();
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "CustomerActiveSubscriptionCard",
        failureMessage("count the orders of a subscription", error),
        ErrorType.exception,
      );
    }
  }
}

/**
 * The customers that take subscriptions and hold an active one, in the customers
 * list's order, each mobile once (the first customer with it).
 */
export function customersWithSubscriptions(
  customers: readonly SubscribedCustomer[],
  activeSubscriptions: readonly CustomerSubscriptionModel[],
): SubscribedCustomer[] {
  const listed: SubscribedCustomer[] = [];
  for (const customer of customers) {
    if (customer.isLimitCustomer === 0) continue;
    const hasActive = activeSubscriptions.some((subscription) => subscription.phoneNumber === customer.mobile);
    if (!hasActive || listed.some((shown) => shown.mobile === customer.mobile)) continue;
    listed.push(customer);
  }
  return listed;
}

/** Names match without regard to case, mobiles as typed; an empty text keeps all. */
export function searchCustomers(customers: readonly SubscribedCustomer[], text: string): SubscribedCustomer[] {
  if (text === "") return [...customers];
  const lower = text.toLowerCase();
  return customers.filter((customer) => customer.name.toLowerCase().includes(lower) || customer.mobile.includes(text));
}

/** "05-01-2024 09:30 AM" gives "05-01-2024". */
function datePart(periodText: string): string {
  const blank = periodText.indexOf(" ");
  return blank < 0 ? periodText : periodText.slice(0, blank);
}

/**
 * Pushes the screen with a controller of its own, reachable from the page under
 * "customerActiveSubscriptions" while the screen is open.
 */
export function openCustomerActiveSubscriptionsScreen(
  ui: Ui,
  expose: (name: "customerActiveSubscriptions", controller: CustomerActiveSubscriptionsScreenController) => () => void,
  deps: CustomerActiveSubscriptionsScreenSources,
): CustomerActiveSubscriptionsScreenController {
  const controller = new CustomerActiveSubscriptionsScreenController(deps);
  const hide = expose("customerActiveSubscriptions", controller);
  const route = ui.pushPage("CustomerActiveSubscriptionsScreen");
  void route.closed.then(hide);
  void controller.load();
  return controller;
}
