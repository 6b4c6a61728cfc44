import type { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { BONDED_PRINTER_CHANNEL, BondedBluetoothPrinterChannel } from "../platform/bonded_bluetooth_printer.ts";
import { localBuildInformation } from "../platform/build_information.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { LinuxBluetoothPrinter } from "../platform/linux_bluetooth_printer.ts";
import type { LinuxDeviceRoots } from "../platform/linux_device_roots.ts";
import { LinuxKelmoraChannel } from "../platform/linux_kelmora_channel.ts";
import { channelWithoutNativeSide } from "../platform/method_channel.ts";
import { FolderPrintService, LpPrintService, type PrintService } from "../platform/print_service.ts";
import { namedPrinterLog } from "../platform/printer_log.ts";
import { MethodChannelQuillet, QUILLET_CHANNEL } from "../platform/quillet_method_channel.ts";
import { SORRELFIN_CHANNEL, SunmiPrinter } from "../platform/sunmi_printer.ts";
import { SUNMI_PRINTER_CHANNEL, SunmiPrinterChannel } from "../platform/sunmi_printer_service.ts";
import { A4Invoice, type A4InvoiceSources } from "./a4_invoice.ts";
import { BluetoothPrinterService } from "./bluetooth_printer_service.ts";
import { CashierReceiptContent } from "./cashier_receipt_content.ts";
import { HandPosController } from "./hand_pos_controller.ts";
import { HandPosImplementationFactory } from "./hand_pos_implementations.ts";
import { HandPosReceipt } from "./hand_pos_receipt.ts";
import { KdsReceiptContent } from "./kds_receipt_content.ts";
import { KitchenReceiptPrinting } from "./kitchen_receipt_printing.ts";
import { NetworkImageCache } from "./network_image_cache.ts";
import { NetworkPrinterService } from "./network_printer_service.ts";
import { PdfViewerController } from "./pdf_viewer_controller.ts";
import { PrintCopyContent } from "./print_copy_content.ts";
import { PrintersController } from "./printers_controller.ts";
import type { PrintersSources, ReportImages } from "./printing_sources.ts";
import type { ReceiptSources } from "./receipt_sources.ts";
import type { TextDirection } from "./receipt_view.ts";
import { UsbPrinterService } from "./usb_printer_service.ts";

export interface PrintingSources {
  dataFolder: string;
  ui: Ui;
  configuration: PrintersSources["configuration"];
  device: PrintersSources["device"];
  /** The report builders, built after the pipeline over its own drawing: read at each report printed. */
  reports(): ReportImages;
  /** What the receipts read of the other long-lived services, each at the moment a receipt is built. */
  receipts: Pick<ReceiptSources, "appCurrency" | "user" | "tables" | "modifiers">;
  /** The machine's device tree and device files, where the USB and Bluetooth printers are found. */
  deviceRoots: LinuxDeviceRoots;
  /** The screens' text direction, which a Centerm terminal's drawn lines follow. */
  textDirection(): TextDirection;
  /** The settings' printers dialog, which adding or changing a printer opens again. */
  showPrintersDialog(): void;
  /** The device's LAN address, which network printer connections leave from; none lets the system choose. */
  lanAddress?: () => string;
}

export interface Printing {
  printers: PrintersController;
  handPos: HandPosController;
  /** The drivers of the three connection types, each registered in its start-up place. */
  networkPrinters: NetworkPrinterService;
  usbPrinters: UsbPrinterService;
  bluetoothPrinters: BluetoothPrinterService;
  cashierReceipt: CashierReceiptContent;
  kitchenTicket: KdsReceiptContent;
  handPosReceipt: HandPosReceipt;
  /** The hand-held terminal's printer with its customer receipt, the terminal asked anew at each print. */
  handPosPrinting: HandPosPrinting;
}

/** A hand-held terminal's built-in printer and the customer receipt printed on it. */
export interface HandPosPrinting {
  /** The recognised terminal's printer, or undefined on a device without one. */
  readonly handPos: HandPos | undefined;
  printCashierReceipt(terminal: HandPos, bundle: OrderInfoModel): Promise<void>;
}

/**
 * The print pipeline, its three drivers, the kitchen routing, the receipt builders and the
 * hand-held terminal's controller with its printers' implementations, wired to each other.
 */
export function create(services: PrintingSources): SubsystemModule<Printing> {
  // This machine has no native side behind the hand-held terminals' channels: the build
  // information decides whether a terminal is recognised, and a terminal build answers them.
  const sunmiPrinter = new SunmiPrinter(channelWithoutNativeSide(SORRELFIN_CHANNEL));
  const images = new NetworkImageCache(services.dataFolder);
  const handPos = new HandPosController({
    sunmi: sunmiPrinter,
    buildInformation: localBuildInformation,
    implementations: new HandPosImplementationFactory({
      sunmiService: new SunmiPrinterChannel(channelWithoutNativeSide(SUNMI_PRINTER_CHANNEL)),
      sunmiPrinter,
      bonded: new BondedBluetoothPrinterChannel(channelWithoutNativeSide(BONDED_PRINTER_CHANNEL)),
      quillet: new MethodChannelQuillet(channelWithoutNativeSide(QUILLET_CHANNEL)),
      images,
      receiptImage: () => printers.getReceiptImage(),
      textDirection: services.textDirection,
    }),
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
      layOutImagesFromWidgets: (contents) => printers.helpers.layOutImagesFromWidgets(contents),
    },
    now: () => new Date(),
  };
  const cashierReceipt = new CashierReceiptContent(receiptSources);
  const kitchenTicket = new KdsReceiptContent(receiptSources);
  const content = new PrintCopyContent(cashierReceipt, kitchenTicket);
  const helpers = () => printers.helpers;
  const networkPrinters = new NetworkPrinterService({
    helpers,
    content,
    ...(services.lanAddress ? { lanAddress: services.lanAddress } : {}),
    ui: services.ui,
  });
  // The USB printer package's log, which the Bluetooth writes' byte splitter shares.
  const log = namedPrinterLog("marrowlane");
  const usbPrinters = new UsbPrinterService({
    channel: new LinuxKelmoraChannel(services.deviceRoots),
    log,
    helpers,
    content,
    ui: services.ui,
  });
  const bluetoothPrinters = new BluetoothPrinterService({
    facility: new LinuxBluetoothPrinter(services.deviceRoots),
    log,
    helpers,
    content,
    ui: services.ui,
  });
  const printers: PrintersController = new PrintersController({
    configuration: services.configuration,
    device: services.device,
    isHandHeld: () => handPos.handPos !== undefined,
    drivers: { ethernet: networkPrinters, usb: usbPrinters, bluetooth: bluetoothPrinters },
    kitchen: new KitchenReceiptPrinting(),
    reports: {
      getTillImages: (till) => services.reports().getTillImages(till),
      ordersReport: (printTime, reportDate) => services.reports().ordersReport(printTime, reportDate),
      productsReport: (reportDate) => services.reports().productsReport(reportDate),
      deliveryOrdersReport: (reportDate) => services.reports().deliveryOrdersReport(reportDate),
    },
    screens: {
      closePrinterForm: () => services.ui.back(),
      showPrintersDialog: async () => services.showPrintersDialog(),
    },
    images,
    ui: services.ui,
  });
  const handPosReceipt = new HandPosReceipt(receiptSources);
  return {
    services: {
      printers,
      handPos,
      networkPrinters,
      usbPrinters,
      bluetoothPrinters,
      cashierReceipt,
      kitchenTicket,
      handPosReceipt,
      // The hand-held terminal is recognised without being waited for, so each print asks for it anew.
      handPosPrinting: {
        get handPos() {
          return handPos.handPos;
        },
        printCashierReceipt: (terminal, bundle) => handPosReceipt.printCashierReceipt(terminal, bundle),
      },
    },
    // The PDF viewer is exposed by the dialog that opens it; the printers' tables are the catalogue's.
    targets: {},
    tables: [],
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

export interface A4Sources {
  dataFolder: string;
  /** A folder the A4 documents print into as PDF files; none prints them through the system's `lp`. */
  printFolder: string | undefined;
  ui: Pick<Ui, "pushPage">;
  /** Makes the PDF viewer's controller reachable from the page while its screen is open. */
  open(controllers: { pdfViewer: PdfViewerController }, push: () => RouteHandle): RouteHandle;
  documents: DocumentsFolder;
  printers: PrintersController;
  /** `ExchangeOrdersService.getOrderInfoModelByCheckNumber`. */
  exchange: Pick<A4InvoiceSources, "getOrderInfoModelByCheckNumber">;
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
export function createA4(services: A4Sources): A4Invoice {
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
      services.open({ pdfViewer: viewer }, () => services.ui.pushPage("PDFViewerScreen"));
    },
    now: () => new Date(),
  });
}
