import { field, rowModel } from "../db/record_fields.ts";

/** Where a card charge stands: asked of the terminal with no answer kept yet, paid for, or known not taken. */
export const CardAttemptStatus = {
  /** The request may have reached the terminal and nothing records how it ended. */
  open: 0,
  /** The payment it charged is stored (from the terminal's approval or the cashier's word). */
  taken: 1,
  /** The terminal declined it, was never reached, or the cashier found it was not taken. */
  notTaken: 2,
} as const;

/**
 * One charge the device asked of a card terminal, stored before the request leaves: the
 * order, the amount, the terminal and the moment. It stays open until the payment it
 * charged is stored or it is known that nothing was taken, so a charge whose answer was
 * lost to a crash or a silent terminal is never forgotten.
 */
export class CardPaymentAttempt extends rowModel({
  id: field.localId(),
  orderCheckNumber: field.int(),
  orderId: field.int(),
  amount: field.real(),
  deviceTypeId: field.int(),
  /** The card method the charge pays, which a charge the cashier finds taken is recorded with. */
  paymentMethodId: field.int(),
  /** The display names of the card methods, as the terminal's reply stores them. */
  paymentMethod: field.text(),
  createDate: field.text(),
  status: field.int(),
  /** The stored terminal reply, 0 while none is. */
  replyId: field.int(),
  settledAt: field.text(),
}) {}
