import { PaymentTypeEnum } from "../core/enums.ts";
import type { PaymentMethod } from "./payment_method.ts";
import { PaymentMethodTable } from "./payment_method_table.ts";

export const NO_MATCHED_PAYMENT_METHOD = "NO_MATCHED_PAYMENT_METHOD";

export type QuickPayment = "cash" | "card";

/** The method a quick button pays with, or the refusal the cashier is shown. */
export type QuickPaymentMethod =
  | { readonly found: true; readonly method: PaymentMethod }
  | { readonly found: false; readonly messageKey: typeof NO_MATCHED_PAYMENT_METHOD };

const isCard = (method: PaymentMethod) => method.paymentTypeId === PaymentTypeEnum.card.value;

function pick(kind: QuickPayment, methods: readonly PaymentMethod[]): PaymentMethod | undefined {
  if (kind === "cash") return methods.find((method) => method.isCashBox === 1);
  // The card method marked "1" wins; any card method stands in when none is marked.
  return methods.find((method) => isCard(method) && method.refrence === "1") ?? methods.find(isCard);
}

/**
 * The method of the quick cash or quick card button among the enabled methods, in their
 * order on the payment screen. The first cash method is also the one a platform order is
 * refunded with.
 */
export function quickPaymentMethod(kind: QuickPayment): QuickPaymentMethod {
  const method = pick(kind, PaymentMethodTable.getAll());
  return method ? { found: true, method } : { found: false, messageKey: NO_MATCHED_PAYMENT_METHOD };
}
