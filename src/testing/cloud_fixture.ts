import fs from "node:fs";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { ApiService, type ApiSession } from "../cloud/api_service.ts";
import type { CheckDeviceHelper } from "../cloud/check_device_helper.ts";
import type { CloudPeers } from "../cloud/cloud_peers.ts";
import { createCloudSync } from "../cloud/cloud_sync.ts";
import type { SyncApi } from "../cloud/sync_api.ts";
import { SyncOrderCounter } from "../cloud/sync_order_counter.ts";
import { CurrentAppVersion } from "../core/current_app_version.ts";
import { ScreenUi, type ToastEvent } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { installedUi, setUi } from "./installed_ui.ts";
import { storedOrder } from "./order_fixtures.ts";
import { openFreshStore } from "./store_fixture.ts";

export const SERVICE_TOKEN = "service-token-of-the-tests";

/** A session whose flags a test sets; it counts the forced sign-outs. */
export class TestSession implements ApiSession {
  hasInternet = true;
  loginToken = "";
  languageCode = "ar";
  forcedLogouts = 0;
  readonly ui = installedUi;

  async forceLogout(): Promise<void> {
    this.forcedLogouts += 1;
    this.loginToken = "";
  }
}

/** A fresh store, a screen that records its notifications, the stand-in on loopback and a client of it. */
export interface CloudWorld {
  readonly standIn: CloudStandIn;
  readonly api: ApiService;
  readonly session: TestSession;
  readonly ui: ScreenUi;
  readonly toasts: ToastEvent[];
  readonly dataFolder: string;
  /**
   * What the cloud reads of the shell: nobody signed in, the session's token, and sign-outs,
   * update checks and captured messages that reach the session or nothing. A test changes
   * the members it needs.
   */
  readonly peers: CloudPeers;
  readonly counter: SyncOrderCounter;
  readonly currentAppVersion: CurrentAppVersion;
  /** The upload sync and the device status call, as start-up builds them over `peers`. */
  readonly sync: SyncApi;
  readonly checkDevice: CheckDeviceHelper;
  /** Names of the open routes of the screen, bottom first. */
  routes(): string[];
  close(): Promise<void>;
}

export async function openCloudWorld(options: { receiveTimeoutMs?: number } = {}): Promise<CloudWorld> {
  const dataFolder = await openFreshStore();
  const ui = new ScreenUi();
  ui.screenConnected();
  const toasts: ToastEvent[] = [];
  ui.onToast((toast) => toasts.push(toast));
  setUi(ui);
  const standIn = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, host: "127.0.0.1" });
  const session = new TestSession();
  const api = new ApiService(session);
  api.init({
    baseAddress: standIn.url,
    serviceToken: SERVICE_TOKEN,
    ...(options.receiveTimeoutMs ? { receiveTimeoutMs: options.receiveTimeoutMs } : {}),
  });
  const peers: CloudPeers = {
    ui: installedUi,
    currentDevice: () => undefined,
    signedInUser: () => undefined,
    loginToken: () => session.loginToken,
    forceLogout: () => session.forceLogout(),
    checkAppVersion: async () => undefined,
    reloadConfiguration: () => undefined,
    refreshSettingsViews: () => undefined,
    captureMessage: () => undefined,
    appVersion: () => ({ version: "1.0.0", buildNumber: "7" }),
  };
  const counter = new SyncOrderCounter();
  const currentAppVersion = new CurrentAppVersion();
  const { sync, checkDevice } = createCloudSync(api, counter, currentAppVersion, peers);
  return {
    standIn,
    api,
    session,
    ui,
    toasts,
    dataFolder,
    peers,
    counter,
    currentAppVersion,
    sync,
    checkDevice,
    routes: () => ui.snapshot().routes.map((route) => route.name),
    close: async () => {
      await standIn.stop();
      AppDB.close();
      fs.rmSync(dataFolder, { recursive: true, force: true });
    },
  };
}

/** The demo branch's device and first user stored and signed in, with a till of this device. */
export interface SignedIn {
  device: Device;
  user: User;
  till: Till;
  forcedLogouts: number;
  checkedVersions: (string | undefined)[];
  captured: string[];
}

export function signInDemoUser(
  world: CloudWorld,
  deviceChanges: Partial<Record<string, number | string>> = {},
): SignedIn {
  const device = Device.fromMap({ ...world.standIn.branch.devices, ...deviceChanges });
  DevicesTable.insertAndUpdateIfExist(device);
  const user = User.fromMap(world.standIn.branch.users[0] ?? {});
  UsersTable.insertAndUpdateIfExist(user);
  const till = Till.fromMap({ userId: user.userId, deviceId: device.deviceId, appGuid: "till-of-this-device" });
  till.id = TillsTable.insert(till);
  world.session.loginToken = user.token;
  const state: SignedIn = { device, user, till, forcedLogouts: 0, checkedVersions: [], captured: [] };
  const forceLogout = async () => {
    state.forcedLogouts += 1;
    world.session.loginToken = "";
  };
  world.session.forceLogout = forceLogout;
  Object.assign(world.peers, {
    currentDevice: () => (world.session.loginToken === "" ? undefined : device),
    signedInUser: () => (world.session.loginToken === "" ? undefined : user),
    forceLogout,
    checkAppVersion: async (_record, installed) => {
      state.checkedVersions.push(installed);
    },
    captureMessage: (text) => state.captured.push(text),
  } satisfies Partial<CloudPeers>);
  return state;
}

/** Closed orders of this device's till waiting for upload, check numbers from 1001. */
export function waitingOrders(count: number, status = 3): OrderModel[] {
  return Array.from({ length: count }, (_, index) =>
    storedOrder({ checkNumber: 1001 + index, status, appTillGuid: "till-of-this-device", isSynced: 0 }),
  );
}
