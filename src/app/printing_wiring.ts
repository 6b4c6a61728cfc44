import type { PrinterModel } from "../catalogue/printer_model.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { localBuildInformation } from "../platform/build_information.ts";
import { channelWithoutNativeSide } from "../platform/method_channel.ts";
import { SORRELFIN_CHANNEL, SunmiPrinter } from "../platform/sunmi_printer.ts";
import { CashierReceiptContent } from "../printing/cashier_receipt_content.ts";
import { HandPosController } from "../printing/hand_pos_controller.ts";
import { HandPosReceipt } from "../printing/hand_pos_receipt.ts";
import { KdsReceiptContent } from "../printing/kds_receipt_content.ts";
import { NetworkImageCache } from "../printing/network_image_cache.ts";
import { NetworkPrinterService } from "../printing/network_printer_service.ts";
import { PrintCopyContent } from "../printing/print_copy_content.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import type { PrintersSources, ReportImages } from "../printing/printing_neighbours.ts";
import type { ReceiptSources } from "../printing/receipt_sources.ts";
import {
  bluetoothPrinterService,
  handPosImplementations,
  kitchenTicketPrinting,
  printersDialog,
  usbPrinterService,
} from "./idle_services.ts";

export interface PrintingCollaborators {
  dataFolder: string;
  ui: Ui;
  configuration: PrintersSources["configuration"];
  device: PrintersSources["device"];
  /** The report builders; start-up builds them over the pipeline's own drawing. */
  reports: ReportImages;
  /** What the receipts read of the other long-lived services, each at the moment a receipt is built. */
  receipts: Pick<ReceiptSources, "appCurrency" | "user" | "tables" | "modifiers">;
}

export interface Printing {
  printers: PrintersController;
  handPos: HandPosController;
  /** The network printers' driver, registered in its start-up place. */
  networkPrinters: NetworkPrinterService;
  cashierReceipt: CashierReceiptContent;
  kitchenTicket: KdsReceiptContent;
  handPosReceipt: HandPosReceipt;
}

/**
 * The print pipeline, its network driver, the receipt builders and the hand-held
 * terminal's controller, wired to each other. The USB and Bluetooth drivers, the kitchen
 * routing, the printers dialog and the hand-held printer
 * implementations are the idle services until they are built.
 */
export function createPrinting(services: PrintingCollaborators): Printing {
  const handPos = new HandPosController({
    // This machine has no Sunmi printer service behind the channel; the build information decides.
    sunmi: new SunmiPrinter(channelWithoutNativeSide(SORRELFIN_CHANNEL)),
    buildInformation: localBuildInformation,
    implementations: handPosImplementations,
  });
  const receiptSources: ReceiptSources = {
    ...services.receipts,
    configuration: services.configuration,
    invoiceCompanyName: () => printers.invoiceCompanyName,
    getReceiptImage: () => printers.getReceiptImage(),
    interfaceText: (key) => tr(key),
    images: {
      createImageFromWidget: (content) => printers.helpers.createImageFromWidget(content),
      createImagesFromWidgets: (contents) => printers.helpers.createImagesFromWidgets(contents),
    },
    now: () => new Date(),
  };
  const cashierReceipt = new CashierReceiptContent(receiptSources);
  const kitchenTicket = new KdsReceiptContent(receiptSources);
  const networkPrinters = new NetworkPrinterService({
    helpers: () => printers.helpers,
    content: new PrintCopyContent(cashierReceipt, kitchenTicket),
  });
  const printers: PrintersController = new PrintersController({
    configuration: services.configuration,
    device: services.device,
    isHandHeld: () => handPos.handPos !== undefined,
    drivers: { ethernet: networkPrinters, usb: usbPrinterService, bluetooth: bluetoothPrinterService },
    kitchen: kitchenTicketPrinting,
    reports: services.reports,
    screens: { closePrinterForm: () => services.ui.back(), showPrintersDialog: printersDialog.showPrintersDialog },
    images: new NetworkImageCache(services.dataFolder),
  });
  return {
    printers,
    handPos,
    networkPrinters,
    cashierReceipt,
    kitchenTicket,
    handPosReceipt: new HandPosReceipt(receiptSources),
  };
}

/** Opens the cash drawer of every cashier printer: a cash-box job without images, in the one-job-at-a-time queue. */
export function openCashDrawer(printers: Pick<PrintersController, "printReceipt">): Promise<boolean> {
  return printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: [], openDrawer: true });
}

/** The enabled printers, as the active order looks at them. */
export function enabledPrintersOf(printers: PrintersController): { readonly printers: readonly PrinterModel[] } {
  return {
    get printers() {
      return printers.enabledPrinters;
    },
  };
}
