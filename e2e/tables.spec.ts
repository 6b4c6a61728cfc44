/*
 * Checks that a branch with tables gets a tables entry in its bottom bar and that tapping it opens
 * the tables page. The same steps run once in Arabic and once in English, each with the PIN of a
 * user whose language sets the page's direction.
 */
import type { Page } from "@playwright/test";
import type { RunningDevice } from "../src/app/main.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { expect, demoStoreTest as test } from "./device_fixture.ts";
import { signIn as signInOn } from "./sign_in.ts";

/** A device process over a store that holds the demo branch with its tables. */
test.use({ demoChanges: { tables: true } });

/** The user of `pin` signed in on the main screen. */
const signIn = (page: Page, device: RunningDevice, pin: string) => signInOn(page, device.url, pin, { lands: "main" });

test.describe("the tables page of a branch with tables", () => {
  for (const [language, pin, texts, direction] of [
    ["ar", "11111", arabicTable, "rtl"],
    ["en", "22222", englishTable, "ltr"],
  ] as const) {
    test(`the bottom bar offers the tables page after sign-in (${language})`, async ({ page, device }) => {
      await signIn(page, device, pin);
      await expect(page.locator("html")).toHaveAttribute("dir", direction);
      const bar = page.getByTestId("bottom-bar").getByRole("button");
      // The array fixes the number and order of the buttons, so an extra or missing entry fails as
      // well.
      await expect(bar).toHaveText(["NEW_ORDER", "ORDERS", "TABLES", "MANAGEMENT"].map((key) => texts[key] ?? key));
      // Read from the device's service, where the area names are expected in English in both runs.
      expect(device.services.tables.tablesCategories.map((area) => area.nameLocalized)).toEqual(["Hall", "Terrace"]);
      await page.getByTestId("bar-TABLES").click();
      await expect(page.getByTestId("bar-TABLES")).toHaveAttribute("aria-current", "page");
      await expect(page.getByTestId("main-body")).toHaveAttribute("data-page", "TABLES");
      await page.screenshot({ path: test.info().outputPath(`tables-page-${language}.png`) });
    });
  }
});
