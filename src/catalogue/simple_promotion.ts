import type { RowMap } from "../db/app_db.ts";
import { field, rowModel, type SourceMap } from "../db/record_fields.ts";

/** An automatic percentage or amount off every unit of the listed products and combos. */
export class SimplePromotion extends rowModel({
  name: field.text(),
  nameLocalized: field.text(),
  /** A promotion sent without the flag is not in force. */
  isEnabled: field.wholeInt(0),
  promotionId: field.wholeInt(),
  priority: field.wholeInt(),
  /** The cap of a percentage off one unit; 0 allows no discount. */
  maximumDiscount: field.real(),
  appliedDays: field.text(),
  /** 0: `promotionValue` is an amount off each unit; any other value: a percentage. */
  discountTypeId: field.wholeInt(),
  orderType: field.text(),
  promotionValue: field.real(),
  products: field.text(),
  combo: field.text(),
  startDate: field.text(),
  startTime: field.text(),
  endDate: field.text(),
  endTime: field.text(),
  isPromotionModifier: field.wholeInt(),
}) {
  /** The back end's and the LAN's form is the row's own. */
  static fromJson(map: SourceMap): SimplePromotion {
    return SimplePromotion.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
