/*
 * Tests separate pieces of the interface: the date and time picker, the update prompt, the active
 * subscriptions screen and a searchable dropdown. The first three are opened from test code
 * through the device's UI object and then operated in the page, so those tests wait until the page
 * reports itself connected. Answers come back through callbacks or controllers held by the test,
 * which lets it check both what is shown and what is returned. The dropdown works differently: it
 * lives in a small harness page that is built once and served by a device started just for that
 * test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { CustomerActiveSubscriptionsController } from "../src/app/customer_active_subscriptions_controller.ts";
import { openCustomerActiveSubscriptionsScreen } from "../src/app/customer_active_subscriptions_screen_controller.ts";
import type { SubscribedCustomer } from "../src/app/customer_subscription_sources.ts";
import { showDateTimePickerDialog } from "../src/app/date_time_picker_dialog.ts";
import { defaultOptions, startDevice } from "../src/app/main.ts";
import { UpdateDialog } from "../src/app/update_dialog.ts";
import { VersionStatus } from "../src/app/version_status.ts";
import { CustomerSubscriptionStatus } from "../src/core/enums.ts";
import { tr } from "../src/core/translations/tr.ts";
import { CustomerSubscriptionModel } from "../src/records/customer_subscription_model.ts";
import { expect, test } from "./device_fixture.ts";

test.describe("the date and time picker", () => {
  test("answers a tapped day with the present time and closes, date only", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    // Collecting every answer in a list shows a missing answer as well as a repeated one.
    const answers: Date[] = [];
    // With the date only, there is neither a time field nor an ADD button, so the tap on a day is
    // itself the answer.
    showDateTimePickerDialog(device.ui, (value) => void answers.push(value), "Report day", { isDateOnly: true });
    const picker = page.getByTestId("date-time-picker");
    await expect(picker).toContainText("Report day");
    await expect(page.getByTestId("picker-time")).toHaveCount(0);
    await expect(page.getByTestId("picker-add")).toHaveCount(0);

    await page.getByTestId("picker-next-month").click();
    const now = new Date();
    // Day 15 exists in every month, and Date carries a month overflow into the next year: in
    // December 2024 the month index 12 gives 15 January 2025, so the id becomes 2025-01-15.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    const dayId = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, "0")}-15`;
    const before = Date.now();
    await page.getByTestId(`picker-day-${dayId}`).click();

    await expect(picker).toBeHidden();
    await expect.poll(() => answers.length).toBe(1);
    const [answer] = answers;
    expect([answer?.getFullYear(), answer?.getMonth(), answer?.getDate()]).toEqual([
      next.getFullYear(),
      next.getMonth(),
      15,
    ]);
    // Reduces a date to its time of day in milliseconds, dropping the fraction of a second. The
    // answer lies in another month, so only the clock times can be compared: 10:15:30 against
    // 10:15:31 differs by 1000, well inside the allowed minute.
    const timeOfDay = (date: Date) =>
      date.getHours() * 3600_000 + date.getMinutes() * 60_000 + date.getSeconds() * 1000;
    expect(Math.abs(timeOfDay(answer ?? new Date(0)) - timeOfDay(new Date(before)))).toBeLessThan(60_000);
  });

  test("answers a day with a time on ADD, and stays open on a tap beside it", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    const answers: Date[] = [];
    showDateTimePickerDialog(device.ui, (value) => void answers.push(value), tr("RESERVATION_TIME"), {
      hasSaveButton: true,
      initialDisplayDate: new Date(2024, 4, 3, 18, 30),
    });
    const picker = page.getByTestId("date-time-picker");
    await expect(page.getByTestId("picker-hour")).toHaveValue("6");
    await expect(page.getByTestId("picker-minute")).toHaveValue("30");
    await expect(page.getByTestId("picker-period")).toHaveValue("PM");

    // Clicks near the page's corner, outside the picker, which must not close it.
    await page.mouse.click(5, 5);
    await expect(picker).toBeVisible();

    await page.getByTestId("picker-hour").selectOption("7");
    await page.getByTestId("picker-minute").selectOption("45");
    await page.getByTestId("picker-period").selectOption("AM");
    await page.getByTestId("picker-add").click();

    await expect(picker).toBeHidden();
    await expect.poll(() => answers.length).toBe(1);
    const [answer] = answers;
    // Only the time was changed, so the day stays 3 May. Hour 7 shows that AM was applied; had PM
    // remained, the answer would be 19.
    expect([
      answer?.getFullYear(),
      answer?.getMonth(),
      answer?.getDate(),
      answer?.getHours(),
      answer?.getMinutes(),
    ]).toEqual([2024, 4, 3, 7, 45]);
  });

  test("leaves on BACK without an answer", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    const answers: Date[] = [];
    showDateTimePickerDialog(device.ui, (value) => void answers.push(value), "Delivery", {
      hasSaveButton: true,
      minDate: new Date(),
    });
    const today = new Date();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const id = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // A day button can be checked only if it falls in the current month. On the 1st, yesterday
    // belongs to the previous month and the check is skipped; on the last day of a month the tap
    // on tomorrow is skipped in the same way.
    if (yesterday.getMonth() === today.getMonth())
      await expect(page.getByTestId(`picker-day-${id(yesterday)}`)).toBeDisabled();
    if (tomorrow.getMonth() === today.getMonth()) await page.getByTestId(`picker-day-${id(tomorrow)}`).click();
    await page.getByTestId("picker-back").click();
    await expect(page.getByTestId("date-time-picker")).toBeHidden();
    // With a save button a tapped day is only a selection, so BACK must drop it without calling
    // the callback.
    expect(answers).toEqual([]);
    // The device's own route list confirms that the picker is gone, not merely hidden in the page.
    expect(device.ui.routeNames).toEqual(["LoginScreen"]);
  });
});

test.describe("the update prompt", () => {
  // Shared by both tests below. The first version carries a build suffix, and the prompt is
  // expected to show it in full.
  const status = new VersionStatus(
    "1.4.2+57",
    "1.4.3",
    "https://127.0.0.1/store/apps/details?id=com.korvento.plinthova",
  );

  test("an optional update closes by the back action or MAYBE_LATER, never by a tap beside it", async ({
    page,
    device,
  }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    UpdateDialog.open(device.ui, status, { canDismiss: true, isDarkBackground: false });
    const prompt = page.getByTestId("update-dialog");
    await expect(prompt).toContainText(tr("UPDATE_AVAILABLE"));
    await expect(page.getByTestId("update-versions")).toContainText("1.4.2+57");
    await expect(page.getByTestId("update-versions")).toContainText("1.4.3");
    await page.mouse.click(5, 5);
    await expect(prompt).toBeVisible();
    // Escape stands for the back action in the page.
    await page.keyboard.press("Escape");
    await expect(prompt).toBeHidden();

    // Each way of closing needs a prompt of its own, so it is opened a second time for the later
    // button.
    UpdateDialog.open(device.ui, status, { canDismiss: true, isDarkBackground: false });
    await page.getByTestId("update-later").click();
    await expect(prompt).toBeHidden();
  });

  test("a required update offers no way out", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    UpdateDialog.open(device.ui, status, { canDismiss: false, isDarkBackground: false });
    const prompt = page.getByTestId("update-dialog");
    await expect(page.getByTestId("update-now")).toHaveText(tr("UPDATE"));
    await expect(page.getByTestId("update-later")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await expect(prompt).toBeVisible();
    // The prompt must still lie on top of the login screen on the device's side too, after both
    // Escape and a click beside it.
    expect(device.ui.routeNames).toEqual(["LoginScreen", "UpdateDialog"]);
  });
});

test.describe("the active subscriptions screen", () => {
  // The given fields are spread last, so they override the defaults: a customer is on a limit and
  // not blacklisted unless a test says otherwise.
  const customer = (name: string, mobile: string, fields: Partial<SubscribedCustomer> = {}): SubscribedCustomer => ({
    name,
    mobile,
    email: "",
    customerTaxNum: "",
    isBlackList: 0,
    isLimitCustomer: 1,
    ...fields,
  });
  // The fixed period is there to be displayed. Whether a limit counts as active is decided by the
  // rules stub below, which looks only at the quantity.
  const limit = (limitcustomerId: number, phoneNumber: string, quantity: number): CustomerSubscriptionModel =>
    CustomerSubscriptionModel.fromMap({
      limitcustomerId,
      phoneNumber,
      quantity,
      periodFrom: "05-01-2024 09:00 AM",
      periodTo: "06-30-2024 11:59 PM",
      isEnabled: 1,
    });

  test("lists each subscriber once with its figures, searches, and starts an order", async ({ page, device }) => {
    // Covers the cases that decide who is listed: two customers share the number 0501 and must
    // give one card, a blacklisted one is still listed, and one who is not a limit customer is
    // left out although a limit exists for 0555.
    const customers = [
      customer("Sara", "0501"),
      customer("Sara twin", "0501"),
      customer("Omar", "0599", { isBlackList: 1 }),
      customer("Walk-in", "0555", { isLimitCustomer: 0 }),
    ];
    const limits = [limit(7, "0501", 10), limit(8, "0501", 3), limit(9, "0599", 4), limit(10, "0555", 4)];
    // Maps a limit's id to its number of used orders: limit 7 has 7 used, and the others count as
    // 0.
    const used = new Map([[7, 7]]);
    // Stands in for the real subscription rules. A limit is active while fewer orders are used
    // than its quantity allows: 7 of 10 is active, 10 of 10 would be consumed. The orders
    // themselves are empty entries, because the figures need only their count.
    const rules = {
      getCustomerSubscriptionStatus: async (_mobile: string, subscription: CustomerSubscriptionModel) =>
        (used.get(subscription.limitcustomerId) ?? 0) < subscription.quantity
          ? CustomerSubscriptionStatus.active
          : CustomerSubscriptionStatus.consumed,
      getCustomerConsumedOrdersForPeriod: async (_mobile: string, limitcustomerId: number) =>
        Array.from({ length: used.get(limitcustomerId) ?? 0 }),
    };
    // The same controller goes to the screen and is read again at the end, which is how the test
    // learns which subscription was chosen.
    const choice = new CustomerActiveSubscriptionsController({ getAll: () => limits }, () => rules);
    let cleared = 0;
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");

    openCustomerActiveSubscriptionsScreen(device.ui, (name, controller) => device.bridge.expose(name, controller), {
      choice,
      rules,
      customers: { getCustomers: () => undefined, customers },
      activeOrder: {
        isCalculating: false,
        isAddingProduct: false,
        // Counts its calls and also steps the UI back, so starting a new order must both leave the
        // screen and raise the count to exactly 1.
        clearCurrentOrderData: () => {
          cleared += 1;
          device.ui.back();
        },
      },
      openSubscriptionsHistory: () => undefined,
      openCustomerOrders: () => undefined,
    });

    const cards = page.getByTestId("subscription-card");
    await expect(cards).toHaveCount(2);
    await expect(cards.getByTestId("card-name")).toHaveText(["Sara", "Omar"]);
    const sara = cards.nth(0);
    // These figures belong to limit 7, not to limit 8 on the same number: 10 allowed, 7 used, 10 -
    // 7 = 3 remaining.
    await expect(sara.getByTestId("card-count")).toContainText("10");
    await expect(sara.getByTestId("card-consumed")).toContainText("7");
    await expect(sara.getByTestId("card-remaining")).toContainText("3");
    await expect(sara.getByTestId("card-from")).toContainText("05-01-2024");
    await expect(sara.getByTestId("card-to")).toContainText("06-30-2024");
    // Omar is the blacklisted customer, and his name must stand out by its colour.
    await expect(cards.nth(1).getByTestId("card-name")).toHaveCSS("color", "rgb(201, 80, 80)");

    // The search ignores case for names, and further down it also matches part of a phone number:
    // "050" is found in 0501 but not in 0599.
    await page.getByTestId("subscriptions-search").fill("OM");
    await expect(cards.getByTestId("card-name")).toHaveText(["Omar"]);
    await page.getByTestId("subscriptions-search").fill("nobody");
    await expect(page.getByTestId("no-active-subscriptions")).toHaveText(tr("NO_ACTIVE_SUBSCRIPTIONS"));
    await page.getByTestId("subscriptions-search").fill("050");
    await expect(cards.getByTestId("card-name")).toHaveText(["Sara"]);

    await sara.getByTestId("card-new-order").click();
    await expect(page.getByTestId("active-subscriptions-screen")).toBeHidden();
    expect(cleared).toBe(1);
    // The chosen subscription must carry the first active limit of that number, 7, although limit
    // 8 is active as well.
    expect(choice.takeSubscribedCustomer()).toMatchObject({ customerMobile: "0501", limitcustomerId: 7 });
  });
});

test.describe("the searchable dropdown", () => {
  let pageFolder: string;

  test.beforeAll(async () => {
    // Builds the harness page once for the group into a temporary folder. The project's own Vite
    // configuration is not loaded, so everything the build needs is given here. The output folder
    // lies outside the root, where Vite empties it only when told to.
    pageFolder = mkdtempSync(path.join(tmpdir(), "korvento-harness-"));
    await build({
      configFile: false,
      root: path.resolve("e2e/harness"),
      base: "./",
      logLevel: "warn",
      plugins: [react()],
      build: { outDir: pageFolder, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
    });
  });
  test.afterAll(() => rmSync(pageFolder, { recursive: true, force: true }));

  test("filters once, 500 ms after the last key, and takes a choice", async ({ page }) => {
    // This device gets a data folder of its own and serves the harness build in place of the
    // normal page.
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-"));
    const device = await startDevice({ ...defaultOptions(), dataFolder, bridgePort: 0, pageFolder });
    try {
      await page.goto(device.url);
      // Validating before anything is chosen must give the required error; the same button is used
      // again after the choice.
      await page.getByTestId("validate").click();
      await expect(page.getByTestId("dropdown-error")).toHaveText(tr("REQUIRED"));
      await expect(page.getByTestId("valid")).toHaveText("false");

      await page.getByTestId("block-field").click();
      const rows = page.getByTestId("selection-row");
      await expect(rows).toHaveCount(6);

      // Counts the list's changes and times the first one from the last key, from the page itself.
      await page.evaluate(() => {
        // The measurements are kept on the window object so that the second evaluate call can read
        // them back.
        const w = window as unknown as { runs: number; lastKey: number; firstRunAfter: number };
        w.runs = 0;
        w.lastKey = 0;
        // -1 means that no change has been seen yet; only the first change may replace it.
        w.firstRunAfter = -1;
        // Input events bubble up to the document, so every key typed in the search box moves this
        // time forward. When the list first changes, it holds the time of the latest key.
        document.addEventListener("input", () => {
          w.lastKey = performance.now();
        });
        const list = document.querySelector('[data-testid="selection-list"]');
        if (!list) throw new Error("no list");
        // Has to be attached after the popup is open, as the list must exist, and before typing
        // starts. The browser hands over the changes of one update together, so a single redraw of
        // the rows counts as one run.
        new MutationObserver(() => {
          w.runs += 1;
          if (w.firstRunAfter < 0) w.firstRunAfter = performance.now() - w.lastKey;
        }).observe(list, { childList: true });
      });
      // Keys 80 ms apart arrive well within the 500 ms wait, so three keys must lead to one
      // filtering. A filter that ran on each key could change the list early or more than once.
      await page.getByTestId("dropdown-search").pressSequentially("abc", { delay: 80 });
      await expect(rows).toHaveText(["abc Tower", "Abcd Plaza"]);
      const timing = await page.evaluate(() => {
        const w = window as unknown as { runs: number; firstRunAfter: number };
        return { runs: w.runs, firstRunAfter: w.firstRunAfter };
      });
      expect(timing.runs).toBe(1);
      // The lower bound sits 50 ms under the nominal 500 to allow for timer and measuring
      // differences; the upper one leaves room for a slow redraw.
      expect(timing.firstRunAfter).toBeGreaterThanOrEqual(450);
      expect(timing.firstRunAfter).toBeLessThan(1500);

      // A tap beside the popup closes it without a choice; opened again it keeps the search.
      await page.mouse.click(5, 5);
      await expect(page.getByTestId("dropdown-popup")).toBeHidden();
      await expect(page.getByTestId("chosen")).toHaveText("");
      await page.getByTestId("block-field").click();
      await expect(page.getByTestId("dropdown-search")).toHaveValue("abc");
      await expect(rows).toHaveText(["abc Tower", "Abcd Plaza"]);

      await rows.nth(1).click();
      await expect(page.getByTestId("dropdown-popup")).toBeHidden();
      // The chosen value is 5 although the row stood second in the filtered list, so the answer is
      // the entry's own value and not its position.
      await expect(page.getByTestId("chosen")).toHaveText("5");
      await expect(page.getByTestId("dropdown-selection")).toHaveText("Abcd Plaza");
      await page.getByTestId("validate").click();
      await expect(page.getByTestId("valid")).toHaveText("true");
      await expect(page.getByTestId("dropdown-error")).toHaveCount(0);

      await page.getByTestId("block-field").click();
      // After a choice the search starts empty, unlike after a tap beside the popup, where the
      // text was kept.
      await expect(page.getByTestId("dropdown-search")).toHaveValue("");
      await page.getByTestId("dropdown-search").fill("zz");
      await expect(page.getByTestId("selection-list")).toHaveText("NO_DATA_FOUND");
    } finally {
      // Runs even when a check above fails. The device is stopped first, so its data folder is not
      // deleted while it is still running.
      await device.stop();
      rmSync(dataFolder, { recursive: true, force: true });
    }
  });
});
