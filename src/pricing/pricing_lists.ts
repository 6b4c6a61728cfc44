import type { PricingListsLoader, PromotionPriority } from "../app/main_controller.ts";
import type { EventModel } from "../catalogue/event_model.ts";
import { EventSchedule } from "../catalogue/event_schedule.ts";
import { EventsTable } from "../catalogue/events_table.ts";
import { PromotionsTable } from "../catalogue/promotions_table.ts";
import { SimplePromotionsTable } from "../catalogue/simple_promotions_table.ts";
import { readableEvents } from "./event_prices.ts";
import type { PromotionCache } from "./promotion_pass.ts";

/** The enabled events that can be read, in the schedule's two orders. */
export function loadEventSchedule(): EventSchedule {
  return new EventSchedule(readableEvents(EventsTable.getAll()));
}

/**
 * The enabled promotions and the order they are tried in: by priority, highest first;
 * among equal priorities simple promotions before advanced ones, and each kind by
 * ascending id, as the tables give them (the sort keeps that order).
 */
export function loadPromotions(): PromotionCache {
  const advancedPromotions = PromotionsTable.getAll();
  const simplePromotions = SimplePromotionsTable.getAll();
  const promotionsOrder: PromotionPriority[] = [
    ...simplePromotions.map((row) => ({ promotionId: row.promotionId, priority: row.priority, isSimple: true })),
    ...advancedPromotions.map((row) => ({ promotionId: row.promotionId, priority: row.priority, isSimple: false })),
  ].sort((a, b) => b.priority - a.priority);
  return { advancedPromotions, simplePromotions, promotionsOrder };
}

/** The main controller's loader of the events and promotions it keeps for the pricing engine. */
export const pricingListsLoader: PricingListsLoader = {
  async loadEvents(): Promise<{ events: readonly EventModel[]; activationEvents: readonly EventModel[] }> {
    const schedule = loadEventSchedule();
    return { events: schedule.events, activationEvents: schedule.activationEvents };
  },
  async loadPromotions() {
    return loadPromotions();
  },
};
