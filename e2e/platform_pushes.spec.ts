import path from "node:path";
import type { Page } from "@playwright/test";
import { DEMO_DEVICE_ID, demoBranch } from "../dev/demo_branch.ts";
import { deliverectOrderPush } from "../dev/platform_pushes/deliverect_push.ts";
import { jahezOrderPush } from "../dev/platform_pushes/jahez_push.ts";
import { KEETA_ORDER_VIEW_ID, keetaNewOrderPush, keetaRefundPush } from "../dev/platform_pushes/keeta_pushes.ts";
import { type PlatformRelay, startPlatformRelay } from "../dev/platform_relay.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { ItemHelper } from "../src/orders/item_helper.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import { demoTest, expect } from "./device_fixture.ts";
import { signIn as signInOn } from "./sign_in.ts";

const SCREENSHOTS = path.join(ARTEFACTS_FOLDER, "platform_pushes");
// A push is converted on the converter's next 5 s turn; the page shows it after that.
const NEXT_TURN = { timeout: 15_000 };

/**
 * The demo as `npm start` runs it: the cloud stand-in serving the demo branch with platform
 * orders on, the relay stand-in, and the device started against both.
 */
const test = demoTest.extend<{ relay: PlatformRelay }>({
  branch: async ({ page: _page }, use) => {
    const branch = demoBranch();
    branch.configuration = { ...branch.configuration, isSocket: 1 };
    await use(branch);
  },
  relay: async ({ page: _page }, use) => {
    const relay = await startPlatformRelay();
    await use(relay);
    await relay.stop();
  },
  deviceOptions: async ({ relay }, use) => use({ relayAddress: relay.url }),
});

/** The cashier of `pin` signed in on the new-order page once the first download is stored. */
const signIn = (page: Page, url: string, pin: string) =>
  signInOn(page, url, pin, { screen: { width: 1280, height: 800 }, waitFor: "loader" });

const channelOf = (order: Record<string, unknown>) => String(order.channelOrderId);

test.describe("platform pushes through the relay", () => {
  for (const { language, pin, texts, direction } of [
    { language: "ar", pin: "11111", texts: arabicTable, direction: "rtl" },
    { language: "en", pin: "22222", texts: englishTable, direction: "ltr" },
  ] as const) {
    test(`become pending orders the cashier accepts or rejects, and a Keeta refund is asked and applied (${language})`, async ({
      page,
      device,
      cloud,
      relay,
    }) => {
      await signIn(page, device.url, pin);
      await expect(page.locator("html")).toHaveAttribute("dir", direction);
      await relay.waitForDevices(1);

      // A Deliverect order: pending, shown in the dialog; CLOSE confirmed leaves it pending.
      relay.emitPush(DEMO_DEVICE_ID, deliverectOrderPush);
      const dialog = page.getByTestId("socket-pending-orders");
      await expect(dialog).toBeVisible(NEXT_TURN);
      await expect(page.getByTestId("pending-order-row")).toHaveCount(1);
      await page.getByTestId("socket-pending-close").click();
      await expect(page.getByTestId("confirmation-dialog")).toContainText(texts.SURE_IGNORE_ORDER ?? "");
      await page.getByTestId("confirm-yes").click();
      await expect(dialog).toHaveCount(0);
      const deliverect = SalesOrdersTable.getPendingOrders();
      expect(deliverect).toHaveLength(1);

      // The urgent strip's pending button opens the dialog again; a tap beside it closes nothing.
      await page.getByTestId("urgent-pending-orders").click();
      await expect(dialog).toBeVisible();
      await page.mouse.click(5, 5);
      await expect(dialog).toBeVisible();
      await page.getByTestId("socket-pending-close").click();
      await page.getByTestId("confirm-yes").click();
      await expect(dialog).toHaveCount(0);

      // A Jahez order on the next turn: both pending, the highest check number first.
      relay.emitPush(DEMO_DEVICE_ID, jahezOrderPush);
      await expect(dialog).toBeVisible(NEXT_TURN);
      const rows = page.getByTestId("pending-order-row");
      await expect(rows).toHaveCount(2);
      await expect(page.getByTestId("socket-pending-count")).toHaveText("2");
      const pending = SalesOrdersTable.getPendingOrders();
      const checkNumbers = pending.map((order) => String(order.checkNumber));
      await expect(page.getByTestId("pending-order-check-number")).toHaveText(checkNumbers);
      expect(checkNumbers[1]).toBe(String(deliverect[0]?.checkNumber));
      await expect(dialog).toContainText(texts.ACCEPT ?? "");
      await page.screenshot({ path: path.join(SCREENSHOTS, `pending-orders-${language}.png`) });

      // REJECT, confirmed, on the Jahez order; ACCEPT on the Deliverect order closes the dialog.
      await rows.first().getByTestId("pending-order-reject").click();
      await expect(page.getByTestId("confirmation-dialog")).toContainText(texts.REJECT_ORDER_CONFIRMATION ?? "");
      await page.getByTestId("confirm-yes").click();
      await expect(rows).toHaveCount(1);
      await rows.first().getByTestId("pending-order-accept").click();
      await expect(dialog).toHaveCount(0);
      expect(SalesOrdersTable.getPendingOrders()).toEqual([]);
      expect(cloud.held.channelUpdates.map((body) => channelOf(body))).toEqual(
        [pending[0], pending[1]].map((order) => order?.channelOrderId),
      );

      // A Keeta order, accepted; then Keeta asks back its fries.
      relay.emitPush(DEMO_DEVICE_ID, keetaNewOrderPush);
      await expect(dialog).toBeVisible(NEXT_TURN);
      await expect(page.getByTestId("pending-order-receiving-time")).toBeVisible();
      await expect(page.getByTestId("pending-order-line")).toHaveCount(2);
      await page.getByTestId("pending-order-accept").click();
      await expect(dialog).toHaveCount(0);
      const keeta = SalesOrdersTable.getOrderByChannelOrderId(String(KEETA_ORDER_VIEW_ID));
      if (!keeta) throw new Error("the Keeta order was not taken in");
      expect(keeta.status).toBe(1);

      relay.emitPush(DEMO_DEVICE_ID, keetaRefundPush);
      const refund = page.getByTestId("socket-refund");
      await expect(refund).toBeVisible(NEXT_TURN);
      await expect(refund).toContainText(texts.RETURN_ORDER ?? "");
      await expect(page.getByTestId("socket-refund-kind")).toHaveText(texts.PARTIAL_RETURN ?? "");
      await expect(page.getByTestId("socket-refund-check-number")).toHaveText(String(keeta.checkNumber));
      await expect(page.getByTestId("socket-refund-reason")).toContainText("missing item");
      await expect(page.getByTestId("socket-refund-item")).toHaveCount(1);
      await page.screenshot({ path: path.join(SCREENSHOTS, `keeta-refund-${language}.png`) });
      await page.mouse.click(5, 5);
      await expect(refund).toBeVisible();
      await page.getByTestId("socket-refund-accept").click();
      await expect(refund).toHaveCount(0);
      expect(cloud.held.refundUpdates).toEqual([{ status: 1, channelOrderId: String(KEETA_ORDER_VIEW_ID) }]);
      // The fries line is declined; the burgers stay.
      await expect
        .poll(() =>
          ItemHelper.getListOfSalesItemsByOrderCheckNumber(keeta.checkNumber).map((line) => [
            line.itemId,
            line.itemStatus === 2,
          ]),
        )
        .toEqual([
          [22, false],
          [32, true],
        ]);
    });
  }
});
