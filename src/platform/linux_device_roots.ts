/**
 * Where the machine's device tree and device files are: "/sys" and "/dev" on Linux. Tests
 * give folders of their own holding the same layout, with plain files for device files.
 */
export interface LinuxDeviceRoots {
  readonly sysfs: string;
  readonly dev: string;
}

export const LINUX_DEVICE_ROOTS: LinuxDeviceRoots = { sysfs: "/sys", dev: "/dev" };
