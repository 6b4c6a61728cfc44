import { EventType, ItemType } from "../core/enums.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";
import type { EventModel } from "./event_model.ts";
import { EventsTable } from "./events_table.ts";
import { parseIdList } from "./id_list.ts";
import { isTimedRuleValid } from "./timed_rule.ts";

const SWITCHING_KINDS: ReadonlySet<number | null> = new Set([
  EventType.activateProduct.value,
  EventType.deactivateProduct.value,
]);

export const isSwitchingEvent = (event: EventModel): boolean => SWITCHING_KINDS.has(event.eventsTypeId);

/** The ids an event lists for the item's kind; gift cards are never listed. */
export function listedIds(event: EventModel, itemType: CatalogueItemRef["itemType"]): number[] {
  if (itemType.value === ItemType.product.value) return parseIdList(event.products);
  if (itemType.value === ItemType.combo.value) return parseIdList(event.combo);
  return [];
}

/**
 * The enabled events as loaded: all of them by priority, highest first, and beside them the
 * switching events (kinds 5 and 6) by priority, lowest first. Changes to the table are seen
 * at the next load only.
 */
export class EventSchedule {
  readonly events: readonly EventModel[];
  readonly activationEvents: readonly EventModel[];

  constructor(enabledEvents: readonly EventModel[]) {
    this.events = [...enabledEvents].sort((a, b) => b.priority - a.priority);
    this.activationEvents = this.events.filter(isSwitchingEvent).sort((a, b) => a.priority - b.priority);
  }

  static load(): EventSchedule {
    return new EventSchedule(EventsTable.getAll());
  }

  /**
   * The event of an item for an order type at `now`: the first valid event listing it. A
   * switching event found first hides any price event below it unless `includeActivation`.
   */
  getEventByItem(
    item: CatalogueItemRef,
    orderTypeId: number,
    now: Date,
    includeActivation: boolean,
  ): EventModel | undefined {
    if (item.itemType.value === ItemType.giftCard.value) return undefined;
    const event = this.events.find(
      (candidate) =>
        listedIds(candidate, item.itemType).includes(item.itemId) && isTimedRuleValid(candidate, orderTypeId, now),
    );
    if (event && !includeActivation && isSwitchingEvent(event)) return undefined;
    return event;
  }
}
