import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base } from "@playwright/test";
import type { CloudData } from "../dev/cloud_data.ts";
import { type CloudStandIn, startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { setDemoTimeZone } from "../dev/demo_clock.ts";
import { type LogisticsStandIn, startLogisticsStandIn } from "../dev/logistics_stand_in.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../dev/printer_stand_in.ts";
import { type DeviceOptions, defaultOptions, type RunningDevice, startDevice } from "../src/app/main.ts";
import { type DemoChanges, seedDemoBranch } from "./demo_store.ts";

/** Where a test device's A4 invoices print to: PDF files in its data folder, as in the demo. */
export function printFolder(dataFolder: string): string {
  return path.join(dataFolder, "printed");
}

/** Starts a device over `dataFolder` as start-up builds it, on a free page port, its A4 invoices into the folder. */
function startTestDevice(dataFolder: string, options: Partial<DeviceOptions> = {}): Promise<RunningDevice> {
  return startDevice({
    ...defaultOptions(),
    dataFolder,
    bridgePort: 0,
    printFolder: printFolder(dataFolder),
    ...options,
  });
}

/** A fresh data folder of the test's device, removed after the test. */
async function freshDataFolder(use: (folder: string) => Promise<void>): Promise<void> {
  const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-"));
  await use(dataFolder);
  rmSync(dataFolder, { recursive: true, force: true });
}

/** Each test gets its own device process state: a fresh data folder and its own page port. */
export const test = base.extend<{ dataFolder: string; device: RunningDevice }>({
  dataFolder: async ({ page: _page }, use) => freshDataFolder(use),
  device: async ({ dataFolder }, use) => {
    const device = await startTestDevice(dataFolder);
    await use(device);
    await device.stop();
  },
});

/**
 * A device process over a store that already holds the demo branch, as its first download
 * would leave it (with the test's `demoChanges`); the test may restart it over `dataFolder`.
 */
export const demoStoreTest = base.extend<{ demoChanges: DemoChanges; dataFolder: string; device: RunningDevice }>({
  demoChanges: [{}, { option: true }],
  dataFolder: async ({ page: _page, demoChanges }, use) =>
    freshDataFolder(async (dataFolder) => {
      await seedDemoBranch(dataFolder, demoChanges);
      await use(dataFolder);
    }),
  device: async ({ dataFolder }, use) => {
    const device = await startTestDevice(dataFolder);
    await use(device);
    await device.stop();
  },
});

/**
 * The demo store's device and a receipt printer stand-in at `printerHost` (by default an
 * address of the test's worker, so that tests running side by side never share a printer),
 * which keeps what it prints as pictures in a folder `printed-<host>` of `artefacts`, beside the browser test's screenshots.
 */
export const printerTest = demoStoreTest.extend<{ printerHost: string; artefacts: string; printer: PrinterStandIn }>({
  printerHost: [
    // biome-ignore lint/correctness/noEmptyPattern: the address needs no other fixture, only the test's worker
    async ({}, use, testInfo) => use(`127.0.13.${20 + testInfo.parallelIndex}`),
    { option: true },
  ],
  artefacts: [path.resolve("artefacts"), { option: true }],
  printer: async ({ printerHost, artefacts }, use) => {
    const printer = await startPrinterStandIn({
      host: printerHost,
      port: 9100,
      pagesFolder: path.join(artefacts, `printed-${printerHost}`),
    });
    await use(printer);
    await printer.stop();
  },
});

/** The token the demo tests' devices send to the cloud stand-in while nobody is signed in. */
export const DEMO_SERVICE_TOKEN = "service-token-of-the-demo-tests";

/**
 * Whose clock the device runs on: "demo", the demo branch's time zone, as a correctly set till
 * in that branch runs; "machine", this machine's, with the branch served in this machine's zone.
 * Either way the clock check after a sign-in finds the clock right.
 */
export type DemoClock = "demo" | "machine";

export interface DemoFixtures {
  /** The branch the cloud stand-in serves at the first download; a test may change it. */
  branch: CloudData;
  clock: DemoClock;
  /** What the test's device is started with beyond the demo's options (other peers' addresses). */
  deviceOptions: Partial<DeviceOptions>;
  dataFolder: string;
  cloud: CloudStandIn;
  device: RunningDevice;
}

/**
 * The demo as `npm start` runs it: a device on a fresh data folder that downloads the
 * branch from the cloud stand-in at its first start.
 */
export const demoTest = base.extend<DemoFixtures>({
  branch: [demoBranch(), { option: true }],
  clock: ["demo", { option: true }],
  deviceOptions: [{}, { option: true }],
  dataFolder: async ({ page: _page }, use) => freshDataFolder(use),
  cloud: async ({ page: _page, branch, clock }, use) => {
    const served =
      clock === "machine"
        ? { ...branch, configuration: { ...branch.configuration, timeZone: -new Date().getTimezoneOffset() / 60 } }
        : branch;
    const cloud = await startCloudStandIn({ serviceToken: DEMO_SERVICE_TOKEN, branch: served });
    await use(cloud);
    await cloud.stop();
  },
  device: async ({ cloud, dataFolder, clock, deviceOptions }, use) => {
    const restoreTimeZone = clock === "demo" ? setDemoTimeZone() : () => {};
    const device = await startTestDevice(dataFolder, {
      cloudBaseAddress: cloud.url,
      serviceToken: DEMO_SERVICE_TOKEN,
      ...deviceOptions,
    });
    await use(device);
    await device.stop();
    restoreTimeZone();
  },
});

const DEMO_PARTNER_TOKEN = "partner-token-of-the-demo-tests";

/** The demo with the delivery partner's stand-in beside the cloud's, the device pointed at both. */
export const partnerTest = demoTest.extend<{ partner: LogisticsStandIn }>({
  partner: async ({ page: _page }, use) => {
    const partner = await startLogisticsStandIn({ token: DEMO_PARTNER_TOKEN });
    await use(partner);
    await partner.stop();
  },
  deviceOptions: async ({ partner }, use) =>
    use({ logisticsBaseAddress: partner.url, logisticsToken: DEMO_PARTNER_TOKEN }),
});

export { expect } from "@playwright/test";
