import type { DocumentsFolder } from "../bridge/documents_folder.ts";
import { SupportedLocales } from "../core/translations/supported_locales.ts";
import type { Ui } from "../core/ui.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { OpenWithControllers } from "../invoice/invoice_sources.ts";
import type { ClientService } from "../lan/client_service.ts";
import type { HandPosController } from "../printing/hand_pos_controller.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { ReportImages } from "../printing/printing_sources.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";
import { FundOperationsDialogs } from "./fund_operations_dialogs.ts";
import { ReportDialogs } from "./report_dialogs.ts";
import { reportImages } from "./report_images.ts";
import type { OpenReportDialog, ReportSources } from "./reports_sources.ts";

export interface ReportsSources {
  ui: Ui;
  openWithControllers: OpenWithControllers;
  localization: { readonly isRtl: boolean; readonly locale: string };
  main: { readonly appCurrency: string; getBusinessDate(): Promise<string | null> };
  tills: { readonly till: Till | null; readonly device: Device | null; readonly user: User | null };
  storage: { readonly currentMainCashierIp: string };
  client: Pick<ClientService, "sendFundOperationsToMainCashier">;
  printers: PrintersController;
  handPos: Pick<HandPosController, "handPos">;
  documents: DocumentsFolder;
  now?: () => Date;
}

/**
 * The day and till reports and the cash drawer: the images the print pipeline renders its
 * report jobs with, the report dialogs and the cash-drawer operations dialog, whose
 * controllers the page reaches while a dialog is open, and what the reports read, which the
 * end of day computes its summary with.
 */
export interface DayReports {
  images: ReportImages;
  dialogs: ReportDialogs;
  drawer: FundOperationsDialogs;
  sources: ReportSources;
}

export function create(services: ReportsSources): SubsystemModule<DayReports> {
  const sources: ReportSources = {
    isRtl: () => services.localization.isRtl,
    isArabicLocale: () => services.localization.locale === SupportedLocales.arabic,
    currency: () => services.main.appCurrency,
    nameContext: () => ({ user: services.tills.user, configuration: null }),
    companyName: () => services.printers.invoiceCompanyName,
    createImagesFromWidgets: (contents) => services.printers.helpers.createImagesFromWidgets(contents),
    now: services.now ?? (() => new Date()),
  };
  const open: OpenReportDialog = (target, controller, name, options) =>
    services.openWithControllers({ [target]: controller }, () => services.ui.openDialog(name, {}, options));
  const dialogs = new ReportDialogs({
    sources,
    documents: services.documents,
    printers: services.printers,
    handPos: () => services.handPos.handPos,
    open,
    ui: services.ui,
  });
  const drawer = new FundOperationsDialogs({
    sources,
    open,
    tills: services.tills,
    businessDate: () => services.main.getBusinessDate(),
    mainCashierAddress: () => services.storage.currentMainCashierIp,
    mainCashier: services.client,
    printers: services.printers,
    ui: services.ui,
  });
  return {
    services: { images: reportImages(sources, services.ui), dialogs, drawer, sources },
    // Each dialog's controllers are reachable while it is open.
    targets: {},
    tables: [],
  };
}
