import { field, rowModel } from "../db/record_fields.ts";
import { orderField } from "./order_fields.ts";

/** One charge line of an order, read from a charge definition's map with "orderId" added. */
export class SalesChargesModel extends rowModel({
  id: field.localId(),
  chargeId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  orderId: field.int(),
  amount: field.real(),
  chargeValue: field.real(),
  chargeValueWithoutTax: field.real(),
  chargeTaxValue: field.real(),
  taxGroupId: field.int(),
  amountType: field.int(),
  isFromDelivery: orderField.strictInt(),
  isReturned: orderField.strictInt(),
  chargeStatusId: orderField.strictInt(),
  isAppliedChargeOrder: orderField.strictInt(),
  isAppliedChargeSubTotal: orderField.strictInt(),
  taxGroupNewId: orderField.strictInt(),
  taxIds: field.text(),
  taxPercentValues: field.text(),
  taxType: orderField.strictInt(),
}) {
  copyWith(): SalesChargesModel {
    return SalesChargesModel.fromMap(this.toMap());
  }

  override toString(): string {
    return (
      `SalesChargesModel(id: ${this.id}, chargeId: ${this.chargeId}, orderId: ${this.orderId}, amount: ${this.amount}, ` +
      `chargeValue: ${this.chargeValue}, chargeValueWithoutTax: ${this.chargeValueWithoutTax}, ` +
      `taxGroupId: ${this.taxGroupId}, amountType: ${this.amountType}, isFromDelivery: ${this.isFromDelivery})`
    );
  }
}
