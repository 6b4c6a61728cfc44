import path from "node:path";
import type { Page } from "@playwright/test";
import { demoBranchWithTerminal, pointAtDemoTerminal } from "../dev/demo_terminal.ts";
import { type NeoleapTerminalStandIn, startNeoleapTerminalStandIn } from "../dev/neoleap_terminal_stand_in.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../dev/printer_stand_in.ts";
import { SoftposAppStandIn } from "../dev/softpos_app_stand_in.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { PaymentDevicesResponseTable } from "../src/orders/payment_devices_response_table.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import { storedPrinter } from "../src/testing/printer_fixtures.ts";
import { ARABIC, ENGLISH, type Language, text } from "./demo_cashiers.ts";
import { demoTest, expect } from "./device_fixture.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { signIn as signInTo } from "./sign_in.ts";
import { tapItem } from "./tap_item.ts";

/**
 * Used in two places: as the `paymentDevice` the branch is built with, and as the `deviceTypeId`
 * expected on the stored reply.
 */
const NEOLEAP = 2;
const INTER_PAY = 1;
/** SAVE of the card-terminal settings: blue while enabled, grey while not (it stays pressable and does nothing). */
const SAVE_ENABLED = "rgb(24, 128, 192)";
/**
 * Written as `rgb()` because `toHaveCSS` compares computed styles, and browsers report opaque
 * colours in that form.
 */
const SAVE_DISABLED = "rgb(158, 158, 158)";

const LANGUAGES: readonly Language[] = [ARABIC, ENGLISH];

/**
 * The demo as `npm start` runs it, with the device record's card terminal of the test, a
 * Neoleap terminal stand-in at the address the settings hold, the SoftPOS app's stand-in and a
 * receipt printer, each terminal and printer on an address of the test's worker.
 */
const test = demoTest.extend<{
  /**
   * An option fixture, so a group can replace it with `test.use`. The branch is built from it,
   * which makes it take effect before the device starts.
   */
  paymentDevice: number;
  terminal: NeoleapTerminalStandIn;
  printer: PrinterStandIn;
  softpos: SoftposAppStandIn;
}>({
  paymentDevice: [NEOLEAP, { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: the stand-in needs only the test's worker
  terminal: async ({}, use, testInfo) => {
    // Each parallel worker gets its own loopback address: index 0 ends in 20, index 3 in 23.
    // `parallelIndex` stays below the number of workers, even when a worker is restarted, so the
    // last part does not keep growing.
    const terminal = await startNeoleapTerminalStandIn({ host: `127.0.18.${20 + testInfo.parallelIndex}` });
    await use(terminal);
    await terminal.stop();
  },
  // biome-ignore lint/correctness/noEmptyPattern: the stand-in needs only the test's worker
  printer: async ({}, use, testInfo) => {
    const host = `127.0.19.${20 + testInfo.parallelIndex}`;
    const printer = await startPrinterStandIn({
      host,
      port: 9100,
      pagesFolder: path.join(ARTEFACTS_FOLDER, "card_terminals", `printed-${host}`),
    });
    await use(printer);
    await printer.stop();
  },
  // biome-ignore lint/correctness/noEmptyPattern: the stand-in needs no other fixture
  softpos: async ({}, use) => use(new SoftposAppStandIn()),
  branch: async ({ paymentDevice }, use) => use(demoBranchWithTerminal(paymentDevice)),
  // The terminal's address is in the settings before the device starts.
  dataFolder: async ({ dataFolder, terminal }, use) => {
    await pointAtDemoTerminal(dataFolder, terminal.host);
    await use(dataFolder);
  },
  deviceOptions: async ({ softpos }, use) => use({ softposChannel: softpos.channel }),
  device: async ({ device, printer }, use) => {
    // The printer is stored once the device is up, and the device's own list is read after that,
    // before the test gets the device. Keep this order: a list read first could not hold the new
    // printer.
    storedPrinter({ name: "Front", address: printer.host });
    await device.services.printing.printers.getPrinters();
    await use(device);
  },
});

/** The cashier of `language` signed in on the demo's first start. */
function signIn(page: Page, device: RunningDevice, language: Language): Promise<void> {
  return signInTo(page, device.url, language.pin, {
    screen: { width: 1280, height: 800 },
    waitFor: "company",
    language: language.code,
  });
}

/** A till open, one espresso on a new order and its pay buttons up; the order's check number. */
async function orderOneEspresso(page: Page, device: RunningDevice, language: Language): Promise<number> {
  await device.services.tills.openTill(100);
  // Items are tapped by the name drawn on the screen, so the names follow the cashier's language.
  const [category, espresso] = language.code === "ar" ? ["مشروبات ساخنة", "إسبريسو"] : ["Hot drinks", "Espresso"];
  await tapItem(page, category, espresso);
  const activeOrder = device.services.activeOrder;
  // The order is opened by the device in answer to the tap, so its check number stays null for a
  // moment. Going on too early would return 0 below instead of a real number.
  await expect.poll(() => activeOrder.currentCheckNumber).not.toBeNull();
  await page.getByTestId("cart-button").click();
  await page.getByTestId("invoice-pay").click();
  await expect(page.getByTestId("pay-buttons")).toHaveAttribute("data-enabled", "true");
  return activeOrder.currentCheckNumber ?? 0;
}

function shoot(page: Page, name: string, language: Language): Promise<void> {
  return shootScreen(page, path.join(ARTEFACTS_FOLDER, "card_terminals"), `${name}-${language.code}.png`);
}

/**
 * Undefined while no such order is stored, so it can be polled from the start.
 */
const statusOf = (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status;

/** The printer's finished jobs that carried a page, by the height of their first page. */
async function printedHeights(printer: PrinterStandIn): Promise<number[]> {
  // The order of the jobs matters to the caller, which takes the last height as the newest print.
  const prints = await printer.prints();
  return prints.filter((print) => print.pages.length > 0).map((print) => print.pages[0]?.height ?? 0);
}

for (const language of LANGUAGES) {
  test.describe(`card terminals and their settings (${language.code})`, () => {
    test("the card button charges the Neoleap terminal behind the waiting dialog, and the order is paid", async ({
      page,
      device,
      terminal,
    }) => {
      await signIn(page, device, language);
      const checkNumber = await orderOneEspresso(page, device, language);
      terminal.hold();
      await page.getByTestId("pay-card").click();
      const waiting = page.getByTestId("neoleap-loading-dialog");
      await expect(waiting).toContainText(text(language, "PLEASE_WAIT_A_LITTLE"));
      await expect(waiting).toContainText(text(language, "CONNECTING_TO_PAYMENT_DEVICE"));
      // Nothing has been received at first, so the length is undefined until the request arrives.
      // It then has to be exactly 31 bytes.
      await expect.poll(() => terminal.received[0]?.byteLength).toBe(31);
      await shoot(page, "neoleap-waiting", language);
      // The customer is still at the terminal: a tap beside the dialog does not close it.
      await page.mouse.click(20, 400);
      await expect(waiting).toBeVisible();
      terminal.letGo();
      await expect(waiting).toHaveCount(0);
      // Polled, because the dialog's closing alone does not show that the order has been stored
      // with its new status.
      await expect.poll(() => statusOf(checkNumber)).toBe(3);
      const [reply] = PaymentDevicesResponseTable.getResponsesByCheckNumber(checkNumber);
      // The card number has to be stored masked, with just its last four digits readable.
      expect(reply?.toMap()).toMatchObject({ deviceTypeId: NEOLEAP, isSuccess: 1, cardNumber: "************1234" });
    });

    test.describe("on an InterPay device", () => {
      test.use({ paymentDevice: INTER_PAY });

      test("the card button opens the SoftPOS app; the merchant copy prints and the question's OK prints the customer copy", async ({
        page,
        device,
        printer,
        softpos,
      }) => {
        await signIn(page, device, language);
        const checkNumber = await orderOneEspresso(page, device, language);
        await page.getByTestId("pay-card").click();
        await expect.poll(() => statusOf(checkNumber)).toBe(3);
        // Compares the whole list, so a second opening of the app for the same tap would fail.
        expect(softpos.calls.map((call) => [call.channel, call.method, call.args?.paymentApp])).toEqual([
          ["bridgewick", "openSoftposApp", "softpos"],
        ]);
        const question = page
          .getByTestId("info-dialog")
          .filter({ hasText: text(language, "PRINT_RECEIPT_CUSTOMER_COPY_QUESTION") });
        await expect(question).toBeVisible();
        await shoot(page, "interpay-customer-copy-question", language);
        // The order's own receipt and the merchant copy of the card receipt.
        await expect.poll(async () => (await printedHeights(printer)).length).toBeGreaterThanOrEqual(2);
        const before = await printedHeights(printer);
        await question.getByTestId("info-ok").click();
        await expect(question).toHaveCount(0);
        // Exactly one job more: with two prints before the OK, three after it.
        await expect.poll(async () => (await printedHeights(printer)).length).toBe(before.length + 1);
        const after = await printedHeights(printer);
        const merchantCopy = before.at(-1) ?? 0;
        // The customer copy is the merchant copy and its "CUSTOMER COPY" line.
        expect(after.at(-1)).toBeGreaterThan(merchantCopy);
      });

      test("the general settings dialog opened from the device stores the picks only on SAVE", async ({
        page,
        device,
      }) => {
        await signIn(page, device, language);
        // Not awaited here: the promise settles when the dialog closes, so waiting now would block
        // the steps that close it.
        const closed = device.services.deviceSettings.showGeneralSettingDialog();
        const dialog = page.getByTestId("general-setting-dialog");
        await expect(dialog).toContainText(text(language, "GENERAL_SETTINGS"));
        await expect(dialog).toContainText(text(language, "PRINT_INTER_PAY_RECEIPT_AUTO"));
        await dialog.getByTestId("simplifiedInvoicePrintType-1").click();
        await dialog.getByTestId("printInterPayAutoMatically-false").click();
        await dialog.getByTestId("general-setting-copies").fill("3x");
        // Typing "3x" leaves "3": the field drops what is not a digit.
        await expect(dialog.getByTestId("general-setting-copies")).toHaveValue("3");
        await shoot(page, "general-settings", language);
        const storage = device.services.storage;
        // The pick of 1 is already made in the dialog, but storage still holds 0 until SAVE.
        expect(storage.simplifiedInvoicePrintType).toBe(0);
        await dialog.getByTestId("general-setting-save").click();
        // Waits for the device's side of the dialog to end before storage is read again.
        await closed;
        await expect(dialog).toHaveCount(0);
        // `invoicePrintType` was not touched and has to keep its 0, while the three changed
        // settings take their new values together.
        expect({
          invoicePrintType: storage.invoicePrintType,
          simplifiedInvoicePrintType: storage.simplifiedInvoicePrintType,
          printInterPayAutoMatically: storage.printInterPayAutomatically,
          countOfSocketClosingPrint: storage.countOfSocketClosingPrint,
        }).toEqual({
          invoicePrintType: 0,
          simplifiedInvoicePrintType: 1,
          printInterPayAutoMatically: false,
          countOfSocketClosingPrint: 3,
        });
      });
    });

    test("the card-terminal settings dialog opened from the device keeps SAVE off for a bad address and stores a good one trimmed", async ({
      page,
      device,
      terminal,
    }) => {
      await signIn(page, device, language);
      const closed = device.services.deviceSettings.showNeoleapSettingDialog();
      const dialog = page.getByTestId("neoleap-setting-dialog");
      await expect(dialog).toContainText(text(language, "NEOLEAP_SETTINGS"));
      const field = dialog.getByTestId("neoleap-setting-address");
      await expect(field).toHaveValue(terminal.host);
      const save = dialog.getByTestId("neoleap-setting-save");
      await expect(save).toHaveCSS("background-color", SAVE_ENABLED);
      // One case for each way to be wrong: a part too few, an empty last part, a part above 255
      // and a letter.
      for (const bad of ["192.168.1", "192.168.1.", "192.168.1.256", "192.168.a.20"]) {
        await field.fill(bad);
        await expect(save).toHaveCSS("background-color", SAVE_DISABLED);
      }
      // The colour alone does not prove that the button is off, so it is pressed with the last bad
      // address still in the field.
      await save.click();
      await expect(dialog).toBeVisible();
      await shoot(page, "neoleap-settings-invalid", language);
      // A space on either side must not turn SAVE off; the value stored at the end has lost both.
      await field.fill(" 192.168.1.20 ");
      await expect(save).toHaveCSS("background-color", SAVE_ENABLED);
      await shoot(page, "neoleap-settings", language);
      await save.click();
      await closed;
      await expect(dialog).toHaveCount(0);
      expect(device.services.storage.neoleapIpAddress).toBe("192.168.1.20");
    });
  });
}
