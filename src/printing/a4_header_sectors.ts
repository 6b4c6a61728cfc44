import { DateHelpers } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { appRounding, realText } from "../core/number_formats.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import { SalesItemsExtension } from "../pricing/sales_items_extension.ts";
import { TAX_ADDED_ON_TOP } from "../pricing/tax_arithmetic.ts";
import {
  cellRows,
  gap,
  getProductCell,
  getTableFrame,
  getTextWidget,
  labelRow,
  type ProductCell,
} from "./a4_blocks.ts";
import { type A4Facts, printLanguagesOf } from "./a4_facts.ts";
import { eInvoiceQrText } from "./e_invoice_qr.ts";
import { printedLines } from "./printed_lines.ts";
import { ReceiptKey } from "./receipt_localization.ts";
import { type ReceiptView, view } from "./receipt_view.ts";

const WHITE = "#ffffff";
const LOGO_VIEW = 50;
const LOGO_BOX = 80;
const QR_VIEW = 250;
const QR_MARGIN = 10;
const QR_BOX = 90;
const HEADER_LINE = 20;

/** The pictures of the header, rendered as the PDF shows them. */
export interface A4Pictures {
  /** The branch logo, or none when there is none or it cannot be had in the time the document waits for it. */
  logo(address: string): Promise<Bitmap | undefined>;
  /** `PrinterHelpers.createPWImageFromWidget`: the view rendered into a picture for the PDF. */
  createPWImageFromWidget(content: ReceiptView): Promise<Bitmap>;
}

const isReturned = (facts: A4Facts) => facts.bundle.orderModel.status === ItemOrderStatusEnum.returned.value;
const isDeclined = (facts: A4Facts) => facts.bundle.orderModel.status === ItemOrderStatusEnum.declined.value;

/** The header's lines of one language, each 20 high. */
function headerBlock(lines: readonly ReceiptView[], side: "start" | "end"): ReceiptView {
  return view.column(
    lines.map((line) => view.box({ height: HEADER_LINE, alignY: "center", alignX: side, child: line })),
    { crossAlign: side },
  );
}

/** The e-invoice code of the order, as the receipts carry it, on a white square. */
function qrView(facts: A4Facts): ReceiptView {
  const text = eInvoiceQrText(
    {
      sellerName: facts.configuration?.jobName ?? "",
      vatNumber: facts.configuration?.taxNumber ?? "",
      total: facts.bundle.orderModel.orderFinalPrice,
      vatTotal: facts.bundle.orderModel.orderTotalTax,
    },
    facts.now,
  );
  return view.box({
    width: QR_VIEW,
    height: QR_VIEW,
    background: WHITE,
    child: view.qr(text, QR_VIEW, QR_MARGIN),
  });
}

function documentTitle(facts: A4Facts): string {
  if (facts.quotation) return "عرض سعر / Quotation";
  return facts.simplified ? "فاتورة ضريبة مبسطة / SIMPLIFIED TAX INVOICE" : "فاتورة ضريبة / TAX INVOICE";
}

/** The receiving-time row of the invoice information, when the order has a receiving time. */
export function receivingTime(facts: A4Facts): ReceiptView | undefined {
  const deliveredAt = facts.bundle.orderModel.deliveredAt;
  if (deliveredAt === null || deliveredAt === "") return undefined;
  return labelRow("وقت الاستلام:", DateHelpers.formatDateTime(deliveredAt), "Receiving Time:", { shares: [1, 2, 1] });
}

/** The notes row of the invoice information, when the order has notes. */
export function orderNoteWidget(facts: A4Facts): ReceiptView | undefined {
  const notes = facts.bundle.orderModel.notes.trim();
  if (notes === "") return undefined;
  return labelRow("ملاحظات:", notes, "Notes:", { shares: [1, 2, 1], valueMaxLines: 2 });
}

function invoiceInformation(facts: A4Facts): ReceiptView {
  const order = facts.bundle.orderModel;
  const mark = isReturned(facts)
    ? "إشعار دائن / Credit note"
    : isDeclined(facts)
      ? "فاتورة ملغية / Cancelled invoice"
      : "";
  const title = view.row(
    [
      getTextWidget("Invoice Information / بيانات الفاتورة", { size: 11, bold: true }),
      ...(mark === "" ? [] : [gap(0, 5), getTextWidget(` - ${mark}`, { size: 11, bold: true })]),
    ],
    { mainAlign: "center" },
  );
  const rows: ReceiptView[] = [
    labelRow("رقم الفاتورة:", String(order.checkNumber), "Invoice No:", { shares: [1, 2, 1] }),
  ];
  if (isReturned(facts) && facts.configuration?.showCheckNumber === 1) {
    rows.push(
      labelRow("الفاتورة الأصلية:", String(order.otherCheckNumber), "Original Invoice:", { shares: [1, 2, 1] }),
    );
  }
  const invoiceDate = DateHelpers.formatDateOnly(order.closedAt === "" ? order.openedAt : order.closedAt);
  rows.push(labelRow("تاريخ الفاتورة:", invoiceDate, "Invoice Date:", { shares: [1, 2, 1] }));
  for (const row of [receivingTime(facts), orderNoteWidget(facts)]) if (row) rows.push(row);
  return getTableFrame(rows, { titleWidget: title });
}

/**
 * The header of every page: the branch in Arabic and in English around the logo and, on an
 * invoice, the e-invoice code; the document's title; the invoice information.
 */
export async function getHeaderSector(facts: A4Facts, pictures: A4Pictures): Promise<ReceiptView> {
  const { configuration, device } = facts;
  const logo = await pictures.logo(configuration?.logo ?? "");
  const logoImage = await pictures.createPWImageFromWidget(
    view.box({
      width: LOGO_VIEW,
      height: LOGO_VIEW,
      background: WHITE,
      ...(logo ? { child: view.image(logo, LOGO_VIEW, LOGO_VIEW) } : {}),
    }),
  );
  // Made for every document, shown on invoices only.
  const qrImage = await pictures.createPWImageFromWidget(qrView(facts));
  const taxNumber = configuration?.taxNumber ?? "";
  const arabic = headerBlock(
    [
      getTextWidget(device?.branchName ?? "", { align: "start" }),
      getTextWidget(configuration?.invoiceTitle ?? "", { align: "start" }),
      getTextWidget(`الرقم الضريبي: ${taxNumber}`, { align: "start" }),
    ],
    "start",
  );
  const english = headerBlock(
    [
      getTextWidget(device?.branchNameLocalized ?? "", { align: "end" }),
      getTextWidget(configuration?.invoiceTitleLocalized ?? "", { align: "end" }),
      getTextWidget(`Tax Number: ${taxNumber}`, { align: "end", direction: "ltr" }),
    ],
    "end",
  );
  const top = view.row(
    [
      arabic,
      view.flex(gap(0)),
      view.image(logoImage, LOGO_BOX, LOGO_BOX),
      ...(facts.quotation ? [] : [gap(0, 5), view.image(qrImage, QR_BOX, QR_BOX)]),
      view.flex(gap(0)),
      english,
    ],
    { crossAlign: "center" },
  );
  return view.column([
    top,
    getTextWidget(documentTitle(facts), { size: 12, align: "center" }),
    gap(3),
    invoiceInformation(facts),
  ]);
}

/** The customer's frame, or nothing when the order has no customer name. */
export function getClientSector(facts: A4Facts): ReceiptView | undefined {
  const order = facts.bundle.orderModel;
  if (order.customerName === "") return undefined;
  const rows: ReceiptView[] = [
    labelRow("اسم العميل:", order.customerName, "Customer name:"),
    labelRow("رقم الهاتف:", order.customerMobile, "Mobile:"),
  ];
  if (order.deliveryZoneName !== "" || order.customersAddressName !== "") {
    // Without a zone only the address shows on paper: the labels are printed in white.
    rows.push(
      labelRow("العنوان:", `${order.deliveryZoneName} - ${order.customersAddressName}`, "Address:", {
        ...(order.deliveryZoneName === "" ? { labelColor: WHITE } : {}),
      }),
    );
  }
  if (!facts.simplified) rows.push(labelRow("الرقم الضريبي للعميل:", order.customerTaxNum, "Customer VAT No:"));
  return getTableFrame(rows, { title: "Customer Information / بيانات العميل" });
}

/** The lines the document shows: active, closed and returned lines, equal product lines merged. */
export function getCombinedItemsSector(facts: A4Facts): SalesItem[] {
  return printedLines(facts.bundle.salesItems);
}

const PRODUCT_COLUMNS: readonly { header: string; size: number; flex: number }[] = [
  { header: "Product\nالمنتج", size: 9, flex: 3 },
  { header: "Unit price\nسعر الوحدة", size: 9, flex: 1 },
  { header: "Quantity\nالكمية", size: 9, flex: 1 },
  { header: "Discount\nالخصم", size: 9, flex: 1 },
  { header: "Total Before VAT\nالإجمالي قبل الضريبة", size: 8, flex: 1 },
  { header: "VAT%\nنسبة الضريبة", size: 9, flex: 1 },
  { header: "VAT Amount\nقيمة الضريبة", size: 9, flex: 1 },
  { header: "Total with VAT\nالاجمالي شامل الضريبة", size: 8, flex: 1 },
];

/**
 * The money of one row as the order charges for the line, its options and a combo's chosen
 * products included: the line after its own discount, without and with its tax, worked
 * out as the order's totals are, so that the rows' sums are the summary's. The tax shown is
 * the difference of the two rounded totals, so every printed row adds up to the cent.
 */
function rowFigures(line: SalesItem, order: OrderModel) {
  const { subtotalWithoutTax, itemsTax } = ActiveOrderHelpers.calculateItemsTaxes([line], order);
  const percent = SalesItemsExtension.taxPercentSum(line);
  const beforeVat = Number(appRounding(subtotalWithoutTax));
  const withVat = Number(appRounding(subtotalWithoutTax + itemsTax));
  // A line discount is taken off a price that holds the tax, unless the tax comes on top.
  const discount = line.taxType === TAX_ADDED_ON_TOP ? line.discountAmount : line.discountAmount / (1 + percent / 100);
  const unit = line.quantity === 0 ? 0 : (subtotalWithoutTax + discount) / line.quantity;
  return { percent, unit, discount, beforeVat, vat: withVat - beforeVat, withVat };
}

function productRow(line: SalesItem, order: OrderModel, cancelledMark: string): ProductCell[] {
  const figures = rowFigures(line, order);
  const name = [line.name, cancelledMark, line.notes].filter((part) => part !== "").join(" ");
  const cells = [
    name,
    appRounding(figures.unit),
    realText(line.quantity),
    appRounding(figures.discount),
    appRounding(figures.beforeVat),
    realText(figures.percent),
    appRounding(figures.vat),
    appRounding(figures.withVat),
  ];
  return cells.map((text, index) =>
    getProductCell(text, { flex: PRODUCT_COLUMNS[index]?.flex ?? 1, cellHeight: 30, fontSize: 9 }),
  );
}

/** The product table of a slice of the lines; its header row alone for an empty slice. */
export function getA4ReceiptOrders(lines: readonly SalesItem[], facts: A4Facts): ReceiptView {
  const cancelledMark = isDeclined(facts)
    ? ` (${new ReceiptKey("canceled").localized(printLanguagesOf(facts.configuration))})`.trim()
    : "";
  const header = PRODUCT_COLUMNS.map((column) =>
    getProductCell(column.header, { flex: column.flex, cellHeight: 50, fontSize: column.size }),
  );
  return getTableFrame(
    cellRows([header, ...lines.map((line) => productRow(line, facts.bundle.orderModel, cancelledMark))]),
    {
      title: "Product Details / بيانات المنتج",
      hPadding: 0,
    },
  );
}

/** The foot of every page: the company, its tax number, address and telephone, and its commercial register. */
export function getPageFooter(facts: A4Facts): ReceiptView {
  const { configuration, device } = facts;
  const taxNumber = configuration?.taxNumber ?? "";
  const register =
    configuration && configuration.taxNumber !== "" ? ` - س.ت: ${configuration.commercialRegistrationNo}` : "";
  const line = `${facts.companyLine} - ${taxNumber} - ${device?.address ?? ""} - ${device?.mobile ?? ""}${register}`;
  return view.column([
    getTableFrame([
      view.box({ height: 30, alignX: "center", alignY: "center", child: getTextWidget(line, { align: "center" }) }),
    ]),
    gap(2),
  ]);
}
