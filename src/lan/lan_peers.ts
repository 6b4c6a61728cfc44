import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";

/**
 * The LAN devices this device works with, as stored: the one list every sender check reads,
 * so that a device added or removed in the settings counts at the next request.
 */
export function lanPeers(): ExternalDeviceModel[] {
  return ExternalDevicesTable.getAll();
}
