import { field, rowModel } from "../db/record_fields.ts";

/** A link that prints a menu category on a printer. */
export class PrinterCategorySupport extends rowModel({
  id: field.localId(),
  /** The printer's local id. */
  printerId: field.int(),
  categoryId: field.int(),
}) {}
