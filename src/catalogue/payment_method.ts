import { field, rowModel } from "../db/record_fields.ts";

/** A tender the payment screen offers. */
export class PaymentMethod extends rowModel({
  paymentMethodId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  /** Position on the payment screen. */
  arrangeId: field.wholeInt(),
  /** 1: a cash method. */
  isCashBox: field.wholeInt(),
  /** A `PaymentTypeEnum` value. */
  paymentTypeId: field.wholeInt(),
  /** "1" on a card method marks the quick card method. */
  refrence: field.text(),
  isEnabled: field.wholeInt(1),
}) {}
