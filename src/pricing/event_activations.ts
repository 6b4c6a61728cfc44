import type { CatalogueItemRef } from "../catalogue/catalogue_item_ref.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import type { EventSchedule } from "../catalogue/event_schedule.ts";
import { type SwitchableItems, switchEventItems, switchingOrderTypeId } from "../catalogue/event_switching.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { ItemType } from "../core/enums.ts";

/** The catalogue's products and combos, found enabled or not, as the switching pass changes them. */
export const catalogueSwitchableItems: SwitchableItems = {
  isEnabledOf(item: CatalogueItemRef): number | undefined {
    if (item.itemType.value === ItemType.combo.value)
      return ComboTable.getComboByIdEvenDisabled(item.itemId)?.isEnabled;
    return ProductTable.getProductByIdEvenIsDisabled(item.itemId)?.isEnabled;
  },
  setIsEnabled(item: CatalogueItemRef, isEnabled: number): void {
    if (item.itemType.value === ItemType.combo.value) {
      const combo = ComboTable.getComboByIdEvenDisabled(item.itemId);
      if (!combo) return;
      combo.isEnabled = isEnabled;
      ComboTable.update(combo, item.itemId);
      return;
    }
    const product = ProductTable.getProductByIdEvenIsDisabled(item.itemId);
    if (!product) return;
    product.isEnabled = isEnabled;
    ProductTable.update(product, item.itemId);
  },
};

/**
 * The catalogue activation pass of the home screen's refresh: items switched by the last
 * pass are restored, then the switching events valid now for the open order's type (or the
 * default one) switch their items. The schedule holds only events that can be read.
 */
export function prepareEventItemsActivations(
  schedule: EventSchedule,
  openOrderTypeId: number | undefined,
  now: Date = new Date(),
): void {
  switchEventItems(schedule, catalogueSwitchableItems, switchingOrderTypeId(openOrderTypeId), now);
}
