import { tr } from "../core/translations/tr.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { ProductsReportCalculations } from "./products_report_calculations.ts";
import { reportHeadTexts } from "./report_frame.ts";
import { handPosAmountText, lineText, reportQuantityText } from "./report_texts.ts";
import type { ReportSources } from "./reports_sources.ts";

/**
 * The products report as text lines on a hand-held terminal's built-in printer: no column
 * titles and no with-tax amount, the amounts without trailing zeros.
 */
export class SunmiProductsReportParts {
  constructor(private readonly sources: ReportSources) {}

  /** Computes the report of `day` and prints it; nothing when nothing was sold. A failure ends the print where it happened. */
  async printReport(handPos: HandPos, day: Date): Promise<void> {
    const report = await new ProductsReportCalculations(this.sources).getData(day);
    if (report.size === 0) return;
    const head = reportHeadTexts(this.sources, "PRODUCTS_REPORT", day);
    const currency = this.sources.currency();
    await handPos.initPrinter();
    for (const line of [head.companyLine, head.title, head.businessDateLine, head.printAtLine]) {
      await handPos.print1Value(lineText(line));
    }
    await handPos.printDashLine();
    for (const [key, rows] of report) {
      await handPos.print1Value(tr(key));
      for (const row of rows) {
        await handPos.print3Values(
          row.name,
          reportQuantityText(row.quantity),
          handPosAmountText(row.amountWithoutVat, currency),
        );
      }
      await handPos.printDashLine();
    }
    await handPos.printEmptyLine();
    await handPos.print1Value(tr("END_OF_REPORT"));
    await handPos.printEmptyLine({ repeat: 3 });
  }
}
