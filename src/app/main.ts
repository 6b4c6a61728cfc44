import path from "node:path";
import { fileURLToPath } from "node:url";
import { Bridge } from "../bridge/bridge.ts";
import { BridgeServer } from "../bridge/bridge_server.ts";
import { LocalizationService } from "./localization_service.ts";
import { registry } from "./registry.ts";
import { ScreenUi } from "./screen_ui.ts";
import { setUi } from "./ui_host.ts";

export interface DeviceOptions {
  /** Folder of the store and the settings file. */
  dataFolder: string;
  /** Port of the page and its bridge on 127.0.0.1; 0 picks a free one. */
  bridgePort: number;
  /** Folder of the built page. */
  pageFolder: string;
}

export interface RunningDevice {
  readonly url: string;
  readonly ui: ScreenUi;
  readonly bridge: Bridge;
  stop(): Promise<void>;
}

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export function defaultOptions(env: NodeJS.ProcessEnv = process.env): DeviceOptions {
  return {
    dataFolder: path.resolve(env.KORVENTO_DATA ?? "./data"),
    bridgePort: Number.parseInt(env.KORVENTO_PAGE_PORT ?? "5180", 10),
    pageFolder: path.resolve(env.KORVENTO_PAGE ?? path.join(projectRoot, "dist/ui")),
  };
}

/**
 * Starts the device process: the screens' bridge, then the long-lived services in
 * their fixed order, and the first screen.
 */
export async function startDevice(options: DeviceOptions): Promise<RunningDevice> {
  const ui = new ScreenUi();
  setUi(ui);
  const bridge = new Bridge(ui, (context, error) => console.error(context, error));
  const server = new BridgeServer(bridge, { pageFolder: options.pageFolder, port: options.bridgePort });
  const localization = registry.put(new LocalizationService({ activeLocale: "ar" }));
  bridge.expose("localization", localization);
  const url = await server.start();
  ui.replaceAll("SplashScreen");
  return {
    url,
    ui,
    bridge,
    stop: async () => {
      await server.stop();
      registry.reset();
    },
  };
}

const isEntryPoint = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntryPoint) {
  const device = await startDevice(defaultOptions());
  console.log(`Korvento is running: open ${device.url}`);
  const stop = () => {
    void device.stop().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
