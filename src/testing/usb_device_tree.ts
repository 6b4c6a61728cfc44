import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { LinuxDeviceRoots } from "../platform/linux_device_roots.ts";

/** An attached USB device as the device tree shows it; `printer` names its printer device file. */
export interface TreeUsbDevice {
  /** The device's folder name, its bus and port path: "1-1", "1-2.3". */
  readonly port: string;
  readonly idVendor: string;
  readonly idProduct: string;
  readonly manufacturer?: string;
  readonly product?: string;
  readonly busnum?: number;
  readonly devnum?: number;
  /** "lp0", "lp1", …: the printer class driver's device file of the device. */
  readonly printer?: string;
}

/**
 * A Linux device tree in a temporary folder with the USB devices given, each printer with
 * a plain file standing in for its device file, which keeps every byte written to it.
 */
export class UsbDeviceTree {
  readonly roots: LinuxDeviceRoots;

  constructor(devices: readonly TreeUsbDevice[]) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-usb-"));
    this.roots = { sysfs: path.join(root, "sys"), dev: path.join(root, "dev") };
    const deviceFolder = path.join(this.roots.sysfs, "bus/usb/devices");
    const classFolder = path.join(this.roots.sysfs, "class/usbmisc");
    fs.mkdirSync(deviceFolder, { recursive: true });
    fs.mkdirSync(classFolder, { recursive: true });
    fs.mkdirSync(path.join(this.roots.dev, "usb"), { recursive: true });
    // A root hub, which the device list leaves out.
    fs.mkdirSync(path.join(deviceFolder, "usb1"));
    devices.forEach((device, index) => {
      const folder = path.join(deviceFolder, device.port);
      fs.mkdirSync(folder);
      const attributes: Record<string, string | number | undefined> = {
        idVendor: device.idVendor,
        idProduct: device.idProduct,
        manufacturer: device.manufacturer,
        product: device.product,
        busnum: device.busnum ?? 1,
        devnum: device.devnum ?? index + 2,
      };
      for (const [name, value] of Object.entries(attributes)) {
        if (value !== undefined) fs.writeFileSync(path.join(folder, name), `${value}\n`);
      }
      const usbInterface = path.join(folder, `${device.port}:1.0`);
      fs.mkdirSync(usbInterface);
      if (device.printer) {
        fs.mkdirSync(path.join(classFolder, device.printer));
        fs.symlinkSync(usbInterface, path.join(classFolder, device.printer, "device"));
        fs.writeFileSync(this.deviceFile(device.printer), "");
      }
    });
  }

  deviceFile(printer: string): string {
    return path.join(this.roots.dev, "usb", printer);
  }

  /** Every byte written to the printer's device file so far. */
  written(printer: string): Buffer {
    return fs.readFileSync(this.deviceFile(printer));
  }
}
