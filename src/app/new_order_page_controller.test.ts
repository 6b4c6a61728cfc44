import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { setDemoTimeZone } from "../../dev/demo_clock.ts";
import { ItemType } from "../core/enums.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { PageSocket } from "../testing/page_socket.ts";
import { startTestDeviceWithPage, type TestDeviceWithPage } from "../testing/running_device.ts";

const SERVICE_TOKEN = "service-token-of-the-new-order-page-test";

let cloud: CloudStandIn;
let page: PageSocket;
let running: TestDeviceWithPage;
let restoreTimeZone: () => void;

beforeEach(async () => {
  // The till keeps the demo branch's time zone, so no clock dialog comes over the page by itself.
  restoreTimeZone = setDemoTimeZone();
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN);
  ({ page } = running);
});

afterEach(async () => {
  await running.stop();
  await cloud.stop();
  vi.restoreAllMocks();
  restoreTimeZone();
});

const topRoute = () => page.routes().at(-1);

describe("scanned codes on the new-order page as start-up wires it", () => {
  it("are dropped while a dialog, a pushed screen or another page is over it, and added once it is on top again", async () => {
    const [espresso] = cloud.branch.products;
    if (!espresso) throw new Error("the demo branch has no products");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]), { timeout: 15_000 });
    await vi.waitFor(() => expect(running.device.services.tills.device).not.toBeNull(), { timeout: 15_000 });
    await page.call("login", "loginPin", "11111");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
    await page.call("mainScreen", "firstFrameDrawn");
    await running.device.services.tills.openTill(100);
    await page.call("home", "changeSelectedCategory", espresso.categoryId);
    const activeOrder = running.device.services.activeOrder;
    const scan = () => page.call("newOrderPage", "codeScanned", String(espresso.barcode));

    const pageIndex = () => (page.state("bottomBar") as { pageIndex: number } | undefined)?.pageIndex;
    const dismissTop = async () => page.dismiss(topRoute()?.id ?? -1);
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
      await vi.waitFor(() => expect(isOver(), cover).toBe(true));
      await scan();
      expect(activeOrder.currentCheckNumber, cover).toBeNull();
      await close();
      await vi.waitFor(() => expect([page.routeNames(), pageIndex()]).toEqual([["MainScreen"], 0]));
    }

    await scan();
    const checkNumber = activeOrder.currentCheckNumber;
    expect(checkNumber).not.toBeNull();
    expect(OrderBundleStore.load(checkNumber ?? 0)?.salesItems.map((line) => line.itemId)).toEqual([
      espresso.productId,
    ]);
  }, 40_000);
});
