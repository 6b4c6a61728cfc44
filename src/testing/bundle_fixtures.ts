/*
 * Fills the store with one order and rows in the tables that hang off it, for tests that need an
 * order with all its parts. The order row goes in first, because the id its insert answers links
 * the product lines, combo, gift card, payment, charge, tax and tag to it. Options and the combo's
 * product hang one level deeper, on the id of the row inserted just before them. The last rows are
 * tied to the order by its check number instead.
 */
import { PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenOrder, OrderPrintDetailsModel } from "../orders/kitchen_records.ts";
import { OrderModel } from "../orders/order_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesComboItemsTable } from "../orders/sales_combo_items_table.ts";
import { SalesGiftCardsTable } from "../orders/sales_gift_cards_table.ts";
import { SalesModifiersOptionsComboTable } from "../orders/sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "../orders/sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { SalesTagsModel } from "../orders/sales_tags_model.ts";
import { SalesTagsTable } from "../orders/sales_tags_table.ts";
import { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { lines } from "./line_fixtures.ts";

/**
 * Shared by the line discount and the order discount below, so both are stored from the same
 * values.
 */
const discount = { toMap: () => ({ discountId: 3, name: "خصم", qualificationId: 1, percent: 10 }) };

/**
 * Stores a whole order: `productLines` product lines with `optionsPerLine` options each,
 * a combo line with one product and its option, a gift card, a payment, a charge, a tax
 * line, a tag, snapshots, a terminal reply, print details and a kitchen order.
 */
export function storeWholeOrder(checkNumber: number, productLines = 2, optionsPerLine = 2): number {
  // The total and the other amounts are fixed; they don't follow `productLines` or
  // `optionsPerLine`.
  const orderId = SalesOrdersTable.insert(
    OrderModel.fromMap({
      checkNumber,
      status: 3,
      totalPrice: 57.5,
      customerName: "محمد",
      openedAt: "2024-03-05 10:00:00.000Z",
    }),
  );
  for (let n = 0; n < productLines; n++) {
    // Unique ids are built from the check number, so check 1001 gives "1001-p0" and "1001-p1".
    // Calls with different check numbers don't collide, while a second call with the same one
    // repeats them.
    const line = lines.product({ orderId, orderCheckNumber: checkNumber, uniqueId: `${checkNumber}-p${n}` });
    const lineId = SalesOrderItemsTable.insert(line);
    for (let o = 0; o < optionsPerLine; o++) {
      // Option ids start again at 30 for each line: by default both lines get 30 and 31, which
      // makes four option rows.
      SalesModifiersOptionsOrderItemsTable.insert(lines.option({ salesOrderItemId: lineId, modifierOptionId: 30 + o }));
    }
    // Just the first line is discounted, so with `productLines` 0 no line discount is stored.
    if (n === 0) SalesPredefinedDiscountsTable.insertForSalesItem(discount, line);
  }
  const comboId = SalesOrdersComboTable.insert(
    lines.combo({ salesOrderId: orderId, orderCheckNumber: checkNumber, uniqueId: `${checkNumber}-c` }),
  );
  const productId = SalesComboItemsTable.insert(
    lines.comboProduct({ salesOrderComboId: comboId, uniqueId: `${checkNumber}-cp` }),
  );
  // The option belongs to the product inside the combo, so it takes `productId`, not `comboId`.
  SalesModifiersOptionsComboTable.insert(lines.comboOption({ salesComboItemId: productId }));
  SalesGiftCardsTable.insert(
    lines.giftCard({ salesOrderId: orderId, orderCheckNumber: checkNumber, uniqueId: `${checkNumber}-g` }),
  );
  SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId, checkNumber, amount: 50, plusAmount: 2.5 }));
  SalesChargesTable.insert(SalesChargesModel.fromMap({ orderId, chargeId: 1, name: "توصيل", chargeValue: 7.5 }));
  SalesTaxesTable.insert(
    SalesTaxesModel.fromMap({ orderId, orderCheckNumber: checkNumber, taxId: 1, amount: 7.5, percent: 15 }),
  );
  SalesTagsTable.insert(SalesTagsModel.fromMap({ orderId, tagId: 2, tagName: "VIP" }));
  // From here on the rows carry the check number and not `orderId`.
  SalesPredefinedDiscountsTable.insertForOrder(checkNumber, discount);
  PaymentDevicesResponseTable.insert(PaymentDevicesResponse.fromMap({ orderCheckNumber: checkNumber, isSuccess: 1 }));
  OrderPrintDetailsTable.insert(OrderPrintDetailsModel.fromMap({ checkNumber, cashierCountPrints: 1 }));
  KitchenOrdersTable.insert(KitchenOrder.fromMap({ checkNumber, sendDate: "2024-03-05 10:05:00.000Z" }));
  return orderId;
}
