import { AppDB } from "../db/app_db.ts";
import { type StoreStamp, storeStampNow, storeUnchangedSince } from "../db/store_stamp.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { RecomputeStored } from "../pricing/order_recompute.ts";
import { asStored } from "../pricing/recomputed_order.ts";

interface Held {
  readonly checkNumber: number;
  readonly bundle: OrderInfoModel;
  /** The store as it was when the copy was known to match it. */
  readonly stamp: StoreStamp;
}

/**
 * The open order as the invoice panel shows it, kept between snapshots so that a tap costs
 * the panel what the tap changed rather than a read of the whole order. The copy is used
 * only while the store has written no row since it was known to match; a recompute that
 * changed one line brings it up to date from the line as it stored it (read again where the
 * recompute wrote it) and the header, since the other lines' rows were left as they were.
 * Any other write, a recompute of the whole order, or a line the copy cannot place, and the
 * next snapshot reads the order whole. It answers for what the panel shows:
 * the header, lines, charges and payments; the tax lines (the panel shows the header's total
 * tax), kitchen, print and discount records stay as last read whole.
 */
export class HeldOrder {
  private held: Held | undefined;

  /** The order of that check number as the store holds it now; none when no order has it. */
  bundle(checkNumber: number): OrderInfoModel | undefined {
    const held = this.held;
    if (held?.checkNumber === checkNumber && storeUnchangedSince(held.stamp)) return held.bundle;
    const bundle = OrderBundleStore.load(checkNumber);
    this.held = bundle && this.heldNow(checkNumber, bundle);
    return bundle;
  }

  /**
   * The copy's lines while it matches the store as it is now, without a read: none when the
   * copy is of another order, or only a read could tell what the store holds.
   */
  linesNow(checkNumber: number): readonly SalesItem[] | undefined {
    const held = this.held;
    if (held?.checkNumber !== checkNumber || !storeUnchangedSince(held.stamp)) return undefined;
    return held.bundle.salesItems;
  }

  /** Nothing is kept: the panel stopped following the order. */
  drop(): void {
    this.held = undefined;
  }

  /**
   * What a recompute stored, heard before anything else writes: the copy takes the tapped line
   * as stored now, or loses it, where the recompute says every other line stayed.
   */
  recomputed(stored: RecomputeStored): void {
    const held = this.held;
    this.held = undefined;
    if (stored.pass !== "line" || held?.checkNumber !== stored.checkNumber || AppDB.inTransaction) return;
    const lines = this.linesAfter(held.bundle.salesItems, stored);
    const order = lines && SalesOrdersTable.getOrderByCheckNumber(stored.checkNumber);
    if (!lines || !order || order.id === null) return;
    const bundle = held.bundle;
    bundle.orderModel = order;
    bundle.salesItems = lines;
    this.held = this.heldNow(stored.checkNumber, bundle);
  }

  /** The copy's lines with the tapped one as stored now, in the recompute's order; none where they do not tally. */
  private linesAfter(
    kept: readonly SalesItem[],
    stored: Extract<RecomputeStored, { pass: "line" }>,
  ): SalesItem[] | undefined {
    const byId = new Map(kept.map((line) => [line.uniqueId, line]));
    // Lines without a unique id of their own cannot be told apart.
    if (byId.size !== kept.length || byId.has("")) return undefined;
    const order = stored.lineOrder;
    if (new Set(order).size !== order.length) return undefined;
    const tapped = stored.removed
      ? undefined
      : stored.storedLine
        ? asStored(stored.storedLine)
        : OrderLineStore.readByUniqueId(stored.uniqueId);
    if (!stored.removed && tapped?.orderCheckNumber !== stored.checkNumber) return undefined;
    // Every line the copy had, but the tapped one, is there still, and no other came.
    const others = kept.length - (byId.has(stored.uniqueId) ? 1 : 0);
    if (order.length !== others + (tapped ? 1 : 0)) return undefined;
    const lines: SalesItem[] = [];
    for (const uniqueId of order) {
      const line = uniqueId === stored.uniqueId ? tapped : byId.get(uniqueId);
      if (!line) return undefined;
      lines.push(line);
    }
    return lines;
  }

  /** The copy as it matches the store now; none inside a transaction (`storeStampNow`). */
  private heldNow(checkNumber: number, bundle: OrderInfoModel): Held | undefined {
    const stamp = storeStampNow();
    return stamp && { checkNumber, bundle, stamp };
  }
}
