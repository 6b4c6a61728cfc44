import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base, type Page } from "@playwright/test";
import { type CloudStandIn, startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { type LogisticsStandIn, startLogisticsStandIn } from "../dev/logistics_stand_in.ts";
import { defaultOptions, type RunningDevice, startDevice } from "../src/app/main.ts";
import { SyncAlarmHelper } from "../src/cloud/sync_alarm_helper.ts";
import { registry } from "../src/core/registry.ts";
import { tr } from "../src/core/translations/tr.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { Till } from "../src/records/till.ts";
import { TillsTable } from "../src/records/tills_table.ts";
import { keepShownToasts, timesShown } from "./shown_toasts.ts";

const SERVICE_TOKEN = "service-token-of-the-alarm-tests";
const PARTNER_TOKEN = "partner-token-of-the-alarm-tests";
const TILL = "e2e-till-of-this-device";
const AHMED = "11111";
const SARA = "22222";

/** A fresh device that downloads the demo branch from the cloud stand-in, the partner's stand-in beside it. */
const test = base.extend<{ cloud: CloudStandIn; partner: LogisticsStandIn; device: RunningDevice }>({
  cloud: async ({ page: _page }, use) => {
    const branch = demoBranch();
    // The branch's zone is this machine's, so that the clock check after the sign-in finds the clock right.
    branch.configuration.timeZone = -new Date().getTimezoneOffset() / 60;
    const cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch });
    await use(cloud);
    await cloud.stop();
  },
  partner: async ({ page: _page }, use) => {
    const partner = await startLogisticsStandIn({ token: PARTNER_TOKEN });
    await use(partner);
    await partner.stop();
  },
  device: async ({ cloud, partner }, use) => {
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-alarm-"));
    const device = await startDevice({
      ...defaultOptions(),
      dataFolder,
      bridgePort: 0,
      cloudBaseAddress: cloud.url,
      serviceToken: SERVICE_TOKEN,
      logisticsBaseAddress: partner.url,
      logisticsToken: PARTNER_TOKEN,
    });
    await use(device);
    await device.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  },
});
const { expect } = test;

async function signIn(page: Page, device: RunningDevice, pin: string): Promise<void> {
  await keepShownToasts(page);
  await page.goto(device.url);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 30_000 });
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
  await expect(page.getByTestId("main-screen")).toBeVisible();
}

/** `count` closed, declined and returned orders of this device's till that wait for upload. */
function waitingOrders(count: number): void {
  AppDB.transaction(() => {
    if (!TillsTable.getTillByGuid(TILL)) TillsTable.insert(Till.fromMap({ appGuid: TILL, userId: 1, deviceId: 1 }));
    const first = (SalesOrdersTable.getLastOrderByCheckNumber()?.checkNumber ?? 0) + 1;
    for (let i = 0; i < count; i++) {
      SalesOrdersTable.insert(
        OrderModel.fromMap({
          checkNumber: first + i,
          status: [3, 2, 4][i % 3],
          appTillGuid: TILL,
          isSynced: 0,
          closedAt: "2024-03-05 12:00:00.000Z",
          businessDate: "2024-03-05",
        }),
      );
    }
  });
}

/** The check the payment screen starts after every payment. */
const afterPayment = () => registry.find(SyncAlarmHelper).chekUnSyncedOrdersCount();

const alarmRoutes = (device: RunningDevice) =>
  device.ui.snapshot().routes.filter((route) => route.name === "SyncOrdersAlarmDialog");

test.describe("the unsynced-orders alarm after a payment", () => {
  test("249 and 251 waiting orders show nothing; 250 the warning that MAYBE_LATER puts off", async ({
    page,
    device,
  }) => {
    await signIn(page, device, AHMED);
    const alarm = page.getByTestId("sync-orders-alarm");
    waitingOrders(249);
    await afterPayment();
    expect(alarmRoutes(device)).toEqual([]);
    await expect(alarm).toHaveCount(0);

    waitingOrders(2);
    await afterPayment();
    expect(alarmRoutes(device)).toEqual([]);
    await expect(alarm).toHaveCount(0);

    SalesOrdersTable.deleteByCheckNumber(SalesOrdersTable.getLastOrderByCheckNumber()?.checkNumber ?? 0);
    await afterPayment();
    await expect(alarm).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(alarm.getByTestId("alarm-count")).toHaveText("250");
    await expect(alarm).toContainText(tr("SYNC_ORDERS_ALARM"));
    await expect(alarm.getByTestId("alarm-will-stop")).toContainText("1000");
    await expect(alarm.getByTestId("alarm-maybe-later")).toHaveText("ربما لاحقا");
    await page.screenshot({ path: test.info().outputPath("alarm-250-ar.png") });
    await alarm.getByTestId("alarm-maybe-later").click();
    await expect(alarm).toHaveCount(0);
  });

  test("from 1000 on the warning has no MAYBE_LATER, and neither a tap outside nor the back action closes it", async ({
    page,
    device,
  }) => {
    await signIn(page, device, SARA);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    waitingOrders(1000);
    await afterPayment();
    const alarm = page.getByTestId("sync-orders-alarm");
    await expect(alarm).toBeVisible();
    await expect(alarm.getByTestId("alarm-count")).toHaveText("1000");
    await expect(alarm.getByTestId("alarm-must-sync")).toHaveText("You should sync to be able to make new orders!");
    await expect(alarm.getByTestId("alarm-sync-now")).toHaveText("Sync Now");
    await expect(alarm.getByTestId("alarm-maybe-later")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("alarm-1000-en.png") });

    await page.mouse.click(5, 5);
    await page.keyboard.press("Escape");
    // The device refused both: its stack still holds the dialog, and the page still shows it.
    await expect.poll(() => alarmRoutes(device).length).toBe(1);
    await expect(alarm).toBeVisible();
  });

  test("SYNC_NOW closes the warning, uploads the waiting orders and downloads the branch", async ({
    page,
    device,
    cloud,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, device, SARA);
    waitingOrders(250);
    await afterPayment();
    const alarm = page.getByTestId("sync-orders-alarm");
    await expect(alarm).toBeVisible();
    await expect(alarm.getByTestId("alarm-maybe-later")).toHaveText("Maybe Later");
    await page.screenshot({ path: test.info().outputPath("alarm-250-en.png") });
    cloud.clearRequests();
    const doneBefore = await timesShown(page, tr("SYNC_ALL_DATA_DONE"));
    await alarm.getByTestId("alarm-sync-now").click();
    await expect(alarm).toHaveCount(0);
    await expect
      .poll(() => timesShown(page, tr("SYNC_ALL_DATA_DONE")), { timeout: 60_000 })
      .toBeGreaterThan(doneBefore);
    // The upload runs first, the download after it.
    const asked = cloud.requests.map((request) => `${request.method} ${request.path}`);
    const lastUpload = asked.lastIndexOf("POST /api/Cashier/SyncInsert");
    expect(lastUpload).toBeGreaterThanOrEqual(0);
    expect(asked.lastIndexOf("GET /api/Cashier/SyncAll")).toBeGreaterThan(lastUpload);
    expect(SalesOrdersTable.getUnSyncedClosedCount()).toBe(0);
    expect(cloud.held.orders.size).toBe(250);
  });

  test("the warning at 1000 in Arabic", async ({ page, device }) => {
    await signIn(page, device, AHMED);
    waitingOrders(1000);
    await afterPayment();
    const alarm = page.getByTestId("sync-orders-alarm");
    await expect(alarm.getByTestId("alarm-must-sync")).toHaveText("يجب المزامنة لتتمكن من إنشاء طلبات جديدة!");
    await page.screenshot({ path: test.info().outputPath("alarm-1000-ar.png") });
  });
});
