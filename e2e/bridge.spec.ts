/*
 * Runs the page in a real browser against a device and checks what the cashier sees when the link
 * between them breaks, a call fails, a sound is refused or a file is sent. The first two groups
 * start, stop and restart a device themselves on one data folder; the later ones take a running
 * device from the fixture. Socket routes, init scripts and the toast record are set up before the
 * page is opened, because they have to be in place when it loads. Results are read on both sides:
 * from elements on the page, and from the device's error rows.
 */
import type { Page } from "@playwright/test";
import { defaultOptions, type RunningDevice, startDevice } from "../src/app/main.ts";
import { SOUND_NAMES } from "../src/core/sounds.ts";
import { tr } from "../src/core/translations/tr.ts";
import { ErrorTable } from "../src/db/error_table.ts";
import { expect, demoStoreTest as test } from "./device_fixture.ts";
import { keepShownToasts, shownToasts } from "./shown_toasts.ts";
import { typePin } from "./sign_in.ts";

const shell = (page: Page) => page.getByTestId("app-shell");
/**
 * Reads the tag anew at each call, so polling it sees a new token as soon as the page holds one.
 * `getAttribute` waits for the element, which carries a call over a page load in progress.
 */
const pageToken = (page: Page) => page.locator('meta[name="bridge-token"]').getAttribute("content");

test.describe("the page and a restarted device process", () => {
  test("the open page notices the refused token and comes back by itself", async ({ page, dataFolder }) => {
    // Port 0 lets the system pick a free port, so tests running side by side do not collide. The
    // restart below takes the real number out of `first.url`.
    const first = await startDevice({ ...defaultOptions(), dataFolder, bridgePort: 0 });
    // Names the device that `finally` still has to stop. It is cleared before `first.stop()`, so a
    // failure between the stop and the restart does not stop the same device twice.
    let running: RunningDevice | undefined = first;
    try {
      await page.goto(first.url);
      await expect(page.getByTestId("login-screen")).toBeVisible();
      await expect(shell(page)).toHaveAttribute("data-connected", "true");
      const oldToken = await pageToken(page);

      running = undefined;
      await first.stop();
      // The loss has to show before the restart. Otherwise the later wait for "true" could pass on
      // the old connection's state.
      await expect(shell(page)).toHaveAttribute("data-connected", "false");
      // The same till: the same port and data folder, a new process with a new token.
      running = await startDevice({ ...defaultOptions(), dataFolder, bridgePort: Number(new URL(first.url).port) });
      await expect.poll(() => pageToken(page)).not.toBe(oldToken);
      await expect(shell(page)).toHaveAttribute("data-connected", "true");
      await expect(page.getByTestId("login-screen")).toBeVisible();
      // Signing in needs answers from the device, so reaching the main screen shows that the new
      // connection carries calls, beyond the attribute saying so.
      await typePin(page, "11111");
      await expect(page.getByTestId("main-screen")).toBeVisible();
    } finally {
      await running?.stop();
    }
  });
});

test.describe("the page while its device is down", () => {
  test("says that the till is reconnecting, takes no taps, and comes back when the device starts again", async ({
    page,
    dataFolder,
  }) => {
    const first = await startDevice({ ...defaultOptions(), dataFolder, bridgePort: 0 });
    let running: RunningDevice | undefined = first;
    const reconnecting = page.getByTestId("reconnecting");
    try {
      // Comes before the page is opened, so that the record is in place when the page loads;
      // `shownToasts` reads it back after the tap.
      await keepShownToasts(page);
      await page.goto(first.url);
      await typePin(page, "11111");
      await expect(page.getByTestId("home-screen")).toBeVisible();
      // The tile is measured next, so the loader has to be gone and the grid settled first.
      await expect(page.getByTestId("simple-loader")).toHaveCount(0);
      await expect(reconnecting).toHaveCount(0);
      const tile = page.getByTestId("category-tile").first();
      const box = await tile.boundingBox();
      if (!box) throw new Error("no category tile is drawn");
      // Worked out while the device is up and used twice once it is down. A tile at x 100 that is
      // 200 wide gives a centre x of 200.
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

      running = undefined;
      await first.stop();
      await expect(reconnecting).toBeVisible();
      await expect(reconnecting).toContainText(tr("DEVICE_RECONNECTING"));
      // The screen stays drawn under the layer, and a tap lands on the layer, never on the tile.
      await expect(tile).toBeAttached();
      const tapped = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="reconnecting"]') !== null,
        centre,
      );
      expect(tapped).toBe(true);
      // A raw click at the point, not `tile.click()`: the locator's click waits until the tile
      // itself would receive it, and under the layer that would end in a timeout.
      await page.mouse.click(centre.x, centre.y);
      // The back tile appears once a category is open, as the end of this test shows, so its
      // absence means that the tap opened nothing.
      await expect(page.getByTestId("back-tile")).toHaveCount(0);
      expect(await shownToasts(page)).not.toContain(tr("UNKNOWN_ERROR"));

      // The same till again: the same data folder and port; the page comes back to the signed-in screen.
      running = await startDevice({ ...defaultOptions(), dataFolder, bridgePort: Number(new URL(first.url).port) });
      // The page reconnects in its own time, hence the long wait. No PIN is typed here: the home
      // screen has to return without a second sign-in.
      await expect(page.getByTestId("home-screen")).toBeVisible({ timeout: 20_000 });
      await expect(reconnecting).toHaveCount(0);
      await expect(shell(page)).toHaveAttribute("data-connected", "true");
      // The same kind of tap that the layer stopped now opens the category, which shows that the
      // earlier check did not pass because of a dead tile.
      await page.getByTestId("category-tile").first().click();
      await expect(page.getByTestId("back-tile")).toBeVisible();
    } finally {
      await running?.stop();
    }
  });
});

/** The system's error notification of a call that failed. */
const failureNotice = (page: Page) => page.getByTestId("toast-error").filter({ hasText: tr("UNKNOWN_ERROR") });

/** The error rows of failed calls: those the device answered with an error, and those the page reported. */
const callFailureRows = () =>
  ErrorTable.getAllUnsynced().filter((row) => row.errorId === "bridge call" || row.errorId === "page call");

test.describe("a call that fails", () => {
  test("a tap the device refuses shows the error notification and leaves one error row", async ({ page, device }) => {
    // The page's frames pass through the test; the category tap reaches the device with an argument it refuses.
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      // Once a handler is set, Playwright stops forwarding the page's messages, so each frame has
      // to be sent on by hand, changed or not. Messages from the device still flow to the page by
      // themselves.
      ws.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { kind: string; method?: string; args?: unknown[] };
        if (frame.kind === "call" && frame.method === "changeSelectedCategory") frame.args = ["hot drinks"];
        server.send(JSON.stringify(frame));
      });
    });
    await page.goto(device.url);
    await typePin(page, "11111");
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await expect(page.getByTestId("simple-loader")).toHaveCount(0);
    // A baseline: no call has failed during the sign-in or the loading, so the row found below
    // comes from the tap.
    expect(callFailureRows()).toEqual([]);

    await page.getByTestId("category-tile").first().click();
    await expect(failureNotice(page)).toBeVisible();
    // Compares the whole list, so a second row, or one reported by the page as "page call", fails
    // the test too.
    await expect.poll(() => callFailureRows().map((row) => row.errorId)).toEqual(["bridge call"]);
    expect(callFailureRows()[0]?.message).toContain("home.changeSelectedCategory");
    await expect(page.getByTestId("category-grid")).toBeVisible();
  });

  test("a tap whose answer never came is shown at once and reported once the page is back", async ({
    page,
    device,
  }) => {
    // The first connection is cut as the tap goes out; the page connects again by itself.
    let connections = 0;
    await page.routeWebSocket(/\/bridge/, (ws) => {
      connections += 1;
      const server = ws.connectToServer();
      // From the second connection on no handler is set, so Playwright passes messages both ways
      // untouched and the page can recover.
      if (connections > 1) return;
      ws.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { kind: string; method?: string };
        if (frame.kind === "call" && frame.method === "changeSelectedCategory") {
          // Both ends are closed and the frame is dropped, so the device never receives this call
          // and cannot be the one that answers it with an error.
          void ws.close();
          void server.close();
          return;
        }
        server.send(message);
      });
    });
    await page.goto(device.url);
    await typePin(page, "11111");
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await expect(page.getByTestId("simple-loader")).toHaveCount(0);

    await page.getByTestId("category-tile").first().click();
    await expect(failureNotice(page)).toBeVisible();
    await expect(shell(page)).toHaveAttribute("data-connected", "true");
    await expect.poll(() => callFailureRows().map((row) => row.errorId)).toEqual(["page call"]);
    expect(callFailureRows()[0]?.message).toContain("home.changeSelectedCategory");
    // Back on the same device, the next tap goes through.
    await page.getByTestId("category-tile").first().click();
    await expect(page.getByTestId("back-tile")).toBeVisible();
    expect(callFailureRows()).toHaveLength(1);
  });
});

test.describe("sounds", () => {
  test("a scanned code nobody sells plays the scanner's failure sound, and a page that may not play loses nothing else", async ({
    page,
    device,
  }) => {
    // The browser refuses to play, as one does before the first touch; the page notes what it tried.
    await page.addInitScript(() => {
      // An init script runs ahead of the page's own scripts, so `play` is replaced before the page
      // can use it. The list hangs on `window` because `page.evaluate` has to reach it later.
      const attempts: string[] = [];
      Object.assign(window, { soundAttempts: attempts });
      // A plain function, because `this` has to be the audio element; an arrow function would not
      // receive it.
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        attempts.push(new URL(this.src).pathname);
        return Promise.reject(new DOMException("autoplay refused", "NotAllowedError"));
      };
    });
    const attempts = () => page.evaluate(() => (window as unknown as { soundAttempts: string[] }).soundAttempts);
    const pageErrors: string[] = [];
    // Collects uncaught errors, among them a rejected `play` promise that the page leaves
    // unhandled. The list must still be empty at the end.
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.goto(device.url);
    await typePin(page, "11111");
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await expect(page.getByTestId("simple-loader")).toHaveCount(0);
    await device.services.tills.openTill(100);

    const notFound = page.getByTestId("toast-error").filter({ hasText: tr("PRODUCT_NOT_FOUND") });
    await page.keyboard.type("0000000000999");
    await page.keyboard.press("Enter");
    await expect(notFound).toBeVisible();
    await expect.poll(attempts).toEqual(["/sounds/scanner_failed.mp3"]);
    const file = await page.request.get(new URL("sounds/scanner_failed.mp3", device.url).href);
    expect(file.status()).toBe(200);
    expect(file.headers()["content-type"]).toMatch(/^audio\/mpeg/);

    // The refused sound broke nothing: the page stays connected and the next scan is answered alike.
    await expect(notFound).toHaveCount(0);
    await expect(shell(page)).toHaveAttribute("data-connected", "true");
    await page.keyboard.type("0000000000998");
    await page.keyboard.press("Enter");
    await expect(notFound).toBeVisible();
    await expect.poll(attempts).toEqual(["/sounds/scanner_failed.mp3", "/sounds/scanner_failed.mp3"]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("the sound files", () => {
  test("each is one the browser decodes, a short sound", async ({ page, device }) => {
    await page.goto(device.url);
    await expect(shell(page)).toHaveAttribute("data-connected", "true");
    const durations = await page.evaluate(
      (names) =>
        Promise.all(
          names.map(
            (name) =>
              new Promise<number>((resolve, reject) => {
                // The metadata is enough to know the length, so nothing is played and no touch is
                // needed.
                const audio = new Audio(name);
                audio.addEventListener("loadedmetadata", () => resolve(audio.duration));
                audio.addEventListener("error", () => reject(new Error(`${name} does not decode`)));
              }),
          ),
        ),
      [...SOUND_NAMES],
    );
    for (const seconds of durations) {
      expect(seconds).toBeGreaterThan(0.2);
      // The upper bound also rejects a file of unknown length, whose duration is Infinity.
      expect(seconds).toBeLessThan(3);
    }
  });
});

test.describe("files between the page and the device", () => {
  test("the page sends a picture, gets a fresh name and shows the picture back by that name", async ({
    page,
    device,
  }) => {
    await page.goto(device.url);
    await expect(shell(page)).toHaveAttribute("data-connected", "true");
    const result = await page.evaluate(async () => {
      const token = document.querySelector<HTMLMetaElement>('meta[name="bridge-token"]')?.content ?? "";
      const canvas = document.createElement("canvas");
      // An unusual size, so that a width of 37 read back at the end points to this very picture.
      canvas.width = 37;
      canvas.height = 11;
      const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      if (!picture) throw new Error("no picture");
      // Sent without the token first: the same picture has to be answered with 401 here and with
      // 201 when the token is added.
      const refused = await fetch("documents", {
        method: "POST",
        headers: { "content-type": "image/png" },
        body: picture,
      });
      const posted = await fetch(`documents?token=${token}`, {
        method: "POST",
        headers: { "content-type": "image/png" },
        body: picture,
      });
      const { name } = (await posted.json()) as { name: string };
      const image = new Image();
      await new Promise((resolve, reject) => {
        image.onload = resolve;
        image.onerror = reject;
        // An image element cannot carry a header of its own, so the token travels in the query.
        image.src = `documents/${name}?token=${token}`;
      });
      return { refused: refused.status, posted: posted.status, name, width: image.naturalWidth };
    });
    expect(result).toMatchObject({ refused: 401, posted: 201, width: 37 });
    // The page sent no name, so this one is the device's: 36 hexadecimal digits or hyphens, the
    // length of a UUID, and the ending for the PNG type.
    expect(result.name).toMatch(/^[0-9a-f-]{36}\.png$/);
  });
});
