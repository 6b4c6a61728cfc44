import { field, inCents, rowModel } from "../db/record_fields.ts";

/** One tax line of an order: the order's total of one tax; `id` is always written. */
export class SalesTaxesModel extends rowModel({
  id: field.intOrNull(),
  taxId: field.int(),
  orderCheckNumber: field.wholeInt(),
  taxName: field.text(),
  orderId: field.int(),
  amount: inCents(field.real()),
  percent: field.real(),
}) {
  copyWith(): SalesTaxesModel {
    return SalesTaxesModel.fromMap(this.toMap());
  }

  override toString(): string {
    return (
      `SalesTaxesModel(id: ${this.id}, taxId: ${this.taxId}, orderCheckNumber: ${this.orderCheckNumber}, ` +
      `taxName: ${this.taxName}, orderId: ${this.orderId}, amount: ${this.amount}, percent: ${this.percent})`
    );
  }
}
