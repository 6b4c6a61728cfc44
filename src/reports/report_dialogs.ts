import type { Till } from "../records/till.ts";
import { OrdersReportDialogController } from "./orders_report_dialog.ts";
import type { ReportDialogDeps } from "./report_dialog_support.ts";
import { TillsReportsDialogController } from "./tills_reports_dialog.ts";

/**
 * The report dialogs, opened from the device side: the management page, the end of day
 * and the close of a till open them here. Each opening builds its report anew.
 */
export class ReportDialogs {
  constructor(private readonly deps: ReportDialogDeps) {}

  /** The orders report of `day`, previewed as of `openedAt`; returns at once. */
  showOrdersReportDialog(openedAt: Date, day: Date): void {
    new OrdersReportDialogController(this.deps, openedAt, day).open();
  }

  /** The reports of the tills, one block each; returns at once. */
  async showTillsReportsDialog(tills: readonly Till[]): Promise<void> {
    new TillsReportsDialogController(this.deps, tills).open();
  }
}
