import type { RowMap } from "../db/app_db.ts";
import { field, rowModel, type SourceMap } from "../db/record_fields.ts";

/** A gift card shown in a custom group; `giftCardGroupId` is the back end's key of the link. */
export class CustomGroupGift extends rowModel({
  isEnabled: field.wholeInt(),
  groupId: field.wholeInt(),
  giftCardId: field.wholeInt(),
  giftCardGroupId: field.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomGroupGift {
    return CustomGroupGift.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
