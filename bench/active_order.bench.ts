import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { buildPage } from "../scripts/setup.mjs";
import { defaultOptions, startDevice } from "../src/app/main.ts";
import type { Bridge, PageConnection } from "../src/bridge/bridge.ts";
import { type DeviceFrame, frameTargets } from "../src/bridge/protocol.ts";
import type { Item } from "../src/catalogue/item.ts";
import { AppDB } from "../src/db/app_db.ts";
import { ItemHelper } from "../src/orders/item_helper.ts";
import { activeOrderFixture, storeProducts } from "../src/testing/active_order_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, figureOf, measure } from "./bench_kit.ts";
import {
  branchForTaps,
  chromiumPath,
  dropTappedLine,
  fillOrder,
  linesShown,
  newTillPage,
  openOrderPageOverTiles,
  STEP_TIMEOUT_MS,
  signInAndOpenTill,
} from "./browser_taps.ts";

const LINES = 50;
const RUNS = 30;

async function tapToLine(): Promise<BenchFigure[]> {
  await openStore(freshDataFolder());
  try {
    const { controller } = activeOrderFixture();
    const products = await storeProducts(
      ...Array.from({ length: LINES + 1 }, (_, n) => ({ productId: 100 + n, name: `منتج ${n}`, price: 5 + n })),
    );
    for (const product of products.slice(0, LINES)) await controller.addProductToOrder(product);
    const tapped = products[LINES] as Item;
    const checkNumber = controller.currentCheckNumber ?? 0;
    const figure = await measure(
      "active order: tap a product into an open order (line, recompute, store)",
      async () => {
        if (!(await controller.addProductToOrder(tapped))) throw new Error("the product was not added");
      },
      { runs: RUNS, warmup: 0, note: `the order holds ${LINES} lines and one more per run` },
    );
    if (ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber).length !== LINES + RUNS) {
      throw new Error("the benchmark order lost lines");
    }
    return [figure];
  } finally {
    AppDB.close();
  }
}

// The device's share of a tap: from the page's call to the last snapshot the device sends for it.

const SHARE_SIZES = [10, 200] as const;
const SHARE_TAPS_PER_BLOCK = 20;
// A tap's share has a long tail (a collection, a busy core): 120 taps a size keep the spread
// of the ratio narrow enough to tell the goal.
const SHARE_BLOCKS = 6;
const shareName = (size: number) => `active order: the device's share of a tap, order of ${size} lines`;

/**
 * The tap's snapshots have all gone out once the device has sent none for this long: the call
 * is answered at once and the tap's work goes on in the turns after it, where each change
 * is sent as it is made (the scroll to the new line follows it a few milliseconds later).
 */
const QUIET_MS = 60;

/**
 * Watches the bridge from the device's side, as a page's frames reach it and its frames
 * leave: the time an item tap's call arrives, and the last snapshot sent before the device
 * falls quiet.
 */
class TapObserver {
  private callAt = 0;
  private watching = false;
  private lastStateAt = 0;
  private states = 0;
  private frames = 0;

  constructor(bridge: Bridge) {
    const receive = bridge.receive.bind(bridge);
    bridge.receive = (page, raw) => {
      const frame = JSON.parse(raw) as { kind?: string; method?: string };
      if (frame.kind === "call" && frame.method === "itemPressed" && this.watching) {
        this.callAt = performance.now();
        this.states = 0;
        this.frames = 0;
        this.lastStateAt = 0;
      }
      return receive(page, raw);
    };
    const connect = bridge.connect.bind(bridge);
    bridge.connect = (page: PageConnection) => {
      const send = page.send.bind(page);
      page.send = (frame: DeviceFrame) => {
        send(frame);
        const carried = frameTargets(frame).length;
        if (!this.watching || this.callAt === 0 || carried === 0) return;
        this.lastStateAt = performance.now();
        this.states += carried;
        this.frames += 1;
      };
      return connect(page);
    };
  }

  /** Watches the next item tap, which `tap` makes; answers its share once the device has fallen quiet. */
  async share(tap: () => Promise<unknown>): Promise<{ ms: number; snapshots: number; frames: number }> {
    this.watching = true;
    this.callAt = 0;
    try {
      await tap();
      const started = performance.now();
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, QUIET_MS / 4));
        const last = Math.max(this.lastStateAt, this.callAt);
        if (this.callAt > 0 && this.states > 0 && performance.now() - last >= QUIET_MS) break;
        if (performance.now() - started > STEP_TIMEOUT_MS) throw new Error("an item tap sent no snapshot");
      }
      return { ms: this.lastStateAt - this.callAt, snapshots: this.states, frames: this.frames };
    } finally {
      this.watching = false;
    }
  }
}

/** In the page: taps the first item tile as a finger's tap arrives. */
const TAP_FIRST_TILE = `(() => {
  const tile = document.querySelector('[data-testid="item-tile"]');
  if (!tile) throw new Error("no item tile to tap");
  const at = { bubbles: true, cancelable: true, pointerType: "touch", isPrimary: true };
  tile.dispatchEvent(new PointerEvent("pointerdown", at));
  tile.dispatchEvent(new PointerEvent("pointerup", at));
  tile.click();
})()`;

async function deviceShareOfTap(): Promise<BenchFigure[]> {
  buildPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const serviceToken = "service-token-of-the-active-order-benchmark";
  const cloud = await startCloudStandIn({ serviceToken, branch: branchForTaps(Math.max(...SHARE_SIZES)) });
  const dataFolder = mkdtempSync(path.join(tmpdir(), "bench-active-order-"));
  const device = await startDevice({
    ...defaultOptions(),
    dataFolder,
    bridgePort: 0,
    lanAddress: loopbackNetwork()(1),
    cloudBaseAddress: cloud.url,
    serviceToken,
  });
  const observer = new TapObserver(device.bridge);
  const page = await newTillPage(browser);
  try {
    await signInAndOpenTill(page, device);
    const activeOrder = device.services.activeOrder;
    await openOrderPageOverTiles(page, device.ui);
    const shares = new Map<number, number[]>(SHARE_SIZES.map((size) => [size, []]));
    const snapshots = new Map<number, number[]>(SHARE_SIZES.map((size) => [size, []]));
    const frames = new Map<number, number[]>(SHARE_SIZES.map((size) => [size, []]));
    // The sizes take turns in blocks, so that a busy spell of a shared machine does not fall on one alone.
    for (let block = 0; block < SHARE_BLOCKS; block++) {
      for (const size of SHARE_SIZES) {
        await fillOrder(page, activeOrder, size);
        for (let tap = 0; tap < SHARE_TAPS_PER_BLOCK; tap++) {
          const {
            ms,
            snapshots: sent,
            frames: carrying,
          } = await observer.share(async () => {
            await page.evaluate(TAP_FIRST_TILE);
            await linesShown(page, size + 1);
          });
          shares.get(size)?.push(ms);
          snapshots.get(size)?.push(sent);
          frames.get(size)?.push(carrying);
          await dropTappedLine(page, activeOrder, size);
        }
      }
    }
    const smallest = shareName(SHARE_SIZES[0]);
    return SHARE_SIZES.map((size) => {
      const perTap = (counts: number[] = []) =>
        (counts.reduce((sum, n) => sum + n, 0) / Math.max(1, counts.length)).toFixed(1);
      return figureOf(shareName(size), shares.get(size) ?? [], "ms", {
        note: `the item tap's call reaching the device to the last snapshot it sends before it falls quiet, ${perTap(snapshots.get(size))} snapshots in ${perTap(frames.get(size))} frames a tap; one-unit lines`,
        ...(size === SHARE_SIZES[0] ? {} : { baselines: [smallest], goal: { ratio: 1.5 } }),
      });
    });
  } finally {
    await page.close();
    await browser.close();
    await device.stop();
    await cloud.stop();
    rmSync(dataFolder, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  { name: "active order: tap to line", run: tapToLine },
  { name: "active order: the device's share of a tap", run: deviceShareOfTap },
];
