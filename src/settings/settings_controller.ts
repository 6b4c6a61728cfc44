import { CloudDataModel } from "../cloud/cloud_data_model.ts";
import type { SyncType } from "../cloud/sync_api.ts";
import { LogsHelper } from "../cloud/sync_run_log.ts";
import { Controller } from "../core/controller.ts";
import { localDateTimeText } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeviceTypeEnum } from "../core/enums.ts";
import { describeError, failureMessage, mapText } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { StorageService } from "../db/storage_service.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import type { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { OrdersReportCalculations } from "../reports/orders_report_calculations.ts";
import { TillReportHandler } from "../reports/till_report_handler.ts";
import { isAutoSyncDue } from "./auto_sync_due.ts";
import { writeCloudData } from "./cloud_data_writer.ts";
import { endDayReportBody } from "./end_day_report_body.ts";
import type { SettingsPeers } from "./settings_peers.ts";

/** Automatic downloads move the device's `lastSync`: after sign-in, on app open, before a till opens. */
const AUTOMATIC_TYPES: ReadonlySet<number> = new Set([7, 8, 9]);
/** The members of the back end's reply that a sub cashier takes over its main cashier's. */
const FROM_THE_CLOUD = [
  "configuration",
  "deviceTables",
  "groups",
  "groupCombos",
  "groupGifts",
  "supGroups",
  "groupProducts",
  "pricingType",
  "productPricingTypes",
  "comboPricingType",
] as const;

type JsonMap = Record<string, unknown>;

export type SettingsSnapshot = { lastSyncDate: string | null };

function without(map: Readonly<Record<string, unknown>>, keys: readonly string[]): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));
}

/**
 * The settings' long-lived controller: the one way a user signs out, the full data download
 * into the local store, and its automatic run once per business day.
 */
export class SettingsController extends Controller<SettingsSnapshot> {
  static readonly calls = {};

  constructor(
    private readonly storage: StorageService,
    private readonly peers: SettingsPeers,
  ) {
    super();
  }

  snapshot(): SettingsSnapshot {
    return { lastSyncDate: this.storage.lastSyncDate };
  }

  async logout(options: { isEndSession?: boolean; isForceLogout?: boolean } = {}): Promise<void> {
    if (options.isEndSession && !(await this.endAttendance())) return;
    this.peers.zeroingActiveOrder();
    await this.storage.clear();
    this.peers.clearTills();
    // The device record, without the user: the LAN routes serve the peers at the sign-in screen too.
    await this.peers.loadTillsData();
    this.peers.clearSelectedTableArea();
    this.peers.ui.replaceAll("SplashScreen");
    if (options.isForceLogout) this.peers.ui.showToast(tr("CURRENT_USER_NOT_ACTIVE"), { isError: true });
  }

  /** Clocks the user out before a departure; false when the sign-out must stop. */
  private async endAttendance(): Promise<boolean> {
    if (this.peers.userTill()?.isOpened === 1) {
      this.peers.ui.showToast(tr("MUST_CLOSE_OPEN_TILL"), { isError: true });
      return false;
    }
    const userId = this.peers.signedInUser()?.userId ?? 0;
    const device = this.peers.currentDevice();
    const isSubCashier = device?.deviceType === DeviceTypeEnum.subCashier.value;
    const mainAddress = this.storage.currentMainCashierIp;
    let attendance: EmployeeAttendance | undefined;
    if (isSubCashier) {
      const found = await this.peers.mainCashier.getLastUserAttendance(mainAddress, userId);
      if (!found.status) {
        this.peers.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
        return false;
      }
      attendance = found.attendance;
    } else {
      attendance = EmployeeAttendanceTable.getLastUserAttendance(userId);
    }
    if (!attendance) return true;
    attendance.isSynced = 0;
    attendance.isLeave = 1;
    attendance.leaveDate = utcTimestamp(new Date());
    if (isSubCashier) {
      if (!(await this.peers.mainCashier.sendEmployeeAttendanceToMainCashier(attendance, mainAddress))) {
        this.peers.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
        return false;
      }
    } else if (attendance.id !== null) {
      EmployeeAttendanceTable.update(attendance, attendance.id);
    }
    // Sent in the background: whatever becomes of the report (its duration included), the sign-out goes on.
    this.peers
      .sentShiftReport({
        attendanceDate: attendance.attendanceDate,
        leaveDate: attendance.leaveDate,
        deviceId: device?.deviceId ?? null,
        userId: attendance.userId,
      })
      .catch(() => undefined);
    return true;
  }

  /** The full data download, with its own failure handling; it never passes an error on. */
  async fetchAllData(syncType: SyncType): Promise<void> {
    if (!this.peers.hasInternet()) {
      this.peers.ui.showToast(tr("NO_INTER_NET_CONNECTION"), { isError: true });
      return;
    }
    const reply = await this.peers.syncProcess(syncType);
    // The upload or the client has already told the cashier why nothing came.
    if (reply === undefined || reply === null) return;
    this.peers.ui.startLoading({ isSyncDesign: true });
    try {
      const dataSet = await this.dataSetOf(reply);
      if (dataSet) {
        await this.setAllCloudData(CloudDataModel.fromMap(dataSet), syncType);
        await this.refreshAfterDownload();
        this.peers.ui.showToast(tr("SYNC_ALL_DATA_DONE"));
      }
    } catch (error) {
      this.reportDownloadFailure(error);
    }
    this.peers.ui.stopLoading();
    await this.peers.checkAppVersion(this.peers.latestAppVersion());
  }

  async setAllCloudData(data: CloudDataModel, syncType: SyncType): Promise<void> {
    await this.insertCloudData(data, syncType);
    this.update();
  }

  /** Writes the data set into the store; errors go to the caller, with the store as it was. */
  async insertCloudData(data: CloudDataModel, syncType: SyncType): Promise<void> {
    const now = new Date();
    // Only automatic downloads count for the once-a-day rule; the reply's own value is never used.
    data.devices.lastSync = AUTOMATIC_TYPES.has(syncType.value)
      ? localDateTimeText(now)
      : (DevicesTable.getCurrentActiveDevice()?.lastSync ?? null);
    this.storage.lastSyncDate = localDateTimeText(now);
    await writeCloudData(data);
  }

  /** The automatic download, at most once per business day after the branch opens. */
  async autoSync(syncType: SyncType): Promise<void> {
    LogsHelper.deleteSyncLogs();
    this.peers.fixSalesPayment();
    const device = DevicesTable.getCurrentActiveDevice();
    if (!isAutoSyncDue(device?.lastSync, device?.openingFrom, new Date())) return;
    await this.fetchAllData(syncType);
  }

  /**
   * Builds the day's summary from the orders report and the day's tills read again, and
   * hands it to the back end without waiting for it. A summary that cannot be built leaves
   * an error row and nothing is sent; one the back end does not take leaves an error row and
   * is not sent again (running the end of day again sends a new one).
   */
  async sendEndDayReport(tills: readonly Till[], day: Date): Promise<void> {
    let body: Record<string, unknown>;
    try {
      const report = await new OrdersReportCalculations(this.peers.reportSources).getData(day);
      const tillTotals = [];
      for (const till of TillsTable.getTillsByDay(day)) {
        const handler = new TillReportHandler(till, this.peers.reportSources);
        await handler.prepareTillData();
        tillTotals.push({ totalPayments: handler.totalPayments, totalReturns: handler.totalReturns });
      }
      body = endDayReportBody({
        deviceId: this.peers.currentDevice()?.deviceId ?? null,
        userId: this.peers.signedInUser()?.userId ?? null,
        givenTills: tills,
        tillTotals,
        report,
        businessDate: await this.peers.businessDate(),
        printAt: this.peers.reportSources.now(),
      });
    } catch (error) {
      ErrorHelper.makeErrorModel("sendEndDayReport", failureMessage("sendEndDayReport", error), ErrorType.exception);
      return;
    }
    const businessDate = body.businessDate;
    void this.peers
      .sentEndDayReport(body)
      .catch(() => false)
      .then((taken) => {
        if (taken) return;
        ErrorHelper.makeErrorModel(
          "sendEndDayReport",
          `the end-of-day summary of ${String(businessDate)} was not taken by the back end; it is not sent again`,
          ErrorType.warning,
        );
      });
  }

  /**
   * Whether the download must take its main cashier's data. The device held in memory decides,
   * else the stored record (none is held at the sign-in screen), else, on a fresh store, the
   * record the back end sends for this device: a sub cashier never stores the cloud's data
   * without its main cashier's. One exception: a fresh sub cashier that no main cashier has
   * greeted yet has nobody to ask, and a greeting is only taken once its branch is known, so
   * its first download is the back end's alone and the merge applies from the next one on.
   */
  private isSubCashierDownload(cloud: JsonMap): boolean {
    const known = this.peers.currentDevice() ?? DevicesTable.getCurrentActiveDevice();
    const sent = cloud.devices;
    const deviceType =
      known?.deviceType ?? (typeof sent === "object" && sent !== null ? (sent as JsonMap).deviceType : undefined);
    if (deviceType !== DeviceTypeEnum.subCashier.value) return false;
    return known !== undefined || this.storage.currentMainCashierIp !== "";
  }

  /** The reply itself, or on a sub cashier its main cashier's data with the cloud's own members; null when unreachable. */
  private async dataSetOf(reply: unknown): Promise<unknown> {
    const cloud = (typeof reply === "object" && reply !== null ? reply : {}) as JsonMap;
    if (!this.isSubCashierDownload(cloud)) return reply;
    const main = await this.peers.fetchMainCashierData(this.storage.currentMainCashierIp);
    if (!main) {
      this.peers.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
      return null;
    }
    const inventorySettings = (main.inventorySettings ?? {}) as JsonMap;
    // Without the cloud's device record the merged set has none either, and its parse fails.
    const devices =
      typeof cloud.devices === "object" && cloud.devices !== null
        ? { ...cloud.devices, ...inventorySettings }
        : undefined;
    const merged: JsonMap = { ...main, devices };
    for (const key of FROM_THE_CLOUD) merged[key] = cloud[key];
    return merged;
  }

  private async refreshAfterDownload(): Promise<void> {
    await this.peers.prepareAppConfiguration();
    await this.peers.loadTillsData();
    await this.peers.reloadHomePage();
    await this.peers.initPayment();
    await this.peers.loadModifiers();
    await this.peers.loadCombos();
    await this.peers.loadTables();
    this.peers.restartPlatformSocket();
  }

  private reportDownloadFailure(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    const device = this.peers.currentDevice();
    const user = this.peers.signedInUser();
    this.peers.captureMessage(
      `${device ? mapText(without(device.toMap(), ["authenticationCode"])) : "null"} =|  |= ` +
        `${user ? mapText(without(user.toMap(), ["password", "applicationAccessCode", "token"])) : "null"}` +
        `  =| After sync |= ${describeError(error)}   ()(((((((())))))))    ${stack}`,
    );
    this.peers.ui.showToast(`error= ${describeError(error)},  error stack= ${stack}`, { isError: true });
  }
}
