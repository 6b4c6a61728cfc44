import { TaxNewTable } from "../catalogue/tax_tables.ts";
import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import { getOrderDiscountInfo } from "../pricing/order_discount_info.ts";
import type { OrderRecompute } from "./active_order_neighbours.ts";

const DECLINED = 2;

/**
 * The recompute of one order without promotions or the customer display: its lines,
 * charges, tax lines and header totals from the pricing engine, written back in one
 * transaction, so a failure leaves the order as it was.
 */
export class BasicRecompute implements OrderRecompute {
  async recomputeOrder(checkNumber: number): Promise<void> {
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle || bundle.orderModel.id === null) return;
    const order = bundle.orderModel;
    for (const line of bundle.salesItems) ActiveOrderHelpers.refreshItemTax(line);
    const counted = bundle.salesItems.filter((line) => line.itemStatus !== DECLINED);
    const result = ActiveOrderHelpers.calculateAll(order, bundle.salesCharges, getOrderDiscountInfo(bundle), counted);
    ActiveOrderHelpers.copyTotalsIntoOrder(order, result);
    const taxes = ActiveOrderHelpers.calculateOrderSalesTax(TaxNewTable.getAll(), bundle);
    AppDB.transaction(() => {
      for (const line of bundle.salesItems) {
        if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
      }
      for (const charge of bundle.salesCharges) SalesChargesTable.update(charge);
      SalesTaxesTable.updateOrderSalesTax(checkNumber, taxes);
      SalesOrdersTable.update(order, order.id ?? 0);
    });
  }
}
