import { demoBranch } from "../dev/demo_branch.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { tr } from "../src/core/translations/tr.ts";
import { demoTest, expect, test } from "./device_fixture.ts";
import { SCREENS } from "./shoot_each_screen.ts";
import { typePin } from "./sign_in.ts";

/** Every route the device puts on the screen while the test runs, as the page receives it. */
function recordRoutes(device: RunningDevice): string[] {
  const seen: string[] = [];
  // Routes are kept at each notification, so one that is shown and closed between two checks is
  // still caught. A route that stays up is recorded repeatedly, and the JSON form lets callers
  // search it for a text.
  device.ui.addListener(() => {
    for (const route of device.ui.snapshot().routes) seen.push(JSON.stringify(route));
  });
  return seen;
}

test.describe("the page's icon", () => {
  test("is served where browsers look for it, and named by the page", async ({ page, device }) => {
    await page.goto(device.url);
    const icon = await page.request.get(new URL("favicon.ico", device.url).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()["content-type"]).toMatch(/^image\//);
    // The `href` property, unlike the attribute, is the full address, so it can be requested as it
    // stands.
    const named = await page
      .locator('link[rel="icon"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    // Without this, a page naming no icon would pass, as the loop below would have nothing to
    // check.
    expect(named.length).toBeGreaterThan(0);
    for (const address of named) expect((await page.request.get(address)).status()).toBe(200);
  });
});

demoTest.describe("a cashier's first start of the demo", () => {
  for (const { pin, language } of [
    { pin: "11111", language: "ar" },
    { pin: "22222", language: "en" },
  ]) {
    demoTest(
      `shows the branch's names, no clock dialog and every category name on the first screen (${language})`,
      async ({ page, device }) => {
        const routes = recordRoutes(device);
        const refused: string[] = [];
        page.on("response", (response) => {
          if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
        });
        const branch = demoBranch();
        await page.setViewportSize(SCREENS[0]);
        await page.goto(device.url);
        await expect(page.getByTestId("login-screen")).toBeVisible();
        // The names come with the first download, which runs while the sign-in screen is up.
        await expect(page.getByTestId("company-name")).toHaveText(String(branch.devices.companyName));
        // Nobody is signed in yet, so the names follow the device's own language and not the
        // `language` of this run.
        const rtl = device.services.localization.isRtl;
        await expect(page.getByTestId("branch-name")).toHaveText(
          String(rtl ? branch.devices.branchName : branch.devices.branchNameLocalized),
        );
        await expect(page.getByTestId("simple-loader")).toHaveCount(0);
        await page.screenshot({ path: demoTest.info().outputPath(`sign-in-${rtl ? "ar" : "en"}.png`) });

        await typePin(page, pin);
        await expect(page.getByTestId("home-screen")).toBeVisible();
        await expect(page.locator("html")).toHaveAttribute("lang", language);
        await expect(page.getByTestId("simple-loader")).toHaveCount(0);
        await device.services.tills.openTill(100);

        const names = page.getByTestId("category-tile").getByTestId("tile-name");
        const expected = branch.categories.map((category) =>
          String(language === "ar" ? category.name : category.nameLocalized),
        );
        // Given a list, `toHaveText` checks the number and order of the tiles as well as their
        // names.
        await expect(names).toHaveText(expected);
        // Categories without a picture of their own show the application's.
        const pictures = page.getByTestId("category-tile").getByTestId("app-picture");
        // The count comes first because `every` is true for an empty list. A picture that is still
        // loading or has failed has a `naturalWidth` of 0.
        await expect(pictures).toHaveCount(expected.length);
        await expect
          .poll(() =>
            pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
          )
          .toBe(true);
        for (const screen of SCREENS) {
          await page.setViewportSize(screen);
          // A ratio of 1 asks for the whole name to be in view, at each screen size and without
          // scrolling.
          for (const name of await names.all()) await expect(name).toBeInViewport({ ratio: 1 });
          await page.screenshot({
            path: demoTest.info().outputPath(`new-order-${language}-${screen.width}x${screen.height}.png`),
          });
        }

        // The sign-in's own clock check runs after its automatic sync; this one is known to be over.
        await device.services.clockCheck.checkIfTimeIsOk();
        const timeDialog = tr("TIME_NOT_CORRECT_MESSAGE");
        await expect(page.getByText(timeDialog)).toHaveCount(0);
        // The page shows only the present moment; the recorded routes also rule out a dialog that
        // came and went.
        expect(routes.filter((route) => route.includes(timeDialog))).toEqual([]);
        expect(refused).toEqual([]);
      },
    );
  }
});
