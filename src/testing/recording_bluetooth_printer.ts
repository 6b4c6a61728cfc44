import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BluetoothPrinterFacility, BluetoothWriteOptions } from "../platform/bluetooth_printer_facility.ts";
import type { LinuxDeviceRoots } from "../platform/linux_device_roots.ts";

/**
 * A Linux device tree in a temporary folder with one serial device bound to each address
 * given ("rfcomm0", "rfcomm1", …), a plain file standing in for each device file.
 */
export class RfcommDeviceTree {
  readonly roots: LinuxDeviceRoots;
  private readonly files = new Map<string, string>();

  constructor(addresses: readonly string[]) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-rfcomm-"));
    this.roots = { sysfs: path.join(root, "sys"), dev: path.join(root, "dev") };
    const ttyFolder = path.join(this.roots.sysfs, "class/tty");
    fs.mkdirSync(path.join(ttyFolder, "ttyS0"), { recursive: true });
    fs.mkdirSync(this.roots.dev, { recursive: true });
    addresses.forEach((address, index) => {
      const name = `rfcomm${index}`;
      fs.mkdirSync(path.join(ttyFolder, name));
      fs.writeFileSync(path.join(ttyFolder, name, "address"), `${address}\n`);
      const file = path.join(this.roots.dev, name);
      fs.writeFileSync(file, "");
      this.files.set(address.toLowerCase(), file);
    });
  }

  /** Every byte written to the device bound to the address so far. */
  written(address: string): Buffer {
    const file = this.files.get(address.toLowerCase());
    if (!file) throw new Error(`no device is bound to ${address}`);
    return fs.readFileSync(file);
  }
}

/**
 * A Bluetooth printer facility that records every call, as one line each, and hands it to
 * the facility it wraps: "connect A", "write A 1234 keep|drop 120/512" (with "(new
 * connection)" when the write had to connect), "disconnect A".
 */
export class RecordingBluetoothPrinter implements BluetoothPrinterFacility {
  readonly calls: string[] = [];
  private readonly connected = new Set<string>();

  constructor(private readonly facility: BluetoothPrinterFacility) {}

  async connect(address: string): Promise<boolean> {
    this.calls.push(`connect ${address}`);
    const connected = await this.facility.connect(address);
    if (connected) this.connected.add(address);
    return connected;
  }

  async write(address: string, bytes: Uint8Array, options: BluetoothWriteOptions): Promise<boolean> {
    const fresh = this.connected.has(address) ? "" : " (new connection)";
    const keep = options.keepConnected ? "keep" : "drop";
    this.calls.push(`write ${address} ${bytes.length} ${keep} ${options.delayTime}/${options.maxBufferSize}${fresh}`);
    const taken = await this.facility.write(address, bytes, options);
    if (taken && options.keepConnected) this.connected.add(address);
    else this.connected.delete(address);
    return taken;
  }

  async disconnect(address: string): Promise<void> {
    this.calls.push(`disconnect ${address}`);
    this.connected.delete(address);
    await this.facility.disconnect(address);
  }
}
