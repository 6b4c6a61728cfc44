import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { defaultOptions, type RunningDevice, startDevice } from "../src/app/main.ts";
import { registry } from "../src/core/registry.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { TablesController } from "../src/history/tables_controller.ts";
import { seedDemoBranch } from "./demo_store.ts";

/** A device process over a store that holds the demo branch with its tables. */
const test = base.extend<{ device: RunningDevice }>({
  device: async ({ page: _page }, use) => {
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-"));
    await seedDemoBranch(dataFolder, { tables: true });
    const device = await startDevice({ ...defaultOptions(), dataFolder, bridgePort: 0 });
    await use(device);
    await device.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  },
});

async function signIn(page: Page, device: RunningDevice, pin: string): Promise<void> {
  await page.goto(device.url);
  await expect(page.getByTestId("login-screen")).toBeVisible();
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
  await expect(page.getByTestId("main-screen")).toBeVisible();
}

test.describe("the tables page of a branch with tables", () => {
  for (const [language, pin, texts, direction] of [
    ["ar", "11111", arabicTable, "rtl"],
    ["en", "22222", englishTable, "ltr"],
  ] as const) {
    test(`the bottom bar offers the tables page after sign-in (${language})`, async ({ page, device }) => {
      await signIn(page, device, pin);
      await expect(page.locator("html")).toHaveAttribute("dir", direction);
      const bar = page.getByTestId("bottom-bar").getByRole("button");
      await expect(bar).toHaveText(["NEW_ORDER", "ORDERS", "TABLES", "MANAGEMENT"].map((key) => texts[key] ?? key));
      expect(registry.find(TablesController).tablesCategories.map((area) => area.nameLocalized)).toEqual([
        "Hall",
        "Terrace",
      ]);
      await page.getByTestId("bar-TABLES").click();
      await expect(page.getByTestId("bar-TABLES")).toHaveAttribute("aria-current", "page");
      await expect(page.getByTestId("main-body")).toHaveAttribute("data-page", "TABLES");
      await page.screenshot({ path: test.info().outputPath(`tables-page-${language}.png`) });
    });
  }
});
