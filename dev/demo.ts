import { randomBytes } from "node:crypto";
import { defaultOptions, startDeviceOrExit } from "../src/app/main.ts";
import { type CloudStandIn, startCloudStandIn } from "./cloud_stand_in.ts";

/**
 * The demo set-up of `npm start`: the cloud back-end stand-in serving the demo branch on
 * loopback, and the device process pointed at it. With KORVENTO_CLOUD_URL (and
 * KORVENTO_SERVICE_TOKEN) set, the device talks to that back end instead and no stand-in starts.
 */
const options = defaultOptions();
let cloud: CloudStandIn | undefined;
if (!options.cloudBaseAddress) {
  const serviceToken = options.serviceToken ?? randomBytes(24).toString("hex");
  cloud = await startCloudStandIn({ serviceToken, port: Number(process.env.KORVENTO_DEMO_CLOUD_PORT ?? 0) });
  options.cloudBaseAddress = cloud.url;
  options.serviceToken = serviceToken;
}
const device = await startDeviceOrExit(options);
device.crashReporter.install();
console.log(`Back end: ${cloud ? `the demo stand-in at ${cloud.url}` : options.cloudBaseAddress}`);
console.log(`Korvento is running: open ${device.url}`);

const stop = () => {
  void Promise.all([device.stop(), cloud?.stop()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
