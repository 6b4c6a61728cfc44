import fs from "node:fs";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { ApiService, type ApiSession } from "../cloud/api_service.ts";
import { cloudPeers } from "../cloud/cloud_peers.ts";
import { SyncOrderCounter } from "../cloud/sync_order_counter.ts";
import { CurrentAppVersion } from "../core/current_app_version.ts";
import { registry } from "../core/registry.ts";
import { ScreenUi, type ToastEvent } from "../core/screen_ui.ts";
import { setUi } from "../core/ui_host.ts";
import { AppDB } from "../db/app_db.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { orderRecordSources } from "../orders/order_record_sources.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { storedOrder } from "./order_fixtures.ts";
import { openFreshStore } from "./store_fixture.ts";

export const SERVICE_TOKEN = "service-token-of-the-tests";

/** A session whose flags a test sets; it counts the forced sign-outs. */
export class TestSession implements ApiSession {
  hasInternet = true;
  loginToken = "";
  languageCode = "ar";
  forcedLogouts = 0;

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
  return {
    standIn,
    api,
    session,
    ui,
    toasts,
    dataFolder,
    routes: () => ui.snapshot().routes.map((route) => route.name),
    close: async () => {
      await standIn.stop();
      cloudPeers.use({});
      orderRecordSources.use({});
      registry.reset();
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
  registry.reset();
  registry.put(world.api);
  registry.put(new SyncOrderCounter());
  registry.put(new CurrentAppVersion());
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
  cloudPeers.use({
    currentDevice: () => (world.session.loginToken === "" ? undefined : device),
    signedInUser: () => (world.session.loginToken === "" ? undefined : user),
    loginToken: () => world.session.loginToken,
    forceLogout,
    checkAppVersion: async (_record, installed) => {
      state.checkedVersions.push(installed);
    },
    captureMessage: (text) => state.captured.push(text),
    appVersion: () => ({ version: "1.0.0", buildNumber: "7" }),
  });
  orderRecordSources.use({ tillGuids: () => TillsTable.getAll().map((row) => row.appGuid) });
  return state;
}

/** Closed orders of this device's till waiting for upload, check numbers from 1001. */
export function waitingOrders(count: number, status = 3): OrderModel[] {
  return Array.from({ length: count }, (_, index) =>
    storedOrder({ checkNumber: 1001 + index, status, appTillGuid: "till-of-this-device", isSynced: 0 }),
  );
}
