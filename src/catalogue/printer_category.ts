import { field, rowModel } from "../db/record_fields.ts";

/** A printer category defined in the cloud; a printer takes its printer type from it. */
export class PrinterCategory extends rowModel({
  printerCategoryId: field.int(),
  /** 1 cashier, 2 kitchen. */
  printerType: field.int(),
  isEnabled: field.int(0),
  name: field.text(),
  nameLocalized: field.text(),
}) {}
