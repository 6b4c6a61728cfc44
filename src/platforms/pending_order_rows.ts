import { DateHelpers, tryParseDateTime } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SocketOrdersTable } from "../orders/socket_orders_table.ts";
import { receiptTime } from "../printing/receipt_formats.ts";

export const SOCKET_PENDING_ORDERS_DIALOG = "SocketPendingOrdersDialog";

/** One row of the pending-orders dialog (`PendingOrderWidget`), its texts finished. */
export type PendingOrderRow = {
  checkNumber: number;
  channelBy: string;
  openedAt: string;
  /** The order's final price with two decimals and the currency. */
  price: string;
  /** "yyyy-MM-dd hh:mm aa" in local time; empty when the order has no delivery time. */
  receivingTime: string;
  /** The platform asked for the lines to be shown. */
  showItems: boolean;
  /** The lines that are not declined, each with its quantity without trailing zeros. */
  lines: { quantity: string; name: string }[];
  isLast: boolean;
};

/** What the dialog's buttons send back. */
export type PendingOrderAnswer =
  { kind: "accept"; checkNumber: number } | { kind: "reject"; checkNumber: number } | { kind: "close" };

/** The opening time as the platform dialogs show it; a stamp that is no date-time is shown as it is. */
export function openedAtText(openedAt: string): string {
  try {
    return DateHelpers.formatDateTime(openedAt);
  } catch {
    return openedAt;
  }
}

/** One pending order's row, with its platform record's choice of lines. */
function rowOf(order: OrderModel, currency: string, names: NameContext): Omit<PendingOrderRow, "isLast"> {
  const record = SocketOrdersTable.getByChannelOrderId(order.channelOrderId);
  const showItems = record?.showItems === 1;
  const delivery = tryParseDateTime(order.deliveredAt);
  return {
    checkNumber: order.checkNumber,
    channelBy: order.channelBy,
    openedAt: openedAtText(order.openedAt),
    price: `${order.orderFinalPrice.toFixed(2)} ${currency}`,
    receivingTime: delivery ? receiptTime(delivery) : "",
    showItems,
    lines: showItems
      ? ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber)
          .filter((line) => line.itemStatus !== ItemOrderStatusEnum.declined.value)
          .map((line) => ({ quantity: removeZeroInTheLast(line.quantity), name: nameTr(line, names) }))
      : [],
  };
}

/**
 * The dialog's rows kept from one snapshot to the next: a pending order is not changed until
 * it is accepted or rejected, which takes it off the list, so each row is read from the store
 * once, not at every snapshot (a burst of platform orders sends one snapshot a batch, each
 * listing every pending order). A changed currency or user or configuration record starts
 * afresh, and so does an order whose header changed.
 */
export class PendingOrderRowCache {
  private readonly rows = new Map<number, { key: string; row: Omit<PendingOrderRow, "isLast"> }>();
  private currency = "";
  private names: NameContext | undefined;

  /** The dialog's rows, one per pending order in the list's order. */
  rowsOf(orders: readonly OrderModel[], currency: string, names: NameContext): PendingOrderRow[] {
    if (
      currency !== this.currency ||
      names.user !== this.names?.user ||
      names.configuration !== this.names?.configuration
    ) {
      this.rows.clear();
      this.currency = currency;
      this.names = names;
    }
    const listed = new Set<number>();
    const rows = orders.map((order, index) => {
      listed.add(order.checkNumber);
      const key = [
        order.channelOrderId,
        order.orderFinalPrice,
        order.openedAt,
        order.deliveredAt,
        order.channelBy,
      ].join("|");
      let kept = this.rows.get(order.checkNumber);
      if (kept?.key !== key) {
        kept = { key, row: rowOf(order, currency, names) };
        this.rows.set(order.checkNumber, kept);
      }
      return { ...kept.row, isLast: index === orders.length - 1 };
    });
    for (const checkNumber of this.rows.keys()) if (!listed.has(checkNumber)) this.rows.delete(checkNumber);
    return rows;
  }
}
