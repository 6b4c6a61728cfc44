import type { CurrentAppVersion } from "../core/current_app_version.ts";
import type { ApiService } from "./api_service.ts";
import { CheckDeviceHelper } from "./check_device_helper.ts";
import type { CloudPeers } from "./cloud_peers.ts";
import { SyncApi } from "./sync_api.ts";
import type { SyncOrderCounter } from "./sync_order_counter.ts";

export interface CloudSync {
  sync: SyncApi;
  checkDevice: CheckDeviceHelper;
}

/**
 * The upload sync and the device status call, built together: a sub cashier's upload asks for
 * the device's status instead, and a status that reports the user inactive starts an upload.
 */
export function createCloudSync(
  api: ApiService,
  counter: SyncOrderCounter,
  currentAppVersion: CurrentAppVersion,
  peers: CloudPeers,
): CloudSync {
  const checkDevice: CheckDeviceHelper = new CheckDeviceHelper(api, peers, (syncType) =>
    sync.syncInsert(syncType, true, true),
  );
  const sync: SyncApi = new SyncApi(api, counter, currentAppVersion, peers, (checkVersion) =>
    checkDevice.checkDevice(checkVersion),
  );
  return { sync, checkDevice };
}
