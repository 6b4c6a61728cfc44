import type { AppVersion } from "../core/app_version.ts";
import type { CurrentAppVersion } from "../core/current_app_version.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { Device } from "../records/device.ts";
import type { User } from "../records/user.ts";
import type { ApiService } from "./api_service.ts";
import { AuthCodeApi } from "./auth_code_api.ts";
import { AuthCodeCheckHelper, type WrongCodeTries } from "./auth_code_check_helper.ts";
import type { CloudPeers } from "./cloud_peers.ts";
import { type CloudSync, createCloudSync } from "./cloud_sync.ts";
import { uploadDatabaseFile } from "./database_upload.ts";
import { FixController } from "./fix_controller.ts";
import { FixSalesPayment } from "./fix_sales_payment.ts";
import { FixSalesPaymentApi } from "./fix_sales_payment_api.ts";
import { InventoryApi } from "./inventory_api.ts";
import { LoyaltyApi } from "./loyalty_api.ts";
import { type LogisticsPartner, PrivateOrderApi } from "./private_order_api.ts";
import { type PictureFolder, PrivateOrderHelper } from "./private_order_helper.ts";
import { ReportsApi } from "./reports_api.ts";
import { ReverseSyncApi } from "./reverse_sync_api.ts";
import { SnoozingApi } from "./snoozing_api.ts";
import { SyncAlarmHelper } from "./sync_alarm_helper.ts";
import type { SyncType } from "./sync_api.ts";
import { SyncOrderCounter } from "./sync_order_counter.ts";

export interface CloudServicesSources {
  api: ApiService;
  /** Where the approvals, the special orders and the upload alarm ask and tell the cashier. */
  ui: CloudPeers["ui"];
  /** The tills controller's current device record and signed-in user. */
  currentDevice(): Device | undefined;
  signedInUser(): User | undefined;
  /** `MainController.getBusinessDate`. */
  businessDate(): Promise<string | null>;
  /** The active order's open order and selected line, read afresh. */
  openOrder(): OrderModel | undefined;
  selectedLine(): SalesItem | undefined;
  /** `SettingsController.fetchAllData` and the settings' views, for the alarm's SYNC_NOW. */
  fetchAllData(syncType: SyncType): Promise<void>;
  refreshSettingsViews(): void;
  /** The documents folder the special-order dialog keeps the chosen pictures in. */
  documents: PictureFolder;
  /** The logistics partner's address and token (settings). */
  partner: LogisticsPartner;
  /** The crash-report client. */
  reportCrash(error: unknown): void;
  /** The device's count of wrong approval codes, which slows the approval keypad down. */
  approvalTries: WrongCodeTries;
}

/** The back-end operations of approvals, private orders, reports, snoozing and stock, and the alarm. */
export interface CloudServices {
  authCodes: AuthCodeCheckHelper;
  reports: ReportsApi;
  snoozing: SnoozingApi;
  inventory: InventoryApi;
  privateOrderApi: PrivateOrderApi;
  privateOrders: PrivateOrderHelper;
  syncAlarm: SyncAlarmHelper;
  /** The back end's loyalty check of a scanned code. */
  loyalty: LoyaltyApi;
}

/** Builds them whole over the back-end client; nothing here runs before it is called. */
function createCloudServices(services: CloudServicesSources): CloudServices {
  const { api, currentDevice } = services;
  const privateOrderApi = new PrivateOrderApi(api, services.partner, currentDevice);
  return {
    authCodes: new AuthCodeCheckHelper(
      {
        currentDevice,
        signedInUser: services.signedInUser,
        openOrder: services.openOrder,
        selectedLine: services.selectedLine,
        ui: services.ui,
      },
      new AuthCodeApi(api, currentDevice),
      services.approvalTries,
    ),
    reports: new ReportsApi(api, services.businessDate),
    snoozing: new SnoozingApi(api),
    inventory: new InventoryApi(api, currentDevice, services.reportCrash),
    privateOrderApi,
    privateOrders: new PrivateOrderHelper(
      {
        openOrder: services.openOrder,
        linesOf: (checkNumber) => ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber),
        currentDevice,
        ui: services.ui,
      },
      privateOrderApi,
      services.documents,
    ),
    syncAlarm: new SyncAlarmHelper({
      fetchAllData: services.fetchAllData,
      refreshSettingsViews: services.refreshSettingsViews,
      ui: services.ui,
    }),
    loyalty: new LoyaltyApi(api),
  };
}

export interface CloudRepairSources {
  api: ApiService;
  counter: SyncOrderCounter;
  /** The tills controller's device record and signed-in user. */
  heldDevice(): Device | undefined;
  signedInUser(): User | undefined;
  /** The crash-report client's capture of a text message. */
  captureMessage(text: string): void;
  ui: CloudPeers["ui"];
}

/** The business-date rule and its repairs, the payment repair and the restore from the back end. */
export interface CloudRepairs {
  fixController: FixController;
  fixSalesPayment: FixSalesPayment;
  reverseSync: ReverseSyncApi;
}

/** Builds the cloud's repairs whole, each with every collaborator it uses. */
function createCloudRepairs(sources: CloudRepairSources): CloudRepairs {
  const { api, counter, heldDevice } = sources;
  const fixController = new FixController(sources);
  const fixSalesPayment = new FixSalesPayment({
    repairs: new FixSalesPaymentApi({ api, businessDates: fixController }),
    uploadDatabaseFile: () => uploadDatabaseFile(api),
  });
  const reverseSync = new ReverseSyncApi({ api, counter, businessDates: fixController, heldDevice, ui: sources.ui });
  return { fixController, fixSalesPayment, reverseSync };
}

/** Everything the cloud is built with: the back-end client and the services above it that it reads and tells. */
export interface CloudSources
  extends Pick<CloudServicesSources, "api" | "ui" | "documents" | "partner" | "approvalTries">,
    Pick<CloudPeers, "appVersion"> {
  currentAppVersion: CurrentAppVersion;
  /** The settings store's login token. */
  storage: { readonly token: string };
  main: { getBusinessDate(): Promise<string | null>; prepareAppConfiguration(): void | Promise<void> };
  /** The tills controller, built above the cloud: its device record and signed-in user, read at each use. */
  tills(): { readonly device: Device | null; readonly user: User | null };
  /** The active order, built above the cloud: its open order and selected line, read afresh. */
  activeOrder(): {
    readonly currentSelectedOrder: OrderModel | undefined;
    readonly currentSelectedSalesItem: SalesItem | undefined;
  };
  /** The settings controller, built above the cloud: the download, its views and the forced sign-out. */
  settings(): {
    fetchAllData(syncType: SyncType): Promise<void>;
    update(): void;
    logout(options: { isForceLogout: boolean }): Promise<void>;
  };
  /** The crash-report client. */
  crashReporter: { capture(thrown: unknown): Promise<void> };
  /** The app shell's update check. */
  updateCheck: { check(options: { appVersionModel?: AppVersion; appVersion?: string }): Promise<void> };
}

/** What the cloud's parts read and tell of the services above it, each read at its use. */
function peersOf(sources: CloudSources): CloudServicesSources & CloudPeers {
  const { tills, activeOrder, settings, crashReporter, main } = sources;
  return {
    api: sources.api,
    ui: sources.ui,
    documents: sources.documents,
    partner: sources.partner,
    approvalTries: sources.approvalTries,
    appVersion: sources.appVersion,
    currentDevice: () => tills().device ?? undefined,
    signedInUser: () => tills().user ?? undefined,
    businessDate: () => main.getBusinessDate(),
    openOrder: () => activeOrder().currentSelectedOrder,
    selectedLine: () => activeOrder().currentSelectedSalesItem,
    fetchAllData: (syncType) => settings().fetchAllData(syncType),
    refreshSettingsViews: () => settings().update(),
    reportCrash: (error) => void crashReporter.capture(error),
    loginToken: () => sources.storage.token,
    forceLogout: () => settings().logout({ isForceLogout: true }),
    checkAppVersion: (record, installed) =>
      sources.updateCheck.check({ appVersionModel: record, appVersion: installed }),
    reloadConfiguration: () => main.prepareAppConfiguration(),
    captureMessage: (text) => void crashReporter.capture(text),
  };
}

/** The cloud's long-lived services: the back-end operations, the repairs and the syncs. */
export interface Cloud extends CloudServices, CloudSync {
  repairs: CloudRepairs;
  /** The count of orders not uploaded yet, which the page shows. */
  counter: SyncOrderCounter;
}

/** The back-end operations, the repairs and the syncs, built whole over the back-end client. */
export function create(sources: CloudSources): SubsystemModule<Cloud> {
  const deps = peersOf(sources);
  const counter = new SyncOrderCounter();
  const repairs = createCloudRepairs({
    api: deps.api,
    counter,
    heldDevice: deps.currentDevice,
    signedInUser: deps.signedInUser,
    captureMessage: deps.captureMessage,
    ui: deps.ui,
  });
  return {
    services: {
      ...createCloudServices(deps),
      ...createCloudSync(deps.api, counter, sources.currentAppVersion, deps),
      repairs,
      counter,
    },
    targets: { syncOrderCounter: counter },
    tables: [],
  };
}
