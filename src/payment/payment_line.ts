import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { PaymentTypeEnum } from "../core/enums.ts";
import { roundToCents } from "../core/number_formats.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import type { PaymentStaff } from "./payment_sources.ts";

/** The sum of the values, rounded to two decimals. */
export function sum2(values: readonly number[]): number {
  return roundToCents(values.reduce((total, value) => total + value, 0));
}

export interface PaymentLineValues {
  amount: number;
  tip: number;
  plusAmount: number;
  /** The gift card's code on a gift-card payment; empty otherwise. */
  code: string;
}

/** Who takes the payment and on which business day; read when the line is made. */
export interface PaymentLineContext {
  staff: PaymentStaff;
  getBusinessDate(): Promise<string | null>;
}

/**
 * One payment line of the order by the method, stamped with the present moment, the
 * business date, the signed-in user, the till and the device. The line's cash flag follows
 * the method's type (cash), not the method's own cash-drawer flag.
 */
export async function newPaymentLine(
  context: PaymentLineContext,
  order: OrderModel,
  method: PaymentMethod,
  values: PaymentLineValues,
): Promise<SalesPaymentsModel> {
  const { device, user, till } = context.staff;
  return SalesPaymentsModel.fromMap({
    paymentMethodId: method.paymentMethodId,
    paymentMethodName: method.name,
    paymentMethodNameLocalized: method.nameLocalized,
    isCashBox: method.paymentTypeId === PaymentTypeEnum.cash.value ? 1 : 0,
    orderId: order.id ?? 0,
    amount: values.amount,
    createDate: utcTimestamp(new Date()),
    code: values.code,
    orderStatus: order.status,
    businessDate: (await context.getBusinessDate()) ?? "",
    userId: user?.userId ?? 0,
    tillGuid: till?.appGuid ?? "",
    deviceId: device?.deviceId ?? 0,
    checkNumber: order.checkNumber,
    tip: values.tip,
    plusAmount: values.plusAmount,
  });
}
