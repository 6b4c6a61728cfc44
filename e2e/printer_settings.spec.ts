import path from "node:path";
import type { Page } from "@playwright/test";
import { type PrinterStandIn, startPrinterStandIn } from "../dev/printer_stand_in.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { ExternalDevicesTable } from "../src/catalogue/external_devices_table.ts";
import { PrinterCategoriesSupportTable } from "../src/catalogue/printer_categories_support_table.ts";
import { PrinterProductsTable } from "../src/catalogue/printer_products_table.ts";
import { PrintersTable } from "../src/catalogue/printers_table.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { demoTest, expect } from "./device_fixture.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { shownToasts } from "./shown_toasts.ts";
import { signIn as signInOn } from "./sign_in.ts";

/** Screenshots for people to look at; the folder is not tracked. */
const ARTEFACTS = path.resolve("artefacts", "settings2");

/** A printer stand-in on port 9100 of an address of the test's worker, so that workers never share one. */
const test = demoTest.extend<{ printerHost: string; printer: PrinterStandIn }>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture, only the test's worker
  printerHost: async ({}, use, testInfo) => use(`127.0.14.${20 + testInfo.parallelIndex}`),
  printer: async ({ printerHost }, use) => {
    const printer = await startPrinterStandIn({ host: printerHost, port: 9100 });
    await use(printer);
    await printer.stop();
  },
});

const screenshot = (page: Page, name: string) => shootScreen(page, ARTEFACTS, name);

/** The user of `pin` signed in on the new-order page once the first download is stored, the notifications kept. */
const signIn = (page: Page, device: RunningDevice, pin: string) =>
  signInOn(page, device.url, pin, { keepToasts: true, waitFor: "loader" });

for (const [language, pin, texts] of [
  ["ar", "11111", arabicTable],
  ["en", "22222", englishTable],
] as const) {
  const text = (key: string) => texts[key] ?? key;

  test(`a kitchen network printer added, edited, given its menu and deleted (${language})`, async ({
    page,
    device,
    printerHost,
    printer,
  }) => {
    await signIn(page, device, pin);
    await page.getByTestId("bar-MANAGEMENT").click();
    await page.getByTestId("tile-PRINTERS").click();
    const list = page.getByTestId("printers-dialog");
    await expect(list.getByTestId("printers-empty")).toHaveText(text("NO_PRINTERS_ADDED_YET"));

    await list.getByTestId("printers-add").click();
    await expect(list).toHaveCount(0);
    const form = page.getByTestId("printer-form");
    await expect(form.getByTestId("printer-form-submit-box")).toHaveAttribute("data-enabled", "false");
    await form.getByTestId("printer-form-model").click();
    const models = page.getByTestId("printer-models-dialog");
    await expect(models.getByTestId("printer-models-list")).toHaveAttribute("dir", "rtl");
    await expect(models.getByTestId("printer-model-row").filter({ hasText: "OTHER" })).toHaveAttribute(
      "data-ticked",
      "true",
    );
    await screenshot(page, `printer-models-${language}.png`);
    await models.getByTestId("printer-model-row").filter({ hasText: "TM-T20III" }).click();
    await expect(models).toHaveCount(0);
    await expect(form.getByTestId("printer-form-model")).toContainText("TM-T20III");

    // A row with nothing chosen yet points the way the text reads.
    await expect(form.getByTestId("printer-form-type")).toContainText(language === "ar" ? "‹" : "›");
    await form.getByTestId("printer-form-type").click();
    const kitchen = language === "ar" ? "المطبخ" : "Kitchen";
    await page.getByTestId("printer-category-row").filter({ hasText: kitchen }).click();
    await expect(form.getByTestId("printer-form-type")).toContainText(kitchen);
    await form.getByTestId("printer-form-name").fill("مطبخ 1");
    await form.getByTestId("printer-form-connection-0").click();
    await expect(form.getByTestId("printer-form-connection-0")).toBeChecked();
    await form.getByTestId("printer-form-address").fill("192.168.01.1");
    await form.getByTestId("printer-form-submit").click();
    await expect(form.getByTestId("printer-form-address-error")).toHaveText(text("IP_NOT_VALID"));
    await form.getByTestId("printer-form-address").fill(printerHost);
    await form.getByTestId("printer-form-copies").fill("02");
    await form.getByTestId("printer-form-submit").click();
    await expect.poll(() => shownToasts(page)).toContain(text("MUST_SELECT_ORDERS_TYPES"));
    await form.getByTestId("printer-form-order-types").click();
    await page.getByTestId("order-type-row").first().click();
    await page.getByTestId("order-type-done").click();
    await expect(form.getByTestId("printer-form-order-types")).not.toHaveText(text("ORDER_TYPES"));
    await screenshot(page, `printer-form-${language}.png`);
    await form.getByTestId("printer-form-submit").click();
    await expect(page.getByTestId("info-dialog")).toContainText(text("PRINTER_ADDED_SUCCESSFULY"));
    await page.getByTestId("info-ok").click();
    const tile = list.getByTestId("printer-tile");
    await expect(tile).toHaveAttribute("data-name", "مطبخ 1");
    await expect(tile.getByTestId("printer-dot")).toHaveAttribute("data-connected", "true");
    const [stored] = PrintersTable.getAll();
    expect(stored?.toMap()).toMatchObject({
      address: printerHost,
      numberOfCopies: 2,
      printerType: 2,
      predefinedPrinterId: 2,
    });
    expect(printer.connections.length).toBeGreaterThan(0);
    await screenshot(page, `printers-dialog-${language}.png`);

    await tile.getByTestId("printer-edit").click();
    await expect(page.getByTestId("printer-form").getByTestId("printer-form-connection-0")).toHaveCount(0);
    await page.getByTestId("printer-form-name").fill("مطبخ 2");
    await page.getByTestId("printer-form-submit").click();
    await expect(page.getByTestId("info-dialog")).toContainText(text("PRINTER_MODIFIED_SUCCESSFULY"));
    await page.getByTestId("info-ok").click();
    await expect(list.getByTestId("printer-tile")).toHaveAttribute("data-name", "مطبخ 2");

    await list.getByTestId("printer-products").click();
    const categories = page.getByTestId("select-categories-dialog");
    const rows = categories.getByTestId("select-category-row");
    await rows.nth(0).getByTestId("select-category-row-check").click();
    await expect(rows.nth(0).getByTestId("select-category-row-check")).toBeChecked();
    await rows.nth(1).click();
    const items = page.getByTestId("select-products-dialog");
    await items.getByTestId("select-product-row").first().click();
    await expect(items.getByTestId("select-product-row").first()).toHaveAttribute("data-ticked", "true");
    await screenshot(page, `select-products-${language}.png`);
    await items.getByTestId("select-products-back").click();
    await expect(rows.nth(1).getByTestId("select-category-count")).toContainText("1");
    await screenshot(page, `select-categories-${language}.png`);
    await categories.getByTestId("select-categories-back").click();
    await expect(categories).toHaveCount(0);
    const printerId = PrintersTable.getAll()[0]?.id ?? 0;
    expect(PrinterCategoriesSupportTable.getByOwnerId(printerId)).toHaveLength(1);
    expect(PrinterProductsTable.getByOwnerId(printerId)).toHaveLength(1);

    await list.getByTestId("printer-delete").click();
    await page.getByTestId("confirm-yes").click();
    await expect(page.getByTestId("info-dialog")).toContainText(text("PRINTER_DELETED_SUCCESSFULY"));
    await page.getByTestId("info-ok").click();
    await expect(list.getByTestId("printers-empty")).toBeVisible();
    expect([PrintersTable.getAll(), PrinterCategoriesSupportTable.getAll(), PrinterProductsTable.getAll()]).toEqual([
      [],
      [],
      [],
    ]);
    await list.getByTestId("printers-cancel").click();
    await expect(list).toHaveCount(0);
    expect(await shownToasts(page)).not.toContain(text("UNKNOWN_ERROR"));
  });

  test(`a kitchen display added, edited and deleted in the LAN devices (${language})`, async ({ page, device }) => {
    await signIn(page, device, pin);
    // Opened from the device side; the DEVICES tile opens the same dialog.
    device.services.printerSettings.showExternalDevicesDialog();
    const list = page.getByTestId("external-devices-dialog");
    await expect(list.getByTestId("devices-empty")).toHaveText(text("NO_DEVICES_ADDED_YET"));
    await list.getByTestId("devices-add").click();
    const form = page.getByTestId("external-device-form");
    await form.getByTestId("device-form-name").fill("شاشة المطبخ");
    await form.getByTestId("device-form-ip").fill("127.0.0.250");
    await expect(form.getByTestId("device-form-save-box")).toHaveAttribute("data-enabled", "false");
    await form.getByTestId("device-form-type-1").click();
    await expect(form.getByTestId("device-form-type-1")).toBeChecked();
    await expect(form.getByTestId("device-form-save-box")).toHaveAttribute("data-enabled", "true");
    await form.getByTestId("device-form-save").click();
    await expect.poll(() => shownToasts(page)).toContain(text("CHOOSE_ORDER_TYPES"));
    await form.getByTestId("device-form-order-types").click();
    await page.getByTestId("order-type-row").first().click();
    await page.getByTestId("order-type-done").click();
    await screenshot(page, `device-form-${language}.png`);
    await form.getByTestId("device-form-save").click();
    const entry = list.getByTestId("device-entry");
    await expect(entry).toHaveAttribute("data-name", "شاشة المطبخ");
    // Nobody answers on that address: the greeting fails and the device stays stored.
    await expect.poll(() => shownToasts(page)).toContain(text("CONNECTION_FAILED"));
    await expect(entry.getByTestId("device-products")).toBeVisible();
    await screenshot(page, `devices-dialog-${language}.png`);

    await entry.getByTestId("device-edit").click();
    await page.getByTestId("device-form-name").fill("KDS 2");
    await page.getByTestId("device-form-save").click();
    await expect(list.getByTestId("device-entry")).toHaveAttribute("data-name", "KDS 2");
    expect(ExternalDevicesTable.getAll().map((row) => [row.name, row.deviceTypeId])).toEqual([["KDS 2", 1]]);

    await list.getByTestId("device-delete").click();
    await expect(list.getByTestId("devices-empty")).toBeVisible();
    expect(ExternalDevicesTable.getAll()).toEqual([]);
    await list.getByTestId("devices-cancel").click();
    await page.getByTestId("bar-MANAGEMENT").click();
    await page.getByTestId("tile-DEVICES").click();
    await expect(page.getByTestId("external-devices-dialog")).toBeVisible();
    expect(await shownToasts(page)).not.toContain(text("UNKNOWN_ERROR"));
  });
}
