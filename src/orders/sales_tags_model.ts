import { field, rowModel } from "../db/record_fields.ts";

/** One tag of an order, as restored from the back end; `id` is always written. */
export class SalesTagsModel extends rowModel({
  id: field.intOrNull(),
  tagId: field.int(),
  orderId: field.int(),
  tagName: field.text(),
  tagType: field.wholeInt(),
}) {}
