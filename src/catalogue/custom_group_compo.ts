import type { RowMap } from "../db/app_db.ts";
import { rowModel, type SourceMap } from "../db/record_fields.ts";
import { referenceField } from "./reference_fields.ts";

/** A combo shown in a custom group; `comboGroupId` is the back end's key of the link. */
export class CustomGroupCompo extends rowModel({
  isEnabled: referenceField.wholeInt(),
  groupId: referenceField.wholeInt(),
  comboId: referenceField.wholeInt(),
  comboGroupId: referenceField.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomGroupCompo {
    return CustomGroupCompo.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
