import type { FileHandle } from "node:fs/promises";
import { readdir, realpath } from "node:fs/promises";
import path from "node:path";
import { openDeviceFile, readAttribute, writeFully } from "./device_file.ts";
import { KELMORA_CHANNEL } from "./kelmora_usb_printer.ts";
import type { LinuxDeviceRoots } from "./linux_device_roots.ts";
import { type MethodChannel, PlatformChannelError } from "./method_channel.ts";

/** A USB device's own folder in the device tree ("1-1", "2-1.4"); hubs' roots and interfaces are not. */
const USB_DEVICE = /^\d+-\d+(\.\d+)*$/;
/** The printer class driver's device files ("lp0", "lp1", …). */
const USB_PRINTER = /^lp\d+$/;
const HEX_ID = /^[0-9a-f]{4}$/i;
const LARGEST_WRITE = 16384;

/** A hexadecimal id of the device tree as the decimal text the channel answers; another text as it is. */
function decimalText(hex: string | null): string | null {
  if (hex === null) return null;
  return HEX_ID.test(hex) ? String(Number.parseInt(hex, 16)) : hex;
}

function integerArgument(args: Readonly<Record<string, unknown>> | undefined, key: string): number {
  const value = args?.[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new PlatformChannelError("badArguments", `"${key}" must be an integer`);
  }
  return value;
}

/**
 * The native side of the "kelmora" channel on Linux: the attached USB devices from the
 * device tree, with their ids as decimal texts, and the printer class driver's device file
 * (/dev/usb/lp*) of a vendor and product id for the writes. A device stays open until it
 * is closed or a write to it fails. A write answers true once the device took every byte
 * and fails with the reason otherwise.
 */
export class LinuxKelmoraChannel implements MethodChannel {
  readonly name = KELMORA_CHANNEL;
  private readonly open = new Map<string, FileHandle>();

  constructor(private readonly roots: LinuxDeviceRoots) {}

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (method) {
      case "getUSBDeviceList":
        return this.deviceList();
      case "connect":
        return this.connect(integerArgument(args, "vendorId"), integerArgument(args, "productId"));
      case "write":
        return this.write(integerArgument(args, "vendorId"), integerArgument(args, "productId"), args?.data);
      case "disconnect":
        await this.close(`${integerArgument(args, "vendorId")}:${integerArgument(args, "productId")}`);
        return true;
      default:
        throw new PlatformChannelError("notImplemented", `"${method}" is no method of "${KELMORA_CHANNEL}"`);
    }
  }

  /** Closes every device this channel holds open. */
  async closeAll(): Promise<void> {
    for (const key of [...this.open.keys()]) await this.close(key);
  }

  private async deviceList(): Promise<Record<string, string | null>[]> {
    const folder = path.join(this.roots.sysfs, "bus/usb/devices");
    const names = (await readdir(folder)).filter((name) => USB_DEVICE.test(name));
    names.sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
    const devices: Record<string, string | null>[] = [];
    for (const name of names) {
      const attribute = (file: string) => readAttribute(path.join(folder, name, file));
      const bus = Number(await attribute("busnum"));
      const number = Number(await attribute("devnum"));
      devices.push({
        productName: await attribute("product"),
        manufacturer: await attribute("manufacturer"),
        vendorId: decimalText(await attribute("idVendor")),
        productId: decimalText(await attribute("idProduct")),
        // Bus and device number as one id, unique among the attached devices.
        deviceId: Number.isInteger(bus) && Number.isInteger(number) ? String(bus * 1000 + number) : "",
      });
    }
    return devices;
  }

  /** The device file of the printer with these ids, or none. */
  private async printerFile(vendorId: number, productId: number): Promise<string | undefined> {
    const classFolder = path.join(this.roots.sysfs, "class/usbmisc");
    let names: string[];
    try {
      names = (await readdir(classFolder)).filter((name) => USB_PRINTER.test(name));
    } catch {
      // No printer class driver is loaded: no USB printer can be opened.
      return undefined;
    }
    names.sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
    for (const name of names) {
      let usbInterface: string;
      try {
        usbInterface = await realpath(path.join(classFolder, name, "device"));
      } catch {
        continue;
      }
      const device = path.dirname(usbInterface);
      const vendor = decimalText(await readAttribute(path.join(device, "idVendor")));
      const product = decimalText(await readAttribute(path.join(device, "idProduct")));
      if (vendor === String(vendorId) && product === String(productId)) return path.join(this.roots.dev, "usb", name);
    }
    return undefined;
  }

  /**
   * True once the device is open; nothing when no printer has the ids or its file cannot be
   * opened. A device already open stays so: a connection test during a job must not close
   * the job's device under it.
   */
  private async connect(vendorId: number, productId: number): Promise<true | null> {
    const key = `${vendorId}:${productId}`;
    if (this.open.has(key)) return true;
    const file = await this.printerFile(vendorId, productId);
    if (!file) return null;
    try {
      this.open.set(key, await openDeviceFile(file));
      return true;
    } catch {
      return null;
    }
  }

  private async write(vendorId: number, productId: number, data: unknown): Promise<true> {
    if (!(data instanceof Uint8Array)) throw new PlatformChannelError("badArguments", `"data" must be bytes`);
    if (data.length > LARGEST_WRITE) {
      throw new PlatformChannelError("badArguments", `a write carries at most ${LARGEST_WRITE} bytes`);
    }
    const handle = this.open.get(`${vendorId}:${productId}`);
    if (!handle) throw new PlatformChannelError("notConnected", `no USB device ${vendorId}:${productId} is open`);
    try {
      await writeFully(handle, data);
    } catch (error) {
      // A device that stopped taking bytes (unplugged, switched off) is opened anew next time.
      await this.close(`${vendorId}:${productId}`).catch(() => undefined);
      throw new PlatformChannelError(
        "writeFailed",
        `the USB device ${vendorId}:${productId} did not take the write: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return true;
  }

  private async close(key: string): Promise<void> {
    const handle = this.open.get(key);
    if (!handle) return;
    this.open.delete(key);
    await handle.close();
  }
}
