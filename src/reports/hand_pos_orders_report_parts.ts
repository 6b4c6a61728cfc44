import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { OrdersReportCalculations } from "./orders_report_calculations.ts";
import { reportHeadTexts } from "./report_frame.ts";
import { handPosAmountText, lineText } from "./report_texts.ts";
import type { ReportSources } from "./reports_sources.ts";

/** The orders report as text lines on a hand-held terminal's built-in printer. */
export class HandPosOrdersReportParts {
  constructor(private readonly sources: ReportSources) {}

  /**
   * Computes the report of `day` and prints it. A row the printer refuses is left out with a
   * warning row and the next one follows; any other failure ends the print and reaches the caller.
   */
  async printReport(handPos: HandPos, openedAt: Date, day: Date): Promise<void> {
    const report = await new OrdersReportCalculations(this.sources).getData(day);
    const head = reportHeadTexts(this.sources, "ORDERS_REPORT", day, openedAt);
    const currency = this.sources.currency();
    await handPos.initPrinter();
    for (const line of [head.companyLine, head.title, head.businessDateLine, head.openedAtLine, head.printAtLine]) {
      if (line !== undefined) await handPos.print1Value(lineText(line));
    }
    await handPos.printDashLine();
    for (const [key, rows] of report) {
      await handPos.print1Value(tr(key));
      await handPos.print3Values(tr("NAME"), tr("QUANTITY_SMALL"), tr("TOTAL"), { mustOnline: true });
      for (const row of rows) {
        try {
          await handPos.print3Values(row.name, row.countText, handPosAmountText(row.amount, currency));
        } catch (error) {
          ErrorHelper.makeErrorModel(
            "HandPosOrdersReportParts",
            failureMessage(`printing the row "${row.name}" of ${key}`, error),
            ErrorType.warning,
          );
        }
      }
      await handPos.printDashLine();
    }
    await handPos.print1Value(tr("END_OF_REPORT"));
    await handPos.printEmptyLine({ repeat: 4 });
  }
}
