/*
 * Checks the two screens on which a cashier changes the options of an order line, looking both at
 * the page and at the order the device has stored. A product is tapped in the browser, its line is
 * selected through the device's active order, and later taps are checked by the tiles'
 * data-selected attribute and by the line's price. Prices are compared with one read at the start
 * of each test, so the expectations are differences and not fixed totals.
 */
import type { RunningDevice } from "../src/app/main.ts";
import { OrderBundleStore } from "../src/orders/order_bundle_store.ts";
import type { SalesItem } from "../src/orders/sales_item.ts";
import { expect, demoTest as test } from "./device_fixture.ts";
import { signInWithTill } from "./sign_in.ts";
import { tapItem } from "./tap_item.ts";

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * that form; a hex value would not match.
 */
const RED = "rgb(201, 80, 80)";

/** The open order's only line, read from the store as the device keeps it. */
function onlyLine(device: RunningDevice): SalesItem | undefined {
  // Loads the order again at each call, so a poll sees later changes. No open order, no stored
  // bundle and more than one line all give undefined, so an unexpected second line fails the test
  // instead of being passed over.
  const checkNumber = device.services.activeOrder.currentCheckNumber;
  const lines = checkNumber === null ? [] : (OrderBundleStore.load(checkNumber)?.salesItems ?? []);
  return lines.length === 1 ? lines[0] : undefined;
}

test.describe("the modifier screen", () => {
  test("a chosen option moves the line's price, and a required group is red until it has its minimum", async ({
    page,
    device,
  }) => {
    await signInWithTill(page, device, "11111", { waitFor: "company" });
    await tapItem(page, "مشروبات ساخنة", "لاتيه");
    await expect(page.getByTestId("cart-badge")).toHaveText("1");
    // Waits until the stored line carries option 1, the size chosen by default. Read earlier, the
    // line could still be without it.
    await expect.poll(() => onlyLine(device)?.modifierOptions.map((option) => option.modifierOptionId)).toEqual([1]);
    // The invoice panel selects a line this way: through the active order the device runs.
    const latte = onlyLine(device);
    if (!latte) throw new Error("no latte line");
    await device.services.activeOrder.setActiveOrderItem(latte);

    const screen = page.getByTestId("modifier-screen");
    await expect(screen).toBeVisible();
    const size = screen.getByTestId("modifier-card-1");
    await expect(size.getByTestId("modifier-name")).toHaveText("الحجم");
    await expect(size.getByTestId("option-tile-1")).toHaveAttribute("data-selected", "true");
    await expect(size.getByTestId("modifier-name")).not.toHaveCSS("color", RED);
    // A function and not a value, so that each round of a poll reads the stored line afresh.
    const price = () => onlyLine(device)?.getPriceAfterDiscount();
    // Taken while the default size is still chosen, before any tap, as the base for the sums
    // below.
    const plain = price() ?? 0;

    // A tap on the chosen size clears it: the size group is below its minimum.
    await size.getByTestId("option-tile-1").click();
    await expect(size.getByTestId("option-tile-1")).toHaveAttribute("data-selected", "false");
    await expect(size.getByTestId("modifier-name")).toHaveCSS("color", RED);
    await expect(size.getByTestId("modifier-min")).toHaveCSS("color", RED);

    const large = size.getByTestId("option-tile-3");
    await expect(large.getByTestId("option-price")).toContainText("5.0");
    await large.click();
    await expect(large).toHaveAttribute("data-selected", "true");
    await expect(size.getByTestId("modifier-name")).not.toHaveCSS("color", RED);
    // The large size costs 5 and the total rises by exactly 5, so the size it replaces had added
    // nothing.
    await expect.poll(price).toBe(plain + 5);

    const cream = screen.getByTestId("modifier-card-3").getByTestId("option-tile-9");
    await cream.click();
    await expect(cream).toHaveAttribute("data-selected", "true");
    // The large size's 5 and the cream's 3 make 8.
    await expect.poll(price).toBe(plain + 8);
    await screen.getByTestId("option-stepper-9").getByRole("button", { name: "increase" }).click();
    await expect(screen.getByTestId("option-stepper-9")).toContainText("2");
    // The tile shows the price for the whole count, 2 × 3 = 6, and the line becomes plain + 5 + 6,
    // which is 11 more.
    await expect(cream.getByTestId("option-price")).toContainText("6.0");
    await expect.poll(price).toBe(plain + 11);
    await page.screenshot({ path: test.info().outputPath("modifier-screen-ar.png") });

    await screen.getByTestId("line-back").click();
    await expect(screen).toBeHidden();
    await expect(page.getByTestId("home-screen")).toBeVisible();
  });
});

test.describe("the combo screen", () => {
  test("takes a size and an option for a group", async ({ page, device }) => {
    await signInWithTill(page, device, "11111", { waitFor: "company" });
    await tapItem(page, "وجبات", "وجبة برجر");
    await expect(page.getByTestId("cart-badge")).toHaveText("1");
    // Waits until the meal's three items are stored, so the line is complete when it is read and
    // selected.
    await expect.poll(() => onlyLine(device)?.items.length).toBe(3);
    const meal = onlyLine(device);
    if (!meal) throw new Error("no meal line");
    await device.services.activeOrder.setActiveOrderItem(meal);

    const screen = page.getByTestId("combo-screen");
    await expect(screen.getByTestId("size-tile-1")).toHaveAttribute("data-selected", "true");
    await expect(screen.getByTestId("combo-option-5")).toHaveAttribute("data-selected", "true");
    const price = () => onlyLine(device)?.getPriceAfterDiscount();
    // The price with size 1 and option 5, both chosen by default.
    const regular = price() ?? 0;

    // A large meal has a larger drink and side, 3 more each.
    await screen.getByTestId("size-tile-2").click();
    await expect(screen.getByTestId("size-tile-2")).toHaveAttribute("data-selected", "true");
    await expect(screen.getByTestId("size-tile-1")).toHaveAttribute("data-selected", "false");
    // 3 for the drink and 3 for the side make 6.
    await expect.poll(price).toBe(regular + 6);

    // Onion rings cost 2 more than the fries.
    await screen.getByTestId("combo-option-6").click();
    await expect(screen.getByTestId("combo-option-6")).toHaveAttribute("data-selected", "true");
    await expect(screen.getByTestId("combo-option-5")).toHaveAttribute("data-selected", "false");
    // The 2 for the rings come on top of the 6 for the large meal, so changing the option must
    // leave the chosen size alone.
    await expect.poll(price).toBe(regular + 8);
    // outputPath gives a folder belonging to this one test, so tests do not overwrite each other's
    // pictures.
    await page.screenshot({ path: test.info().outputPath("combo-screen-ar.png") });
  });
});
