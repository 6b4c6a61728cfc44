import { DiscountMethodsEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { QuotationModel } from "../orders/quotation_model.ts";
import type { Configuration } from "../records/configuration.ts";

/**
 * How the product lines of an A4 document are spread over its pages. The estimates count
 * rows of about one text line; a row of the product table counts 1.5.
 */

const PRODUCT_ROW = 1.5;
/** A document whose estimate is at most this fits on one page. */
const ONE_PAGE_ROWS = 20;
/** The rows a further page holds. */
const PAGE_ROWS = 22;
/** What the first page holds besides the header's own rows: invoice and quotation. */
const FIRST_PAGE_ROWS = 19;
const FIRST_PAGE_ROWS_OF_QUOTATION = 10;
/** The quotation's terms and signature. */
const QUOTATION_TERMS_ROWS = 9;

const hasText = (text: string | null | undefined) => text !== null && text !== undefined && text !== "";

/** The rows the order's money adds above the summary and in it: discounts, coupons, driver, charges, payments. */
function moneyRows(bundle: OrderInfoModel): number {
  const order = bundle.orderModel;
  let rows = 0;
  if (
    order.couponId !== null ||
    order.discountType === DiscountMethodsEnum.fixed.index ||
    order.discountType === DiscountMethodsEnum.percent.index
  )
    rows += 1;
  const couponDiscount = bundle.salesItems
    .filter((line) => line.couponCount >= 1)
    .reduce((sum, line) => sum + line.discountAmount * line.quantity, 0);
  if (bundle.salesItems.some((line) => line.couponId !== null) && couponDiscount > 0) rows += 1;
  if (order.driverId !== 0) rows += 2;
  return rows + bundle.salesCharges.length + bundle.salesPayments.length;
}

/** S: the rows of the summary sector. */
export function getSummaryRowsNum(bundle: OrderInfoModel, quotation: QuotationModel | null): number {
  return moneyRows(bundle) + (quotation ? QUOTATION_TERMS_ROWS : 0);
}

/** T: the rows the header and customer sectors add, with the money rows (never the quotation's terms). */
export function getTotalRowsNumber(
  bundle: OrderInfoModel,
  simplified: boolean,
  configuration: Configuration | undefined,
): number {
  const order = bundle.orderModel;
  let rows = 0;
  if (order.status === ItemOrderStatusEnum.returned.value && configuration?.showCheckNumber === 1) rows += 1;
  if (order.notes.trim() !== "") rows += 1;
  if (hasText(order.deliveredAt)) rows += 1;
  if (order.customerName !== "") rows += 3;
  if (order.deliveryZoneName !== "" || order.customersAddressName !== "") rows += 1;
  if (!simplified && order.customerTaxNum !== "") rows += 1;
  return rows + moneyRows(bundle);
}

/** One page of the document: the product lines from `start` up to `end` (not included). */
export interface A4PageSlice {
  readonly number: number;
  readonly start: number;
  readonly end: number;
  /** The customer sector stands on the first page only. */
  readonly hasClient: boolean;
  /** The summary stands on the only page or on the last one. */
  readonly hasSummary: boolean;
}

/**
 * The pages of a document of `items` product lines with the estimates T and S. A document
 * whose estimate is at most 20 is one page. Otherwise the first page takes the share the
 * header leaves (19 rows of an invoice, 10 of a quotation, less the header's own rows) and
 * carries no summary; the further pages take 16 lines each, and the last one as many as its
 * summary leaves room for: none when the summary alone is taller than a page, which then
 * stands alone on the last page.
 */
export function a4PageSlices(items: number, total: number, summary: number, quotation: boolean): A4PageSlice[] {
  if (total + PRODUCT_ROW * items <= ONE_PAGE_ROWS) {
    return [{ number: 1, start: 0, end: items, hasClient: true, hasSummary: true }];
  }
  const firstRows = quotation ? FIRST_PAGE_ROWS_OF_QUOTATION : FIRST_PAGE_ROWS;
  const first = Math.max(0, Math.min(items, firstRows - total + summary));
  const pages: A4PageSlice[] = [{ number: 1, start: 0, end: first, hasClient: true, hasSummary: false }];
  const further = Math.ceil((summary + Math.ceil((items - first + 1) * PRODUCT_ROW)) / PAGE_ROWS);
  let start = first;
  for (let k = 1; k <= further; k++) {
    const last = k === further;
    const room = last ? summary : -2;
    const capacity = Math.max(0, Math.ceil((PAGE_ROWS - room) / PRODUCT_ROW));
    const end = Math.min(items, start + capacity);
    pages.push({ number: k + 1, start, end, hasClient: false, hasSummary: last });
    start = end;
  }
  return pages;
}
