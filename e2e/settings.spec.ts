/*
 * Drives the management page through a browser while the same test also holds the running device,
 * once for an Arabic user and once for an English one. The tests sign in, open the page and then
 * work from two sides: the top row's buttons are clicked in the browser, whereas the remaining
 * dialogs are started by calling the device's management service and then checked and closed in
 * the browser. Attendance is read straight from its table, so a sign-out is judged by the stored
 * record as well as by the screen. Pictures are saved along the way.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { demoLoyalty } from "../dev/demo_branch.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { EmployeeAttendanceTable } from "../src/records/employee_attendance_table.ts";
import { demoTest, expect } from "./device_fixture.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { signInOnLoginScreen } from "./sign_in.ts";

/** Screenshots for people to look at; the folder is not tracked. */
const ARTEFACTS = path.resolve("artefacts", "settings");

/**
 * Refuses to take a picture with an error notification on it. The count is retried, so a
 * notification about to vanish is waited out and only one that stays fails the test.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId("toast-error")).toHaveCount(0);
  await shootScreen(page, ARTEFACTS, name);
}

/** The PIN typed on the sign-in screen, once the demo branch has been downloaded. */
const signIn = (page: Page, pin: string) => signInOnLoginScreen(page, pin, { waitFor: "loader" });

/**
 * Returns once the top row is drawn, so callers can use its buttons or open dialogs over the page
 * straight away.
 */
async function openManagement(page: Page): Promise<void> {
  await page.getByTestId("bar-MANAGEMENT").click();
  await expect(page.getByTestId("management-top-row")).toBeVisible();
}

const management = (device: RunningDevice) => device.services.managementPage;

// The loop registers the whole suite once per language. Each `pin` must belong to the user with
// that `userId`, because the PIN signs in while the id looks up the attendance.
for (const { language, pin, userId, texts } of [
  { language: "ar", pin: "11111", userId: 1, texts: arabicTable },
  { language: "en", pin: "22222", userId: 2, texts: englishTable },
] as const) {
  // A key absent from the table stands for itself, so the check then expects the bare key on the
  // page.
  const text = (key: string) => texts[key] ?? key;

  demoTest.describe(`the management page (${language})`, () => {
    demoTest("LOG_OUT and DEPARTURE sign out, each back to the sign-in screen", async ({ page, device }) => {
      await page.goto(device.url);
      await signIn(page, pin);
      // The page must have taken the signed-in user's language before any translated text is
      // compared.
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(page.getByTestId("bar-MANAGEMENT")).toContainText(text("MANAGEMENT"));
      await openManagement(page);
      const row = page.getByTestId("management-top-row");
      await expect(row.getByTestId("management-till")).toHaveText(text("OPEN_OHDA"));
      await expect(row.getByTestId("management-support")).toHaveText(text("SUPPORT"));
      await expect(row.getByTestId("management-log-out")).toHaveText(text("LOG_OUT"));
      await screenshot(page, `management-top-row-${language}.png`);

      await row.getByTestId("management-log-out").click();
      const dialog = page.getByTestId("logout-dialog");
      await expect(dialog).toContainText(text("END_SESSION"));
      await screenshot(page, `logout-dialog-${language}.png`);
      await dialog.getByTestId("logout-only").click();
      await expect(page.getByTestId("login-screen")).toBeVisible();
      // A plain sign-out leaves the attendance open.
      expect(EmployeeAttendanceTable.getLastUserAttendance(userId)).toBeDefined();

      await signIn(page, pin);
      await openManagement(page);
      await page.getByTestId("management-log-out").click();
      await page.getByTestId("logout-departure").click();
      await expect(page.getByTestId("login-screen")).toBeVisible();
      // The same lookup that found a record after the plain sign-out now finds none, which is how
      // a departure shows in the table.
      expect(EmployeeAttendanceTable.getLastUserAttendance(userId)).toBeUndefined();
    });

    demoTest("SUPPORT shows the branch's contact and its QR code; BACK closes it", async ({ page, device }) => {
      await page.goto(device.url);
      await signIn(page, pin);
      await openManagement(page);
      await page.getByTestId("management-support").click();
      const dialog = page.getByTestId("support-dialog");
      await expect(dialog.getByTestId("support-mobile")).toHaveText("0110000001");
      await expect(dialog.getByTestId("support-email")).toHaveText("support@example.com");
      await expect(dialog).toContainText(text("CONTACT_MESSAGE"));
      await expect(dialog.getByTestId("support-qr")).toBeVisible();
      await screenshot(page, `support-dialog-${language}.png`);
      await dialog.getByTestId("support-back").click();
      await expect(dialog).toBeHidden();
    });

    demoTest("the other dialogs, opened from the device side", async ({ page, device }) => {
      await page.goto(device.url);
      await signIn(page, pin);
      await openManagement(page);

      // This call can be awaited before the dialog is looked at, unlike `dayEnd` below, whose
      // promise is awaited only after the confirmation has been answered.
      await management(device).showAppInfoDialog();
      const info = page.getByTestId("app-info-dialog");
      await expect(info.getByTestId("app-info-device-name")).toContainText("الكاشير الرئيسي");
      await expect(info.getByTestId("app-info-internet")).toContainText(text("CONNECTED"));
      await expect(info.getByTestId("app-info-system-version")).toContainText("1.0.0");
      await screenshot(page, `app-info-dialog-${language}.png`);
      await info.getByTestId("app-info-back").click();
      await expect(info).toBeHidden();

      management(device).showRecordedCustomersDialog();
      const users = page.getByTestId("recorded-users-dialog");
      // Picks the demo user who is not signed in: for the Arabic run `userId` is 1, so `other` is
      // 2. The signed-in user already offers LEAVE; the other one must change to it after the
      // confirmation.
      const other = userId === 1 ? 2 : 1;
      await expect(users.getByTestId(`recorded-user-toggle-${userId}`)).toHaveText(text("LEAVE"));
      await users.getByTestId(`recorded-user-toggle-${other}`).click();
      await page.getByTestId("confirmation-dialog").getByTestId("confirm-yes").click();
      await expect(users.getByTestId(`recorded-user-toggle-${other}`)).toHaveText(text("LEAVE"));
      await expect(users.getByTestId(`recorded-user-${other}`)).toContainText(text("LAST_ATTANDANCE_DATE"));
      await screenshot(page, `recorded-users-dialog-${language}.png`);
      await users.getByTestId("recorded-users-back").click();
      await expect(users).toBeHidden();

      await lookUpDemoCustomer(page, device);
      const loyalty = page.getByTestId("loyalty-dialog");
      await expect(loyalty.getByTestId("loyalty-total-points")).toHaveText("150.00");
      await expect(loyalty.getByTestId("loyalty-reward")).toHaveCount(2);
      await expect(loyalty.getByTestId("loyalty-reward-used-date")).toHaveCount(1);
      await screenshot(page, `loyalty-dialog-${language}.png`);
      await loyalty.getByTestId("loyalty-back").click();
      await expect(loyalty).toBeHidden();

      // The promise is kept instead of awaited here, because the confirmation it raises is
      // answered a few lines down.
      const ending = management(device).dayEnd();
      const confirmation = page.getByTestId("confirmation-dialog");
      await expect(confirmation).toContainText(text("END_DAY"));
      await screenshot(page, `end-day-confirmation-${language}.png`);
      await confirmation.getByTestId("confirm-no").click();
      // Waiting for the kept promise makes a failure inside `dayEnd` fail this test instead of
      // surfacing later.
      await ending;
      await expect(confirmation).toBeHidden();
    });
  });
}

/**
 * The loyalty tile's lookup as the running device has it: the invoice customers dialog opens,
 * the demo customer is found by mobile and tapped, and the loyalty dialog follows.
 */
async function lookUpDemoCustomer(page: Page, device: RunningDevice): Promise<void> {
  const [mobile] = [...demoLoyalty().keys()];
  // Not awaited, since the steps below are what answer the dialog this call opens.
  void management(device).showLoyaltyPointsLookup();
  const customers = page.getByTestId("customers-dialog");
  await customers.getByTestId("customers-search").fill(mobile ?? "");
  // Waits for the search to narrow the list to one row. A click on a locator that matches several
  // rows would be refused.
  await expect(customers.getByTestId("customer-row")).toHaveCount(1);
  await customers.getByTestId("customer-row").click();
  await expect(customers).toBeHidden();
}
