import type { TaxNew } from "../catalogue/tax.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { RowModel } from "../db/record_fields.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { CROSS_LINE_RULES, type CrossLineRule, type OneLineTap } from "./cross_line_rules.ts";
import { getOrderDiscountInfo } from "./order_discount_info.ts";
import { calculateOrderSalesTax } from "./order_sales_tax.ts";
import { calculateAll, copyTotalsIntoOrder } from "./order_totals.ts";
import type { PricingContext } from "./pricing_context.ts";
import { checkForPromotions, type PromotionCache } from "./promotion_pass.ts";
import { RecomputedOrder, taxLinesForm } from "./recomputed_order.ts";

/** The customer display is shown the order this long after the last recompute of a burst. */
export const CDS_DEBOUNCE_MS = 500;
/** The debounce slot of the customer display; closing an order cancels every slot at once. */
export const CDS_DEBOUNCE = "cds debounce";

/** The process's named debounce slots (`NamedDebounce`): a call under a name replaces the one waiting there. */
export interface DebounceSlots {
  debounce(name: string, milliseconds: number, action: () => void): void;
  cancel(name: string): void;
}

/** What the recompute needs of the open-order controller: its header bookkeeping. */
export interface RecomputeHost {
  /**
   * The bookkeeping of a header about to be stored: an active order marked not uploaded,
   * its time stamp and its till. Runs inside the store's transaction, so it writes nothing.
   */
  stampOrderForStore(order: OrderModel): void;
  /** After the header is stored: a sub cashier forwards the order to its main cashier. */
  orderStored(order: OrderModel): void;
}

/** What the customer display is to show: the bundle given, else the order of the check number, else nothing. */
export interface CustomerDisplayOrder {
  pickedOrderInfo?: OrderInfoModel | null;
  checkNumber?: number | null;
}

/** The customer display, which shows the open order to the customer (`CdsService`). */
export interface CdsClient {
  /**
   * Shows the order on the registered customer display, or clears the display without
   * one. Never fails: a display that is missing, down or slow harms nothing.
   */
  sendOrderToCDS(order?: CustomerDisplayOrder): Promise<void>;
}

export interface RecomputeSources {
  readonly context: PricingContext;
  /** The promotions kept in memory. */
  promotions(): PromotionCache;
  /** The enabled taxes, which name the order's tax lines. */
  taxes(): readonly TaxNew[];
  readonly cds: CdsClient;
  readonly debounce: DebounceSlots;
  /** The rules by which one line's change reaches other lines; all of the engine's unless told. */
  readonly rules?: readonly CrossLineRule[];
}

function requireId(id: number | null, what: string): number {
  if (id === null) throw new Error(`${what} has no id`);
  return id;
}

const rowForm = (row: RowModel) => JSON.stringify(row.toMap());

/** The one line a tap added, changed or removed, by its unique id. */
export interface OneLineChange {
  readonly uniqueId: string;
}

/** Which pass the last recompute took: the tapped line with the totals, or the whole order. */
export type RecomputePass = "line" | "whole";

/**
 * What one recompute stored, told as soon as its transaction is committed: the whole order,
 * or the one line the tap added, changed or removed with the new totals in the header, and
 * every other line's stored rows left as they were.
 */
export type RecomputeStored =
  | { readonly pass: "whole"; readonly checkNumber: number }
  | {
      readonly pass: "line";
      readonly checkNumber: number;
      readonly uniqueId: string;
      /** The line is gone from the order. */
      readonly removed: boolean;
      /** The unique ids of the order's lines now, in the order a read of the order gives them. */
      readonly lineOrder: readonly string[];
      /**
       * The tapped line as read inside the recompute and left as stored, where the recompute
       * did not write it again; the recompute keeps this object, so a reader takes a copy.
       */
      readonly storedLine?: SalesItem;
    };

const isChosen = (option: { quantity: number; freeQuantity: number }) =>
  option.quantity !== 0 || option.freeQuantity !== 0;

/** Whether every option of the line, or of each of its combo products, has something chosen or free. */
function everyOptionChosen(line: SalesItem): boolean {
  return line.modifierOptions.every(isChosen) && line.items.every((product) => product.modifierOptions.every(isChosen));
}

/**
 * The recompute of the open order after every change: the automatic promotions of an active
 * order applied, the totals computed and copied into the header, and the rows whose figures
 * changed written back with the header, all in one transaction, so a failure leaves the
 * order as it was stored. A tap that changed one line, where no rule reaches across lines,
 * reads and prices that line only and counts the others as the last recompute stored them;
 * otherwise the bundle is read afresh and priced whole. Half a second after the last
 * recompute of a burst the customer display is shown the result.
 */
export class OrderRecompute {
  /** What the last recompute stored, while no failure or dropped call has put it in doubt. */
  private last: RecomputedOrder | undefined;
  private lastPass: RecomputePass = "whole";
  private readonly listeners = new Set<(stored: RecomputeStored) => void>();

  constructor(private readonly sources: RecomputeSources) {}

  /** Which pass the last recompute took. */
  get pass(): RecomputePass {
    return this.lastPass;
  }

  /**
   * Hears every recompute once it is stored, before anything else can write: a reader that
   * holds a copy of the order brings it up to date from what the recompute changed.
   */
  onStored(listener: (stored: RecomputeStored) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Forgets what the last recompute stored: a change of the open order that no recompute
   * followed (a dropped call) must be read with the whole order.
   */
  forget(): void {
    this.last = undefined;
  }

  /**
   * Recomputes and stores one order; answers its bundle as recomputed, with the tax lines
   * as they were read, or none where only the tapped line was read. Throws when the order
   * is missing or cannot be stored, and then nothing of lines, charges, tax lines, discount
   * snapshots or header was written.
   */
  async recomputeOrder(
    checkNumber: number,
    host: RecomputeHost,
    change?: OneLineChange,
  ): Promise<OrderInfoModel | undefined> {
    let stored: { order: OrderModel; bundle: OrderInfoModel | undefined; told: RecomputeStored };
    try {
      stored = AppDB.transaction(() => {
        const line = change ? this.recomputeLine(checkNumber, host, change.uniqueId) : undefined;
        this.lastPass = line ? "line" : "whole";
        if (line) return { order: line.order, bundle: undefined, told: line.told };
        const bundle = this.recomputeWhole(checkNumber, host);
        return { order: bundle.orderModel, bundle, told: { pass: "whole", checkNumber } };
      });
    } catch (error) {
      // The transaction left the store as it was; what was kept of the order may not be.
      this.last = undefined;
      throw error;
    }
    // Every view of the order asks for the header the recompute has just written, and the
    // next tap's checks for the kinds of its lines, which the line pass holds already.
    if (stored.told.pass === "line" && this.last) {
      SalesOrdersTable.keepStoredHeader(checkNumber, this.last.writtenHeader());
      ItemHelper.keepLineKinds(checkNumber, this.last.currentLines());
    }
    for (const listener of [...this.listeners]) listener(stored.told);
    host.orderStored(stored.order);
    return stored.bundle;
  }

  private recomputeWhole(checkNumber: number, host: RecomputeHost): OrderInfoModel {
    // Read, promotions and writes are one transaction: the promotion pass clears discount
    // snapshots as it goes, and a failure must leave those as they were stored too.
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) throw new Error(`no order has the check number ${checkNumber}`);
    const order = bundle.orderModel;
    const orderId = requireId(order.id, `order ${checkNumber}`);
    // What the rows held when read: a tap changes a few of an order's figures, and the
    // rows it leaves as they were are not written again.
    const storedLines = OrderLineStore.storedForms(bundle.salesItems);
    const storedCharges = new Map(bundle.salesCharges.map((charge) => [charge.id, rowForm(charge)]));
    const storedTaxLines = taxLinesForm(bundle.salesTaxes);
    if (order.status === ItemOrderStatusEnum.active.value)
      checkForPromotions(bundle, this.sources.promotions(), this.sources.context);
    const counted = bundle.salesItems.filter((line) => line.itemStatus !== ItemOrderStatusEnum.declined.value);
    const result = calculateAll(order, bundle.salesCharges, getOrderDiscountInfo(bundle), counted);
    copyTotalsIntoOrder(order, result);
    const taxLines = calculateOrderSalesTax(this.sources.taxes(), bundle);
    OrderLineStore.rewrite(bundle.salesItems, storedLines);
    for (const charge of bundle.salesCharges) {
      if (storedCharges.get(charge.id) !== rowForm(charge)) SalesChargesTable.update(charge);
    }
    const taxForm = taxLinesForm(taxLines);
    if (taxForm !== storedTaxLines) SalesTaxesTable.updateOrderSalesTax(checkNumber, taxLines);
    host.stampOrderForStore(order);
    SalesOrdersTable.update(order, orderId);
    this.last = new RecomputedOrder(
      checkNumber,
      order.toMap(),
      [...bundle.salesItems],
      [...bundle.salesCharges],
      taxForm,
    );
    return bundle;
  }

  /**
   * The tapped line read afresh and the totals worked out over it and the other lines as
   * last stored; none, with nothing written, where the whole order must be read instead.
   */
  private recomputeLine(
    checkNumber: number,
    host: RecomputeHost,
    uniqueId: string,
  ): { order: OrderModel; told: RecomputeStored } | undefined {
    const last = this.last;
    if (!last || last.checkNumber !== checkNumber) return undefined;
    const read = SalesOrdersTable.getStoredOrderByCheckNumber(checkNumber);
    // Another writer (a peer's copy of the order, a setter of order type, price type, status
    // or seating) may have changed what the lines kept from the last recompute stand on.
    if (!read) return undefined;
    const { order } = read;
    const orderId = order.id;
    if (orderId === null || !last.holdsHeader(read.row)) return undefined;
    // What the row holds, in the form the header is written in.
    const storedHeader = last.writtenHeader();
    const line = OrderLineStore.readByUniqueId(uniqueId);
    if (line ? line.orderCheckNumber !== checkNumber || line.orderId !== orderId : !last.holds(uniqueId))
      return undefined;
    const tap: OneLineTap = { order, charges: last.currentCharges(), promotions: this.sources.promotions() };
    const reaches = (rule: CrossLineRule) => {
      if (rule.byOrder?.(tap)) return true;
      const byLine = rule.byLine;
      return byLine !== undefined && ((line !== undefined && byLine(line)) || last.anyLineHolds(rule, byLine));
    };
    if ((this.sources.rules ?? CROSS_LINE_RULES).some(reaches)) return undefined;
    const allChosen = line === undefined || everyOptionChosen(line);
    const stored = line && !allChosen ? OrderLineStore.storedForms([line]) : undefined;
    if (!last.replace(uniqueId, line)) return undefined;
    const counted = last.countedLines();
    const charges = last.currentCharges();
    // The declined lines count in no total: the order's tax lines are worked out from the others.
    const bundle = new OrderInfoModel({ orderModel: order, salesItems: counted.lines, salesCharges: [...charges] });
    // No rule reaches across lines, so the order's discount is none and needs no snapshot read.
    // Nor does any line hold a share of an earlier one: there is nothing to spread.
    const result = calculateAll(order, charges, getOrderDiscountInfo(bundle), counted.lines, {
      sharesClear: true,
      lineSums: counted.sums,
    });
    copyTotalsIntoOrder(order, result);
    const taxLines = calculateOrderSalesTax(this.sources.taxes(), bundle, counted.taxAmounts);
    // Without a discount to spread the totals leave the line as read; only an option left
    // with nothing chosen, which a rewrite drops, or a spread discount makes it differ.
    const rewritten = line !== undefined && (result.totalDiscounts !== 0 || !allChosen);
    if (rewritten) {
      OrderLineStore.rewrite([line], stored);
      last.changedInPlace(line);
    }
    const taxForm = taxLinesForm(taxLines);
    if (!last.holdsTaxLines(taxForm)) SalesTaxesTable.updateOrderSalesTax(checkNumber, taxLines);
    host.stampOrderForStore(order);
    // The totals and the time stamp change; the keys and the indexed columns stay.
    const header = order.toMap();
    SalesOrdersTable.updateChangedColumns(header, storedHeader, orderId);
    last.stored(header, taxForm);
    const told: RecomputeStored = {
      pass: "line",
      checkNumber,
      uniqueId,
      removed: line === undefined,
      lineOrder: last.lineOrder(),
      ...(line && !rewritten ? { storedLine: line } : {}),
    };
    return { order, told };
  }

  /** Recomputes and stores one order, then shows it on the customer display half a second after the last one. */
  async recomputeAndShow(checkNumber: number, host: RecomputeHost, change?: OneLineChange): Promise<void> {
    this.scheduleCustomerDisplay(checkNumber, await this.recomputeOrder(checkNumber, host, change));
  }

  /**
   * Where only the tapped line was read there is no bundle to show: the display reads the
   * order itself when the burst is over, off the tap's path.
   */
  private scheduleCustomerDisplay(checkNumber: number, bundle: OrderInfoModel | undefined): void {
    this.sources.debounce.debounce(CDS_DEBOUNCE, CDS_DEBOUNCE_MS, () => {
      void this.sources.cds.sendOrderToCDS(bundle ? { pickedOrderInfo: bundle } : { checkNumber });
    });
  }
}
