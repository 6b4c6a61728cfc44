import net from "node:net";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { PrintersTable } from "../catalogue/printers_table.ts";
import { type Bitmap, blankBitmap } from "../platform/bitmap.ts";
import { EscPosGenerator } from "../printing/esc_pos_generator.ts";
import { printImageList } from "../printing/image_list_encoding.ts";
import type { PrintCopy, PrinterDriver, PrinterDrivers, PrinterLink } from "../printing/printing_sources.ts";

/** A printer row stored in the real table, enabled cashier ethernet printer unless told otherwise. */
export function storedPrinter(values: Record<string, unknown> = {}): PrinterModel {
  const printer = PrinterModel.fromMap({ name: "Cashier", address: "127.0.0.1", printerType: 1, ...values });
  printer.id = PrintersTable.insert(printer);
  return printer;
}

/** A bitmap of one colour (RGBA), `width` × `height`. */
export function filledBitmap(width: number, height: number, rgba: readonly [number, number, number, number]): Bitmap {
  const bitmap = blankBitmap(width, height);
  for (let index = 0; index < width * height; index++) bitmap.data.set(rgba, index * 4);
  return bitmap;
}

/** One copy as a recording driver saw it. */
export interface RecordedCopy {
  printer: string;
  mode: string;
  method: string;
  openDrawer: boolean;
  checkNumber: number | null;
  images: number;
}

/**
 * A driver whose tests and copies answer as scripted, recording what it was asked. `tests`
 * answers each test of a printer in turn (true when none is left); `prints` likewise.
 */
export class RecordingDriver implements PrinterDriver {
  readonly tests: string[] = [];
  readonly copies: RecordedCopy[] = [];
  readonly testAnswers = new Map<string, (boolean | Error)[]>();
  readonly printAnswers = new Map<string, (boolean | Error | (() => Promise<boolean>))[]>();

  async testConnection(
    printer: PrinterModel,
    options: { isSilent: boolean; keepOpen: boolean },
  ): Promise<PrinterLink | null> {
    this.tests.push(
      `${printer.name}${options.isSilent ? "" : " with test printout"}${options.keepOpen ? "" : ", closed"}`,
    );
    const answer = this.testAnswers.get(printer.name)?.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer ? { printer } : null;
  }

  async printReceipt(link: PrinterLink, copy: PrintCopy): Promise<boolean> {
    this.copies.push({
      printer: link.printer.name,
      mode: copy.printMode.key,
      method: copy.printCodeMethod.key,
      openDrawer: copy.openDrawer,
      checkNumber: copy.orderPrintModel?.orderModel.checkNumber ?? null,
      images: copy.uiImages.length,
    });
    const answer = this.printAnswers.get(link.printer.name)?.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? answer() : answer;
  }
}

/** One recording driver for all three connection types. */
export function driversOf(driver: PrinterDriver): PrinterDrivers {
  return { ethernet: driver, usb: driver, bluetooth: driver };
}

interface SocketLink extends PrinterLink {
  readonly socket: net.Socket;
  readonly generator: EscPosGenerator;
}

/**
 * A driver that writes each copy to a loopback printer on port 9100 (the printer's address;
 * tests give the port): reset on connecting, the copy's images, the cut when anything was
 * printed, the drawer pulse when asked, then it closes. Only for tests of the pipeline's
 * bytes against the printer stand-in.
 */
export class LoopbackSocketDriver implements PrinterDriver<SocketLink> {
  constructor(private readonly port: number) {}

  async testConnection(printer: PrinterModel, options: { keepOpen: boolean }): Promise<SocketLink | null> {
    const socket = await new Promise<net.Socket | null>((resolve) => {
      const opened = net.connect({ host: printer.address, port: this.port });
      opened.once("connect", () => resolve(opened));
      opened.once("error", () => resolve(null));
    });
    if (!socket) return null;
    const generator = new EscPosGenerator();
    socket.write(generator.reset());
    if (!options.keepOpen) await new Promise<void>((resolve) => socket.end(resolve));
    return { printer, socket, generator };
  }

  async printReceipt(link: SocketLink, copy: PrintCopy): Promise<boolean> {
    const { socket, generator } = link;
    await printImageList(copy.uiImages, copy.printCodeMethod, generator, (bytes) => void socket.write(bytes));
    if (copy.uiImages.length > 0) socket.write(generator.cut());
    if (copy.openDrawer) socket.write(generator.drawer());
    await new Promise<void>((resolve) => socket.end(resolve));
    return true;
  }
}
