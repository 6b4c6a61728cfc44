import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";

/**
 * The LAN devices as stored, read at every call, for servers built in tests without
 * `ExternalDevicesController`, whose devices are written straight into the table.
 */
export function lanPeers(): ExternalDeviceModel[] {
  return ExternalDevicesTable.getAll();
}
