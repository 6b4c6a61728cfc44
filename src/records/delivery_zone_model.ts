import { field, rowModel } from "../db/record_fields.ts";

/** An area the branch delivers to, tied to the charge that a delivery there adds to the order. */
export class DeliveryZoneModel extends rowModel({
  deliveryZoneId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  chargeId: field.int(),
  isEnabled: field.int(),
}) {
  override toString(): string {
    return `DeliveryZoneModel( deliveryZoneId: ${this.deliveryZoneId},name:${this.name} ,nameLocalized:${this.nameLocalized}  chargeId: ${this.chargeId}, isEnabled: ${this.isEnabled})`;
  }
}
