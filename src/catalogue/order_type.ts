import { field, rowModel } from "../db/record_fields.ts";

/** A way an order is served (dine-in, take-away, delivery, …); every order carries one. */
export class OrderType extends rowModel({
  orderTypeId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  isCustomerRequired: field.int(),
  isDefault: field.int(),
  /** Kind 0, 1, 2 or 3; platform orders name their order type by it. */
  orderTypeEnum: field.int(1),
  isEnabled: field.int(1),
}) {
  override toString(): string {
    return `OrderType(orderTypeId: ${this.orderTypeId} , name : ${this.name} , nameLocalized ${this.nameLocalized}, isDefault :${this.isDefault}, isEnabled : ${this.isEnabled})`;
  }
}
