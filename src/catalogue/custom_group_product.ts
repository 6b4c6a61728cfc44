import type { RowMap } from "../db/app_db.ts";
import { rowModel, type SourceMap } from "../db/record_fields.ts";
import { referenceField } from "./reference_fields.ts";

/** A product shown in a custom group; `productsGroupId` is the back end's key of the link. */
export class CustomGroupProduct extends rowModel({
  isEnabled: referenceField.wholeInt(),
  groupId: referenceField.wholeInt(),
  productId: referenceField.wholeInt(),
  productsGroupId: referenceField.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomGroupProduct {
    return CustomGroupProduct.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
