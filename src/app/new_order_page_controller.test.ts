import { AsyncLocalStorage } from "node:async_hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { setDemoTimeZone } from "../../dev/demo_clock.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { ItemType } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { PageSocket } from "../testing/page_socket.ts";
import { signInWithTill, startTestDeviceWithPage, type TestDeviceWithPage } from "../testing/running_device.ts";
import type { NewOrderPageSnapshot } from "./new_order_page_controller.ts";
import { cartBadge } from "./new_order_tiles.ts";

const SERVICE_TOKEN = "service-token-of-the-new-order-page-test";

let cloud: CloudStandIn;
let page: PageSocket;
let running: TestDeviceWithPage;
let restoreTimeZone: () => void;

beforeEach(async () => {
  // The till keeps the demo branch's time zone, so no clock dialog comes over the page by itself.
  restoreTimeZone = setDemoTimeZone();
  // The cloud comes first, because the device is started against it with the same service token.
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN);
  ({ page } = running);
});

afterEach(async () => {
  // The device stops before the cloud it talks to.
  await running.stop();
  await cloud.stop();
  // Also removes the spy on `AppDB.transaction`, which would otherwise still wrap the commits of
  // later cases.
  vi.restoreAllMocks();
  restoreTimeZone();
});

const topRoute = () => page.routes().at(-1);

type BranchProduct = CloudStandIn["branch"]["products"][number];

describe("scanned codes on the new-order page as start-up wires it", () => {
  it("are dropped while a dialog, a pushed screen or another page is over it, and added once it is on top again", async () => {
    const [espresso] = cloud.branch.products;
    if (!espresso) throw new Error("the demo branch has no products");
    // Start-up gets up to 15 s, well above the default wait of `vi.waitFor`.
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]), { timeout: 15_000 });
    await vi.waitFor(() => expect(running.device.services.tills.device).not.toBeNull(), { timeout: 15_000 });
    await page.call("login", "loginPin", "11111");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
    // No real page draws here, so the test reports the first frame itself; the main screen's loads
    // start on this call.
    await page.call("mainScreen", "firstFrameDrawn");
    await running.device.services.tills.openTill(100);
    await page.call("home", "changeSelectedCategory", espresso.categoryId);
    const activeOrder = running.device.services.activeOrder;
    const scan = () => page.call("newOrderPage", "codeScanned", String(espresso.barcode));

    const pageIndex = () => (page.state("bottomBar") as { pageIndex: number } | undefined)?.pageIndex;
    const dismissTop = async () => page.dismiss(topRoute()?.id ?? -1);
    // The first two covers add a route and are recognised by its name. The orders page adds none,
    // so the bottom bar's page index tells that it is shown.
    const covers = [
      {
        cover: "the product details dialog",
        open: () => page.call("newOrderPage", "itemLongPressed", ItemType.product.value, espresso.productId),
        isOver: () => topRoute()?.name === "ProductDetailsDialog",
        close: dismissTop,
      },
      {
        cover: "the current order's screen",
        open: () => page.call("newOrderPage", "cartPressed"),
        isOver: () => topRoute()?.name === "CurrentOrderScreen",
        close: dismissTop,
      },
      {
        cover: "the orders page",
        open: () => page.call("bottomBar", "bottomBarPressed", 1),
        isOver: () => pageIndex() === 1,
        close: () => page.call("bottomBar", "bottomBarPressed", 0),
      },
    ];
    for (const { cover, open, isOver, close } of covers) {
      await open();
      // The scan must wait until the cover is really there; sent earlier, it could reach a page
      // still on top and open an order.
      await vi.waitFor(() => expect(isOver(), cover).toBe(true));
      await scan();
      // A dropped scan opens no order, so the number stays null through all three rounds; the
      // cover's name in the message tells which round failed.
      expect(activeOrder.currentCheckNumber, cover).toBeNull();
      await close();
      // Routes and page index are checked together, so the next round starts from the uncovered
      // new-order page.
      await vi.waitFor(() => expect([page.routeNames(), pageIndex()]).toEqual([["MainScreen"], 0]));
    }

    // The same code is accepted now, which shows that the covers caused the earlier drops and not
    // an unknown barcode.
    await scan();
    const checkNumber = activeOrder.currentCheckNumber;
    expect(checkNumber).not.toBeNull();
    // Exactly one line: none of the three dropped scans was kept back and added later.
    expect(OrderBundleStore.load(checkNumber ?? 0)?.salesItems.map((line) => line.itemId)).toEqual([
      espresso.productId,
    ]);
  }, 40_000);
});

describe("a line added from the new-order page as start-up wires it", () => {
  // Each row gives a description, the page method and a builder for its arguments, since the
  // product is known only once the cloud runs.
  it.each([
    ["a tap on its tile", "itemPressed", (product: BranchProduct) => [ItemType.product.value, product.productId]],
    ["its scanned code", "codeScanned", (product: BranchProduct) => [String(product.barcode)]],
  ])(
    "by %s is stored without a disk sync at each commit, while every other write keeps its own",
    async (_how, method, args) => {
      const [espresso] = cloud.branch.products;
      if (!espresso) throw new Error("the demo branch has no products");
      await signInWithTill(running.device, page, cloud.branch);
      await page.call("home", "changeSelectedCategory", espresso.categoryId);
      // The tap's own work is told from the rest of the process's by a context of the test's own.
      const tapping = new AsyncLocalStorage<boolean>();
      // Called inside the transaction, so it reads the level in force for that very commit.
      const level = () => AppDB.rawQuery("PRAGMA synchronous")[0]?.synchronous;
      const seen: { tap: unknown[]; other: unknown[] } = { tap: [], other: [] };
      // Bound before the spy is installed; looked up later, the name would lead back to the mock
      // and call itself without end.
      const transaction = AppDB.transaction.bind(AppDB);
      vi.spyOn(AppDB, "transaction").mockImplementation(
        <T>(fn: () => T): T =>
          transaction(() => {
            // The store follows the asynchronous work begun inside `tapping.run`, so commits made
            // after an await still count as the tap's; elsewhere `getStore` gives undefined.
            (tapping.getStore() ? seen.tap : seen.other).push(level());
            return fn();
          }),
      );
      // The frame is built by hand so that the bridge can receive it inside the test's own
      // context, which a message sent over the socket would not carry.
      const frame = JSON.stringify({ kind: "call", call: 1, target: "newOrderPage", method, args: args(espresso) });
      // The reply is thrown away by the empty `send`, so the outcome is read from the active order
      // below.
      await tapping.run(true, () => running.device.bridge.receive({ send: () => undefined }, frame));
      // A write of another context while the tap's work goes on: the cashier's close elsewhere, say.
      AppDB.transaction(() => undefined);
      const activeOrder = running.device.services.activeOrder;
      // The order must be open and both flags down before the commits are judged, or late ones
      // would be missed.
      await vi.waitFor(() => {
        expect(activeOrder.currentCheckNumber).not.toBeNull();
        expect([activeOrder.isAddingProduct, activeOrder.isCalculating]).toEqual([false, false]);
      });
      expect(OrderBundleStore.load(activeOrder.currentCheckNumber ?? 0)?.salesItems.map((line) => line.itemId)).toEqual(
        [espresso.productId],
      );
      // 1 is NORMAL (synced with the next synced commit), 2 is FULL (synced at its own commit).
      expect(seen.tap.length).toBeGreaterThan(0);
      // A set folds repeats, so levels 1, 1, 1 become {1}, while a single commit at 2 would fail
      // the comparison.
      expect(new Set(seen.tap)).toEqual(new Set([1]));
      expect(seen.other.length).toBeGreaterThan(0);
      // The empty transaction above gives this list at least one entry even if nothing else was
      // written.
      expect(new Set(seen.other)).toEqual(new Set([2]));
    },
    40_000,
  );
});

describe("the cart badge as start-up wires it", () => {
  it("counts after every change what a read of the stored lines counts, with the open order's page over the tiles", async () => {
    const [espresso, other] = cloud.branch.products;
    if (!espresso || !other) throw new Error("the demo branch has too few products");
    await signInWithTill(running.device, page, cloud.branch);
    await page.call("home", "changeSelectedCategory", espresso.categoryId);
    const { activeOrder } = running.device.services;
    const { panel } = running.device.services.invoice;
    const settled = () =>
      vi.waitFor(() => expect([activeOrder.isAddingProduct, activeOrder.isCalculating]).toEqual([false, false]));
    // This first tap opens the order whose check number the rest of the case uses.
    await page.call("newOrderPage", "itemPressed", ItemType.product.value, espresso.productId);
    await vi.waitFor(() => expect(activeOrder.currentCheckNumber).not.toBeNull());
    await settled();
    await page.call("newOrderPage", "cartPressed");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen", "CurrentOrderScreen"]));
    const checkNumber = activeOrder.currentCheckNumber ?? -1;
    const weighed = async (quantity: number) => {
      const product = ProductTable.getProductById(Number(other.productId));
      // A product that is not found gives undefined here, not true, so it fails the case as a
      // refused line does.
      expect(product && (await activeOrder.addProductToOrder(product, { quantity }))).toBe(true);
    };
    // Read from the store at each call, so a change works on the line as it stands then.
    const firstLine = () => {
      const [line] = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber);
      if (!line) throw new Error("the order has no line");
      return line;
    };
    // The changes run in this order on one order and build on each other; the last two need lines
    // that are already stored.
    const changes: [string, () => Promise<unknown>][] = [
      ["a tap on a tile", () => page.call("newOrderPage", "itemPressed", ItemType.product.value, espresso.productId)],
      ["a weighed line", () => weighed(3.5592)],
      ["another weighed line", () => weighed(9.479)],
      ["a third weighed line", () => weighed(6.6393)],
      [
        "a quantity stored where no recompute tells the invoice panel",
        async () => {
          const line = firstLine();
          line.quantity = 4;
          expect(ItemHelper.updateSalesItem(line)).toBe(true);
          // Only listeners are told and no totals are computed, so the badge has to follow without
          // a recompute.
          activeOrder.update();
        },
      ],
      [
        "a line removed",
        async () => {
          const line = firstLine();
          expect(ItemHelper.deleteSalesItem(line)).toBe(true);
          // Unlike the stored quantity above, the removal is followed by a recompute, which is
          // given the removed line's id.
          await activeOrder.calculateOrderTotals({ uniqueId: line.uniqueId });
        },
      ],
    ];
    const shown = () => (page.state("newOrderPage") as NewOrderPageSnapshot | undefined)?.cartBadge;
    const seen: string[] = [];
    for (const [change, run] of changes) {
      const before = shown();
      await run();
      await settled();
      const stored = cartBadge(ItemHelper.getLineSummariesByOrderCheckNumber(checkNumber));
      // Guards the next check: if the count had stayed the same, a badge that never moved would
      // pass as correct.
      expect(stored, change).not.toBe(before);
      // The snapshot reaches the page over the socket, so the new badge may arrive a little later
      // than the change.
      await vi.waitFor(() => expect(shown(), change).toBe(stored));
      // Noted only after the badge is right, so it tells whether the panel holds lines for this
      // order by then.
      seen.push(`${change}: ${panel.heldLines(checkNumber) === undefined ? "read" : "held"}`);
    }
    // The recomputes' changes are counted from the panel's copy; the copy that no recompute
    // brought up to date is read whole again by the panel's own snapshot.
    expect(seen).toEqual(changes.map(([change]) => `${change}: held`));
  }, 40_000);
});
