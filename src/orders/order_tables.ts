import type { RegisteredTable } from "../db/app_db.ts";
import { CardPaymentAttemptsTable } from "./card_payment_attempts_table.ts";
import { InterPayResponsesTable } from "./inter_pay_responses_table.ts";
import { KitchenOrdersTable } from "./kitchen_orders_table.ts";
import { KitchenPrintItemsTable } from "./kitchen_print_items_table.ts";
import { KitchenPrintTable } from "./kitchen_print_table.ts";
import { OrderPrintDetailsTable } from "./order_print_details_table.ts";
import { PaymentDevicesResponseTable } from "./payment_devices_response_table.ts";
import { SalesChargesTable } from "./sales_charges_table.ts";
import { SalesComboItemsTable } from "./sales_combo_items_table.ts";
import { SalesGiftCardsTable } from "./sales_gift_cards_table.ts";
import { SalesModifiersOptionsComboTable } from "./sales_modifiers_options_combo_table.ts";
import { SalesModifiersOptionsOrderItemsTable } from "./sales_modifiers_options_order_items_table.ts";
import { SalesOrderItemsTable } from "./sales_order_items_table.ts";
import { SalesOrdersComboTable } from "./sales_orders_combo_table.ts";
import { SalesOrdersTable } from "./sales_orders_table.ts";
import { SalesPaymentsTable } from "./sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "./sales_predefined_discounts_table.ts";
import { SalesTagsTable } from "./sales_tags_table.ts";
import { SalesTaxesTable } from "./sales_taxes_table.ts";
import { SocketOrdersTable } from "./socket_orders_table.ts";
import { SocketPushesTable } from "./socket_pushes_table.ts";
import { SyncInsertLogsTable } from "./sync_insert_logs_table.ts";

/** The order-record tables; their place in the create pass is fixed by the table registry. */
export const orderTables: readonly RegisteredTable[] = [
  SalesChargesTable,
  SalesOrderItemsTable,
  SalesOrdersTable,
  SalesPaymentsTable,
  SalesTagsTable,
  SalesTaxesTable,
  OrderPrintDetailsTable,
  SalesModifiersOptionsOrderItemsTable,
  SalesOrdersComboTable,
  SalesComboItemsTable,
  SalesGiftCardsTable,
  SalesModifiersOptionsComboTable,
  InterPayResponsesTable,
  SyncInsertLogsTable,
  KitchenOrdersTable,
  SocketOrdersTable,
  SalesPredefinedDiscountsTable,
  PaymentDevicesResponseTable,
  KitchenPrintTable,
  KitchenPrintItemsTable,
  SocketPushesTable,
  CardPaymentAttemptsTable,
];
