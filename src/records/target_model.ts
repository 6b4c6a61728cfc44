import { field, rowModel } from "../db/record_fields.ts";

/** The branch's sales target for one calendar month; a day's share is `monthTarget / days`. */
export class TargetModel extends rowModel({
  targetId: field.requiredInt(),
  year: field.int(),
  month: field.int(),
  days: field.int(),
  monthTarget: field.real(),
  isEnabled: field.wholeInt(1),
}) {}
