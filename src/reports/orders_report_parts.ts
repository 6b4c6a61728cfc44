import { tr } from "../core/translations/tr.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { type ReceiptView, type TextDirection, view } from "../printing/receipt_view.ts";
import { OrdersReportCalculations } from "./orders_report_calculations.ts";
import type { OrdersReport, OrdersReportRowModel } from "./orders_report_row_model.ts";
import {
  BOLD,
  drawReport,
  MEDIUM,
  REPORT_TEXT_COLOR,
  REPORT_TEXT_SIZE,
  type ReportHeadTexts,
  reportFoot,
  reportHead,
  reportHeadTexts,
  reportImage,
  reportRule,
} from "./report_frame.ts";
import { imageAmountText } from "./report_texts.ts";
import type { ReportSources } from "./reports_sources.ts";

/** What lays out the orders report besides its figures. */
export interface OrdersReportLayout {
  head: ReportHeadTexts;
  /** The active language's text direction: the print time and the column titles. */
  textDirection: TextDirection;
  /** Data rows are right to left when the active locale is Arabic. */
  rowDirection: TextDirection;
  currency: string;
}

/** A name of up to ten characters prints at 22 px, a longer one at 20. */
export const rowNameSize = (name: string): number => ([...name].length > 10 ? 20 : 22);

function rowImage(row: OrdersReportRowModel, layout: OrdersReportLayout): ReceiptView {
  const color = REPORT_TEXT_COLOR;
  return reportImage(
    view.row([
      view.flex(view.text(row.name, rowNameSize(row.name), { weight: BOLD, color }), 6),
      view.flex(view.text(row.countText, REPORT_TEXT_SIZE, { weight: MEDIUM, align: "center", color }), 3),
      view.flex(
        view.text(imageAmountText(row.amount, layout.currency), 19, { weight: MEDIUM, align: "end", color }),
        4,
      ),
    ]),
    { direction: layout.rowDirection, padding: { top: 5, bottom: 5 } },
  );
}

/**
 * The orders report as the views of its images, top to bottom: the head with the
 * opened-at time, then per section its title, the column titles, a row each and the rule,
 * then the foot. The column titles and the rule are one view each, repeated.
 */
export function ordersReportViews(report: OrdersReport, layout: OrdersReportLayout): ReceiptView[] {
  const color = REPORT_TEXT_COLOR;
  const rule = reportRule(0.75, 4);
  const columnTitles = reportImage(
    view.row([
      view.flex(view.text(tr("NAME"), REPORT_TEXT_SIZE, { weight: BOLD, color, wholeWords: true }), 6),
      view.flex(
        view.text(tr("QUANTITY"), REPORT_TEXT_SIZE, { weight: MEDIUM, align: "center", color, wholeWords: true }),
        3,
      ),
      view.flex(view.text(tr("TOTAL"), REPORT_TEXT_SIZE, { weight: MEDIUM, align: "end", color, wholeWords: true }), 4),
    ]),
    { direction: layout.textDirection },
  );
  const views: ReceiptView[] = [...reportHead(layout.head, layout.textDirection), rule];
  for (const [key, rows] of report) {
    views.push(
      view.box({
        width: 400,
        height: 50,
        background: "#ffffff",
        direction: "ltr",
        alignX: "center",
        alignY: "center",
        child: view.text(tr(key), REPORT_TEXT_SIZE, { weight: BOLD, color, align: "center" }),
      }),
      columnTitles,
      ...rows.map((row) => rowImage(row, layout)),
      rule,
    );
  }
  views.push(...reportFoot());
  return views;
}

/** The orders report's receipt images: what its dialog previews and the image printers print. */
export class OrdersReportParts {
  constructor(private readonly sources: ReportSources) {}

  /** The report of `day` computed anew, as images top to bottom; never empty. */
  async getAllContent(openedAt: Date, day: Date): Promise<Bitmap[]> {
    const report = await new OrdersReportCalculations(this.sources).getData(day);
    return drawReport(ordersReportViews(report, this.layout(openedAt, day)), this.sources);
  }

  private layout(openedAt: Date, day: Date): OrdersReportLayout {
    const textDirection: TextDirection = this.sources.isRtl() ? "rtl" : "ltr";
    return {
      head: reportHeadTexts(this.sources, "ORDERS_REPORT", day, openedAt),
      textDirection,
      rowDirection: this.sources.isArabicLocale() ? "rtl" : "ltr",
      currency: this.sources.currency(),
    };
  }
}
