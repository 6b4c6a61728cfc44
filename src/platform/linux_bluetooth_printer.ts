import type { FileHandle } from "node:fs/promises";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import {
  BLUETOOTH_ADDRESS,
  type BluetoothPrinterFacility,
  type BluetoothWriteOptions,
} from "./bluetooth_printer_facility.ts";
import { openDeviceFile, writeFully } from "./device_file.ts";
import type { LinuxDeviceRoots } from "./linux_device_roots.ts";
import { rfcommBindings } from "./rfcomm_bindings.ts";

/**
 * Bluetooth printers on Linux: the serial device (/dev/rfcomm*) that the system bound to
 * the printer's address, found through the address each one reports in the device tree.
 * Opening the device connects to the printer; closing it drops the connection. Bytes go in
 * pieces of at most the write's buffer size, each after the device took the one before.
 */
export class LinuxBluetoothPrinter implements BluetoothPrinterFacility {
  private readonly connections = new Map<string, FileHandle>();

  constructor(
    private readonly roots: LinuxDeviceRoots,
    private readonly pause: (ms: number) => Promise<void> = (ms) => sleep(ms),
  ) {}

  async connect(address: string): Promise<boolean> {
    const key = address.toLowerCase();
    if (this.connections.has(key)) return true;
    const file = await this.boundDevice(key);
    if (!file) return false;
    try {
      this.connections.set(key, await openDeviceFile(file));
      return true;
    } catch {
      return false;
    }
  }

  async write(address: string, bytes: Uint8Array, options: BluetoothWriteOptions): Promise<boolean> {
    if (!(await this.connect(address))) return false;
    const key = address.toLowerCase();
    const handle = this.connections.get(key);
    if (!handle) return false;
    const piece = Math.max(1, options.maxBufferSize);
    try {
      for (let start = 0; start < bytes.length; start += piece) {
        await writeFully(handle, bytes.subarray(start, start + piece));
      }
    } catch {
      await this.disconnect(address);
      return false;
    }
    if (!options.keepConnected) {
      // Dropping the link at once can cut off what the printer has not taken from its buffer yet.
      await this.pause(options.delayTime);
      await this.disconnect(address);
    }
    return true;
  }

  async disconnect(address: string): Promise<void> {
    const key = address.toLowerCase();
    const handle = this.connections.get(key);
    if (!handle) return;
    this.connections.delete(key);
    await handle.close();
  }

  /** The device file bound to the address, or none; an address of another form names no device. */
  private async boundDevice(address: string): Promise<string | undefined> {
    if (!BLUETOOTH_ADDRESS.test(address)) return undefined;
    const bound = (await rfcommBindings(this.roots))?.find((binding) => binding.address.toLowerCase() === address);
    return bound ? path.join(this.roots.dev, bound.name) : undefined;
  }
}
