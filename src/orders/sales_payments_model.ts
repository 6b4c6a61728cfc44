/*
 * Declares the fields of an order payment, from which `rowModel` builds the base class. The
 * payments table takes this class as its model and declares one column per field under the same
 * name, so the two lists have to change together.
 */
import { field, inCents, rowModel } from "../db/record_fields.ts";

/** One payment taken on an order; `id` is always written, null until stored. */
export class SalesPaymentsModel extends rowModel({
  id: field.intOrNull(),
  paymentMethodId: field.int(),
  paymentMethodName: field.text(),
  paymentMethodNameLocalized: field.text(),
  isCashBox: field.wholeInt(),
  orderId: field.int(),
  amount: inCents(field.real()),
  tip: inCents(field.real()),
  businessDate: field.text(),
  createDate: field.text(),
  code: field.text(),
  orderStatus: field.wholeInt(),
  userId: field.wholeInt(),
  tillGuid: field.text(),
  deviceId: field.wholeInt(),
  checkNumber: field.wholeInt(),
  plusAmount: inCents(field.real()),
}) {
  /** The payment method's name. */
  get name(): string {
    return this.paymentMethodName;
  }

  get nameLocalized(): string {
    return this.paymentMethodNameLocalized;
  }

  /**
   * Rebuilds the record from its map form, so the copy keeps the original's `id`: passing it to
   * the table's `update` writes to the same row.
   */
  copyWith(): SalesPaymentsModel {
    return SalesPaymentsModel.fromMap(this.toMap());
  }

  override toString(): string {
    return (
      `SalesPaymentsModel(id: ${this.id}, paymentMethodId: ${this.paymentMethodId}, isCashBox: ${this.isCashBox}, ` +
      `orderId: ${this.orderId}, amount: ${this.amount}, createDate: ${this.createDate}, code: ${this.code})`
    );
  }
}
