import path from "node:path";
import type { Page } from "@playwright/test";
import type { RunningDevice } from "../src/app/main.ts";
import { utcTimestamp } from "../src/core/date_text.ts";
import { tr } from "../src/core/translations/tr.ts";
import { storedPrinter } from "../src/testing/printer_fixtures.ts";
import { sales } from "../src/testing/report_fixtures.ts";
import { expect, printerTest as test } from "./device_fixture.ts";
import { expectPreviewShown } from "./expect_preview_shown.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { signIn } from "./sign_in.ts";

/** Screenshots for people to look at; the folder is not tracked. */
const ARTEFACTS = path.resolve("artefacts", "reports");

/** A device process over a store that holds the demo branch (which shows a till's report on closing), and a receipt printer. */
test.use({ artefacts: ARTEFACTS });

/** Opens a till and records two paid orders in it, in cash and by card, and a cashier printer at `host`. */
async function tillWithSales(device: RunningDevice, host: string): Promise<void> {
  const tills = device.services.tills;
  await tills.openTill(100);
  const till = tills.till;
  if (!till) throw new Error("no till opened");
  sales.method({
    paymentMethodId: 1,
    name: "نقدي",
    nameLocalized: "Cash",
    isCashBox: 1,
    paymentTypeId: 0,
    arrangeId: 1,
  });
  sales.method({ paymentMethodId: 2, name: "مدى", nameLocalized: "Mada", paymentTypeId: 1, arrangeId: 2 });
  const now = utcTimestamp(new Date());
  for (const [checkNumber, methodId, price] of [
    [5001, 1, 50],
    [5002, 2, 1073.48],
  ] as const) {
    const order = sales.order({
      checkNumber,
      appTillGuid: till.appGuid,
      tillId: till.id,
      openedAt: now,
      closedAt: now,
      orderTotalTax: price * 0.15,
      totalPrice: price * 1.15,
      guests: 2,
    });
    sales.product(order, { price, priceAfterEvent: price, uniqueId: `line-${checkNumber}` });
    sales.payment(order, {
      paymentMethodId: methodId,
      amount: price * 1.15,
      isCashBox: methodId === 1 ? 1 : 0,
      createDate: now,
    });
  }
  storedPrinter({ name: "Front", address: host });
  await device.services.printing.printers.getPrinters();
}

/** Closes the open till on the page: YES, the counted cash on the keypad, DONE. */
async function closeTill(page: Page, device: RunningDevice, counted: string): Promise<void> {
  void device.services.tills.checkOhdaOpenOrClose();
  await page.getByTestId("confirmation-dialog").getByTestId("confirm-yes").click();
  const keypad = page.getByTestId("keyboard-dialog");
  for (const key of counted) await keypad.getByTestId(`key-${key}`).click();
  await keypad.getByTestId("keyboard-done").click();
  await expect(keypad).toBeHidden();
}

/** A picture of the page once the notifications of the moment have gone. */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId("toast-error")).toHaveCount(0);
  await shootScreen(page, ARTEFACTS, name);
}

for (const [language, pin, host] of [
  ["ar", "11111", "127.0.32.2"],
  ["en", "22222", "127.0.32.3"],
] as const) {
  test.describe(`reports (${language})`, () => {
    test.use({ printerHost: host });

    test("closing a till with sales shows its report, and PRINT sends it to the receipt printer", async ({
      page,
      device,
      printer,
    }) => {
      await signIn(page, device.url, pin);
      await tillWithSales(device, host);
      await closeTill(page, device, "1300");
      const dialog = page.getByTestId("tills-reports-dialog");
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(tr("REPORTS"));
      await expectPreviewShown(dialog.getByTestId("till-report-preview"));
      await screenshot(page, `tills-report-${language}.png`);

      // The printer list's own connection test came before; the job is the next connection.
      const before = printer.connections.length;
      await dialog.getByTestId("tills-reports-print").click();
      const job = (await printer.closedConnections(before + 1))[before];
      const print = await job?.closed;
      expect(print?.pages.length).toBeGreaterThan(0);
      expect(print?.commands.some((command) => command.name === "cut")).toBe(true);
      await expect(page.getByTestId("simple-loader")).toHaveCount(0);
      await expect(dialog).toBeVisible();

      await dialog.getByTestId("tills-reports-cancel").click();
      await expect(dialog).toBeHidden();
    });

    test("the orders report opened from the device side previews the day", async ({ page, device }) => {
      await signIn(page, device.url, pin);
      await tillWithSales(device, host);
      device.services.dayReports.dialogs.showOrdersReportDialog(new Date(), new Date());
      const dialog = page.getByTestId("orders-report-dialog");
      await expect(dialog).toContainText(tr("ORDERS_REPORT"));
      await expectPreviewShown(dialog.getByTestId("orders-report-preview"));
      await screenshot(page, `orders-report-${language}.png`);
      // A tap beside it closes it.
      await page.mouse.click(5, 5);
      await expect(dialog).toBeHidden();
    });
  });
}
