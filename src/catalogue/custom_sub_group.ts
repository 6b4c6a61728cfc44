import type { RowMap } from "../db/app_db.ts";
import { rowModel, type SourceMap } from "../db/record_fields.ts";
import { referenceField } from "./reference_fields.ts";

/**
 * The custom group whose `groupId` is `supGroupId`, placed in the group `groupId` as its
 * sub-group; `supGroupGroupId` is the back end's key of the link.
 */
export class CustomSubGroup extends rowModel({
  isEnabled: referenceField.wholeInt(),
  groupId: referenceField.wholeInt(),
  supGroupId: referenceField.wholeInt(),
  supGroupGroupId: referenceField.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomSubGroup {
    return CustomSubGroup.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
