import { reportQuantityText } from "./report_texts.ts";

/**
 * A row's count. JavaScript cannot tell 3 from 3.0, yet the report writes a count of items
 * ("3.0") otherwise than a count of orders ("3"), so each count says which it is.
 */
export type ReportCount = { readonly kind: "integer" | "real"; readonly value: number } | "-";

export const integerCount = (value: number): ReportCount => ({ kind: "integer", value });
export const realCount = (value: number): ReportCount => ({ kind: "real", value });
export const NO_COUNT: ReportCount = "-";

/** The sum of two counts; real as soon as either is. "-" has nothing to add to. */
export function addToCount(count: ReportCount, value: number, kind: "integer" | "real"): ReportCount {
  if (count === "-") return count;
  return { kind: count.kind === "real" || kind === "real" ? "real" : "integer", value: count.value + value };
}

/**
 * A count as the report column and the end-of-day upload write it: an integer in plain
 * decimal ("5"), a real number in its shortest form with ".0" when whole ("3.0", "2.5"),
 * without the float's noise of a sum of weighed quantities ("0.3", not "0.30000000000000004").
 */
export function countText(count: ReportCount): string {
  if (count === "-") return "-";
  return count.kind === "real" ? reportQuantityText(count.value) : String(count.value);
}

export interface OrdersReportRowValues {
  name: string;
  count: ReportCount;
  /** Upload key of `count`. */
  quantityName?: string;
  /** Upload key of `amount`. */
  mapName?: string;
  /** None is printed "-" and uploaded as null. */
  amount: number | null;
  discountId?: number;
  paymentMethodId?: number;
  paymentTypeId?: number;
}

/** One row of an orders-report section: a name, a count and an amount, with the keys the end of day uploads them under. */
export class OrdersReportRowModel {
  name: string;
  count: ReportCount;
  quantityName: string | undefined;
  mapName: string | undefined;
  /** Kept unrounded; rounded only where it is shown or uploaded. */
  amount: number | null;
  discountId: number | undefined;
  paymentMethodId: number | undefined;
  paymentTypeId: number | undefined;

  constructor(values: OrdersReportRowValues) {
    this.name = values.name;
    this.count = values.count;
    this.quantityName = values.quantityName;
    this.mapName = values.mapName;
    this.amount = values.amount;
    this.discountId = values.discountId;
    this.paymentMethodId = values.paymentMethodId;
    this.paymentTypeId = values.paymentTypeId;
  }

  /** The count as it is written out. */
  get countText(): string {
    return countText(this.count);
  }
}

/** The report: section key to its rows, in the order the sections were built. */
export type OrdersReport = Map<string, OrdersReportRowModel[]>;
