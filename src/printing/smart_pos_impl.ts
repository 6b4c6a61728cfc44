import type { Bitmap } from "../platform/bitmap.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { QuilletPlatform } from "../platform/quillet_method_channel.ts";
import { bmpBytes } from "./bitmap_files.ts";

export interface SmartPosSources {
  quillet: QuilletPlatform;
  /** The branch logo as receipts print it (`PrintersController.getReceiptImage`). */
  receiptImage(): Promise<Bitmap | undefined>;
}

/**
 * A Z92 terminal's built-in printer through the "quillet" channel: the label goes as the
 * right text of a two-column line, images as BMP files.
 */
export class SmartPosImpl implements HandPos {
  constructor(private readonly sources: SmartPosSources) {}

  /** The channel has nothing to prepare. */
  async initPrinter(): Promise<void> {}

  async printAppLogo(): Promise<void> {
    try {
      const logo = await this.sources.receiptImage();
      if (logo) await this.sources.quillet.printImageBitmap(bmpBytes(logo));
    } catch {
      // A receipt without its logo is still the receipt.
    }
  }

  async printImage(image: Bitmap): Promise<void> {
    try {
      await this.sources.quillet.printImageBitmap(bmpBytes(image));
    } catch {
      // The Z92 prints the rest of the receipt without the picture.
    }
  }

  async print1Value(text: string): Promise<void> {
    await this.sources.quillet.printText(text);
  }

  async print2Values(first: string, second: string): Promise<void> {
    await this.sources.quillet.print2ColumnText(second, first);
  }

  async print3Values(first: string, second: string, third: string): Promise<void> {
    await this.sources.quillet.print3ColumnText(third, second, first);
  }

  async printEmptyLine(options: { repeat?: number } = {}): Promise<void> {
    await this.sources.quillet.printSpace(options.repeat ?? 1);
  }

  async printDashLine(): Promise<void> {
    await this.sources.quillet.printLine();
  }
}
