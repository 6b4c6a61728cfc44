import { readMapList, readWholeNumber, type SourceMap } from "../db/record_fields.ts";
import { InterPayResponse, PaymentDevicesResponse } from "../orders/card_terminal_replies.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPredefinedDiscount } from "../orders/sales_predefined_discount.ts";
import { SalesTagsModel } from "../orders/sales_tags_model.ts";
import { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { Customer } from "../records/customer.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { Till } from "../records/till.ts";

/** One order of the reply with every record that comes with it, in the order they are stored. */
export interface RestoredOrder {
  /** The order object as received, quoted in an error row. */
  source: SourceMap;
  header: OrderModel;
  /** Product lines with their chosen options. */
  products: SalesOrderItem[];
  /** Combo lines with their chosen products and those products' options. */
  combos: SalesOrderCombo[];
  giftCards: SalesGiftCard[];
  payments: SalesPaymentsModel[];
  paymentDevices: PaymentDevicesResponse[];
  charges: SalesChargesModel[];
  taxes: SalesTaxesModel[];
  tags: SalesTagsModel[];
  interPayReceipts: InterPayResponse[];
  predefinedDiscounts: SalesPredefinedDiscount[];
}

/** The reply of a restore, read whole. */
export interface ReverseSyncData {
  customers: Customer[];
  addresses: CustomerAddressModel[];
  tills: Till[];
  orders: RestoredOrder[];
  fundOperations: FundOperationModel[];
  /** The branch's first check number; undefined when the reply has none. */
  firstCheckNumber: number | undefined;
}

function readOrder(source: SourceMap): RestoredOrder {
  const list = <T>(key: string, read: (map: SourceMap) => T) => readMapList(source[key], key, read);
  return {
    source,
    header: OrderModel.fromMap(source),
    products: list("salesOrderItems", (map) => SalesOrderItem.fromMap(map)),
    // The back end names a combo line's chosen products "comboItems", as the upload sends them.
    combos: list("salesOrderCombos", (map) => {
      const { items: _unused, ...line } = map;
      return SalesOrderCombo.fromMap({ ...line, items: map.comboItems });
    }),
    giftCards: list("salesGiftCards", (map) => SalesGiftCard.fromMap(map)),
    payments: list("salesPayments", (map) => SalesPaymentsModel.fromMap(map)),
    paymentDevices: list("paymentDevice", (map) => PaymentDevicesResponse.fromMap(map)),
    charges: list("salesCharges", (map) => SalesChargesModel.fromMap(map)),
    taxes: list("salesTaxes", (map) => SalesTaxesModel.fromMap(map)),
    tags: list("salesTags", (map) => SalesTagsModel.fromMap(map)),
    interPayReceipts: list("interPayReceipts", (map) => InterPayResponse.fromMap(map)),
    predefinedDiscounts: list("salesPredefinedDiscounts", (map) => SalesPredefinedDiscount.fromMap(map)),
  };
}

/**
 * Reads the whole reply before anything is stored: a member of the wrong type (a list that is
 * no list, a record that does not read) fails the read, naming the member, so a reply that
 * cannot be read stores nothing. Missing or null lists are empty.
 */
export function readReverseSyncReply(data: unknown): ReverseSyncData {
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw new Error("the reply is not an object");
  const reply = data as SourceMap;
  const list = <T>(key: string, read: (map: SourceMap) => T) => readMapList(reply[key], key, read);
  const first = reply.firstCheckNumber;
  return {
    customers: list("customers", (map) => Customer.fromMap(map)),
    addresses: list("customersAddress", (map) => CustomerAddressModel.fromMap(map)),
    tills: list("tills", (map) => Till.fromMap(map)),
    orders: list("salesOrders", readOrder),
    fundOperations: list("fundOperations", (map) => FundOperationModel.fromMap(map)),
    firstCheckNumber: first === undefined || first === null ? undefined : readWholeNumber(first, "firstCheckNumber"),
  };
}
