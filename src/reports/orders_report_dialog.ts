import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { localDateText } from "../core/date_helpers.ts";
import { ReceiptTypeEnum } from "../core/enums.ts";
import type { RouteHandle } from "../core/ui.ts";
import { HandPosOrdersReportParts } from "./hand_pos_orders_report_parts.ts";
import { OrdersReportParts } from "./orders_report_parts.ts";
import { printOnImagePrinters, type ReportDialogSources, reportFailed } from "./report_dialog_support.ts";
import { forgetPreview, type PreviewSnapshot, storePreview } from "./report_preview.ts";

export type OrdersReportDialogSnapshot = {
  /** The report day, "yyyy-MM-dd". */
  day: string;
  preview: PreviewSnapshot;
};

/**
 * The orders report dialog: the report of one day previewed as its receipt images, and
 * printed anew on PRINT, on the hand-held terminal's printer when there is one, else on
 * the image printers. It keeps only the time it was opened and the day; the print is
 * stamped with the time of the print. It never closes by itself.
 */
export class OrdersReportDialogController extends Controller<OrdersReportDialogSnapshot> {
  static readonly calls = {
    print: z.tuple([]),
    close: z.tuple([]),
  } satisfies Calls<OrdersReportDialogController>;

  private preview: PreviewSnapshot = { state: "computing" };
  private route: RouteHandle | undefined;

  constructor(
    private readonly deps: ReportDialogSources,
    readonly openedAt: Date,
    readonly day: Date,
  ) {
    super();
  }

  snapshot(): OrdersReportDialogSnapshot {
    return { day: localDateText(this.day), preview: this.preview };
  }

  /** Opens the dialog and starts its preview; returns at once. */
  open(): RouteHandle {
    const route = this.deps.open("ordersReportDialog", this, "OrdersReportDialog", { dismissible: true });
    this.route = route;
    void route.closed.then(() => forgetPreview(this.preview, this.deps.documents));
    void this.makePreview();
    return route;
  }

  /** True when the report went to a printer; every failure is reported and answered false. */
  async print(): Promise<boolean> {
    const handPos = this.deps.handPos();
    if (handPos) {
      try {
        await new HandPosOrdersReportParts(this.deps.sources).printReport(handPos, this.deps.sources.now(), this.day);
        return true;
      } catch (error) {
        reportFailed(this.deps.ui, "HandPosOrdersReportParts", "printReport", error);
        return false;
      }
    }
    return printOnImagePrinters(this.deps, ReceiptTypeEnum.ordersReport, { reportDate: this.day });
  }

  close(): void {
    this.route?.close();
  }

  private async makePreview(): Promise<void> {
    try {
      const images = await new OrdersReportParts(this.deps.sources).getAllContent(this.openedAt, this.day);
      const image = await storePreview(images, this.deps.documents);
      if (this.route?.isOpen === false) {
        await this.deps.documents.remove(image.name);
        return;
      }
      this.preview = { state: "ready", image };
    } catch (error) {
      reportFailed(this.deps.ui, "showOrdersReportDialog", `the orders report of ${localDateText(this.day)}`, error);
      this.preview = { state: "failed" };
    }
    this.update();
  }
}
