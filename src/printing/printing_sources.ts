import type { PrinterModel } from "../catalogue/printer_model.ts";
import type { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import type { Ui } from "../core/ui.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import type { PrintCodeMethod } from "./image_list_encoding.ts";

/**
 * What the print pipeline works with besides the printer tables: the drivers of the three
 * connection types, the kitchen routing, the report builders, the printer screens of the
 * settings and the records it reads. Start-up hands over every one of them.
 */

export type PrintMode = (typeof PrintModeEnum.values)[number];
export type ReceiptType = (typeof ReceiptTypeEnum.values)[number];

/** The connection a successful test leaves for the copy; each driver keeps its own kind. */
export interface PrinterLink {
  readonly printer: PrinterModel;
}

/** One copy of one job on one printer, as its driver receives it. */
export interface PrintCopy {
  readonly printer: PrinterModel;
  readonly printMode: PrintMode;
  readonly printCodeMethod: PrintCodeMethod;
  readonly openDrawer: boolean;
  /** The order whose content the driver builds; a copy of its own, which the driver may change. */
  readonly orderPrintModel: OrderInfoModel | undefined;
  readonly uiImages: readonly Bitmap[];
}

/**
 * A failed connection test that no later copy can get past, because the printer as the
 * device reports it cannot be driven at all (a USB printer without decimal ids): it ends
 * the job, where any other failed test only skips its copy.
 */
export class PrintJobError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PrintJobError";
  }
}

/** The transport of one connection type (network, USB or Bluetooth). */
export interface PrinterDriver<L extends PrinterLink = PrinterLink> {
  /**
   * Tests the printer's connection; the link to print on, or null when the printer cannot be
   * reached. Not silent, it prints the test printout. Without `keepOpen` the connection is
   * closed after the test.
   */
  testConnection(printer: PrinterModel, options: { isSilent: boolean; keepOpen: boolean }): Promise<L | null>;
  /**
   * Prints one copy on the link its test left open and closes it. True only when every byte
   * was written and flushed to the printer; a copy that is not, does not count as printed.
   */
  printReceipt(link: L, copy: PrintCopy): Promise<boolean>;
}

export interface PrinterDrivers {
  readonly ethernet: PrinterDriver;
  readonly usb: PrinterDriver;
  readonly bluetooth: PrinterDriver;
}

/** What the kitchen routing uses of the print pipeline. */
export interface KitchenPrinterPass {
  readonly enabledPrinters: readonly PrinterModel[];
  usePrinter(
    bundle: OrderInfoModel | undefined,
    printMode: PrintMode,
    printer: PrinterModel,
    options?: { openDrawer?: boolean; uiImages?: readonly Bitmap[] },
  ): Promise<boolean>;
}

/** Kitchen tickets: which kitchen printer prints which lines, and the records of what was printed. */
export interface KitchenTicketPrinting {
  /** True when every routed line of the order is now printed. */
  printKitchenReceipt(bundle: OrderInfoModel, printers: KitchenPrinterPass): Promise<boolean>;
}

/** The report builders, each giving the report's section bitmaps. */
export interface ReportImages {
  /** `TillReportHandler.getTillImages` of a handler made for the till. */
  getTillImages(till: Till): Promise<Bitmap[]>;
  /** `ProductsReportParts.getAllContent` for the day. */
  productsReport(reportDate: Date): Promise<Bitmap[]>;
  /** `OrdersReportParts.getAllContent` printed at `printTime` for the day. */
  ordersReport(printTime: Date, reportDate: Date): Promise<Bitmap[]>;
  /** `ActiveDeliveryOrdersReportWidgets.getUi` for the day. */
  deliveryOrdersReport(reportDate: Date): Promise<Bitmap[]>;
}

/** The printer screens of the settings. */
export interface PrinterScreens {
  /** Closes the printer form on top. */
  closePrinterForm(): void;
  /** Opens the printers dialog, which reloads the printers as it opens. */
  showPrintersDialog(): Promise<void>;
}

/** The downloaded-picture cache: the file of a picture's address, fetched when it is not kept yet. */
export interface ImageFileCache {
  fileBytes(address: string): Promise<Buffer>;
}

export interface PrintersSources {
  /** The branch configuration `MainController` holds. */
  configuration(): Configuration | undefined;
  /** The current device record of `TillsController`. */
  device(): Device | null | undefined;
  /** Whether this device is a recognised hand-held terminal (`HandPosController.handPos`). */
  isHandHeld(): boolean;
  drivers: PrinterDrivers;
  kitchen: KitchenTicketPrinting;
  reports: ReportImages;
  screens: PrinterScreens;
  images: ImageFileCache;
  /** Where the cashier is told: the loader, notifications and the information dialog. */
  ui: Pick<Ui, "showToast" | "startLoading" | "stopLoading" | "showInfoDialog">;
  /** How long a job waits for the job before it; 60 s unless given. */
  jobWaitMs?: number;
  now?: () => Date;
}
