import { setTimeout as sleep } from "node:timers/promises";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { BluetoothPrinterFacility } from "../platform/bluetooth_printer_facility.ts";
import type { PrinterLog } from "../platform/printer_log.ts";
import { IntParsing } from "../platform/usb_printer_manager.ts";
import { EscPosGenerator } from "./esc_pos_generator.ts";
import { printReceiptImages } from "./image_list_encoding.ts";
import type { PrinterHelpers } from "./printer_helpers.ts";
import type { PrintCopy, PrinterDriver, PrinterLink } from "./printing_sources.ts";
import type { ReceiptImages } from "./receipt_images.ts";
import { testPrintoutImage } from "./test_printout.ts";
import { DRAWER_DELAY_MS } from "./usb_printer_service.ts";

export interface BluetoothPrinterSources {
  /** Where the cashier is told of a printer that failed. */
  ui: Pick<Ui, "showToast">;
  facility: BluetoothPrinterFacility;
  /** The log of the byte splitter, shared with the USB printers. */
  log: PrinterLog;
  /** The off-screen drawing of the test printout (`PrintersController.helpers`). */
  helpers(): PrinterHelpers;
  /** The images of one copy (the order's receipt by print mode, or the job's images). */
  content: { imagesOf(copy: PrintCopy): Promise<ReceiptImages> };
  /** The wait before the drawer pulse; real time unless given. */
  pause?: (ms: number) => Promise<void>;
}

/** What every write asks of the facility besides its bytes and keep flag. */
export const BLUETOOTH_DELAY_TIME = 120;
export const BLUETOOTH_MAX_BUFFER_SIZE = 512;

/** A write the printer did not take ends the copy. */
class BluetoothWriteFailure extends Error {}

/**
 * The driver of Bluetooth receipt printers, by the device address the printer holds. Every
 * copy connects anew through its test; each write waits for the one before and says
 * whether the connection stays open after it. A copy counts as printed only when the
 * printer took every write.
 */
export class BluetoothPrinterService implements PrinterDriver {
  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly sources: BluetoothPrinterSources) {
    this.pause = sources.pause ?? ((ms) => sleep(ms));
  }

  /**
   * Connects to the printer's address; null when it cannot. Not silent, it prints the test
   * printout, whose cut drops the connection. A test that keeps nothing open for a copy
   * drops it too.
   */
  async testConnection(
    printer: PrinterModel,
    options: { isSilent: boolean; keepOpen: boolean },
  ): Promise<PrinterLink | null> {
    const { facility } = this.sources;
    if (!(await facility.connect(printer.address))) return null;
    if (!options.isSilent) {
      const generator = new EscPosGenerator();
      try {
        await this.write(printer, await testPrintoutImage(printer, this.sources.helpers(), generator), true);
        await this.write(printer, generator.feed(), true);
        await this.write(printer, generator.cut(), false);
      } catch (error) {
        this.reportFailure(printer, "testing", error);
        return null;
      }
    } else if (!options.keepOpen) {
      await facility.disconnect(printer.address);
    }
    return { printer };
  }

  /**
   * One copy: the images in slices of 200, each written in blocks of at most 16384 bytes,
   * then the feed and the cut; the drawer pulse half a second later when asked. An order's
   * cut drops the connection, so its drawer pulse goes on a new one; the cut of other images
   * keeps it for the pulse. False, with an error row and the failure shown, when the printer
   * did not take a write. A receipt that cannot be built ends the job.
   */
  async printReceipt(link: PrinterLink, copy: PrintCopy): Promise<boolean> {
    const printer = link.printer;
    const generator = new EscPosGenerator();
    const images = await this.sources.content.imagesOf(copy);
    try {
      if (copy.orderPrintModel || images.sizes.length > 0) {
        await printReceiptImages(images, copy.printCodeMethod, generator, async (bytes) => {
          for (const block of IntParsing.chunkBy(bytes, this.sources.log)) await this.write(printer, block, true);
        });
        await this.write(printer, generator.feed(), true);
        await this.write(printer, generator.cut(), !copy.orderPrintModel && copy.openDrawer);
      }
      if (copy.openDrawer) {
        await this.pause(DRAWER_DELAY_MS);
        await this.write(printer, generator.drawer(), false);
      }
      return true;
    } catch (error) {
      if (!(error instanceof BluetoothWriteFailure)) throw error;
      this.reportFailure(printer, "printing", error);
      return false;
    }
  }

  private async write(printer: PrinterModel, bytes: Uint8Array, keepConnected: boolean): Promise<void> {
    const taken = await this.sources.facility.write(printer.address, bytes, {
      keepConnected,
      delayTime: BLUETOOTH_DELAY_TIME,
      maxBufferSize: BLUETOOTH_MAX_BUFFER_SIZE,
    });
    if (!taken) {
      throw new BluetoothWriteFailure(
        `the printer at ${printer.address} did not take a write of ${bytes.length} bytes`,
      );
    }
  }

  private reportFailure(printer: PrinterModel, action: string, error: unknown): void {
    ErrorHelper.makeErrorModel(
      "BluetoothPrinterService",
      failureMessage(`${action} on the Bluetooth printer ${printer.name} at ${printer.address}`, error),
      ErrorType.exception,
    );
    this.sources.ui.showToast(tr("FAILED_TO_PRINT_ON", { name: printer.name }), { isError: true });
  }
}
