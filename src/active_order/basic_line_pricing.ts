import type { EventSchedule } from "../catalogue/event_schedule.ts";
import type { Item } from "../catalogue/item.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { TaxConfiguration } from "../pricing/tax_configuration.ts";
import { getTaxInfoByTaxGroupNewId } from "../pricing/tax_info.ts";
import type { LinePricing } from "./active_order_neighbours.ts";

/**
 * A new line priced at the item's own price, without event prices, and taxed by the
 * item's tax group for the order's type. The events still decide whether an item may
 * start an order and whether a line still matches its item.
 */
export class BasicLinePricing implements LinePricing {
  constructor(
    private readonly taxes: () => TaxConfiguration,
    private readonly events: () => EventSchedule,
  ) {}

  calcSalesItemEvent(item: Item, order: OrderModel, line: SalesItem): void {
    line.priceAfterEvent = item.price;
    // Without a discount the line's price after discount is its price for its quantity.
    line.setPriceAfterDiscount(item.price * line.quantity);
    line.eventId = 0;
    line.eventAmount = 0;
    line.eventName = "";
    line.eventsTypeId = 0;
    line.discountAmount = 0;
    line.discountPercent = 0;
    line.discountId = null;
    line.discountMethodId = 0;
    line.discountName = "";
    line.discountDescription = "";
    line.appliedPromotionId = null;
    line.taxGroupNewId = item.taxGroupNewId;
    const tax = getTaxInfoByTaxGroupNewId(this.taxes(), order.orderTypeId, item.taxGroupNewId);
    line.taxIds = tax.taxIds;
    line.taxPercentValues = tax.taxPercentValues;
    line.taxType = tax.taxType;
  }

  getEventByItem(item: Item, orderTypeId: number, includeActivation: boolean) {
    return this.events().getEventByItem(item, orderTypeId, new Date(), includeActivation);
  }

  /** A line priced here carries no event, so it matches only while no price event holds for the item. */
  checkIfSalesItemAnsItemHasSameEvent(line: SalesItem, orderTypeId: number, item: Item): boolean {
    const event = this.getEventByItem(item, orderTypeId, false);
    return (event?.eventId ?? 0) === line.eventId;
  }

  /** Line discounts are given by the pricing engine's discount operations; a line priced here carries none. */
  async addDiscountToItem(_line: SalesItem, _discount: OrderOrItemDiscountModel): Promise<boolean> {
    return true;
  }
}
