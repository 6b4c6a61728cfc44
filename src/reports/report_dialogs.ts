import { ReceiptTypeEnum } from "../core/enums.ts";
import type { Till } from "../records/till.ts";
import { ActiveDeliveryOrdersReportWidgets } from "./active_delivery_orders_report_widgets.ts";
import { type DayReport, DayReportDialogController } from "./day_report_dialog.ts";
import { HandPosDeliveryOrders } from "./hand_pos_delivery_orders.ts";
import { OrdersReportDialogController } from "./orders_report_dialog.ts";
import { ProductsReportParts } from "./products_report_parts.ts";
import type { ReportDialogSources } from "./report_dialog_support.ts";
import { SunmiProductsReportParts } from "./sunmi_products_report_parts.ts";
import { TillsReportsDialogController } from "./tills_reports_dialog.ts";

/**
 * The report dialogs, opened from the device side: the management page, the end of day
 * and the close of a till open them here. Each opening builds its report anew.
 */
export class ReportDialogs {
  private readonly productsReport: DayReport;
  private readonly deliveryReport: DayReport;

  constructor(private readonly deps: ReportDialogSources) {
    const { sources } = deps;
    this.productsReport = {
      target: "productsReportDialog",
      dialogName: "ProductsReportDialog",
      contextId: "showProductsReportDialog",
      receiptType: ReceiptTypeEnum.productsReport,
      images: (day) => new ProductsReportParts(sources).getAllContent(day),
      printOnHandPos: (handPos, day) => new SunmiProductsReportParts(sources).printReport(handPos, day),
    };
    this.deliveryReport = {
      target: "activeDeliveryOrdersReportDialog",
      dialogName: "ActiveDeliveryOrdersReportDialog",
      contextId: "showActiveDeliveryOrdersReportDialog",
      receiptType: ReceiptTypeEnum.deliveryOrdersReport,
      images: (day) => new ActiveDeliveryOrdersReportWidgets(sources).getUi(day),
      printOnHandPos: (handPos, day) => new HandPosDeliveryOrders(sources).printReport(day, handPos),
    };
  }

  /** The orders report of `day`, previewed as of `openedAt`; returns at once. */
  showOrdersReportDialog(openedAt: Date, day: Date): void {
    new OrdersReportDialogController(this.deps, openedAt, day).open();
  }

  /** The reports of the tills, one block each; returns at once. */
  async showTillsReportsDialog(tills: readonly Till[]): Promise<void> {
    new TillsReportsDialogController(this.deps, tills).open();
  }

  /** The products sold on `day`; returns at once. */
  showProductsReportDialog(day: Date): void {
    new DayReportDialogController(this.deps, this.productsReport, day).open();
  }

  /** The delivery orders opened on `day` and still out, by driver; returns at once. */
  showActiveDeliveryOrdersReportDialog(day: Date): void {
    new DayReportDialogController(this.deps, this.deliveryReport, day).open();
  }
}
