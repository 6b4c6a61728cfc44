import type { Bitmap } from "../platform/bitmap.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { SunmiPrinter } from "../platform/sunmi_printer.ts";
import { SunmiAlign, type SunmiPrinterService } from "../platform/sunmi_printer_service.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { pngBytes } from "./bitmap_files.ts";
import type { ImageFileCache } from "./printing_sources.ts";

const SIZE = 24;
const DASHES = "-".repeat(31);
const PLAIN = { bold: false, underline: false } as const;

export interface SunmiPosSources {
  service: SunmiPrinterService;
  printer: Pick<SunmiPrinter, "initPrinter">;
  /** The downloaded pictures, the branch logo among them. */
  images: ImageFileCache;
}

/**
 * A Sunmi terminal's built-in printer through its printer service: texts of size 24, rows
 * of columns in twelfths of the paper with the first text at the right, images centred.
 */
export class SunmiPosImpl implements HandPos {
  constructor(private readonly sources: SunmiPosSources) {}

  async initPrinter(): Promise<void> {
    await this.sources.printer.initPrinter();
  }

  /** The configuration's logo, from the picture cache; nothing without one, and no failure reaches the receipt. */
  async printAppLogo(): Promise<void> {
    try {
      const logo = ConfigurationTable.getConfiguration()?.logo ?? "";
      if (logo === "") return;
      const file = await this.sources.images.fileBytes(logo);
      await this.sources.service.printImage(file.toString("base64"), SunmiAlign.centre);
    } catch {
      // A receipt without its logo is still the receipt.
    }
  }

  async printImage(image: Bitmap): Promise<void> {
    await this.sources.service.printImage(pngBytes(image).toString("base64"), SunmiAlign.centre);
  }

  async print1Value(text: string): Promise<void> {
    await this.sources.service.printText(text, { ...PLAIN, align: SunmiAlign.centre, size: SIZE, linesAfter: 0 });
  }

  /** The second text at the left, the label at the right. */
  async print2Values(first: string, second: string): Promise<void> {
    await this.sources.service.printRow(
      [
        { text: second, width: 5, align: SunmiAlign.left },
        { text: first, width: 7, align: SunmiAlign.right },
      ],
      { ...PLAIN, textSize: SIZE },
    );
  }

  async print3Values(first: string, second: string, third: string): Promise<void> {
    await this.sources.service.printRow(
      [
        { text: third, width: 5, align: SunmiAlign.left },
        { text: second, width: 2, align: SunmiAlign.centre },
        { text: first, width: 5, align: SunmiAlign.right },
      ],
      { ...PLAIN, textSize: SIZE },
    );
  }

  /** One blank line fewer than asked: a text line ends with its own feed. */
  async printEmptyLine(options: { repeat?: number } = {}): Promise<void> {
    const lines = (options.repeat ?? 1) - 1;
    if (lines > 0) await this.sources.service.lineWrap(lines);
  }

  async printDashLine(): Promise<void> {
    await this.sources.service.printText(DASHES, { ...PLAIN, align: SunmiAlign.centre, size: SIZE, linesAfter: 0 });
  }
}
