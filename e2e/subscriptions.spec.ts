/*
 * Follows one order placed under a customer's subscription through the screens that count it, once
 * in Arabic and once in English. Locators check what the browser shows, while `device.services`
 * reads the state of the device behind the page. The steps depend on their order: the single item
 * added near the start moves the consumed count from 0 to 1, and the history, the customer's
 * dialog and the order list are then checked against that one order. Its check number is kept and
 * looked for again at the end.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { expect, demoTest as test } from "./device_fixture.ts";
import { shootScreen } from "./shoot_each_screen.ts";
import { signInWithTill } from "./sign_in.ts";

/** The screenshots of these screens, kept out of git for whoever looks at them. */
const ARTEFACTS = path.resolve("artefacts");
/** The demo branch's subscriber and her subscription of this year (last year's is over). */
const SARA = "0501234567";
/**
 * Compared with the order's `limitcustomerId`, which ties the order to this one subscription; the
 * mobile number alone would fit both of hers.
 */
const THIS_YEARS = 71;

const screenshot = (page: Page, name: string) => shootScreen(page, ARTEFACTS, name);

test.describe("customer subscriptions on the demo", () => {
  for (const [language, pin, texts] of [
    ["ar", "11111", arabicTable],
    ["en", "22222", englishTable],
  ] as const) {
    // A key with no translation falls back to the key itself, so the expected text is a string in
    // either language.
    const text = (key: string) => texts[key] ?? key;

    test(`an order under a subscription, the customer's dialog, its orders and one opened (${language})`, async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device, pin, { waitFor: "loader" });
      const screens = device.services.subscriptionScreens;
      screens.openActiveSubscriptions();
      const active = page.getByTestId("active-subscriptions-screen");
      const card = active.getByTestId("subscription-card");
      // One card for a customer with two subscriptions: the expired one gets no card here.
      await expect(card).toHaveCount(1);
      await expect(card.getByTestId("card-mobile")).toHaveText(SARA);
      await expect(card.getByTestId("card-count")).toContainText("20");
      await expect(card.getByTestId("card-consumed")).toContainText("0");

      // A new order under the subscription: its first item creates it with the subscriber.
      await card.getByTestId("card-new-order").click();
      await expect(active).toHaveCount(0);
      await page.getByTestId("category-tile").first().click();
      await page.getByTestId("item-tile").first().click();
      await expect(page.getByTestId("cart-badge")).toHaveText("1");
      const activeOrder = device.services.activeOrder;
      // Read from the device and not from the page, so no locator waits for it; the poll gives the
      // order time to appear.
      await expect.poll(() => activeOrder.currentSelectedOrder?.limitcustomerId).toBe(THIS_YEARS);
      const checkNumber = activeOrder.currentCheckNumber;
      expect(activeOrder.currentSelectedOrder?.customerMobile).toBe(SARA);

      screens.openActiveSubscriptions();
      // `active` and `card` are locators, looked up afresh at each use, so they serve for the
      // reopened screen too. With one order taken from 20, the card shows 1 consumed and 19
      // remaining.
      await expect(card.getByTestId("card-consumed")).toContainText("1");
      await expect(card.getByTestId("card-remaining")).toContainText("19");

      // The history lists the subscriber once; a search by the middle of her number finds her.
      await active.getByTestId("subscriptions-history").click();
      const history = page.getByTestId("customer-subscriptions-screen");
      await expect(history.getByTestId("subscribed-customer")).toHaveCount(1);
      await history.getByTestId("customer-subscriptions-search").fill("12345");
      await expect(history.getByTestId("subscribed-customer-mobile")).toHaveText([SARA]);
      await history.getByTestId("customer-subscriptions-search").fill("nobody");
      await expect(history.getByTestId("no-subscriptions")).toHaveText(text("NO_SUBSCRIPTIONS"));
      // Clearing the search brings the customer back; after "nobody" there would be no row to
      // click below.
      await history.getByTestId("customer-subscriptions-search").fill("");
      await screenshot(page, `subscriptions-history-${language}.png`);
      await history.getByTestId("subscribed-customer").click();

      const dialog = page.getByTestId("customer-orders-dialog");
      // These totals reach beyond the active card: 30 against its 20, and 30 - 1 = 29 remaining
      // against its 19.
      await expect(dialog.getByTestId("customer-count")).toContainText("30");
      await expect(dialog.getByTestId("customer-consumed")).toContainText("1");
      await expect(dialog.getByTestId("customer-remaining")).toContainText("29");
      const limits = dialog.getByTestId("customer-limit-card");
      await expect(limits).toHaveCount(2);
      // An array passed to `toHaveText` fixes both the number and the order of the cards. The
      // `nth(0)` and `nth(1)` checks below rely on it: active first, expired second.
      await expect(limits.getByTestId("limit-status")).toHaveText([text("ACTIVE_STATUS"), text("EXPIRED")]);
      await expect(limits.nth(0).getByTestId("limit-show-orders")).toBeVisible();
      await expect(limits.nth(1).getByTestId("limit-show-orders")).toHaveCount(0);
      await screenshot(page, `subscriptions-customer-dialog-${language}.png`);

      await dialog.getByTestId("customer-all-orders").click();
      const orders = page.getByTestId("customer-orders-screen");
      await expect(orders.getByTestId("customer-orders-title")).toContainText(SARA);
      // Opened for all of the customer's orders, the screen names no period.
      await expect(orders.getByTestId("customer-orders-period")).toHaveCount(0);
      await expect(orders.getByTestId("customer-orders-remaining")).toContainText("29");
      const row = orders.getByTestId("customer-order-row");
      await expect(row).toHaveCount(1);
      await expect(row).toContainText(String(checkNumber));
      await expect(row).toContainText(text("ACTIVE"));
      await screenshot(page, `subscriptions-customer-orders-${language}.png`);

      await row.click();
      const current = page.getByTestId("current-order-screen");
      await expect(current.getByTestId("current-order-check-number")).toHaveText(String(checkNumber));
      // The opened order takes the place of the list; a count of 0 means the list has left the
      // page, not merely been covered.
      await expect(page.getByTestId("customer-orders-screen")).toHaveCount(0);
    });
  }
});
