import { AppVersion } from "../core/app_version.ts";
import { DeviceTypeEnum, SyncTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { ApiService } from "./api_service.ts";
import type { CloudPeers } from "./cloud_peers.ts";
import { uploadDatabaseFile } from "./database_upload.ts";
import { EndPoints } from "./end_points.ts";
import type { SyncType } from "./sync_api.ts";
import type { JsonMap } from "./upload_payload.ts";

/** Above 24: the clock check ignores a time zone it cannot read. */
const UNREADABLE_TIME_ZONE = 26;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

function timeZoneOf(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && DECIMAL.test(value)) return Number(value);
  return UNREADABLE_TIME_ZONE;
}

/**
 * Asks the back end about this device and its user, quietly, and applies the answer: signs out a
 * user the back end no longer accepts, keeps the branch's time zone, runs the update check and,
 * on a sub cashier, sends the database file when asked.
 */
export class CheckDeviceHelper {
  constructor(
    private readonly api: ApiService,
    private readonly peers: CloudPeers,
    /** The upload sync with the loader and its app-version check (`SyncApi.syncInsert`). */
    private readonly syncInsert: (syncType: SyncType) => Promise<boolean>,
  ) {}

  async checkDevice(checkVersion: boolean): Promise<void> {
    try {
      const device = DevicesTable.getCurrentActiveDevice();
      const { peers } = this;
      if (!device || peers.loginToken() === "") return;
      const reply = await this.api.request(EndPoints.checkDevice, "GET", {
        queryParameters: { deviceId: device.deviceId, appGuid: device.appGuid },
        showError: false,
        showLoader: false,
      });
      if (typeof reply !== "object" || reply === null) return;
      const data = reply as JsonMap;
      const held = peers.currentDevice();
      if (!held || held.deviceType !== DeviceTypeEnum.subCashier.value) {
        if (data.isUserActive === false) {
          // The run uploads what is pending and signs the user out when its reply agrees.
          void this.syncInsert(SyncTypeEnum.forceLogout);
          return;
        }
        if (checkVersion) {
          await peers.checkAppVersion(AppVersion.fromJson((data.appVersionData as JsonMap | null | undefined) ?? {}));
        }
        if (data.timeZone !== undefined && data.timeZone !== null) {
          const configuration = ConfigurationTable.getConfiguration();
          if (!configuration) return;
          configuration.timeZone = timeZoneOf(data.timeZone);
          ConfigurationTable.insertAndUpdateIfExist(configuration);
        }
        return;
      }
      if (data.sendDatabase === true) void uploadDatabaseFile(this.api);
      if (data.isUserActive === false) await peers.forceLogout();
    } catch (error) {
      ErrorHelper.makeErrorModel("checkDevice", failureMessage("checkDevice", error), ErrorType.warning);
    }
  }
}
