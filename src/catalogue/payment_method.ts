import { field, rowModel } from "../db/record_fields.ts";
import { referenceField } from "./reference_fields.ts";

/** A tender the payment screen offers. */
export class PaymentMethod extends rowModel({
  paymentMethodId: field.int(),
  name: field.text(),
  nameLocalized: field.text(),
  /** Position on the payment screen. */
  arrangeId: referenceField.wholeInt(),
  /** 1: a cash method. */
  isCashBox: referenceField.wholeInt(),
  /** A `PaymentTypeEnum` value. */
  paymentTypeId: referenceField.wholeInt(),
  /** "1" on a card method marks the quick card method. */
  refrence: field.text(),
  isEnabled: referenceField.wholeInt(1),
}) {}
