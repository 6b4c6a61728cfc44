import type { TaxNew } from "../catalogue/tax.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { RowModel } from "../db/record_fields.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { getOrderDiscountInfo } from "./order_discount_info.ts";
import { calculateOrderSalesTax } from "./order_sales_tax.ts";
import { calculateAll, copyTotalsIntoOrder } from "./order_totals.ts";
import type { PricingContext } from "./pricing_context.ts";
import { checkForPromotions, type PromotionCache } from "./promotion_pass.ts";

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
}

function requireId(id: number | null, what: string): number {
  if (id === null) throw new Error(`${what} has no id`);
  return id;
}

const rowForm = (row: RowModel) => JSON.stringify(row.toMap());

/** An order's tax lines as stored, less their ids, which a rewrite gives afresh. */
function taxLinesForm(taxLines: readonly SalesTaxesModel[]): string {
  return JSON.stringify(taxLines.map((tax) => ({ ...tax.toMap(), id: null })));
}

/**
 * The recompute of the open order after every change: the bundle is read afresh, the
 * automatic promotions of an active order applied, the totals computed and copied into the
 * header, and the rows whose figures changed written back with the header, all in one
 * transaction, so a failure leaves the order as it was stored. Half a second after the last recompute of a
 * burst the customer display is shown the result.
 */
export class OrderRecompute {
  constructor(private readonly sources: RecomputeSources) {}

  /**
   * Recomputes and stores one order; answers its bundle as recomputed, with the tax lines
   * as they were read. Throws when the order is missing or cannot be stored, and then
   * nothing of lines, charges, tax lines, discount snapshots or header was written.
   */
  async recomputeOrder(checkNumber: number, host: RecomputeHost) {
    // Read, promotions and writes are one transaction: the promotion pass clears discount
    // snapshots as it goes, and a failure must leave those as they were stored too.
    const { bundle, order } = AppDB.transaction(() => {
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
      if (taxLinesForm(taxLines) !== storedTaxLines) SalesTaxesTable.updateOrderSalesTax(checkNumber, taxLines);
      host.stampOrderForStore(order);
      SalesOrdersTable.update(order, orderId);
      return { bundle, order };
    });
    host.orderStored(order);
    return bundle;
  }

  /** Recomputes and stores one order, then shows it on the customer display half a second after the last one. */
  async recomputeAndShow(checkNumber: number, host: RecomputeHost): Promise<void> {
    this.scheduleCustomerDisplay(await this.recomputeOrder(checkNumber, host));
  }

  private scheduleCustomerDisplay(bundle: OrderInfoModel): void {
    this.sources.debounce.debounce(CDS_DEBOUNCE, CDS_DEBOUNCE_MS, () => {
      void this.sources.cds.sendOrderToCDS({ pickedOrderInfo: bundle });
    });
  }
}
