import type { MethodChannel } from "./method_channel.ts";

/** The own channel of USB receipt printers. */
export const KELMORA_CHANNEL = "kelmora";

/** A text-keyed map as the channel answers it. */
export type DeviceMap = Record<string, unknown>;

function isDeviceMap(value: unknown): value is DeviceMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The client of the "kelmora" channel: the attached USB devices, and the connection to
 * one of them by vendor and product id, which it keeps for its writes and its close.
 */
export class KelmoraUsbPrinter {
  vendorId = 0;
  productId = 0;

  constructor(private readonly channel: MethodChannel) {}

  /** One map per attached USB device, each a copy of the channel's. */
  async getUSBDeviceList(): Promise<DeviceMap[]> {
    const reply = await this.channel.invokeMethod("getUSBDeviceList");
    if (!Array.isArray(reply)) throw new Error(`"getUSBDeviceList" answered no list`);
    return reply.filter(isDeviceMap).map((device) => ({ ...device }));
  }

  /** Opens the device; nothing back when it cannot be opened. */
  connect(vendorId: number, productId: number): Promise<unknown> {
    this.vendorId = vendorId;
    this.productId = productId;
    return this.channel.invokeMethod("connect", { vendorId, productId });
  }

  /** At most 16384 bytes to the device connected last. */
  write(data: Uint8Array): Promise<unknown> {
    return this.channel.invokeMethod("write", { data, vendorId: this.vendorId, productId: this.productId });
  }

  close(): Promise<unknown> {
    return this.channel.invokeMethod("disconnect", { vendorId: this.vendorId, productId: this.productId });
  }
}
