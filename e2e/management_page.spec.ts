/*
 * Drives the management page of a running device through a browser, once as an Arabic cashier and
 * once as an English one. Each test loads the device's address, signs in with that cashier's PIN
 * and calls openManagement, whose tile locator the later steps go through. Expected labels come
 * from the translation tables, and expected tile lists from MANAGEMENT_TILES with some left out.
 * The first test covers the report buttons and the sync, the second visits tiles and returns to
 * the page after each visit, and the third changes the device's records in memory and compares the
 * tiles that remain.
 */
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { MANAGEMENT_TILES, type ManagementTile } from "../src/settings/management_tiles.ts";
import { RecordingHandPos } from "../src/testing/recording_hand_pos.ts";
import { demoTest, expect } from "./device_fixture.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { keepShownToasts, shownToasts } from "./shown_toasts.ts";
import { signInOnLoginScreen } from "./sign_in.ts";

/** Screenshots for people to look at; the folder is not tracked. */
const ARTEFACTS = path.resolve("artefacts", "management");

const screenshot = (page: Page, name: string) => shootScreen(page, ARTEFACTS, name);

/** The PIN typed on the sign-in screen, once the demo branch has been downloaded. */
const signIn = (page: Page, pin: string) => signInOnLoginScreen(page, pin, { waitFor: "loader" });

/**
 * Waits for the USERS tile before handing the locator back, so callers start on a page that has
 * drawn its tiles. USERS can serve as the signal because none of the tile lists expected below
 * leaves it out. The returned locator is looked up anew at each use, so it stays good after the
 * page has been left and opened again.
 */
async function openManagement(page: Page): Promise<Locator> {
  await page.getByTestId("bar-MANAGEMENT").click();
  const tiles = page.getByTestId("management-tiles");
  await expect(tiles.getByTestId("tile-USERS")).toBeVisible();
  return tiles;
}

/**
 * The tiles the page shows, in their order. Read with a poll: a page that opens again shows the
 * tiles it held until the device's fresh ones arrive, and a tile the test waits on is on both.
 */
const shownTiles = async (tiles: Locator) =>
  (await tiles.locator('[data-testid^="tile-"]').evaluateAll((shown) => shown.map((tile) => tile.dataset.testid))).map(
    (id) => id?.replace("tile-", ""),
  );

/**
 * Filtering keeps the order of MANAGEMENT_TILES, so comparing with toEqual fails on a tile in the
 * wrong place as well as on a missing or extra one.
 */
const without = (...left: ManagementTile[]) => MANAGEMENT_TILES.filter((tile) => !left.includes(tile));

/** Today's day in the date picker, which opens on the present month. */
function pickToday(page: Page): Promise<void> {
  // getMonth() counts from 0, hence the + 1, and month and day are padded to two digits: the 5th
  // of March ends in -03-05. The parts are local time of the test process, so the picker must be
  // on the same calendar day as that process.
  const now = new Date();
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  return page.getByTestId("date-time-picker").getByTestId(`picker-day-${day}`).click();
}

// Registers the whole group once per cashier. The language is part of the group's title, which
// keeps the test titles unique, and part of the picture names, so the second run does not
// overwrite the first one's pictures.
for (const { language, pin, texts } of [
  { language: "ar", pin: "11111", texts: arabicTable },
  { language: "en", pin: "22222", texts: englishTable },
] as const) {
  // A key the table lacks falls back to the key itself, so the check then looks for the raw key on
  // the page.
  const text = (key: string) => texts[key] ?? key;

  demoTest.describe(`the management page's buttons and tiles (${language})`, () => {
    demoTest(
      "the report buttons open their day's report, and TILLS on a day without tills says so",
      async ({ page, device, cloud }) => {
        // Called before goto, so it is in place when the page loads. The toast checks in this test
        // go through shownToasts and not through a locator for the toast element.
        await keepShownToasts(page);
        await page.goto(device.url);
        await signIn(page, pin);
        const tiles = await openManagement(page);
        // Only the shape is checked, since the moment of the last sync differs from run to run.
        // The hour needs two digits and AM or PM follows without a space: 09:07AM matches, 9:07 AM
        // does not.
        await expect(page.getByTestId("sync-last-time")).toContainText(/\d\d\/\d\d\/\d{4} \d\d:\d\d[AP]M/);
        await expect(page.getByTestId("orders-waiting-upload")).toContainText("0");
        await expect.poll(() => shownTiles(tiles)).toEqual(without("NEOLEAP_SETTINGS"));
        await screenshot(page, `management-page-${language}.png`);

        const reports = page.getByTestId("reports-card");
        await reports.getByTestId("report-TILLS").click();
        await expect(page.getByTestId("date-time-picker")).toContainText(text("TILLS_DATE"));
        await pickToday(page);
        await expect.poll(() => shownToasts(page)).toContain(text("NO_TILLS_FOR_THIS_DAY"));
        // A count of 0 passes at once when nothing is there yet, so this has to come after the
        // toast, which shows that the picked day has been dealt with.
        await expect(page.getByTestId("tills-reports-dialog")).toHaveCount(0);

        const noReport = () => expect.poll(() => shownToasts(page)).toContain(text("NO_REPORT_FOR_SELECTED_DAY"));
        // The three buttons share one date picker, so its title is what tells them apart before a
        // day is picked.
        for (const [button, title, dialog] of [
          ["SALES", "SELECT_DAY_TO_SHOW_ORDERS_REPORT", "orders-report-dialog"],
          ["PRODUCTS", "SELECT_DAY_TO_SHOW_PRODUCTS_REPORT", "products-report-dialog"],
          ["Delivery", "SELECT_DAY_TO_SHOW_AD_REPORT", "delivery-report-dialog"],
        ] as const) {
          await reports.getByTestId(`report-${button}`).click();
          await expect(page.getByTestId("date-time-picker")).toContainText(text(title));
          await pickToday(page);
          // A day without sales has no report: the dialog says so and closes itself.
          if (button === "SALES") {
            // The orders report stays up even on a day without sales. It has to be cancelled here,
            // or it would still be open when the PRODUCTS button is tapped.
            const opened = page.getByTestId(dialog);
            await expect(opened).toBeVisible();
            await screenshot(page, `orders-report-${language}.png`);
            await opened.getByTestId("orders-report-cancel").click();
            await expect(opened).toBeHidden();
          } else {
            await noReport();
          }
        }

        await reports.getByTestId("report-DAY_SUMMARY").click();
        const confirmation = page.getByTestId("confirmation-dialog");
        await expect(confirmation).toContainText(text("END_DAY"));
        // The question is answered with No, so the test goes on to the sync without having
        // confirmed the end of the day.
        await confirmation.getByTestId("confirm-no").click();
        await expect(confirmation).toBeHidden();

        // Drops the requests recorded so far. A SyncAll from an earlier step would otherwise
        // satisfy the some() below without the button having done anything.
        cloud.clearRequests();
        await page.getByTestId("sync-data").click();
        await expect.poll(() => cloud.requests.some((request) => request.path === "/api/Cashier/SyncAll")).toBe(true);
        // A recorded request only shows that the sync has begun. The loader being gone and the
        // button being enabled again mark its end.
        await expect(page.getByTestId("simple-loader")).toHaveCount(0);
        await expect(page.getByTestId("sync-data")).toBeEnabled();
      },
    );

    demoTest("every tile opens its screen or dialog", async ({ page, device }) => {
      await page.goto(device.url);
      await signIn(page, pin);
      const tiles = await openManagement(page);
      // One locator serves the till question and the two tile questions further down. That works
      // because each question is closed before the next one opens.
      const confirmation = page.getByTestId("confirmation-dialog");

      // Without a till the cash drawer opens one first.
      await tiles.getByTestId("tile-BOX_PROCCESS").click();
      await expect(confirmation).toContainText(text("ARE_YOU_SURE_TO_OPEN_TILL"));
      await confirmation.getByTestId("confirm-yes").click();
      const keypad = page.getByTestId("keyboard-dialog");
      // The keys are tapped one by one, so 1, 0, 0 enters 100.
      for (const key of ["1", "0", "0"]) await keypad.getByTestId(`key-${key}`).click();
      await keypad.getByTestId("keyboard-done").click();
      await expect(keypad).toBeHidden();
      // The button's label now offers closing, which shows that the till is open. Only then does
      // the second tap on the same tile lead to the fund operations instead of the question.
      await expect(page.getByTestId("management-till")).toHaveText(text("CLOSE_OHDA"));
      await tiles.getByTestId("tile-BOX_PROCCESS").click();
      await expect(page.getByTestId("fund-operations-dialog")).toBeVisible();
      await page.getByTestId("fund-operations-cancel").click();
      await expect(page.getByTestId("fund-operations-dialog")).toBeHidden();

      // Each row names a tile, the dialog it opens and the button that closes it. CLINTES and
      // LOYALTY_POINTS share customers-dialog, so the wait for it to be hidden matters: without it
      // the second of them could pass on the dialog left from the first.
      for (const [tile, dialog, close] of [
        ["USERS", "recorded-users-dialog", "recorded-users-back"],
        ["APP_DATA", "app-info-dialog", "app-info-back"],
        ["GENERAL_SETTINGS", "general-setting-dialog", "general-setting-cancel"],
        ["PRINTERS", "printers-dialog", "printers-cancel"],
        ["DEVICES", "external-devices-dialog", "devices-cancel"],
        ["CLINTES", "customers-dialog", "customers-back"],
        ["LOYALTY_POINTS", "customers-dialog", "customers-back"],
      ] as const) {
        await tiles.getByTestId(`tile-${tile}`).click();
        const opened = page.getByTestId(dialog);
        await expect(opened).toBeVisible();
        await opened.getByTestId(close).click();
        await expect(opened).toBeHidden();
      }

      // Both tiles ask before they act. Each question is answered with No, so its text is checked
      // without confirming the action.
      for (const [tile, message] of [
        ["RESET_TABLES", "ALL_TABLES_WILL_BE_EMPTY_AFTER_THIS"],
        ["PULL_PENDING_DELEVERECT_ORDERS", "ALL_PENDING_DELEVERECT_ORDERS_WILL_BE_PULLED"],
      ] as const) {
        await tiles.getByTestId(`tile-${tile}`).click();
        await expect(confirmation).toContainText(text(message));
        await confirmation.getByTestId("confirm-no").click();
        await expect(confirmation).toBeHidden();
      }

      await tiles.getByTestId("tile-CUSTOMERS_SUBSCRIPTIONS").click();
      await expect(page.getByTestId("active-subscriptions-screen")).toBeVisible();
      await page.getByTestId("subscriptions-back").click();
      await expect(tiles).toBeVisible();

      // Stock counts: one more of the first product, saved.
      await tiles.getByTestId("tile-PRODUCT_AVAILABILITY").click();
      const inventory = page.getByTestId("inventory-screen");
      await expect(inventory.getByTestId("inventory-category").first()).toBeVisible();
      await screenshot(page, `inventory-${language}.png`);
      await inventory.getByTestId("inventory-category").first().click();
      const category = page.getByTestId("category-products-screen");
      const row = category.getByTestId("inventory-row").first();
      await expect(row.getByTestId("row-quantity")).toHaveText("0");
      // The name is read from the row and not written out, so the inquiry search further down
      // looks for whichever product happens to be listed first.
      const counted = (await row.getByTestId("inventory-row-name").textContent()) ?? "";
      await row.getByTestId("row-plus").click();
      await expect(row.getByTestId("row-quantity")).toHaveText("1");
      // The test does not tap this box itself; it is expected to be checked once the count is 1.
      await expect(row.getByTestId("row-quantity-selling")).toBeChecked();
      await screenshot(page, `category-stock-${language}.png`);
      await category.getByTestId("inventory-save").click();
      // Filtered by its text, since other info toasts may be showing. Waiting for it before going
      // back also means the inquiry screen is opened after the save has been reported.
      await expect(page.getByTestId("toast-info").filter({ hasText: text("INVENTORY_SAVED") })).toBeVisible();
      await category.getByTestId("category-products-back").click();
      await inventory.getByTestId("inventory-back").click();
      await expect(tiles).toBeVisible();

      // The inquiry screen: the saved stock, and a search that counts letter case.
      await tiles.getByTestId("tile-INQUIRIES").click();
      const inquiries = page.getByTestId("inquiries-screen");
      await expect(inquiries.getByTestId("inquiry-row").first()).toBeVisible();
      await inquiries.getByTestId("inquiries-search").fill("espresso");
      await expect(inquiries.getByTestId("inquiry-row")).toHaveCount(0);
      // The term is in Latin letters in both runs, so the Arabic cashier's search has to find the
      // product by it too.
      await inquiries.getByTestId("inquiries-search").fill("Espresso");
      await expect(inquiries.getByTestId("inquiry-row")).toHaveCount(1);
      await expect(inquiries.getByTestId("inquiry-price")).toHaveText("10");
      await expect(inquiries.getByTestId("app-picture")).toBeVisible();
      await inquiries.getByTestId("inquiries-search").fill(counted);
      // Only the first row is compared, because the name may also be part of another product's
      // name. The quantity of 1 below is the count saved on the stock screen.
      await expect(inquiries.getByTestId("inquiry-name").first()).toHaveText(counted);
      await expect(inquiries.getByTestId("inquiry-quantity").first()).toHaveText("1");
      await screenshot(page, `inquiries-${language}.png`);
      await inquiries.getByTestId("inquiries-back").click();
      await expect(tiles).toBeVisible();

      // Product suspension: the platform's products, and the dates dialog for one picked.
      await tiles.getByTestId("tile-DELIVERECT_PRODUCTS").click();
      const snoozing = page.getByTestId("snoozing-screen");
      await expect(snoozing.getByTestId("snooze-row").first()).toBeVisible();
      await snoozing.getByTestId("snooze-row").first().click();
      await expect(snoozing.getByTestId("selected-count")).toHaveText("1");
      await screenshot(page, `snoozing-${language}.png`);
      await snoozing.getByTestId("snooze-suspend").click();
      const dates = page.getByTestId("snooze-products-dialog");
      // Applied before any date is filled in: the dialog stays open and shows REQUIRED, so Cancel
      // is what leaves it.
      await dates.getByTestId("snooze-apply").click();
      await expect(dates).toContainText(text("REQUIRED"));
      await screenshot(page, `snooze-dates-${language}.png`);
      await dates.getByTestId("snooze-cancel").click();
      await expect(dates).toBeHidden();
      await snoozing.getByTestId("snoozing-back").click();
      await expect(tiles).toBeVisible();
    });

    demoTest("a sub cashier and a hand-held terminal lack their tiles", async ({ page, device }) => {
      await page.goto(device.url);
      await signIn(page, pin);
      const tills = device.services.tills;
      const held = tills.device;
      if (!held) throw new Error("the demo device record is missing");
      // The live record is changed in place, after sign-in and before the page is opened, so the
      // page is drawn for the new type. Compared with the first test it loses five more tiles, the
      // reports card and the last sync time, but keeps the sync button.
      held.deviceType = 4;
      let tiles = await openManagement(page);
      await expect
        .poll(() => shownTiles(tiles))
        .toEqual(
          without(
            "RESET_TABLES",
            "NEOLEAP_SETTINGS",
            "PRODUCT_AVAILABILITY",
            "LOYALTY_POINTS",
            "DELIVERECT_PRODUCTS",
            "PULL_PENDING_DELEVERECT_ORDERS",
          ),
        );
      // Checked after the tile poll, when the page has settled; an absent element would pass just
      // as well on a page still being drawn.
      await expect(page.getByTestId("reports-card")).toHaveCount(0);
      await expect(page.getByTestId("sync-last-time")).toHaveCount(0);
      await expect(page.getByTestId("sync-data")).toBeVisible();
      await screenshot(page, `management-sub-cashier-${language}.png`);

      // The type goes back to 1 and a hand-held terminal is put in place, so the two causes are
      // not mixed. Tiles such as RESET_TABLES and LOYALTY_POINTS return, while BOX_PROCCESS,
      // PRINTERS and GENERAL_SETTINGS go.
      held.deviceType = 1;
      device.services.printing.handPos.handPos = new RecordingHandPos();
      // The page is left and opened again so that it is drawn from the changed objects.
      await page.getByTestId("bar-NEW_ORDER").click();
      tiles = await openManagement(page);
      await expect
        .poll(() => shownTiles(tiles))
        .toEqual(without("BOX_PROCCESS", "PRINTERS", "GENERAL_SETTINGS", "NEOLEAP_SETTINGS"));
    });
  });
}
