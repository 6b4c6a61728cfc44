import { tr } from "../core/translations/tr.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { type ReceiptView, type TextDirection, view } from "../printing/receipt_view.ts";
import { activeDeliveryOrdersRows, type DeliveryDriverRow } from "./active_delivery_orders_rows.ts";
import {
  drawReport,
  MEDIUM,
  REPORT_TEXT_COLOR,
  REPORT_TEXT_SIZE,
  type ReportHeadTexts,
  reportFoot,
  reportHead,
  reportHeadTexts,
  reportImage,
} from "./report_frame.ts";
import type { ReportSources } from "./reports_sources.ts";

export const ACTIVE_DELIVERY_ORDERS_REPORT = "ACTIVE_DELIVERY_ORDERS_REPORT";

/** What lays out the delivery report besides its rows. */
export interface DeliveryReportLayout {
  head: ReportHeadTexts;
  /** The active language's text direction: the print time and the column titles. */
  textDirection: TextDirection;
  /** Rows are right to left when the active locale is Arabic. */
  rowDirection: TextDirection;
}

const cells = (driver: string, count: string, total: string): ReceiptView => {
  const style = { weight: MEDIUM, color: REPORT_TEXT_COLOR };
  return view.row([
    view.flex(view.text(driver, REPORT_TEXT_SIZE, style), 4),
    view.flex(view.text(count, REPORT_TEXT_SIZE, { ...style, align: "center" }), 2),
    view.flex(view.text(total, REPORT_TEXT_SIZE, style), 2),
  ]);
};

/**
 * The report as the views of its images: the head, a rule, the column titles and a rule,
 * then per driver a row and a rule, and the foot. The rule is one view, drawn once.
 */
export function deliveryReportViews(rows: readonly DeliveryDriverRow[], layout: DeliveryReportLayout): ReceiptView[] {
  const rule = reportImage(view.rule(1.4));
  return [
    ...reportHead(layout.head, layout.textDirection),
    rule,
    reportImage(cells(tr("DRIVER"), tr("COUNT"), tr("TOTAL")), { direction: layout.textDirection }),
    rule,
    ...rows.flatMap((row) => [
      reportImage(cells(row.name, String(row.count), row.totalText), {
        direction: layout.rowDirection,
        padding: { top: 5, bottom: 5 },
      }),
      rule,
    ]),
    ...reportFoot(),
  ];
}

/** The active delivery orders report's receipt images: what its dialog previews and the image printers print. */
export class ActiveDeliveryOrdersReportWidgets {
  constructor(private readonly sources: ReportSources) {}

  /** The report of `day` read anew, as images top to bottom; none when the day has no active delivery order. */
  async getUi(day: Date): Promise<Bitmap[]> {
    const rows = activeDeliveryOrdersRows(day, this.sources);
    if (rows.length === 0) return [];
    const layout: DeliveryReportLayout = {
      head: reportHeadTexts(this.sources, ACTIVE_DELIVERY_ORDERS_REPORT, day),
      textDirection: this.sources.isRtl() ? "rtl" : "ltr",
      rowDirection: this.sources.isArabicLocale() ? "rtl" : "ltr",
    };
    return drawReport(deliveryReportViews(rows, layout), this.sources);
  }
}
