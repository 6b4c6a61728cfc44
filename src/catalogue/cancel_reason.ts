import { field, rowModel } from "../db/record_fields.ts";

/** A reason picked when cancelling or returning an order, or when recording a cash-drawer operation. */
export class CancelReason extends rowModel({
  reasonId: field.int(),
  /** 1: a cash-box reason; any other value: a cancel reason. */
  reasonTypeId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  /** A reason sent without the flag is disabled. */
  isEnabled: field.int(0),
}) {
  override toString(): string {
    return `CancelReason(reasonId: ${this.reasonId}, name: ${this.name}, nameLocalized: ${this.nameLocalized}, isEnabled: ${this.isEnabled})`;
  }
}
