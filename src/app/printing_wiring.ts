import type { PrinterModel } from "../catalogue/printer_model.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import type { Ui } from "../core/ui.ts";
import { localBuildInformation } from "../platform/build_information.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { channelWithoutNativeSide } from "../platform/method_channel.ts";
import { SORRELFIN_CHANNEL, SunmiPrinter } from "../platform/sunmi_printer.ts";
import { type HandHeldPos, HandPosController, type HandPosImplementations } from "../printing/hand_pos_controller.ts";
import { NetworkImageCache } from "../printing/network_image_cache.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import type {
  KitchenTicketPrinting,
  PrinterDriver,
  PrinterScreens,
  PrintersSources,
  ReportImages,
} from "../printing/printing_neighbours.ts";

/**
 * The print pipeline and the hand-held terminal detection as start-up builds them. The
 * printer drivers, the kitchen routing, the report builders, the printers dialog and the
 * hand-held printer implementations are not built yet: each is one named idle object
 * below that says so once at start-up and answers as nothing done (an unreachable
 * printer, no kitchen ticket, a failed report), never as success.
 */

function idle(name: string, doing: string): void {
  console.log(`${name} is idle: ${doing}`);
}

function idleDriver(connection: string): PrinterDriver {
  idle(`the ${connection} printer driver`, `${connection} printers answer as unreachable`);
  return {
    testConnection: async () => null,
    printReceipt: async () => false,
  };
}

function idleKitchenTickets(): KitchenTicketPrinting {
  idle("the kitchen ticket routing", "kitchen jobs print nothing and answer false");
  return { printKitchenReceipt: async () => false };
}

function idleReports(): ReportImages {
  idle("the report builders", "till and day report jobs fail with an error row");
  const notBuilt = async (): Promise<never> => {
    throw new Error("the report builders are not built yet");
  };
  return {
    getTillImages: notBuilt,
    productsReport: notBuilt,
    ordersReport: notBuilt,
    deliveryOrdersReport: notBuilt,
  };
}

function idlePrinterScreens(ui: Ui): PrinterScreens {
  idle("the printers dialog", "adding or changing a printer closes the form without reopening the list");
  return { closePrinterForm: () => ui.back(), showPrintersDialog: async () => undefined };
}

function idleHandPosImplementations(): HandPosImplementations {
  idle("the hand-held printer implementations", "a recognised terminal keeps receipts on the image printers");
  return {
    create: (model: HandHeldPos): HandPos => {
      throw new Error(`the built-in printer of ${model.key} terminals is not built yet`);
    },
  };
}

export interface PrintingServices {
  dataFolder: string;
  ui: Ui;
  configuration: PrintersSources["configuration"];
  device: PrintersSources["device"];
}

/** The printers controller and the hand-held terminal's controller, wired to each other. */
export function createPrinting(services: PrintingServices): {
  printers: PrintersController;
  handPos: HandPosController;
} {
  const handPos = new HandPosController({
    sunmi: new SunmiPrinter(channelWithoutNativeSide(SORRELFIN_CHANNEL)),
    buildInformation: localBuildInformation,
    implementations: idleHandPosImplementations(),
  });
  const printers = new PrintersController({
    configuration: services.configuration,
    device: services.device,
    isHandHeld: () => handPos.handPos !== undefined,
    drivers: { ethernet: idleDriver("network"), usb: idleDriver("USB"), bluetooth: idleDriver("Bluetooth") },
    kitchen: idleKitchenTickets(),
    reports: idleReports(),
    screens: idlePrinterScreens(services.ui),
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
