import type { AdvancedPromotion } from "../catalogue/advanced_promotion.ts";
import type { EventModel } from "../catalogue/event_model.ts";
import { EventSchedule } from "../catalogue/event_schedule.ts";
import { EventsTable } from "../catalogue/events_table.ts";
import { PromotionsTable } from "../catalogue/promotions_table.ts";
import type { SimplePromotion } from "../catalogue/simple_promotion.ts";
import { SimplePromotionsTable } from "../catalogue/simple_promotions_table.ts";
import { readableEvents } from "./event_prices.ts";
import type { PromotionCache, PromotionPriority } from "./promotion_pass.ts";

/** The events and promotions the pricing engine reads from the main controller; their records are the engine's. */
export interface EventLists {
  events: readonly EventModel[];
  activationEvents: readonly EventModel[];
}

export interface PromotionLists {
  advancedPromotions: readonly AdvancedPromotion[];
  simplePromotions: readonly SimplePromotion[];
  promotionsOrder: readonly PromotionPriority[];
}

/** The pricing engine's loaders of the events and promotions the main controller keeps. */
export interface PricingListsLoader {
  loadEvents(): Promise<EventLists>;
  loadPromotions(): Promise<PromotionLists>;
}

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
