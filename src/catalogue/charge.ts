import { field, rowModel } from "../db/record_fields.ts";
import { idListHas } from "./id_list.ts";

/** `chargeType` of a charge with a preset amount, the only kind that can be added automatically. */
export const PRESET_CHARGE_TYPE = 1;

/**
 * An amount an order carries besides its items. Its map is its row, its JSON for LAN peers
 * and the input of an order's charge line; keys it does not know are ignored, so a charge
 * line's map reads back as a charge.
 */
export class Charge extends rowModel({
  chargeId: field.requiredInt(),
  name: field.text(),
  nameLocalized: field.text(),
  amountType: field.int(),
  amount: field.real(),
  taxGroupId: field.int(),
  chargeType: field.int(),
  orderTypes: field.text("[]"),
  isEnabled: field.int(1),
  chargeStatusId: field.int(),
  taxGroupNewId: field.int(),
  isAppliedChargeSubTotal: field.int(),
  isAppliedChargeOrder: field.int(),
}) {
  /** Exact membership of the order type's id: a charge for "[12]" is not one for 1 or 2. */
  isForOrderType(orderTypeId: number): boolean {
    return idListHas(this.orderTypes, orderTypeId);
  }

  override toString(): string {
    return (
      `Charge(chargeId: ${this.chargeId}, name: ${this.name}, nameLocalized: ${this.nameLocalized}, ` +
      `amountType: ${this.amountType}, amount: ${this.amount}, taxGroupId: ${this.taxGroupId}, ` +
      `chargeType: ${this.chargeType}, orderTypes: ${this.orderTypes}, isEnabled: ${this.isEnabled})`
    );
  }
}
