import { ItemOrderStatusEnum } from "../core/enums.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import { SalesItemsExtension } from "../pricing/sales_items_extension.ts";

const PRINTED_STATUSES: ReadonlySet<number> = new Set([
  ItemOrderStatusEnum.active.value,
  ItemOrderStatusEnum.closed.value,
  ItemOrderStatusEnum.returned.value,
]);

/** Whether a line is printed at all: active, closed and returned lines are; pending and declined ones are not. */
export function isPrintedLine(line: SalesItem): boolean {
  return PRINTED_STATUSES.has(line.itemStatus);
}

/** Two product lines of the same product with the same price, discount and options print as one. */
export function isSamePrintedLine(line: SalesItem, other: SalesItem): boolean {
  return (
    line instanceof SalesOrderItem &&
    other instanceof SalesOrderItem &&
    line.productId === other.productId &&
    SalesItemsExtension.hasSameDiscount(line, other) &&
    ActiveOrderHelpers.isTowSalesItemsHasSameModifiers(line, other)
  );
}

/**
 * The lines as every receipt prints them (the cashier receipt, the kitchen ticket, the A4
 * document and the hand-held receipt): the printed lines in stored order, each product
 * line standing for every later equal one, with their quantity, price after discount and
 * discount summed. Every line handed back is a copy; the given lines are not changed.
 */
export function printedLines(lines: readonly SalesItem[]): SalesItem[] {
  const candidates = lines.filter(isPrintedLine);
  const taken: SalesItem[] = [];
  const printed: SalesItem[] = [];
  for (const line of candidates) {
    if (taken.some((earlier) => isSamePrintedLine(earlier, line))) continue;
    taken.push(line);
    const copy = line.copyWith();
    if (line instanceof SalesOrderItem) {
      const equal = candidates.filter((candidate) => candidate === line || isSamePrintedLine(line, candidate));
      copy.quantity = sum(equal, (each) => each.quantity);
      copy.priceAfterDiscount = sum(equal, (each) => each.priceAfterDiscount);
      copy.discountAmount = sum(equal, (each) => each.discountAmount);
    }
    printed.push(copy);
  }
  return printed;
}

const sum = (lines: readonly SalesItem[], value: (line: SalesItem) => number) =>
  lines.reduce((total, line) => total + value(line), 0);
