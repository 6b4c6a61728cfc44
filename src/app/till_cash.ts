import { CashboxTypeEnum, ItemOrderStatusEnum } from "../core/enums.ts";

/** The fields of a payment that count for the cash of its till. */
export interface TillPayment {
  /** 0: not cash (a card); 1: cash into the drawer. */
  isCashBox: number;
  amount: number;
  /** The status of the payment's order: a returned order's payment went out of the drawer. */
  orderStatus: number;
  tip: number;
}

/** A cash-drawer operation of the till. */
export interface DrawerOperation {
  typeId: number;
  amount: number;
}

/**
 * The cash a till's drawer should hold besides its opening amount: cash payments in,
 * cash paid back on returned orders out, tips left in cash, pay-ins in, pay-outs and
 * transfers to the safe out. Card payments and their tips stay out of it.
 */
export function tillCashTotal(payments: readonly TillPayment[], operations: readonly DrawerOperation[]): number {
  let cash = 0;
  for (const payment of payments) {
    if (payment.isCashBox === 0) continue;
    cash += payment.orderStatus === ItemOrderStatusEnum.returned.value ? -payment.amount : payment.amount;
  }
  for (const payment of payments) {
    if (payment.isCashBox === 1) cash += payment.tip;
  }
  for (const operation of operations) {
    if (operation.typeId === CashboxTypeEnum.add.value) cash += operation.amount;
    else if (
      operation.typeId === CashboxTypeEnum.withdraw.value ||
      operation.typeId === CashboxTypeEnum.transfer.value
    ) {
      cash -= operation.amount;
    }
  }
  return cash;
}
