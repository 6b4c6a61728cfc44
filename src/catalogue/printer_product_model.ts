import { field, rowModel } from "../db/record_fields.ts";

/** A link that prints a single catalogue item on a printer. */
export class PrinterProductModel extends rowModel({
  id: field.localId(),
  /** The printer's local id. */
  printerId: field.int(),
  /** The item's category, kept with the link. */
  categoryId: field.int(),
  itemId: field.int(),
  /** An `ItemType` value. */
  itemType: field.int(),
}) {}
