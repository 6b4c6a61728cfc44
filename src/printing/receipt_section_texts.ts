import { ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { Configuration } from "../records/configuration.ts";
import { eInvoiceQrText } from "./e_invoice_qr.ts";
import { declinedAmount, receiptTime, receiptTimeOf } from "./receipt_formats.ts";
import type { ReceiptContext } from "./receipt_sources.ts";

/**
 * The words of the sections every kind of receipt prints (the thermal cashier receipt, the
 * kitchen ticket and the hand-held receipt), written once so that the three say the same.
 */

/** The fixed title of an order with a customer tax number, in both languages on every receipt. */
export const TAX_INVOICE_TITLE = "فاتورة ضريبية - Tax invoice";
/** No text table holds this key, so it prints as written. */
export const QUOTATION_LABEL = "عرض سعر / Quotation";

const isDeclined = (order: OrderModel) => order.status === ItemOrderStatusEnum.declined.value;

/** The title of a receipt that is not a quotation's: the fixed tax-invoice title when the customer gave a tax number. */
export const invoiceTitleText = (order: OrderModel, configuration: Configuration) =>
  order.customerTaxNum !== "" ? TAX_INVOICE_TITLE : configuration.invoiceTitle;

export const deviceText = (order: OrderModel) => `${order.deviceName} - ${order.deviceCode}`;

export const orderNumberText = (order: OrderModel, context: ReceiptContext) =>
  `${context.text("order")} #${order.number}`;

export const printedAtText = (context: ReceiptContext) =>
  `${context.text("printAt")} ${receiptTime(context.sources.now())}`;

export async function tablesText(order: OrderModel, context: ReceiptContext): Promise<string> {
  return `${context.text("table")}: ${await context.tableNames(order.tableNumber)}`;
}

export const checkNumberText = (order: OrderModel, context: ReceiptContext) =>
  `${context.text("invoice")}: #${order.checkNumber}`;

export const orderTypeText = (order: OrderModel, context: ReceiptContext) =>
  context.pair(order.orderTypeName, order.orderTypeNameLocalized);

export const originalInvoiceText = (order: OrderModel, context: ReceiptContext) =>
  `${context.text("originalInvoice")}: #${order.otherCheckNumber}`;

/** Who closed the order, or who opened it while it is open. */
export const byUserText = (order: OrderModel, context: ReceiptContext) =>
  `${context.text("by")}: ${order.closedByUserName !== "" ? order.closedByUserName : order.openByUserName}`;

export const channelByText = (order: OrderModel, context: ReceiptContext) =>
  `${context.text("by")}: ${order.channelBy}`;

export const channelDisplayIdText = (order: OrderModel, context: ReceiptContext) =>
  `${context.text("channel order display id")}: #${order.channelOrderDisplayId}`;

export const customerText = (name: string, context: ReceiptContext) => `${context.text("customer")}: ${name}`;

/** The delivery zone and the customer's address, each in the print languages. */
export function deliveryPlaceText(order: OrderModel, context: ReceiptContext): string {
  const zone = context.pair(order.deliveryZoneName, order.deliveryZoneNameLocalized);
  const address = context.pair(order.customersAddressName, order.customersAddressNameLocalized);
  return `${zone} -  ${address}`;
}

export const customerAddressText = (order: OrderModel, context: ReceiptContext) =>
  `${context.text("customer address")} : ${deliveryPlaceText(order, context)}`;

export const driverText = (order: OrderModel, context: ReceiptContext) =>
  `${context.text("driver")}: ${order.driverName}`;

export const receivingTimeLabel = (time: string, context: ReceiptContext) =>
  `${context.text("receivingTime")} : ${time}`;

export const deliveryPeriodText = (period: string, context: ReceiptContext) =>
  `${context.text("delivery period")} : ${period}`;

export const offerValidityText = (validity: string, context: ReceiptContext) =>
  `${context.text("offer validity")} : ${validity}`;

export const quotationPaymentMethodText = (method: string, context: ReceiptContext) =>
  `${context.text("quotation payment method")} : ${method}`;

export const productsCountText = (count: string, context: ReceiptContext) =>
  `${context.printing("productsCount")}: ${count}`;

/** A declined order shows no subtotal or total, only the mark of a declined amount. */
export const subTotalAmount = (order: OrderModel, context: ReceiptContext) =>
  isDeclined(order) ? declinedAmount(context.currency) : context.amount(order.orderSubTotalWithoutTax);

export const totalAmount = (order: OrderModel, context: ReceiptContext) =>
  isDeclined(order) ? declinedAmount(context.currency) : context.amount(order.totalPrice);

/** What the customer handed over: the change owed on top of the order's final price. */
export const paidByCustomerAmount = (bundle: OrderInfoModel, context: ReceiptContext) =>
  context.amount(bundle.remainingForCustomer + bundle.orderModel.orderFinalPrice);

/** The e-invoice code's text: seller and VAT number from the configuration, the amounts from the order header. */
export function orderQrText(configuration: Configuration, order: OrderModel, now: Date): string {
  return eInvoiceQrText(
    {
      sellerName: configuration.jobName,
      vatNumber: configuration.taxNumber,
      total: order.orderFinalPrice,
      vatTotal: order.orderTotalTax,
    },
    now,
  );
}

/**
 * The requested time of an order in local time, or none when it has none. A stored time
 * that cannot be read leaves a warning row and counts as none, so the receipt prints.
 */
export function receivingTimeText(bundle: OrderInfoModel): string | undefined {
  const deliveredAt = bundle.orderModel.deliveredAt;
  if (deliveredAt === null || deliveredAt === "") return undefined;
  return readableTime(bundle, "receivingTime", "receiving time", () => receiptTimeOf(deliveredAt));
}

/** A time of the order as written, or none with a warning row when its stored text cannot be read. */
export function readableTime(
  bundle: OrderInfoModel,
  contextId: string,
  what: string,
  write: () => string,
): string | undefined {
  try {
    return write();
  } catch (error) {
    ErrorHelper.makeErrorModel(
      contextId,
      failureMessage(`reading the ${what} of order ${bundle.orderModel.checkNumber}`, error),
      ErrorType.warning,
    );
    return undefined;
  }
}
