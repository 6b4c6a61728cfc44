import type { EventSchedule } from "../catalogue/event_schedule.ts";
import type { Item } from "../catalogue/item.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { EventPricing } from "../pricing/event_prices.ts";
import { addDiscountToItem } from "../pricing/line_discounts.ts";
import type { OrderRecompute as FullRecompute, RecomputeHost } from "../pricing/order_recompute.ts";
import type { PricingContext } from "../pricing/pricing_context.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";
import type { LinePricing, OrderRecompute } from "./active_order_sources.ts";

/**
 * The pricing engine's line pricing as the active order uses it: event prices and
 * taxes of new lines, the event checks of merging lines, and line discounts given again
 * after a quantity change.
 */
export class PricedLines implements LinePricing {
  private readonly events: EventPricing;

  constructor(
    schedule: () => EventSchedule,
    taxes: () => TaxConfiguration,
    private readonly context: PricingContext,
  ) {
    this.events = new EventPricing(
      schedule,
      taxes,
      () => context.names(),
      () => context.now(),
    );
  }

  calcSalesItemEvent(item: Item, order: OrderModel, line: SalesItem): void {
    this.events.calcSalesItemEvent(item, order, line);
  }

  getEventByItem(item: Item, orderTypeId: number, includeActivation: boolean) {
    return this.events.getEventByItem(item, orderTypeId, includeActivation);
  }

  checkIfSalesItemAnsItemHasSameEvent(line: SalesItem, orderTypeId: number, item: Item): boolean {
    return this.events.checkIfSalesItemAnsItemHasSameEvent(line, orderTypeId, item);
  }

  async addDiscountToItem(line: SalesItem, discount: OrderOrItemDiscountModel): Promise<boolean> {
    return addDiscountToItem(line, discount, this.context);
  }
}

/** The full recompute (promotions, totals, tax lines, the customer display) behind the active order's. */
export function pricedRecompute(full: FullRecompute, host: () => RecomputeHost): OrderRecompute {
  return {
    recomputeOrder: (checkNumber, changed) => full.recomputeAndShow(checkNumber, host(), changed),
    forget: () => full.forget(),
    onStored: (listener) => full.onStored(listener),
  };
}
