import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { chromium, type Page } from "playwright-core";
import { startCloudStandIn } from "../dev/cloud_stand_in.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { buildPage } from "../scripts/setup.mjs";
import { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import { defaultOptions, startDevice } from "../src/app/main.ts";
import { TillsController } from "../src/app/tills_controller.ts";
import type { Bridge, PageConnection } from "../src/bridge/bridge.ts";
import type { DeviceFrame } from "../src/bridge/protocol.ts";
import type { Item } from "../src/catalogue/item.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import { registry } from "../src/core/registry.ts";
import { AppDB } from "../src/db/app_db.ts";
import { ItemHelper } from "../src/orders/item_helper.ts";
import { activeOrderFixture, storeProducts } from "../src/testing/active_order_fixture.ts";
import { freshDataFolder, openStore } from "../src/testing/store_fixture.ts";
import { loopbackNetwork } from "./bench_addresses.ts";
import { type BenchFigure, type Benchmark, figureOf, measure } from "./bench_kit.ts";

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
    registry.reset();
  }
}

// The device's share of a tap: from the page's call to the last snapshot the device sends for it.

const SHARE_SIZES = [10, 200] as const;
const SHARE_TAPS_PER_BLOCK = 20;
const SHARE_BLOCKS = 2;
/** Products added to the demo branch so that an order can hold 200 different lines. */
const FILL_PRODUCTS_FROM = 10_000;
/** Nothing measured here waits longer than this; a stuck step fails the benchmark instead of hanging it. */
const STEP_TIMEOUT_MS = 30_000;
const shareName = (size: number) => `active order: the device's share of a tap, order of ${size} lines`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** The demo branch with products enough for 200 different lines, in a category of their own. */
function branchForTaps() {
  const branch = demoBranch();
  const [template] = branch.products;
  const [category] = branch.categories;
  if (!template || !category) throw new Error("the demo branch has no product or category");
  const fillCategory = { ...category, categoryId: 900, name: "أصناف القياس", nameLocalized: "Bench items" };
  branch.categories = [...branch.categories, fillCategory];
  branch.products = [
    ...branch.products,
    ...Array.from({ length: Math.max(...SHARE_SIZES) }, (_, i) => ({
      ...template,
      productId: FILL_PRODUCTS_FROM + i,
      categoryId: 900,
      name: `صنف ${i + 1}`,
      nameLocalized: `Item ${i + 1}`,
      barcode: "",
      sku: `BENCH-${i + 1}`,
    })),
  ];
  // The branch keeps this machine's time zone, so that no clock dialog covers the page.
  branch.configuration.timeZone = -new Date().getTimezoneOffset() / 60;
  return branch;
}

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

  constructor(bridge: Bridge) {
    const receive = bridge.receive.bind(bridge);
    bridge.receive = (page, raw) => {
      const frame = JSON.parse(raw) as { kind?: string; method?: string };
      if (frame.kind === "call" && frame.method === "itemPressed" && this.watching) {
        this.callAt = performance.now();
        this.states = 0;
        this.lastStateAt = 0;
      }
      return receive(page, raw);
    };
    const connect = bridge.connect.bind(bridge);
    bridge.connect = (page: PageConnection) => {
      const send = page.send.bind(page);
      page.send = (frame: DeviceFrame) => {
        send(frame);
        if (!this.watching || this.callAt === 0 || frame.kind !== "state") return;
        this.lastStateAt = performance.now();
        this.states += 1;
      };
      return connect(page);
    };
  }

  /** Watches the next item tap, which `tap` makes; answers its share once the device has fallen quiet. */
  async share(tap: () => Promise<unknown>): Promise<{ ms: number; snapshots: number }> {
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
      return { ms: this.lastStateAt - this.callAt, snapshots: this.states };
    } finally {
      this.watching = false;
    }
  }
}

/** In the page: keeps an animation frame requested at every frame, as a real screen's frames keep coming. */
const FRAMES_FLOWING = `(() => {
  const next = () => requestAnimationFrame(next);
  requestAnimationFrame(next);
})()`;

/** In the page: taps the first item tile as a finger's tap arrives. */
const TAP_FIRST_TILE = `(() => {
  const tile = document.querySelector('[data-testid="item-tile"]');
  if (!tile) throw new Error("no item tile to tap");
  const at = { bubbles: true, cancelable: true, pointerType: "touch", isPrimary: true };
  tile.dispatchEvent(new PointerEvent("pointerdown", at));
  tile.dispatchEvent(new PointerEvent("pointerup", at));
  tile.click();
})()`;

async function linesShown(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (shown) => document.querySelectorAll('[data-testid="order-line"]').length === shown,
    count,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** A new order of `size` one-unit lines, made through the active order as taps would make them. */
async function fillOrder(page: Page, activeOrder: ActiveOrderController, size: number): Promise<void> {
  activeOrder.zeroing();
  for (let i = 0; i < size; i++) {
    const product = ProductTable.getProductById(FILL_PRODUCTS_FROM + i);
    if (!product || !(await activeOrder.addProductToOrder(product, { quantity: 1 }))) {
      throw new Error(`line ${i + 1} of the benchmark order was not added`);
    }
  }
  await linesShown(page, size);
}

/** Takes the line the last tap added out of the order again, so that every tap meets `size` lines. */
async function dropTappedLine(page: Page, activeOrder: ActiveOrderController, size: number): Promise<void> {
  const tapped = ItemHelper.getListOfSalesItemsByOrderCheckNumber(activeOrder.currentCheckNumber ?? -1).find(
    (line) => line.uniqueId === activeOrder.selectedItemUniqueId,
  );
  if (!tapped || !ItemHelper.deleteSalesItem(tapped)) throw new Error("the tapped line is not in the order");
  await activeOrder.calculateOrderTotals({ uniqueId: tapped.uniqueId });
  await linesShown(page, size);
}

async function deviceShareOfTap(): Promise<BenchFigure[]> {
  buildPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const serviceToken = "service-token-of-the-active-order-benchmark";
  const cloud = await startCloudStandIn({ serviceToken, branch: branchForTaps() });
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
  const page = await browser.newPage();
  try {
    await page.goto(device.url);
    await page.getByTestId("login-screen").waitFor();
    await page.getByTestId("simple-loader").waitFor({ state: "detached" });
    for (const digit of "11111") await page.getByTestId(`pin-key-${digit}`).click();
    await page.getByTestId("home-screen").waitFor();
    await page.getByTestId("simple-loader").waitFor({ state: "detached" });
    await registry.find(TillsController).openTill(100);
    const activeOrder = registry.find(ActiveOrderController);
    await page.getByTestId("category-tile").first().click();
    await page.getByTestId("item-tile").first().waitFor();
    device.ui.pushPage("CurrentOrderScreen");
    await page.getByTestId("current-order-screen").waitFor();
    await page.evaluate(FRAMES_FLOWING);
    const shares = new Map<number, number[]>(SHARE_SIZES.map((size) => [size, []]));
    const snapshots = new Map<number, number[]>(SHARE_SIZES.map((size) => [size, []]));
    // The sizes take turns in blocks, so that a busy spell of a shared machine does not fall on one alone.
    for (let block = 0; block < SHARE_BLOCKS; block++) {
      for (const size of SHARE_SIZES) {
        await fillOrder(page, activeOrder, size);
        for (let tap = 0; tap < SHARE_TAPS_PER_BLOCK; tap++) {
          const { ms, snapshots: sent } = await observer.share(async () => {
            await page.evaluate(TAP_FIRST_TILE);
            await linesShown(page, size + 1);
          });
          shares.get(size)?.push(ms);
          snapshots.get(size)?.push(sent);
          await dropTappedLine(page, activeOrder, size);
        }
      }
    }
    const smallest = shareName(SHARE_SIZES[0]);
    return SHARE_SIZES.map((size) => {
      const sent = snapshots.get(size) ?? [];
      const perTap = sent.reduce((sum, n) => sum + n, 0) / Math.max(1, sent.length);
      return figureOf(shareName(size), shares.get(size) ?? [], "ms", {
        note: `the item tap's call reaching the device to the last snapshot it sends before it falls quiet, ${perTap.toFixed(1)} snapshots a tap; one-unit lines`,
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
