import { field, rowModel } from "../db/record_fields.ts";
import { idListHas, parseIdList } from "./id_list.ts";

/** A tax group of the older tax model: one percent. Orders are no longer taxed by it. */
export class TaxGroup extends rowModel({
  taxGroupId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  percent: field.real(),
  isEnabled: field.wholeInt(1),
}) {}

/** A tax group of the current tax model: the ids of its taxes, joined by ",". */
export class TaxGroupNew extends rowModel({
  id: field.localId(),
  taxGroupId: field.int(),
  isEnabled: field.int(),
  taxes: field.text(),
  name: field.text(),
  nameLocalized: field.text(),
}) {
  /** The group's tax ids in order; pieces that are not integers are skipped. */
  taxIds(): number[] {
    return parseIdList(this.taxes);
  }
}

/** One tax of the current tax model, with the order types it applies to. */
export class TaxNew extends rowModel({
  id: field.localId(),
  taxId: field.int(),
  percent: field.real(),
  orderType: field.text(),
  isEnabled: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
}) {
  /** Exact membership of the order type's id: a tax for "12" is not one for 1 or 2. */
  appliesToOrderType(orderTypeId: number): boolean {
    return idListHas(this.orderType, orderTypeId);
  }
}
