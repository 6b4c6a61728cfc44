import type { Page } from "@playwright/test";
import type { RunningDevice } from "../src/app/main.ts";
import { tr } from "../src/core/translations/tr.ts";
import { AppDB } from "../src/db/app_db.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { Till } from "../src/records/till.ts";
import { TillsTable } from "../src/records/tills_table.ts";
import { expect, partnerTest as test } from "./device_fixture.ts";
import { timesShown } from "./shown_toasts.ts";
import { signIn as signInOn } from "./sign_in.ts";

/**
 * Names the till that `waitingOrders` creates on its first call and that its orders point to
 * through `appTillGuid`.
 */
const TILL = "e2e-till-of-this-device";
const AHMED = "11111";
const SARA = "22222";

// A fresh device that downloads the demo branch, the partner's stand-in beside it, on this machine's clock.
test.use({ clock: "machine" });

/** The user of `pin` signed in on the main screen, the notifications kept; the first download comes first. */
const signIn = (page: Page, device: RunningDevice, pin: string) =>
  signInOn(page, device.url, pin, { keepToasts: true, loginTimeout: 30_000, lands: "main" });

/** `count` closed, declined and returned orders of this device's till that wait for upload. */
function waitingOrders(count: number): void {
  AppDB.transaction(() => {
    if (!TillsTable.getTillByGuid(TILL)) TillsTable.insert(Till.fromMap({ appGuid: TILL, userId: 1, deviceId: 1 }));
    // Numbering goes on from the last stored order, so repeated calls don't collide. In a store
    // without orders, a call for 249 writes checks 1 to 249, and a following call for 2 writes 250
    // and 251.
    const first = (SalesOrdersTable.getLastOrderByCheckNumber()?.checkNumber ?? 0) + 1;
    // The status cycles through 3, 2 and 4 with `i % 3`, so the count under test is a mix of the
    // three: 249 orders hold 83 of each.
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
const afterPayment = (device: RunningDevice) => device.services.cloud.syncAlarm.checkUnsyncedOrdersCount();

/**
 * The device's own view of the dialog. An empty list right after the check shows that nothing was
 * opened, whereas a missing element on the page could also mean that it has not been drawn yet.
 */
const alarmRoutes = (device: RunningDevice) =>
  device.ui.snapshot().routes.filter((route) => route.name === "SyncOrdersAlarmDialog");

test.describe("the unsynced-orders alarm after a payment", () => {
  test("249 waiting orders show nothing; 251, past the 250 not yet warned about, the warning that MAYBE_LATER puts off, once", async ({
    page,
    device,
  }) => {
    await signIn(page, device, AHMED);
    const alarm = page.getByTestId("sync-orders-alarm");
    waitingOrders(249);
    await afterPayment(device);
    expect(alarmRoutes(device)).toEqual([]);
    await expect(alarm).toHaveCount(0);

    // Two orders at once step over 250: the warning is due all the same.
    waitingOrders(2);
    // The count goes from 249 to 251 without a check at 250, so a comparison for exactly 250 would
    // miss this warning.
    await afterPayment(device);
    await expect(alarm).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(alarm.getByTestId("alarm-count")).toHaveText("251");
    await expect(alarm).toContainText(tr("SYNC_ORDERS_ALARM"));
    // Below the upper limit the dialog names it: 1000 is where putting the warning off ends.
    await expect(alarm.getByTestId("alarm-will-stop")).toContainText("1000");
    await expect(alarm.getByTestId("alarm-maybe-later")).toHaveText("ربما لاحقا");
    await page.screenshot({ path: test.info().outputPath("alarm-251-ar.png") });
    await alarm.getByTestId("alarm-maybe-later").click();
    await expect(alarm).toHaveCount(0);

    // 250 was warned about: back at 250, nothing shows again.
    SalesOrdersTable.deleteByCheckNumber(SalesOrdersTable.getLastOrderByCheckNumber()?.checkNumber ?? 0);
    // Deleting the last order takes the count from 251 to 250. That is a count at which the
    // warning is due on a device not yet warned, as the sync test below shows, so only the earlier
    // warning keeps it quiet here.
    await afterPayment(device);
    expect(alarmRoutes(device)).toEqual([]);
    await expect(alarm).toHaveCount(0);
  });

  test("from 1000 on the warning has no MAYBE_LATER, and neither a tap outside nor the back action closes it", async ({
    page,
    device,
  }) => {
    await signIn(page, device, SARA);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    // Exactly 1000, the first count at which the dialog can't be put off.
    waitingOrders(1000);
    await afterPayment(device);
    const alarm = page.getByTestId("sync-orders-alarm");
    await expect(alarm).toBeVisible();
    await expect(alarm.getByTestId("alarm-count")).toHaveText("1000");
    await expect(alarm.getByTestId("alarm-must-sync")).toHaveText("You should sync to be able to make new orders!");
    await expect(alarm.getByTestId("alarm-sync-now")).toHaveText("Sync Now");
    await expect(alarm.getByTestId("alarm-maybe-later")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("alarm-1000-en.png") });

    // The point (5, 5) lies in the page's top left corner, outside the dialog; Escape stands for
    // the back action.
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
    // The sign-in may take up to 30 seconds and the wait for the finished sync up to 60, which
    // together exceed the configured 60 seconds for a test.
    test.setTimeout(120_000);
    await signIn(page, device, SARA);
    // Exactly 250, the lowest count that warns; 249 shows nothing in the first test.
    waitingOrders(250);
    await afterPayment(device);
    const alarm = page.getByTestId("sync-orders-alarm");
    await expect(alarm).toBeVisible();
    await expect(alarm.getByTestId("alarm-maybe-later")).toHaveText("Maybe Later");
    await page.screenshot({ path: test.info().outputPath("alarm-250-en.png") });
    // Drops the requests made up to here, the first download among them, so that the list read
    // below covers the sync alone.
    cloud.clearRequests();
    // The notifications are kept, and the first download may have left the same message among
    // them. The wait below is therefore for one more than this count, not for the message as such.
    const doneBefore = await timesShown(page, tr("SYNC_ALL_DATA_DONE"));
    await alarm.getByTestId("alarm-sync-now").click();
    await expect(alarm).toHaveCount(0);
    await expect
      .poll(() => timesShown(page, tr("SYNC_ALL_DATA_DONE")), { timeout: 60_000 })
      .toBeGreaterThan(doneBefore);
    // The upload runs first, the download after it.
    const asked = cloud.requests.map((request) => `${request.method} ${request.path}`);
    // `lastIndexOf` gives -1 when nothing was uploaded, and any download would then count as
    // later; the check for at least 0 rules that out.
    const lastUpload = asked.lastIndexOf("POST /api/Cashier/SyncInsert");
    expect(lastUpload).toBeGreaterThanOrEqual(0);
    expect(asked.lastIndexOf("GET /api/Cashier/SyncAll")).toBeGreaterThan(lastUpload);
    expect(SalesOrdersTable.getUnsyncedClosedCount()).toBe(0);
    expect(cloud.held.orders.size).toBe(250);
  });

  test("the warning at 1000 in Arabic", async ({ page, device }) => {
    await signIn(page, device, AHMED);
    waitingOrders(1000);
    await afterPayment(device);
    const alarm = page.getByTestId("sync-orders-alarm");
    await expect(alarm.getByTestId("alarm-must-sync")).toHaveText("يجب المزامنة لتتمكن من إنشاء طلبات جديدة!");
    await page.screenshot({ path: test.info().outputPath("alarm-1000-ar.png") });
  });
});
