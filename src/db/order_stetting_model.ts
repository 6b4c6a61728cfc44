import { field, rowModel } from "./record_fields.ts";

/** One allocation of a check number and queue number, with the queue settings it used. */
export class OrderStettingModel extends rowModel({
  id: field.localId(),
  checkNumber: field.int(),
  number: field.int(),
  date: field.text(),
  openingFrom: field.text(),
  startQueue: field.text(),
  endQueue: field.text(),
}) {
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
