import type { CatalogueItemRef } from "../catalogue/catalogue_item_ref.ts";
import type { EventModel } from "../catalogue/event_model.ts";
import type { EventSchedule } from "../catalogue/event_schedule.ts";
import type { Item } from "../catalogue/item.ts";
import { isTimedRuleValid } from "../catalogue/timed_rule.ts";
import { EventType, ItemType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { refreshItemTax } from "./line_taxes.ts";
import type { TaxConfiguration } from "./tax_configuration.ts";
import { getTaxInfoByTaxGroupNewId } from "./tax_info.ts";

const PERCENT_KINDS: ReadonlySet<number> = new Set([
  EventType.discountWithPercentage.value,
  EventType.overPriceWithPercentage.value,
]);

function recordUnreadable(contextId: string, event: EventModel, error: unknown): void {
  ErrorHelper.makeErrorModel(
    contextId,
    failureMessage(`${contextId} (event ${event.eventId})`, error),
    ErrorType.exception,
  );
}

/**
 * The events whose dates and times can be read; each other one leaves one error row and is
 * left out, so that one bad row never stops every price and switch of the catalogue.
 */
export function readableEvents(events: readonly EventModel[]): EventModel[] {
  const probe = new Date();
  return events.filter((event) => {
    try {
      isTimedRuleValid(event, 0, probe);
      return true;
    } catch (error) {
      recordUnreadable("getEvents", event, error);
      return false;
    }
  });
}

/** Whether the event holds at `now` for the order type; an event that cannot be read does not. */
export function checkEventConditions(event: EventModel, orderTypeId: number, now: Date): boolean {
  try {
    return isTimedRuleValid(event, orderTypeId, now);
  } catch (error) {
    recordUnreadable("checkEventConditions", event, error);
    return false;
  }
}

/** A percent event outside 0 to 100 has no effect. */
const isUsablePercent = (value: number) => value >= 0 && value <= 100;

/** A product's unit price after the event, or undefined when the event changes no price. */
export function calculateProductEvent(event: EventModel, price: number): number | undefined {
  const value = event.eventValue;
  switch (event.eventsTypeId) {
    case EventType.fixedPrice.value:
      return value;
    case EventType.discountWithFixAmount.value:
      return Math.max(price - value, 0);
    case EventType.discountWithPercentage.value:
      return isUsablePercent(value) ? price - price * (value / 100) : undefined;
    case EventType.overPriceWithFixValue.value:
      return price + value;
    case EventType.overPriceWithPercentage.value:
      return isUsablePercent(value) ? price + price * (value / 100) : undefined;
    default:
      return undefined;
  }
}

/** Records a percent event on a combo line, whose chosen products then take its rate; any other event is not recorded. */
export function addEventToCombo(line: SalesOrderCombo, event: EventModel, names: NameContext): void {
  if (!PERCENT_KINDS.has(event.eventsTypeId) || !isUsablePercent(event.eventValue)) return;
  line.eventId = event.eventId;
  line.eventAmount = event.eventValue;
  line.eventName = nameTr(event, names);
  line.eventsTypeId = event.eventsTypeId;
}

function clearLineDiscount(line: SalesItem): void {
  line.discountAmount = 0;
  line.discountPercent = 0;
  line.discountId = null;
  line.maxDiscountAmount = 0;
  line.discountMethodId = 0;
  line.discountName = "";
  line.discountDescription = "";
  line.couponName = "";
  line.couponCount = 0;
  line.couponId = null;
}

function refOf(line: SalesItem): CatalogueItemRef | undefined {
  const itemType = ItemType.fromValue(line.itemType);
  return itemType && { itemType, itemId: line.itemId };
}

/** Event prices of new lines, and the event checks of merging lines and changing the order type. */
export class EventPricing {
  constructor(
    private readonly schedule: () => EventSchedule,
    private readonly taxes: () => TaxConfiguration,
    private readonly names: () => NameContext,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The event of the catalogue item for the order type now; a switching event hides price events unless asked for. */
  getEventByItem(item: CatalogueItemRef, orderTypeId: number, includeActivation = false): EventModel | undefined {
    return this.schedule().getEventByItem(item, orderTypeId, this.now(), includeActivation);
  }

  /**
   * Prices a new line by the item's event for the order's type, clears its discount and
   * gives it its tax data. The line is not stored here.
   */
  calcSalesItemEvent<T extends SalesItem>(item: Item, order: OrderModel, line: T): T {
    clearLineDiscount(line);
    if (line.itemType === ItemType.giftCard.value) {
      line.priceAfterEvent = line.price;
      line.priceAfterDiscount = line.price * line.quantity;
    } else if (line instanceof SalesOrderCombo) {
      const event = this.getEventByItem(item, order.orderTypeId);
      if (event) addEventToCombo(line, event, this.names());
      line.priceAfterEvent = item.price;
      line.priceAfterDiscount = item.price * line.quantity;
    } else {
      const event = this.getEventByItem(item, order.orderTypeId);
      const eventPrice = event && calculateProductEvent(event, item.price);
      const price = eventPrice ?? item.price;
      line.priceAfterEvent = price;
      line.priceAfterDiscount = price * line.quantity;
      if (event && eventPrice !== undefined) {
        line.eventId = event.eventId;
        line.eventAmount = event.eventValue;
        line.eventName = nameTr(event, this.names());
        line.eventsTypeId = event.eventsTypeId;
      }
    }
    const tax = getTaxInfoByTaxGroupNewId(this.taxes(), order.orderTypeId, line.taxGroupNewId);
    line.taxIds = tax.taxIds;
    line.taxPercentValues = tax.taxPercentValues;
    line.taxType = tax.taxType;
    refreshItemTax(line);
    return line;
  }

  /** Whether the line carries exactly the event the item would get now: same event, value, type and shown name. */
  checkIfSalesItemAnsItemHasSameEvent(line: SalesItem, orderTypeId: number, item: CatalogueItemRef): boolean {
    const event = this.getEventByItem(item, orderTypeId);
    const lineHasEvent = line.eventId !== 0;
    if (!event || !lineHasEvent) return !event && !lineHasEvent;
    return (
      line.eventAmount === event.eventValue &&
      line.eventId === event.eventId &&
      line.eventName === nameTr(event, this.names()) &&
      line.eventsTypeId === event.eventsTypeId
    );
  }

  /**
   * False when changing the order type would switch off a line's item, or take away the
   * switching-on event that makes it available.
   */
  changeOrderTypeEventCheck(currentOrderTypeId: number, lines: readonly SalesItem[], newOrderTypeId: number): boolean {
    for (const line of lines) {
      if (line.itemType === ItemType.giftCard.value) continue;
      const item = refOf(line);
      if (!item) continue;
      const next = this.getEventByItem(item, newOrderTypeId, true);
      const previous = this.getEventByItem(item, currentOrderTypeId, true);
      if (!next && !previous) continue;
      if (next?.eventsTypeId === previous?.eventsTypeId) continue;
      if (
        next?.eventsTypeId === EventType.deactivateProduct.value ||
        previous?.eventsTypeId === EventType.activateProduct.value
      ) {
        return false;
      }
    }
    return true;
  }
}
