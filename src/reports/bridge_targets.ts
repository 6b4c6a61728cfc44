/*
 * Extends the bridge's `Targets` interface by declaration merging; it holds types only and runs no
 * code.
 */
import type { AddFundOperationDialogController } from "./add_fund_operation_dialog.ts";
import type { DayReportDialogController } from "./day_report_dialog.ts";
import type { FundOperationsController } from "./fund_operations_controller.ts";
import type { OrdersReportDialogController } from "./orders_report_dialog.ts";
import type { TillsReportsDialogController } from "./tills_reports_dialog.ts";

/** The report and cash-drawer dialogs' controllers that the page reaches while a dialog is open. */
declare module "../bridge/targets.ts" {
  interface Targets {
    ordersReportDialog: typeof OrdersReportDialogController;
    tillsReportsDialog: typeof TillsReportsDialogController;
    /**
     * One controller class serves both day reports, told apart by the `DayReport` each instance is
     * given, so two keys share its type.
     */
    productsReportDialog: typeof DayReportDialogController;
    activeDeliveryOrdersReportDialog: typeof DayReportDialogController;
    fundOperations: typeof FundOperationsController;
    addFundOperation: typeof AddFundOperationDialogController;
  }
}
