/*
 * Builds the report images and the report dialogs over one shared set of sources. The sources are
 * functions that read the services when they are called, so a language, currency or signed-in user
 * that changes after the wiring shows up in the next report without a rebuild. Dialogs open
 * through openWithControllers, which exposes the controller before the route is pushed and
 * withdraws it once the route has closed.
 */
import type { DocumentsFolder } from "../bridge/documents_folder.ts";
import { SupportedLocales } from "../core/translations/supported_locales.ts";
import type { Ui } from "../core/ui.ts";
import type { HandPosController } from "../printing/hand_pos_controller.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { User } from "../records/user.ts";
import { ReportDialogs } from "../reports/report_dialogs.ts";
import { type TillAndOrdersReportImages, tillAndOrdersReportImages } from "../reports/report_images.ts";
import type { ReportSources } from "../reports/reports_neighbours.ts";
import type { LocalizationService } from "./localization_service.ts";
import { openWithControllers } from "./screen_controllers.ts";

export interface ReportsCollaborators {
  ui: Ui;
  localization: Pick<LocalizationService, "isRtl" | "locale">;
  main: { readonly appCurrency: string };
  tills: { readonly user: User | null };
  printers: PrintersController;
  handPos: Pick<HandPosController, "handPos">;
  documents: DocumentsFolder;
  now?: () => Date;
}

/**
 * The day and till reports: the images the print pipeline renders its report jobs with,
 * and the report dialogs, whose controllers the page reaches while a dialog is open.
 */
export function createReports(services: ReportsCollaborators): {
  images: TillAndOrdersReportImages;
  dialogs: ReportDialogs;
} {
  const sources: ReportSources = {
    isRtl: () => services.localization.isRtl,
    isArabicLocale: () => services.localization.locale === SupportedLocales.arabic,
    currency: () => services.main.appCurrency,
    nameContext: () => ({ user: services.tills.user, configuration: null }),
    companyName: () => services.printers.invoiceCompanyName,
    // Looks the helpers up at the moment of use and calls the method on them, so it keeps its
    // `this`.
    createImagesFromWidgets: (contents) => services.printers.helpers.createImagesFromWidgets(contents),
    now: services.now ?? (() => new Date()),
  };
  const dialogs = new ReportDialogs({
    sources,
    documents: services.documents,
    printers: services.printers,
    // A function and not a value, so the dialogs see the controller's current handPos instead of
    // the one present at wiring.
    handPos: () => services.handPos.handPos,
    // The computed key makes a one-entry map under the target's name; the dialog's own props stay
    // empty.
    open: (target, controller, name, options) =>
      openWithControllers({ [target]: controller }, () => services.ui.openDialog(name, {}, options)),
  });
  return { images: tillAndOrdersReportImages(sources), dialogs };
}
