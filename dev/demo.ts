import { randomBytes } from "node:crypto";
import { defaultOptions, startDeviceOrExit } from "../src/app/main.ts";
import { type CloudStandIn, startCloudStandIn } from "./cloud_stand_in.ts";
import { setDemoTimeZone } from "./demo_clock.ts";
import { type LogisticsStandIn, startLogisticsStandIn } from "./logistics_stand_in.ts";

/**
 * The demo set-up of `npm start`: the cloud back-end stand-in serving the demo branch on
 * loopback, the logistics partner's stand-in beside it, and the device process pointed at
 * both. With KORVENTO_CLOUD_URL (and KORVENTO_SERVICE_TOKEN) set, the device talks to that
 * back end instead and no cloud stand-in starts; KORVENTO_LOGISTICS_URL does the same for
 * the partner.
 */
const options = defaultOptions();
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
console.log(`Back end: ${cloud ? `the demo stand-in at ${cloud.url}` : options.cloudBaseAddress}`);
console.log(`Logistics partner: ${partner ? `the demo stand-in at ${partner.url}` : options.logisticsBaseAddress}`);
console.log(`Korvento is running: open ${device.url}`);

const stop = () => {
  void Promise.all([device.stop(), cloud?.stop(), partner?.stop()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
