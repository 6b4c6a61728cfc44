import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Bridge } from "../bridge/bridge.ts";
import { BridgeServer } from "../bridge/bridge_server.ts";
import { AppDB } from "../db/app_db.ts";
import { CrashReporter } from "./crash_reporter.ts";
import { CurrentAppVersion } from "./current_app_version.ts";
import { ErrorHelper, ErrorType } from "./error_helper.ts";
import { failureMessage } from "./error_helper_text.ts";
import { LocalizationService, localeStoreOf } from "./localization_service.ts";
import { onHookFailure, registry } from "./registry.ts";
import { ScreenUi } from "./screen_ui.ts";
import { StorageService } from "./storage_service.ts";
import { TextFieldFocus } from "./text_field_focus.ts";
import { tr } from "./translations/tr.ts";
import { setUi, showToast } from "./ui_host.ts";

export interface DeviceOptions {
  /** Folder of the store and the settings file. */
  dataFolder: string;
  /** Port of the page and its bridge on 127.0.0.1; 0 picks a free one. */
  bridgePort: number;
  /** Folder of the built page. */
  pageFolder: string;
  /** The application's version and build number, as the back end and error rows see them. */
  appVersion: string;
  buildNumber: string;
  /** Address of the crash-report service with its client key; none keeps reports on the device. */
  crashReportDsn?: string;
}

export interface RunningDevice {
  readonly url: string;
  readonly ui: ScreenUi;
  readonly bridge: Bridge;
  readonly crashReporter: CrashReporter;
  stop(): Promise<void>;
}

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export function defaultOptions(env: NodeJS.ProcessEnv = process.env): DeviceOptions {
  const packageJson = JSON.parse(readFileSync(path.join(projectRoot, "package.json"), "utf8")) as { version: string };
  return {
    dataFolder: path.resolve(env.KORVENTO_DATA ?? "./data"),
    bridgePort: Number.parseInt(env.KORVENTO_PAGE_PORT ?? "5180", 10),
    pageFolder: path.resolve(env.KORVENTO_PAGE ?? path.join(projectRoot, "dist/ui")),
    appVersion: packageJson.version,
    buildNumber: env.KORVENTO_BUILD_NUMBER ?? "1",
    ...(env.KORVENTO_CRASH_REPORT_DSN ? { crashReportDsn: env.KORVENTO_CRASH_REPORT_DSN } : {}),
  };
}

/**
 * Starts the device process: opens the store, registers the long-lived services in
 * their fixed order (each later subsystem's service takes its place in this list as
 * it is built), serves the screens and shows the first one.
 */
export async function startDevice(options: DeviceOptions): Promise<RunningDevice> {
  const ui = new ScreenUi();
  setUi(ui);
  const bridge = new Bridge(ui, (context, error) =>
    ErrorHelper.makeErrorModel(context, failureMessage(context, error), ErrorType.exception),
  );
  ErrorHelper.setSources({ appVersion: () => `${options.appVersion}+${options.buildNumber}` });
  onHookFailure((name, error) =>
    ErrorHelper.makeErrorModel(name, failureMessage(`start-up of ${name}`, error), ErrorType.exception),
  );

  await AppDB.init(options.dataFolder, { showToast: (text) => showToast(text), tr });
  const storage = registry.put(await StorageService.init(options.dataFolder));
  const localization = registry.put(new LocalizationService(localeStoreOf(storage)));
  bridge.expose("localization", localization);
  registry.put(new CurrentAppVersion());
  const textFieldFocus = registry.put(new TextFieldFocus());
  bridge.onLifecycle({ textFieldFocus: (focused) => textFieldFocus.onFocusChange(focused) });

  const crashReporter = new CrashReporter({
    ...(options.crashReportDsn ? { dsn: options.crashReportDsn } : {}),
    deviceMap: () => null,
    userMap: () => null,
  });

  const server = new BridgeServer(bridge, { pageFolder: options.pageFolder, port: options.bridgePort });
  const url = await server.start();
  ui.replaceAll("SplashScreen");
  return {
    url,
    ui,
    bridge,
    crashReporter,
    stop: async () => {
      await server.stop();
      await storage.whenSaved();
      AppDB.close();
      registry.reset();
    },
  };
}

const isEntryPoint = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntryPoint) {
  const device = await startDevice(defaultOptions());
  device.crashReporter.install();
  console.log(`Korvento is running: open ${device.url}`);
  const stop = () => {
    void device.stop().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
