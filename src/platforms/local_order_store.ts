import type { TaxNew } from "../catalogue/tax.ts";
import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { calculateOrderSalesTax } from "../pricing/order_sales_tax.ts";
import { calculateAll, copyTotalsIntoOrder } from "../pricing/order_totals.ts";

/** A platform order built from the catalogue, ready to be stored. */
export interface LocalOrderParts {
  /** The pending header with its numbers, not stored yet. */
  header: OrderModel;
  /** The lines with their options and chosen products, not stored yet. */
  lines: readonly SalesItem[];
  charges: readonly SalesChargesModel[];
  discount: OrderOrItemDiscountModel;
  /** The tax definitions that name the order's tax lines. */
  taxes: readonly TaxNew[];
}

/**
 * Stores a new local order whole, in one transaction: the header (its id also its
 * `reference`), each line with its children, the totals computed over the lines as read
 * back, the charges, and the tax lines built from the stored order. A failure anywhere
 * leaves no row of it.
 */
export function storeLocalOrder(parts: LocalOrderParts): void {
  const { header, charges } = parts;
  AppDB.transaction(() => {
    const orderId = SalesOrdersTable.insertAndUpdateIfExistByCheckNumber(header);
    header.id = orderId;
    header.reference = orderId;
    SalesOrdersTable.update(header, orderId);
    for (const line of parts.lines) {
      line.orderId = orderId;
      OrderLineStore.insert(line);
    }
    const stored = OrderLineStore.fillAll(ItemHelper.getListOfSalesItemsByOrderCheckNumber(header.checkNumber));
    copyTotalsIntoOrder(header, calculateAll(header, charges, parts.discount, stored));
    SalesOrdersTable.update(header, orderId);
    for (const line of stored) OrderLineStore.update(line);
    for (const charge of charges) {
      charge.orderId = orderId;
      charge.id = SalesChargesTable.insert(charge);
    }
    const bundle = OrderBundleStore.load(header.checkNumber);
    if (!bundle) throw new Error(`order ${header.checkNumber} cannot be read back`);
    SalesTaxesTable.updateOrderSalesTax(header.checkNumber, calculateOrderSalesTax(parts.taxes, bundle));
  });
}
