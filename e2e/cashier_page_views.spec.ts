/*
 * Measures how parts of the cashier's page are laid out: the invoice preview, the More menu, the
 * QR reward notice and the special product's tile. Each test signs in with a till open, and all
 * but the tile tests first put one line on an order and go to its invoice page. Sizes and
 * positions come from the browser's own layout, so they are read only after the element or picture
 * in question has loaded. Most tests also save a picture of the screen for people to look at.
 */
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { DEMO_SPECIAL_PRODUCT } from "../dev/demo_branch.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import { ARABIC, ENGLISH, type Language, text } from "./demo_cashiers.ts";
import { expect, demoTest as test } from "./device_fixture.ts";
import { SCREENS, shootScreen } from "./shoot_each_screen.ts";
import { signInWithTill } from "./sign_in.ts";
import { tapItem } from "./tap_item.ts";

const PICTURES = path.join(ARTEFACTS_FOLDER, "cashier_page_views");

/** The demo cashier of `language` on the new-order page of a till open for orders. */
function signIn(page: Page, device: RunningDevice, language: Language, screen: (typeof SCREENS)[number] = SCREENS[0]) {
  // The screen size defaults to the first of `SCREENS`; the category grid tests pass each size in
  // turn.
  return signInWithTill(page, device, language.pin, { screen, waitFor: "company", language: language.code });
}

/** An open order of one line, shown on the invoice page. */
async function openOrderOfOneLine(page: Page, language: Language): Promise<void> {
  const names =
    language.code === "ar" ? { sides: "مقبلات", fries: "بطاطس مقلية" } : { sides: "Sides", fries: "French fries" };
  await tapItem(page, names.sides, names.fries);
  await page.getByTestId("cart-button").click();
  // The More button stands for the invoice page being up; the callers tap it next.
  await expect(page.getByTestId("order-more")).toBeVisible();
}

/** Where a button's own text is drawn, beside the button's box. */
function textAndBox(entry: Locator) {
  return entry.evaluate((button) => {
    // A range over the button's contents gives the box of the drawn text without the padding,
    // which the button's own box includes.
    const range = document.createRange();
    range.selectNodeContents(button);
    const drawn = range.getBoundingClientRect();
    const box = button.getBoundingClientRect();
    return { textLeft: drawn.left, textRight: drawn.right, boxLeft: box.left, boxRight: box.right };
  });
}

test.describe("the invoice preview", () => {
  test("shows the receipt 400 pixels wide at its own proportions in a 450-pixel dialog that scrolls to its end", async ({
    page,
    device,
  }) => {
    await signIn(page, device, ARABIC);
    await openOrderOfOneLine(page, ARABIC);
    await page.getByTestId("order-more").click();
    await page.getByTestId("more-SHOW_NOTES").click();
    const dialog = page.getByTestId("invoice-preview-dialog");
    await expect(dialog).toBeVisible();
    const image = dialog.getByTestId("invoice-preview-image");
    // An image has a natural width of 0 until it is loaded. Measured earlier, its proportions
    // would be 0 divided by 0, which is NaN.
    await expect.poll(() => image.evaluate((shown) => (shown as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    expect((await dialog.boundingBox())?.width).toBe(450);
    const drawn = await image.evaluate((shown) => {
      const picture = shown as HTMLImageElement;
      const box = picture.getBoundingClientRect();
      return { width: box.width, height: box.height, natural: picture.naturalHeight / picture.naturalWidth };
    });
    expect(drawn.width).toBe(400);
    // Two decimal places allow a difference below 0.005, which is less than 2 pixels of height at
    // a width of 400.
    expect(drawn.height / drawn.width).toBeCloseTo(drawn.natural, 2);

    // The receipt is taller than the dialog: its end is reached by scrolling, not cut off or squashed.
    const scroller = dialog.getByTestId("invoice-preview-scroll");
    const heights = await scroller.evaluate((box) => ({ content: box.scrollHeight, shown: box.clientHeight }));
    expect(heights.content).toBeGreaterThan(heights.shown);
    // Before the scroll some of the receipt has to be out of sight; otherwise the scroll below
    // would prove nothing.
    await expect(image).not.toBeInViewport({ ratio: 1 });
    await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    // `scrollTop` can be a fraction while `scrollHeight` is a whole number, so the sum is rounded
    // up: 312.4 and 500 give 813, which reaches a content height of 813.
    await expect
      .poll(() => scroller.evaluate((box) => Math.ceil(box.scrollTop + box.clientHeight) >= box.scrollHeight))
      .toBe(true);
    // The way out has to stay in view at the end of the receipt, since the dialog is closed with
    // it next.
    await expect(dialog.getByTestId("invoice-preview-cancel")).toBeInViewport();
    await shootScreen(page, PICTURES, "invoice-preview-scrolled-ar.png");

    await dialog.getByTestId("invoice-preview-cancel").click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("the More menu of an open order", () => {
  for (const [language, direction] of [
    [ARABIC, "rtl"],
    [ENGLISH, "ltr"],
  ] as const) {
    test(`reads ${direction === "rtl" ? "right to left in Arabic" : "left to right in English"}`, async ({
      page,
      device,
    }) => {
      await signIn(page, device, language);
      await openOrderOfOneLine(page, language);
      await page.getByTestId("order-more").click();
      const menu = page.getByTestId("more-menu");
      // Waits for a translated entry, so that the menu is drawn before its direction and texts are
      // measured.
      await expect(menu.getByTestId("more-NOTES")).toHaveText(text(language, "NOTES"));
      await expect(menu).toBeInViewport({ ratio: 1 });
      // The computed value counts, so it makes no difference whether the direction is set on the
      // menu or inherited from the page.
      expect(await menu.evaluate((shown) => getComputedStyle(shown).direction)).toBe(direction);
      // Each entry's text starts at the entry's start edge: the right one in Arabic, the left one in English.
      for (const entry of await menu.getByRole("button").all()) {
        const { textLeft, textRight, boxLeft, boxRight } = await textAndBox(entry);
        // Compares the gaps on both sides instead of fixed pixels. In a button from 0 to 200 with
        // text from 120 to 188, the right gap is 12 and the left 120, so the text starts at the
        // right.
        if (direction === "rtl") expect(boxRight - textRight).toBeLessThan(textLeft - boxLeft);
        else expect(textLeft - boxLeft).toBeLessThan(boxRight - textRight);
      }
      await shootScreen(page, PICTURES, `more-menu-${language.code}.png`);
    });
  }
});

test.describe("the QR reward entry", () => {
  for (const language of [ARABIC, ENGLISH]) {
    test(`says in the information dialog that this build has no camera scanner (${language.code})`, async ({
      page,
      device,
    }) => {
      await signIn(page, device, language);
      await openOrderOfOneLine(page, language);
      await page.getByTestId("order-more").click();
      await page.getByTestId("more-QR_CODE_REWARD_SYSTEM").click();
      const dialog = page.getByTestId("info-dialog");
      await expect(dialog).toContainText(text(language, "NO_CAMERA_SCANNER"));
      // The notice has to give way to OK, so that the cashier is not left stuck behind it.
      await dialog.getByTestId("info-ok").click();
      await expect(dialog).toHaveCount(0);
    });
  }
});

test.describe("the category grid", () => {
  for (const screen of SCREENS) {
    test(`shows the special product's picture and name on the first screen at ${screen.width}×${screen.height}`, async ({
      page,
      device,
    }) => {
      await signIn(page, device, ARABIC, screen);
      const tile = page.getByTestId("special-product-tile");
      await expect(tile.getByTestId("tile-name")).toHaveText(DEMO_SPECIAL_PRODUCT.name);
      // The demo's special product has no picture of its own: the application's shows.
      const picture = tile.getByTestId("app-picture");
      // An image that failed to load is still an element on the page, so its presence is not
      // enough; a natural width above 0 shows that the picture was decoded.
      await expect.poll(() => picture.evaluate((shown) => (shown as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await expect(tile).toBeInViewport({ ratio: 1 });
      await expect(tile.getByTestId("tile-name")).toBeInViewport({ ratio: 1 });
      // As tall as a category tile, not a square half the screen wide.
      const category = await page.getByTestId("category-tile").first().boundingBox();
      // Measured against a category tile on the same screen, not a fixed number, so the check
      // holds at each screen size.
      expect((await tile.boundingBox())?.height).toBe(category?.height);
      await shootScreen(page, PICTURES, `category-grid-special-tile-${screen.width}x${screen.height}.png`);
    });
  }
});
