import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base } from "@playwright/test";
import { type CloudStandIn, startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { setDemoTimeZone } from "../dev/demo_clock.ts";
import { defaultOptions, type RunningDevice, startDevice } from "../src/app/main.ts";

/** Where a test device's A4 invoices print to: PDF files in its data folder, as in the demo. */
export function printFolder(dataFolder: string): string {
  return path.join(dataFolder, "printed");
}

/** Each test gets its own device process state: a fresh data folder and its own page port. */
export const test = base.extend<{ device: RunningDevice }>({
  device: async ({ page: _page }, use) => {
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-"));
    const device = await startDevice({
      ...defaultOptions(),
      dataFolder,
      bridgePort: 0,
      printFolder: printFolder(dataFolder),
    });
    await use(device);
    await device.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  },
});

const DEMO_SERVICE_TOKEN = "service-token-of-the-demo-tests";

/**
 * The demo as `npm start` runs it: a device on a fresh data folder that downloads the demo
 * branch from the cloud stand-in at its first start, its clock in the demo branch's time zone.
 */
export const demoTest = base.extend<{ cloud: CloudStandIn; device: RunningDevice }>({
  cloud: async ({ page: _page }, use) => {
    const cloud = await startCloudStandIn({ serviceToken: DEMO_SERVICE_TOKEN });
    await use(cloud);
    await cloud.stop();
  },
  device: async ({ cloud }, use) => {
    const restoreTimeZone = setDemoTimeZone();
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-"));
    const device = await startDevice({
      ...defaultOptions(),
      dataFolder,
      bridgePort: 0,
      printFolder: printFolder(dataFolder),
      cloudBaseAddress: cloud.url,
      serviceToken: DEMO_SERVICE_TOKEN,
    });
    await use(device);
    await device.stop();
    rmSync(dataFolder, { recursive: true, force: true });
    restoreTimeZone();
  },
});

export { expect } from "@playwright/test";
