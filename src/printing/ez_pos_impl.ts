import type { Bitmap } from "../platform/bitmap.ts";
import type { BondedBluetoothPrinter } from "../platform/bonded_bluetooth_printer.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { EscPosGenerator } from "./esc_pos_generator.ts";
import { PrinterHelpers } from "./printer_helpers.ts";

const NORMAL = 0;
const DASH_SIZE = 1;
const CENTRE = 1;
const RIGHT = 2;
const DASHES = "-".repeat(31);
const NAME_COLUMN = " ".repeat(13);

export interface BondedPrinterSources {
  facility: BondedBluetoothPrinter;
  /** The branch logo as receipts print it (`PrintersController.getReceiptImage`). */
  receiptImage(): Promise<Bitmap | undefined>;
}

/**
 * Connects to the first bonded device whose name holds `nameText`, unless connected. A
 * terminal without one cannot print, so the job ends here with the reason.
 */
export async function connectBondedPrinter(facility: BondedBluetoothPrinter, nameText: string): Promise<void> {
  if (await facility.isConnected()) return;
  const device = (await facility.getBondedDevices()).find((bonded) => bonded.name.toLowerCase().includes(nameText));
  if (!device) throw new Error(`no bonded Bluetooth device named "${nameText}" is paired with this terminal`);
  await facility.connect(device);
}

/** The image as the centred column bit image the facility writes raw. */
export function imageBytes(image: Bitmap, generator: EscPosGenerator): Uint8Array {
  return generator.columnImage(PrinterHelpers.convertUiToImage(image));
}

/**
 * An EZ-H001 terminal's built-in printer, a bonded Bluetooth device: texts and rows in the
 * facility's normal size, the label at the left of a two-text line, images as ESC/POS.
 */
export class EzPosImpl implements HandPos {
  constructor(private readonly sources: BondedPrinterSources) {}

  initPrinter(): Promise<void> {
    return connectBondedPrinter(this.sources.facility, "innerprinter");
  }

  async printAppLogo(): Promise<void> {
    try {
      const logo = await this.sources.receiptImage();
      if (logo) await this.printImage(logo);
    } catch {
      // A receipt without its logo is still the receipt.
    }
  }

  async printImage(image: Bitmap): Promise<void> {
    await this.sources.facility.writeBytes(imageBytes(image, new EscPosGenerator()));
  }

  async print1Value(text: string): Promise<void> {
    await this.sources.facility.printCustom(text, NORMAL, CENTRE);
  }

  async print2Values(first: string, second: string): Promise<void> {
    await this.sources.facility.printLeftRight(first, second, NORMAL);
  }

  /** On one line when asked; otherwise the name alone at the right, then its quantity and total. */
  async print3Values(
    first: string,
    second: string,
    third: string,
    options: { mustOnline?: boolean } = {},
  ): Promise<void> {
    const { facility } = this.sources;
    if (options.mustOnline) {
      await facility.print3Column(first, second, third, NORMAL, "%-10s %10s %10s");
      return;
    }
    await facility.printCustom(first, NORMAL, RIGHT);
    await facility.print3Column(NAME_COLUMN, second, third, NORMAL, "%-12s %3s %14s");
  }

  async printEmptyLine(options: { repeat?: number } = {}): Promise<void> {
    for (let line = 0; line < (options.repeat ?? 1); line++) await this.sources.facility.printNewLine();
  }

  async printDashLine(): Promise<void> {
    await this.sources.facility.printCustom(DASHES, DASH_SIZE, CENTRE);
  }
}
