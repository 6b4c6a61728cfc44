import type { PrinterModel } from "../catalogue/printer_model.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import type { Ui } from "../core/ui.ts";
import { localBuildInformation } from "../platform/build_information.ts";
import { channelWithoutNativeSide } from "../platform/method_channel.ts";
import { SORRELFIN_CHANNEL, SunmiPrinter } from "../platform/sunmi_printer.ts";
import { HandPosController } from "../printing/hand_pos_controller.ts";
import { NetworkImageCache } from "../printing/network_image_cache.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import type { PrintersSources } from "../printing/printing_neighbours.ts";
import {
  bluetoothPrinterService,
  handPosImplementations,
  kitchenTicketPrinting,
  networkPrinterService,
  printersDialog,
  reportImages,
  usbPrinterService,
} from "./idle_services.ts";

export interface PrintingCollaborators {
  dataFolder: string;
  ui: Ui;
  configuration: PrintersSources["configuration"];
  device: PrintersSources["device"];
}

/**
 * The print pipeline and the hand-held terminal's controller, wired to each other. The
 * drivers, the kitchen routing, the report builders, the printers dialog and the hand-held
 * printer implementations are the idle services until they are built.
 */
export function createPrinting(services: PrintingCollaborators): {
  printers: PrintersController;
  handPos: HandPosController;
} {
  const handPos = new HandPosController({
    // This machine has no Sunmi printer service behind the channel; the build information decides.
    sunmi: new SunmiPrinter(channelWithoutNativeSide(SORRELFIN_CHANNEL)),
    buildInformation: localBuildInformation,
    implementations: handPosImplementations,
  });
  const printers = new PrintersController({
    configuration: services.configuration,
    device: services.device,
    isHandHeld: () => handPos.handPos !== undefined,
    drivers: { ethernet: networkPrinterService, usb: usbPrinterService, bluetooth: bluetoothPrinterService },
    kitchen: kitchenTicketPrinting,
    reports: reportImages,
    screens: { closePrinterForm: () => services.ui.back(), showPrintersDialog: printersDialog.showPrintersDialog },
    images: new NetworkImageCache(services.dataFolder),
  });
  return { printers, handPos };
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
