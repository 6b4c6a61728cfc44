import { execFileSync } from "node:child_process";
import type { Browser, Page } from "playwright-core";
import { demoBranch } from "../dev/demo_branch.ts";
import type { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { ProductTable } from "../src/catalogue/product_table.ts";
import type { Ui } from "../src/core/ui.ts";
import { ItemHelper } from "../src/orders/item_helper.ts";
import { OrderLineStore } from "../src/orders/order_line_store.ts";

/** Nothing measured in the page waits longer than this; a stuck step fails the benchmark instead of hanging it. */
export const STEP_TIMEOUT_MS = 30_000;
/** Products added to the demo branch so that an order can hold many different lines. */
const FILL_PRODUCTS_FROM = 10_000;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * In the page: keeps an animation frame requested at every frame, as a real screen's frames
 * keep coming, so that a change waits for the next frame of a running display instead of
 * painting at once on an idle one.
 */
export const FRAMES_FLOWING = `(() => {
  const next = () => requestAnimationFrame(next);
  requestAnimationFrame(next);
})()`;

/** The demo branch with products enough for `lines` different lines, in a category of their own. */
export function branchForTaps(lines: number) {
  const branch = demoBranch();
  const [template] = branch.products;
  const [category] = branch.categories;
  if (!template || !category) throw new Error("the demo branch has no product or category");
  const fillCategory = { ...category, categoryId: 900, name: "أصناف القياس", nameLocalized: "Bench items" };
  branch.categories = [...branch.categories, fillCategory];
  branch.products = [
    ...branch.products,
    ...Array.from({ length: lines }, (_, i) => ({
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

/** Waits until the order's lines in the page number `count`. */
export async function linesShown(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (shown) => document.querySelectorAll('[data-testid="order-line"]').length === shown,
    count,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/**
 * Opens a new order of `size` one-unit lines through the active order, as taps would make
 * them, and waits for the page to show it.
 */
export async function fillOrder(page: Page, activeOrder: ActiveOrderController, size: number): Promise<void> {
  activeOrder.zeroing();
  for (let i = 0; i < size; i++) {
    const product = ProductTable.getProductById(FILL_PRODUCTS_FROM + i);
    if (!product || !(await activeOrder.addProductToOrder(product, { quantity: 1 }))) {
      throw new Error(`line ${i + 1} of the benchmark order was not added`);
    }
  }
  await linesShown(page, size);
}

/**
 * Takes the line the last tap added out of the order again, so that every tap meets `size` lines.
 * Only that line is read: reading the whole order here (half a megabyte of records at 50 lines)
 * would fill the process's heap between the timed taps, and the collections it brings would
 * land in taps, with garbage the till itself never makes.
 */
export async function dropTappedLine(page: Page, activeOrder: ActiveOrderController, size: number): Promise<void> {
  const tapped = OrderLineStore.readByUniqueId(activeOrder.selectedItemUniqueId);
  if (!tapped || tapped.orderCheckNumber !== activeOrder.currentCheckNumber || !ItemHelper.deleteSalesItem(tapped))
    throw new Error("the tapped line is not in the order");
  await activeOrder.calculateOrderTotals({ uniqueId: tapped.uniqueId });
  await linesShown(page, size);
}

/**
 * A page on a till's touch screen. Its keys and tiles are tapped with touches, never clicked
 * with the mouse: a mouse pointer left resting over the order's lines has the browser hit-test
 * it and send it pointer-out and pointer-over events in every frame after a change (about 0.4
 * ms of each tap's frame here), which a touch till never does.
 */
export function newTillPage(browser: Browser): Promise<Page> {
  return browser.newPage({ hasTouch: true });
}

/** Signs in with the demo PIN on the page as a cashier would, and opens the till. */
export async function signInAndOpenTill(page: Page, device: RunningDevice): Promise<void> {
  await page.goto(device.url);
  await page.getByTestId("login-screen").waitFor();
  await page.getByTestId("simple-loader").waitFor({ state: "detached" });
  for (const digit of "11111") await page.getByTestId(`pin-key-${digit}`).tap();
  await page.getByTestId("home-screen").waitFor();
  await page.getByTestId("simple-loader").waitFor({ state: "detached" });
  await device.services.tills.openTill(100);
}

/**
 * Shows the first category's tiles and the order's page over them, with frames flowing, so that
 * each tap's new line is painted where the cashier sees it; the tiles under it stay mounted, and
 * a tap is dispatched on the first of them.
 */
export async function openOrderPageOverTiles(page: Page, ui: Ui): Promise<void> {
  await page.getByTestId("category-tile").first().tap();
  await page.getByTestId("item-tile").first().waitFor();
  ui.pushPage("CurrentOrderScreen");
  await page.getByTestId("current-order-screen").waitFor();
  await page.evaluate(FRAMES_FLOWING);
}
