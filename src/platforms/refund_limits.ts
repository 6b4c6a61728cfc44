import { ItemOrderStatusEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SocketItem, SocketOrder } from "../orders/socket_records.ts";

const { declined, returned } = ItemOrderStatusEnum;
/** Quantities are reals; what is left of a line may miss 0 by a rounding error. */
const NOTHING_LEFT = 1e-9;

/** A refund cut down to what the order can still give back. */
export interface LimitedRefund {
  /** The refund's items in their order, each asking at most what its line has left; items left nothing are dropped. */
  readonly items: SocketItem[];
  /** What was asked beyond the sale, one text per item, for the error row. */
  readonly refused: string[];
}

/** How a refund meets the order: the line an item names, and how much of a line can still be refunded. */
export interface RefundMatching {
  lineOf(lines: readonly SalesItem[], item: SocketItem): SalesItem | undefined;
  leftOf(line: SalesItem): number;
}

const isCounted = (line: SalesItem) => line.itemStatus !== declined.value;

/** A closed order gives back what was sold less what was returned before. */
export const leftToReturn = (line: SalesItem): number =>
  isCounted(line) ? Math.max(0, line.quantity - line.returnedQuantity) : 0;

/** An open order gives back at most the quantity its line still holds. */
export const leftOnOpenLine = (line: SalesItem): number => (isCounted(line) ? Math.max(0, line.quantity) : 0);

/**
 * The refund's items limited to the sale: a platform may send a refund larger than its
 * line, or one of a line already given back, and neither may give back more than was sold.
 * Items naming the same line share what it has left, in the refund's order. An item that
 * asks for nothing or less gives nothing back; one that names no line is skipped, as it
 * always was, since nothing of the order stands behind it.
 */
export function limitToSale(
  lines: readonly SalesItem[],
  items: readonly SocketItem[],
  matching: RefundMatching,
): LimitedRefund {
  const taken = new Map<SalesItem, number>();
  const kept: SocketItem[] = [];
  const refused: string[] = [];
  for (const item of items) {
    const line = matching.lineOf(lines, item);
    const asked = item.itemQuantity;
    if (!line) continue;
    const left = matching.leftOf(line) - (taken.get(line) ?? 0);
    const given = Number.isFinite(asked) && asked > 0 ? Math.min(asked, Math.max(0, left)) : 0;
    if (given < asked || !(asked > 0)) {
      refused.push(
        `${itemText(item)}: asked ${removeZeroInTheLast(asked)}, ${removeZeroInTheLast(Math.max(0, left))} left`,
      );
    }
    if (given <= NOTHING_LEFT) continue;
    taken.set(line, (taken.get(line) ?? 0) + given);
    kept.push(new SocketItem({ ...item, itemQuantity: given }));
  }
  return { items: kept, refused };
}

/** The same platform record asking for these items instead. */
export function refundWithItems(order: SocketOrder, items: SocketItem[]): SocketOrder {
  return new SocketOrder({ ...order, items });
}

/**
 * Whether this refund was applied before: no channel gives a refund its own id, so a
 * return order of the same closed order with exactly the lines and quantities asked for
 * (none, for a refund without items) is the same refund sent again.
 */
export function isRepeatedRefund(
  sourceCheckNumber: number,
  lines: readonly SalesItem[],
  items: readonly SocketItem[],
  lineOf: RefundMatching["lineOf"],
): boolean {
  const asked = fingerprint(
    items
      .filter((item) => lineOf(lines, item) !== undefined)
      .map((item) => [item.isCombo, item.itemId, item.itemQuantity]),
  );
  return SalesOrdersTable.getListOfOrdersByOtherCheckNumber(sourceCheckNumber)
    .filter((order) => order.status === returned.value)
    .some((order) => {
      const returnedLines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber);
      return (
        fingerprint(returnedLines.map((line) => [line instanceof SalesOrderCombo, line.itemId, line.quantity])) ===
        asked
      );
    });
}

/** The refund's items as one text, independent of their order: the same items and quantities give the same text. */
export function refundFingerprint(order: SocketOrder): string {
  return `${order.channelOrderId}|${fingerprint(order.items.map((item) => [item.isCombo, item.itemId, item.itemQuantity]))}`;
}

function fingerprint(entries: readonly (readonly [boolean, number, number])[]): string {
  return entries
    .map(([isCombo, itemId, quantity]) => `${isCombo ? "c" : "p"}${itemId}x${quantity}`)
    .sort()
    .join(",");
}

function itemText(item: SocketItem): string {
  return `${item.isCombo ? "combo" : "item"} ${item.itemId}`;
}
