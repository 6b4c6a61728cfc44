import { field, rowModel } from "../db/record_fields.ts";
import type { CatalogueItemRef } from "./catalogue_item_ref.ts";

/** A link that shows a single catalogue item on a kitchen display. */
export class ExternalDeviceProductSupport extends rowModel({
  id: field.localId(),
  /** The display's local id. */
  deviceId: field.int(),
  /** The item's category, kept with the link. */
  categoryId: field.int(),
  itemId: field.int(),
  /** An `ItemType` value. */
  itemType: field.int(),
}) {
  /** The link of a display to an item picked in the settings; it gets its id when stored. */
  static fromSelectedProduct(
    deviceId: number,
    item: CatalogueItemRef & { readonly categoryId: number },
  ): ExternalDeviceProductSupport {
    return new ExternalDeviceProductSupport({
      id: null,
      deviceId,
      categoryId: item.categoryId,
      itemId: item.itemId,
      itemType: item.itemType.value ?? 0,
    });
  }
}
