import type { RowMap } from "../db/app_db.ts";
import { field, rowModel, type SourceMap } from "../db/record_fields.ts";

/** A menu group the branch arranges for the new-order page: a named tile gathering chosen items. */
export class CustomGroup extends rowModel({
  isEnabled: field.wholeInt(),
  groupId: field.wholeInt(),
  /** Stored and passed on; groups are shown in table order. */
  arrangeId: field.wholeInt(),
  name: field.text(),
  image: field.text(),
  nameLocalized: field.text(),
}) {
  static fromJson(map: SourceMap): CustomGroup {
    return CustomGroup.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
