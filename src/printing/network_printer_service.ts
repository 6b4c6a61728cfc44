import { setTimeout as sleep } from "node:timers/promises";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { printReceiptImages } from "./image_list_encoding.ts";
import { NetworkPrinter, PosPrintResult } from "./network_printer.ts";
import type { PrinterHelpers } from "./printer_helpers.ts";
import type { PrintCopy, PrinterDriver, PrinterLink } from "./printing_sources.ts";
import type { ReceiptImages } from "./receipt_images.ts";
import { testPrintoutBytes } from "./test_printout.ts";

/** The connection a test leaves open for the copy that follows it. */
export interface NetworkPrinterLink extends PrinterLink {
  readonly connection: NetworkPrinter;
}

export interface NetworkPrinterSources {
  /** Where the cashier is told of a printer that failed. */
  ui: Pick<Ui, "showToast">;
  /** The off-screen drawing of the test printout (`PrintersController.helpers`). */
  helpers(): PrinterHelpers;
  /** The images of one copy (the order's receipt by print mode, or the job's images). */
  content: { imagesOf(copy: PrintCopy): Promise<ReceiptImages> };
  /** How long a job may take to be taken by the printer; 10 s unless given. */
  flushBoundMs?: number;
  /** The waits of model 12; real time unless given. */
  pause?: (ms: number) => Promise<void>;
  /** The device's LAN address, read at every connection, which it leaves from; none lets the system choose. */
  lanAddress?: () => string;
}

const CONNECT_TIMEOUT_MS = 2000;
export const DEFAULT_FLUSH_BOUND_MS = 10_000;
/** "EZ-P003" needs time before the drawer pulse and before the connection closes. */
const EZ_P003 = 12;
const EZ_P003_PAUSE_MS = 3000;

/** Shown whatever the screens' language. */
const CONNECTION_FAILED = "فشلت عملية الاتصال بالطابعة ";

/**
 * The driver of network receipt printers: raw ESC/POS over TCP to port 9100. Every test and
 * every copy has a connection of its own, closed when it is done; a copy counts as printed
 * only when the printer took all of it.
 */
export class NetworkPrinterService implements PrinterDriver<NetworkPrinterLink> {
  private readonly flushBoundMs: number;
  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly sources: NetworkPrinterSources) {
    this.flushBoundMs = sources.flushBoundMs ?? DEFAULT_FLUSH_BOUND_MS;
    this.pause = sources.pause ?? ((ms) => sleep(ms));
  }

  /** A new connection object for 80 mm paper, not connected. */
  getFreshNetworkPrinter(): NetworkPrinter {
    return new NetworkPrinter(this.sources.lanAddress?.() ?? "");
  }

  /**
   * Connects within 2 s (the reset is sent), prints the test printout unless silent, and
   * closes the connection unless it is kept for a copy. An unreachable printer shows the
   * failure text with its name, whether the test is silent or not.
   */
  async testConnection(
    printer: PrinterModel,
    options: { isSilent: boolean; keepOpen: boolean },
  ): Promise<NetworkPrinterLink | null> {
    const connection = this.getFreshNetworkPrinter();
    if ((await connection.connect(printer.address, CONNECT_TIMEOUT_MS)) !== PosPrintResult.success) {
      // An absent printer (refused, off the network, silent) is a failure like any other: it leaves its trace.
      ErrorHelper.makeErrorModel(
        "NetworkPrinterService",
        `error in connecting to the network printer ${printer.name} at ${printer.address}\n e=${connection.connectFailure} ,\n`,
        ErrorType.warning,
      );
      this.sources.ui.showToast(`${CONNECTION_FAILED}${printer.name}`, { isError: true });
      return null;
    }
    try {
      if (!options.isSilent) {
        connection.write(
          await testPrintoutBytes(printer, this.sources.helpers(), connection.generator, { feed: false }),
        );
      }
      if (!options.keepOpen) {
        await connection.flush(this.flushBoundMs);
        if (printer.predefinedPrinterId === EZ_P003) await this.pause(EZ_P003_PAUSE_MS);
        connection.disconnect();
      }
      return { printer, connection };
    } catch (error) {
      connection.disconnect();
      this.reportFailure(printer, "testing", error);
      return null;
    }
  }

  /**
   * Prints one copy on the connection its test left open, then closes it: the images (in
   * slices of 200), the cut when there was anything to print, the drawer pulse when asked.
   * True once the printer took every byte; false, with an error row and the failure shown,
   * when it dropped the line or stopped reading. A receipt that cannot be built ends the
   * job with its error, after the connection is closed.
   */
  async printReceipt(link: NetworkPrinterLink, copy: PrintCopy): Promise<boolean> {
    const { connection } = link;
    const printer = copy.printer;
    let images: ReceiptImages;
    try {
      images = await this.sources.content.imagesOf(copy);
    } catch (error) {
      connection.disconnect();
      throw error;
    }
    try {
      await printReceiptImages(images, copy.printCodeMethod, connection.generator, (bytes) => connection.write(bytes));
      if (copy.orderPrintModel || images.sizes.length > 0) connection.cut();
      if (copy.openDrawer) {
        if (printer.predefinedPrinterId === EZ_P003) await this.pause(EZ_P003_PAUSE_MS);
        connection.drawer();
      }
      await connection.flush(this.flushBoundMs);
      if (printer.predefinedPrinterId === EZ_P003) await this.pause(EZ_P003_PAUSE_MS);
      return true;
    } catch (error) {
      this.reportFailure(printer, "printing", error);
      return false;
    } finally {
      connection.disconnect();
    }
  }

  private reportFailure(printer: PrinterModel, action: string, error: unknown): void {
    ErrorHelper.makeErrorModel(
      "NetworkPrinterService",
      failureMessage(`${action} on the network printer ${printer.name} at ${printer.address}`, error),
      ErrorType.exception,
    );
    this.sources.ui.showToast(tr("FAILED_TO_PRINT_ON", { name: printer.name }), { isError: true });
  }
}
