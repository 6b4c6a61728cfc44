import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { ReportImages } from "../printing/printing_sources.ts";
import type { Till } from "../records/till.ts";
import { ActiveDeliveryOrdersReportWidgets } from "./active_delivery_orders_report_widgets.ts";
import { OrdersReportParts } from "./orders_report_parts.ts";
import { ProductsReportParts } from "./products_report_parts.ts";
import type { ReportSources } from "./reports_sources.ts";
import { TillReportHandler } from "./till_report_handler.ts";

/**
 * A report that cannot be made fails its print job: the pipeline records the error row and
 * answers false, and the cashier, who asked for the print, is told here.
 */
async function toldWhenFailed(ui: Pick<Ui, "showToast">, make: () => Promise<Bitmap[]>): Promise<Bitmap[]> {
  try {
    return await make();
  } catch (error) {
    ui.showToast(tr("OPERATION_FAILED"), { isError: true });
    throw error;
  }
}

/** The report builders of this subsystem that the print pipeline renders its report jobs with. */
export function reportImages(sources: ReportSources, ui: Pick<Ui, "showToast">): ReportImages {
  const orders = new OrdersReportParts(sources);
  const products = new ProductsReportParts(sources);
  const deliveries = new ActiveDeliveryOrdersReportWidgets(sources);
  return {
    getTillImages: (till: Till) => toldWhenFailed(ui, () => new TillReportHandler(till, sources).getTillImages()),
    ordersReport: (printTime: Date, reportDate: Date) =>
      toldWhenFailed(ui, () => orders.getAllContent(printTime, reportDate)),
    productsReport: (reportDate: Date) => toldWhenFailed(ui, () => products.getAllContent(reportDate)),
    deliveryOrdersReport: (reportDate: Date) => toldWhenFailed(ui, () => deliveries.getUi(reportDate)),
  };
}
