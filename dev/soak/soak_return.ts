import { tr } from "../../src/core/translations/tr.ts";
import { OrderBundleStore } from "../../src/orders/order_bundle_store.ts";
import { SalesOrderItem } from "../../src/orders/sales_order_item.ts";
import { SalesOrdersTable } from "../../src/orders/sales_orders_table.ts";
import { availableOf, isReturnable, RETURN_DIALOG, RETURN_DIALOG_CONTROLLER } from "../../src/payment/return_dialog.ts";
import type { ReturnedUnits } from "./soak_files.ts";
import type { SoakPage } from "./soak_page.ts";

const CASH = 1;
const RETURNED = 4;

/** The driver's choice of what goes back: the whole order, or `share` of one line's units; `waste` marks the first line chosen as waste. */
export interface ReturnChoice {
  whole: boolean;
  /** From 0 to 1: which line, and how many of its units. */
  share: number;
  waste: boolean;
}

/** What a till answered of one return: the returned order it stored, with its refund, once the cashier was told it was returned. */
export interface ReturnAnswer {
  source: number;
  returned: boolean;
  checkNumber: number;
  refund: number;
  units: ReturnedUnits[];
  /** Nothing of the source is left to return. */
  nothingLeft: boolean;
  toasts: string[];
}

/**
 * A cashier's return of part or all of a closed order: the order opened from the orders
 * screen, the header's return button, the reason and the approval code where they are asked,
 * the lines and quantities chosen in the return dialog, "DONE" and the refund paid in cash.
 */
export async function returnOrder(page: SoakPage, source: number, choice: ReturnChoice): Promise<ReturnAnswer> {
  const earlier = new Set(SalesOrdersTable.getListOfOrdersByOtherCheckNumber(source).map((order) => order.checkNumber));
  const answer = (returned: boolean, checkNumber = 0, units: ReturnedUnits[] = []): ReturnAnswer => {
    const stored = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
    return {
      source,
      returned,
      checkNumber,
      refund: stored?.orderFinalPrice ?? 0,
      units,
      nothingLeft: !(OrderBundleStore.load(source)?.salesItems ?? []).some(isReturnable),
      toasts: [...page.toasts],
    };
  };
  const controller = page.device.services.activeOrder;
  await page.call("orders", "openOrder", source);
  await page.until("the order opened", () => controller.currentCheckNumber === source);
  const lines = (OrderBundleStore.load(source)?.salesItems ?? []).filter(
    (line) => isReturnable(line) && line instanceof SalesOrderItem,
  ) as SalesOrderItem[];
  if (lines.length === 0) return answer(false);

  const pressed = page.call("invoiceHeader", "buttonPressed", "RETURN").catch(() => undefined);
  // The reason and the approval code come first where the branch asks for them.
  await page.until("the return dialog", () => {
    const top = page.top();
    if (top === "PickerListDialog" || top === "KeyboardDialog") {
      const route = page.device.ui.snapshot().routes.at(-1);
      const [first] = (route?.props as { rows?: { id: unknown }[] } | undefined)?.rows ?? [];
      const code = page.device.services.tills.device?.authenticationCode ?? "";
      if (route) void page.device.ui.answer(route.id, top === "KeyboardDialog" ? code : first?.id);
    }
    return top === RETURN_DIALOG;
  });
  await pressed;

  // The lines chosen, each with its units; an order may hold two lines of one product.
  const chosen: { line: SalesOrderItem; units: ReturnedUnits }[] = [];
  const choose = (line: SalesOrderItem, quantity: number) =>
    chosen.push({ line, units: { productId: line.productId, quantity, waste: false } });
  if (choice.whole) {
    await page.call(RETURN_DIALOG_CONTROLLER, "toggleSelectAll", false);
    for (const line of lines) choose(line, availableOf(line));
  } else {
    const line = lines[Math.min(lines.length - 1, Math.floor(choice.share * lines.length))] as SalesOrderItem;
    const quantity = Math.max(1, Math.ceil(choice.share * availableOf(line)));
    for (let step = 0; step < quantity; step++) {
      await page.call(RETURN_DIALOG_CONTROLLER, "increase", line.id, line.itemType);
    }
    choose(line, Math.min(quantity, availableOf(line)));
  }
  const [first] = chosen;
  if (choice.waste && first) {
    await page.call(RETURN_DIALOG_CONTROLLER, "toggleWaste", first.line.id, first.line.itemType);
    first.units.waste = true;
  }
  const units = chosen.map((entry) => entry.units);
  // "DONE" answers once the return is stored: the refund's method is picked meanwhile.
  const done = page.call(RETURN_DIALOG_CONTROLLER, "done").catch((error: unknown) => error);
  await page.until("the refund's method", () => page.top() === "PickerListDialog", 10_000).catch(() => undefined);
  if (page.top() === "PickerListDialog") {
    const route = page.device.ui.snapshot().routes.at(-1);
    const rows = (route?.props as { rows?: { id: unknown }[] } | undefined)?.rows ?? [];
    await page.answerTop("PickerListDialog", rows.find((row) => row.id === CASH)?.id ?? rows[0]?.id);
  }
  const failed = await done;
  if (failed instanceof Error) throw failed;
  const stored = SalesOrdersTable.getListOfOrdersByOtherCheckNumber(source).find(
    (order) => !earlier.has(order.checkNumber) && order.status === RETURNED,
  );
  const told = page.toasts.includes(tr("ORDER_RETURNED_SUCCUSSFULLY"));
  return answer(told && stored !== undefined, stored?.checkNumber ?? 0, units);
}
