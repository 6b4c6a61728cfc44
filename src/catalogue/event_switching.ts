import { EventType, ItemType } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";
import { EventItemOriginalStatus } from "./event_item_original_status.ts";
import { EventItemsOriginalStatusTable } from "./event_items_original_status_table.ts";
import { type EventSchedule, listedIds } from "./event_schedule.ts";
import { OrdersTypesTable } from "./orders_types_table.ts";
import { isTimedRuleValid } from "./timed_rule.ts";

/** The catalogue items that events switch: products and combos, found enabled or not. */
export interface SwitchableItems {
  /** The item's `isEnabled`, or undefined when the catalogue does not hold it. */
  isEnabledOf(item: CatalogueItemRef): number | undefined;
  /** Sets the item's `isEnabled` and writes its row back. */
  setIsEnabled(item: CatalogueItemRef, isEnabled: number): void;
}

/**
 * The order type switching runs for: the open order's, else the enabled default order
 * type, else the first enabled order type of kind 0; undefined when there is none.
 */
export function switchingOrderTypeId(openOrderTypeId: number | undefined): number | undefined {
  if (openOrderTypeId !== undefined) return openOrderTypeId;
  const orderType =
    OrdersTypesTable.getDefaultOrderType() ??
    OrdersTypesTable.getAll().find((candidate) => candidate.orderTypeEnum === 0);
  return orderType?.orderTypeId;
}

/** Saves the item's present state unless a state of it is saved already. */
function saveOriginalItemStatus(item: CatalogueItemRef, isEnabled: number): void {
  const isCombo = item.itemType.value === ItemType.combo.value;
  const saved = isCombo
    ? EventItemsOriginalStatusTable.getByComboId(item.itemId)
    : EventItemsOriginalStatusTable.getByProductId(item.itemId);
  if (saved) return;
  EventItemsOriginalStatusTable.insert(
    new EventItemOriginalStatus({
      productId: isCombo ? 0 : item.itemId,
      comboId: isCombo ? item.itemId : 0,
      originalStatus: isEnabled,
    }),
  );
}

/** Puts every saved item back to its saved state and forgets the saved states. */
function restoreSwitchedItems(items: SwitchableItems): void {
  for (const saved of EventItemsOriginalStatusTable.getAll()) {
    const refs: CatalogueItemRef[] = [];
    if (saved.productId !== 0) refs.push({ itemType: ItemType.product, itemId: saved.productId });
    if (saved.comboId !== 0) refs.push({ itemType: ItemType.combo, itemId: saved.comboId });
    for (const ref of refs) {
      if (items.isEnabledOf(ref) !== undefined) items.setIsEnabled(ref, saved.originalStatus);
    }
  }
  EventItemsOriginalStatusTable.deleteTable();
}

/** Switches the items of every switching event valid now, lowest priority first. */
function applySwitchingEvents(schedule: EventSchedule, items: SwitchableItems, orderTypeId: number, now: Date): void {
  for (const event of schedule.activationEvents) {
    if (!isTimedRuleValid(event, orderTypeId, now)) continue;
    const target = event.eventsTypeId === EventType.activateProduct.value ? 1 : 0;
    for (const itemType of [ItemType.product, ItemType.combo]) {
      for (const itemId of listedIds(event, itemType)) {
        const item = { itemType, itemId };
        const isEnabled = items.isEnabledOf(item);
        if (isEnabled === undefined || isEnabled === target) continue;
        if (schedule.getEventByItem(item, orderTypeId, now, true)?.eventId !== event.eventId) continue;
        saveOriginalItemStatus(item, isEnabled);
        items.setIsEnabled(item, target);
      }
    }
  }
}

/**
 * One switching pass, run each time the new-order page reloads: every item an event
 * switched gets its saved state back, the saved states are forgotten, and the events valid
 * now switch their items again, saving each item's state at most once.
 *
 * The pass is synchronous, so two reloads can never interleave their steps. Restoring and
 * forgetting commit together, and the new switches commit together: a failure while
 * switching leaves the items as restored, never switched without a saved state.
 */
export function switchEventItems(
  schedule: EventSchedule,
  items: SwitchableItems,
  orderTypeId: number | undefined,
  now: Date = new Date(),
): void {
  if (orderTypeId === undefined) return;
  AppDB.transaction(() => restoreSwitchedItems(items));
  AppDB.transaction(() => applySwitchingEvents(schedule, items, orderTypeId, now));
}
