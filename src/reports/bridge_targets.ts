import type { OrdersReportDialogController } from "./orders_report_dialog.ts";
import type { TillsReportsDialogController } from "./tills_reports_dialog.ts";

/** The report dialogs' controllers that the page reaches while a dialog is open. */
declare module "../bridge/targets.ts" {
  interface Targets {
    ordersReportDialog: typeof OrdersReportDialogController;
    tillsReportsDialog: typeof TillsReportsDialogController;
  }
}
