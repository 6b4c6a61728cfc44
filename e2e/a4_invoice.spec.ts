/*
 * Runs the A4 invoice preview in a browser against a running device, from an order to the PDF that
 * is shown, printed and served. Each test fills the device's tables and puts a burger on the
 * order, opens the page and waits until it is connected, and then has the device's own service
 * raise the preview. The preview file in the documents folder is the reference: served and printed
 * bytes are compared with it. A later preview overwrites that file, so a test that needs the
 * earlier bytes must read them first.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import type { RunningDevice } from "../src/app/main.ts";
import { Product } from "../src/catalogue/item.ts";
import { OrderType } from "../src/catalogue/order_type.ts";
import { OrdersTypesTable } from "../src/catalogue/orders_types_table.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { LanguageTypeEnum } from "../src/core/enums.ts";
import { PREVIEW_FILE } from "../src/printing/a4_invoice.ts";
import { Configuration } from "../src/records/configuration.ts";
import { ConfigurationTable } from "../src/records/configuration_table.ts";
import { Device } from "../src/records/device.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import { Till } from "../src/records/till.ts";
import { TillsTable } from "../src/records/tills_table.ts";
import { User } from "../src/records/user.ts";
import { UsersTable } from "../src/records/users_table.ts";
import { printedPdfs } from "../src/testing/pdf_checks.ts";
import { expect, printFolder, test } from "./device_fixture.ts";

/** A branch with two products, a signed-in cashier, an open till and an order of one burger. */
async function openOrder(device: RunningDevice): Promise<void> {
  ConfigurationTable.insert(
    Configuration.fromMap({
      branchId: 1,
      firstCheckNumber: 3000,
      isEnabled: 1,
      taxNumber: "300000000000003",
      invoiceTitle: "مطعم الواحة",
      invoiceTitleLocalized: "Oasis Restaurant",
      currency: "ر.س",
      currencyEn: "SAR",
    }),
  );
  DevicesTable.insert(
    Device.fromMap({
      deviceId: 5,
      deviceName: "كاشير 1",
      branchName: "فرع العليا",
      branchNameLocalized: "Olaya branch",
      companyName: "شركة الواحة",
      isEnabled: 1,
      isRetail: 1,
    }),
  );
  UsersTable.insert(User.fromMap({ userId: 7, name: "سارة", token: "signed-in-token", isEnabled: 1 }));
  // The stored token has to equal the one in the user's row above, and the till row below names
  // the same user 7 and device 5. Change these values together.
  device.services.storage.token = "signed-in-token";
  TillsTable.insert(Till.fromMap({ userId: 7, deviceId: 5, appGuid: "till-1", isOpened: 1 }));
  OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 3, name: "محلي", isDefault: 1 }));
  // Only the burger goes on the order here. The juice waits in the catalogue until a test adds it
  // to make a second, different invoice.
  await ProductTable.refill([
    Product.fromMap({ productId: 55, name: "برجر لحم", price: 20, categoryId: 1 }),
    Product.fromMap({ productId: 56, name: "عصير برتقال", price: 9, categoryId: 1 }),
  ]);
  // The rows were written straight to the tables, so the services load them here, after the last
  // insert and before a product is added.
  await device.services.tills.getAllData();
  await device.services.main.prepareAppConfiguration();
  await addToOrder(device, 55);
}

/**
 * Starts the product pages over and loads them again, so the lookup does not depend on what an
 * earlier call had shown. A product that is absent or refused throws here, which stops the test at
 * its setup instead of at a later, less telling assertion.
 */
async function addToOrder(device: RunningDevice, productId: number): Promise<void> {
  const home = device.services.home;
  home.initPagination();
  await home.getData();
  const item = home.shownProduct(productId);
  if (!item) throw new Error(`product ${productId} is not on the page`);
  if (!(await device.services.activeOrder.addProductToOrder(item))) throw new Error("not added");
}

/** The address of the PDF the preview shows in the browser's own viewer. */
async function shownDocument(page: Page): Promise<string> {
  const frame = page.getByTestId("pdf-viewer-document");
  await expect(frame).toBeVisible();
  const source = await frame.getAttribute("src");
  if (!source) throw new Error("the preview shows no document");
  // getAttribute gives the address as it is written, which may be relative, so it is resolved
  // against the page's own before a request uses it.
  return new URL(source, page.url()).href;
}

/** Makes the page's browser one without a PDF viewer, as on a tablet. */
async function withoutPdfViewer(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only on navigations that follow, so
  // this has to be called before openPage.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", { get: () => false }));
}

/** A preview of the current order, and the page showing it. */
async function preview(page: Page, device: RunningDevice): Promise<void> {
  await device.services.a4.getReceiptA4Pdf({ show: true });
  await expect(page.getByTestId("pdf-viewer-screen")).toBeVisible();
}

const dataFolderOf = (device: RunningDevice) => path.dirname(device.services.documents.folder);
const previewFile = (device: RunningDevice) => path.join(device.services.documents.folder, PREVIEW_FILE);

async function openPage(page: Page, device: RunningDevice, language: "ar" | "en"): Promise<void> {
  device.services.localization.updateLang(language === "ar" ? LanguageTypeEnum.arabic : LanguageTypeEnum.english);
  await page.goto(device.url);
  // The preview is raised from the device's side, so no test goes on before the page reports its
  // connection.
  await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
  await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
}

test.describe("the A4 preview", () => {
  // "as const" keeps the first entry of each row as "ar" or "en" rather than any string, which
  // openPage's parameter requires.
  for (const [language, invoice, print] of [
    ["ar", "الفاتورة", "طباعة"],
    ["en", "Invoice", "Print"],
  ] as const) {
    test(`shows the first page in ${language === "ar" ? "Arabic" : "English"} and prints it from the preview`, async ({
      page,
      device,
    }) => {
      await openOrder(device);
      await openPage(page, device, language);
      await preview(page, device);
      const screen = page.getByTestId("pdf-viewer-screen");
      await expect(screen.getByText(invoice, { exact: true })).toBeVisible();
      await expect(page.getByTestId("pdf-viewer-print")).toHaveText(print);
      const shown = await page.request.get(await shownDocument(page));
      expect(shown.headers()["content-type"]).toBe("application/pdf");
      expect((await shown.body()).equals(fs.readFileSync(previewFile(device)))).toBe(true);
      // The browser's own viewer draws the page once its frame has loaded the file. (Waiting
      // for the network to go quiet instead counts the viewer's own resources, which do not
      // always settle.)
      const viewer = await page.getByTestId("pdf-viewer-document").elementHandle();
      // The frame may be missing, in which case the optional calls skip the wait and only the
      // screenshot is affected.
      await (await viewer?.contentFrame())?.waitForLoadState("load");
      await page.screenshot({ path: test.info().outputPath(`a4-preview-${language}.png`) });

      const printed = printFolder(dataFolderOf(device));
      // No print folder may exist before the click; otherwise the single PDF counted afterwards
      // could come from something other than this print.
      expect(fs.existsSync(printed)).toBe(false);
      await page.getByTestId("pdf-viewer-print").click();
      // The click returns before the print has been written, so the folder is polled until the
      // file appears.
      await expect.poll(() => printedPdfs(printed).length).toBe(1);
      const [file] = printedPdfs(printed);
      expect(fs.readFileSync(String(file)).equals(fs.readFileSync(previewFile(device)))).toBe(true);

      await page.getByTestId("pdf-viewer-back").click();
      await expect(screen).toHaveCount(0);
    });
  }

  test("shows the pages as a picture where the browser has no PDF viewer", async ({ page, device }) => {
    await openOrder(device);
    // Must come before openPage, whose navigation is the one that picks up the changed navigator.
    await withoutPdfViewer(page);
    await openPage(page, device, "ar");
    await preview(page, device);
    const pages = page.getByTestId("pdf-viewer-pages");
    // An A4 page is about 595.28 points wide, and 595.28 × 1.5 = 892.9, hence the 893 pixels
    // expected below. The evaluated expression gives false until the picture has loaded, so the
    // poll keeps trying until there is a width to compare.
    await expect(pages).toHaveAttribute("data-page-count", "1");
    // One A4 page at 1.5 pixels a point.
    await expect
      .poll(() => pages.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(893);
    await page.screenshot({ path: test.info().outputPath("a4-preview-pictures-ar.png") });
  });

  test("a second preview replaces period.pdf and the first one's address is served no more", async ({
    page,
    device,
  }) => {
    await openOrder(device);
    await openPage(page, device, "ar");
    await preview(page, device);
    const first = await shownDocument(page);
    // Read now, because the second preview writes to the same path and these bytes would be gone.
    const firstBytes = fs.readFileSync(previewFile(device));
    // Shows that the first address works while its preview is open, so the 404 further down means
    // it was withdrawn and not that it never worked.
    expect((await page.request.get(first)).status()).toBe(200);
    await page.getByTestId("pdf-viewer-back").click();

    // A second product changes the invoice, without which the two files could not be expected to
    // differ.
    await addToOrder(device, 56);
    await preview(page, device);
    const second = await shownDocument(page);
    expect(second).not.toBe(first);
    expect(fs.readFileSync(previewFile(device)).equals(firstBytes)).toBe(false);
    expect((await page.request.get(first)).status()).toBe(404);
    expect((await page.request.get(second)).status()).toBe(200);
    // The whole list is compared, so a numbered or leftover copy beside the two names would fail
    // the test too.
    expect(fs.readdirSync(path.dirname(previewFile(device))).filter((name) => name.startsWith("period"))).toEqual([
      "period.pdf",
      "period.png",
    ]);
  });

  test("the preview's file is refused without the page's token or from another origin", async ({ page, device }) => {
    await openOrder(device);
    await openPage(page, device, "ar");
    await preview(page, device);
    const address = new URL(await shownDocument(page));
    // The full address succeeds first, so each refusal below comes from the one thing changed in
    // its request.
    expect((await page.request.get(address.href)).status()).toBe(200);

    // A copy, since deleting the token from the original would also strip it from the request with
    // the foreign origin.
    const withoutToken = new URL(address.href);
    withoutToken.searchParams.delete("token");
    expect((await page.request.get(withoutToken.href)).status()).toBe(401);
    // This request keeps its valid token, so the 403 is owed to the origin alone, where the
    // missing token gave 401.
    const foreign = await page.request.get(address.href, { headers: { origin: "http://evil.example" } });
    expect(foreign.status()).toBe(403);
    // A PDF begins with "%PDF", so its absence shows that the refusal carries no part of the
    // document.
    expect((await foreign.body()).includes(Buffer.from("%PDF"))).toBe(false);
  });
});
