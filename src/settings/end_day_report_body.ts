import { localReportTime } from "../cloud/reports_api.ts";
import { localDateTimeText } from "../core/date_helpers.ts";
import { appRounding, realText, roundToCents } from "../core/number_formats.ts";
import type { Till } from "../records/till.ts";
import type { OrdersReport, OrdersReportRowModel } from "../reports/orders_report_row_model.ts";

/** What the end-of-day summary is made of, read by `SettingsController.sendEndDayReport`. */
export interface EndDayFigures {
  /** The current device's back-end id and the signed-in user's id; null when there is none. */
  deviceId: number | null;
  userId: number | null;
  /** The tills the end of day was started with: the first one's opening and the last one's close are sent. */
  givenTills: readonly Till[];
  /** The payments and returns of each of the day's tills, read again for the summary. */
  tillTotals: readonly { totalPayments: number; totalReturns: number }[];
  /** The orders report of the day. */
  report: OrdersReport;
  /** The business date of the moment the summary is made; null when it could not be worked out. */
  businessDate: string | null;
  printAt: Date;
}

type Body = Record<string, unknown>;

/** A stored time as local "yyyy-MM-dd HH:mm:ss.SSS", or "" for none. */
const timeText = (stored: string | undefined): string => (stored ? localReportTime(stored) : "");

/** An amount with exactly two decimals and no grouping; a row without an amount sends null. */
const amountText = (amount: number | null): string | null => (amount === null ? null : appRounding(amount));

/** The members of some rows: each row's amount under its amount key, then its count under its count key. */
function rowMembers(rows: readonly OrdersReportRowModel[]): Body {
  const members: Body = {};
  for (const row of rows) {
    if (row.mapName !== undefined) members[row.mapName] = amountText(row.amount);
    if (row.quantityName !== undefined) members[row.quantityName] = row.countText;
  }
  return members;
}

/**
 * The end-of-day summary the back end receives, its members in the order it reads them.
 * A time that cannot be read throws; the caller records it and sends nothing.
 */
export function endDayReportBody(figures: EndDayFigures): Body {
  const section = (key: string) => figures.report.get(key) ?? [];
  const netPayments = rowMembers(section("NET_PAYMENTS_BY_TYPE"));
  const orderTypes = rowMembers(section("ORDER_TYPES"));
  const tillCount = String(figures.tillTotals.length);
  // The tills' figures are in cents already; rounding the sums only drops the noise of adding reals.
  const totalPayments = roundToCents(figures.tillTotals.reduce((sum, till) => sum + till.totalPayments, 0));
  const totalReturns = roundToCents(figures.tillTotals.reduce((sum, till) => sum + till.totalReturns, 0));
  return {
    deviceId: figures.deviceId,
    userId: figures.userId,
    openedAt: timeText(figures.givenTills[0]?.openedAt),
    closedAt: timeText(figures.givenTills.at(-1)?.closedAt),
    printAt: localDateTimeText(figures.printAt),
    businessDate: figures.businessDate,
    payments: {
      totalPaymentQty: tillCount,
      totalReturnQty: tillCount,
      netPaymentQty: tillCount,
      cashAmount: netPayments.cashAmount ?? null,
      cashQty: netPayments.cashQty ?? null,
      totalPaymentAmount: realText(totalPayments),
      totalReturnAmount: realText(totalReturns),
      netPaymentAmount: realText(roundToCents(totalPayments - totalReturns)),
    },
    ...rowMembers(section("GENERAL")),
    ...(Object.keys(orderTypes).length > 0 ? { orderTypes } : {}),
    netPayments,
  };
}
