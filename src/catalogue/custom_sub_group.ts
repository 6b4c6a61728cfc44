import type { RowMap } from "../db/app_db.ts";
import { field, rowModel, type SourceMap } from "../db/record_fields.ts";

/**
 * The custom group whose `groupId` is `supGroupId`, placed in the group `groupId` as its
 * sub-group; `supGroupGroupId` is the back end's key of the link.
 */
export class CustomSubGroup extends rowModel({
  isEnabled: field.wholeInt(),
  groupId: field.wholeInt(),
  supGroupId: field.wholeInt(),
  supGroupGroupId: field.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomSubGroup {
    return CustomSubGroup.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
