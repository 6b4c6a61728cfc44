import type { RowMap } from "../db/app_db.ts";
import { type FieldInput, field, rowModel, type SourceMap } from "../db/record_fields.ts";

const limitFields = {
  limitcustomerId: field.wholeInt(-1),
  quantity: field.real(),
  periodFrom: field.text(),
  periodTo: field.text(),
  phoneNumber: field.text(),
  isEnabled: field.wholeInt(0),
} as const;

/**
 * A customer's purchase limit (shown as a subscription): `quantity` orders between
 * `periodFrom` and `periodTo`, both "MM-dd-yyyy hh:mm a". Set once when read, never changed.
 */
export class CustomerSubscriptionModel extends rowModel(limitFields) {
  declare readonly limitcustomerId: number;
  declare readonly quantity: number;
  declare readonly periodFrom: string;
  declare readonly periodTo: string;
  declare readonly phoneNumber: string;
  declare readonly isEnabled: number;

  constructor(values: FieldInput<typeof limitFields>) {
    super(values);
    Object.freeze(this);
  }

  static fromJson(map: SourceMap): CustomerSubscriptionModel {
    return CustomerSubscriptionModel.fromMap(map);
  }

  toJson(): RowMap {
    return this.toMap();
  }
}
