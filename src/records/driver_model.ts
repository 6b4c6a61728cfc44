import { field, rowModel } from "../db/record_fields.ts";

/** A delivery driver of the branch, as the back end sends it; `driverId` 0 stands for no driver. */
export class DriverModel extends rowModel({
  driverId: field.int(),
  mobile: field.text(),
  isEnabled: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
}) {
  override toString(): string {
    return `DriverModel(driverId: ${this.driverId}, name:${this.name} , nameLocalized:${this.nameLocalized} ,  mobile: ${this.mobile}, isEnabled: ${this.isEnabled})`;
  }
}
