import { PrintModeEnum, type ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { PreviewDocuments } from "./report_preview.ts";
import type { OpenReportDialog, ReportSources } from "./reports_sources.ts";

/** What the report dialogs work with. */
export interface ReportDialogSources {
  sources: ReportSources;
  open: OpenReportDialog;
  documents: PreviewDocuments;
  printers: Pick<PrintersController, "enabledPrinters" | "printReceipt">;
  /** `HandPosController.handPos`: the hand-held terminal's printer, or none. */
  handPos(): HandPos | undefined;
  /** Where the cashier is told: notifications, the loader and the dialogs. */
  ui: Ui;
}

/** A report that could not be made or printed: one error row and, since the cashier asked for it, the notification. */
export function reportFailed(ui: Pick<Ui, "showToast">, contextId: string, operation: string, error: unknown): void {
  ErrorHelper.makeErrorModel(contextId, failureMessage(operation, error), ErrorType.exception);
  ui.showToast(tr("OPERATION_FAILED"), { isError: true });
}

/**
 * The dialogs' print on the image printers: under the "PRINTING" loader when an enabled
 * printer exists, else "NO_ADDED_PRINTERS". The job itself records its own failures and
 * answers false for them.
 */
export async function printOnImagePrinters(
  deps: ReportDialogSources,
  receiptType: (typeof ReceiptTypeEnum.values)[number],
  options: Parameters<PrintersController["printReceipt"]>[2],
): Promise<boolean> {
  if (deps.printers.enabledPrinters.length === 0) {
    deps.ui.showToast(tr("NO_ADDED_PRINTERS"), { isError: true });
    return false;
  }
  deps.ui.startLoading({ title: tr("PRINTING"), isSyncDesign: true });
  try {
    return await deps.printers.printReceipt(PrintModeEnum.casher, receiptType, options);
  } finally {
    // Only the loader goes: the report dialog under it stays open after printing.
    deps.ui.stopLoading({ closeOverlays: false });
  }
}
