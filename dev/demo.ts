import { randomBytes } from "node:crypto";
import { dataFolderOrExit, defaultOptions, startDeviceOrExit } from "../src/app/main.ts";
import { NetworkHelpers } from "../src/core/network_helpers.ts";
import { registry } from "../src/core/registry.ts";
import { ExternalDevicesController } from "../src/lan/external_devices_controller.ts";
import { PrintersController } from "../src/printing/printers_controller.ts";
import { type CloudStandIn, startCloudStandIn } from "./cloud_stand_in.ts";
import { setDemoTimeZone } from "./demo_clock.ts";
import {
  addDemoKitchenPrinter,
  addDemoPrinter,
  DEMO_KITCHEN_PRINTER_HOST,
  DEMO_PRINTER_HOST,
  kitchenPagesFolder,
  printedPagesFolder,
  startDemoKitchenPrinter,
  startDemoPrinter,
} from "./demo_printer.ts";
import { demoRelayPort } from "./demo_push.ts";
import { demoScreenHosts, registerDemoScreens, startDemoScreens } from "./demo_screens.ts";
import { DEMO_TERMINAL_HOST, demoBranchWithTerminal, pointAtDemoTerminal, startDemoTerminal } from "./demo_terminal.ts";
import { type LogisticsStandIn, startLogisticsStandIn } from "./logistics_stand_in.ts";
import { NearPaySdkStandIn } from "./nearpay_sdk_stand_in.ts";
import { type PlatformRelay, startPlatformRelay } from "./platform_relay.ts";
import { SoftposAppStandIn } from "./softpos_app_stand_in.ts";

/**
 * The demo set-up of `npm start`: the cloud back-end stand-in serving the demo branch on
 * loopback, the logistics partner's stand-in beside it, a receipt printer stand-in on port
 * 9100 of KORVENTO_DEMO_PRINTER (127.0.0.2) whose printed pages land as PNG files in the data
 * folder (the A4 invoices as PDF files beside them), a kitchen printer stand-in beside it on
 * KORVENTO_DEMO_KITCHEN_PRINTER (127.0.0.3) whose tickets land there too, a Neoleap card
 * terminal stand-in on port 9999 of KORVENTO_DEMO_TERMINAL (127.0.0.1) approving every
 * purchase, the SoftPOS app and the NearPay SDK stand-ins for a device record with those
 * terminals, and the device process pointed at them. A kitchen display, an order-ready
 * screen and a customer display stand in for the branch's LAN screens on KORVENTO_DEMO_KDS
 * (127.0.0.4), KORVENTO_DEMO_NOTIFIER (127.0.0.5) and KORVENTO_DEMO_CDS (127.0.0.6),
 * registered as the device's LAN devices; each shows what it last got on its own page. With
 * KORVENTO_CLOUD_URL (and KORVENTO_SERVICE_TOKEN) set, the device talks to that back end
 * instead and no cloud stand-in starts; KORVENTO_LOGISTICS_URL does the same for the partner.
 * The delivery platforms' relay stand-in listens on 127.0.0.1:KORVENTO_DEMO_RELAY_PORT (7710)
 * with platform orders on in the demo branch, unless KORVENTO_RELAY_URL names a relay;
 * `npm run demo:push -- <sample>` sends it a push.
 */
const options = defaultOptions();
// The stand-ins below keep their files in the data folder: one that cannot be used is said in one line first.
dataFolderOrExit(options.dataFolder);
const printerHost = process.env.KORVENTO_DEMO_PRINTER ?? DEMO_PRINTER_HOST;
const printer = await startDemoPrinter({ host: printerHost, dataFolder: options.dataFolder });
const kitchenHost = process.env.KORVENTO_DEMO_KITCHEN_PRINTER ?? DEMO_KITCHEN_PRINTER_HOST;
const kitchen = await startDemoKitchenPrinter({ host: kitchenHost, dataFolder: options.dataFolder });
const screenHosts = demoScreenHosts();
const screens = await startDemoScreens(screenHosts, () => NetworkHelpers.deviceIpNow(options.lanAddress));
// No print system is set up for the demo: its A4 invoices land as PDF files beside the printer's pages.
options.printFolder ??= printedPagesFolder(options.dataFolder);
const terminalHost = process.env.KORVENTO_DEMO_TERMINAL ?? DEMO_TERMINAL_HOST;
const terminal = await startDemoTerminal(terminalHost);
options.softposChannel ??= new SoftposAppStandIn().channel;
options.nearPaySdk ??= new NearPaySdkStandIn();
await pointAtDemoTerminal(options.dataFolder, terminalHost);
let cloud: CloudStandIn | undefined;
if (!options.cloudBaseAddress) {
  // The demo till stands in the demo branch; a real back end's branch is this machine's own.
  setDemoTimeZone();
  const serviceToken = options.serviceToken ?? randomBytes(24).toString("hex");
  // The demo till's card terminal is the Neoleap stand-in; it takes platform orders from the relay stand-in.
  const branch = demoBranchWithTerminal();
  branch.configuration = { ...branch.configuration, isSocket: 1 };
  cloud = await startCloudStandIn({ serviceToken, port: Number(process.env.KORVENTO_DEMO_CLOUD_PORT ?? 0), branch });
  options.cloudBaseAddress = cloud.url;
  options.serviceToken = serviceToken;
}
let partner: LogisticsStandIn | undefined;
if (!options.logisticsBaseAddress) {
  const token = options.logisticsToken ?? randomBytes(24).toString("hex");
  partner = await startLogisticsStandIn({ token, port: Number(process.env.KORVENTO_DEMO_LOGISTICS_PORT ?? 0) });
  options.logisticsBaseAddress = partner.url;
  options.logisticsToken = token;
}
let relay: PlatformRelay | undefined;
if (!options.relayAddress) {
  relay = await startPlatformRelay({ port: demoRelayPort() });
  options.relayAddress = relay.url;
}
const device = await startDeviceOrExit(options);
device.crashReporter.install();
await addDemoPrinter(printerHost, registry.find(PrintersController));
await addDemoKitchenPrinter(kitchenHost, registry.find(PrintersController));
await registerDemoScreens(screenHosts, registry.find(ExternalDevicesController));
console.log(`Back end: ${cloud ? `the demo stand-in at ${cloud.url}` : options.cloudBaseAddress}`);
console.log(`Logistics partner: ${partner ? `the demo stand-in at ${partner.url}` : options.logisticsBaseAddress}`);
console.log(`Receipt printer: the stand-in at ${printerHost}:9100, pages in ${printedPagesFolder(options.dataFolder)}`);
console.log(
  `Kitchen printer: the stand-in at ${kitchenHost}:9100, tickets in ${kitchenPagesFolder(options.dataFolder)}`,
);
console.log(`Kitchen display: the stand-in's page at ${screens.kitchen.url}`);
console.log(`Order-ready screen: the stand-in's page at ${screens.orderReady.url}`);
console.log(`Customer display: the stand-in's page at ${screens.customerDisplay.url}`);
console.log(
  `Platform relay: ${relay ? `the demo stand-in at ${relay.url} (npm run demo:push -- <sample>)` : options.relayAddress}`,
);
console.log(`A4 invoices: printed as PDF files into ${options.printFolder}`);
console.log(`Card terminal: the Neoleap stand-in at ${terminalHost}:9999`);
const stop = () => {
  void Promise.all([
    device.stop(),
    cloud?.stop(),
    partner?.stop(),
    printer.stop(),
    kitchen.stop(),
    screens.stop(),
    relay?.stop(),
    terminal.stop(),
  ]).then(() => process.exit(0));
};
// Before the line that says the device runs: whoever reads it may stop the device at once.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
console.log(`Korvento is running: open ${device.url}`);
