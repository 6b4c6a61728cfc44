import { tr } from "../core/translations/tr.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { ACTIVE_DELIVERY_ORDERS_REPORT } from "./active_delivery_orders_report_widgets.ts";
import { activeDeliveryOrdersRows } from "./active_delivery_orders_rows.ts";
import { reportHeadTexts } from "./report_frame.ts";
import { lineText } from "./report_texts.ts";
import type { ReportSources } from "./reports_sources.ts";

/** The active delivery orders report as text lines on a hand-held terminal's built-in printer. */
export class HandPosDeliveryOrders {
  constructor(private readonly sources: ReportSources) {}

  /** Prints the report of `day`; nothing when the day has no active delivery order. A failure ends the print where it happened. */
  async printReport(day: Date, handPos: HandPos): Promise<void> {
    const rows = activeDeliveryOrdersRows(day, this.sources);
    if (rows.length === 0) return;
    const head = reportHeadTexts(this.sources, ACTIVE_DELIVERY_ORDERS_REPORT, day);
    await handPos.initPrinter();
    for (const line of [head.companyLine, head.title, head.businessDateLine, head.printAtLine]) {
      await handPos.print1Value(lineText(line));
    }
    await handPos.printDashLine();
    await handPos.print3Values(tr("DRIVER"), tr("COUNT"), tr("TOTAL"), { mustOnline: true });
    for (const row of rows) {
      await handPos.print3Values(row.name, String(row.count), row.totalText);
      await handPos.printDashLine();
    }
    await handPos.print1Value(tr("END_OF_REPORT"));
    await handPos.printEmptyLine({ repeat: 4 });
  }
}
