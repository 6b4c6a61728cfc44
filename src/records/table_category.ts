import { field, rowModel } from "../db/record_fields.ts";

/** An area of the branch that dining tables stand in. */
export class TableCategory extends rowModel({
  name: field.text(),
  nameLocalized: field.text(),
  tableCategoryId: field.int(),
  // As the back end counts them; nothing here reads it.
  tableCount: field.int(),
  isEnabled: field.int(1),
}) {}
