import { ProductTable } from "../catalogue/product_table.ts";
import { AppVersion } from "../core/app_version.ts";
import type { CurrentAppVersion } from "../core/current_app_version.ts";
import { DeviceTypeEnum, type EnumMember, SyncTypeEnum } from "../core/enums.ts";
import { describeError, mapText } from "../core/error_helper_text.ts";
import { replyExcerpt } from "../core/secret_text.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ErrorTable } from "../db/error_table.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import type { ApiService } from "./api_service.ts";
import type { CloudPeers } from "./cloud_peers.ts";
import { uploadDatabaseFile } from "./database_upload.ts";
import { EndPoints } from "./end_points.ts";
import type { SyncOrderCounter } from "./sync_order_counter.ts";
import { errorBatch, gatherRecords, type JsonMap, readAcknowledgement, uploadBody } from "./upload_payload.ts";

export type SyncType = EnumMember<number>;

const BATCH_SIZE = 50;
/** Types that neither count orders nor repeat: customers, closeTill, periodic. */
const WITHOUT_PROGRESS: ReadonlySet<number> = new Set([4, 6, 10]);
/** Types that send no orders: customers, closeTill. */
const WITHOUT_ORDERS: ReadonlySet<number> = new Set([4, 6]);
/** Lets the progress view redraw after each marked order. */
const MARK_PAUSE_MS = 50;
/** Error batches one run sends at most; a larger backlog goes over the next runs. */
const ERROR_BATCHES_PER_RUN = 5;

const DEVICE_SECRETS = ["authenticationCode"];
const USER_SECRETS = ["password", "applicationAccessCode", "token"];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sets `isSynced` 1 on the gathered rows the back end acknowledged; nothing else of a row changes. */
function markUploaded(tableName: string, gatheredIds: Iterable<number | null>, acknowledged: readonly number[]): void {
  const taken = new Set(acknowledged);
  for (const id of gatheredIds) {
    if (id !== null && taken.has(id)) AppDB.update(tableName, { isSynced: 1 }, { where: "id = ?", whereArgs: [id] });
  }
}

function without(map: Readonly<Record<string, unknown>>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));
}

/**
 * The upload sync: every record created or changed on the device and not uploaded yet goes to
 * the back end in one request per run, and what the back end acknowledges is marked uploaded.
 */
export class SyncApi {
  constructor(
    private readonly api: ApiService,
    private readonly counter: SyncOrderCounter,
    private readonly currentAppVersion: CurrentAppVersion,
    private readonly peers: CloudPeers,
    /** The device status call (`CheckDeviceHelper.checkDevice`). */
    private readonly checkDevice: (checkVersion: boolean) => Promise<void>,
  ) {}

  /** True when the run finished or had nothing to send; false when it could not run or failed. */
  async syncInsert(syncType: SyncType, checkVersion = true, isLoaderEnabled = false): Promise<boolean> {
    const { peers, counter } = this;
    const device = peers.currentDevice();
    if (peers.loginToken() === "" || !device || !peers.signedInUser()) return false;
    if (device.deviceType === DeviceTypeEnum.subCashier.value) {
      // A sub cashier's records reach the back end through its main cashier.
      void this.checkDevice(true);
      return true;
    }
    const type = syncType.value;
    const withProgress = !WITHOUT_PROGRESS.has(type);
    const withOrders = !WITHOUT_ORDERS.has(type);

    let loaderOpen = false;
    const openLoader = (showOrdersProgress: boolean) => {
      this.peers.ui.startLoading({ isSyncDesign: true, title: tr("SYNC_DATA"), showOrdersProgress });
      loaderOpen = true;
    };
    const closeLoader = () => {
      if (!loaderOpen) return;
      loaderOpen = false;
      this.peers.ui.stopLoading();
    };

    let reply: unknown;
    try {
      if (isLoaderEnabled) openLoader(withProgress && counter.total !== 0);
      const batchSize = Math.min(BATCH_SIZE, SalesOrdersTable.getUnsyncedCount());
      // The shared selection leaves active orders out, so closed orders never wait behind open ones.
      const orders = withOrders ? SalesOrdersTable.getSomeUnsynced(batchSize) : [];
      if (syncType === SyncTypeEnum.periodic && orders.length === 0) {
        closeLoader();
        void peers.checkAppVersion();
        return true;
      }
      const records = gatherRecords(orders);
      const { version, buildNumber } = peers.appVersion();
      const body = await uploadBody(type, device, records, `${version}+${buildNumber}`);
      closeLoader();

      reply = await this.api.request(EndPoints.syncInsert, "POST", {
        data: body,
        showError: true,
        showLoader: isLoaderEnabled,
        showSyncLoadingTitle: true,
        showOrderProgress: withProgress && counter.total !== 0,
        ...(counter.cancelToken ? { cancelToken: counter.cancelToken } : {}),
      });
      peers.refreshSettingsViews();
      if (reply === undefined) return false;

      if (isLoaderEnabled) openLoader(withProgress && batchSize !== 0);
      const ack = readAcknowledgement(reply);
      const ids = <T extends { id: number | null }>(rows: readonly T[]) => rows.map((row) => row.id);
      markUploaded(FundOperationTable.tableName, ids(records.fundOperations), ack.fundOperations);
      markUploaded(ReservationsTable.tableName, ids(records.reservations), ack.reservation);
      markUploaded(TillsTable.tableName, ids(records.tills), ack.tills);
      markUploaded(KitchenOrdersTable.tableName, ids(records.kitchenOrders), ack.kitchenOrdersIds);
      markUploaded(EmployeeAttendanceTable.tableName, ids(records.attendance), ack.employeeAttendance);
      markUploaded(CustomersTable.tableName, ids(records.customers), ack.customers);
      const addresses = new Set(ack.customersAddress);
      for (const address of records.addresses) {
        if (address.id !== null && addresses.has(address.id)) {
          AppDB.update(
            CustomersAddressesTable.tableName,
            { isSynced: 1 },
            {
              where: "appGuid = ?",
              whereArgs: [address.appGuid],
            },
          );
        }
      }
      const takenOrders = new Set(ack.salesOrders);
      for (const order of records.orders) {
        if (order.id === null || !takenOrders.has(order.id)) continue;
        AppDB.update(SalesOrdersTable.tableName, { isSynced: 1 }, { where: "id = ?", whereArgs: [order.id] });
        counter.incrementNumOfSyncedOrders();
        if (isLoaderEnabled) await pause(MARK_PAUSE_MS);
      }
      peers.refreshSettingsViews();
      // The back end holds these orders without their lines: they go again in a later run.
      for (const checkNumber of ack.checkNumberswithoutItems) {
        AppDB.update(
          SalesOrdersTable.tableName,
          { isSynced: 0 },
          { where: "checkNumber = ?", whereArgs: [checkNumber] },
        );
      }
      await peers.reloadConfiguration();
      closeLoader();
      await this.uploadErrorRows(type, device, `${version}+${buildNumber}`);

      const data = reply as JsonMap;
      if (data.sendDatabase === true) void uploadDatabaseFile(this.api);
      if (data.isUserActive === false) {
        await peers.forceLogout();
        return false;
      }
      const published = AppVersion.fromJson((data.appVersionData as JsonMap | null | undefined) ?? {});
      if (checkVersion) await peers.checkAppVersion(published, `${version}+${buildNumber}`);
      this.currentAppVersion.latestAppVersion = published;

      if (
        withProgress &&
        SalesOrdersTable.getUnsyncedCount() > 0 &&
        counter.synced < counter.total &&
        ack.salesOrders.length > 0
      ) {
        await this.syncInsert(syncType, false, true);
      }
      return true;
    } catch (error) {
      this.reportRunFailure(error, reply);
      closeLoader();
      return false;
    }
  }

  /** An upload run followed by the branch's full data set; the reply's data, or nothing after any failure. */
  async syncProcess(syncType: SyncType): Promise<unknown> {
    const { counter } = this;
    counter.initialize(SalesOrdersTable.getUnsyncedCount());
    // A device that has never downloaded has nothing of its own to upload and nobody signed in yet.
    const firstDownload = DevicesTable.getCurrentActiveDevice() === undefined;
    if (!firstDownload && (await this.syncInsert(syncType, false, true)) !== true) return undefined;
    const device = this.peers.currentDevice();
    return this.api.request(EndPoints.syncAll, "GET", {
      queryParameters: {
        syncType: 1,
        deviceID: device?.deviceId ?? null,
        isSendAll: ProductTable.checkIfNewTaxIsNull(),
      },
      showLoader: true,
      showError: true,
      showSuccess: false,
      showSyncLoadingTitle: true,
      showOrderProgress: !(device?.deviceType === DeviceTypeEnum.subCashier.value || counter.total === 0),
      missingDataText: tr("NO_BRANCH_DATA_RECEIVED"),
    });
  }

  /** The branch's users alone, inserted or updated by their id. */
  async syncUsers(silent: boolean): Promise<void> {
    const device = this.peers.currentDevice();
    const data = await this.api.request(EndPoints.syncAll, "GET", {
      queryParameters: { syncType: 2, deviceID: device?.deviceId ?? null },
      showLoader: !silent,
      showError: !silent,
      showSuccess: false,
    });
    if (typeof data !== "object" || data === null || !("users" in data)) return;
    try {
      const received = (data as JsonMap).users;
      const users = Array.isArray(received) ? received.map((map) => User.fromMap(map as JsonMap)) : [];
      AppDB.transaction(() => {
        for (const user of users) UsersTable.insertAndUpdateIfExist(user);
      });
      if (!silent) this.peers.ui.showToast(tr("USERS_SYNCED_SUCCESFFULLY"));
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "syncUsers",
        `error in sync users\n e=${describeError(error)} ,\n`,
        ErrorType.exception,
      );
    }
  }

  /**
   * The error rows, after the run's orders and apart from them, in bounded batches of their
   * own: no number or size of rows can swell an order's upload past what the back end takes.
   * A batch that fails or that the back end takes nothing of ends the sending until the next
   * run; its failure is said by the client's own row, never by a notification.
   */
  private async uploadErrorRows(syncType: number, device: Device, appVersion: string): Promise<void> {
    for (let sent = 0; sent < ERROR_BATCHES_PER_RUN; sent++) {
      const records = errorBatch();
      if (records.errors.length === 0) return;
      const body = await uploadBody(syncType, device, records, appVersion);
      const reply = await this.api.request(EndPoints.syncInsert, "POST", {
        data: body,
        showError: false,
        showLoader: false,
      });
      if (reply === undefined) return;
      let taken: number[];
      try {
        taken = readAcknowledgement(reply).appExption;
      } catch (error) {
        ErrorHelper.makeErrorModel(
          "syncInsert",
          `error in uploading error rows\n e=${describeError(error)} ,\n this is response= \n ${replyExcerpt(reply)}\n`,
          ErrorType.exception,
        );
        return;
      }
      const batch = new Set(records.errors.map((row) => row.id));
      markUploaded(ErrorTable.tableName, batch, taken);
      if (!taken.some((id) => batch.has(id))) return;
    }
  }

  private reportRunFailure(error: unknown, reply: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    // Never the whole reply: it may be large and carry users' records; a bounded excerpt without secrets.
    const replyText = reply === undefined ? "" : replyExcerpt(reply);
    this.peers.ui.showToast(`error in sync insert , e =${describeError(error)} ,, trace =${stack}`, { isError: true });
    ErrorHelper.makeErrorModel(
      "syncInsert",
      `error in sync insert\n e=${describeError(error)} ,\n trace=${stack},\n this is response= \n ${replyText}\n`,
      ErrorType.exception,
    );
    const { peers } = this;
    const device = peers.currentDevice();
    const user = peers.signedInUser();
    peers.captureMessage(
      `${device ? mapText(without(device.toMap(), DEVICE_SECRETS)) : "null"} =|  |= ` +
        `${user ? mapText(without(user.toMap(), USER_SECRETS)) : "null"}  =|  |= err=${describeError(error)}` +
        ` in sync insert  ${stack} and tempResponse=${replyText}`,
    );
  }
}
