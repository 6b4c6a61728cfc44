/*
 * Opens the dialogs that belong to an order's header and checks what they show, what they refuse
 * and what they write to the order, for an Arabic and an English cashier. The first test goes the
 * cashier's way, from a category tile through the price keypad to the special order dialog and its
 * photo. The second puts a latte on the order through the device's services and calls
 * headerDialogs directly, so the dialogs appear in the browser without a tap on a menu. Its steps
 * share one order, and each dialog is closed before the next is opened.
 */
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "@playwright/test";
import { DEMO_SPECIAL_PRODUCT } from "../dev/demo_branch.ts";
import { demoPartnerBranch } from "../dev/logistics_stand_in.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { arabicTable } from "../src/core/translations/tr.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import { ARABIC, ENGLISH, type Language, text } from "./demo_cashiers.ts";
import { expect, partnerTest as test } from "./device_fixture.ts";
import { SCREENS, shootEachScreen } from "./shoot_each_screen.ts";
import { signInWithTill as signInTill } from "./sign_in.ts";

/** The cashier of `language` signed in on the demo's first start, with an open till. */
function signInWithTill(page: Page, device: RunningDevice, language: Language): Promise<void> {
  return signInTill(page, device, language.pin, { screen: SCREENS[0], language: language.code });
}

/** One picture per screen size, kept with the other artefacts of the run. */
function shoot(page: Page, name: string, language: Language): Promise<void> {
  return shootEachScreen(page, path.join(ARTEFACTS_FOLDER, "order_header"), `${name}-${language.code}`);
}

/** A photo as a camera would give it: a PNG the page redraws as a JPEG before sending it. */
function photo(): Buffer {
  // The width of 320 is also what the upload test expects of the shown picture, so a change of
  // size has to be made in both places.
  const canvas = createCanvas(320, 240);
  const context = canvas.getContext("2d");
  context.fillStyle = "#E8A33D";
  context.fillRect(0, 0, 320, 240);
  context.fillStyle = "#6B3A1E";
  context.fillRect(60, 80, 200, 100);
  return canvas.toBuffer("image/png");
}

/** A current order of one latte, opened on the device as the cashier's tap would. */
async function latteOrder(device: RunningDevice): Promise<void> {
  // Matched on nameLocalized, which holds the English name in the demo data whatever the cashier's
  // language, so one search serves both runs.
  const latte = ProductTable.getAll().find((product) => product.nameLocalized === "Latte");
  if (!latte) throw new Error("the demo branch has no latte");
  // Checked here so that a product the order does not take fails at this point and not later, as a
  // dialog with the wrong contents.
  expect(await device.services.activeOrder.addProductToOrder(latte)).toBe(true);
}

for (const language of [ARABIC, ENGLISH]) {
  test.describe(`the order header dialogs in ${language.code}`, () => {
    test("a special product's tap opens the special order information, whose picked photo shows", async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device, language);
      // In the demo data name is the Arabic text and nameLocalized the English one.
      const name = language.code === "ar" ? DEMO_SPECIAL_PRODUCT.name : DEMO_SPECIAL_PRODUCT.nameLocalized;
      // The special product's tile among the desserts: its price is typed, then the dialog opens.
      await page
        .getByTestId("category-tile")
        .filter({ hasText: language.code === "ar" ? "حلويات" : "Desserts" })
        .click();
      // The name has to match exactly, so a product whose name merely contains this one is not
      // picked; a click on two matching tiles would fail.
      await page
        .getByTestId("item-tile")
        .filter({ has: page.getByTestId("tile-name").getByText(name, { exact: true }) })
        .click();
      const keypad = page.getByTestId("keyboard-dialog");
      // Looping over the string gives one key at a time: 2, 5, 0.
      for (const key of "250") await keypad.getByTestId(`key-${key}`).click();
      await keypad.getByTestId("keyboard-done").click();

      const dialog = page.getByTestId("special-order-dialog");
      await expect(dialog).toBeVisible();
      // The title is Arabic in both languages.
      await expect(dialog).toContainText(arabicTable.SPECIAL_ORDER_INFO ?? "");
      // Nothing has been filled in yet, so the client shows as dashes and saving is off.
      await expect(dialog.getByTestId("special-order-client")).toHaveText("----");
      await expect(dialog.getByTestId("special-order-save-state")).toHaveAttribute("data-enabled", "no");
      // The partner's lists fill the drop-downs.
      await dialog.getByTestId("special-order-block").click();
      const [block] = demoPartnerBranch().blockList;
      await page
        .getByTestId("dropdown-popup")
        .getByText(block?.blockName ?? "", { exact: true })
        .click();
      await expect(dialog.getByTestId("special-order-block")).toContainText(block?.blockName ?? "");

      // The file is handed straight to the sheet's input, so no file chooser of the system is
      // involved. Its name has a path part, ../x.png, and the photo must show all the same.
      await dialog.getByTestId("special-order-upload").click();
      await expect(page.getByTestId("photo-sheet")).toBeVisible();
      await page
        .getByTestId("photo-gallery-input")
        .setInputFiles({ name: "../x.png", mimeType: "image/png", buffer: photo() });
      const shown = dialog.getByTestId("special-order-photo");
      await expect(shown).toHaveCount(1);
      // naturalWidth is 0 until the browser has decoded the picture, so the poll waits for a photo
      // that really loaded. 320 is the width photo() drew, so the picture also kept its size.
      await expect.poll(() => shown.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(320);
      await expect(page.getByTestId("photo-sheet")).toHaveCount(0);
      await dialog.getByTestId("special-order-description").fill("كيكة بطابقين");
      await shoot(page, "special-order-info", language);

      await dialog.getByTestId("special-order-photo-remove").click();
      await expect(shown).toHaveCount(0);
      await dialog.getByTestId("special-order-cancel").click();
      await expect(dialog).toHaveCount(0);
    });

    test("the coupon, charges, loyalty and quotation dialogs open from the device side", async ({
      page,
      device,
      cloud,
    }) => {
      await signInWithTill(page, device, language);
      await latteOrder(device);
      // The calls on this object are not awaited; the expectation after each one waits for its
      // dialog to appear.
      const dialogs = device.services.invoice.headerDialogs;

      dialogs.addCouponToOrder();
      const coupon = page.getByTestId("coupon-dialog");
      await expect(coupon).toContainText(text(language, "ADD_COUPONE"));
      // Adding without a code leaves the dialog open and marks the field as required.
      await coupon.getByTestId("coupon-add").click();
      await expect(page.getByTestId("coupon-required")).toHaveText(text(language, "REQUIRED"));
      // The code has a blank on each side and must still be accepted: the order ends up with
      // coupon 31.
      await coupon.getByTestId("coupon-code").fill(" welcome10 ");
      await shoot(page, "coupon", language);
      await coupon.getByTestId("coupon-add").click();
      await expect(coupon).toHaveCount(0);
      // Read from the device's order, since a closed dialog alone would not show that the coupon
      // reached it.
      await expect.poll(() => device.services.activeOrder.currentSelectedOrder?.couponId).toBe(31);

      dialogs.addChargesToOrder();
      const charges = page.getByTestId("charges-dialog");
      await expect(charges).toContainText(text(language, "CHARGES"));
      // The take-away order is offered the packaging and the open service charge, not the delivery fee.
      await expect(charges.getByTestId("charge-row")).toHaveCount(2);
      await shoot(page, "charges", language);
      await charges.getByTestId("charge-row").first().click();
      // Compared by identity with the loop's own object, so the branch runs for the English
      // cashier alone. The Arabic cashier's tap closes the dialog without a code.
      if (language === ENGLISH) {
        // This cashier has no charge right: the manager's approval code comes first.
        const keypad = page.getByTestId("keyboard-dialog");
        await expect(keypad).toContainText(text(language, "AUTH_CODE"));
        // The code is read from the demo branch and split into its digits, so 1234 would tap key-1
        // to key-4. A changed code in the demo data needs no change here.
        for (const key of String(cloud.branch.devices.authenticationCode))
          await keypad.getByTestId(`key-${key}`).click();
        await keypad.getByTestId("keyboard-done").click();
      }
      await expect(charges).toHaveCount(0);
      // A missing order or total counts as 0, so the poll goes on until a charge is really on the
      // order. The check is for more than 0 and so does not depend on the amount.
      await expect
        .poll(() => device.services.activeOrder.currentSelectedOrder?.orderTotalChargesWithoutTax ?? 0)
        .toBeGreaterThan(0);
      // Opened a second time to see that the dialog marks the charge the order already has.
      dialogs.addChargesToOrder();
      await expect(charges.getByTestId("charge-row").first()).toHaveAttribute("data-chosen", "yes");
      await charges.getByTestId("charges-back").click();
      await expect(charges).toHaveCount(0);

      dialogs.addLoyaltyToOrder();
      const loyalty = page.getByTestId("loyalty-dialog");
      await expect(loyalty).toContainText(text(language, "USING_GIFT"));
      // The field has the focus without a tap, so a code can be entered right away.
      await expect(loyalty.getByTestId("loyalty-code")).toBeFocused();
      await loyalty.getByTestId("loyalty-apply").click();
      await expect(loyalty.getByTestId("loyalty-required")).toBeVisible();
      await shoot(page, "loyalty", language);
      await loyalty.getByTestId("loyalty-cancel").click();
      await expect(loyalty).toHaveCount(0);

      dialogs.showQuotationDialog();
      const quotation = page.getByTestId("quotation-dialog");
      await expect(quotation).toContainText(text(language, "QUOTATION"));
      await quotation.getByTestId("quotation-delivery-period").fill("2 weeks");
      await shoot(page, "quotation", language);
      // The last step of the test, so the picker and the quotation dialog under it are left open.
      await quotation.getByTestId("quotation-offer-validity").click();
      await expect(page.getByTestId("date-time-picker")).toBeVisible();
      await shoot(page, "quotation-offer-validity", language);
    });
  });
}
