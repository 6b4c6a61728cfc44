import path from "node:path";
import type { Page } from "@playwright/test";
import type { RunningDevice } from "../src/app/main.ts";
import { CancelReason } from "../src/catalogue/cancel_reason.ts";
import { CancelReasonsTable } from "../src/catalogue/cancel_reasons_table.ts";
import { Category } from "../src/catalogue/category.ts";
import { CategoryTable } from "../src/catalogue/category_table.ts";
import { utcTimestamp } from "../src/core/date_text.ts";
import { tr } from "../src/core/translations/tr.ts";
import { DriverModel } from "../src/records/driver_model.ts";
import { DriversTable } from "../src/records/drivers_table.ts";
import { FundOperationTable } from "../src/records/fund_operation_table.ts";
import { storedPrinter } from "../src/testing/printer_fixtures.ts";
import { sales } from "../src/testing/report_fixtures.ts";
import { expect, printerTest as test } from "./device_fixture.ts";
import { expectPreviewShown } from "./expect_preview_shown.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { signIn } from "./sign_in.ts";

/** Screenshots for people to look at; the folder is not tracked. */
const ARTEFACTS = path.resolve("artefacts", "reports2");

/**
 * A device process over a store that holds the demo branch, and a receipt printer on an
 * address of the test's worker, so that tests running side by side never share a printer.
 */
test.use({ artefacts: ARTEFACTS });

/** The cashier printer at `host`, known to `device`'s print pipeline. */
async function cashierPrinter(device: RunningDevice, host: string): Promise<void> {
  // Order matters here: the printer has to be in the store before the pipeline is asked for its
  // printers.
  storedPrinter({ name: "Front", address: host });
  await device.services.printing.printers.getPrinters();
}

/** Today's sales: two burgers in a category of their own, and a delivery order still out with its driver. */
function todaysSales(): void {
  // One timestamp serves both orders, so they fall on the same day even when the test runs close
  // to midnight.
  const now = utcTimestamp(new Date());
  CategoryTable.insert(Category.fromMap({ categoryId: 901, name: "برجر", nameLocalized: "Burgers" }));
  const order = sales.order({ checkNumber: 6001, openedAt: now, closedAt: now });
  // The product is tied to the category above by id 901. Two pieces at 25 make a line of 50, and
  // `priceAfterEvent` equals `price`, so no event changes that.
  sales.product(order, {
    productId: 9001,
    categoryId: 901,
    name: "برجر لحم",
    nameLocalized: "Beef burger",
    quantity: 2,
    price: 25,
    priceAfterEvent: 25,
    uniqueId: "line-6001",
  });
  // The order type 902 and the driver 31 are stored before the order that names them by id. That
  // order is given no `closedAt`, unlike 6001, which is what makes it a delivery still under way.
  sales.orderType({ orderTypeId: 902, name: "توصيل", nameLocalized: "Delivery", isCustomerRequired: 1 });
  DriversTable.insert(DriverModel.fromMap({ driverId: 31, name: "سالم", nameLocalized: "Salem", isEnabled: 1 }));
  sales.order({ checkNumber: 6002, status: 1, orderTypeId: 902, driverId: 31, orderFinalPrice: 150, openedAt: now });
}

/** A picture of the page once the notifications of the moment have gone. */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId("toast-error")).toHaveCount(0);
  await expect(page.getByTestId("toast-info")).toHaveCount(0);
  await shootScreen(page, ARTEFACTS, name);
}

// The PIN decides the cashier and with it the language, so the same steps cover both text
// directions; the language code goes into test titles and picture names to keep the two runs
// apart.
for (const [language, pin] of [
  ["ar", "11111"],
  ["en", "22222"],
] as const) {
  test.describe(`day reports and the cash drawer (${language})`, () => {
    // Each row holds the words for the title, the dialog's test id and the call that opens it. The
    // test id is also the prefix of the dialog's parts: `products-report-dialog` gives
    // `products-report-dialog-print`, so a new report must follow the same naming to fit this
    // loop.
    for (const [kind, testId, open] of [
      [
        "products",
        "products-report-dialog",
        (device: RunningDevice, day: Date) => device.services.dayReports.dialogs.showProductsReportDialog(day),
      ],
      [
        "active delivery orders",
        "delivery-report-dialog",
        (device: RunningDevice, day: Date) =>
          device.services.dayReports.dialogs.showActiveDeliveryOrdersReportDialog(day),
      ],
    ] as const) {
      test(`the ${kind} report opened from the device side previews today and PRINT sends it to the printer`, async ({
        page,
        device,
        printer,
        printerHost,
      }) => {
        await signIn(page, device.url, pin);
        todaysSales();
        await cashierPrinter(device, printerHost);
        // The sales and the printer are in place by now, as the preview is made from what the
        // store holds. The check for visibility below is what waits for the dialog.
        open(device, new Date());
        const dialog = page.getByTestId(testId);
        await expect(dialog).toBeVisible();
        await expectPreviewShown(dialog.getByTestId(`${testId}-preview`));
        await screenshot(page, `${testId}-${language}.png`);

        // The count is taken before the tap, so that earlier connections are not mistaken for this
        // print. With none so far, `before` is 0: the test waits for 1 closed connection and takes
        // index 0; with two, it waits for 3 and takes index 2.
        const before = printer.connections.length;
        await dialog.getByTestId(`${testId}-print`).click();
        const job = (await printer.closedConnections(before + 1))[before];
        const print = await job?.closed;
        expect(print?.pages.length).toBeGreaterThan(0);
        await expect(page.getByTestId("simple-loader")).toHaveCount(0);
        // Printing leaves the report open; it goes away only with the cancel button pressed next.
        await expect(dialog).toBeVisible();
        await dialog.getByTestId(`${testId}-cancel`).click();
        await expect(dialog).toBeHidden();
      });
    }

    test("the products report of a day without sales closes itself and says so", async ({ page, device }) => {
      await signIn(page, device.url, pin);
      // Months count from zero in `Date`, so this is 1 January 2020. The test stores no sales at
      // all, and the refusal comes as a notification while the dialog is taken away again.
      device.services.dayReports.dialogs.showProductsReportDialog(new Date(2020, 0, 1));
      await expect(page.getByTestId("toast-error").filter({ hasText: tr("NO_REPORT_FOR_SELECTED_DAY") })).toBeVisible();
      await expect(page.getByTestId("products-report-dialog")).toHaveCount(0);
    });

    test("a withdrawal of 50 is saved from the cash-drawer dialogs and listed at the next opening", async ({
      page,
      device,
      printer,
      printerHost,
    }) => {
      await signIn(page, device.url, pin);
      await device.services.tills.openTill(100);
      // The demo store is seeded without cancel reasons, so this one is written before the dialogs
      // open, and the first entry of the reasons list further down is this one.
      CancelReasonsTable.insert(
        CancelReason.fromMap({
          reasonId: 41,
          reasonTypeId: 1,
          name: "إيداع بنكي",
          nameLocalized: "Bank deposit",
          isEnabled: 1,
        }),
      );
      await cashierPrinter(device, printerHost);

      device.services.dayReports.drawer.showFundOperationsDialog();
      const operations = page.getByTestId("fund-operations-dialog");
      await expect(operations).toContainText(tr("BOX_PROCCESS"));
      await operations.getByTestId("fund-operations-add").click();
      const add = page.getByTestId("add-fund-operation-dialog");
      // Only the shape of the date is checked, since its value changes from day to day; text such
      // as a time may follow it.
      await expect(add.getByTestId("add-fund-operation-date")).toContainText(/\d{4}-\d\d-\d\d/);

      await add.getByTestId("add-fund-operation-type").click();
      const types = page.getByTestId("fund-operations-types-dialog");
      await types
        .getByTestId("fund-operations-types-dialog-entry")
        .filter({ hasText: tr("WITHDRAW") })
        .click();
      await expect(types).toBeHidden();
      await expect(add.getByTestId("add-fund-operation-type")).toContainText(tr("WITHDRAW"));

      await add.getByTestId("add-fund-operation-amount").click();
      const keypad = page.getByTestId("keyboard-dialog");
      // Walking the string taps `key-5` and then `key-0`. The field afterwards shows the amount
      // with a decimal, "50.0", while the stored row below holds the plain number 50.
      for (const key of "50") await keypad.getByTestId(`key-${key}`).click();
      await keypad.getByTestId("keyboard-done").click();
      await expect(keypad).toBeHidden();
      await expect(add.getByTestId("add-fund-operation-amount")).toContainText("50.0");

      await add.getByTestId("add-fund-operation-reason").click();
      const reasons = page.getByTestId("fund-operations-reasons-dialog");
      await reasons.getByTestId("fund-operations-reasons-dialog-entry").first().click();
      await expect(reasons).toBeHidden();
      await add.getByTestId("add-fund-operation-notes").fill("Safe run");
      await screenshot(page, `add-fund-operation-${language}.png`);

      const before = printer.connections.length;
      // Saving closes the entry dialog and the list behind it, which is why the list has to be
      // opened a second time to see the new row.
      await add.getByTestId("add-fund-operation-save").click();
      await expect(add).toBeHidden();
      await expect(operations).toBeHidden();
      const job = (await printer.closedConnections(before + 1))[before];
      const print = await job?.closed;
      expect(print?.pages.length).toBeGreaterThan(0);
      // The drawer pulse has to be the last command of the job, after everything the slip prints.
      expect(print?.commands.at(-1)?.name).toBe("drawerPulse");
      // Comparing the whole table also proves that one tap saved one row. The reason is expected
      // under its Arabic `name` in the English run too, here and in the list, since the operation
      // keeps that name and not `nameLocalized`.
      expect(FundOperationTable.getAll().map((row) => [row.typeId, row.amount, row.reasonName, row.notes])).toEqual([
        [1, 50, "إيداع بنكي", "Safe run"],
      ]);

      // The second opening has to show the saved operation with its type, amount, reason and
      // notes.
      device.services.dayReports.drawer.showFundOperationsDialog();
      const entry = page.getByTestId("fund-operations-dialog").getByTestId("fund-operation-entry");
      await expect(entry).toHaveCount(1);
      await expect(entry).toContainText(tr("WITHDRAW"));
      await expect(entry).toContainText("50.0");
      await expect(entry).toContainText("إيداع بنكي");
      await expect(entry).toContainText("Safe run");
      await screenshot(page, `fund-operations-${language}.png`);
      await page.getByTestId("fund-operations-cancel").click();
      await expect(page.getByTestId("fund-operations-dialog")).toBeHidden();
    });
  });
}
