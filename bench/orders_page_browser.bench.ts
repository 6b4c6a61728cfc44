import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { chromium, type Page } from "playwright-core";
import { startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { buildPage } from "../scripts/setup.mjs";
import { defaultOptions, startDevice } from "../src/app/main.ts";
import { DevicesTable } from "../src/records/devices_table.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, figureOf } from "./bench_kit.ts";
import { chromiumPath, FRAMES_FLOWING, newTillPage, STEP_TIMEOUT_MS, signInAndOpenTill } from "./browser_taps.ts";
import { storeHistory } from "./orders_page.bench.ts";

const TURNS = 40;
const TURN = "orders page in the browser: a page turn with 100,000 past orders, click to painted rows";
const DEVICE_TURN = "orders page floor: the device's side of the same turn (page read and snapshot sent)";

/** The check number of the first row the page shows. */
const FIRST_ROW = `document.querySelector('[data-testid="orders-list"] [data-testid="order-row"]')?.getAttribute("data-check-number") ?? ""`;

/**
 * In the page, with frames kept flowing as on a real screen: clicks the next-page button and
 * answers the time from the click to the first frame painted with the next page's rows.
 */
const TURN_IN_PAGE = `new Promise((resolve, reject) => {
  const first = () => ${FIRST_ROW};
  const next = document.querySelector('[data-testid="page-next"]');
  if (!next || next.disabled) { reject(new Error("no next page to turn to")); return; }
  const before = first();
  const observer = new MutationObserver(() => {
    if (first() === before || first() === "") return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const painted = new MessageChannel();
      painted.port1.onmessage = () => resolve(performance.now() - clickedAt);
      painted.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  const clickedAt = performance.now();
  next.click();
})`;

/** Waits until the page's first row is another than the one with check number `before`. */
async function rowsChangeFrom(page: Page, before: string): Promise<void> {
  // Quoted as a string literal, because the check number becomes part of an expression evaluated
  // in the page. An empty list gives "" and is not accepted as changed rows.
  const shown = JSON.stringify(before);
  await page.waitForFunction(`(${FIRST_ROW}) !== "" && (${FIRST_ROW}) !== ${shown}`, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
}

async function pageTurnFigures(): Promise<BenchFigure[]> {
  buildPage();
  const serviceToken = "service-token-of-the-orders-page-benchmark";
  const branch = demoBranch();
  // The branch keeps this machine's time zone, so that no clock dialog covers the page.
  branch.configuration.timeZone = -new Date().getTimezoneOffset() / 60;
  const cloud = await startCloudStandIn({ serviceToken, branch });
  const dataFolder = mkdtempSync(path.join(tmpdir(), "bench-orders-page-"));
  const device = await startDevice({
    ...defaultOptions(),
    dataFolder,
    bridgePort: 0,
    lanAddress: loopbackNetwork()(1),
    cloudBaseAddress: cloud.url,
    serviceToken,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const page = await newTillPage(browser);
  try {
    await signInAndOpenTill(page, device);
    // Runs after the sign-in because the orders are stored under the active device's id, and
    // before the tap below so that the page opens on the full history.
    storeHistory(DevicesTable.getCurrentActiveDevice()?.deviceId ?? 0);
    await page.getByTestId("bar-ORDERS").tap();
    await page.getByTestId("orders-list").getByTestId("order-row").first().waitFor({ timeout: STEP_TIMEOUT_MS });
    // The timed turn resolves through `requestAnimationFrame`, so it needs frames to keep coming.
    await page.evaluate(FRAMES_FLOWING);
    const orders = device.services.orders;
    const turns: number[] = [];
    const deviceSide: number[] = [];
    // In turns, so that a busy spell of the machine falls on both.
    for (let turn = 0; turn < TURNS + 3; turn++) {
      // The clock stops in a message posted from an animation frame callback. That message arrives
      // as a task of its own after the callback, which lets the frame with the new rows be
      // rendered first.
      const took = await page.evaluate<number>(TURN_IN_PAGE);
      // Read after the clicked turn has shown its rows, so it names the page that the device's own
      // turn is about to replace.
      const before = (await page.evaluate<string>(FIRST_ROW)) ?? "";
      const started = performance.now();
      await orders.setCurrentPage(orders.currentPage + 1);
      const deviceTook = performance.now() - started;
      // The browser must show this turn before the next click. Otherwise its late rows would be
      // taken for the result of that click and give too short a time.
      await rowsChangeFrom(page, before);
      // The first three rounds only warm up, which leaves 40 samples in each series.
      if (turn >= 3) {
        turns.push(took);
        deviceSide.push(deviceTook);
      }
    }
    return [
      figureOf(TURN, turns, "ms", {
        note: "next-page click to the first frame painted with the new rows, frames flowing",
        baselines: [DEVICE_TURN],
        goal: { medianBelow: 33 },
      }),
      figureOf(DEVICE_TURN, deviceSide, "ms", { note: "what the page waits for at least, timed in the device" }),
    ];
  } finally {
    // Taken down in reverse order of starting. The data folder goes last, once the device that
    // uses it has stopped.
    await page.close();
    await browser.close();
    await device.stop();
    await cloud.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [{ name: "orders page: a page turn in the browser", run: pageTurnFigures }];
