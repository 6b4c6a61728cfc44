import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import type { Ui } from "../core/ui.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { type CustomerOrderRowSnapshot, customerOrderRowOf } from "./order_rows.ts";
import type { OpenWithControllers } from "./orders_sources.ts";

export const CUSTOMER_ORDERS_SCREEN = "CustomerOrdersScreen";

/** Everything the screen shows; its opener computes it, the screen computes nothing. */
export interface CustomerOrdersScreenValues {
  customer: { readonly name: string; readonly mobile: string };
  /** The counted orders, in the order given (newest check number first). */
  orders: readonly OrderModel[];
  count: number;
  consumed: number;
  /** Allowed minus counted; may be negative. */
  remaining: number;
  /** The subscription's period, "MM-dd-yyyy hh:mm a", when one subscription's orders are shown. */
  periodFrom?: string;
  periodTo?: string;
}

export type CustomerOrdersScreenSnapshot = {
  title: string;
  /** The period's date parts, only when both bounds are given. */
  period: { from: string; to: string } | null;
  count: number;
  consumed: number;
  remaining: number;
  rows: CustomerOrderRowSnapshot[];
};

export interface CustomerOrdersScreenSources {
  activeOrder: {
    setActiveOrder(checkNumber: number): Promise<void>;
    backToMain(options: { backToHome?: boolean }): void;
  };
  orders: { getOrderByCheckNumber(checkNumber: number): OrderModel | undefined };
  appCurrency(): string;
  /** Pushes the current-order screen. */
  openCurrentOrder(): void;
}

/** "MM-dd-yyyy hh:mm a" gives "MM-dd-yyyy": the text before the first blank. */
export function periodDatePart(periodText: string): string {
  const blank = periodText.indexOf(" ");
  return blank < 0 ? periodText : periodText.slice(0, blank);
}

/**
 * The orders counted against a customer's subscriptions under the limit's summary; a row
 * opens its order as the current one. The list is the one given when the screen opened: an
 * order changed from here keeps its old row until the screen is opened again.
 */
export class CustomerOrdersScreenController extends Controller<CustomerOrdersScreenSnapshot> {
  static readonly calls = {
    openOrder: z.tuple([z.number().int()]),
  } satisfies Calls<CustomerOrdersScreenController>;

  private readonly shown: CustomerOrdersScreenSnapshot;

  constructor(
    values: CustomerOrdersScreenValues,
    private readonly sources: CustomerOrdersScreenSources,
  ) {
    super();
    const currency = sources.appCurrency();
    const { periodFrom, periodTo } = values;
    this.shown = {
      title: `${values.customer.name} - ${values.customer.mobile}`,
      period:
        periodFrom !== undefined && periodTo !== undefined
          ? { from: periodDatePart(periodFrom), to: periodDatePart(periodTo) }
          : null,
      count: values.count,
      consumed: values.consumed,
      remaining: values.remaining,
      rows: values.orders.map((order) => customerOrderRowOf(order, currency)),
    };
  }

  snapshot(): CustomerOrdersScreenSnapshot {
    return this.shown;
  }

  /** Opens the order as it is stored now; an order deleted meanwhile opens nothing. */
  async openOrder(checkNumber: number): Promise<void> {
    const order = this.sources.orders.getOrderByCheckNumber(checkNumber);
    if (!order) return;
    await this.sources.activeOrder.setActiveOrder(order.checkNumber);
    this.sources.activeOrder.backToMain({ backToHome: true });
    this.sources.openCurrentOrder();
  }
}

/** Pushes the customer orders screen, its controller reachable as "customerOrders" while it is open. */
export function openCustomerOrdersScreen(
  values: CustomerOrdersScreenValues,
  deps: CustomerOrdersScreenSources & { ui: Ui; open: OpenWithControllers },
): CustomerOrdersScreenController {
  const screen = new CustomerOrdersScreenController(values, deps);
  deps.open({ customerOrders: screen }, () => deps.ui.pushPage(CUSTOMER_ORDERS_SCREEN));
  return screen;
}
