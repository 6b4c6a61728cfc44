import { field, rowModel } from "../db/record_fields.ts";

/** A link that shows a menu category on a kitchen display. */
export class ExternalDeviceCategorySupport extends rowModel({
  id: field.localId(),
  /** The display's local id. */
  deviceId: field.int(),
  categoryId: field.int(),
}) {}
