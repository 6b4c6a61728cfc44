import { field, rowModel } from "../db/record_fields.ts";

/** The `isEnabled` an item had before an event first switched it, kept until it is restored. */
export class EventItemOriginalStatus extends rowModel({
  id: field.localId(),
  /** 0 on a combo's row. */
  productId: field.int(),
  /** 0 on a product's row. */
  comboId: field.int(),
  originalStatus: field.int(),
}) {}
