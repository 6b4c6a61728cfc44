import { ItemType } from "../../src/core/enums.ts";
import { SalesOrdersTable } from "../../src/orders/sales_orders_table.ts";
import type { SoakPage } from "./soak_page.ts";

const CASH = 1;
const CARD = 2;
const DECLINED = 2;
const CLOSED = 3;

/** What a till answered of one sale: the order, and whether it was closed or declined before any kill reached it. */
export interface SaleAnswer {
  checkNumber: number;
  total: number;
  closed: boolean;
  cancelled?: boolean;
  /** The table the order was seated at, for a table order. */
  table?: number;
  toasts: string[];
}

/** What the stored order answers now: closed, or not done. */
export function answerOf(page: SoakPage, checkNumber: number): SaleAnswer {
  const stored = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
  return {
    checkNumber,
    total: stored?.orderFinalPrice ?? 0,
    closed: stored?.status === CLOSED,
    toasts: [...page.toasts],
  };
}

/** Taps the items ([product id, category id] each) onto the open order, or onto a new one; answers its check number. */
export async function ringUp(page: SoakPage, items: readonly [number, number][]): Promise<number> {
  const controller = page.device.services.activeOrder;
  for (const [productId, categoryId] of items) {
    await page.call("home", "changeSelectedCategory", categoryId);
    await page.call("newOrderPage", "itemPressed", ItemType.product.value, productId);
    await page.until("the item added", () => controller.currentCheckNumber !== null && !controller.isAddingProduct);
  }
  const checkNumber = controller.currentCheckNumber;
  if (checkNumber === null) throw new Error(`no order was opened: ${page.toasts.join(" | ")}`);
  return checkNumber;
}

/** Pays the open order ("cash", "card", "split": half in cash, the rest on the card) and waits for its close. */
export async function payAndClose(page: SoakPage, checkNumber: number, kind: string): Promise<SaleAnswer> {
  await page.call("payment", "init");
  if (kind === "split") {
    const total = SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.orderFinalPrice ?? 0;
    // Half in cash typed on the amount pad, the rest on the card.
    await page.call("payment", "clearTempPayments");
    const chosen = () => page.device.services.payment.controller.tempPayments.length;
    await page.call("payment", "tapPaymentMethod", CASH);
    await page.answerTop("PaymentAmountDialog", "CUSTOM");
    await page.answerTop("KeyboardDialog", String(Math.floor(total / 2)));
    // The screen shows the next remaining amount once the chosen payment is in.
    await page.until("the cash part chosen", () => chosen() === 1, 5000);
    await page.call("payment", "tapPaymentMethod", CARD);
    await page.answerTop("PaymentAmountDialog", "WHOLE");
    await page.until("the card part chosen", () => chosen() === 2, 5000);
    await page.call("payment", "pay");
  } else {
    await page.call("payment", "quickPay", kind === "cash");
  }
  // The pay calls answer once the payment has started; the close ends it.
  const closed = () => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status === CLOSED;
  await page.until("the order closed", closed, 15_000).catch(() => undefined);
  return answerOf(page, checkNumber);
}

/** The cancel button of the invoice header on the open order, the first reason picked; answers once it is declined. */
export async function cancel(page: SoakPage, checkNumber: number): Promise<SaleAnswer> {
  // The button's call answers once its dialogs have closed: the reason is picked meanwhile.
  const pressed = page.call("invoiceHeader", "buttonPressed", "CANCEL").catch(() => undefined);
  const declined = () => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status === DECLINED;
  await page.until("the reasons or the decline", () => declined() || page.top() === "PickerListDialog");
  if (!declined()) {
    const picker = page.device.ui.snapshot().routes.at(-1);
    const [first] = (picker?.props as { rows?: { id: unknown }[] } | undefined)?.rows ?? [];
    await page.answerTop("PickerListDialog", first?.id);
  }
  await pressed;
  await page.until("the order declined", declined, 15_000).catch(() => undefined);
  return { ...answerOf(page, checkNumber), closed: false, cancelled: declined() };
}
