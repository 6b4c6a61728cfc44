import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";
import type { ExternalDeviceModel } from "./external_device_model.ts";
import { ExternalDevicesCategoriesSupportTable } from "./external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "./external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "./external_devices_table.ts";
import { kitchenDisplayWrites } from "./kitchen_display_changes.ts";

/** A kitchen display with the categories and the single items it shows. */
export interface KitchenDisplayLinks {
  readonly display: ExternalDeviceModel;
  readonly categoryIds: ReadonlySet<number>;
  /** Its items by `itemKey`: a product and a combo sharing an id are told apart. */
  readonly itemKeys: ReadonlySet<string>;
}

/** An item's key among a display's items: its kind and its id. */
export function itemKey(item: CatalogueItemRef): string {
  return `${item.itemType.value}:${item.itemId}`;
}

let kept: { openCount: number; writes: number; displays: readonly KitchenDisplayLinks[] } | undefined;

/** The values of `rows` grouped by their display's id. */
function byDisplay<R extends { deviceId: number }, V>(rows: readonly R[], value: (row: R) => V): Map<number, Set<V>> {
  const groups = new Map<number, Set<V>>();
  for (const row of rows) {
    const group = groups.get(row.deviceId) ?? new Set<V>();
    group.add(value(row));
    groups.set(row.deviceId, group);
  }
  return groups;
}

function read(): KitchenDisplayLinks[] {
  const categoryIds = byDisplay(ExternalDevicesCategoriesSupportTable.getAll(), (link) => link.categoryId);
  const itemKeys = byDisplay(ExternalDevicesProductsSupportTable.getAll(), (link) => `${link.itemType}:${link.itemId}`);
  return ExternalDevicesTable.getAll()
    .filter((display) => display.deviceTypeId === ExternalDeviceTypeEnum.kds.value && display.id !== null)
    .map((display) => ({
      display,
      categoryIds: categoryIds.get(display.id as number) ?? new Set(),
      itemKeys: itemKeys.get(display.id as number) ?? new Set(),
    }));
}

/**
 * The kitchen displays with their links, in table order. The panel asks on every line added
 * or repriced, so they are read once and again only after a write of one of their tables
 * (a download, the settings dialog, a copy from the main cashier) or the opening of a store.
 * A read inside a transaction is not kept: the transaction may still be rolled back.
 */
export function kitchenDisplayLinks(): readonly KitchenDisplayLinks[] {
  const openCount = AppDB.openCount;
  const writes = kitchenDisplayWrites();
  if (kept && kept.openCount === openCount && kept.writes === writes) return kept.displays;
  const displays = read();
  kept = AppDB.inTransaction ? undefined : { openCount, writes, displays };
  return displays;
}
