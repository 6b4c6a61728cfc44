import { field, rowModel } from "../db/record_fields.ts";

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
}) {}
