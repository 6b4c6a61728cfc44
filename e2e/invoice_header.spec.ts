import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { addDemoPrinter, startDemoPrinter } from "../dev/demo_printer.ts";
import type { PrinterStandIn } from "../dev/printer_stand_in.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { OrderPrintDetailsTable } from "../src/orders/order_print_details_table.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import { ARABIC, ENGLISH, type Language, text } from "./demo_cashiers.ts";
import { demoTest, expect } from "./device_fixture.ts";
import { SCREENS, shootEachScreen } from "./shoot_each_screen.ts";
import { signInWithTill as signInTill } from "./sign_in.ts";
import { tapItem } from "./tap_item.ts";

/** The receipt printer stand-ins of these browser tests, one address per language, as the tests run side by side. */
const PRINTER_HOSTS = { ar: "127.0.10.47", en: "127.0.10.48" } as const;

/**
 * Playwright builds a fixture when a test names it in its arguments, so the pending-order test,
 * which doesn't ask for `printer`, runs without one. `printerHost` is an option so that a describe
 * block can replace the Arabic default through `test.use`.
 */
const test = demoTest.extend<{ printerHost: string; printer: PrinterStandIn }>({
  printerHost: [PRINTER_HOSTS.ar, { option: true }],
  printer: async ({ printerHost }, use) => {
    const dataFolder = mkdtempSync(path.join(tmpdir(), "korvento-e2e-printer-"));
    const printer = await startDemoPrinter({ host: printerHost, dataFolder });
    await use(printer);
    await printer.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  },
});

/** One picture per screen size, kept with the other artefacts of the run. */
function shoot(page: Page, name: string, language: Language): Promise<void> {
  return shootEachScreen(page, path.join(ARTEFACTS_FOLDER, "invoice_header"), `${name}-${language.code}`);
}

/** The cashier of `language` signed in on the demo's first start, with an open till. */
function signInWithTill(page: Page, device: RunningDevice, language: Language): Promise<void> {
  return signInTill(page, device, language.pin, { screen: SCREENS[0], waitFor: "company" });
}

/**
 * Reads the ids once, in document order, without Playwright's usual waiting. Callers therefore
 * first await something that shows the header has settled, such as the status text. Comparing the
 * whole list with `toEqual` then checks the buttons' order and that no other button is offered.
 */
const buttonKeys = (page: Page) =>
  page
    .getByTestId("header-buttons")
    .locator("[data-testid^='header-']")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));

// The loop runs while the tests are being collected, so both languages get their own describe
// block, with the language code in the title to tell them apart.
for (const language of [ARABIC, ENGLISH]) {
  const names =
    language.code === "ar"
      ? { hot: "مشروبات ساخنة", latte: "لاتيه", sides: "مقبلات", fries: "بطاطس مقلية" }
      : { hot: "Hot drinks", latte: "Latte", sides: "Sides", fries: "French fries" };

  test.describe(`the invoice header (${language.code})`, () => {
    test.use({ printerHost: PRINTER_HOSTS[language.code] });
    test("an active order's header and More menu, then its closed and returned headers through a partial return", async ({
      page,
      device,
      printer,
    }) => {
      // Done before the order is paid, because the payment is expected to count a printed receipt.
      await addDemoPrinter(PRINTER_HOSTS[language.code], device.services.printing.printers);
      await signInWithTill(page, device, language);
      // Two different products with a quantity of one each: the return dialog later shows two
      // lines, and returning the fries alone leaves the return partial.
      await tapItem(page, names.sides, names.fries);
      await tapItem(page, names.hot, names.latte);
      await page.getByTestId("cart-button").click();
      const header = page.getByTestId("invoice-header");
      await expect(header).toBeVisible();
      expect(await buttonKeys(page)).toEqual(["header-CLINTES", "header-APPS", "header-DISCOUNT", "header-CANCEL"]);
      await expect(page.getByTestId("order-more")).toBeVisible();
      await expect(page.getByTestId("current-order-status")).toHaveText(text(language, "ACTIVE"));
      await shoot(page, "header-active", language);
      await page.getByTestId("order-more").click();
      await expect(page.getByTestId("more-ADD_CALLER_NAME")).toHaveText(text(language, "ADD_CALLER_NAME"));
      await expect(page.getByTestId("more-QUOTATION")).toBeVisible();
      // The open menu is drawn over the order's lines it covers, and a tap on it reaches it.
      const hidden = await page
        .getByTestId("more-menu")
        .getByRole("button")
        .evaluateAll((entries) =>
          entries
            .filter((entry) => {
              // The topmost element at the entry's centre must be the entry itself or something
              // inside it. For a box at x 100 with width 200 the probe is at x 200. A point
              // outside the viewport gives null, which `contains` answers with false, so such an
              // entry counts as hidden too. The list holds test ids, so a failure names the
              // covered entries.
              const box = entry.getBoundingClientRect();
              return !entry.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
            })
            .map((entry) => entry.getAttribute("data-testid")),
        );
      expect(hidden).toEqual([]);
      await shoot(page, "more-open-order", language);
      // Taps near the shade's left edge, as Playwright would otherwise click its centre.
      await page.getByTestId("more-menu-shade").click({ position: { x: 5, y: 400 } });
      await expect(page.getByTestId("more-menu")).toHaveCount(0);

      // The guests typed on the keypad show on the order row as soon as they are stored.
      await expect(header.getByTestId("info-guests")).toHaveCount(0);
      await page.getByTestId("order-more").click();
      await page.getByTestId("more-NUMBER_OF_GUESTS").click();
      const guestsKeypad = page.getByTestId("keyboard-dialog");
      await guestsKeypad.getByTestId("key-3").click();
      await guestsKeypad.getByTestId("keyboard-done").click();
      await expect(guestsKeypad).toHaveCount(0);
      await expect(header.getByTestId("info-guests")).toHaveText("3");

      const activeOrder = device.services.activeOrder;
      // Kept before paying, since the later lookups of the print count, the reopened order and its
      // return all go by this number.
      const checkNumber = activeOrder.currentCheckNumber ?? 0;
      await page.getByTestId("invoice-pay").click();
      await page.getByTestId("pay-buttons").getByTestId("pay-cash").click();
      // The click returns before the payment is known to be stored, so the table is polled until
      // the order has status 3, the one shown as DONE further down.
      await expect.poll(() => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status).toBe(3);
      // A missing details row reads as 0 and keeps the poll going. The count of 1 is the baseline
      // for the reprint, which must raise it to 2.
      await expect.poll(() => OrderPrintDetailsTable.getByCheckNumber(checkNumber)?.cashierCountPrints ?? 0).toBe(1);

      // The closed order, opened again from its check number as the orders page does.
      await expect(page.getByTestId("home-screen")).toBeVisible();
      await activeOrder.setActiveOrder(checkNumber);
      await page.getByTestId("cart-button").click();
      await expect(page.getByTestId("current-order-status")).toHaveText(text(language, "DONE"));
      // Paying replaces DISCOUNT and CANCEL with RETURN.
      expect(await buttonKeys(page)).toEqual(["header-CLINTES", "header-APPS", "header-RETURN"]);
      await expect(page.getByTestId("header-CLINTES")).toHaveAttribute("data-active", "false");
      await shoot(page, "header-closed", language);

      // A reprint from the closed order's menu reaches the printer and is counted.
      const before = printer.connections.length;
      await page.getByTestId("not-active-more").click();
      await expect(page.getByTestId("more-menu").getByRole("button")).toHaveCount(3);
      await shoot(page, "more-closed-order", language);
      await page.getByTestId("more-PRINT_ORDER").click();
      await expect.poll(() => OrderPrintDetailsTable.getByCheckNumber(checkNumber)?.cashierCountPrints).toBe(2);
      const printed = await printer.closedConnections(before + 1);
      expect(printed.slice(before).some((connection) => connection.bytes.length > 1000)).toBe(true);

      await page.getByTestId("header-RETURN").click();
      if (language.code === "en") {
        // Sara may not return orders: the branch's approval code is asked.
        const keypad = page.getByTestId("keyboard-dialog");
        await expect(keypad).toBeVisible();
        // The keypad has one key per digit, so the code is typed character by character. Without a
        // stored code the loop presses nothing.
        for (const digit of device.services.tills.device?.authenticationCode ?? "") {
          await keypad.getByTestId(`key-${digit}`).click();
        }
        await page.getByTestId("keyboard-done").click();
      }
      const dialog = page.getByTestId("return-dialog");
      await expect(dialog).toBeVisible();
      const fries = dialog.getByTestId("return-line").filter({ hasText: names.fries });
      await expect(dialog.getByTestId("return-line")).toHaveCount(2);
      // The label reads chosen quantity / sold quantity: one tap on plus takes it from 0 / 1 to 1
      // / 1.
      await expect(fries.getByTestId("return-line-quantity")).toHaveText("0 / 1");
      await fries.getByTestId("return-line-plus").click();
      await expect(fries.getByTestId("return-line-quantity")).toHaveText("1 / 1");
      // With the whole quantity chosen, plus takes on this translucent colour. `toHaveCSS`
      // compares the computed style, hence the rgba form.
      await expect(fries.getByTestId("return-line-plus")).toHaveCSS("background-color", "rgba(53, 118, 231, 0.2)");
      await fries.getByTestId("return-line-waste").click();
      await expect(fries.getByTestId("return-line-waste")).toHaveAttribute("aria-pressed", "true");
      // The latte is still not chosen, so select-all must stay unpressed.
      await expect(dialog.getByTestId("return-select-all")).toHaveAttribute("aria-pressed", "false");
      await shoot(page, "return-dialog", language);
      await dialog.getByTestId("return-done").click();
      await expect(dialog).toHaveCount(0);
      // Finishing the dialog doesn't store the return yet: a payment method is chosen first.
      await expect(page.getByTestId("payment-methods-dialog")).toBeVisible();
      await page.getByTestId("payment-methods-row-1").click();
      // The return is an order of its own that refers to the original by check number. Polling for
      // exactly one also makes sure `returned` is set before its number is compared with the
      // cart's.
      await expect.poll(() => SalesOrdersTable.getListOfOrdersByOtherCheckNumber(checkNumber).length).toBe(1);
      const [returned] = SalesOrdersTable.getListOfOrdersByOtherCheckNumber(checkNumber);
      // The return is the current order now; the cashier opens it from the cart.
      await expect(page.getByTestId("home-screen")).toBeVisible();
      await page.getByTestId("cart-button").click();
      await expect(page.getByTestId("current-order-check-number")).toHaveText(String(returned?.checkNumber));
      await expect(page.getByTestId("current-order-status")).toHaveText(text(language, "RETURNED"));
      expect(await buttonKeys(page)).toEqual(["header-CLINTES", "header-APPS", "header-DISCOUNT"]);
      await shoot(page, "header-returned", language);
    });

    test("a pending platform order's header offers ACCEPT and REJECT", async ({ page, device }) => {
      await signInWithTill(page, device, language);
      const configuration = device.services.main.configuration;
      if (configuration) configuration.isSocket = 1;
      // Built without any order lines, as the test looks at the header alone. The till's guid
      // comes from the signed-in device, so signing in has to come first. `channelBy` is the text
      // expected in the platform field.
      const order = OrderModel.fromMap({
        checkNumber: 7700,
        number: 77,
        status: 0,
        orderTypeId: 2,
        channelOrderId: "D-7700",
        channelType: 1,
        channelBy: "Deliverect",
        appTillGuid: device.services.tills.till?.appGuid ?? "",
        openedAt: "2024-03-05 09:00:00.000Z",
      });
      // Stored before `setActiveOrder`, which is given nothing but the check number 7700 and so
      // needs the row to be there.
      SalesOrdersTable.insert(order);
      await device.services.activeOrder.setActiveOrder(7700);
      await page.getByTestId("cart-button").click();
      await expect(page.getByTestId("socket-accept")).toHaveText(text(language, "ACCEPT"));
      await expect(page.getByTestId("socket-reject")).toHaveText(text(language, "REJECT"));
      await expect(page.getByTestId("info-platform")).toHaveText("Deliverect");
      await shoot(page, "header-pending", language);
    });
  });
}
