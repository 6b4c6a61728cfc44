import { ProductTable } from "../src/catalogue/product_table.ts";
import { tr } from "../src/core/translations/tr.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import { UsersTable } from "../src/records/users_table.ts";
import { DEMO_SERVICE_TOKEN, demoTest, expect } from "./device_fixture.ts";
import { keepShownToasts, shownToasts } from "./shown_toasts.ts";

// Long enough for the page to connect before the data set arrives, so that it sees the
// download, even on a machine busy with other browser tests.
const DOWNLOAD_DELAY_MS = 8_000;

/** A fresh device pointed at the stand-in, which holds its all-data reply back for a moment. */
const test = demoTest.extend({
  cloud: async ({ cloud }, use) => {
    cloud.answerWith({ kind: "late", delayMs: DOWNLOAD_DELAY_MS }, "/api/Cashier/SyncAll");
    await use(cloud);
  },
});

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

    // Beside the download, the splash asks the back end for its published version at every showing.
    const asked = cloud.requests.map((request) => `${request.method} ${request.path}`);
    expect(asked.filter((call) => call !== "GET /api/Cashier/AppVersion")).toEqual(["GET /api/Cashier/SyncAll"]);
    expect(asked).toContain("GET /api/Cashier/AppVersion");
    const download = cloud.requests.find((request) => request.path === "/api/Cashier/SyncAll");
    expect(download?.headers.authorization).toBe(`Bearer ${DEMO_SERVICE_TOKEN}`);
    expect(DevicesTable.getCurrentActiveDevice()?.deviceId).toBe(cloud.branch.devices.deviceId);
    expect(UsersTable.getAll()).toHaveLength(cloud.branch.users.length);
    expect(ProductTable.getAll()).toHaveLength(cloud.branch.products.length);
  });
});

/** A fresh device whose back end refuses its service token from the start. */
const refusedTest = demoTest.extend({
  cloud: async ({ cloud }, use) => {
    cloud.answerWith({ kind: "notAuthorized", message: "Unauthorized" });
    await use(cloud);
  },
});

refusedTest.describe("a device the back end refuses", () => {
  refusedTest(
    "the sign-in screen says that the back end refused the device, and the device does not ask again and again",
    async ({ page, device, cloud }) => {
      await page.goto(device.url);
      await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId("back-end-refused")).toHaveText(tr("BACK_END_REFUSED_DEVICE"));
      // The first download and the sign-in screen's version check, each refused once: no loop of sign-outs.
      expect(cloud.requests.length).toBeLessThanOrEqual(3);
      await expect(page.getByTestId("login-screen")).toBeVisible();
    },
  );
});
