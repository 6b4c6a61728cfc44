import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import { LocalizationService } from "../src/app/localization_service.ts";
import { MainController } from "../src/app/main_controller.ts";
import { TillsController } from "../src/app/tills_controller.ts";
import { DocumentsFolder } from "../src/bridge/documents_folder.ts";
import { Product } from "../src/catalogue/item.ts";
import { OrderType } from "../src/catalogue/order_type.ts";
import { OrdersTypesTable } from "../src/catalogue/orders_types_table.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { LanguageTypeEnum } from "../src/core/enums.ts";
import { registry } from "../src/core/registry.ts";
import { StorageService } from "../src/db/storage_service.ts";
import { HomeController } from "../src/home/home_controller.ts";
import { A4Invoice, PREVIEW_FILE } from "../src/printing/a4_invoice.ts";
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
async function openOrder(): Promise<void> {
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
  registry.find(StorageService as unknown as abstract new () => StorageService).token = "signed-in-token";
  TillsTable.insert(Till.fromMap({ userId: 7, deviceId: 5, appGuid: "till-1", isOpened: 1 }));
  OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 3, name: "محلي", isDefault: 1 }));
  await ProductTable.refill([
    Product.fromMap({ productId: 55, name: "برجر لحم", price: 20, categoryId: 1 }),
    Product.fromMap({ productId: 56, name: "عصير برتقال", price: 9, categoryId: 1 }),
  ]);
  await registry.find(TillsController).getAllData();
  await registry.find(MainController).prepareAppConfiguration();
  await addToOrder(55);
}

async function addToOrder(productId: number): Promise<void> {
  const home = registry.find(HomeController);
  home.initPagination();
  await home.getData();
  const item = home.shownProduct(productId);
  if (!item) throw new Error(`product ${productId} is not on the page`);
  if (!(await registry.find(ActiveOrderController).addProductToOrder(item))) throw new Error("not added");
}

/** The address of the PDF the preview shows in the browser's own viewer. */
async function shownDocument(page: Page): Promise<string> {
  const frame = page.getByTestId("pdf-viewer-document");
  await expect(frame).toBeVisible();
  const source = await frame.getAttribute("src");
  if (!source) throw new Error("the preview shows no document");
  return new URL(source, page.url()).href;
}

/** Makes the page's browser one without a PDF viewer, as on a tablet. */
async function withoutPdfViewer(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", { get: () => false }));
}

/** A preview of the current order, and the page showing it. */
async function preview(page: Page): Promise<void> {
  await registry.find(A4Invoice).getReceiptA4Pdf({ show: true });
  await expect(page.getByTestId("pdf-viewer-screen")).toBeVisible();
}

const dataFolderOf = () => path.dirname(registry.find(DocumentsFolder).folder);
const previewFile = () => path.join(registry.find(DocumentsFolder).folder, PREVIEW_FILE);

async function openPage(page: Page, url: string, language: "ar" | "en"): Promise<void> {
  registry.find(LocalizationService).updateLang(language === "ar" ? LanguageTypeEnum.arabic : LanguageTypeEnum.english);
  await page.goto(url);
  await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
  await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
}

test.describe("the A4 preview", () => {
  for (const [language, invoice, print] of [
    ["ar", "الفاتورة", "طباعة"],
    ["en", "Invoice", "Print"],
  ] as const) {
    test(`shows the first page in ${language === "ar" ? "Arabic" : "English"} and prints it from the preview`, async ({
      page,
      device,
    }) => {
      await openOrder();
      await openPage(page, device.url, language);
      await preview(page);
      const screen = page.getByTestId("pdf-viewer-screen");
      await expect(screen.getByText(invoice, { exact: true })).toBeVisible();
      await expect(page.getByTestId("pdf-viewer-print")).toHaveText(print);
      const shown = await page.request.get(await shownDocument(page));
      expect(shown.headers()["content-type"]).toBe("application/pdf");
      expect((await shown.body()).equals(fs.readFileSync(previewFile()))).toBe(true);
      // The browser's own viewer draws the page once its frame has loaded the file. (Waiting
      // for the network to go quiet instead counts the viewer's own resources, which do not
      // always settle.)
      const viewer = await page.getByTestId("pdf-viewer-document").elementHandle();
      await (await viewer?.contentFrame())?.waitForLoadState("load");
      await page.screenshot({ path: test.info().outputPath(`a4-preview-${language}.png`) });

      const printed = printFolder(dataFolderOf());
      expect(fs.existsSync(printed)).toBe(false);
      await page.getByTestId("pdf-viewer-print").click();
      await expect.poll(() => printedPdfs(printed).length).toBe(1);
      const [file] = printedPdfs(printed);
      expect(fs.readFileSync(String(file)).equals(fs.readFileSync(previewFile()))).toBe(true);

      await page.getByTestId("pdf-viewer-back").click();
      await expect(screen).toHaveCount(0);
    });
  }

  test("shows the pages as a picture where the browser has no PDF viewer", async ({ page, device }) => {
    await openOrder();
    await withoutPdfViewer(page);
    await openPage(page, device.url, "ar");
    await preview(page);
    const pages = page.getByTestId("pdf-viewer-pages");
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
    await openOrder();
    await openPage(page, device.url, "ar");
    await preview(page);
    const first = await shownDocument(page);
    const firstBytes = fs.readFileSync(previewFile());
    expect((await page.request.get(first)).status()).toBe(200);
    await page.getByTestId("pdf-viewer-back").click();

    await addToOrder(56);
    await preview(page);
    const second = await shownDocument(page);
    expect(second).not.toBe(first);
    expect(fs.readFileSync(previewFile()).equals(firstBytes)).toBe(false);
    expect((await page.request.get(first)).status()).toBe(404);
    expect((await page.request.get(second)).status()).toBe(200);
    expect(fs.readdirSync(path.dirname(previewFile())).filter((name) => name.startsWith("period"))).toEqual([
      "period.pdf",
      "period.png",
    ]);
  });

  test("the preview's file is refused without the page's token or from another origin", async ({ page, device }) => {
    await openOrder();
    await openPage(page, device.url, "ar");
    await preview(page);
    const address = new URL(await shownDocument(page));
    expect((await page.request.get(address.href)).status()).toBe(200);

    const withoutToken = new URL(address.href);
    withoutToken.searchParams.delete("token");
    expect((await page.request.get(withoutToken.href)).status()).toBe(401);
    const foreign = await page.request.get(address.href, { headers: { origin: "http://evil.example" } });
    expect(foreign.status()).toBe(403);
    expect((await foreign.body()).includes(Buffer.from("%PDF"))).toBe(false);
  });
});
