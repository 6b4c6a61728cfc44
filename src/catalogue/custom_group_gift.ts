import type { RowMap } from "../db/app_db.ts";
import { rowModel, type SourceMap } from "../db/record_fields.ts";
import { referenceField } from "./reference_fields.ts";

/** A gift card shown in a custom group; `giftCardGroupId` is the back end's key of the link. */
export class CustomGroupGift extends rowModel({
  isEnabled: referenceField.wholeInt(),
  groupId: referenceField.wholeInt(),
  giftCardId: referenceField.wholeInt(),
  giftCardGroupId: referenceField.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomGroupGift {
    return CustomGroupGift.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
