import { randomBytes } from "node:crypto";
import { defaultOptions, startDevice } from "../src/app/main.ts";
import { startCloudStandIn } from "./cloud_stand_in.ts";

/**
 * The demo set-up of `npm start`: the cloud back-end stand-in serving the demo branch
 * on loopback, and the device process beside it.
 */
const serviceToken = process.env.KORVENTO_SERVICE_TOKEN ?? randomBytes(24).toString("hex");
const cloud = await startCloudStandIn({ serviceToken, port: Number(process.env.KORVENTO_DEMO_CLOUD_PORT ?? 0) });
const device = await startDevice(defaultOptions());
device.crashReporter.install();
console.log(`Demo back end: ${cloud.url}`);
console.log(`Korvento is running: open ${device.url}`);

const stop = () => {
  void Promise.all([device.stop(), cloud.stop()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
