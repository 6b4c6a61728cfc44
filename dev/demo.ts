import { randomBytes } from "node:crypto";
import { defaultOptions, startDevice } from "../src/app/main.ts";
import { registry } from "../src/core/registry.ts";
import { PrintersController } from "../src/printing/printers_controller.ts";
import { type CloudStandIn, startCloudStandIn } from "./cloud_stand_in.ts";
import { addDemoPrinter, DEMO_PRINTER_HOST, printedPagesFolder, startDemoPrinter } from "./demo_printer.ts";

/**
 * The demo set-up of `npm start`: the cloud back-end stand-in serving the demo branch on
 * loopback, a receipt printer stand-in on port 9100 of KORVENTO_DEMO_PRINTER (127.0.0.2)
 * whose printed pages land as PNG files in the data folder, and the device process pointed
 * at both. With KORVENTO_CLOUD_URL (and KORVENTO_SERVICE_TOKEN) set, the device talks to that
 * back end instead and no cloud stand-in starts.
 */
const options = defaultOptions();
const printerHost = process.env.KORVENTO_DEMO_PRINTER ?? DEMO_PRINTER_HOST;
const printer = await startDemoPrinter({ host: printerHost, dataFolder: options.dataFolder });
let cloud: CloudStandIn | undefined;
if (!options.cloudBaseAddress) {
  const serviceToken = options.serviceToken ?? randomBytes(24).toString("hex");
  cloud = await startCloudStandIn({ serviceToken, port: Number(process.env.KORVENTO_DEMO_CLOUD_PORT ?? 0) });
  options.cloudBaseAddress = cloud.url;
  options.serviceToken = serviceToken;
}
const device = await startDevice(options);
device.crashReporter.install();
await addDemoPrinter(printerHost, registry.find(PrintersController));
console.log(`Back end: ${cloud ? `the demo stand-in at ${cloud.url}` : options.cloudBaseAddress}`);
console.log(`Receipt printer: the stand-in at ${printerHost}:9100, pages in ${printedPagesFolder(options.dataFolder)}`);
console.log(`Korvento is running: open ${device.url}`);

const stop = () => {
  void Promise.all([device.stop(), cloud?.stop(), printer.stop()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
