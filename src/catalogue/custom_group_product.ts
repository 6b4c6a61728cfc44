import type { RowMap } from "../db/app_db.ts";
import { field, rowModel, type SourceMap } from "../db/record_fields.ts";

/** A product shown in a custom group; `productsGroupId` is the back end's key of the link. */
export class CustomGroupProduct extends rowModel({
  isEnabled: field.wholeInt(),
  groupId: field.wholeInt(),
  productId: field.wholeInt(),
  productsGroupId: field.wholeInt(),
}) {
  static fromJson(map: SourceMap): CustomGroupProduct {
    return CustomGroupProduct.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
