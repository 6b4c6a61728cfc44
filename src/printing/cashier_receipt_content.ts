/*
 * Turns one order bundle into the ordered sections of a customer receipt, and those sections into
 * images. `receiptSections` decides what prints and in which order; the row methods below it each
 * build one view, while rows common to other receipts come from the `ReceiptSections` helper held
 * by the class. `receiptContent` and `receiptImages` both start from that list and differ only in
 * when the drawing happens. A `ReceiptContext` made at the start of each build carries
 * configuration, language and amount formatting into the rows. The order of the `add` calls is the
 * print order, so moving one moves that part of the paper.
 */
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { realText, removeZeroInTheLast } from "../core/number_formats.ts";
import { deliveryZoneTr } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import type { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { Configuration } from "../records/configuration.ts";
import { LinePriceWidget, linePriceRows, type PriceRow, threeColumns } from "./line_price_details.ts";
import { printedLines } from "./printed_lines.ts";
import { invoiceDateOf, receiptTime } from "./receipt_formats.ts";
import { drawnImages, joinedImages, type ReceiptImages } from "./receipt_images.ts";
import {
  channelByText,
  deliveryPeriodText,
  invoiceTitleText,
  offerValidityText,
  orderNumberText,
  orderQrText,
  paidByCustomerAmount,
  productsCountText,
  QUOTATION_LABEL,
  quotationPaymentMethodText,
  readableTime,
  subTotalAmount,
  totalAmount,
} from "./receipt_section_texts.ts";
import {
  DIVIDER,
  RECEIPT_WIDTH,
  ReceiptSections,
  receiptSection,
  receiptText,
  SPACER,
  sizedText,
} from "./receipt_sections.ts";
import { ReceiptContext, type ReceiptSources } from "./receipt_sources.ts";
import { chargeAmount, orderDiscountAmount, orderDiscountName, paymentRowText } from "./receipt_totals.ts";
import { CASHIER_TYPE_SIZES, CASHIER_TOTALS_SIZES as TOTALS, type TypeSize } from "./receipt_type_sizes.ts";
import { type ReceiptView, view } from "./receipt_view.ts";

/** A section of a receipt as it is built: a view to draw, or a picture already drawn (the logo). */
export type ReceiptSection = ReceiptView | Bitmap;

/**
 * Views are told from pictures by their `kind` property alone, so a `Bitmap` must never gain a
 * property of that name: it would be sent off to be drawn a second time.
 */
export function isDrawnSection(section: ReceiptSection): section is Bitmap {
  return !("kind" in section);
}

const WHITE = "#ffffff";
const QR_SIZE = 250;
const QR_MARGIN = 10;

const declined = (bundle: OrderInfoModel) => bundle.orderModel.status === ItemOrderStatusEnum.declined.value;
const returned = (bundle: OrderInfoModel) => bundle.orderModel.status === ItemOrderStatusEnum.returned.value;
/**
 * Active orders are the ones that get a "check" or "partial pay invoice" label; which of the two
 * depends on whether any payment is recorded.
 */
const active = (bundle: OrderInfoModel) => bundle.orderModel.status === ItemOrderStatusEnum.active.value;
const isQuotation = (bundle: OrderInfoModel) => bundle.quotationModel !== null;

/** A label at the start and its amount at the other end, both in the row's type. */
function amountRow(label: string, amount: string, type: TypeSize, height?: number): ReceiptView {
  // Only the label is wrapped in `flex`, so it gives way to the amount when the two compete for
  // width. With no height given, an empty options object goes to `receiptSection`, leaving the
  // height to its own default instead of passing an explicit undefined.
  return receiptSection(
    view.row([view.flex(sizedText(label, { ...type, align: "start" })), sizedText(amount, type)], { gap: 8 }),
    height === undefined ? {} : { height },
  );
}

/** The change owed: the landed sum of the payments' change, which only the settling payment carries. */
const changeOwed = (bundle: OrderInfoModel) => bundle.remainingForCustomer;

/** The product count of the thermal receipt: products by quantity, combos by quantity times their products. */
function itemsCountOf(lines: readonly SalesItem[]): number {
  // Worked example: a product line of quantity 2 and a combo line of quantity 3 holding 2 items
  // give 2 + 3 * 2 = 8. A declined line adds nothing, and an order without lines gives 0. A line
  // counts as a product when it is a `SalesOrderItem`; any other kind of `SalesItem` is counted
  // through its `items`.
  return lines
    .filter((line) => line.itemStatus !== ItemOrderStatusEnum.declined.value)
    .reduce(
      (sum, line) => sum + (line instanceof SalesOrderItem ? line.quantity : line.quantity * line.items.length),
      0,
    );
}

/**
 * The customer receipt of one order for the image printers: the list of its section
 * images, one per section and one per row of every line. Built anew for every printer and
 * every copy from the order bundle, which it never changes. The sections are also
 * available as views (`receiptSections`), for the screens' preview and for tests.
 */
export class CashierReceiptContent {
  /**
   * Holds the sources and the cashier type sizes but no order, so one instance can build receipts
   * for different bundles.
   */
  private readonly sections: ReceiptSections;

  constructor(private readonly sources: ReceiptSources) {
    this.sections = new ReceiptSections(sources, CASHIER_TYPE_SIZES);
  }

  /** The images of the receipt in print order; without a configuration it fails, giving no partial list. */
  async receiptContent(bundle: OrderInfoModel): Promise<Bitmap[]> {
    const sections = await this.receiptSections(bundle);
    // Pictures are taken out first because the drawing service accepts views only; all the views
    // then go to it in one call.
    const views = sections.filter((section): section is ReceiptView => !isDrawnSection(section));
    const drawn = await this.sources.images.createImagesFromWidgets(views);
    // `next` walks the drawn images separately from the sections, since a picture has no entry
    // among them. For the sections [view A, logo, view B] the service returns [a, b], and the
    // result is [a, logo, b]. This relies on the images coming back in the order of the views.
    let next = 0;
    return sections.map((section) => {
      if (isDrawnSection(section)) return section;
      const image = drawn[next++];
      // A missing image stops the whole receipt, so a printer never gets one with a row silently
      // left out.
      if (!image) throw new Error("a receipt section was not drawn");
      return image;
    });
  }

  /**
   * The images of the receipt in print order as printers take them: laid out now and drawn
   * only as they are encoded, a band at a time. The same images as `receiptContent`.
   */
  async receiptImages(bundle: OrderInfoModel): Promise<ReceiptImages> {
    // Each part is either a run of consecutive views or a single picture. Joining the parts in the
    // order they were pushed restores the print order.
    const parts: ReceiptImages[] = [];
    let views: ReceiptView[] = [];
    // Closes the current run of views, doing nothing when it is empty. The list is replaced by a
    // new array rather than emptied, because the old one has been handed to the layout, which may
    // still read it when it draws later.
    const layOutViews = () => {
      if (views.length > 0) parts.push(this.sources.images.layOutImagesFromWidgets(views));
      views = [];
    };
    for (const section of await this.receiptSections(bundle)) {
      if (!isDrawnSection(section)) {
        views.push(section);
        continue;
      }
      // The views collected so far must be laid out before the picture is pushed, otherwise the
      // picture would come out above rows that belong before it.
      layOutViews();
      parts.push(drawnImages([section]));
    }
    // The loop closes a run only when it meets a picture, so the rows after the last one, or the
    // whole receipt when there is no logo, are laid out here.
    layOutViews();
    return joinedImages(parts);
  }

  /** The sections of the receipt in print order, as views (the logo already drawn). */
  async receiptSections(bundle: OrderInfoModel): Promise<ReceiptSection[]> {
    // One context serves the whole build, so the conditions below and the rows given this context
    // work from the same configuration.
    const context = new ReceiptContext(this.sources, false);
    const configuration = context.configuration;
    const shared = this.sections;
    const order = bundle.orderModel;
    const quotation = bundle.quotationModel;
    const out: ReceiptSection[] = [];
    const add = (...sections: ReceiptSection[]) => out.push(...sections);

    // A check number with no print record counts as 0 prints and gets no mark; any other count,
    // from 1 on, puts the "duplicated" box at the very top. The count is only read here, so
    // raising it after a print is up to the caller.
    const printDetails = OrderPrintDetailsTable.getByCheckNumber(order.checkNumber);
    if ((printDetails?.cashierCountPrints ?? 0) !== 0) add(this.duplicated(context));
    if (configuration.logo !== "") {
      // The logo is loaded only when the configuration names one, and a load that yields nothing
      // just leaves it out: the receipt goes on without it.
      const logo = await this.sources.getReceiptImage();
      if (logo) add(logo);
    }
    add(shared.invoiceCompany());
    if (configuration.invoiceHeader.trim() !== "") add(this.invoiceHeader(configuration));
    if (configuration.address.trim() !== "") add(shared.address(context));
    add(SPACER);
    if (configuration.invoiceTitle.trim() !== "") add(this.invoiceTitle(bundle, configuration));
    // A tax number of "0" is treated like an empty one, so neither prints a registration row.
    if (configuration.taxNumber !== "" && configuration.taxNumber !== "0") add(this.vatRegistrationNumber(context));
    add(SPACER, shared.device(bundle), SPACER);
    // The order of these tests matters: a quotation keeps its own label even when its order is
    // active or has payments. An order that is neither a quotation nor active gets no label from
    // this chain.
    if (quotation) add(this.quotationLabel(), SPACER);
    else if (active(bundle) && bundle.salesPayments.length > 0) add(this.partialPay(context), SPACER);
    else if (active(bundle)) add(this.check(context), SPACER);
    if (returned(bundle) || declined(bundle)) add(this.creditNoteText(bundle, context));
    add(SPACER, this.printTime(bundle, context));
    if (order.notes.trim() !== "") {
      add(DIVIDER, SPACER, shared.notes(order.notes), SPACER, DIVIDER);
    }
    // The table names are awaited in place, so their row lands before the check number; adding
    // them from an unawaited promise would lose that position.
    if (order.tableNumber !== "") add(await shared.tablesNames(bundle, context));
    add(shared.invoiceCheckNumber(bundle, context), SPACER);
    // Needs both a returned order and `showCheckNumber` equal to 1; a declined order never shows
    // the original number.
    if (returned(bundle) && configuration.showCheckNumber === 1) add(shared.originalInvoiceNumber(bundle, context));
    const invoiceDate = this.invoiceDate(bundle, context);
    if (invoiceDate) add(invoiceDate);
    if (configuration.showClosedUser !== 0) add(shared.byUser(bundle, context));
    add(DIVIDER);
    // The display id gates the whole channel block: an order with `channelBy` set but no display
    // id prints neither row.
    if (order.channelOrderDisplayId !== "") {
      add(DIVIDER);
      if (order.channelBy !== "") add(this.socketChannelBy(bundle, context));
      add(shared.socketOrderChannelDisplayId(bundle, context), DIVIDER);
    }
    if (order.customerName !== "") add(shared.customerName(bundle, context));
    // The test is on the zone's display text, not on a raw order field, so an address row appears
    // only when there is a zone name to show in the receipt's languages.
    if (deliveryZoneTr(order, context.names) !== "") add(shared.customerAddress(bundle, context));
    if (order.callerName !== "") add(shared.callerName(bundle, context));
    if (order.customerTaxNum !== "") add(this.customerTaxNumber(bundle, context));
    if (order.driverName !== "") add(DIVIDER, shared.driverName(bundle, context));
    if (order.driverPhone !== "") add(this.driverPhone(bundle, context));
    const receiving = shared.receivingTime(bundle, context);
    if (receiving) add(receiving);

    add(DIVIDER, this.columnsNames(context), DIVIDER);
    // `printedLines` picks the lines to list. One line can yield several rows, and the light
    // divider follows the last of them, so the rows of a line stay visibly together.
    for (const line of printedLines(bundle.salesItems)) {
      add(...this.itemPriceDetails(line, bundle, context), shared.lightDivider);
    }
    add(DIVIDER);

    // A total of 0 drops the subtotal here and the taxes further down, while the total row itself
    // still prints. The light divider depends on the total alone, not on `showSubTotal`.
    if (order.totalPrice !== 0) {
      if (configuration.showSubTotal === 1) add(this.subTotal(bundle, context));
      add(shared.lightDivider);
    }
    // A declined order shows no discount, charges or taxes, but its total and payment rows below
    // are still added.
    if (!declined(bundle)) {
      const discount = this.orderDiscount(bundle, context);
      if (discount) add(SPACER, discount, shared.lightDivider);
      for (const charge of bundle.salesCharges) add(this.chargeRow(bundle, charge, context), shared.lightDivider);
      if (bundle.salesTaxes.length > 0 && order.totalPrice !== 0) {
        add(SPACER, ...bundle.salesTaxes.map((tax) => this.salesTaxWidget(tax, context)), shared.lightDivider);
      }
    }
    add(this.total(bundle, context), DIVIDER);
    // The amount handed over goes above the payments and the change below them. Both rows test the
    // same value, so they appear together or not at all.
    if (changeOwed(bundle) > 0) add(this.payedByCustomer(bundle, context));
    const paymentRows = bundle.salesPayments.map((payment) => this.paymentRow(bundle, payment, context));
    add(...paymentRows);
    // Tips are summed over all payments into one row: tips of 2, 0 and 3 print as a single 5.
    // Without payments the sum is 0 and no row is added.
    const tips = bundle.salesPayments.reduce((sum, payment) => sum + payment.tip, 0);
    if (tips > 0) add(this.tipRow(tips, context));
    if (bundle.remainingForPay > 0 && !quotation) add(this.payRemainingAmount(bundle, context));
    if (changeOwed(bundle) > 0) add(this.customerRemainingAmount(bundle, context));
    if (!declined(bundle) && (paymentRows.length > 0 || tips > 0)) add(DIVIDER);

    // A quotation can exist with nothing filled in. It still has its label above, but this block
    // is skipped, so no heading is left standing over an empty list.
    if (quotation && !quotation.isEmpty) {
      add(SPACER, this.quotationTerms(context), SPACER);
      if (quotation.deliveryPeriod !== "") add(this.quotationDeliveryPeriod(quotation.deliveryPeriod, context), SPACER);
      if (quotation.offerValidDate !== "") {
        add(this.quotationDeliverOfferValidity(quotation.offerValidDate, context), SPACER);
      }
      if (quotation.paymentMethod !== "") add(this.quotationPaymentMethod(quotation.paymentMethod, context), SPACER);
      add(DIVIDER);
    }
    add(this.itemsCount(bundle, context));
    // Quotations get neither the footer nor the QR code, whatever the configuration says. The code
    // is the last section and prints when `showCalories` is not 0.
    if (configuration.invoiceFooter !== "" && !quotation) add(this.footerWidget(configuration));
    if (configuration.showCalories !== 0 && !quotation) add(this.qrCodeContent(bundle));
    return out;
  }

  duplicated(context: ReceiptContext): ReceiptView {
    // The outer white box spans the receipt and its padding of 3 keeps the bordered inner box off
    // the paper's edges.
    return view.box({
      width: RECEIPT_WIDTH,
      background: WHITE,
      padding: 3,
      direction: "rtl",
      child: view.box({
        height: 54,
        border: { width: 1 },
        radius: 10,
        alignX: "center",
        alignY: "center",
        child: receiptText(context.text("duplicated"), 30, { weight: 800 }),
      }),
    });
  }

  invoiceHeader(configuration: Configuration): ReceiptView {
    return receiptSection(receiptText(configuration.invoiceHeader.trim(), 20, { weight: 500 }));
  }

  invoiceTitle(bundle: OrderInfoModel, configuration: Configuration): ReceiptView {
    // A quotation prints the configured title as it stands; for other orders `invoiceTitleText`
    // works the title out from the order. The caller skips this row when the configured title is
    // blank, in both cases.
    const title = isQuotation(bundle) ? configuration.invoiceTitle : invoiceTitleText(bundle.orderModel, configuration);
    return receiptSection(receiptText(title, 20, { weight: 500 }));
  }

  vatRegistrationNumber(context: ReceiptContext): ReceiptView {
    return receiptSection(
      receiptText(`${context.text("taxNum")} : ${context.configuration.taxNumber}`, 18, { weight: 500 }),
    );
  }

  partialPay(context: ReceiptContext): ReceiptView {
    return receiptSection(receiptText(context.text("partial pay invoice"), 18, { weight: 700 }));
  }

  quotationLabel(): ReceiptView {
    return receiptSection(receiptText(QUOTATION_LABEL, 18, { weight: 700 }));
  }

  check(context: ReceiptContext): ReceiptView {
    return receiptSection(receiptText(context.text("check"), 18, { weight: 700 }));
  }

  creditNoteText(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    // Every status other than returned falls to "canceled invoice", so call this only for returned
    // or declined orders, as `receiptSections` does.
    return receiptSection(
      receiptText(context.text(returned(bundle) ? "credit note" : "canceled invoice"), 20, { weight: 500 }),
    );
  }

  printTime(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    // The time comes from the sources' clock when the section is built, not from the order, so a
    // later copy shows its own print time.
    const printed = view.column(
      [
        receiptText(context.text("printAt"), 15, { weight: 500, align: "end" }),
        receiptText(receiptTime(this.sources.now()), 15, { weight: 500, align: "end" }),
      ],
      { crossAlign: "end" },
    );
    const cells: ReceiptView[] = [];
    // The framed order number is pushed before the print time because cell order sets the side
    // each one takes in the row.
    if (context.configuration.showOrderNumber === 1) {
      cells.push(
        view.box({
          border: { width: 1 },
          radius: 2,
          padding: { left: 8, right: 8, top: 2, bottom: 2 },
          child: receiptText(orderNumberText(bundle.orderModel, context), 25, { weight: 900 }),
        }),
      );
    }
    cells.push(printed);
    return receiptSection(view.row(cells, { mainAlign: "spaceBetween" }), { height: 50 });
  }

  /**
   * The one section laid out left to right when the receipt's language is not Arabic. A
   * stored time that cannot be read drops this row only, with a warning row, as the
   * receiving time does: the receipt still prints.
   */
  invoiceDate(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView | undefined {
    const order = bundle.orderModel;
    // A closed order is dated by its closing and one still open by its opening, since `closedAt`
    // is empty until then.
    const moment = order.closedAt !== "" ? order.closedAt : order.openedAt;
    // The conversion is passed as a function, so that a failure on a bad time happens inside
    // `readableTime` and comes back as undefined instead of ending the build.
    const date = readableTime(bundle, "invoiceDate", "invoice date", () => invoiceDateOf(moment));
    if (date === undefined) return undefined;
    // Built as a box of its own rather than through `receiptSection`, because the direction has to
    // follow the receipt's language here.
    return view.box({
      width: RECEIPT_WIDTH,
      minHeight: 30,
      alignY: "center",
      background: WHITE,
      padding: { left: 6, right: 6 },
      direction: context.locale === "ar" ? "rtl" : "ltr",
      child: receiptText(`${context.text("date")}: ${date}`, 20, { weight: 500, align: "start" }),
    });
  }

  socketChannelBy(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(receiptText(channelByText(bundle.orderModel, context), 20, { weight: 500, align: "start" }));
  }

  customerTaxNumber(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("customer tax num")} : ${bundle.orderModel.customerTaxNum}`;
    // Held to one line, so an overlong number cannot make the row grow.
    return receiptSection(receiptText(label, 20, { weight: 500, maxLines: 1 }));
  }

  driverPhone(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("driver phone")}: ${bundle.orderModel.driverPhone}`;
    return receiptSection(receiptText(label, 20, { weight: 500, maxLines: 1 }));
  }

  columnsNames(context: ReceiptContext): ReceiptView {
    // `threeColumns` comes from the same module as the item rows, which keeps the headings and the
    // lines under one column layout; change the columns there, not here.
    return receiptSection(
      threeColumns(
        receiptText(context.text("product"), 25, { weight: 500, align: "start", wholeWords: true }),
        receiptText(context.text("quantity"), 25, { weight: 500, wholeWords: true }),
        receiptText(context.text("total"), 25, { weight: 500, align: "end", wholeWords: true }),
      ),
    );
  }

  /** The rows of one printed line, each a `LinePriceWidget` in a white box 400 wide. */
  itemPriceDetails(line: SalesItem, bundle: OrderInfoModel, context: ReceiptContext): ReceiptView[] {
    // `map` also passes the index and the array, so giving `LinePriceWidget` an optional second
    // parameter would quietly fill it with the row's index.
    return this.priceRows(line, bundle, context).map(LinePriceWidget);
  }

  /** The rows of one printed line as texts. */
  priceRows(line: SalesItem, bundle: OrderInfoModel, context: ReceiptContext): PriceRow[] {
    return linePriceRows(line, bundle, context);
  }

  subTotal(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return amountRow(context.printing("subTotal"), subTotalAmount(bundle.orderModel, context), TOTALS.amount);
  }

  /** The order discount's row, or none when no order discount applies (declined, or no discount above 0). */
  orderDiscount(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView | undefined {
    // The name decides whether the row exists; the amount is worked out only once there is a name.
    const name = orderDiscountName(bundle, context);
    if (name === undefined) return undefined;
    return receiptSection(
      view.row(
        [
          view.flex(view.text(`${name} `, 23, { weight: 400, align: "start", direction: "rtl" })),
          receiptText(context.amount(orderDiscountAmount(bundle)), 23),
        ],
        { gap: 8 },
      ),
    );
  }

  chargeRow(bundle: OrderInfoModel, charge: SalesChargesModel, context: ReceiptContext): ReceiptView {
    // The amount is worked out by `chargeAmount` from the charge and its order together, so a
    // charge cannot be priced without its bundle.
    return amountRow(context.name(charge), context.amount(chargeAmount(bundle, charge)), TOTALS.amount);
  }

  salesTaxWidget(tax: SalesTaxesModel, context: ReceiptContext): ReceiptView {
    // A tax named T at p percent is labelled T(p%). The percentage is only part of the label: the
    // amount printed is the tax's stored one, not recalculated from it.
    return amountRow(`${tax.taxName}(${realText(tax.percent)}%)`, context.amount(tax.amount), TOTALS.amount);
  }

  total(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return amountRow(context.printing("total"), totalAmount(bundle.orderModel, context), TOTALS.total);
  }

  /** Rows that may carry a label in two languages are twice as high in both mode. */
  private labelHeight(context: ReceiptContext): number {
    return context.isBothMode ? 60 : 30;
  }

  payedByCustomer(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    // Added by `receiptSections` only when change is owed; a payment of the exact sum has no such
    // row, just its payment row.
    const paid = paidByCustomerAmount(bundle, context);
    return amountRow(context.printing("payed by customer"), paid, TOTALS.payment, this.labelHeight(context));
  }

  paymentRow(bundle: OrderInfoModel, payment: SalesPaymentsModel, context: ReceiptContext): ReceiptView {
    const label = paymentRowText(context.configuration, bundle, payment);
    // The sign is dropped, so a payment stored as -25 prints as 25; that the money went back must
    // be read from the rest of the receipt, such as the "credit note" line.
    return amountRow(label, context.amount(Math.abs(payment.amount)), TOTALS.payment, this.labelHeight(context));
  }

  tipRow(tips: number, context: ReceiptContext): ReceiptView {
    // Fixed at 30 rather than `labelHeight`, as this label comes from `context.text` and not from
    // `context.printing` like the two-language labels.
    return amountRow(context.text("tip"), context.amount(tips), TOTALS.payment, 30);
  }

  payRemainingAmount(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const amount = context.amount(bundle.remainingForPay);
    return amountRow(context.printing("remaining to pay"), amount, TOTALS.payment, this.labelHeight(context));
  }

  customerRemainingAmount(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    // The same value that decided whether this row is shown, so the amount here is above 0 when
    // `receiptSections` adds it.
    const amount = context.amount(changeOwed(bundle));
    return amountRow(context.printing("remaining for customer"), amount, TOTALS.payment, this.labelHeight(context));
  }

  quotationTerms(context: ReceiptContext): ReceiptView {
    return receiptSection(receiptText(context.text("quotation terms"), 20, { weight: 800 }));
  }

  quotationDeliveryPeriod(period: string, context: ReceiptContext): ReceiptView {
    // The caller has already ruled out an empty period, and does the same for the validity and the
    // payment method below; these methods do not check again.
    return receiptSection(receiptText(deliveryPeriodText(period, context), 20, { weight: 500, align: "start" }));
  }

  quotationDeliverOfferValidity(validity: string, context: ReceiptContext): ReceiptView {
    return receiptSection(receiptText(offerValidityText(validity, context), 20, { weight: 500, align: "start" }));
  }

  quotationPaymentMethod(method: string, context: ReceiptContext): ReceiptView {
    return receiptSection(
      receiptText(quotationPaymentMethodText(method, context), 20, { weight: 500, align: "start" }),
    );
  }

  itemsCount(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    // Counts from the bundle's own lines, not from `printedLines`, so the figure need not match
    // the number of rows listed above. Quantities may be fractions: 1.5 and 2 give 3.5.
    const count = removeZeroInTheLast(itemsCountOf(bundle.salesItems));
    return receiptSection(receiptText(productsCountText(count, context), 23, { weight: 500 }));
  }

  footerWidget(configuration: Configuration): ReceiptView {
    return receiptSection(receiptText(configuration.invoiceFooter, 23, { weight: 500 }));
  }

  /**
   * The e-invoice QR section: the code 250 square with a clear margin of 10, in a white box
   * of that size centred in a white row as wide as the receipt. Seller and VAT number are
   * read from the configuration at this moment, the amounts from the order header.
   */
  qrCodeContent(bundle: OrderInfoModel): ReceiptView {
    const configuration = this.sources.configuration();
    // The configuration is fetched from the sources again rather than taken from a context, so
    // this method can be called by itself and has to check for a missing one. The error ends the
    // whole build: no receipt comes out with its code left off.
    if (!configuration) throw new Error("the e-invoice code needs the branch configuration, and none is loaded");
    const qrText = orderQrText(configuration, bundle.orderModel, this.sources.now());
    return view.box({
      background: WHITE,
      alignX: "center",
      child: view.box({
        width: QR_SIZE,
        height: QR_SIZE,
        background: WHITE,
        child: view.qr(qrText, QR_SIZE, QR_MARGIN),
      }),
      width: RECEIPT_WIDTH,
    });
  }
}
