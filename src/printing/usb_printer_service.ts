import { setTimeout as sleep } from "node:timers/promises";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { MethodChannel } from "../platform/method_channel.ts";
import type { PrinterLog } from "../platform/printer_log.ts";
import { ConnectionResponse, IntParsing, type USBPrinter, USBPrinterManager } from "../platform/usb_printer_manager.ts";
import { EscPosGenerator } from "./esc_pos_generator.ts";
import { printReceiptImages } from "./image_list_encoding.ts";
import type { PrinterHelpers } from "./printer_helpers.ts";
import { type PrintCopy, type PrinterDriver, type PrinterLink, PrintJobError } from "./printing_sources.ts";
import type { ReceiptImages } from "./receipt_images.ts";
import { testPrintoutImage } from "./test_printout.ts";

/** The connected USB printer a test leaves for the copy that follows it. */
export interface UsbPrinterLink extends PrinterLink {
  readonly manager: USBPrinterManager;
}

export interface UsbPrinterSources {
  /** Where the cashier is told of a printer that failed. */
  ui: Pick<Ui, "showToast">;
  /** The "kelmora" channel of the USB devices. */
  channel: MethodChannel;
  /** The USB printer package's log ("marrowlane"). */
  log: PrinterLog;
  /** The off-screen drawing of the test printout (`PrintersController.helpers`). */
  helpers(): PrinterHelpers;
  /** The images of one copy (the order's receipt by print mode, or the job's images). */
  content: { imagesOf(copy: PrintCopy): Promise<ReceiptImages> };
  /** The wait before the drawer pulse; real time unless given. */
  pause?: (ms: number) => Promise<void>;
}

/** The drawer pulse waits for the paper to be cut and torn off. */
export const DRAWER_DELAY_MS = 500;

/**
 * The driver of USB receipt printers. A printer is the attached device whose manufacturer
 * text is the printer's address; every test and every copy looks it up and connects anew.
 * A copy counts as printed only when the device took every write.
 */
export class UsbPrinterService implements PrinterDriver<UsbPrinterLink> {
  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly sources: UsbPrinterSources) {
    this.pause = sources.pause ?? ((ms) => sleep(ms));
  }

  /** The attached USB devices, in the order of the device list. */
  scanUsbPrinters(): Promise<USBPrinter[]> {
    return USBPrinterManager.discover(this.sources.channel);
  }

  /**
   * The connected manager of the first attached device with the printer's manufacturer
   * text, or null when none is attached or it cannot be opened. A device without decimal
   * ids can never be opened, which ends the job. Not silent, it prints the test printout
   * and closes the device after it.
   */
  async testConnection(printer: PrinterModel, options: { isSilent: boolean }): Promise<UsbPrinterLink | null> {
    const found = (await this.scanUsbPrinters()).find((device) => device.manufacturer === printer.address);
    if (!found) return null;
    if (found.vendorId === null || found.productId === null) {
      throw new PrintJobError(
        `the USB printer ${printer.name} ("${printer.address}") reports no decimal vendor and product id, so it cannot be opened`,
      );
    }
    const manager = new USBPrinterManager(found, this.sources.channel, this.sources.log);
    if ((await manager.connect()) !== ConnectionResponse.success) return null;
    if (!options.isSilent) {
      const generator = new EscPosGenerator();
      try {
        await manager.writeBytes(await testPrintoutImage(printer, this.sources.helpers(), generator), {
          isDisconnect: false,
        });
        await manager.writeBytes(generator.feed(), { isDisconnect: false });
        await manager.writeBytes(generator.cut());
      } catch (error) {
        this.reportFailure(printer, "testing", error);
        return null;
      }
    }
    return { printer, manager };
  }

  /**
   * One copy on the connected device, which stays open: the images in slices of 200, each
   * written in blocks of at most 16384 bytes, then the feed and the cut; the drawer pulse
   * half a second later when asked. False, with an error row and the failure shown, when
   * the device did not take a write. A receipt that cannot be built ends the job.
   */
  async printReceipt(link: UsbPrinterLink, copy: PrintCopy): Promise<boolean> {
    const { manager } = link;
    if (manager.vendorId === null || manager.productId === null) {
      throw new Error(`the USB printer ${copy.printer.name} has no vendor and product id to write to`);
    }
    const generator = new EscPosGenerator();
    const images = await this.sources.content.imagesOf(copy);
    const write = (bytes: Uint8Array) => manager.writeBytes(bytes, { isDisconnect: false });
    try {
      if (copy.orderPrintModel || images.sizes.length > 0) {
        await printReceiptImages(images, copy.printCodeMethod, generator, async (bytes) => {
          for (const block of IntParsing.chunkBy(bytes, this.sources.log)) await write(block);
        });
        await write(generator.feed());
        await write(generator.cut());
      }
      if (copy.openDrawer) {
        await this.pause(DRAWER_DELAY_MS);
        await write(generator.drawer());
      }
      return true;
    } catch (error) {
      this.reportFailure(copy.printer, "printing", error);
      return false;
    }
  }

  private reportFailure(printer: PrinterModel, action: string, error: unknown): void {
    ErrorHelper.makeErrorModel(
      "UsbPrinterService",
      failureMessage(`${action} on the USB printer ${printer.name} ("${printer.address}")`, error),
      ErrorType.exception,
    );
    this.sources.ui.showToast(tr("FAILED_TO_PRINT_ON", { name: printer.name }), { isError: true });
  }
}
