/*
 * Checks how the browser page follows the device it is connected to: notifications, the keypad, an
 * information dialog and a change of language are started from the test on `device`, then observed
 * in the page. Tests that show something through `device.ui` first wait until the shell reports
 * `data-connected` as true, so the page is listening by then. Answers travel the other way, from
 * clicks in the page to callbacks running in the test.
 */
import { LanguageTypeEnum } from "../src/core/enums.ts";
import { tr } from "../src/core/translations/tr.ts";
import { expect, test } from "./device_fixture.ts";

test.describe("the page shell", () => {
  test("leaves the splash screen for the login screen in the machine's own language", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("login-screen")).toBeVisible();
    const { locale, textDirection } = device.services.localization.snapshot();
    await expect(page.locator("html")).toHaveAttribute("dir", textDirection);
    await expect(page.locator("html")).toHaveAttribute("lang", locale);
    expect(device.ui.routeNames).toEqual(["LoginScreen"]);
  });

  test("shows the device's notifications for their times", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    // Watches the band from the page itself, armed before the device shows it.
    const watchBand = (testId: string) =>
      page.evaluate((id) => {
        // The promise is left on `window` instead of being returned, because `evaluate` waits for
        // a returned promise. Arming would then block until a band had come and gone, before the
        // toast was even requested.
        const w = window as unknown as { shownFor?: Promise<number> };
        w.shownFor = new Promise<number>((resolve) => {
          let since = 0;
          const observer = new MutationObserver(() => {
            const band = document.querySelector(`[data-testid="${id}"]`);
            // Only the first sighting sets the start time; later mutations while the band stands
            // leave it alone. The clock is the page's own, so the trip between test and browser is
            // not counted.
            if (band && !since) since = performance.now();
            if (!band && since) {
              observer.disconnect();
              resolve(performance.now() - since);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      }, testId);
    // Resolves when the armed band has disappeared, giving its time on screen in milliseconds.
    // `watchBand` must have run first.
    const shownFor = () => page.evaluate(() => (window as unknown as { shownFor: Promise<number> }).shownFor);
    await watchBand("toast-info");
    device.ui.showToast("saved");
    await expect(page.getByTestId("toast-info")).toHaveText("saved");
    await expect(page.getByTestId("toast-info")).toHaveCSS("background-color", "rgb(102, 187, 106)");
    const infoTime = await shownFor();
    // The range leaves room for timing noise: 450 tolerates a band measured slightly short, and
    // 1500 tolerates a slow machine.
    expect(infoTime).toBeGreaterThanOrEqual(450);
    expect(infoTime).toBeLessThan(1500);

    // Arms a new observer, whose promise replaces the one already used for the information band.
    await watchBand("toast-error");
    device.ui.showToast("failed", { isError: true, milliseconds: 300 });
    await expect(page.getByTestId("toast-error")).toHaveCSS("background-color", "rgb(201, 80, 80)");
    // The toast asks for 300 milliseconds yet must stay for at least 1950, so an error is not cut
    // short by the time passed with it.
    expect(await shownFor()).toBeGreaterThanOrEqual(1950);
  });

  test("hands the keypad's text to the device, which closes it", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    const received: string[] = [];
    // The callback closes the dialog only for "12.5". With any other text `closed` would stay
    // pending and the test would run into its time limit.
    const closed = device.ui.showKeyboard2Dialog((text, dialog) => {
      received.push(text);
      if (text === "12.5") dialog.close();
    }, "Amount");
    const keypad = page.getByTestId("keyboard-dialog");
    await expect(keypad).toBeVisible();
    // A second point is not typed: the text stays a number.
    for (const key of ["1", "2", ".", ".", "5"]) await keypad.getByTestId(`key-${key}`).click();
    await expect(page.getByTestId("keyboard-display")).toHaveText("12.5");
    await keypad.getByTestId("keyboard-done").click();
    await closed;
    expect(received).toEqual(["12.5"]);
    await expect(keypad).toBeHidden();
  });

  test("keeps the keypad left to right inside the Arabic page", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    void device.ui.showKeyboard2Dialog(() => undefined, "Amount");
    const one = await page.getByTestId("key-1").boundingBox();
    const three = await page.getByTestId("key-3").boundingBox();
    // A missing box makes the expression null, and `toBe(true)` then fails, so a key that is not
    // drawn cannot pass unnoticed.
    expect(one && three && one.x < three.x).toBe(true);
  });

  test("answers an information dialog with OK", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    let answered = false;
    device.ui.showInfoDialog("Till opened", {
      voidCallback: () => {
        answered = true;
      },
    });
    await expect(page.getByTestId("info-dialog")).toContainText("Till opened");
    await page.getByTestId("info-ok").click();
    await expect(page.getByTestId("info-dialog")).toBeHidden();
    // The click happens in the browser and the callback runs in the test's process, so the flag is
    // polled instead of being read once.
    await expect.poll(() => answered).toBe(true);
    expect(device.ui.routeNames).toEqual(["LoginScreen"]);
  });
});

test.describe("the language switch", () => {
  test("turns the running page left to right in English and back, without a reload", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
    // The keypad stays open through both switches, which shows that text already on screen is
    // translated again, not just text drawn later.
    void device.ui.showKeyboard2Dialog(() => undefined, "");
    const cancel = page.getByTestId("keyboard-cancel");
    await expect(cancel).toHaveText(tr("CANCEL"));
    const localization = device.services.localization;
    localization.updateLang(LanguageTypeEnum.english);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(cancel).toHaveText("Cancel");
    localization.updateLang(LanguageTypeEnum.arabic);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(cancel).not.toHaveText("Cancel");
  });
});
