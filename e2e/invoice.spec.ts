/*
 * Walks the invoice from the first tapped item to the paid order, on the demo's first start with
 * an open till. The tests add items from the category tiles, open the cart, and from its lines
 * reach the modifier, combo, discount and notes screens, then the order summary and the payment
 * screen. Most expectations are read from the page; where the page alone would not prove the
 * point, the device's active order or its stored lines are read directly. Several steps also leave
 * pictures at each screen size for people to look at.
 */
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import type { CloudData } from "../dev/cloud_data.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { arabicTable } from "../src/core/translations/tr.ts";
import { OrderBundleStore } from "../src/orders/order_bundle_store.ts";
import type { SalesItem } from "../src/orders/sales_item.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import { ARABIC, ENGLISH, type Language, text } from "./demo_cashiers.ts";
import { expect, demoTest as test } from "./device_fixture.ts";
import { SCREENS, shootEachScreen } from "./shoot_each_screen.ts";
import { signInWithTill as signInTill } from "./sign_in.ts";
import { tapItem } from "./tap_item.ts";

/**
 * Written the way browsers report computed colours, which is the form `toHaveCSS` compares with.
 */
const RED = "rgb(201, 80, 80)";
const GREY = "rgb(158, 158, 158)";

/** The cashier of `language` signed in on the demo's first start, with an open till. */
function signInWithTill(page: Page, device: RunningDevice, language: Language): Promise<void> {
  return signInTill(page, device, language.pin, {
    screen: SCREENS[0],
    waitFor: "company",
    language: language.code,
  });
}

function storedLines(device: RunningDevice): SalesItem[] {
  // The lines come from the store and not from the order on screen, so they show what was really
  // saved. With no current order, or one not stored yet, the list is empty, and a poll on its
  // first line simply tries again.
  const checkNumber = device.services.activeOrder.currentCheckNumber;
  return checkNumber === null ? [] : (OrderBundleStore.load(checkNumber)?.salesItems ?? []);
}

/**
 * The name must match exactly, so a product whose name merely contains this one is not picked. The
 * locator is looked up anew at each use and stays good after the line is redrawn.
 */
const lineNamed = (page: Page, name: string): Locator =>
  page.getByTestId("order-line").filter({ has: page.getByTestId("order-line-name").getByText(name, { exact: true }) });

async function openCart(page: Page): Promise<void> {
  await page.getByTestId("cart-button").click();
  await expect(page.getByTestId("current-order-screen")).toBeVisible();
}

/** One picture per screen size, kept with the other artefacts of the run. */
function shoot(page: Page, name: string, language: Language): Promise<void> {
  return shootEachScreen(page, path.join(ARTEFACTS_FOLDER, "invoice"), `${name}-${language.code}`);
}

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  // Each character is the end of a key's test id, so "100.5" taps `key-1`, `key-0`, `key-0`,
  // `key-.` and `key-5`. The keypad is left open: callers press done themselves, as some expect it
  // to refuse.
  const keypad = page.getByTestId("keyboard-dialog");
  for (const key of digits) await keypad.getByTestId(`key-${key}`).click();
  await expect(keypad.getByTestId("keyboard-display")).toHaveText(digits);
}

for (const language of [ARABIC, ENGLISH]) {
  // Tiles and lines are found by the text on the page, so the names have to be those of the
  // signed-in cashier's language.
  const names =
    language.code === "ar"
      ? {
          hot: "مشروبات ساخنة",
          latte: "لاتيه",
          meals: "وجبات",
          meal: "وجبة برجر",
          sides: "مقبلات",
          fries: "بطاطس مقلية",
        }
      : {
          hot: "Hot drinks",
          latte: "Latte",
          meals: "Meals",
          meal: "Burger meal",
          sides: "Sides",
          fries: "French fries",
        };

  test.describe(`the invoice panel (${language.code})`, () => {
    test("opens the modifier screen for a line with modifiers and the combo screen for a combo", async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device, language);
      await openCart(page);
      await expect(page.getByTestId("empty-invoice")).toHaveText(text(language, "NO_ITEMS"));
      await shoot(page, "empty-invoice", language);
      await page.getByTestId("current-order-back").click();
      await expect(page.getByTestId("home-screen")).toBeVisible();

      // The badge is awaited after each tap, so an item is known to be in the order before the
      // next one is tapped.
      await tapItem(page, names.hot, names.latte);
      await expect(page.getByTestId("cart-badge")).toHaveText("1");
      await tapItem(page, names.meals, names.meal);
      await expect(page.getByTestId("cart-badge")).toHaveText("2");
      await tapItem(page, names.sides, names.fries);
      await expect(page.getByTestId("cart-badge")).toHaveText("3");
      await openCart(page);
      await expect(page.getByTestId("order-line")).toHaveCount(3);
      // At least one option and one combo product must be listed; the exact number is left to the
      // demo's data.
      await expect(lineNamed(page, names.latte).getByTestId("order-line-option")).not.toHaveCount(0);
      await expect(lineNamed(page, names.meal).getByTestId("combo-product")).not.toHaveCount(0);
      await shoot(page, "invoice-page", language);

      // The same tap on a line leads to different places: the modifier screen for the latte, the
      // combo screen for the meal, and a dialog for plain products such as the fries in the next
      // test.
      await lineNamed(page, names.latte).getByTestId("order-line-body").click();
      await expect(page.getByTestId("modifier-screen")).toBeVisible();
      await page.getByTestId("line-back").click();
      await expect(page.getByTestId("invoice-screen")).toBeVisible();
      await expect(lineNamed(page, names.latte)).toHaveAttribute("data-selected", "true");

      await lineNamed(page, names.meal).getByTestId("order-line-body").click();
      await expect(page.getByTestId("combo-screen")).toBeVisible();
      await page.getByTestId("line-back").click();
      await expect(page.getByTestId("invoice-screen")).toBeVisible();

      // Payment takes two steps: the invoice's pay button opens the order summary, and only the
      // custom button there opens the payment screen.
      await page.getByTestId("invoice-pay").click();
      await expect(page.getByTestId("order-summary-title")).toHaveText(text(language, "PAY"));
      await expect(page.getByTestId("pay-buttons")).toHaveAttribute("data-enabled", "true");
      await shoot(page, "order-summary", language);
      await page.getByTestId("pay-custom").click();
      await expect(page.getByTestId("payment-screen")).toBeVisible();
      await shoot(page, "payment-screen", language);
    });

    test("shows the product actions, notes and discount dialogs of a line without modifiers", async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device, language);
      await tapItem(page, names.sides, names.fries);
      await openCart(page);
      await lineNamed(page, names.fries).getByTestId("order-line-body").click();
      const actions = page.getByTestId("product-actions-dialog");
      await expect(actions.getByTestId("product-actions-quantity")).toHaveText("1");
      await expect(actions.getByTestId("product-actions-minus")).toHaveAttribute("data-active", "false");
      await shoot(page, "product-actions-dialog", language);

      await actions.getByTestId("product-actions-notes").click();
      await expect(actions).toBeHidden();
      await expect(page.getByTestId("notes-dialog")).toBeVisible();
      await shoot(page, "notes-dialog", language);
      await page.getByTestId("notes-cancel").click();

      // Choosing notes closed the actions dialog, so the line is tapped again to reach the
      // discount.
      await lineNamed(page, names.fries).getByTestId("order-line-body").click();
      await page.getByTestId("product-actions-discount").click();
      await expect(page.getByTestId("discount-dialog")).toBeVisible();
      await shoot(page, "discount-dialog", language);
      await page.getByTestId("discount-percent").click();
      await expect(page.getByTestId("keyboard-dialog")).toBeVisible();
      await shoot(page, "discount-keypad", language);
    });
  });
}

test.describe("the invoice panel's line actions", () => {
  test("a line missing required options is red, and every pay button is grey and pays nothing", async ({
    page,
    device,
  }) => {
    await signInWithTill(page, device, ARABIC);
    await tapItem(page, "مشروبات ساخنة", "لاتيه");
    await openCart(page);
    const latte = lineNamed(page, "لاتيه");
    // Checked before the size is cleared, so the red further down is known to come from the
    // missing option.
    await expect(latte.getByTestId("order-line-name")).not.toHaveCSS("color", RED);
    await latte.getByTestId("order-line-body").click();
    const size = page.getByTestId("modifier-screen").getByTestId("modifier-card-1");
    // A tap on the chosen size clears it: the required size is missing now.
    await size.getByTestId("option-tile-1").click();
    await expect(size.getByTestId("option-tile-1")).toHaveAttribute("data-selected", "false");
    await page.getByTestId("line-back").click();
    await expect(latte.getByTestId("order-line-name")).toHaveCSS("color", RED);
    await expect(latte).toHaveAttribute("data-incomplete", "true");

    await page.getByTestId("invoice-pay").click();
    const buttons = page.getByTestId("pay-buttons");
    await expect(buttons).toHaveAttribute("data-enabled", "false");
    for (const id of ["pay-cash", "pay-card", "pay-custom"]) {
      await expect(buttons.getByTestId(id)).toHaveCSS("background-color", GREY);
    }
    // Playwright's `click` waits until an element is enabled, so these taps land only because the
    // grey buttons are not marked disabled in the page; turning the taps down is left to the
    // application.
    await buttons.getByTestId("pay-cash").click();
    await buttons.getByTestId("pay-custom").click();
    await expect(page.getByTestId("payment-screen")).toHaveCount(0);
    await expect(page.getByTestId("order-summary-screen")).toBeVisible();
    // The device's own order is asked too, as a payment could go through without a change on the
    // page; its status must still be 1.
    expect(device.services.activeOrder.currentSelectedOrder?.status).toBe(1);
    await shoot(page, "order-summary-incomplete", ARABIC);
  });

  test("the product actions dialog steps the quantity up and down, and not below one", async ({ page, device }) => {
    await signInWithTill(page, device, ARABIC);
    await tapItem(page, "مقبلات", "بطاطس مقلية");
    await openCart(page);
    await lineNamed(page, "بطاطس مقلية").getByTestId("order-line-body").click();
    const actions = page.getByTestId("product-actions-dialog");
    const quantity = actions.getByTestId("product-actions-quantity");
    // The quantity goes 1, 2, 3, 2, 1 and then stays at 1. The dialog remains open throughout, and
    // the line behind it follows along.
    await actions.getByTestId("product-actions-plus").click();
    await expect(quantity).toHaveText("2");
    await actions.getByTestId("product-actions-plus").click();
    await expect(quantity).toHaveText("3");
    await expect(lineNamed(page, "بطاطس مقلية").getByTestId("order-line-quantity")).toHaveText("3");
    await actions.getByTestId("product-actions-minus").click();
    await expect(quantity).toHaveText("2");
    await actions.getByTestId("product-actions-minus").click();
    await expect(quantity).toHaveText("1");
    await expect(actions.getByTestId("product-actions-minus")).toHaveAttribute("data-active", "false");
    // At one the minus is marked inactive but can still be tapped; the tap must change neither the
    // stored line nor the number shown.
    await actions.getByTestId("product-actions-minus").click();
    await expect.poll(() => storedLines(device)[0]?.quantity).toBe(1);
    await expect(quantity).toHaveText("1");
    await actions.getByTestId("product-actions-back").click();
    await expect(actions).toBeHidden();
  });

  test("discount and notes entries that cannot be taken are refused with their texts", async ({ page, device }) => {
    await signInWithTill(page, device, ARABIC);
    await tapItem(page, "مقبلات", "بطاطس مقلية");
    await openCart(page);
    const fries = lineNamed(page, "بطاطس مقلية");

    await fries.getByTestId("order-line-body").click();
    await page.getByTestId("product-actions-discount").click();
    await page.getByTestId("discount-percent").click();
    // A percentage above 100 is refused, and 100.5 is just over. The keypad stays open after the
    // refusal, so it has to be cancelled before the line can be tapped again.
    await typeOnKeypad(page, "100.5");
    await page.getByTestId("keyboard-done").click();
    await expect(page.getByTestId("toast-error")).toHaveText(arabicTable["PERCENT_ISN'T_CORRECT"] ?? "");
    await expect(page.getByTestId("keyboard-dialog")).toBeVisible();
    await page.getByTestId("keyboard-cancel").click();

    await fries.getByTestId("order-line-body").click();
    await page.getByTestId("product-actions-discount").click();
    await page.getByTestId("discount-amount").click();
    // Done without any digit counts as a discount of zero, which is refused with a text of its
    // own.
    await page.getByTestId("keyboard-done").click();
    // The notification of the refusal before may still be up; `last` takes the newest, where a
    // plain locator would fail on finding two.
    await expect(page.getByTestId("toast-error").last()).toHaveText(arabicTable["DISCOUNT_CAN'T_EQUAL_ZERO"] ?? "");
    await expect(page.getByTestId("keyboard-dialog")).toBeVisible();
    await page.getByTestId("keyboard-cancel").click();

    await fries.getByTestId("order-line-body").click();
    await page.getByTestId("product-actions-discount").click();
    await page.getByTestId("discount-predefined").click();
    // No predefined discount applies to the fries, so a notification takes the place of the list.
    await expect(page.getByTestId("toast-error").last()).toHaveText(arabicTable.NO_PREDEIFNED_DISCOUNTS ?? "");
    await expect(page.getByTestId("discount-list-dialog")).toHaveCount(0);

    await fries.getByTestId("order-line-body").click();
    await page.getByTestId("product-actions-notes").click();
    // Notes of spaces alone count as empty. The refusal appears inside the dialog, which stays
    // open so that the text can be replaced by one of the ready-made notes.
    await page.getByTestId("notes-text").fill("   ");
    await page.getByTestId("notes-done").click();
    await expect(page.getByTestId("notes-required")).toHaveText(arabicTable.REQUIRED ?? "");
    await expect(page.getByTestId("notes-dialog")).toBeVisible();
    await page.getByTestId("notes-chip").first().click();
    await page.getByTestId("notes-done").click();
    await expect(page.getByTestId("notes-dialog")).toHaveCount(0);
    // The first chip carries the first of the branch's invoice notes, so the expected text is
    // taken from the same data the device downloaded.
    await expect(fries.getByTestId("order-line-notes")).toContainText(String(demoBranch().invoiceNotes[0]?.name));
  });

  test("a hot drink is offered the staff discount, which discounts its line", async ({ page, device }) => {
    await signInWithTill(page, device, ARABIC);
    await tapItem(page, "مشروبات ساخنة", "إسبريسو");
    await openCart(page);
    const espresso = lineNamed(page, "إسبريسو");
    await espresso.getByTestId("order-line-body").click();
    // The espresso's line opens a screen with a discount button of its own, unlike the fries,
    // whose discount sits in the actions dialog.
    await page.getByTestId("line-discount").click();
    await page.getByTestId("discount-predefined").click();
    const list = page.getByTestId("discount-list-dialog");
    // The one-element list asks for exactly one discount, so an offer meant for other products
    // would fail here.
    await expect(list.getByTestId("predefined-discount")).toHaveText(["خصم الموظفين"]);
    await shoot(page, "predefined-discounts", ARABIC);
    await list.getByTestId("predefined-discount").click();
    await expect(list).toHaveCount(0);
    // Saving follows the tap with some delay, hence the poll. Any amount above zero will do, since
    // its size depends on the demo's price and discount.
    await expect.poll(() => storedLines(device)[0]?.discountAmount).toBeGreaterThan(0);
    await page.getByTestId("line-back").click();
    await expect(espresso.getByTestId("order-line-discount")).toBeVisible();
  });
});

const withoutDefaultOrderType = (): CloudData => {
  const branch = demoBranch();
  // With no type marked as default, the device has none to give a new order by itself and must
  // ask.
  for (const orderType of branch.ordersTypes) orderType.isDefault = 0;
  return branch;
};

test.describe("a branch without a default order type", () => {
  test.use({ branch: withoutDefaultOrderType() });

  for (const language of [ARABIC, ENGLISH]) {
    test(`asks the order type of the first item, and the order takes the type picked (${language.code})`, async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device, language);
      const [sides, fries, takeAway] =
        language.code === "ar" ? ["مقبلات", "بطاطس مقلية", "سفري"] : ["Sides", "French fries", "Take-away"];
      await tapItem(page, sides, fries);
      const dialog = page.getByTestId("order-type-dialog");
      await expect(dialog.getByTestId("order-type-row")).toHaveCount(3);
      // An order has one type, so the dialog must not offer to select them all.
      await expect(dialog.getByTestId("order-type-select-all")).toHaveCount(0);
      await shoot(page, "order-type-dialog", language);
      // Tapping a row only marks it; the type is taken with the done button, and the item is in
      // the cart after that.
      await dialog.getByTestId("order-type-row").filter({ hasText: takeAway }).click();
      await expect(dialog.getByTestId("order-type-row").filter({ hasText: takeAway })).toHaveAttribute(
        "data-selected",
        "true",
      );
      await dialog.getByTestId("order-type-done").click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId("cart-badge")).toHaveText("1");
      // Take-away has id 2 whatever the language, so the id proves the choice apart from the text
      // shown.
      expect(device.services.activeOrder.currentSelectedOrder?.orderTypeId).toBe(2);
      await openCart(page);
      await expect(page.getByTestId("current-order-type")).toHaveText(takeAway);
    });
  }
});

test.describe("paying through the payment screen", () => {
  for (const language of [ARABIC, ENGLISH]) {
    test(`cash of more than is due shows the change and returns to the new-order page (${language.code})`, async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device, language);
      const [sides, fries, cash] =
        language.code === "ar" ? ["مقبلات", "بطاطس مقلية", "نقدي"] : ["Sides", "French fries", "Cash"];
      await tapItem(page, sides, fries);
      await expect(page.getByTestId("cart-badge")).toHaveText("1");
      // The amount due is read from the device, so the test does not depend on the demo's prices.
      // A missing order becomes 0 and fails on the next line, not later in a puzzling sum.
      const due = device.services.activeOrder.currentSelectedOrder?.orderFinalPrice ?? 0;
      expect(due).toBeGreaterThan(0);
      await openCart(page);
      await page.getByTestId("invoice-pay").click();
      await page.getByTestId("pay-custom").click();
      const screen = page.getByTestId("payment-screen");
      await expect(screen.getByTestId("payment-reminder")).toContainText(due.toFixed(2));
      // The button's text tells whether the order is covered: it asks for payment while something
      // is due, and turns to closing the order once the 50 is entered.
      await expect(screen.getByTestId("payment-pay")).toHaveText(text(language, "PAY_VERB"));
      await screen.getByTestId("payment-tile").filter({ hasText: cash }).click();
      await page.getByTestId("payment-amount-custom").click();
      await typeOnKeypad(page, "50");
      await page.getByTestId("keyboard-done").click();
      await expect(screen.getByTestId("payment-tile").filter({ hasText: cash })).toHaveAttribute("data-chosen", "true");
      // Paying more than is due leaves 0.00 and no negative rest; what the customer gets back is
      // told only after the order is closed.
      await expect(screen.getByTestId("payment-reminder")).toContainText("0.00");
      await expect(screen.getByTestId("payment-pay")).toHaveText(text(language, "CLOSE_ORDER"));
      await shoot(page, "payment-screen-covered", language);
      await screen.getByTestId("payment-pay").click();

      // For a due amount of 11.50, 50 in cash would give "38.50". The demo's fries have to cost
      // less than 50 for there to be any change.
      const change = (50 - due).toFixed(2);
      const info = page.getByTestId("info-dialog");
      await expect(info).toContainText(`${text(language, "REMAINING_AMOUNT_FOR_CUSTOMER")} ${change}`);
      await shoot(page, "change-for-the-customer", language);
      await info.getByTestId("info-ok").click();
      await expect(page.getByTestId("home-screen")).toBeVisible();
      await expect(page.getByTestId("payment-screen")).toHaveCount(0);
      await expect(page.getByTestId("current-order-screen")).toHaveCount(0);
      // The device must have let go of the paid order as well, so that the next item starts a new
      // one.
      expect(device.services.activeOrder.currentCheckNumber).toBeNull();
    });
  }
});
