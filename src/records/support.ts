import { field, rowModel } from "../db/record_fields.ts";

/** The support contact shown on the management page and handed to sub cashiers. */
export class Support extends rowModel({
  mobile: field.text(),
  email: field.text(),
  url: field.text(),
  isEnabled: field.wholeInt(1),
}) {}
