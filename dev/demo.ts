import { randomBytes } from "node:crypto";
import { defaultOptions, startDeviceOrExit } from "../src/app/main.ts";
import { registry } from "../src/core/registry.ts";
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
import { type LogisticsStandIn, startLogisticsStandIn } from "./logistics_stand_in.ts";

/**
 * The demo set-up of `npm start`: the cloud back-end stand-in serving the demo branch on
 * loopback, the logistics partner's stand-in beside it, a receipt printer stand-in on port
 * 9100 of KORVENTO_DEMO_PRINTER (127.0.0.2) whose printed pages land as PNG files in the data
 * folder (the A4 invoices as PDF files beside them), a kitchen printer stand-in beside it on
 * KORVENTO_DEMO_KITCHEN_PRINTER (127.0.0.3) whose tickets land there too, and the device
 * process pointed at them. With KORVENTO_CLOUD_URL (and KORVENTO_SERVICE_TOKEN) set, the
 * device talks to that back end instead and no cloud stand-in starts; KORVENTO_LOGISTICS_URL
 * does the same for the partner.
 */
const options = defaultOptions();
const printerHost = process.env.KORVENTO_DEMO_PRINTER ?? DEMO_PRINTER_HOST;
const printer = await startDemoPrinter({ host: printerHost, dataFolder: options.dataFolder });
const kitchenHost = process.env.KORVENTO_DEMO_KITCHEN_PRINTER ?? DEMO_KITCHEN_PRINTER_HOST;
const kitchen = await startDemoKitchenPrinter({ host: kitchenHost, dataFolder: options.dataFolder });
// No print system is set up for the demo: its A4 invoices land as PDF files beside the printer's pages.
options.printFolder ??= printedPagesFolder(options.dataFolder);
let cloud: CloudStandIn | undefined;
if (!options.cloudBaseAddress) {
  // The demo till stands in the demo branch; a real back end's branch is this machine's own.
  setDemoTimeZone();
  const serviceToken = options.serviceToken ?? randomBytes(24).toString("hex");
  cloud = await startCloudStandIn({ serviceToken, port: Number(process.env.KORVENTO_DEMO_CLOUD_PORT ?? 0) });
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
const device = await startDeviceOrExit(options);
device.crashReporter.install();
await addDemoPrinter(printerHost, registry.find(PrintersController));
await addDemoKitchenPrinter(kitchenHost, registry.find(PrintersController));
console.log(`Back end: ${cloud ? `the demo stand-in at ${cloud.url}` : options.cloudBaseAddress}`);
console.log(`Logistics partner: ${partner ? `the demo stand-in at ${partner.url}` : options.logisticsBaseAddress}`);
console.log(`Receipt printer: the stand-in at ${printerHost}:9100, pages in ${printedPagesFolder(options.dataFolder)}`);
console.log(
  `Kitchen printer: the stand-in at ${kitchenHost}:9100, tickets in ${kitchenPagesFolder(options.dataFolder)}`,
);
console.log(`A4 invoices: printed as PDF files into ${options.printFolder}`);
console.log(`Korvento is running: open ${device.url}`);

const stop = () => {
  void Promise.all([device.stop(), cloud?.stop(), partner?.stop(), printer.stop(), kitchen.stop()]).then(() =>
    process.exit(0),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
