/*
 * Checks that what a cashier taps reaches the branch's customer display. The demo screens start on
 * fixed loopback addresses before the test and stop after it; in between, the test registers them
 * with the device, signs in, opens a till and adds one dessert. What arrives is read twice: as the
 * last body posted to `/sendToCDS`, and as the page the display itself serves.
 */
import { type DemoScreens, registerDemoScreens, startDemoScreens } from "../dev/demo_screens.ts";
import { expect, demoTest as test } from "./device_fixture.ts";
import { typePin } from "./sign_in.ts";
import { tapItem } from "./tap_item.ts";

/** This file's own loopback addresses for the branch's screens. */
const HOSTS = { kitchen: "127.0.13.4", orderReady: "127.0.13.5", customerDisplay: "127.0.13.6" };

/** A dessert of the demo branch, which has no options to choose. */
const KUNAFA = "كنافة";

let screens: DemoScreens;

test.beforeEach(async () => {
  screens = await startDemoScreens(HOSTS);
});
test.afterEach(async () => {
  await screens.stop();
});

/**
 * Reads the latest body afresh at each call, so a poll can begin before anything has been posted
 * and see the order once it comes.
 */
const shownOrder = () =>
  screens.customerDisplay.lastOf("/sendToCDS") as { salesItems?: { name?: string }[] } | undefined;

test.describe("the customer display", () => {
  test("shows a tapped product within a second, and is cleared by a new order", async ({ page, device, context }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(page.getByTestId("company-name")).not.toBeEmpty();
    // The company name comes with the first download, so waiting for it above means the branch has
    // arrived before its screens are registered.
    await registerDemoScreens(HOSTS, device.services.externalDevices);
    await typePin(page, "11111");
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await expect(page.getByTestId("simple-loader")).toHaveCount(0);
    await device.services.tills.openTill(100);
    await tapItem(page, "حلويات", KUNAFA);
    await expect(page.getByTestId("cart-badge")).toHaveText("1");
    // The second is counted from the moment the badge shows 1, and the order must hold exactly
    // this one line.
    await expect.poll(() => shownOrder()?.salesItems?.map((line) => line.name), { timeout: 1000 }).toEqual([KUNAFA]);

    const display = await context.newPage();
    await display.goto(screens.customerDisplay.url);
    await expect(display.locator('pre[data-path="/sendToCDS"]')).toContainText(KUNAFA);

    await page.getByTestId("bar-NEW_ORDER").click();
    // A new order has to post an empty object; the display keeps the dessert until such a body
    // replaces it.
    await expect.poll(() => screens.customerDisplay.lastOf("/sendToCDS")).toEqual({});
    await expect(display.locator('pre[data-path="/sendToCDS"]')).toHaveText("{}");
  });
});
