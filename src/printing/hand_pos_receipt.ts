/*
 * Turns an order bundle into a sequence of print operations on a hand-held terminal: heading and
 * order details, then the item rows, the totals and payments, and finally the terms, count, footer
 * and code. A `ReceiptContext` made for each print supplies the configuration and the texts, and
 * the imported section functions compose most of the wording and amounts. Order status, the
 * presence of a quotation and the configuration switches decide which lines appear. The printer
 * receives lines in call order, so moving a statement moves the line on the paper.
 */
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { deliveryZoneTr } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { linePriceRows, type PriceRow } from "./line_price_details.ts";
import { printedLines } from "./printed_lines.ts";
import {
  byUserText,
  channelByText,
  channelDisplayIdText,
  checkNumberText,
  deliveryPeriodText,
  deliveryPlaceText,
  deviceText,
  driverText,
  invoiceTitleText,
  offerValidityText,
  orderNumberText,
  orderQrText,
  orderTypeText,
  originalInvoiceText,
  paidByCustomerAmount,
  printedAtText,
  productsCountText,
  QUOTATION_LABEL,
  quotationPaymentMethodText,
  receivingTimeText,
  subTotalAmount,
  tablesText,
  totalAmount,
} from "./receipt_section_texts.ts";
import { ReceiptContext, type ReceiptSources } from "./receipt_sources.ts";
import { fixedChargeValue, orderDiscountAmount, orderDiscountName, paymentRowText } from "./receipt_totals.ts";
import { view } from "./receipt_view.ts";

/**
 * Used for the side of the white box as well as of the code inside it, so a change here resizes
 * both together.
 */
const QR_SIZE = 200;
const QR_MARGIN = 8;
const WHITE = "#ffffff";

/** A label and its amount, printed on one line of the hand-held printer. */
export type LabelledAmount = readonly [label: string, amount: string];

/**
 * The cashier receipt on a hand-held terminal's built-in printer, written line by line
 * through its `HandPos` operations, each awaited before the next. It carries what the
 * thermal receipt carries, in its own order; it prints and records nothing (counting the
 * print is the caller's).
 */
export class HandPosReceipt {
  constructor(private readonly sources: ReceiptSources) {}

  /**
   * Prints the receipt; completes when the last line was handed to the printer. A failure
   * of one line row is recorded and the next row follows; any other failure ends the
   * receipt where it happened, and what was printed stays printed.
   */
  async printCashierReceipt(handPos: HandPos, bundle: OrderInfoModel): Promise<void> {
    // The context and its configuration are obtained before the first printer call, so a missing
    // configuration rejects while the paper is still untouched.
    const context = new ReceiptContext(this.sources, false);
    const configuration = context.configuration;
    const order = bundle.orderModel;
    const quotation = bundle.quotationModel;
    const declined = order.status === ItemOrderStatusEnum.declined.value;
    const returned = order.status === ItemOrderStatusEnum.returned.value;
    // Both helpers hand back the printer's promise. Each use has to be awaited, or a later line
    // could be sent before this one finishes and a failure would escape the caller.
    const line = (text: string) => handPos.print1Value(text);
    const pair = (label: string, value: string) => handPos.print2Values(label, value);

    await handPos.initPrinter();
    await handPos.printAppLogo();
    // The count is read here and not changed. No stored record or a count of 0 means a first
    // print; if the caller raised the count before printing, even the first receipt would carry
    // the duplicate mark.
    const printDetails = OrderPrintDetailsTable.getByCheckNumber(order.checkNumber);
    if ((printDetails?.cashierCountPrints ?? 0) > 0) {
      await handPos.printDashLine();
      await line(context.text("duplicated"));
      await handPos.printDashLine();
    }
    await line(this.sources.invoiceCompanyName());
    if (configuration.invoiceHeader.trim() !== "") await line(configuration.invoiceHeader.trim());
    // Trimming serves just the emptiness test here; unlike the header above, the address is
    // printed with its spaces as stored.
    if (configuration.address.trim() !== "") await line(configuration.address);
    if (configuration.invoiceTitle.trim() !== "" && !quotation) {
      await line(invoiceTitleText(order, configuration));
    }
    // Both "0" and an empty text mean that there is no tax number, and then its heading is dropped
    // as well.
    if (configuration.taxNumber !== "0" && configuration.taxNumber !== "") {
      await line(context.text("taxNum"));
      await line(configuration.taxNumber);
    }
    await line(deviceText(order));
    // Goes by the amounts and not by the status: 15 paid of 115 leaves 100, so even a closed order
    // gets this mark. It cannot appear together with the check mark below, which requires that
    // there are no payments.
    if (bundle.remainingForPay > 0 && bundle.salesPayments.length > 0) await line(context.text("partial pay invoice"));
    if (!quotation && order.status === ItemOrderStatusEnum.active.value && bundle.salesPayments.length === 0) {
      await line(context.text("check"));
    }
    if (quotation) await line(QUOTATION_LABEL);
    if (returned) await line(context.text("credit note"));
    if (declined) await line(context.text("canceled invoice"));
    if (order.tableNumber !== "") await line(await tablesText(order, context));
    await line(orderNumberText(order, context));
    await line(printedAtText(context));
    await pair(orderTypeText(order, context), checkNumberText(order, context));
    if (returned && configuration.showCheckNumber === 1) await line(originalInvoiceText(order, context));
    if (order.notes.trim() !== "") {
      await handPos.printDashLine();
      await line(order.notes);
      await handPos.printDashLine();
    }
    if (configuration.showClosedUser === 1) await line(byUserText(order, context));
    if (order.customerName !== "") {
      await line(context.text("customer"));
      await line(order.customerName);
    }
    // No text table holds "phone", so it prints as the key, as it always has.
    if (order.customerMobile !== "") await line(`${context.text("phone")}: ${order.customerMobile}`);
    if (order.customerTaxNum !== "") await line(`${context.text("taxNum")}: ${order.customerTaxNum}`);
    // The translated zone name decides for the whole address block, so an order whose zone name is
    // empty prints neither the heading nor the place.
    if (deliveryZoneTr(order, context.names) !== "") {
      await line(context.text("customer address"));
      await line(deliveryPlaceText(order, context));
    }
    // Tested separately from the customer name above, so an order that has both prints the
    // customer heading twice, once over each name.
    if (order.callerName !== "") {
      await line(context.text("customer"));
      await line(order.callerName);
    }
    if (order.driverName !== "") await line(driverText(order, context));
    // Undefined when there is no receiving time to show, for example when it was stored as an
    // empty text; the heading is then left out too.
    const receiving = receivingTimeText(bundle);
    if (receiving !== undefined) {
      await line(context.text("receivingTime"));
      await line(receiving);
    }
    if (order.channelOrderDisplayId !== "") {
      await handPos.printDashLine();
      await line(channelByText(order, context));
      await line(channelDisplayIdText(order, context));
    }

    await handPos.printDashLine();
    // The column header takes the interface texts, so it stays in the screens' language when the
    // receipt prints two languages. The function is called detached from `sources`, so it must not
    // depend on `this`.
    const interfaceText = this.sources.interfaceText;
    await handPos.print3Values(interfaceText("NAME"), interfaceText("QUANTITY_SMALL"), interfaceText("TOTAL"), {
      mustOnline: true,
    });
    await handPos.printDashLine();
    // The dash line after the inner loop closes each printed line, which keeps its add-ons,
    // discount and notes visibly grouped with it.
    for (const printed of printedLines(bundle.salesItems)) {
      for (const row of this.itemPriceDetails(printed, bundle, context)) {
        // Guards a single row, so one refused row does not cost the customer the rest of the
        // receipt. The dash line below is outside the guard, and its failure ends the print.
        try {
          // A row with text in the first cell alone, such as a note, is printed as one full line.
          // An add-on with a quantity but no price still needs the columns, as in "+ ثوم | 1 | ".
          if (row["2"] === "" && row["3"] === "") await line(row["1"]);
          else await handPos.print3Values(row["1"], row["2"], row["3"]);
        } catch (error) {
          ErrorHelper.makeErrorModel(
            "HandPosReceipt",
            failureMessage(`printing a row of order ${order.checkNumber} on the hand-held printer`, error),
            ErrorType.warning,
          );
        }
      }
      await handPos.printDashLine();
    }

    // An order priced at 0 has neither a subtotal nor a tax line, but its total is still printed
    // below.
    if (order.totalPrice !== 0 && configuration.showSubTotal === 1) {
      await pair(context.printing("subTotal"), subTotalAmount(order, context));
    }
    // A declined order skips discount, charges and tax together, while its subtotal, total and
    // payments stay on the receipt.
    if (!declined) {
      const discount = this.orderDiscount(bundle, context);
      if (discount) await pair(...discount);
      for (const charge of bundle.salesCharges) {
        await pair(context.name(charge), context.amount(fixedChargeValue(bundle, charge)));
      }
      if (order.totalPrice !== 0) await pair(context.printing("tax"), context.amount(order.orderTotalTax));
    }
    await pair(context.printing("total"), totalAmount(order, context));
    // A positive change adds two lines around the payments: what the customer handed over and what
    // goes back. With a total of 249.66 and 254.16 received, the change is 4.50; at 0 neither line
    // is printed.
    const change = bundle.remainingForCustomer;
    if (change > 0) await pair(context.printing("payed by customer"), paidByCustomerAmount(bundle, context));
    for (const payment of bundle.salesPayments) await pair(...this.paymentRow(payment, bundle, context));
    // A quotation is not a claim for payment, so its open amount is not shown.
    if (bundle.remainingForPay > 0 && !quotation) {
      await pair(context.printing("remaining to pay"), context.amount(bundle.remainingForPay));
    }
    if (change > 0) await pair(context.printing("remaining for customer"), context.amount(change));
    await handPos.printEmptyLine();

    // Terms that are all empty would leave a heading between two dash lines with nothing under it,
    // so the whole block is skipped; single empty terms are skipped one by one.
    if (quotation && !quotation.isEmpty) {
      await handPos.printDashLine();
      await line(context.printing("quotation terms"));
      if (quotation.deliveryPeriod !== "") await line(deliveryPeriodText(quotation.deliveryPeriod, context));
      if (quotation.offerValidDate !== "") await line(offerValidityText(quotation.offerValidDate, context));
      if (quotation.paymentMethod !== "") await line(quotationPaymentMethodText(quotation.paymentMethod, context));
      await handPos.printDashLine();
    }
    // Sums quantities over the bundle's own lines, leaving out declined ones: 1.5, 2 and 1 give
    // 4.5 even when a declined line of 4 is present. A combo counts by its own quantity, not by
    // its parts.
    const count = bundle.salesItems
      .filter((item) => item.itemStatus !== ItemOrderStatusEnum.declined.value)
      .reduce((sum, item) => sum + item.quantity, 0);
    await line(productsCountText(removeZeroInTheLast(count), context));
    await handPos.printEmptyLine();
    if (configuration.invoiceFooter !== "" && !quotation) {
      // Line breaks become spaces so that a footer entered on several lines goes out as one
      // printer line.
      await line(configuration.invoiceFooter.trim().replace(/\r?\n/g, " "));
    }
    // This switch decides whether the code is printed, and the value must be exactly 1; a value of
    // 2 prints none.
    if (configuration.showCalories === 1 && !quotation) {
      const code = orderQrText(configuration, order, this.sources.now());
      // The image is finished before the spacing line is sent, so a failure while drawing leaves
      // neither the spacing nor a partial code on the paper.
      const image = await this.sources.images.createImageFromWidget(
        view.box({ width: QR_SIZE, height: QR_SIZE, background: WHITE, child: view.qr(code, QR_SIZE, QR_MARGIN) }),
      );
      await handPos.printEmptyLine();
      await handPos.printImage(image);
    }
    // Runs for quotations and receipts without a code as well, so the last printed line is
    // followed by blank paper.
    await handPos.printEmptyLine({ repeat: 3 });
  }

  /** The rows of one printed line, as the thermal receipt has them, as texts. */
  itemPriceDetails(line: SalesItem, bundle: OrderInfoModel, context: ReceiptContext): PriceRow[] {
    return linePriceRows(line, bundle, context);
  }

  /** A payment's label in the print languages and its amount without sign. */
  paymentRow(payment: SalesPaymentsModel, bundle: OrderInfoModel, context: ReceiptContext): LabelledAmount {
    // The sign is dropped because the label already tells a return from a payment, so a returned
    // amount stored as negative prints as a plain number.
    return [paymentRowText(context.configuration, bundle, payment), context.amount(Math.abs(payment.amount))];
  }

  /** The order discount's name and amount, or none for a declined order or one without a discount above 0. */
  orderDiscount(bundle: OrderInfoModel, context: ReceiptContext): LabelledAmount | undefined {
    // The name decides whether there is a discount line at all; the amount is worked out after
    // that check.
    const name = orderDiscountName(bundle, context);
    if (name === undefined) return undefined;
    return [name, context.amount(orderDiscountAmount(bundle))];
  }
}
