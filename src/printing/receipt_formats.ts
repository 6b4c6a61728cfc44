import { DateHelpers, parseDateTime } from "../core/date_helpers.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import { appRounding } from "../core/number_formats.ts";

/**
 * How receipts write money, times and discount methods. Digits are Latin and the clock has
 * twelve hours with AM or PM on every receipt, whatever its languages ("en_US").
 */

export type DiscountMethod = (typeof DiscountMethodsEnum.values)[number];

const pad = (value: number) => String(value).padStart(2, "0");

/** An amount with two decimals, a blank and the currency: "12.50 ر.س". */
export function receiptAmount(value: number, currency: string): string {
  return `${appRounding(value)} ${currency}`;
}

/** What a declined order shows for its subtotal and total, as the receipts always have. */
export function declinedAmount(currency: string): string {
  return `0.0 ${currency}`;
}

/** A local moment as "yyyy-MM-dd hh:mm aa": "2024-03-05 02:07 PM". */
export function receiptTime(moment: Date): string {
  const hours = moment.getHours() % 12 === 0 ? 12 : moment.getHours() % 12;
  const half = moment.getHours() < 12 ? "AM" : "PM";
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(hours)}:${pad(moment.getMinutes())} ${half}`
  );
}

/** A stored date-time text as `receiptTime` writes it in local time; a text that is no date-time throws. */
export function receiptTimeOf(text: string): string {
  return receiptTime(parseDateTime(text));
}

/** The invoice date: "yyyy-MM-dd - h:mm AM" in local time; a text that is no date-time throws. */
export function invoiceDateOf(text: string): string {
  return DateHelpers.formatDateTime(text, { local: "en-US" });
}

/** The discount method stored at that position; a position outside the five prints as no discount. */
export function discountMethodAt(position: number): DiscountMethod {
  return DiscountMethodsEnum.atIndex(position) ?? DiscountMethodsEnum.noDiscount;
}
