import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { ReceiptTypeEnum } from "../core/enums.ts";
import type { RouteHandle } from "../core/ui.ts";
import type { Till } from "../records/till.ts";
import { HandPosTillReportHandler } from "./hand_pos_till_report_handler.ts";
import { printOnImagePrinters, type ReportDialogSources, reportFailed } from "./report_dialog_support.ts";
import { forgetPreview, type PreviewSnapshot, storePreview } from "./report_preview.ts";
import { TillReportHandler } from "./till_report_handler.ts";

export type TillsReportsDialogSnapshot = {
  /** One preview block per till, in the list's order. */
  blocks: { tillGuid: string; preview: PreviewSnapshot }[];
};

/**
 * The tills report dialog: the report of each till of a list, one block under the other,
 * and PRINT for all of them. A block whose report cannot be made stays empty without
 * touching the others. A tap beside it does not close it; CANCEL does.
 */
export class TillsReportsDialogController extends Controller<TillsReportsDialogSnapshot> {
  static readonly calls = {
    print: z.tuple([]),
    close: z.tuple([]),
  } satisfies Calls<TillsReportsDialogController>;

  private readonly previews: PreviewSnapshot[];
  private route: RouteHandle | undefined;

  constructor(
    private readonly deps: ReportDialogSources,
    readonly tills: readonly Till[],
  ) {
    super();
    this.previews = tills.map(() => ({ state: "computing" }));
  }

  snapshot(): TillsReportsDialogSnapshot {
    return { blocks: this.tills.map((till, index) => ({ tillGuid: till.appGuid, preview: this.previewAt(index) })) };
  }

  /** Opens the dialog and starts every till's preview; returns at once. */
  open(): RouteHandle {
    const route = this.deps.open("tillsReportsDialog", this, "TillsReportsDialog", { dismissible: false });
    this.route = route;
    void route.closed.then(() => this.forgetPreviews());
    this.tills.forEach((till, index) => void this.makePreview(till, index));
    return route;
  }

  /**
   * On a hand-held terminal each till prints in turn and a failure stops the rest; else the
   * list prints as one job on the image printers. True when it went to a printer.
   */
  async print(): Promise<boolean> {
    const handPos = this.deps.handPos();
    if (handPos) {
      try {
        for (const till of this.tills)
          await new HandPosTillReportHandler(till, handPos, this.deps.sources).printReport();
        return true;
      } catch (error) {
        reportFailed(this.deps.ui, "HandPosTillReportHandler", "printReport", error);
        return false;
      }
    }
    return printOnImagePrinters(this.deps, ReceiptTypeEnum.till, { tills: this.tills });
  }

  close(): void {
    this.route?.close();
  }

  private previewAt(index: number): PreviewSnapshot {
    return this.previews[index] ?? { state: "failed" };
  }

  private async makePreview(till: Till, index: number): Promise<void> {
    try {
      const images = await new TillReportHandler(till, this.deps.sources).getTillImages();
      const image = await storePreview(images, this.deps.documents);
      if (this.route?.isOpen === false) {
        await this.deps.documents.remove(image.name);
        return;
      }
      this.previews[index] = { state: "ready", image };
    } catch (error) {
      reportFailed(this.deps.ui, "showTillsReportsDialog", `the report of till ${till.id}`, error);
      this.previews[index] = { state: "failed" };
    }
    this.update();
  }

  private async forgetPreviews(): Promise<void> {
    for (const preview of this.previews) await forgetPreview(preview, this.deps.documents);
  }
}
