/*
 * Follows a cashier from the splash screen through signing in, idle sign-out and taking orders,
 * comparing what the browser shows with the device's own tables and services. The sign-in and idle
 * tests start from a store that is already filled, while the new-order tests download the branch
 * first and open a till before touching a product. Two of the latter route the page's web socket
 * through a handler that records the frames passing by, to check which state is sent and in what
 * form. Those routes are set before the page opens.
 */
import type { Page } from "@playwright/test";
import { demoBranch } from "../dev/demo_branch.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { type DeviceFrame, frameTargets } from "../src/bridge/protocol.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { tr } from "../src/core/translations/tr.ts";
import { EmployeeAttendanceTable } from "../src/records/employee_attendance_table.ts";
// `test`: a device over a store that holds the demo branch; `cloudTest`: a fresh device that downloads it at its first start.
import { demoTest as cloudTest, expect, demoStoreTest as test } from "./device_fixture.ts";
import { signInWithTill as signInTill, typePin } from "./sign_in.ts";

test.describe("signing in", () => {
  test("the splash screen leads to the login screen with the branch's names, right to left", async ({
    page,
    device,
  }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("login-screen")).toBeVisible();
    // Nobody is signed in, so the screen follows the machine's own language.
    const { textDirection } = device.services.localization.snapshot();
    await expect(page.locator("html")).toHaveAttribute("dir", textDirection);
    await expect(page.getByTestId("company-name")).toHaveText("مقهى ومطعم كورفنتو");
    await expect(page.getByTestId("sync-users")).toHaveText(tr("SYNC_USERS"));
    // The keys must run left to right whichever direction the page has, so their positions are
    // compared instead of trusting the `dir` attribute.
    const one = await page.getByTestId("pin-key-1").boundingBox();
    const three = await page.getByTestId("pin-key-3").boundingBox();
    expect(one && three && one.x < three.x).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`login-${textDirection}.png`) });
  });

  test("a wrong PIN turns the dots red and signs nobody in", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await typePin(page, "99999");
    // The failed state is passing: the dots go from "not-matched" back to "none". The checks
    // therefore run in that order, and the red style is looked at while the state still holds.
    await expect(page.getByTestId("pin-dots")).toHaveAttribute("data-state", "not-matched");
    await expect(page.getByTestId("pin-dot").first()).toHaveAttribute("style", /background: var\(--color-error-red\)/);
    await expect(page.getByTestId("pin-dots")).toHaveAttribute("data-state", "none");
    await expect(page.getByTestId("login-screen")).toBeVisible();
  });

  test("the right PIN opens the main screen and records the attendance", async ({ page, device }) => {
    await page.goto(device.url);
    await typePin(page, "11111");
    await expect(page.getByTestId("main-screen")).toBeVisible();
    expect(EmployeeAttendanceTable.getLastUserAttendance(1)).toMatchObject({ userId: 1, isLeave: 0 });
    // Given a list, the check demands exactly these three buttons in this order.
    await expect(page.getByTestId("bottom-bar").getByRole("button")).toHaveText([
      tr("NEW_ORDER"),
      tr("ORDERS"),
      tr("MANAGEMENT"),
    ]);
    await page.screenshot({ path: test.info().outputPath("main-ar.png") });
  });

  test("a user of the English language sees the main screen left to right in English", async ({ page, device }) => {
    await page.goto(device.url);
    await typePin(page, "22222");
    await expect(page.getByTestId("main-screen")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.getByTestId("bar-NEW_ORDER")).toHaveText("New Order");
    const newOrder = await page.getByTestId("bar-NEW_ORDER").boundingBox();
    const manage = await page.getByTestId("bar-MANAGEMENT").boundingBox();
    expect(newOrder && manage && newOrder.x < manage.x).toBe(true);
    await page.screenshot({ path: test.info().outputPath("main-en.png") });
  });
});

test.describe("idle sign-out", () => {
  // Shortens the logout time for this group alone. The 75-second wait for the notification and the
  // 120-second limit on the test must both outlast it.
  test.use({ demoChanges: { configuration: { logoutTime: 1 } } });

  test("signs the user out after the logout time without a touch", async ({ page, device }) => {
    test.setTimeout(120_000);
    await page.goto(device.url);
    await typePin(page, "11111");
    await expect(page.getByTestId("main-screen")).toBeVisible();
    // The first touch after the sign-in arms the timer; the page reports at most one touch a second.
    const timer = device.services.sessionTimer;
    await expect
      .poll(async () => {
        // The click sits inside the poll because a single touch may go unreported when it falls
        // within a second of an earlier one. Repeating it goes on until one arms the timer; after
        // that the test touches nothing.
        await page.getByTestId("bar-ORDERS").click();
        return timer.isArmed;
      })
      .toBe(true);
    await expect(page.getByTestId("toast-error")).toHaveText(tr("SESSION_ENDED"), { timeout: 75_000 });
    await expect(page.getByTestId("login-screen")).toBeVisible();
  });
});

/** Signs in with `pin` once the first download is stored, and opens a till for the new-order page. */
const signInWithTill = (page: Page, device: RunningDevice, pin: string) =>
  signInTill(page, device, pin, { waitFor: "loader" });

const badge = (page: Page) => page.getByTestId("cart-badge");

cloudTest.describe("the new-order page", () => {
  // The branch keeps this machine's time zone, so that the clock check after a sign-in finds the clock right.
  cloudTest.use({ clock: "machine" });

  cloudTest("shows the categories, a category's products, search and the cart badge", async ({ page, device }) => {
    await signInWithTill(page, device, "11111");
    const categories = demoBranch().categories;
    await expect(page.getByTestId("category-tile")).toHaveCount(categories.length);
    await expect(page.getByTestId("category-tile").first()).toHaveText(String(categories[0]?.name));
    // An empty cart has no badge at all, as opposed to one showing zero.
    await expect(badge(page)).toHaveCount(0);
    await page.screenshot({ path: cloudTest.info().outputPath("new-order-categories-ar.png") });

    await page.getByTestId("category-tile").first().click();
    await expect(page.getByTestId("back-tile")).toContainText(String(categories[0]?.name));
    // The expected count comes from the device's product table for the category just opened, so
    // the check follows the demo data instead of a fixed number.
    const hotDrinks = ProductTable.getProductByCategoryId(Number(categories[0]?.categoryId));
    await expect(page.getByTestId("item-tile")).toHaveCount(hotDrinks.length);
    await page.getByTestId("item-tile").filter({ hasText: "لاتيه" }).click();
    await expect(badge(page)).toHaveText("1");
    await page.getByTestId("item-tile").filter({ hasText: "لاتيه" }).click();
    await expect(badge(page)).toHaveText("2");
    await page.screenshot({ path: cloudTest.info().outputPath("new-order-products-ar.png") });

    await page.getByTestId("back-tile").click();
    await expect(page.getByTestId("category-tile")).toHaveCount(categories.length);
    await page.getByTestId("search-field").fill("موكا");
    // The search matches inside a name, not just at its start: the typed word finds both the
    // product of that name and the iced one, in this order.
    await expect(page.getByTestId("item-tile").getByTestId("tile-name")).toHaveText(["موكا", "آيس موكا"]);
    await page.getByTestId("search-clear").click();
    await expect(page.getByTestId("category-tile")).toHaveCount(categories.length);
  });

  cloudTest(
    "a tap sends the snapshots the open screens read and none of a screen out of sight",
    async ({ page, device }) => {
      const states: string[] = [];
      // Must be set before the page is opened, since only sockets created after the call are
      // routed.
      await page.routeWebSocket(/\/bridge/, (ws) => {
        const server = ws.connectToServer();
        // Once a message handler is set for one direction, Playwright stops forwarding that
        // direction by itself. Without the `send` in each handler the page and the device would no
        // longer hear each other.
        ws.onMessage((message) => server.send(message));
        server.onMessage((message) => {
          const frame = JSON.parse(String(message)) as DeviceFrame;
          states.push(...frameTargets(frame));
          ws.send(message);
        });
      });
      await signInWithTill(page, device, "11111");
      await page.getByTestId("category-tile").first().click();
      const latte = page.getByTestId("item-tile").filter({ hasText: "لاتيه" });
      await latte.click();
      await expect(badge(page)).toHaveText("1");
      // The first tap's frames must have arrived before the list is emptied; a late one would be
      // counted as the second tap's.
      await expect.poll(() => states.includes("newOrderPage")).toBe(true);
      // Empties the same array in place, because the socket handler keeps pushing into it.
      states.length = 0;
      await latte.click();
      await expect(badge(page)).toHaveText("2");
      await expect.poll(() => states.includes("newOrderPage")).toBe(true);
      // Neither the tables screen, the payment figures nor the More menu is in sight, and the
      // open order is still the same one.
      for (const unseen of ["tablesScreen", "payment", "moreMenu", "activeOrder"]) expect(states).not.toContain(unseen);
      // The More menu's entries come once it opens.
      await page.getByTestId("cart-button").click();
      await page.getByTestId("order-more").click();
      await expect(page.getByTestId("more-QUOTATION")).toBeVisible();
      // No polling is needed: the menu entry is already visible, so the frame that carried it has
      // been recorded.
      expect(states).toContain("moreMenu");
    },
  );

  cloudTest(
    "a tap sends the order as its change against what the page holds, and a page that connects again gets it whole",
    async ({ page, device }) => {
      // How each connection of the page was sent the invoice panel: whole, or as a change.
      const sent: string[][] = [];
      // Holds the cut for the latest connection, as each new socket overwrites it.
      let cut: (() => void) | undefined;
      await page.routeWebSocket(/\/bridge/, (ws) => {
        const server = ws.connectToServer();
        const kinds: string[] = [];
        // One list per connection, so `sent[0]` belongs to the first socket and `sent[1]` to the
        // one opened after the cut.
        sent.push(kinds);
        // Closes both halves, the page's side and the device's side, so that each sees the
        // connection end.
        cut = () => {
          void ws.close();
          void server.close();
        };
        // Only the direction from device to page is handled here; the page's own messages still
        // pass through without a handler.
        server.onMessage((message) => {
          const frame = JSON.parse(String(message)) as DeviceFrame;
          if (frame.kind === "changes")
            for (const change of frame.changes)
              if (change.target === "invoicePanel") kinds.push("delta" in change ? "change" : "whole");
          ws.send(message);
        });
      });
      await signInWithTill(page, device, "11111");
      await page.getByTestId("category-tile").first().click();
      const latte = page.getByTestId("item-tile").filter({ hasText: "لاتيه" });
      await latte.click();
      await expect(badge(page)).toHaveText("1");
      // The order's page over the tiles, which stay drawn under it: its lines follow each tap.
      device.ui.pushPage("CurrentOrderScreen");
      await expect(page.getByTestId("order-line")).toHaveCount(1);
      // The pushed page covers the tile, so an ordinary click would wait for it to become
      // reachable. Dispatching the event reaches the tile underneath.
      await latte.dispatchEvent("click");
      await expect(badge(page)).toHaveText("2");
      await expect(page.getByTestId("order-line")).toHaveCount(2);
      expect(sent[0]?.at(-1)).toBe("change");

      cut?.();
      // The list for a second socket appears only when the page has connected again by itself, for
      // which ten seconds are allowed.
      await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(2);
      await expect(page.getByTestId("app-shell")).toHaveAttribute("data-connected", "true");
      await latte.dispatchEvent("click");
      await expect(badge(page)).toHaveText("3");
      await expect(page.getByTestId("order-line")).toHaveCount(3);
      await expect.poll(() => sent[1]?.at(-1)).toBe("change");
      // A new connection starts with the full panel, since a change needs something to apply to.
      // Later taps go back to changes, so the second list begins with "whole" and ends with
      // "change".
      expect(sent[1]?.[0]).toBe("whole");
    },
  );

  cloudTest("a tap's new line and the cart's badge are drawn in one render", async ({ page, device }) => {
    await signInWithTill(page, device, "11111");
    await page.getByTestId("category-tile").first().click();
    const latte = page.getByTestId("item-tile").filter({ hasText: "لاتيه" });
    await latte.click();
    await expect(badge(page)).toHaveText("1");
    // The order's page over the tiles, which stay drawn under it: both the lines and the badge change on a tap.
    device.ui.pushPage("CurrentOrderScreen");
    await expect(page.getByTestId("order-line")).toHaveCount(1);
    // Each change the page draws reaches the observer as one batch of its own: the badge and
    // the order's lines after each, until both have taken the tap.
    const drawn = await page.evaluate(
      () =>
        new Promise<{ badge: string; lines: string }[]>((resolve) => {
          const shown = () => ({
            badge: document.querySelector('[data-testid="cart-badge"]')?.textContent ?? "",
            lines: document.querySelector('[data-testid="order-lines"]')?.textContent ?? "",
          });
          // Starts with the state before the tap, which later states are compared against.
          const seen = [shown()];
          const observer = new MutationObserver(() => {
            const now = shown();
            const last = seen.at(-1);
            // Records a state only when the badge or the lines differ from the last one. Drawn
            // together, the badges read 1, 2. Were the badge drawn first, they would read 1, 2, 2,
            // and were the lines first, 1, 1, 2; either fails the check at the end.
            if (now.badge !== last?.badge || now.lines !== last.lines) seen.push(now);
            if (now.badge === "2" && now.lines !== seen[0]?.lines) {
              observer.disconnect();
              resolve(seen);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          const tile = [...document.querySelectorAll('[data-testid="item-tile"]')].find((candidate) =>
            candidate.textContent?.includes("لاتيه"),
          );
          // The tap is made inside the page, after the observer is attached in the same call, so
          // no render can slip by before watching starts. If no tile matched, nothing would be
          // tapped and the promise would never resolve.
          (tile as HTMLElement | undefined)?.click();
        }),
    );
    // From the order before the tap straight to the order after it, with nothing drawn between.
    expect(drawn.map(({ badge }) => badge)).toEqual(["1", "2"]);
  });

  cloudTest("adds a scanned code's product, except while the search field has the focus", async ({ page, device }) => {
    await signInWithTill(page, device, "11111");
    const [espresso] = ProductTable.getProductByBarcode(demoBranch().products[0]?.barcode as string);
    if (!espresso) throw new Error("the demo branch has no first product");
    // Typed with no field in focus, as a scanner sends its keys, and ended by Enter.
    await page.keyboard.type(espresso.barcode);
    await page.keyboard.press("Enter");
    await expect(badge(page)).toHaveText("1");

    await page.getByTestId("search-field").click();
    const focus = device.services.textFieldFocus;
    // The device has to know about the focus before the second code is typed; otherwise that code
    // could still be taken as a scan and raise the badge to 2.
    await expect.poll(() => focus.isTextFieldFocused).toBe(true);
    await page.keyboard.type(espresso.barcode);
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("search-field")).toHaveValue(espresso.barcode);
    // The code now acts as search text: it stays in the field and narrows the tiles to one
    // product, while the cart keeps its single item.
    await expect(page.getByTestId("item-tile")).toHaveCount(1);
    await expect(badge(page)).toHaveText("1");
  });

  cloudTest("is laid out left to right in English for an English-speaking cashier", async ({ page, device }) => {
    await signInWithTill(page, device, "22222");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.getByTestId("search-field")).toHaveAttribute("placeholder", tr("SEARCH_IN_PRODUCTS"));
    const logo = await page.getByText("VQ").boundingBox();
    const cart = await page.getByTestId("cart-button").boundingBox();
    // The layout is judged by position: in English the logo's left edge must lie before the cart
    // button's. A box that is missing fails the check too.
    expect(logo && cart && logo.x < cart.x).toBe(true);
    await page.getByTestId("category-tile").nth(1).click();
    await page.getByTestId("item-tile").first().click();
    await expect(badge(page)).toHaveText("1");
    await page.screenshot({ path: cloudTest.info().outputPath("new-order-products-en.png") });
  });
});
