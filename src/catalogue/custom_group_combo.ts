import type { RowMap } from "../db/app_db.ts";
import { field, rowModel, type SourceMap } from "../db/record_fields.ts";

/** A combo shown in a custom group; `comboGroupId` is the back end's key of the link. */
export class CustomGroupCombo extends rowModel({
  isEnabled: field.wholeInt(),
  groupId: field.wholeInt(),
  comboId: field.wholeInt(),
  comboGroupId: field.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomGroupCombo {
    return CustomGroupCombo.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
