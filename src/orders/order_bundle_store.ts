import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "./item_helper.ts";
import { KitchenOrdersTable } from "./kitchen_orders_table.ts";
import { keepKitchenProgress } from "./kitchen_progress.ts";
import { OrderInfoModel } from "./order_info_model.ts";
import { OrderLineStore } from "./order_line_store.ts";
import { OrderPrintDetailsTable } from "./order_print_details_table.ts";
import { PaymentDevicesResponseTable } from "./payment_devices_response_table.ts";
import { SalesChargesTable } from "./sales_charges_table.ts";
import { SalesOrdersTable } from "./sales_orders_table.ts";
import { SalesPaymentsTable } from "./sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "./sales_predefined_discounts_table.ts";
import { SalesTaxesTable } from "./sales_taxes_table.ts";

/** Builds order bundles from the tables and stores bundles received whole from other devices. */
export class OrderBundleStore {
  /**
   * The bundle of that check number, with fresh records of its own, or undefined when no
   * order has that number.
   */
  static load(checkNumber: number): OrderInfoModel | undefined {
    const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
    if (!order) return undefined;
    const lines = OrderLineStore.fillAll(ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber));
    const orderId = order.id ?? -1;
    return new OrderInfoModel({
      orderModel: order,
      salesItems: lines,
      salesPayments: SalesPaymentsTable.getSalesPaymentsByOrderId(orderId),
      salesCharges: SalesChargesTable.getSalesChargesByOrderId(orderId),
      salesTaxes: SalesTaxesTable.getSalesTaxesByOrderId(orderId),
      paymentDevicesResponses: PaymentDevicesResponseTable.getResponsesByCheckNumber(checkNumber),
      salesPredefinedDiscounts: SalesPredefinedDiscountsTable.getSalesPredefinedList(checkNumber, lines),
      kitchenOrder: KitchenOrdersTable.getByCheckNumber(checkNumber) ?? null,
      orderPrintDetailsModel: OrderPrintDetailsTable.getByCheckNumber(checkNumber) ?? null,
    });
  }

  /**
   * Replaces the local order of the bundle's check number with the bundle, every record
   * under a new local id: the foreign ids it carries are another device's. The device's own
   * kitchen order is kept when the bundle has none or when the own one is completed, and no
   * line's kitchen status goes back behind the local one's. One transaction: a failure
   * leaves the local order as it was and reaches the caller.
   */
  static replace(bundle: OrderInfoModel): void {
    AppDB.transaction(() => {
      const checkNumber = bundle.orderModel.checkNumber;
      const own = KitchenOrdersTable.getByCheckNumber(checkNumber);
      const kitchenOrder = !bundle.kitchenOrder || own?.completeDate ? own : bundle.kitchenOrder;
      const ownLines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber);
      SalesOrdersTable.deleteByCheckNumber(checkNumber);
      const header = bundle.orderModel.copyWith();
      header.id = null;
      const orderId = SalesOrdersTable.insert(header);
      const lines = bundle.salesItems.map((line) => line.copyWith());
      keepKitchenProgress(lines, ownLines);
      for (const copy of lines) {
        copy.orderId = orderId;
        OrderLineStore.insert(copy);
      }
      for (const charge of bundle.salesCharges) {
        const copy = charge.copyWith();
        copy.id = null;
        copy.orderId = orderId;
        SalesChargesTable.insert(copy);
      }
      for (const payment of bundle.salesPayments) {
        const copy = payment.copyWith();
        copy.id = null;
        copy.orderId = orderId;
        SalesPaymentsTable.insert(copy);
      }
      for (const tax of bundle.salesTaxes) {
        const copy = tax.copyWith();
        copy.id = null;
        copy.orderId = orderId;
        SalesTaxesTable.insert(copy);
      }
      for (const snapshot of bundle.salesPredefinedDiscounts) {
        const copy = snapshot.copyWith();
        copy.id = null;
        SalesPredefinedDiscountsTable.insert(copy);
      }
      for (const reply of bundle.paymentDevicesResponses) {
        const copy = reply.copyWith();
        copy.id = null;
        PaymentDevicesResponseTable.insert(copy);
      }
      if (bundle.orderPrintDetailsModel) {
        const copy = bundle.orderPrintDetailsModel.copyWith();
        copy.id = null;
        OrderPrintDetailsTable.insert(copy);
      }
      if (kitchenOrder) {
        const copy = kitchenOrder.copyWith();
        copy.id = null;
        if (copy.completeDate === "") copy.isSynced = 0;
        KitchenOrdersTable.insertAndUpdateIfExist(copy);
      }
    });
  }
}
