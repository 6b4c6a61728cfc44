import { readFile } from "node:fs/promises";
import os from "node:os";

/** The texts of the device's build that tell hand-held terminal models apart. */
export interface BuildInformation {
  readonly display: string;
  readonly fingerprint: string;
  readonly host: string;
  readonly brand: string;
}

export interface BuildInformationSource {
  read(): Promise<BuildInformation>;
}

const VENDOR_FILE = "/sys/class/dmi/id/sys_vendor";

async function vendorName(): Promise<string> {
  try {
    return (await readFile(VENDOR_FILE, "utf8")).trim();
  } catch {
    // Machines without firmware tables (containers, some boards) have no vendor name.
    return "";
  }
}

/**
 * The build information of the machine the device process runs on: its kernel build as the
 * display, its system, release and architecture as the fingerprint, its host name, and its
 * maker as the brand.
 */
export const localBuildInformation: BuildInformationSource = {
  read: async () => ({
    display: os.version(),
    fingerprint: `${os.type()}/${os.release()}/${os.arch()}`,
    host: os.hostname(),
    brand: await vendorName(),
  }),
};
