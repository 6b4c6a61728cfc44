import type { TaxNew } from "../catalogue/tax.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { CdsClient } from "../lan/cds_client.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import { SalesGiftCardsTable } from "../orders/sales_gift_cards_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { getOrderDiscountInfo } from "./order_discount_info.ts";
import { calculateOrderSalesTax } from "./order_sales_tax.ts";
import { calculateAll, copyTotalsIntoOrder } from "./order_totals.ts";
import type { PricingContext } from "./pricing_context.ts";
import { checkForPromotions, type PromotionCache } from "./promotion_pass.ts";

/** The customer display is shown the order this long after the last recompute of a burst. */
export const CDS_DEBOUNCE_MS = 500;
const ACTIVE = 1;
const DECLINED = 2;

/** What the recompute needs of the open-order controller: its open order, its busy flag and its header bookkeeping. */
export interface RecomputeHost {
  /** The open order's check number; null when no order is open. */
  readonly currentCheckNumber: number | null;
  /** Set while a recompute runs; changes of the open order are refused meanwhile. */
  isCalculating: boolean;
  /** Tells the controller's listeners that the open order changed. */
  update(): void;
  /**
   * The bookkeeping of a header about to be stored: an active order marked not uploaded,
   * its time stamp and its till. Runs inside the store's transaction, so it writes nothing.
   */
  stampOrderForStore(order: OrderModel): void;
  /** After the header is stored: a sub cashier forwards the order to its main cashier. */
  orderStored(order: OrderModel): void;
}

export interface RecomputeSources {
  readonly context: PricingContext;
  /** The promotions kept in memory. */
  promotions(): PromotionCache;
  /** The enabled taxes, which name the order's tax lines. */
  taxes(): readonly TaxNew[];
  readonly cds: CdsClient;
}

const isChosen = (option: SalesModifierOption) => option.quantity !== 0 || option.freeQuantity !== 0;

function requireId(id: number | null, what: string): number {
  if (id === null) throw new Error(`${what} has no id`);
  return id;
}

/**
 * Rewrites the lines with their children as the recompute left them: rows by id, each
 * line's or combo product's options rebuilt under their own ids, without the options
 * that have nothing chosen and nothing free. Lines without an id are not stored yet and
 * are skipped. Runs inside the caller's transaction.
 */
export function storeLines(lines: readonly SalesItem[]): void {
  for (const line of lines) {
    if (line.id === null) continue;
    if (line instanceof SalesGiftCard) {
      SalesGiftCardsTable.update(line.id, line);
    } else if (line instanceof SalesOrderCombo) {
      SalesOrdersComboTable.update(line.id, line);
      for (const product of line.items) {
        const productId = requireId(product.id, "a combo product");
        SalesComboItemsTable.update(productId, product);
        SalesModifiersOptionsComboTable.deleteWithSalesComboItemId(productId);
        for (const option of product.modifierOptions.filter(isChosen)) SalesModifiersOptionsComboTable.insert(option);
      }
    } else {
      SalesOrderItemsTable.update(line.id, line);
      SalesModifiersOptionsOrderItemsTable.deleteAllSalesModifierOptionsBySalesItemId(line.id);
      for (const option of line.modifierOptions.filter(isChosen)) SalesModifiersOptionsOrderItemsTable.insert(option);
    }
  }
}

/**
 * The recompute of the open order after every change: the bundle is read afresh, the
 * automatic promotions of an active order applied, the totals computed and copied into the
 * header, and lines, charges, tax lines and header written back in one transaction, so a
 * failure leaves the order as it was stored. Half a second after the last recompute of a
 * burst the customer display is shown the result.
 */
export class OrderRecompute {
  private cdsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly sources: RecomputeSources) {}

  /**
   * Recomputes the host's open order. A call while one runs, or without an open order, is
   * dropped. A failure leaves one error row and the order as it was stored; the customer
   * display is then not updated.
   */
  async calculateOrderTotals(host: RecomputeHost): Promise<void> {
    const checkNumber = host.currentCheckNumber;
    if (host.isCalculating || checkNumber === null) return;
    host.isCalculating = true;
    try {
      await this.recomputeAndShow(checkNumber, host);
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "calculateOrderTotals",
        failureMessage("calculateOrderTotals", error),
        ErrorType.exception,
      );
    } finally {
      host.isCalculating = false;
      host.update();
    }
  }

  /**
   * Recomputes and stores one order; answers its bundle as recomputed, with the tax lines
   * as they were read. Throws when the order is missing or cannot be stored, and then
   * nothing of lines, charges, tax lines or header was written.
   */
  async recomputeOrder(checkNumber: number, host: Pick<RecomputeHost, "stampOrderForStore" | "orderStored">) {
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) throw new Error(`no order has the check number ${checkNumber}`);
    const order = bundle.orderModel;
    const orderId = requireId(order.id, `order ${checkNumber}`);
    if (order.status === ACTIVE) checkForPromotions(bundle, this.sources.promotions(), this.sources.context);
    const counted = bundle.salesItems.filter((line) => line.itemStatus !== DECLINED);
    const result = calculateAll(order, bundle.salesCharges, getOrderDiscountInfo(bundle), counted);
    copyTotalsIntoOrder(order, result);
    const taxLines = calculateOrderSalesTax(this.sources.taxes(), bundle);
    AppDB.transaction(() => {
      storeLines(bundle.salesItems);
      for (const charge of bundle.salesCharges) SalesChargesTable.update(charge);
      SalesTaxesTable.updateOrderSalesTax(checkNumber, taxLines);
      host.stampOrderForStore(order);
      SalesOrdersTable.update(order, orderId);
    });
    host.orderStored(order);
    return bundle;
  }

  /** Recomputes and stores one order, then shows it on the customer display half a second after the last one. */
  async recomputeAndShow(
    checkNumber: number,
    host: Pick<RecomputeHost, "stampOrderForStore" | "orderStored">,
  ): Promise<void> {
    this.scheduleCustomerDisplay(await this.recomputeOrder(checkNumber, host));
  }

  /** Cancels a customer-display update still waiting (the order was closed, or the process stops). */
  cancelCustomerDisplay(): void {
    if (this.cdsTimer !== undefined) clearTimeout(this.cdsTimer);
    this.cdsTimer = undefined;
  }

  private scheduleCustomerDisplay(bundle: OrderInfoModel): void {
    this.cancelCustomerDisplay();
    this.cdsTimer = setTimeout(() => {
      this.cdsTimer = undefined;
      void this.sources.cds.sendOrderToCDS(bundle);
    }, CDS_DEBOUNCE_MS);
  }
}
