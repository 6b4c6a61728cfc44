import type { Bitmap } from "../platform/bitmap.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { EscPosGenerator } from "./esc_pos_generator.ts";
import { type BondedPrinterSources, connectBondedPrinter, imageBytes } from "./ez_pos_impl.ts";
import { PrinterHelpers } from "./printer_helpers.ts";
import { type ReceiptView, type TextDirection, view } from "./receipt_view.ts";

/** The Centerm printer's line: 270 logical pixels across, drawn at ratio 1.4. */
export const NINJA_GEOMETRY = { receiptWidth: 270, receiptHeight: 600, printPixelRatio: 1.4 } as const;
const TEXT_COLOUR = "#202020";

export interface NinjaSources extends BondedPrinterSources {
  /** The screens' text direction, which the drawn lines follow. */
  textDirection(): TextDirection;
}

/**
 * A Centerm terminal's built-in printer, a bonded Bluetooth device that is sent every text
 * drawn as an image, in the screens' language direction, through the ESC/POS image
 * generator its `initPrinter` creates.
 */
export class NinjaImpl implements HandPos {
  private generator: EscPosGenerator | undefined;
  private readonly helpers = new PrinterHelpers(NINJA_GEOMETRY);

  constructor(private readonly sources: NinjaSources) {}

  async initPrinter(): Promise<void> {
    this.generator = new EscPosGenerator();
    await connectBondedPrinter(this.sources.facility, "bluetooth printer");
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
    await this.sources.facility.writeBytes(imageBytes(image, this.keptGenerator()));
  }

  print1Value(text: string): Promise<void> {
    return this.draw(this.text(text, 16));
  }

  /** The first text at the start side, the second at the end side. */
  print2Values(first: string, second: string): Promise<void> {
    return this.draw(
      view.box({
        width: NINJA_GEOMETRY.receiptWidth,
        child: view.row([this.text(first, 15), this.text(second, 15)], { mainAlign: "spaceBetween" }),
      }),
    );
  }

  print3Values(first: string, second: string, third: string): Promise<void> {
    return this.draw(
      view.box({
        width: NINJA_GEOMETRY.receiptWidth,
        child: view.row([
          view.flex(this.text(first, 14), 7),
          view.flex(this.text(second, 14), 2),
          view.flex(this.text(third, 14), 3),
        ]),
      }),
    );
  }

  async printEmptyLine(options: { repeat?: number } = {}): Promise<void> {
    for (let line = 0; line < (options.repeat ?? 1); line++) await this.sources.facility.printNewLine();
  }

  printDashLine(): Promise<void> {
    return this.draw(view.box({ width: NINJA_GEOMETRY.receiptWidth, height: 1.5, background: "#000000" }));
  }

  private text(text: string, size: number): ReceiptView {
    return view.text(text, size, { align: "center", color: TEXT_COLOUR });
  }

  private keptGenerator(): EscPosGenerator {
    if (!this.generator) throw new Error("the Centerm printer was not started: initPrinter comes before every print");
    return this.generator;
  }

  /** The content laid out in the printer's line, drawn, and written as its image. */
  private async draw(content: ReceiptView): Promise<void> {
    const generator = this.keptGenerator();
    const bitmap = await this.helpers.createImageFromWidget(
      view.box({ direction: this.sources.textDirection(), child: content }),
    );
    await this.sources.facility.writeBytes(imageBytes(bitmap, generator));
  }
}
