/*
 * Builds the closing part of an A4 document from the facts of one order and returns it as a single
 * column. Each builder turns the facts into label, amount and label rows or a framed table, and
 * gives nothing when the order has no such part, so the column closes up around it. The money
 * figures are mostly read from the stored order and only formatted here; charge values and the
 * item coupon's discount are worked out from the lines. The rows have to stay in step with the
 * estimates in `a4_page_plan.ts`, which decide how much room the last page leaves for this sector.
 */
import { DiscountMethodsEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { appRounding, realText } from "../core/number_formats.ts";
import type { QuotationModel } from "../orders/quotation_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import { getItemsCouponByCheckNumber } from "../pricing/order_discounts.ts";
import {
  cellRows,
  gap,
  getProductCell,
  getTableFrame,
  getTextWidget,
  labelRow,
  type ProductCell,
} from "./a4_blocks.ts";
import type { A4Facts } from "./a4_facts.ts";
import { receiptAmount } from "./receipt_formats.ts";
import { type ReceiptView, view } from "./receipt_view.ts";

/**
 * The lines a charge is worked out on; lines in any other status are left out of that calculation.
 */
const SHOWN_LINE_STATUSES: ReadonlySet<number> = new Set([
  ItemOrderStatusEnum.active.value,
  ItemOrderStatusEnum.closed.value,
  ItemOrderStatusEnum.returned.value,
]);

/** A row of the summary or the payments: the Arabic label, the amount, the English label. */
function summaryRow(arabic: string, amount: string, english: string): ProductCell[] {
  return [getProductCell(arabic), getProductCell(amount), getProductCell(english)];
}

/**
 * A declined order prints zero totals without discounts or charges. Its driver and payments don't
 * depend on this test and still appear.
 */
const isDeclined = (facts: A4Facts) => facts.bundle.orderModel.status === ItemOrderStatusEnum.declined.value;

/** The driver's frame, when the order has a driver. */
export function getDriverData(facts: A4Facts): ReceiptView | undefined {
  const order = facts.bundle.orderModel;
  // An id of 0 means no driver, the same test the page plan uses before it counts two rows for
  // this frame.
  if (order.driverId === 0) return undefined;
  const row = view.row(
    [
      view.flex(getTextWidget("اسم السائق:"), 1),
      view.flex(getTextWidget(order.driverName, { align: "start" }), 2),
      gap(0, 5),
      view.flex(getTextWidget(order.driverNameLocalized || order.driverName, { align: "end" }), 2),
      view.flex(getTextWidget("Driver name:", { align: "end" }), 1),
    ],
    { crossAlign: "center" },
  );
  return getTableFrame([row], { title: "Driver Information / بيانات السائق" });
}

/** The rows of the order's discount and of an item coupon; none for a declined order. */
export function orderDiscount(facts: A4Facts): ProductCell[][] {
  // Returning here also skips the item coupon below, so a declined order gets neither kind of row.
  if (isDeclined(facts)) return [];
  const order = facts.bundle.orderModel;
  const { currency } = facts;
  const rows: ProductCell[][] = [];
  // One amount serves every branch below; the branches choose only the label beside it.
  const value = receiptAmount(order.totalDiscountsWithoutTax, currency);
  // At most one row comes out of this chain, and a coupon wins over the discount type: an order
  // with both shows the coupon's name only. A type that matches no branch adds no row.
  if (order.couponId !== null) {
    // A percent of 0 marks a coupon of a fixed amount, so its size is shown in the currency
    // instead.
    const size =
      order.discountPercent === 0
        ? ` (${appRounding(order.discountAmount)} ${currency})`
        : ` (${realText(order.discountPercent)}%)`;
    const name = `${order.couponName} ${size}`;
    rows.push(summaryRow(name, value, name));
  } else if (order.discountType === DiscountMethodsEnum.fixed.index) {
    rows.push(summaryRow("خصم", value, "Discount"));
  } else if (order.discountType === DiscountMethodsEnum.percent.index) {
    const percent = realText(order.discountPercent);
    rows.push(summaryRow(`خصم ٪${percent}`, value, `Discount ٪${percent}`));
  } else if (order.discountType === DiscountMethodsEnum.predefined.index) {
    rows.push(summaryRow(order.discountName, value, order.discountName));
  }
  // Separate from the chain above, so an order can show its own discount and an item coupon as two
  // rows.
  const itemCoupon = getItemsCouponByCheckNumber(order.checkNumber);
  if (itemCoupon) {
    // `discountAmount` is taken per unit: a coupon line with a discount of 2 and a quantity of 3
    // adds 6, and one of 1.5 with a quantity of 2 adds 3, giving a row of 9. The page plan uses
    // the same sum to decide whether to count this row, so the two should change together.
    const discounted = facts.bundle.salesItems
      .filter((line) => line.couponCount >= 1)
      .reduce((sum, line) => sum + line.discountAmount * line.quantity, 0);
    if (discounted > 0) rows.push(summaryRow(itemCoupon.name, receiptAmount(discounted, currency), itemCoupon.name));
  }
  return rows;
}

/** One row per charge, at its value whatever its tax type. */
export function chargesWidgets(facts: A4Facts): ProductCell[][] {
  const { orderModel: order, salesItems } = facts.bundle;
  const shown = salesItems.filter((line) => SHOWN_LINE_STATUSES.has(line.itemStatus));
  // The order-level amounts that the charge calculation takes beside the lines; they are the same
  // for every charge of the order.
  const base = {
    discount: order.discountAmount,
    discountWithoutTax: order.totalDiscountsWithoutTax,
    subtotalWithoutTax: order.subtotalPrice,
  };
  // No charge is filtered out, not even one worth zero, which agrees with the page plan counting
  // one row per charge.
  return facts.bundle.salesCharges.map((charge: SalesChargesModel) =>
    summaryRow(
      charge.name,
      receiptAmount(ActiveOrderHelpers.calculateTheFixedValueOfCharge(shown, base, charge), facts.currency),
      charge.nameLocalized || charge.name,
    ),
  );
}

function summaryFrame(facts: A4Facts): ReceiptView {
  const order = facts.bundle.orderModel;
  const { currency } = facts;
  // The rows run from the total before tax, through discounts and charges, to the tax and the
  // final total. Those totals come from the order as stored and are not added up from the rows
  // between them, so changing a row here never changes the total printed.
  const rows: ProductCell[][] = isDeclined(facts)
    ? [
        summaryRow("الإجمالي قبل الضريبة", receiptAmount(0, currency), "Total amount without VAT"),
        summaryRow("الاجمالي شامل الضريبة", receiptAmount(0, currency), "Total amount with VAT"),
      ]
    : [
        summaryRow(
          "الإجمالي قبل الضريبة",
          receiptAmount(order.orderSubTotalWithoutTax, currency),
          "Total amount without VAT",
        ),
        ...orderDiscount(facts),
        ...chargesWidgets(facts),
        summaryRow("إجمالي الضريبة", receiptAmount(order.orderTotalTax, currency), "Total VAT"),
        summaryRow("الاجمالي شامل الضريبة", receiptAmount(order.totalPrice, currency), "Total amount with VAT"),
      ];
  return getTableFrame(cellRows(rows), { title: "Invoice Summary / ملخص الفاتورة", hPadding: 0 });
}

function paymentRow(facts: A4Facts, payment: SalesPaymentsModel): ProductCell[] {
  // Either sign is enough: on a returned order a payment of 23 is labelled as a return, and so is
  // one of -23 on any other order. Both print 23, because the label already tells the direction
  // and the minus is dropped.
  const isReturn = facts.bundle.orderModel.status === ItemOrderStatusEnum.returned.value || payment.amount < 0;
  const [arabic, english] = isReturn ? ["إرجاع", "Return"] : ["دفع", "Payment"];
  return summaryRow(
    `${arabic} - ${payment.paymentMethodName}`,
    receiptAmount(Math.abs(payment.amount), facts.currency),
    `${english} - ${payment.paymentMethodNameLocalized || payment.paymentMethodName}`,
  );
}

/** The payments' frame with what is still to pay or owed back, when the order has payments. */
export function paymentTable(facts: A4Facts): ReceiptView | undefined {
  const { bundle, currency } = facts;
  // Without payments there is no frame at all, so the amount still to pay is not printed either.
  if (bundle.salesPayments.length === 0) return undefined;
  const rows = bundle.salesPayments.map((payment) => paymentRow(facts, payment));
  // The two remainders are tested separately, and a remainder of zero adds no row, so a fully paid
  // order lists its payments only.
  if (bundle.remainingForPay > 0) {
    rows.push(summaryRow("المتبقي للدفع", receiptAmount(bundle.remainingForPay, currency), "Remaining to pay"));
  }
  if (bundle.remainingForCustomer > 0) {
    rows.push(
      summaryRow("المتبقي للعميل", receiptAmount(bundle.remainingForCustomer, currency), "Remaining for customer"),
    );
  }
  return getTableFrame(cellRows(rows), { title: "Payment Details / تفاصيل الدفع", hPadding: 0 });
}

/** The branch's invoice footer, when it has one. */
export function footerWidget(facts: A4Facts): ReceiptView | undefined {
  // A missing configuration and an empty footer come to the same thing: no footer and no gap
  // before it.
  const footer = facts.configuration?.invoiceFooter ?? "";
  return footer === "" ? undefined : getTextWidget(footer);
}

const DOTS = ".".repeat(150);
/**
 * Shorter than `DOTS` because a signature line gets three fifths of half a row, while a term's
 * text gets four sixths of a whole one.
 */
const SIGNATURE_DOTS = ".".repeat(40);

/** A term's text as typed, or a dotted line to fill in by hand. */
const termText = (text: string) => (text.trim() === "" ? DOTS : text.trim());

/**
 * The page plan counts this whole frame as a fixed 9 rows, however long the typed terms are.
 * Adding or removing rows here calls for a matching change to `QUOTATION_TERMS_ROWS`.
 */
function quotationTerms(quotation: QuotationModel): ReceiptView {
  // The text gets four of the six shares, with the Arabic and English labels on either side of it.
  const term = (arabic: string, text: string, english: string) =>
    labelRow(arabic, termText(text), english, { shares: [1, 4, 1] });
  const signatureHalf = (arabic: string, english: string) =>
    view.flex(
      view.row([
        view.flex(getTextWidget(arabic), 1),
        view.flex(getTextWidget(SIGNATURE_DOTS, { align: "center" }), 3),
        view.flex(getTextWidget(english, { align: "end" }), 1),
      ]),
    );
  return getTableFrame([
    labelRow("* الشروط", "", "* Terms"),
    term("1- مدة التسليم : ", quotation.deliveryPeriod, "1- Delivery Period : "),
    gap(5),
    term("2- صلاحية العرض : ", quotation.offerValidDate, "2- Quotation Validity : "),
    gap(5),
    term("3- طريقة الدفع : ", quotation.paymentMethod, "3- Payment Method : "),
    gap(10),
    view.row([
      view.flex(getTextWidget("* في حالة تغير أي بند يلزم إصدار تسعيرة جديدة")),
      view.flex(getTextWidget("* Any changing in above terms need a new quotation", { align: "end" })),
    ]),
    gap(5),
    view.rule(1),
    gap(5),
    view.row([signatureHalf("أعد بواسطة : ", "Prepared By:"), gap(0, 50), signatureHalf("التوقيع: ", "Sign")]),
    gap(10),
  ]);
}

/**
 * The close of the document: the driver, the money summary, the payments, the branch's
 * footer and, on a quotation, its terms with the lines for a name and a signature.
 */
export function getSummarySector(facts: A4Facts): ReceiptView {
  // The driver's frame brings its gap after it, while the payments and the footer bring theirs
  // before them. The money summary is always present between them, so an absent part leaves no
  // stray space.
  const parts: ReceiptView[] = [];
  const driver = getDriverData(facts);
  if (driver) parts.push(driver, gap(8));
  parts.push(summaryFrame(facts));
  const payments = paymentTable(facts);
  if (payments) parts.push(gap(8), payments);
  const footer = footerWidget(facts);
  if (footer) parts.push(gap(10), footer);
  if (facts.quotation) parts.push(quotationTerms(facts.quotation));
  // One column, placed whole on the page that has `hasSummary`, so it is never split between
  // pages; if it is too tall, the PDF writer draws that page smaller.
  return view.column(parts);
}
