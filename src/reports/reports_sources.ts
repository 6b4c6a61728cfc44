import type { TargetController } from "../bridge/targets.ts";
import type { PlainRouteName } from "../core/routes.ts";
import type { DialogOptions, RouteHandle } from "../core/ui.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";

/**
 * What the reports use of the shell and the print pipeline. Start-up hands over each of
 * them; the reports keep nothing of their own between runs.
 */
export interface ReportSources {
  /** `LocalizationService.isRtl`: the active language is right to left (Arabic). */
  isRtl(): boolean;
  /** `StorageService.activeLocale` is Arabic: data rows are laid out right to left. */
  isArabicLocale(): boolean;
  /** `MainController.appCurrency`: the text after every amount. */
  currency(): string;
  /** The signed-in user, for the display names of catalogue records (`nameTr`). */
  nameContext(): NameContext;
  /** `PrintersController.invoiceCompanyName`. */
  companyName(): string;
  /** `PrinterHelpers.createImagesFromWidgets`: views drawn at the printers' geometry, one image each. */
  createImagesFromWidgets(contents: readonly ReceiptView[]): Promise<Bitmap[]>;
  now(): Date;
}

/** The target names the report and cash-drawer dialogs' controllers are reachable under while they are open. */
export type ReportDialogTarget =
  | "ordersReportDialog"
  | "tillsReportsDialog"
  | "productsReportDialog"
  | "activeDeliveryOrdersReportDialog"
  | "fundOperations"
  | "addFundOperation";

/** Opens a dialog of the page whose controller the page reaches under `target` while it is open. */
export type OpenReportDialog = <K extends ReportDialogTarget>(
  target: K,
  controller: TargetController<K>,
  name: PlainRouteName,
  options: DialogOptions,
) => RouteHandle;
