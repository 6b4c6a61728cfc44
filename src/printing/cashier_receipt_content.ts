import { DiscountMethodsEnum, ItemOrderStatusEnum, LanguageTypeEnum, PrintLanguageEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { appRounding, realText, removeZeroInTheLast } from "../core/number_formats.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { deliveryZoneTr } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import type { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import type { Configuration } from "../records/configuration.ts";
import { eInvoiceQrText } from "./e_invoice_qr.ts";
import { LinePriceWidget, linePriceRows, type PriceRow, threeColumns } from "./line_price_details.ts";
import { isPrintedLine, printedLines } from "./printed_lines.ts";
import { declinedAmount, discountMethodAt, invoiceDateOf, receiptTime, receiptTimeOf } from "./receipt_formats.ts";
import { ReceiptLocalization } from "./receipt_localization.ts";
import { ReceiptContext, type ReceiptSources } from "./receipt_sources.ts";
import { type Align, type ReceiptView, type TextView, view } from "./receipt_view.ts";

/** A section of a receipt as it is built: a view to draw, or a picture already drawn (the logo). */
export type ReceiptSection = ReceiptView | Bitmap;

export function isDrawnSection(section: ReceiptSection): section is Bitmap {
  return !("kind" in section);
}

const WHITE = "#ffffff";
const BLACK = "#000000";
const WIDTH = 400;
const QR_SIZE = 250;
const QR_MARGIN = 10;
/** The fixed title of an order with a customer tax number, in both languages on every receipt. */
export const TAX_INVOICE_TITLE = "فاتورة ضريبية - Tax invoice";
/** No text table holds this key, so it prints as written. */
export const QUOTATION_LABEL = "عرض سعر / Quotation";

const declined = (bundle: OrderInfoModel) => bundle.orderModel.status === ItemOrderStatusEnum.declined.value;
const returned = (bundle: OrderInfoModel) => bundle.orderModel.status === ItemOrderStatusEnum.returned.value;
const active = (bundle: OrderInfoModel) => bundle.orderModel.status === ItemOrderStatusEnum.active.value;
const isQuotation = (bundle: OrderInfoModel) => bundle.quotationModel !== null;

interface TextStyle {
  readonly weight?: number;
  readonly align?: Align;
  readonly maxLines?: number;
  readonly wholeWords?: boolean;
}

const text = (value: string, size: number, style: TextStyle = {}): TextView =>
  view.text(value, size, { weight: style.weight ?? 400, align: style.align ?? "center", ...style });

/**
 * A white box as wide as the receipt, right to left, with a little room at both sides. A
 * section given a height is at least that high, its content centred in it: the receipt's
 * fonts need more room than some heights leave, and a cut label would be worse.
 */
export function receiptSection(child: ReceiptView, options: { height?: number } = {}): ReceiptView {
  return view.box({
    width: WIDTH,
    background: WHITE,
    direction: "rtl",
    padding: { left: 6, right: 6 },
    ...(options.height === undefined ? {} : { minHeight: options.height, alignY: "center" as const }),
    child,
  });
}

/** A label at the start and its amount at the other end. */
function amountRow(label: string, amount: string, size: number, weight: number, height?: number): ReceiptView {
  return receiptSection(
    view.row([view.flex(text(label, size, { weight, align: "start" })), text(amount, size, { weight })], {
      gap: 8,
    }),
    height === undefined ? {} : { height },
  );
}

/** The change owed: the landed sum of the payments' change, which only the settling payment carries. */
const changeOwed = (bundle: OrderInfoModel) => bundle.remainingForCustomer;

/** The word of a payment row and the language table it is read from. */
function paymentWord(bundle: OrderInfoModel, payment: SalesPaymentsModel): string {
  return returned(bundle) || payment.amount < 0 ? "return" : "pay";
}

/**
 * The payment row's text in the print languages. The secondary language falls back to
 * English here (not to Arabic as the other labels do), as payment rows always have.
 */
export function paymentRowText(
  configuration: Configuration,
  bundle: OrderInfoModel,
  payment: SalesPaymentsModel,
): string {
  const word = paymentWord(bundle, payment);
  const main = LanguageTypeEnum.fromValue(configuration.mainLanguage) ?? LanguageTypeEnum.arabic;
  const secondary = LanguageTypeEnum.fromValue(configuration.secandaryLanguage) ?? LanguageTypeEnum.english;
  const wordIn = (language: typeof main) => ReceiptLocalization.langs[language.name]?.[word] ?? word;
  const mainText = `${wordIn(main)} - ${payment.paymentMethodName}`;
  const secondaryText = `${wordIn(secondary)} - ${payment.paymentMethodNameLocalized || payment.paymentMethodName}`;
  const mode = PrintLanguageEnum.fromValue(configuration.printLanguage) ?? PrintLanguageEnum.main;
  if (mode === PrintLanguageEnum.secondary) return secondaryText;
  if (mode === PrintLanguageEnum.both && mainText !== secondaryText) return `${mainText}\n${secondaryText}`;
  return mainText;
}

/**
 * The order discount's amount without its tax, whatever kind of discount it is: the
 * subtotal above it and the charges and taxes below it are without tax too, so that the
 * receipt's rows add up to its total (as the A4 summary's do).
 */
export function orderDiscountAmount(bundle: OrderInfoModel): number {
  return bundle.orderModel.totalDiscountsWithoutTax;
}

/** The name of the order discount as the receipts print it, or none when no order discount applies. */
export function orderDiscountName(bundle: OrderInfoModel, context: ReceiptContext): string | undefined {
  const order = bundle.orderModel;
  if (declined(bundle) || !(order.totalDiscounts > 0)) return undefined;
  if (order.couponId !== null) {
    return order.discountPercent === 0
      ? `${order.couponName} (${context.amount(order.discountAmount)})`
      : `${order.couponName} (${realText(order.discountPercent)}%)`;
  }
  const discount = (value: string) => context.printingWithValue("discount", value);
  switch (discountMethodAt(order.discountType)) {
    case DiscountMethodsEnum.predefined:
      return order.discountName;
    case DiscountMethodsEnum.percent:
      return order.discountName !== "" ? order.discountName : discount(`( ${realText(order.discountPercent)} ٪ )`);
    case DiscountMethodsEnum.fixed:
      return order.discountName !== ""
        ? order.discountName
        : discount(`( ${appRounding(order.discountAmount)} )${context.currency}`);
    default:
      // No discount and promotion name the discount in the screens' language.
      return context.sources.interfaceText("DISCOUNT");
  }
}

/** The charge's amount: taxed charges show their value without tax, untaxed ones their computed value. */
export function chargeAmount(bundle: OrderInfoModel, charge: SalesChargesModel): number {
  if (charge.taxType !== 0) return charge.chargeValueWithoutTax;
  return fixedChargeValue(bundle, charge);
}

/** `ActiveOrderHelpers.calculateTheFixedValueOfCharge` over the printed lines and the order's discount and subtotal. */
export function fixedChargeValue(bundle: OrderInfoModel, charge: SalesChargesModel): number {
  const order = bundle.orderModel;
  return ActiveOrderHelpers.calculateTheFixedValueOfCharge(
    bundle.salesItems.filter(isPrintedLine),
    {
      discount: order.discountAmount,
      discountWithoutTax: order.totalDiscountsWithoutTax,
      subtotalWithoutTax: order.subtotalPrice,
    },
    charge,
  );
}

/** The product count of the thermal receipt: products by quantity, combos by quantity times their products. */
function itemsCountOf(lines: readonly SalesItem[]): number {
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
  constructor(private readonly sources: ReceiptSources) {}

  /** The images of the receipt in print order; without a configuration it fails, giving no partial list. */
  async receiptContent(bundle: OrderInfoModel): Promise<Bitmap[]> {
    const sections = await this.receiptSections(bundle);
    const views = sections.filter((section): section is ReceiptView => !isDrawnSection(section));
    const drawn = await this.sources.images.createImagesFromWidgets(views);
    let next = 0;
    return sections.map((section) => {
      if (isDrawnSection(section)) return section;
      const image = drawn[next++];
      if (!image) throw new Error("a receipt section was not drawn");
      return image;
    });
  }

  /** The sections of the receipt in print order, as views (the logo already drawn). */
  async receiptSections(bundle: OrderInfoModel): Promise<ReceiptSection[]> {
    const context = new ReceiptContext(this.sources, false);
    const configuration = context.configuration;
    const order = bundle.orderModel;
    const quotation = bundle.quotationModel;
    const out: ReceiptSection[] = [];
    const add = (...sections: ReceiptSection[]) => out.push(...sections);

    const printDetails = OrderPrintDetailsTable.getByCheckNumber(order.checkNumber);
    if ((printDetails?.cashierCountPrints ?? 0) !== 0) add(this.duplicated(context));
    if (configuration.logo !== "") {
      const logo = await this.sources.getReceiptImage();
      if (logo) add(logo);
    }
    add(this.invoiceCompany());
    if (configuration.invoiceHeader.trim() !== "") add(this.invoiceHeader(configuration));
    if (configuration.address.trim() !== "") add(this.address(configuration));
    add(this.spacer());
    if (configuration.invoiceTitle.trim() !== "") add(this.invoiceTitle(bundle, configuration));
    if (configuration.taxNumber !== "" && configuration.taxNumber !== "0") add(this.vatRegistrationNumber(context));
    add(this.spacer(), this.casherInfoText(bundle), this.spacer());
    if (quotation) add(this.quotationLabel(), this.spacer());
    else if (active(bundle) && bundle.salesPayments.length > 0) add(this.partialPay(context), this.spacer());
    else if (active(bundle)) add(this.check(context), this.spacer());
    if (returned(bundle) || declined(bundle)) add(this.creditNoteText(bundle, context));
    add(this.spacer(), this.printTime(bundle, context));
    if (order.notes.trim() !== "") {
      add(this.divider(), this.spacer(), this.orderNoteWidget(bundle), this.spacer(), this.divider());
    }
    if (order.tableNumber !== "") add(await this.tablesNames(bundle, context));
    add(this.invoiceCheckNumber(bundle, context), this.spacer());
    if (returned(bundle) && configuration.showCheckNumber === 1) add(this.originalInvoiceNumber(bundle, context));
    const invoiceDate = this.invoiceDate(bundle, context);
    if (invoiceDate) add(invoiceDate);
    if (configuration.showClosedUser !== 0) add(this.byUser(bundle, context));
    add(this.divider());
    if (order.channelOrderDisplayId !== "") {
      add(this.divider());
      if (order.channelBy !== "") add(this.socketChannelBy(bundle, context));
      add(this.socketOrderChannelDisplayId(bundle, context), this.divider());
    }
    if (order.customerName !== "") add(this.customerName(bundle, context));
    if (deliveryZoneTr(order, context.names) !== "") add(this.customerAddress(bundle, context));
    if (order.callerName !== "") add(this.callerName(bundle, context));
    if (order.customerTaxNum !== "") add(this.customerTaxNumber(bundle, context));
    if (order.driverName !== "") add(this.divider(), this.driverName(bundle, context));
    if (order.driverPhone !== "") add(this.driverPhone(bundle, context));
    const receiving = this.receivingTime(bundle, context);
    if (receiving) add(receiving);

    add(this.divider(), this.columnsNames(context), this.divider());
    for (const line of printedLines(bundle.salesItems)) {
      add(...this.itemPriceDetails(line, bundle, context), this.lightDivider());
    }
    add(this.divider());

    if (order.totalPrice !== 0) {
      if (configuration.showSubTotal === 1) add(this.subTotal(bundle, context));
      add(this.lightDivider());
    }
    if (!declined(bundle)) {
      const discount = this.orderDiscount(bundle, context);
      if (discount) add(this.spacer(), discount, this.lightDivider());
      for (const charge of bundle.salesCharges) add(this.chargeRow(bundle, charge, context), this.lightDivider());
      if (bundle.salesTaxes.length > 0 && order.totalPrice !== 0) {
        add(this.spacer(), ...bundle.salesTaxes.map((tax) => this.salesTaxWidget(tax, context)), this.lightDivider());
      }
    }
    add(this.total(bundle, context), this.divider());
    if (changeOwed(bundle) > 0) add(this.payedByCustomer(bundle, context));
    const paymentRows = bundle.salesPayments.map((payment) => this.paymentRow(bundle, payment, context));
    add(...paymentRows);
    const tips = bundle.salesPayments.reduce((sum, payment) => sum + payment.tip, 0);
    if (tips > 0) add(this.tipRow(tips, context));
    if (bundle.remainingForPay > 0 && !quotation) add(this.payRemainingAmount(bundle, context));
    if (changeOwed(bundle) > 0) add(this.customerRemainingAmount(bundle, context));
    if (!declined(bundle) && (paymentRows.length > 0 || tips > 0)) add(this.divider());

    if (quotation && !quotation.isEmpty) {
      add(this.spacer(), this.quotationTerms(context), this.spacer());
      if (quotation.deliveryPeriod !== "")
        add(this.quotationDeliveryPeriod(quotation.deliveryPeriod, context), this.spacer());
      if (quotation.offerValidDate !== "") {
        add(this.quotationDeliverOfferValidity(quotation.offerValidDate, context), this.spacer());
      }
      if (quotation.paymentMethod !== "")
        add(this.quotationPaymentMethod(quotation.paymentMethod, context), this.spacer());
      add(this.divider());
    }
    add(this.itemsCount(bundle, context));
    if (configuration.invoiceFooter !== "" && !quotation) add(this.footerWidget(configuration));
    if (configuration.showCalories !== 0 && !quotation) add(this.qrCodeContent(bundle));
    return out;
  }

  spacer(): ReceiptView {
    return SPACER;
  }

  divider(): ReceiptView {
    return DIVIDER;
  }

  lightDivider(): ReceiptView {
    return LIGHT_DIVIDER;
  }

  duplicated(context: ReceiptContext): ReceiptView {
    return view.box({
      width: WIDTH,
      background: WHITE,
      padding: 3,
      direction: "rtl",
      child: view.box({
        height: 54,
        border: { width: 1 },
        radius: 10,
        alignX: "center",
        alignY: "center",
        child: text(context.text("duplicated"), 30, { weight: 800 }),
      }),
    });
  }

  invoiceCompany(): ReceiptView {
    return receiptSection(text(this.sources.invoiceCompanyName(), 18, { weight: 800 }));
  }

  invoiceHeader(configuration: Configuration): ReceiptView {
    return receiptSection(text(configuration.invoiceHeader.trim(), 20, { weight: 500 }));
  }

  address(configuration: Configuration): ReceiptView {
    return receiptSection(text(configuration.address, 18, { weight: 500 }));
  }

  invoiceTitle(bundle: OrderInfoModel, configuration: Configuration): ReceiptView {
    const title =
      bundle.orderModel.customerTaxNum !== "" && !isQuotation(bundle) ? TAX_INVOICE_TITLE : configuration.invoiceTitle;
    return receiptSection(text(title, 20, { weight: 500 }));
  }

  vatRegistrationNumber(context: ReceiptContext): ReceiptView {
    return receiptSection(text(`${context.text("taxNum")} : ${context.configuration.taxNumber}`, 18, { weight: 500 }));
  }

  casherInfoText(bundle: OrderInfoModel): ReceiptView {
    const order = bundle.orderModel;
    return receiptSection(text(`${order.deviceName} - ${order.deviceCode}`, 18, { weight: 500 }));
  }

  partialPay(context: ReceiptContext): ReceiptView {
    return receiptSection(text(context.text("partial pay invoice"), 18, { weight: 700 }));
  }

  quotationLabel(): ReceiptView {
    return receiptSection(text(QUOTATION_LABEL, 18, { weight: 700 }));
  }

  check(context: ReceiptContext): ReceiptView {
    return receiptSection(text(context.text("check"), 18, { weight: 700 }));
  }

  creditNoteText(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(
      text(context.text(returned(bundle) ? "credit note" : "canceled invoice"), 20, { weight: 500 }),
    );
  }

  printTime(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const printed = view.column(
      [
        text(context.text("printAt"), 15, { weight: 500, align: "end" }),
        text(receiptTime(this.sources.now()), 15, { weight: 500, align: "end" }),
      ],
      { crossAlign: "end" },
    );
    const cells: ReceiptView[] = [];
    if (context.configuration.showOrderNumber === 1) {
      cells.push(
        view.box({
          border: { width: 1 },
          radius: 2,
          padding: { left: 8, right: 8, top: 2, bottom: 2 },
          child: text(`${context.text("order")} #${bundle.orderModel.number}`, 25, { weight: 900 }),
        }),
      );
    }
    cells.push(printed);
    return receiptSection(view.row(cells, { mainAlign: "spaceBetween" }), { height: 50 });
  }

  orderNoteWidget(bundle: OrderInfoModel): ReceiptView {
    return receiptSection(text(bundle.orderModel.notes, 20, { weight: 500 }));
  }

  async tablesNames(bundle: OrderInfoModel, context: ReceiptContext): Promise<ReceiptView> {
    const names = await context.tableNames(bundle.orderModel.tableNumber);
    return receiptSection(text(`${context.text("table")}: ${names}`, 20, { weight: 900 }));
  }

  invoiceCheckNumber(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    const cells: ReceiptView[] = [];
    if (context.configuration.showCheckNumber === 1) {
      cells.push(text(`${context.text("invoice")}: #${order.checkNumber}`, 25, { weight: 500 }));
    }
    cells.push(text(context.pair(order.orderTypeName, order.orderTypeNameLocalized), 20, { weight: 500 }));
    return receiptSection(view.row(cells, { mainAlign: "spaceBetween" }));
  }

  originalInvoiceNumber(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("originalInvoice")}: #${bundle.orderModel.otherCheckNumber}`;
    return receiptSection(text(label, 20, { weight: 500, align: "start" }), { height: 30 });
  }

  /**
   * The one section laid out left to right when the receipt's language is not Arabic. A
   * stored time that cannot be read drops this row only, with a warning row, as the
   * receiving time does: the receipt still prints.
   */
  invoiceDate(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView | undefined {
    const order = bundle.orderModel;
    const moment = order.closedAt !== "" ? order.closedAt : order.openedAt;
    const date = readableTime(bundle, "invoiceDate", "invoice date", () => invoiceDateOf(moment));
    if (date === undefined) return undefined;
    return view.box({
      width: WIDTH,
      minHeight: 30,
      alignY: "center",
      background: WHITE,
      padding: { left: 6, right: 6 },
      direction: context.locale === "ar" ? "rtl" : "ltr",
      child: text(`${context.text("date")}: ${date}`, 20, { weight: 500, align: "start" }),
    });
  }

  byUser(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    const name = order.closedByUserName !== "" ? order.closedByUserName : order.openByUserName;
    return receiptSection(text(`${context.text("by")}: ${name}`, 20, { weight: 500, align: "start" }));
  }

  socketChannelBy(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(
      text(`${context.text("by")}: ${bundle.orderModel.channelBy}`, 20, { weight: 500, align: "start" }),
    );
  }

  socketOrderChannelDisplayId(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("channel order display id")}: #${bundle.orderModel.channelOrderDisplayId}`;
    return receiptSection(text(label, 20, { weight: 500, align: "start" }), { height: 30 });
  }

  customerName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    return receiptSection(
      view.row(
        [
          view.flex(
            text(`${context.text("customer")}: ${order.customerName}`, 20, {
              weight: 500,
              align: "start",
              maxLines: 1,
            }),
          ),
          text(order.customerMobile, 18, { weight: 500 }),
        ],
        { gap: 8 },
      ),
    );
  }

  customerAddress(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    const zone = context.pair(order.deliveryZoneName, order.deliveryZoneNameLocalized);
    const address = context.pair(order.customersAddressName, order.customersAddressNameLocalized);
    return receiptSection(text(`${context.text("customer address")} : ${zone} -  ${address}`, 20, { weight: 500 }));
  }

  callerName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("customer")}: ${bundle.orderModel.callerName}`;
    return receiptSection(text(label, 20, { weight: 500, maxLines: 1 }));
  }

  customerTaxNumber(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("customer tax num")} : ${bundle.orderModel.customerTaxNum}`;
    return receiptSection(text(label, 20, { weight: 500, maxLines: 1 }));
  }

  driverName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(
      text(`${context.text("driver")}: ${bundle.orderModel.driverName}`, 20, { weight: 500, maxLines: 1 }),
    );
  }

  driverPhone(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("driver phone")}: ${bundle.orderModel.driverPhone}`;
    return receiptSection(text(label, 20, { weight: 500, maxLines: 1 }));
  }

  /**
   * The requested delivery or pick-up time, or none when the order has none. A time that
   * cannot be read drops this row only, with a warning row: the receipt still prints.
   */
  receivingTime(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView | undefined {
    const time = receivingTimeText(bundle);
    if (time === undefined) return undefined;
    return receiptSection(text(`${context.text("receivingTime")} : ${time}`, 20, { weight: 500, maxLines: 1 }));
  }

  columnsNames(context: ReceiptContext): ReceiptView {
    return receiptSection(
      threeColumns(
        text(context.text("product"), 25, { weight: 500, align: "start", wholeWords: true }),
        text(context.text("quantity"), 25, { weight: 500, wholeWords: true }),
        text(context.text("total"), 25, { weight: 500, align: "end", wholeWords: true }),
      ),
    );
  }

  /** The rows of one printed line, each a `LinePriceWidget` in a white box 400 wide. */
  itemPriceDetails(line: SalesItem, bundle: OrderInfoModel, context: ReceiptContext): ReceiptView[] {
    return this.priceRows(line, bundle, context).map(LinePriceWidget);
  }

  /** The rows of one printed line as texts. */
  priceRows(line: SalesItem, bundle: OrderInfoModel, context: ReceiptContext): PriceRow[] {
    return linePriceRows(line, bundle, context);
  }

  subTotal(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const amount = declined(bundle)
      ? declinedAmount(context.currency)
      : context.amount(bundle.orderModel.orderSubTotalWithoutTax);
    return amountRow(context.printing("subTotal"), amount, 23, 400);
  }

  /** The order discount's row, or none when no order discount applies (declined, or no discount above 0). */
  orderDiscount(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView | undefined {
    const name = orderDiscountName(bundle, context);
    if (name === undefined) return undefined;
    return receiptSection(
      view.row(
        [
          view.flex(view.text(`${name} `, 23, { weight: 400, align: "start", direction: "rtl" })),
          text(context.amount(orderDiscountAmount(bundle)), 23),
        ],
        { gap: 8 },
      ),
    );
  }

  chargeRow(bundle: OrderInfoModel, charge: SalesChargesModel, context: ReceiptContext): ReceiptView {
    return amountRow(context.name(charge), context.amount(chargeAmount(bundle, charge)), 23, 400);
  }

  salesTaxWidget(tax: SalesTaxesModel, context: ReceiptContext): ReceiptView {
    return amountRow(`${tax.taxName}(${realText(tax.percent)}%)`, context.amount(tax.amount), 23, 400);
  }

  total(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const amount = declined(bundle) ? declinedAmount(context.currency) : context.amount(bundle.orderModel.totalPrice);
    return amountRow(context.printing("total"), amount, 23, 900);
  }

  /** Rows that may carry a label in two languages are twice as high in both mode. */
  private labelHeight(context: ReceiptContext): number {
    return context.isBothMode ? 60 : 30;
  }

  payedByCustomer(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const paid = changeOwed(bundle) + bundle.orderModel.orderFinalPrice;
    return amountRow(context.printing("payed by customer"), context.amount(paid), 23, 500, this.labelHeight(context));
  }

  paymentRow(bundle: OrderInfoModel, payment: SalesPaymentsModel, context: ReceiptContext): ReceiptView {
    const label = paymentRowText(context.configuration, bundle, payment);
    return amountRow(label, context.amount(Math.abs(payment.amount)), 23, 500, this.labelHeight(context));
  }

  tipRow(tips: number, context: ReceiptContext): ReceiptView {
    return amountRow(context.text("tip"), context.amount(tips), 23, 500, 30);
  }

  payRemainingAmount(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const amount = context.amount(bundle.remainingForPay);
    return amountRow(context.printing("remaining to pay"), amount, 23, 500, this.labelHeight(context));
  }

  customerRemainingAmount(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const amount = context.amount(changeOwed(bundle));
    return amountRow(context.printing("remaining for customer"), amount, 23, 500, this.labelHeight(context));
  }

  quotationTerms(context: ReceiptContext): ReceiptView {
    return receiptSection(text(context.text("quotation terms"), 20, { weight: 800 }));
  }

  quotationDeliveryPeriod(period: string, context: ReceiptContext): ReceiptView {
    return receiptSection(text(`${context.text("delivery period")} : ${period}`, 20, { weight: 500, align: "start" }));
  }

  quotationDeliverOfferValidity(validity: string, context: ReceiptContext): ReceiptView {
    return receiptSection(text(`${context.text("offer validity")} : ${validity}`, 20, { weight: 500, align: "start" }));
  }

  quotationPaymentMethod(method: string, context: ReceiptContext): ReceiptView {
    return receiptSection(
      text(`${context.text("quotation payment method")} : ${method}`, 20, { weight: 500, align: "start" }),
    );
  }

  itemsCount(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const count = removeZeroInTheLast(itemsCountOf(bundle.salesItems));
    return receiptSection(text(`${context.printing("productsCount")}: ${count}`, 23, { weight: 500 }));
  }

  footerWidget(configuration: Configuration): ReceiptView {
    return receiptSection(text(configuration.invoiceFooter, 23, { weight: 500 }));
  }

  /**
   * The e-invoice QR section: the code 250 square with a clear margin of 10, in a white box
   * of that size centred in a white row as wide as the receipt. Seller and VAT number are
   * read from the configuration at this moment, the amounts from the order header.
   */
  qrCodeContent(bundle: OrderInfoModel): ReceiptView {
    const configuration = this.sources.configuration();
    if (!configuration) throw new Error("the e-invoice code needs the branch configuration, and none is loaded");
    const qrText = eInvoiceQrText(
      {
        sellerName: configuration.jobName,
        vatNumber: configuration.taxNumber,
        total: bundle.orderModel.orderFinalPrice,
        vatTotal: bundle.orderModel.orderTotalTax,
      },
      this.sources.now(),
    );
    return view.box({
      background: WHITE,
      alignX: "center",
      child: view.box({
        width: QR_SIZE,
        height: QR_SIZE,
        background: WHITE,
        child: view.qr(qrText, QR_SIZE, QR_MARGIN),
      }),
      width: WIDTH,
    });
  }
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
function readableTime(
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

const SPACER: ReceiptView = view.box({ width: WIDTH, height: 5, background: WHITE });
const DIVIDER: ReceiptView = view.box({ width: WIDTH, height: 1.4, background: BLACK });
const LIGHT_DIVIDER: ReceiptView = view.box({ width: WIDTH, height: 0.6, background: BLACK });
