/*
 * Follows orders through the pages that list and show them, working on the browser's page and on
 * the device's own objects, which live in the same process as the test. Taps make the cashier's
 * order, while the delivery time, the platform's order and the opening of the details page are
 * brought about in code. The first test runs once per language and builds each step on the order
 * it left active, from the strip's badges over the list and the search to the details. The second
 * has a single platform order and goes through the online list and the filter dialogs.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import type { CloudData } from "../dev/cloud_data.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import { OrderOperations } from "../src/active_order/order_operations.ts";
import { registry } from "../src/core/registry.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { OrdersController } from "../src/history/orders_controller.ts";
import { OrdersDetailsController } from "../src/history/orders_details_controller.ts";
import { OrderModel } from "../src/orders/order_model.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { expect, demoTest as test } from "./device_fixture.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { signInWithTill } from "./sign_in.ts";

/** The screenshots of this page, kept out of git for whoever looks at the page. */
const ARTEFACTS = path.resolve("artefacts");

/** The demo branch with platform orders switched on. */
function socketBranch(): CloudData {
  const branch = demoBranch();
  branch.configuration.isSocket = 1;
  return branch;
}
// Placed at the top level, so the option holds for all the tests here. The branch is built when
// the file is loaded.
test.use({ branch: socketBranch() });

const screenshot = (page: Page, name: string) => shootScreen(page, ARTEFACTS, name);

test.describe("the orders page on the demo", () => {
  for (const [language, pin, texts] of [
    ["ar", "11111", arabicTable],
    ["en", "22222", englishTable],
  ] as const) {
    const text = (key: string) => texts[key] ?? key;

    test(`finds an order left active, opens it and shows it on the current-order screen (${language})`, async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device.url, pin, { waitFor: "loader" });
      // The same controller the page's taps act on, so its state can be read here directly.
      const activeOrder = registry.find(ActiveOrderController);

      // A product tapped makes a new active order; a delivery time makes it a scheduled one.
      await page.getByTestId("category-tile").first().click();
      await page.getByTestId("item-tile").first().click();
      await expect(page.getByTestId("cart-badge")).toHaveText("1");
      // Kept now because the new-order tap below sets the current number back to null, and the
      // later steps recognise the order's row by it.
      const checkNumber = activeOrder.currentCheckNumber;
      if (checkNumber === null) throw new Error("no order was opened");
      // 2 × 3,600,000 milliseconds is two hours from now. That makes the order scheduled, and near
      // enough to be counted on the urgent badge below.
      await registry.find(OrderOperations).headers.setDeliveryTimeToActiveOrder(new Date(Date.now() + 2 * 3_600_000));

      // A pending platform order arrives, and the counters follow.
      SalesOrdersTable.insert(
        OrderModel.fromMap({
          checkNumber: 7,
          status: 0,
          channelOrderId: "HS-77",
          channelBy: "HungerStation",
          deviceId: 1,
        }),
      );
      // The insert above goes straight to the table, so the counts have to be read from the
      // database again after it.
      await registry.find(OrdersController).getUrgentOrdersNumberFromDB();

      // The new-order tap leaves the order active and opens none.
      await page.getByTestId("bar-NEW_ORDER").click();
      await expect.poll(() => activeOrder.currentCheckNumber).toBeNull();
      // Each badge counts a different order: the urgent one the cashier's, due in two hours, and
      // the pending one the platform's, number 7 with status 0.
      await expect(page.getByTestId("urgent-orders-badge")).toHaveText("1");
      await expect(page.getByTestId("pending-orders-badge")).toHaveText("1");
      await screenshot(page, `orders-strip-${language}.png`);

      // The strip's scheduled button opens the orders page on the scheduled orders alone.
      await page.getByTestId("urgent-scheduled-orders").click();
      const screen = page.getByTestId("orders-screen");
      await expect(screen.getByTestId("scheduled-toggle")).toHaveAttribute("aria-pressed", "true");
      await expect(screen.getByTestId("orders-list").getByTestId("order-row")).toHaveCount(1);
      // The number shows that the one row is the cashier's order and not the platform's, which has
      // no delivery time.
      await expect(screen.getByTestId("order-row")).toHaveAttribute("data-check-number", String(checkNumber));
      await screen.getByTestId("scheduled-toggle").click();
      await expect(screen.getByTestId("scheduled-toggle")).toHaveAttribute("aria-pressed", "false");

      await page.getByTestId("bar-ORDERS").click();
      // Without the scheduled filter both orders are listed, the cashier's and the platform's.
      await expect(screen.getByTestId("orders-list").getByTestId("order-row")).toHaveCount(2);
      await expect(screen.getByTestId("scheduled-toggle")).toHaveText(text("SCHEDUALED"));
      await expect(screen.getByTestId("urgent-orders-badge")).toHaveText("1");
      await expect(screen.getByTestId("pending-orders-badge")).toHaveText("1");
      // Two orders fit on one page, so there is nothing to turn to in either direction.
      await expect(screen.getByTestId("page-previous")).toBeDisabled();
      await expect(screen.getByTestId("page-next")).toBeDisabled();

      // The search runs at every digit; the order is opened as soon as it is the only one listed.
      await screen.getByTestId("orders-search").pressSequentially(String(checkNumber));
      const row = screen.getByTestId("order-row");
      await expect(row).toHaveCount(1);
      await expect(row).toHaveAttribute("data-check-number", String(checkNumber));
      await expect(row).toHaveAttribute("data-open", "true");
      await expect(row.getByTestId("order-chip")).toHaveText(text("ACTIVE"));
      await expect(screen.getByTestId("orders-clear-filter")).toBeVisible();
      await screenshot(page, `orders-page-${language}.png`);

      // The search has already opened the order, as data-open shows; the tap is what moves on to
      // its screen.
      await row.click();
      const current = page.getByTestId("current-order-screen");
      await expect(current).toBeVisible();
      await expect(current.getByTestId("current-order-check-number")).toHaveText(String(checkNumber));
      await expect(current.getByTestId("order-line")).toHaveCount(1);
      await screenshot(page, `orders-current-order-${language}.png`);

      // The details page is pushed from the device, as the invoice screen's menu does.
      registry.find(OrdersDetailsController).show();
      const details = page.getByTestId("orders-details-screen");
      await expect(details.getByTestId("details-check-number")).toHaveText(String(checkNumber));
      // An order that is still active has no closing time, so a text stands in its place.
      await expect(details.getByTestId("details-close-time")).toHaveText(text("NOT_CLOSED"));
      await expect(details.getByTestId("details-status")).toHaveText(text("ACTIVE"));
      await screenshot(page, `orders-details-${language}.png`);
      await details.getByTestId("orders-details-back").click();
      await expect(details).toHaveCount(0);
      // The details page lay on top of the current-order screen, so going back must uncover that
      // screen and not the list.
      await expect(current).toBeVisible();
    });
  }

  test("the filter dialog offers its entries and the online list shows the platform's orders", async ({
    page,
    device,
  }) => {
    // Run with the English cashier alone, since the dialog entries below are compared with English
    // texts.
    await signInWithTill(page, device.url, "22222", { waitFor: "loader" });
    SalesOrdersTable.insert(
      OrderModel.fromMap({
        checkNumber: 7,
        status: 0,
        channelOrderId: "HS-77",
        channelBy: "HungerStation",
        deviceId: 1,
      }),
    );
    await page.getByTestId("bar-ORDERS").click();
    const screen = page.getByTestId("orders-screen");
    // No product is tapped in this test, so the inserted order is the only one listed.
    await expect(screen.getByTestId("order-row")).toHaveCount(1);
    await screen.getByTestId("online-toggle").click();
    const online = screen.getByTestId("online-orders-list");
    // The row shows the inserted channelOrderId and channelBy, and status 0 reads as Pending.
    await expect(online.getByTestId("row-platform-id")).toHaveText("HS-77");
    await expect(online.getByTestId("row-source")).toHaveText("HungerStation");
    await expect(online.getByTestId("order-chip")).toHaveText("Pending");

    await screen.getByTestId("orders-filter").click();
    const dialog = page.getByTestId("order-filter-dialog");
    // Given a list, toHaveText checks the number of entries and their order along with each text.
    await expect(dialog.getByTestId("filter-entry")).toHaveText([
      "Order Type",
      "Delivery Time",
      "Date",
      "Creator",
      "Clients",
      "Drivers",
    ]);
    // Clearing does more than close the dialog: the page leaves the online list for the ordinary
    // one, and no filter is left to clear.
    await dialog.getByTestId("filter-clear").click();
    await expect(dialog).toHaveCount(0);
    await expect(screen.getByTestId("orders-list")).toBeVisible();
    await expect(screen.getByTestId("orders-clear-filter")).toHaveCount(0);

    await screen.getByTestId("orders-filter").click();
    // nth counts from 0, so 1 is the second entry, Delivery Time.
    await dialog.getByTestId("filter-entry").nth(1).click();
    const times = page.getByTestId("delivery-time-dialog");
    // The tick is part of the text and marks the present choice, which is All before anything is
    // picked.
    await expect(times.getByTestId("filter-entry")).toHaveText([
      "Delivery Date",
      "All✓",
      "24 Hours",
      "48 Hours",
      "72 Hours",
      "Missed",
    ]);
    // Index 5 is the sixth entry, Missed. Picking it closes this dialog and switches the scheduled
    // toggle on, and the list becomes empty because the only order was inserted without a delivery
    // time.
    await times.getByTestId("filter-entry").nth(5).click();
    await expect(times).toHaveCount(0);
    await expect(screen.getByTestId("scheduled-toggle")).toHaveAttribute("aria-pressed", "true");
    await expect(screen.getByTestId("order-row")).toHaveCount(0);
  });
});
