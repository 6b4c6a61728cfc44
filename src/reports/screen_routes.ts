import type { Route } from "../core/routes.ts";

/** The report and cash-drawer dialogs, by the names of the page's views that draw them. */
declare module "../core/routes.ts" {
  interface Routes {
    OrdersReportDialog: Route;
    TillsReportsDialog: Route;
    ProductsReportDialog: Route;
    ActiveDeliveryOrdersReportDialog: Route;
    FundOperationsDialog: Route;
    AddFundOperationDialog: Route;
    /** Answers the index of the chosen type, or null for BACK. */
    FundOperationsTypesDialog: Route<{ types: { typeId: number; nameKey: string }[] }, number | null>;
    /** Answers the index of the chosen reason, or null for BACK. */
    FundOperationsReasonsDialog: Route<{ reasons: string[] }, number | null>;
  }
}
