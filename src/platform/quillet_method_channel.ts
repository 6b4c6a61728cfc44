import type { MethodChannel } from "./method_channel.ts";

/** The own channel of the Z92 terminal's printer. */
export const QUILLET_CHANNEL = "quillet";

/** The Z92 printer's operations; each answers the native side's truth value. */
export interface QuilletPlatform {
  printText(text: string): Promise<unknown>;
  print2ColumnText(leftText: string, rightText: string): Promise<unknown>;
  print3ColumnText(leftText: string, centerText: string, rightText: string): Promise<unknown>;
  printSpace(space: number): Promise<unknown>;
  printLine(): Promise<unknown>;
  /** The image as the bytes of a BMP file. */
  printImageBitmap(bmp: Uint8Array): Promise<unknown>;
}

/**
 * The Z92 printer over the "quillet" channel. The sizes and alignments each call carries
 * are the native side's own numbers, sent as they are.
 */
export class MethodChannelQuillet implements QuilletPlatform {
  constructor(private readonly channel: MethodChannel) {}

  printText(text: string): Promise<unknown> {
    return this.channel.invokeMethod("printText", { text, Alignment: 0, isBold: false, fontSize: 20 });
  }

  print2ColumnText(leftText: string, rightText: string): Promise<unknown> {
    return this.channel.invokeMethod("print2Column", {
      leftText,
      rightText,
      leftTextSize: 10,
      rightTextSize: 20,
      isBold: false,
      fontSize: 40,
      leftAlign: 1,
      rightAlign: 2,
    });
  }

  print3ColumnText(leftText: string, centerText: string, rightText: string): Promise<unknown> {
    return this.channel.invokeMethod("print3Column", {
      leftText,
      centerText,
      rightText,
      leftTextSize: 10,
      centerTextSize: 5,
      rightTextSize: 15,
      isBold: false,
      fontSize: 40,
      leftAlign: 1,
      rightAlign: 2,
      centerAlign: 0,
    });
  }

  printSpace(space: number): Promise<unknown> {
    return this.channel.invokeMethod("printSpace", { space });
  }

  printLine(): Promise<unknown> {
    return this.channel.invokeMethod("printLine", {
      isBold: false,
      Alignment: 0,
      fontSize: 30,
      lineSize: 22,
      lineStyle: " - ",
    });
  }

  printImageBitmap(bmp: Uint8Array): Promise<unknown> {
    return this.channel.invokeMethod("printImageBitmap", { pathImage: bmp });
  }
}
