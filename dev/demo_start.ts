import { randomBytes } from "node:crypto";
import path from "node:path";
import { type DeviceOptions, type RunningDevice, startDeviceOrExit } from "../src/app/main.ts";
import { NetworkHelpers } from "../src/core/network_helpers.ts";
import type { CloudData } from "./cloud_data.ts";
import { type CloudStandIn, startCloudStandIn } from "./cloud_stand_in.ts";
import { DEMO_DEVICE_LANGUAGE } from "./demo_branch.ts";
import { setDemoTimeZone } from "./demo_clock.ts";
import { demoRelayPort } from "./demo_listeners.ts";
import {
  addDemoKitchenPrinter,
  addDemoPrinter,
  DEMO_KITCHEN_PRINTER_HOST,
  DEMO_PRINTER_HOST,
  printedPagesFolder,
  startDemoKitchenPrinter,
  startDemoPrinter,
} from "./demo_printer.ts";
import { type DemoScreens, demoScreenHosts, registerDemoScreens, startDemoScreens } from "./demo_screens.ts";
import { DEMO_TERMINAL_HOST, demoBranchWithTerminal, pointAtDemoTerminal, startDemoTerminal } from "./demo_terminal.ts";
import { KeptIssues } from "./kept_issues.ts";
import { type LogisticsStandIn, startLogisticsStandIn } from "./logistics_stand_in.ts";
import { NearPaySdkStandIn } from "./nearpay_sdk_stand_in.ts";
import type { NeoleapTerminalStandIn } from "./neoleap_terminal_stand_in.ts";
import { type PlatformRelay, startPlatformRelay } from "./platform_relay.ts";
import type { PrinterStandIn } from "./printer_stand_in.ts";
import { SoftposAppStandIn } from "./softpos_app_stand_in.ts";

/** The demo as `npm start` runs it: the device and every stand-in around it. */
export interface RunningDemo {
  readonly options: DeviceOptions;
  readonly device: RunningDevice;
  /** The stand-ins started here; a back end or partner named by the settings starts none. */
  readonly cloud: CloudStandIn | undefined;
  readonly partner: LogisticsStandIn | undefined;
  readonly relay: PlatformRelay | undefined;
  readonly printer: PrinterStandIn;
  readonly printerHost: string;
  readonly kitchen: PrinterStandIn;
  readonly kitchenHost: string;
  readonly screens: DemoScreens;
  readonly terminal: NeoleapTerminalStandIn;
  readonly terminalHost: string;
  stop(): Promise<void>;
}

/** Where the demo's stand-ins keep what they issued, in the data folder, so that a start over it goes on. */
export function demoStandInsFolder(dataFolder: string): string {
  return path.join(dataFolder, "demo-stand-ins");
}

/**
 * The branch the demo's back end serves: the demo branch with its card terminal, platform
 * orders from the relay stand-in, and the kitchen screens on, so that the kitchen display
 * and the order-ready screen the demo starts receive what real ones would.
 */
export function demoStartBranch(): CloudData {
  const branch = demoBranchWithTerminal();
  branch.configuration = { ...branch.configuration, isSocket: 1, supportKds: 1 };
  return branch;
}

/**
 * The demo set-up of `npm start` (see dev/demo.ts), over the data folder of `options`: the
 * stand-ins keep what they issued there, so a second start over the same folder goes on
 * with the same branch, signed-in cashier and printed pages.
 */
export async function startDemo(options: DeviceOptions, env: NodeJS.ProcessEnv = process.env): Promise<RunningDemo> {
  const kept = (name: string) => path.join(demoStandInsFolder(options.dataFolder), name);
  const secrets = KeptIssues.open(kept("secrets.json"));
  const printerHost = env.KORVENTO_DEMO_PRINTER ?? DEMO_PRINTER_HOST;
  const printer = await startDemoPrinter({ host: printerHost, dataFolder: options.dataFolder });
  const kitchenHost = env.KORVENTO_DEMO_KITCHEN_PRINTER ?? DEMO_KITCHEN_PRINTER_HOST;
  const kitchen = await startDemoKitchenPrinter({ host: kitchenHost, dataFolder: options.dataFolder });
  const screenHosts = demoScreenHosts(env);
  const screens = await startDemoScreens(screenHosts, () => NetworkHelpers.deviceIpNow(options.lanAddress));
  // No print system is set up for the demo: its A4 invoices land as PDF files beside the printer's pages.
  options.printFolder ??= printedPagesFolder(options.dataFolder);
  const terminalHost = env.KORVENTO_DEMO_TERMINAL ?? DEMO_TERMINAL_HOST;
  const terminal = await startDemoTerminal(terminalHost);
  options.softposChannel ??= new SoftposAppStandIn().channel;
  options.nearPaySdk ??= new NearPaySdkStandIn();
  // The demo till is set up as a till of its branch is, in Arabic, whatever this machine's
  // own language: the sign-in screen speaks the device's language until a cashier signs in.
  options.deviceLanguage ??= DEMO_DEVICE_LANGUAGE;
  await pointAtDemoTerminal(options.dataFolder, terminalHost);
  let cloud: CloudStandIn | undefined;
  let restoreTimeZone: (() => void) | undefined;
  if (!options.cloudBaseAddress) {
    // The demo till stands in the demo branch; a real back end's branch is this machine's own.
    restoreTimeZone = setDemoTimeZone();
    const serviceToken = options.serviceToken ?? secrets.text("service token", () => randomBytes(24).toString("hex"));
    cloud = await startCloudStandIn({
      serviceToken,
      port: Number(env.KORVENTO_DEMO_CLOUD_PORT ?? 0),
      branch: demoStartBranch(),
      keptIn: kept("cloud.json"),
    });
    options.cloudBaseAddress = cloud.url;
    options.serviceToken = serviceToken;
  }
  let partner: LogisticsStandIn | undefined;
  if (!options.logisticsBaseAddress) {
    const token = options.logisticsToken ?? secrets.text("partner token", () => randomBytes(24).toString("hex"));
    partner = await startLogisticsStandIn({
      token,
      port: Number(env.KORVENTO_DEMO_LOGISTICS_PORT ?? 0),
      keptIn: kept("partner.json"),
    });
    options.logisticsBaseAddress = partner.url;
    options.logisticsToken = token;
  }
  let relay: PlatformRelay | undefined;
  if (!options.relayAddress) {
    relay = await startPlatformRelay({ port: demoRelayPort(env) });
    options.relayAddress = relay.url;
  }
  const device = await startDeviceOrExit(options);
  await addDemoPrinter(printerHost, device.services.printing.printers);
  await addDemoKitchenPrinter(kitchenHost, device.services.printing.printers);
  await registerDemoScreens(screenHosts, device.services.externalDevices);
  return {
    options,
    device,
    cloud,
    partner,
    relay,
    printer,
    printerHost,
    kitchen,
    kitchenHost,
    screens,
    terminal,
    terminalHost,
    stop: async () => {
      await device.stop();
      await Promise.all([
        cloud?.stop(),
        partner?.stop(),
        printer.stop(),
        kitchen.stop(),
        screens.stop(),
        relay?.stop(),
        terminal.stop(),
      ]);
      restoreTimeZone?.();
    },
  };
}
