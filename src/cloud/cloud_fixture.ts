import fs from "node:fs";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { ScreenUi, type ToastEvent } from "../app/screen_ui.ts";
import { setUi } from "../app/ui_host.ts";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../db/store_fixture.ts";
import { ApiService, type ApiSession } from "./api_service.ts";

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
      AppDB.close();
      fs.rmSync(dataFolder, { recursive: true, force: true });
    },
  };
}
