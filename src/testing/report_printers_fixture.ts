import { NetworkPrinterService } from "../printing/network_printer_service.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import type { ReportImages } from "../printing/printing_sources.ts";
import { drawnImages } from "../printing/receipt_images.ts";
import { Configuration } from "../records/configuration.ts";
import { installedUi } from "./installed_ui.ts";
import { RecordingDriver } from "./printer_fixtures.ts";

/** Report builders that have nothing to show, for pipelines whose report jobs a test does not run. */
export const noReportImages: ReportImages = {
  getTillImages: async () => [],
  productsReport: async () => [],
  ordersReport: async () => [],
  deliveryOrdersReport: async () => [],
};

/**
 * The print pipeline as start-up builds it for report and cash-box jobs: the network printers'
 * driver sends each job's images to the stored printers' addresses on port 9100 (printer
 * stand-ins in the tests). The printers are read from the table as it is now.
 */
export function reportPrinters(reports: () => ReportImages = () => noReportImages): PrintersController {
  const idle = new RecordingDriver();
  const printers: PrintersController = new PrintersController({
    ui: installedUi,
    configuration: () => Configuration.fromMap({ branchId: 1 }),
    device: () => null,
    isHandHeld: () => false,
    drivers: {
      ethernet: new NetworkPrinterService({
        ui: installedUi,
        helpers: () => printers.helpers,
        content: { imagesOf: async (copy) => drawnImages(copy.uiImages) },
      }),
      usb: idle,
      bluetooth: idle,
    },
    kitchen: { printKitchenReceipt: async () => false },
    reports: {
      getTillImages: (till) => reports().getTillImages(till),
      productsReport: (day) => reports().productsReport(day),
      ordersReport: (printTime, day) => reports().ordersReport(printTime, day),
      deliveryOrdersReport: (day) => reports().deliveryOrdersReport(day),
    },
    screens: { closePrinterForm: () => undefined, showPrintersDialog: async () => undefined },
    images: { fileBytes: async () => Buffer.alloc(0) },
  });
  printers.onRegistered();
  return printers;
}
