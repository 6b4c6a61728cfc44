/*
 * Declares the fields of an order's charge line and leaves their conversion to and from maps to
 * the rowModel base. The three computed charge values are wrapped in inCents, while amount stays a
 * plain real.
 */
import { field, inCents, rowModel } from "../db/record_fields.ts";

/** One charge line of an order, read from a charge definition's map with "orderId" added. */
export class SalesChargesModel extends rowModel({
  id: field.localId(),
  chargeId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  orderId: field.int(),
  amount: field.real(),
  chargeValue: inCents(field.real()),
  chargeValueWithoutTax: inCents(field.real()),
  chargeTaxValue: inCents(field.real()),
  taxGroupId: field.int(),
  amountType: field.int(),
  isFromDelivery: field.wholeInt(),
  isReturned: field.wholeInt(),
  chargeStatusId: field.wholeInt(),
  isAppliedChargeOrder: field.wholeInt(),
  isAppliedChargeSubTotal: field.wholeInt(),
  taxGroupNewId: field.wholeInt(),
  taxIds: field.text(),
  taxPercentValues: field.text(),
  taxType: field.wholeInt(),
}) {
  /**
   * Copies through the map form, so a new field must be declared in rowModel to survive; a
   * property added only to the class body would be lost.
   */
  copyWith(): SalesChargesModel {
    return SalesChargesModel.fromMap(this.toMap());
  }

  /**
   * The text is a selection: chargeTaxValue, isReturned and the tax lists are among the fields
   * left out.
   */
  override toString(): string {
    return (
      `SalesChargesModel(id: ${this.id}, chargeId: ${this.chargeId}, orderId: ${this.orderId}, amount: ${this.amount}, ` +
      `chargeValue: ${this.chargeValue}, chargeValueWithoutTax: ${this.chargeValueWithoutTax}, ` +
      `taxGroupId: ${this.taxGroupId}, amountType: ${this.amountType}, isFromDelivery: ${this.isFromDelivery})`
    );
  }
}
