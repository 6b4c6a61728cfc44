/*
 * Checks how EventSchedule sorts events and picks the one that applies to an item. The events are
 * built in memory and handed straight to the constructor, so no store is needed. A fixed clock and
 * one shared date window leave priority, kind, order type and id lists to decide each case.
 */
import { describe, expect, it } from "vitest";
import { EventType, ItemType } from "../core/enums.ts";
import { EventModel } from "./event_model.ts";
import { EventSchedule } from "./event_schedule.ts";

/**
 * Months count from 0, so this is noon on 8 May 2024, inside the window the events below share.
 */
const NOW = new Date(2024, 4, 8, 12);

/**
 * The lists are spread last so that a case can replace the default orderType.
 */
const event = (
  eventId: number,
  eventsTypeId: number,
  priority: number,
  lists: { products?: string; combo?: string; orderType?: string },
) =>
  EventModel.fromMap({
    eventId,
    eventsTypeId,
    priority,
    isEnabled: 1,
    startDate: "05-01-2024",
    endDate: "05-31-2024",
    startTime: "01-01-2024 12:00 AM",
    endTime: "01-01-2024 12:00 AM",
    appliedDays: "0,1,2,3,4,5,6",
    orderType: "1",
    ...lists,
  });

const product = (itemId: number) => ({ itemType: ItemType.product, itemId });

describe("event of an item", () => {
  it("sorts all events by priority, highest first, and the switching ones lowest first", () => {
    const schedule = new EventSchedule([
      event(1, EventType.fixedPrice.value, 2, {}),
      event(2, EventType.deactivateProduct.value, 9, {}),
      event(3, EventType.activateProduct.value, 1, {}),
      event(4, EventType.discountWithPercentage.value, 5, {}),
    ]);
    // Priorities 9, 5, 2 and 1 belong to events 2, 4, 1 and 3. Only 2 and 3 switch items, so
    // lowest first gives 3, then 2.
    expect(schedule.events.map((row) => row.eventId)).toEqual([2, 4, 1, 3]);
    expect(schedule.activationEvents.map((row) => row.eventId)).toEqual([3, 2]);
  });

  it("lists 12 and 15 from products holding a part that is not a number", () => {
    // Id 1 is asked for as well, because a search in the raw text would find it inside "12".
    const schedule = new EventSchedule([event(1, EventType.fixedPrice.value, 1, { products: "12,abc, 15" })]);
    expect([12, 15, 1].map((id) => schedule.getEventByItem(product(id), 1, NOW, false)?.eventId)).toEqual([
      1,
      1,
      undefined,
    ]);
  });

  it("hides a lower price event behind a switching event unless switching events are asked for", () => {
    const schedule = new EventSchedule([
      event(1, EventType.discountWithFixAmount.value, 3, { products: "7" }),
      event(2, EventType.deactivateProduct.value, 5, { products: "7" }),
    ]);
    // Event 2 is found first with priority 5; the search does not go on to event 1 with priority
    // 3.
    expect(schedule.getEventByItem(product(7), 1, NOW, false)).toBeUndefined();
    expect(schedule.getEventByItem(product(7), 1, NOW, true)?.eventId).toBe(2);
  });

  it("tells products, combos and gift cards apart", () => {
    const schedule = new EventSchedule([event(1, EventType.fixedPrice.value, 1, { products: "7", combo: "8" })]);
    expect([
      schedule.getEventByItem({ itemType: ItemType.combo, itemId: 7 }, 1, NOW, false),
      schedule.getEventByItem({ itemType: ItemType.combo, itemId: 8 }, 1, NOW, false)?.eventId,
      schedule.getEventByItem({ itemType: ItemType.giftCard, itemId: 7 }, 1, NOW, false),
    ]).toEqual([undefined, 1, undefined]);
  });

  it("passes over an event that is not valid for the order type", () => {
    const schedule = new EventSchedule([
      event(1, EventType.fixedPrice.value, 9, { products: "7", orderType: "12" }),
      event(2, EventType.fixedPrice.value, 1, { products: "7" }),
    ]);
    // Event 1 leads by 9 to 1, but its order type "12" must not match order type 1 by its first
    // digit.
    expect(schedule.getEventByItem(product(7), 1, NOW, false)?.eventId).toBe(2);
  });
});
