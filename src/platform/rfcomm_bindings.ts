import { readdir } from "node:fs/promises";
import path from "node:path";
import { readAttribute } from "./device_file.ts";
import type { LinuxDeviceRoots } from "./linux_device_roots.ts";

/** A serial device that `rfcomm bind` made ("rfcomm0", …) and the Bluetooth address it reports. */
export interface RfcommBinding {
  readonly address: string;
  readonly name: string;
}

/** The serial devices that `rfcomm bind` makes. */
const RFCOMM = /^rfcomm\d+$/;

/**
 * The rfcomm devices of the device tree that report an address, in name order (rfcomm2
 * before rfcomm10); none when the device tree cannot be read.
 */
export async function rfcommBindings(roots: LinuxDeviceRoots): Promise<RfcommBinding[] | undefined> {
  const ttyFolder = path.join(roots.sysfs, "class/tty");
  let names: string[];
  try {
    names = (await readdir(ttyFolder)).filter((name) => RFCOMM.test(name));
  } catch {
    return undefined;
  }
  names.sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
  const bindings: RfcommBinding[] = [];
  for (const name of names) {
    const address = await readAttribute(path.join(ttyFolder, name, "address"));
    if (address) bindings.push({ address, name });
  }
  return bindings;
}
