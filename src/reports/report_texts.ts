import { localDateText } from "../core/date_helpers.ts";
import { appRounding, beautifyString, realText, removeZeroInTheLast } from "../core/number_formats.ts";

/**
 * A report line of a label and its value ("BusinessDate : 2024-05-02"). The hand-held
 * printer takes it as one text; an image lays the value out left to right of its own, so
 * that a date after an Arabic label is not read backwards ("02-05-2024").
 */
export interface LabelledLine {
  readonly label: string;
  readonly separator: string;
  readonly value: string;
}

export const labelled = (label: string, separator: string, value: string): LabelledLine => ({
  label,
  separator,
  value,
});

/** The line as one text. */
export const lineText = (line: LabelledLine | string): string =>
  typeof line === "string" ? line : `${line.label}${line.separator}${line.value}`;

/** The locale of report dates: Arabic day-period marks in a right-to-left language, English ones otherwise. */
export const reportLocaleOf = (isRtl: boolean): "ar" | "en" => (isRtl ? "ar" : "en");

const pad = (value: number) => String(value).padStart(2, "0");

const dayPeriods = new Map<string, Intl.DateTimeFormat>();

function dayPeriodOf(moment: Date, locale: string): string {
  let format = dayPeriods.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: "numeric", hour12: true });
    dayPeriods.set(locale, format);
  }
  return format.formatToParts(moment).find((part) => part.type === "dayPeriod")?.value ?? "";
}

/** A local moment as "yyyy-MM-dd hh:mm:ss aa", the day-period mark in the locale's words. */
export function reportTimeText(moment: Date, isRtl: boolean): string {
  const hour = moment.getHours() % 12 === 0 ? 12 : moment.getHours() % 12;
  const time = `${pad(hour)}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${localDateText(moment)} ${time} ${dayPeriodOf(moment, reportLocaleOf(isRtl))}`;
}

/** An amount on a report image: "-" for none, else grouped with two decimals (1,234.50) and the currency. */
export function imageAmountText(amount: number | null, currency: string): string {
  return amount === null ? "-" : `${beautifyString(amount)} ${currency}`;
}

/** An amount on the hand-held printer: "-" for none, else rounded to cents without trailing zeros (1234.5) and the currency. */
export function handPosAmountText(amount: number | null, currency: string): string {
  return amount === null ? "-" : `${removeZeroInTheLast(Number(appRounding(amount)))} ${currency}`;
}

/** An amount of the till report: two decimals, no grouping, and the currency. */
export function tillAmountText(amount: number, currency: string): string {
  return `${appRounding(amount)} ${currency}`;
}

/**
 * A quantity of the products report: its shortest decimal form with at least one decimal
 * (2.0, 0.5, -1.0). Sums of weighed quantities carry the float's noise in their last digits
 * (0.1 + 0.2), which is cut off at twelve significant digits before writing.
 */
export function reportQuantityText(quantity: number): string {
  return realText(Number(quantity.toPrecision(12)));
}
