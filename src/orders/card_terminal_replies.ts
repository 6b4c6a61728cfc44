import { type Field, field, inCents, readInteger, readText, rowModel } from "../db/record_fields.ts";

/** One stored reply of a card terminal for an order. */
export class PaymentDevicesResponse extends rowModel({
  id: field.localId(),
  deviceTypeId: field.int(),
  appAmount: inCents(field.real()),
  paymentMethod: field.text(),
  orderCheckNumber: field.int(),
  tillGuid: field.text(),
  userId: field.int(),
  userName: field.text(),
  businessDate: field.text(),
  deviceId: field.int(),
  deviceAmount: field.text(),
  isSuccess: field.int(),
  processType: field.text(),
  responseCode: field.text(),
  statusCode: field.text(),
  approvalCode: field.text(),
  resultMessageAr: field.text(),
  resultMessageEn: field.text(),
  rrNumber: field.text(),
  startDate: field.text(),
  endDate: field.text(),
  cardNumber: field.text(),
  fullResponse: field.text(),
}) {
  copyWith(): PaymentDevicesResponse {
    return PaymentDevicesResponse.fromMap(this.toMap());
  }
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A text of the InterPay receipt: written only when set, read as "" when absent. */
const optionalText = (): Field<string | null> => ({
  read: (value, key) => (absent(value) ? "" : readText(value, key)),
  writtenWhenSet: true,
});

/** The app reports failure as an integer or as a text; "false" in any case means it did not fail. */
const failedFlag = (): Field<number | null> => ({
  read: (value, key) => {
    if (absent(value)) return null;
    if (typeof value === "number" || typeof value === "bigint") return readInteger(value, key);
    return String(value).toLowerCase() === "false" ? 0 : 1;
  },
  writtenWhenSet: true,
});

/** One InterPay transaction receipt of an order. */
export class InterPayResponse extends rowModel({
  id: field.localId(),
  appAmount: inCents(field.real()),
  paymentMethod: field.text(),
  orderCheckNumber: field.int(),
  tillGuid: field.text(),
  businessDate: field.text(),
  userId: field.int(),
  userName: field.text(),
  deviceId: field.int(),
  isFailed: failedFlag(),
  txnType: optionalText(),
  txnId: optionalText(),
  responseCode: optionalText(),
  approvalCode: optionalText(),
  status: optionalText(),
  message: optionalText(),
  rrNumber: optionalText(),
  serverDatetime: optionalText(),
  cardSchemeName: optionalText(),
  maskedCardNumber: optionalText(),
  cardSequenceNumber: optionalText(),
  txnDate: optionalText(),
  txnAmount: optionalText(),
  objectData: field.text(),
}) {
  copyWith(): InterPayResponse {
    return InterPayResponse.fromMap(this.toMap());
  }
}

/** A card number cut down to its last four characters, the others starred. */
export function maskCardNumber(cardNumber: string): string {
  const text = cardNumber.trim();
  return text.length <= 4 ? text : `${"*".repeat(text.length - 4)}${text.slice(-4)}`;
}

/** The reply text with every occurrence of the card number replaced by its masked form. */
export function withoutCardNumber(reply: string, cardNumber: string | null): string {
  const text = cardNumber?.trim() ?? "";
  return text.length <= 4 ? reply : reply.split(text).join(maskCardNumber(text));
}
