import { appRounding } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { type ReceiptView, type TextDirection, view } from "../printing/receipt_view.ts";
import type { ProductReportModel, ProductsReport } from "./product_report_model.ts";
import { ProductsReportCalculations } from "./products_report_calculations.ts";
import {
  BOLD,
  drawReport,
  MEDIUM,
  REPORT_TEXT_COLOR,
  REPORT_TEXT_SIZE,
  REPORT_WIDTH,
  type ReportHeadTexts,
  reportFoot,
  reportHead,
  reportHeadTexts,
  reportImage,
  WHITE,
  whiteStrip,
} from "./report_frame.ts";
import { reportQuantityText } from "./report_texts.ts";
import type { ReportSources } from "./reports_sources.ts";

const ROW_TEXT_SIZE = 17;
const REGULAR = 400;

/** What lays out the products report besides its rows. */
export interface ProductsReportLayout {
  head: ReportHeadTexts;
  /** The active language's text direction: the print time and the column titles. */
  textDirection: TextDirection;
  /** Rows are right to left when the active locale is Arabic. */
  rowDirection: TextDirection;
  currency: string;
}

function rowImage(row: ProductReportModel, layout: ProductsReportLayout): ReceiptView {
  const style = { weight: row.isBoldFont ? BOLD : REGULAR, color: REPORT_TEXT_COLOR };
  const amount = (value: number) => `${appRounding(value)} ${layout.currency}`;
  return reportImage(
    view.row([
      view.flex(view.text(row.name, ROW_TEXT_SIZE, style), 4),
      view.flex(view.text(reportQuantityText(row.quantity), ROW_TEXT_SIZE, { ...style, align: "start" }), 2),
      view.flex(view.text(amount(row.amountWithoutVat), ROW_TEXT_SIZE, style), 3),
      view.flex(view.text(amount(row.amountWithVat), ROW_TEXT_SIZE, style), 3),
    ]),
    { direction: layout.rowDirection, padding: { top: 5, bottom: 5 } },
  );
}

/**
 * The products report as the views of its images, top to bottom: the head and a rule, then
 * per section two strips, its title, the column titles, a row each and the rule, then the
 * foot and two more strips. Repeated pieces are one view each, drawn once.
 */
export function productsReportViews(report: ProductsReport, layout: ProductsReportLayout): ReceiptView[] {
  const rule = reportImage(view.rule(1.4));
  const strip = whiteStrip();
  const column = (key: string, flex: number) =>
    view.flex(
      view.text(tr(key), REPORT_TEXT_SIZE, { weight: MEDIUM, color: REPORT_TEXT_COLOR, wholeWords: true }),
      flex,
    );
  const columnTitles = reportImage(
    view.row([column("NAME", 4), column("QUANTITY", 2), column("WITHOUT_VAT", 3), column("WITH_VAT", 3)]),
    { direction: layout.textDirection },
  );
  const views: ReceiptView[] = [...reportHead(layout.head, layout.textDirection), rule];
  for (const [key, rows] of report) {
    views.push(
      strip,
      strip,
      view.box({
        width: REPORT_WIDTH,
        height: 40,
        background: WHITE,
        direction: "ltr",
        alignX: "center",
        alignY: "center",
        child: view.text(tr(key), ROW_TEXT_SIZE, { weight: BOLD, color: REPORT_TEXT_COLOR, align: "center" }),
      }),
      columnTitles,
      ...rows.map((row) => rowImage(row, layout)),
      rule,
    );
  }
  views.push(...reportFoot(), strip, strip);
  return views;
}

/** The products report's receipt images: what its dialog previews and the image printers print. */
export class ProductsReportParts {
  constructor(private readonly sources: ReportSources) {}

  /** The report of `day` computed anew, as images top to bottom; none when nothing was sold. */
  async getAllContent(day: Date): Promise<Bitmap[]> {
    const report = await new ProductsReportCalculations(this.sources).getData(day);
    if (report.size === 0) return [];
    return drawReport(productsReportViews(report, this.layout(day)), this.sources);
  }

  private layout(day: Date): ProductsReportLayout {
    return {
      head: reportHeadTexts(this.sources, "PRODUCTS_REPORT", day),
      textDirection: this.sources.isRtl() ? "rtl" : "ltr",
      rowDirection: this.sources.isArabicLocale() ? "rtl" : "ltr",
      currency: this.sources.currency(),
    };
  }
}
