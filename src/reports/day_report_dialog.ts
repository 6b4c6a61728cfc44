import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { localDateText } from "../core/date_helpers.ts";
import type { ReceiptTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { printOnImagePrinters, type ReportDialogSources, reportFailed } from "./report_dialog_support.ts";
import { forgetPreview, type PreviewSnapshot, storePreview } from "./report_preview.ts";
import type { ReportDialogTarget } from "./reports_sources.ts";

export type DayReportDialogSnapshot = {
  /** The report day, "yyyy-MM-dd". */
  day: string;
  preview: PreviewSnapshot;
};

/** One report of a day as its dialog shows and prints it. */
export interface DayReport {
  readonly target: ReportDialogTarget;
  /** The page's view of the dialog. */
  readonly dialogName: "ProductsReportDialog" | "ActiveDeliveryOrdersReportDialog";
  /** The context of the error rows of its failures. */
  readonly contextId: string;
  readonly receiptType: (typeof ReceiptTypeEnum.values)[number];
  /** The receipt images of the day; none when the day has nothing to show. */
  images(day: Date): Promise<Bitmap[]>;
  /** The day's text print on the hand-held terminal's printer. */
  printOnHandPos(handPos: HandPos, day: Date): Promise<void>;
}

/**
 * The products and the active delivery orders report dialogs: a spinner while the day's
 * images are made, then the images. A day with nothing to show closes the dialog with
 * "NO_REPORT_FOR_SELECTED_DAY"; a report that cannot be made closes it too, after its error
 * row and "OPERATION_FAILED", rather than leaving the spinner turning. PRINT computes the
 * report anew, on the hand-held terminal's printer when there is one, else on the image
 * printers. A tap beside it closes it.
 */
export class DayReportDialogController extends Controller<DayReportDialogSnapshot> {
  static readonly calls = {
    print: z.tuple([]),
    close: z.tuple([]),
  } satisfies Calls<DayReportDialogController>;

  private preview: PreviewSnapshot = { state: "computing" };
  private route: RouteHandle | undefined;

  constructor(
    private readonly deps: ReportDialogSources,
    private readonly report: DayReport,
    readonly day: Date,
  ) {
    super();
  }

  snapshot(): DayReportDialogSnapshot {
    return { day: localDateText(this.day), preview: this.preview };
  }

  /** Opens the dialog and starts its preview; returns at once. */
  open(): RouteHandle {
    const route = this.deps.open(this.report.target, this, this.report.dialogName, { dismissible: true });
    this.route = route;
    void route.closed.then(() => forgetPreview(this.preview, this.deps.documents));
    void this.makePreview(route);
    return route;
  }

  /** True when the report went to a printer, or had nothing to print; every failure is reported and answered false. */
  async print(): Promise<boolean> {
    const handPos = this.deps.handPos();
    if (handPos) {
      try {
        await this.report.printOnHandPos(handPos, this.day);
        return true;
      } catch (error) {
        reportFailed(this.deps.ui, this.report.contextId, `printing ${this.about} on the hand-held printer`, error);
        return false;
      }
    }
    return printOnImagePrinters(this.deps, this.report.receiptType, { reportDate: this.day });
  }

  close(): void {
    this.route?.close();
  }

  private get about(): string {
    return `the ${this.report.receiptType.key} of ${localDateText(this.day)}`;
  }

  private async makePreview(route: RouteHandle): Promise<void> {
    try {
      const images = await this.report.images(this.day);
      if (!route.isOpen) return;
      if (images.length === 0) {
        route.close();
        this.deps.ui.showToast(tr("NO_REPORT_FOR_SELECTED_DAY"), { isError: true });
        return;
      }
      const image = await storePreview(images, this.deps.documents);
      if (!route.isOpen) {
        await this.deps.documents.remove(image.name);
        return;
      }
      this.preview = { state: "ready", image };
      this.update();
    } catch (error) {
      reportFailed(this.deps.ui, this.report.contextId, this.about, error);
      route.close();
    }
  }
}
