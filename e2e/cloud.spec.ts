import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base } from "@playwright/test";
import { type CloudStandIn, startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { defaultOptions, type RunningDevice, startDevice } from "../src/app/main.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { tr } from "../src/core/translations/tr.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import { UsersTable } from "../src/records/users_table.ts";
import { keepShownToasts, shownToasts } from "./shown_toasts.ts";

const SERVICE_TOKEN = "service-token-of-the-browser-tests";
// Long enough for the page to connect before the data set arrives, so that it sees the
// download, even on a machine busy with other browser tests.
const DOWNLOAD_DELAY_MS = 8_000;

/** A fresh device pointed at the stand-in, which holds its all-data reply back for a moment. */
const test = base.extend<{ cloud: CloudStandIn; device: RunningDevice }>({
  cloud: async ({ page: _page }, use) => {
    const cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
    cloud.answerWith({ kind: "late", delayMs: DOWNLOAD_DELAY_MS }, "/api/Cashier/SyncAll");
    await use(cloud);
    await cloud.stop();
  },
  device: async ({ cloud }, use) => {
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-cloud-"));
    const device = await startDevice({
      ...defaultOptions(),
      dataFolder,
      bridgePort: 0,
      cloudBaseAddress: cloud.url,
      serviceToken: SERVICE_TOKEN,
    });
    await use(device);
    await device.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  },
});
const { expect } = test;

test.describe("a fresh device and the cloud", () => {
  test("downloads the demo branch at its first start, under the loader, and says so", async ({
    page,
    device,
    cloud,
  }) => {
    await keepShownToasts(page);
    await page.goto(device.url);
    await expect(page.getByTestId("simple-loader")).toBeVisible();
    await expect.poll(() => shownToasts(page), { timeout: 30_000 }).toContain(tr("SYNC_ALL_DATA_DONE"));
    await expect(page.getByTestId("simple-loader")).toHaveCount(0);
    // The download ends on the splash screen, which leads on to the sign-in.
    await expect(page.getByTestId("login-screen")).toBeVisible();

    const asked = cloud.requests.map((request) => `${request.method} ${request.path}`);
    expect(asked).toEqual(["GET /api/Cashier/SyncAll"]);
    expect(cloud.requests[0]?.headers.authorization).toBe(`Bearer ${SERVICE_TOKEN}`);
    expect(DevicesTable.getCurrentActiveDevice()?.deviceId).toBe(cloud.branch.devices.deviceId);
    expect(UsersTable.getAll()).toHaveLength(cloud.branch.users.length);
    expect(ProductTable.getAll()).toHaveLength(cloud.branch.products.length);
  });
});
