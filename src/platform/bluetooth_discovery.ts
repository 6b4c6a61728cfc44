import type { LinuxDeviceRoots } from "./linux_device_roots.ts";
import { rfcommBindings } from "./rfcomm_bindings.ts";

/** A Bluetooth printer found nearby. */
export interface BluetoothDevice {
  readonly address: string;
  readonly name: string;
}

/**
 * Bluetooth printer discovery: a listener receives every result (all devices found so far)
 * until it stops listening. A failed look is no result.
 */
export interface BluetoothDiscovery {
  listen(onResult: (devices: BluetoothDevice[]) => void): () => void;
}

const RESCAN_MS = 3000;

/**
 * On Linux the printers this device can reach over Bluetooth are the serial devices that
 * `rfcomm bind` made (/dev/rfcomm*), each reporting its printer's address in the device
 * tree; the device's name stands in for the printer's. The look is repeated while someone
 * listens, so a printer bound while the form is open shows up.
 */
export class LinuxBluetoothDiscovery implements BluetoothDiscovery {
  constructor(
    private readonly roots: LinuxDeviceRoots,
    private readonly rescanMs = RESCAN_MS,
  ) {}

  listen(onResult: (devices: BluetoothDevice[]) => void): () => void {
    let stopped = false;
    let timer: NodeJS.Timeout | undefined;
    const look = async () => {
      const devices = await this.boundDevices();
      if (stopped) return;
      if (devices) onResult(devices);
      timer = setTimeout(() => void look(), this.rescanMs);
      timer.unref();
    };
    void look();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }

  /** The bound devices with their addresses, by name order; none when the device tree cannot be read. */
  boundDevices(): Promise<BluetoothDevice[] | undefined> {
    return rfcommBindings(this.roots);
  }
}
