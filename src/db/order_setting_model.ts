import { field, rowModel } from "./record_fields.ts";

/** A check number and its queue number; a check number of 0 means that no numbers were given. */
export interface InvoiceNumberPair {
  checkNumber: number;
  number: number;
}

/** One allocation of a check number and queue number, with the queue settings it used. */
export class OrderSettingModel extends rowModel({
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
