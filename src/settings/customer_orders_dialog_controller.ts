import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import type { RouteHandle } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { periodDatePart } from "../history/customer_orders_screen_controller.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { CustomerSubscriptionModel } from "../records/customer_subscription_model.ts";
import {
  type SubscriptionChip,
  type SubscriptionCustomer,
  type SubscriptionViewsSources,
  subscriptionChip,
} from "./customer_subscription_views.ts";

export const CUSTOMER_ORDERS_DIALOG = "CustomerOrdersDialog";

/** `CustomerLimitCard`: one subscription with its figures. */
export type CustomerLimitCardSnapshot = {
  /** The date parts of the period's bounds. */
  from: string;
  to: string;
  /** The orders allowed, without trailing zeros (2.5 stays 2.5). */
  count: string;
  consumed: number;
  remaining: number;
  /** Null when the period cannot be read. */
  chip: SubscriptionChip | null;
  hasOrders: boolean;
};

export type CustomerOrdersDialogSnapshot = {
  name: string;
  loaded: boolean;
  count: number;
  consumed: number;
  remaining: number;
  hasOrders: boolean;
  /** `CustomerLimitsSection`: the customer's subscriptions, the latest period text first. */
  cards: CustomerLimitCardSnapshot[];
};

interface LimitCard {
  subscription: CustomerSubscriptionModel;
  orders: OrderModel[];
  remaining: number;
  chip: SubscriptionChip | null;
}

/**
 * The per-customer dialog: the totals of every subscription on the customer's mobile and the
 * orders counted against any of them, then one card per subscription. Figures are read once,
 * as the dialog opens; it only reads.
 */
export class CustomerOrdersDialogController extends Controller<CustomerOrdersDialogSnapshot> {
  static readonly calls = {
    allOrders: z.tuple([]),
    showOrders: z.tuple([z.number().int().min(0)]),
  } satisfies Calls<CustomerOrdersDialogController>;

  private loaded = false;
  private count = 0;
  private countedOrders: OrderModel[] = [];
  private cards: LimitCard[] = [];

  constructor(
    private readonly customer: SubscriptionCustomer,
    private readonly sources: SubscriptionViewsSources,
  ) {
    super();
  }

  private get remaining(): number {
    return this.count - this.countedOrders.length;
  }

  snapshot(): CustomerOrdersDialogSnapshot {
    return {
      name: this.customer.name,
      loaded: this.loaded,
      count: this.count,
      consumed: this.countedOrders.length,
      remaining: this.remaining,
      hasOrders: this.countedOrders.length > 0,
      cards: this.cards.map((card) => ({
        from: periodDatePart(card.subscription.periodFrom),
        to: periodDatePart(card.subscription.periodTo),
        count: removeZeroInTheLast(card.subscription.quantity),
        consumed: card.orders.length,
        remaining: card.remaining,
        chip: card.chip,
        hasOrders: card.orders.length > 0,
      })),
    };
  }

  async load(): Promise<void> {
    const { rules } = this.sources;
    const mobile = this.customer.mobile;
    try {
      const subscriptions = await rules.getCustomerSubscriptionsByMobile(mobile);
      this.count = subscriptions.reduce((sum, subscription) => sum + Math.trunc(subscription.quantity), 0);
      this.countedOrders = await rules.getCustomerConsumedOrders(mobile);
      this.loaded = true;
      this.update();
      // Sorted as text, as the periods are written: the month first, so not in date order across years.
      const byPeriod = [...subscriptions].sort((first, second) =>
        first.periodFrom < second.periodFrom ? 1 : first.periodFrom > second.periodFrom ? -1 : 0,
      );
      const cards: LimitCard[] = [];
      for (const subscription of byPeriod) {
        const orders = await rules.getCustomerConsumedOrdersForPeriod(
          subscription.phoneNumber,
          subscription.limitcustomerId,
        );
        const status = await rules.getCustomerSubscriptionStatus(mobile, subscription);
        cards.push({
          subscription,
          orders,
          remaining: Math.trunc(subscription.quantity - orders.length),
          chip: subscriptionChip(status),
        });
      }
      this.cards = cards;
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "CustomerOrdersDialog",
        failureMessage("load the customer's subscriptions", error),
        ErrorType.exception,
      );
    }
    this.loaded = true;
    this.update();
  }

  /** "ALL_ORDERS": every counted order, under the totals, without a period. */
  allOrders(): void {
    if (this.countedOrders.length === 0) return;
    this.sources.openCustomerOrdersScreen({
      customer: this.customer,
      orders: this.countedOrders,
      count: this.count,
      consumed: this.countedOrders.length,
      remaining: this.remaining,
    });
  }

  /** A card's "SHOW_ORDERS": its subscription's orders, under its own figures and period. */
  showOrders(place: number): void {
    const card = this.cards[place];
    if (!card || card.orders.length === 0) return;
    const { subscription } = card;
    this.sources.openCustomerOrdersScreen({
      customer: this.customer,
      orders: card.orders,
      count: Math.trunc(subscription.quantity),
      consumed: card.orders.length,
      remaining: card.remaining,
      periodFrom: subscription.periodFrom,
      periodTo: subscription.periodTo,
    });
  }
}

/** Opens the dialog over the current screen, its controller reachable while it is open. */
export function showCustomerOrdersDialog(
  customer: SubscriptionCustomer,
  sources: SubscriptionViewsSources,
): RouteHandle {
  const dialog = new CustomerOrdersDialogController(customer, sources);
  const route = sources.open({ customerOrdersDialog: dialog }, () =>
    sources.ui.openDialog(CUSTOMER_ORDERS_DIALOG, {}, { dismissible: true }),
  );
  void dialog.load();
  return route;
}
