import { field, rowModel } from "../db/record_fields.ts";
import { recordField } from "./record_field_kinds.ts";

/** The branch's sales target for one calendar month; a day's share is `monthTarget / days`. */
export class TargetModel extends rowModel({
  targetId: recordField.serverKey(),
  year: field.int(),
  month: field.int(),
  days: field.int(),
  monthTarget: field.real(),
  isEnabled: recordField.wholeNumber(1),
}) {}
