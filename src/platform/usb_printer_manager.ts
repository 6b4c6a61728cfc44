import { chunkBy, PRINTER_BLOCK_SIZE } from "../core/number_formats.ts";
import { type DeviceMap, KelmoraUsbPrinter } from "./kelmora_usb_printer.ts";
import type { MethodChannel } from "./method_channel.ts";
import type { PrinterLog } from "./printer_log.ts";

/** The outcome of connecting and of a write that closes the device. */
export const ConnectionResponse = { success: 1, notConnected: 2, errorWhileClosing: 8 } as const;
export type ConnectionResponse = (typeof ConnectionResponse)[keyof typeof ConnectionResponse];

/** A decimal text as an integer; none for anything else. */
function decimalId(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : value;
  return typeof text === "string" && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

const textOrNone = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** A receipt printer found on the device, not yet connected. */
export class POSPrinter {
  connected = false;

  constructor(
    readonly productName: string | null,
    readonly manufacturer: string | null,
    readonly deviceId: number | null,
    readonly vendorId: number | null,
    readonly productId: number | null,
  ) {}
}

/** An attached USB device, as the device list names it. */
export class USBPrinter extends POSPrinter {
  static fromDeviceMap(map: DeviceMap): USBPrinter {
    return new USBPrinter(
      textOrNone(map.productName),
      textOrNone(map.manufacturer),
      decimalId(map.deviceId),
      decimalId(map.vendorId),
      decimalId(map.productId),
    );
  }
}

/** The byte splitter of USB and Bluetooth writes. */
export const IntParsing = {
  /** Blocks of at most 16384 bytes; the range of each block of a longer buffer is logged. */
  chunkBy(bytes: Uint8Array, log: PrinterLog): Uint8Array[] {
    const blocks = chunkBy(bytes);
    if (blocks.length > 1) {
      blocks.forEach((block, index) => {
        const start = index * PRINTER_BLOCK_SIZE;
        log(`startIndex=${start} || endIndex=${start + block.length}`);
      });
    }
    return blocks;
  },
};

/** The attached USB devices. */
export const USBService = {
  async findUSBPrinter(channel: MethodChannel): Promise<USBPrinter[]> {
    const devices = await new KelmoraUsbPrinter(channel).getUSBDeviceList();
    return devices.map((device) => USBPrinter.fromDeviceMap(device));
  },
};

/** What every printer manager has: 80 mm paper and whether it is connected. */
export abstract class PrinterManager {
  readonly paperWidthMm = 80;
  connected = false;
}

/**
 * One USB printer for one test or one copy: it connects through its own "kelmora" client
 * and writes in blocks of at most 16384 bytes, each after the device took the one before.
 */
export class USBPrinterManager extends PrinterManager {
  readonly vendorId: number | null;
  readonly productId: number | null;
  private readonly usb: KelmoraUsbPrinter;

  constructor(
    readonly printer: USBPrinter,
    channel: MethodChannel,
    private readonly log: PrinterLog,
  ) {
    super();
    this.vendorId = printer.vendorId;
    this.productId = printer.productId;
    this.usb = new KelmoraUsbPrinter(channel);
  }

  static discover(channel: MethodChannel): Promise<USBPrinter[]> {
    return USBService.findUSBPrinter(channel);
  }

  async connect(): Promise<ConnectionResponse> {
    const { vendorId, productId } = this;
    if (vendorId === null || productId === null) {
      throw new Error(
        `the USB printer ${this.printer.productName ?? ""} has no decimal vendor and product id to be opened by`,
      );
    }
    const reply = await this.usb.connect(vendorId, productId);
    if (reply === null || reply === undefined) {
      this.setConnected(false);
      return ConnectionResponse.notConnected;
    }
    this.log(`vendorId ${vendorId}, productId ${productId} `);
    this.setConnected(true);
    return ConnectionResponse.success;
  }

  /**
   * Writes the bytes block by block, connecting first when not connected, and closes the
   * device afterwards unless told not to. A block the device did not take fails the write
   * with the reason, so the copy does not count as printed.
   */
  async writeBytes(bytes: Uint8Array, options: { isDisconnect?: boolean } = {}): Promise<ConnectionResponse> {
    if (!this.connected) await this.connect();
    this.log("start write");
    for (const block of IntParsing.chunkBy(bytes, this.log)) {
      const reply = await this.usb.write(block);
      if (reply !== true)
        throw new Error(`the USB device answered ${String(reply)} to a write of ${block.length} bytes`);
    }
    this.log(`end write bytes.length ${bytes.length}`);
    if (options.isDisconnect ?? true) {
      try {
        await this.usb.close();
      } catch (error) {
        this.log(`Error : ${error instanceof Error ? error.message : String(error)}`);
        return ConnectionResponse.errorWhileClosing;
      } finally {
        this.setConnected(false);
      }
    }
    return ConnectionResponse.success;
  }

  private setConnected(connected: boolean): void {
    this.connected = connected;
    this.printer.connected = connected;
  }
}
