import type { RowMap } from "../db/app_db.ts";
import { field, rowModel, type SourceMap } from "../db/record_fields.ts";

/** A combo shown in a custom group; `comboGroupId` is the back end's key of the link. */
export class CustomGroupCompo extends rowModel({
  isEnabled: field.wholeInt(),
  groupId: field.wholeInt(),
  comboId: field.wholeInt(),
  comboGroupId: field.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomGroupCompo {
    return CustomGroupCompo.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
