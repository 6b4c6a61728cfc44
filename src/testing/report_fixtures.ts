import { Charge } from "../catalogue/charge.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { PaymentMethod } from "../catalogue/payment_method.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { parseDateTime } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { PrinterHelpers } from "../printing/printer_helpers.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { ReportSources } from "../reports/reports_sources.ts";
import { lines } from "./line_fixtures.ts";
import { storedOrder } from "./order_fixtures.ts";

/** The moment the reports of the tests are printed at: 2 May 2024, 15:04:05 local time. */
export const PRINTED_AT = new Date(2024, 4, 2, 15, 4, 5);

/** A local moment as the store keeps time stamps: in UTC with its zone letter. */
export const stamp = (year: number, month: number, day: number, hour = 12, minute = 0): string =>
  utcTimestamp(new Date(year, month - 1, day, hour, minute));

/**
 * A local time written "yyyy-MM-dd HH:mm" as the store's UTC stamp, worked out when called:
 * case tables are read before a test's time zone is set. "" stays "".
 */
export const utcOfLocal = (local: string): string => (local === "" ? "" : utcTimestamp(parseDateTime(local)));

/** What the reports read of the shell in tests: English, "SAR", nobody signed in, the fixed print time. */
export function reportSources(overrides: Partial<ReportSources> = {}): ReportSources {
  const helpers = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.4 });
  return {
    isRtl: () => false,
    isArabicLocale: () => false,
    currency: () => "SAR",
    nameContext: () => ({ user: null, configuration: null }),
    companyName: () => "Korvento - Olaya",
    createImagesFromWidgets: (contents) => helpers.createImagesFromWidgets(contents),
    now: () => PRINTED_AT,
    ...overrides,
  };
}

/** Records of sales as the rest of the system stores them, for the report tests and benchmarks. */
export const sales = {
  method(map: SourceMap): PaymentMethod {
    const method = PaymentMethod.fromMap({ isEnabled: 1, ...map });
    PaymentMethodTable.insert(method);
    return method;
  },
  orderType(map: SourceMap): OrderType {
    const type = OrderType.fromMap({ isEnabled: 1, ...map });
    OrdersTypesTable.insert(type);
    return type;
  },
  charge(map: SourceMap): Charge {
    const charge = Charge.fromMap({ isEnabled: 1, ...map });
    ChargesTable.insert(charge);
    return charge;
  },
  order(map: SourceMap): OrderModel {
    return storedOrder({ status: 3, ...map });
  },
  payment(order: OrderModel | null, map: SourceMap): SalesPaymentsModel {
    const payment = SalesPaymentsModel.fromMap({
      orderId: order?.id ?? 0,
      checkNumber: order?.checkNumber ?? 0,
      businessDate: order?.businessDate ?? "",
      tillGuid: order?.appTillGuid ?? "",
      ...map,
    });
    payment.id = SalesPaymentsTable.insert(payment);
    return payment;
  },
  orderCharge(order: OrderModel, map: SourceMap): SalesChargesModel {
    const charge = SalesChargesModel.fromMap({ orderId: order.id, ...map });
    SalesChargesTable.insert(charge);
    return charge;
  },
  /** A product line of the order, tax added on top and no options unless given: its price is its value without tax. */
  product(order: OrderModel, map: SourceMap = {}): SalesItem {
    const line = lines.product({ taxType: 2, taxPercentValues: "", taxIds: "", ...map });
    line.orderId = order.id ?? 0;
    line.orderCheckNumber = order.checkNumber;
    OrderLineStore.insert(line);
    return line;
  },
  combo(order: OrderModel, map: SourceMap, products: readonly SourceMap[]): SalesItem {
    const line = lines.combo({ taxType: 2, taxPercentValues: "", ...map });
    line.items = products.map((product) => lines.comboProduct({ taxType: 2, taxPercentValues: "", ...product }));
    line.orderId = order.id ?? 0;
    line.orderCheckNumber = order.checkNumber;
    OrderLineStore.insert(line);
    return line;
  },
  giftCard(order: OrderModel, map: SourceMap = {}): SalesItem {
    const line = lines.giftCard(map);
    line.orderId = order.id ?? 0;
    line.orderCheckNumber = order.checkNumber;
    OrderLineStore.insert(line);
    return line;
  },
  till(map: SourceMap): Till {
    const till = Till.fromMap({ isOpened: 0, ...map });
    till.id = TillsTable.insert(till);
    return till;
  },
  drawerOperation(till: Till, map: SourceMap): FundOperationModel {
    const operation = FundOperationModel.fromMap({ tillId: till.id, appTillGuid: till.appGuid, ...map });
    FundOperationTable.insert(operation);
    return operation;
  },
};
