import type { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { Ui } from "../core/ui.ts";
import type { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { FolderPrintService, LpPrintService, type PrintService } from "../platform/print_service.ts";
import { A4Invoice, type A4InvoiceSources } from "../printing/a4_invoice.ts";
import { NetworkImageCache } from "../printing/network_image_cache.ts";
import { PdfViewerController } from "../printing/pdf_viewer_controller.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { openWithControllers } from "./screen_controllers.ts";

export interface A4Sources {
  dataFolder: string;
  /** A folder the A4 documents print into as PDF files; none prints them through the system's `lp`. */
  printFolder: string | undefined;
  ui: Ui;
  documents: DocumentsFolder;
  printers: PrintersController;
  exchange: Pick<ExchangeOrdersService, "getOrderInfoModelByCheckNumber">;
  configuration: A4InvoiceSources["configuration"];
  device: A4InvoiceSources["device"];
  appCurrency: () => string;
  /** The current order's check number; the active order is built after the A4 and read only when printing. */
  currentCheckNumber: () => number | null;
}

/** The system print service of this machine: a folder when one is set (the demo), else `lp`. */
export function systemPrintService(printFolder: string | undefined): PrintService {
  return printFolder ? new FolderPrintService(printFolder) : new LpPrintService();
}

/** The A4 invoice and quotation of the current order, printed or previewed on `PDFViewerScreen`. */
export function createA4Invoice(services: A4Sources): A4Invoice {
  const printService = systemPrintService(services.printFolder);
  return new A4Invoice({
    configuration: services.configuration,
    device: services.device,
    appCurrency: services.appCurrency,
    invoiceCompanyName: () => services.printers.invoiceCompanyName,
    currentCheckNumber: services.currentCheckNumber,
    getOrderInfoModelByCheckNumber: (checkNumber) => services.exchange.getOrderInfoModelByCheckNumber(checkNumber),
    images: new NetworkImageCache(services.dataFolder),
    createPWImageFromWidget: (content) => services.printers.helpers.createPWImageFromWidget(content),
    printService,
    documents: services.documents,
    showPreview: (preview) => {
      const viewer = new PdfViewerController(preview, printService);
      openWithControllers({ pdfViewer: viewer }, () => services.ui.pushPage("PDFViewerScreen"));
    },
    now: () => new Date(),
  });
}
