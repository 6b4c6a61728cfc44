import type { MethodChannel } from "./method_channel.ts";

/** The channel of a Sunmi terminal's printer service. */
export const SUNMI_PRINTER_CHANNEL = "sunmi_printer_service";

/** Sunmi alignments. */
export const SunmiAlign = { left: 0, centre: 1, right: 2 } as const;

/** One column of a row; the widths of a row are twelfths of the paper and add up to 12. */
export interface SunmiColumn {
  readonly text: string;
  readonly width: number;
  readonly align: number;
}

export interface SunmiTextStyle {
  readonly bold: boolean;
  readonly underline: boolean;
  readonly align: number;
  readonly size: number;
  readonly linesAfter: number;
}

export interface SunmiRowStyle {
  readonly bold: boolean;
  readonly underline: boolean;
  readonly textSize: number;
}

/** What the system asks of a Sunmi terminal's printer service. */
export interface SunmiPrinterService {
  printText(text: string, style: SunmiTextStyle): Promise<void>;
  printRow(columns: readonly SunmiColumn[], style: SunmiRowStyle): Promise<void>;
  printImage(base64: string, align: number): Promise<void>;
  /** Feeds blank lines. */
  lineWrap(lines: number): Promise<void>;
}

/** The Sunmi printer service reached through its channel, one method per operation. */
export class SunmiPrinterChannel implements SunmiPrinterService {
  constructor(private readonly channel: MethodChannel) {}

  async printText(text: string, style: SunmiTextStyle): Promise<void> {
    await this.channel.invokeMethod("printText", { text, ...style });
  }

  async printRow(columns: readonly SunmiColumn[], style: SunmiRowStyle): Promise<void> {
    await this.channel.invokeMethod("printRow", { columns: columns.map((column) => ({ ...column })), ...style });
  }

  async printImage(base64: string, align: number): Promise<void> {
    await this.channel.invokeMethod("printImage", { image: base64, align });
  }

  async lineWrap(lines: number): Promise<void> {
    await this.channel.invokeMethod("lineWrap", { lines });
  }
}
