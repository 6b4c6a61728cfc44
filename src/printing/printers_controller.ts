import { PredefinedPrinters } from "../catalogue/predefined_printers.ts";
import { PrinterCategoriesSupportTable } from "../catalogue/printer_categories_support_table.ts";
import { PrinterCategoriesTable } from "../catalogue/printer_categories_table.ts";
import type { PrinterCategory } from "../catalogue/printer_category.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { PrinterProductsTable } from "../catalogue/printer_products_table.ts";
import { PrintersTable } from "../catalogue/printers_table.ts";
import { Controller } from "../core/controller.ts";
import { PrintCodeMethodEnum, PrintersConnectionType, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { trackJob } from "../core/running_jobs.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { Till } from "../records/till.ts";
import type { PrintCodeMethod } from "./image_list_encoding.ts";
import { PrintJob } from "./print_job.ts";
import { PrinterHelpers } from "./printer_helpers.ts";
import {
  type KitchenPrinterPass,
  type PrinterDriver,
  type PrintersSources,
  PrintJobError,
  type PrintMode,
  type ReceiptType,
} from "./printing_sources.ts";
import { type ReceiptGeometry, receiptGeometryOf } from "./receipt_geometry.ts";
import { receiptLogo } from "./receipt_logo.ts";
import { view } from "./receipt_view.ts";

/** The named parts of a print job; which ones a job needs depends on its receipt type. */
export interface PrintJobOptions {
  openDrawer?: boolean;
  orderPrintModel?: OrderInfoModel;
  reportDate?: Date;
  tills?: readonly Till[];
  uiImages?: readonly Bitmap[];
  /**
   * An order receipt's count: called once, inside the job, when the receipt came out of at
   * least one printer, even when another printer of the job failed, so that a copy that
   * reached the customer is counted though the job does not succeed.
   */
  onPrinted?: () => Promise<void>;
}

export type PrinterRow = {
  id: number | null;
  name: string;
  address: string;
  printersConnectionType: number;
  numberOfCopies: number;
  printerCategoryId: number;
  printerType: number;
  isConnected: number;
  orderTypes: string;
  isEnabled: number;
  predefinedPrinterId: number;
};

export type PrintersSnapshot = {
  allPrinters: PrinterRow[];
  enabledPrinterIds: (number | null)[];
  printerCategories: { printerCategoryId: number; printerType: number; name: string; nameLocalized: string }[];
  isPrinting: boolean;
};

const CASHIER_PRINTER = 1;
const KITCHEN_PRINTER = 2;
const WHITE = "#ffffff";
const TILL_SPACERS = 6;
const DEFAULT_JOB_WAIT_MS = 60_000;

const rowOf = (printer: PrinterModel): PrinterRow => ({
  id: printer.id,
  name: printer.name,
  address: printer.address,
  printersConnectionType: printer.printersConnectionType,
  numberOfCopies: printer.numberOfCopies,
  printerCategoryId: printer.printerCategoryId,
  printerType: printer.printerType,
  isConnected: printer.isConnected,
  orderTypes: printer.orderTypes,
  isEnabled: printer.isEnabled,
  predefinedPrinterId: printer.predefinedPrinterId,
});

/** The image command of the printer's predefined model; `normal` when the model or its method is unknown. */
export function printCodeMethodOf(printer: PrinterModel): PrintCodeMethod {
  const model = PredefinedPrinters.modelById(printer.predefinedPrinterId);
  return PrintCodeMethodEnum.fromValue(model?.printCodeMethod) ?? PrintCodeMethodEnum.normal;
}

function reportFailure(contextId: string, operation: string, error: unknown): void {
  ErrorHelper.makeErrorModel(contextId, failureMessage(operation, error), ErrorType.exception);
}

/**
 * The one entry for everything printed on the branch's image printers: cashier receipts,
 * kitchen tickets, till and day reports, cash-drawer printouts and card receipts. It keeps
 * the printers in memory, runs one job at a time in call order, picks the printers of a
 * job by their role and prints each the configured number of copies after a fresh
 * connection test. It also keeps the printer list of the settings screens.
 */
export class PrintersController extends Controller<PrintersSnapshot> implements KitchenPrinterPass, ReceiptGeometry {
  /** The printers whose `isEnabled` is 1, in table order: the same objects as in `allPrinters`. */
  enabledPrinters: PrinterModel[] = [];
  allPrinters: PrinterModel[] = [];
  /** The enabled printer categories. */
  printerCategories: PrinterCategory[] = [];
  /** The job requested last, until it has ended. */
  printJob: PrintJob | undefined;
  readonly helpers: PrinterHelpers;
  private readonly jobWaitMs: number;
  private readonly now: () => Date;

  constructor(private readonly sources: PrintersSources) {
    super();
    this.helpers = new PrinterHelpers(this);
    this.jobWaitMs = sources.jobWaitMs ?? DEFAULT_JOB_WAIT_MS;
    this.now = sources.now ?? (() => new Date());
  }

  snapshot(): PrintersSnapshot {
    return {
      allPrinters: this.allPrinters.map(rowOf),
      enabledPrinterIds: this.enabledPrinters.map((printer) => printer.id),
      printerCategories: this.printerCategories.map((category) => ({
        printerCategoryId: category.printerCategoryId,
        printerType: category.printerType,
        name: category.name,
        nameLocalized: category.nameLocalized,
      })),
      isPrinting: this.printJob !== undefined,
    };
  }

  /** Start-up: the lists from the tables, without testing any printer. */
  onRegistered(): void {
    try {
      this.loadLists();
    } catch (error) {
      reportFailure("PrintersController", "loading the printers", error);
    }
  }

  get receiptWidth(): number {
    return receiptGeometryOf(this.enabledPrinters).receiptWidth;
  }

  get receiptHeight(): number {
    return receiptGeometryOf(this.enabledPrinters).receiptHeight;
  }

  get printPixelRatio(): number {
    return receiptGeometryOf(this.enabledPrinters).printPixelRatio;
  }

  /** The company line of receipts and reports: company and branch of the device record. */
  get invoiceCompanyName(): string {
    const device = this.sources.device();
    return device ? `${device.companyName} - ${device.branchName}` : "";
  }

  /** The branch logo as receipts print it, or none. */
  getReceiptImage(): Promise<Bitmap | undefined> {
    return receiptLogo(this.sources.configuration()?.logo ?? "", {
      images: this.sources.images,
      helpers: this.helpers,
      handHeld: this.sources.isHandHeld(),
    });
  }

  /**
   * One print job, after the job before it has ended or has had its time. True when every
   * enabled printer of the job's role printed it (for kitchen tickets: every routed line is
   * now printed); false when one of them did not or anything failed, never an error.
   */
  printReceipt(printMode: PrintMode, receiptType: ReceiptType, options: PrintJobOptions = {}): Promise<boolean> {
    // Stopping the device waits for the job, and for its caller to count what it printed.
    return trackJob(this.printInTurn(printMode, receiptType, options));
  }

  private async printInTurn(
    printMode: PrintMode,
    receiptType: ReceiptType,
    options: PrintJobOptions,
  ): Promise<boolean> {
    const previous = this.printJob;
    const job = new PrintJob();
    this.printJob = job;
    this.update();
    try {
      if (previous && !(await previous.endedWithin(this.jobWaitMs))) {
        ErrorHelper.makeErrorModel(
          "printReceipt",
          `the print job before has not ended after ${this.jobWaitMs} ms; this ${receiptType.key} job goes ahead`,
          ErrorType.warning,
        );
      }
      return await this.runJob(printMode, receiptType, options);
    } catch (error) {
      reportFailure("printReceipt", `printReceipt of ${printMode.key} ${receiptType.key}`, error);
      return false;
    } finally {
      job.end();
      if (this.printJob === job) {
        this.printJob = undefined;
        this.update();
      }
    }
  }

  private async runJob(printMode: PrintMode, receiptType: ReceiptType, options: PrintJobOptions): Promise<boolean> {
    const requireConfiguration = () => {
      if (!this.sources.configuration()) throw new Error("no branch configuration is loaded");
    };
    const required = <T>(value: T | undefined, name: string): T => {
      if (value === undefined) throw new Error(`a ${receiptType.key} job needs ${name}`);
      return value;
    };
    const { reports } = this.sources;
    switch (receiptType) {
      case ReceiptTypeEnum.till: {
        const tills = required(options.tills, "tills");
        requireConfiguration();
        const spacer = await this.helpers.createImageFromWidget(view.box({ width: 400, height: 5, background: WHITE }));
        const images: Bitmap[] = [];
        for (const till of tills) {
          images.push(...(await reports.getTillImages(till)));
          if (tills.length >= 2) for (let index = 0; index < TILL_SPACERS; index++) images.push(spacer);
        }
        return this.printWidget(false, printMode, { uiImages: images });
      }
      case ReceiptTypeEnum.order: {
        const bundle = required(options.orderPrintModel, "orderPrintModel");
        requireConfiguration();
        if (printMode === PrintModeEnum.kitchen) return this.sources.kitchen.printKitchenReceipt(bundle, this);
        return this.printWidget(options.openDrawer ?? false, printMode, {
          orderPrintModel: bundle,
          ...(options.onPrinted ? { onPrinted: options.onPrinted } : {}),
        });
      }
      case ReceiptTypeEnum.productsReport:
      case ReceiptTypeEnum.deliveryOrdersReport: {
        const reportDate = required(options.reportDate, "reportDate");
        requireConfiguration();
        const images =
          receiptType === ReceiptTypeEnum.productsReport
            ? await reports.productsReport(reportDate)
            : await reports.deliveryOrdersReport(reportDate);
        // An empty report has nothing to print, which is no failure.
        if (images.length === 0) return true;
        return this.printWidget(false, printMode, { uiImages: images });
      }
      case ReceiptTypeEnum.ordersReport: {
        const reportDate = required(options.reportDate, "reportDate");
        requireConfiguration();
        const images = await reports.ordersReport(this.now(), reportDate);
        return this.printWidget(false, printMode, { uiImages: images });
      }
      case ReceiptTypeEnum.cashBox:
        // The drawer always opens on a cash-box job, whatever the caller asked.
        return this.printWidget(true, printMode, { uiImages: options.uiImages ?? [] });
      default:
        throw new Error(`no print job of the receipt type ${String(receiptType)}`);
    }
  }

  /**
   * The printer pass: every enabled printer of the mode's role, in order, each counting its
   * own copies. True only when every one of them printed at least one copy; false when no
   * printer has the role. A driver's error ends the pass, after `onPrinted` has counted
   * what the printers before it printed.
   */
  async printWidget(
    openDrawer: boolean,
    printMode: PrintMode,
    content: { orderPrintModel?: OrderInfoModel; uiImages?: readonly Bitmap[]; onPrinted?: () => Promise<void> } = {},
  ): Promise<boolean> {
    const role = printMode === PrintModeEnum.casher ? CASHIER_PRINTER : KITCHEN_PRINTER;
    const printers = this.enabledPrinters.filter((candidate) => candidate.printerType === role);
    let printedSomewhere = false;
    let everyPrinterPrinted = printers.length > 0;
    try {
      for (const printer of printers) {
        // biome-ignore lint/correctness/useHookAtTopLevel: the pipeline's given name, not a React hook
        const printed = await this.usePrinter(content.orderPrintModel, printMode, printer, {
          openDrawer,
          ...(content.uiImages ? { uiImages: content.uiImages } : {}),
        });
        if (printed) printedSomewhere = true;
        else everyPrinterPrinted = false;
      }
    } catch (error) {
      if (printedSomewhere) await content.onPrinted?.();
      throw error;
    }
    if (printedSomewhere) await content.onPrinted?.();
    return everyPrinterPrinted;
  }

  /**
   * The copies of one job on one printer, each after a fresh connection test: a copy whose
   * test fails is skipped, and a copy counts only when its driver reports it written and
   * flushed. A driver's error ends the job. Every copy gets its own copy of the order.
   */
  async usePrinter(
    bundle: OrderInfoModel | undefined,
    printMode: PrintMode,
    printer: PrinterModel,
    options: { openDrawer?: boolean; uiImages?: readonly Bitmap[] } = {},
  ): Promise<boolean> {
    const driver = this.driverOf(printer);
    const printCodeMethod = printCodeMethodOf(printer);
    let result = false;
    for (let copy = 0; copy < printer.numberOfCopies; copy++) {
      const link = await this.testSafely(driver, printer, { isSilent: true, keepOpen: true }, { inJob: true });
      if (!link) continue;
      const printed = await driver.printReceipt(link, {
        printer,
        printMode,
        printCodeMethod,
        openDrawer: options.openDrawer ?? false,
        orderPrintModel: bundle?.copyWith(),
        uiImages: options.uiImages ?? [],
      });
      if (printed) result = true;
    }
    return result;
  }

  /** Kitchen tickets of the order on the kitchen printers. */
  printKitchenReceipt(bundle: OrderInfoModel): Promise<boolean> {
    return this.sources.kitchen.printKitchenReceipt(bundle, this);
  }

  /**
   * Reloads the categories and printers and tests every printer silently, one after the
   * other, keeping the outcome in memory. A test that fails with an error counts as not
   * connected and the others go on; the views are told once, at the end.
   */
  async getPrinters(): Promise<void> {
    try {
      this.loadLists();
      for (const printer of this.allPrinters) {
        const link = await this.testSafely(this.driverOf(printer), printer, { isSilent: true, keepOpen: false });
        printer.isConnected = link ? 1 : 0;
      }
    } catch (error) {
      reportFailure("getPrinters", "reloading the printers", error);
    } finally {
      this.update();
    }
  }

  /** Stores a new printer, prints its test printout and reopens the printers dialog. */
  async addPrinter(printer: PrinterModel): Promise<void> {
    this.sources.ui.startLoading();
    try {
      printer.id = PrintersTable.insert(printer);
    } catch (error) {
      this.sources.ui.stopLoading();
      this.reportMaintenanceFailure("addPrinter", error);
      return;
    }
    await this.testAndReport(printer, "PRINTER_ADDED_SUCCESSFULY");
  }

  /** Stores the changed printer, prints its test printout and reopens the printers dialog. */
  async updatePrinter(printer: PrinterModel): Promise<void> {
    try {
      PrintersTable.update(printer, this.idOf(printer));
    } catch (error) {
      this.reportMaintenanceFailure("updatePrinter", error);
      return;
    }
    this.sources.ui.startLoading();
    await this.testAndReport(printer, "PRINTER_MODIFIED_SUCCESSFULY");
  }

  /**
   * Deletes the printer with its category and product links, as one unit, so no link is
   * left naming a printer that is gone; its kitchen-print records of past orders stay.
   */
  async deletePrinter(printer: PrinterModel): Promise<void> {
    try {
      const id = this.idOf(printer);
      AppDB.transaction(() => {
        PrintersTable.delete(id);
        PrinterCategoriesSupportTable.deleteByOwnerId(id);
        PrinterProductsTable.deleteByOwnerId(id);
      });
    } catch (error) {
      this.reportMaintenanceFailure("deletePrinter", error);
      return;
    }
    await this.getPrinters();
    this.sources.ui.showInfoDialog(tr("PRINTER_DELETED_SUCCESSFULY"));
  }

  /** Stores the enabled flag and starts a reload without waiting for it. */
  setEnableStatus(printer: PrinterModel, enabled: boolean): void {
    printer.isEnabled = enabled ? 1 : 0;
    try {
      PrintersTable.update(printer, this.idOf(printer));
    } catch (error) {
      this.reportMaintenanceFailure("setEnableStatus", error);
      return;
    }
    void this.getPrinters();
  }

  /** When the local store is wiped: no printer prints any more; the settings list keeps its rows. */
  clearPrinters(): void {
    this.printerCategories = [];
    this.enabledPrinters = [];
    this.update();
  }

  private loadLists(): void {
    const categories = PrinterCategoriesTable.getAll();
    const printers = PrintersTable.getAll();
    this.printerCategories = categories;
    this.allPrinters = printers;
    this.enabledPrinters = printers.filter((printer) => printer.isEnabled === 1);
  }

  private driverOf(printer: PrinterModel): PrinterDriver {
    const type = PrintersConnectionType.fromValue(printer.printersConnectionType);
    switch (type) {
      case PrintersConnectionType.ethernet:
        return this.sources.drivers.ethernet;
      case PrintersConnectionType.usb:
        return this.sources.drivers.usb;
      case PrintersConnectionType.bluetooth:
        return this.sources.drivers.bluetooth;
      default:
        throw new Error(`"printersConnectionType" names no member: ${printer.printersConnectionType}`);
    }
  }

  /**
   * A test that raises an error is a failed test: the error is recorded and the printer
   * counts as unreachable. Inside a job, a `PrintJobError` ends the job instead.
   */
  private async testSafely(
    driver: PrinterDriver,
    printer: PrinterModel,
    options: { isSilent: boolean; keepOpen: boolean },
    context: { inJob: boolean } = { inJob: false },
  ): Promise<Awaited<ReturnType<PrinterDriver["testConnection"]>>> {
    try {
      return await driver.testConnection(printer, options);
    } catch (error) {
      if (context.inJob && error instanceof PrintJobError) throw error;
      reportFailure("testConnection", `testing the printer ${printer.name}`, error);
      return null;
    }
  }

  /** The rest of adding and changing: the loader is up and the row is stored, whatever the test finds. */
  private async testAndReport(printer: PrinterModel, message: string): Promise<void> {
    try {
      await this.testSafely(this.driverOf(printer), printer, { isSilent: false, keepOpen: false });
    } catch (error) {
      reportFailure("testConnection", `testing the printer ${printer.name}`, error);
    } finally {
      this.sources.ui.stopLoading();
    }
    this.sources.screens.closePrinterForm();
    // The fresh printers dialog goes under the message, so that the message can be read and closed.
    await this.sources.screens.showPrintersDialog();
    this.sources.ui.showInfoDialog(tr(message));
  }

  private idOf(printer: PrinterModel): number {
    if (printer.id === null) throw new Error(`the printer ${printer.name} has not been stored yet`);
    return printer.id;
  }

  private reportMaintenanceFailure(operation: string, error: unknown): void {
    reportFailure(operation, operation, error);
    this.sources.ui.showToast(tr("UNKNOWN_ERROR"), { isError: true });
  }
}
