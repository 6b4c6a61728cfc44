import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import { OrderOperations } from "../src/active_order/order_operations.ts";
import { defaultOptions } from "../src/app/main.ts";
import { SyncTypeEnum } from "../src/core/enums.ts";
import { registry } from "../src/core/registry.ts";
import { arabicTable, englishTable } from "../src/core/translations/tr.ts";
import { KdsService } from "../src/lan/kds_service.ts";
import { OrderBundleStore } from "../src/orders/order_bundle_store.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../src/orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../src/orders/sales_payments_table.ts";
import { SettingsController } from "../src/settings/settings_controller.ts";
import { blankPageFolder } from "../src/testing/page_folder.ts";
import { PageSocket } from "../src/testing/page_socket.ts";
import { signInWithTill } from "../src/testing/running_device.ts";
import { printedPagesFolder } from "./demo_printer.ts";
import { type RunningDemo, startDemo } from "./demo_start.ts";

/** This file's own loopback addresses for the device and each stand-in the demo starts. */
const DEVICE = "127.0.37.1";
/**
 * Handed to startDemo in place of the process environment, so the machine's own demo settings have
 * no say. Port 0 lets the system pick a free port for the relay.
 */
const env: NodeJS.ProcessEnv = {
  KORVENTO_DEMO_PRINTER: "127.0.37.2",
  KORVENTO_DEMO_KITCHEN_PRINTER: "127.0.37.3",
  KORVENTO_DEMO_KDS: "127.0.37.4",
  KORVENTO_DEMO_NOTIFIER: "127.0.37.5",
  KORVENTO_DEMO_CDS: "127.0.37.6",
  KORVENTO_DEMO_TERMINAL: "127.0.37.7",
  KORVENTO_DEMO_RELAY_PORT: "0",
};
/**
 * The toast may come in either language, so both texts are looked for.
 */
const SIGNED_OUT = [arabicTable.CURRENT_USER_NOT_ACTIVE, englishTable.CURRENT_USER_NOT_ACTIVE];

/**
 * The two folders outlive both tests, while the demo and the page belong to one run and are
 * cleared by stopDemo.
 */
let dataFolder: string;
let pageFolder: string;
let demo: RunningDemo | undefined;
let page: PageSocket | undefined;

/** `npm start` over the test's data folder, with the page's socket open on it. */
async function startOver(): Promise<{ demo: RunningDemo; page: PageSocket }> {
  demo = await startDemo({ ...defaultOptions({}), dataFolder, pageFolder, bridgePort: 0, lanAddress: DEVICE }, env);
  page = await PageSocket.open(demo.device.url);
  return { demo, page };
}

/**
 * Clearing both variables makes a second call harmless, which afterAll relies on when a test has
 * already stopped its demo.
 */
async function stopDemo(): Promise<void> {
  page?.close();
  page = undefined;
  await demo?.stop();
  demo = undefined;
}

/** What a stand-in screen's page shows for one path: the last message, or nothing yet. */
async function shownOn(url: string, messagePath: string): Promise<unknown> {
  const html = await (await fetch(url)).text();
  const shown = new RegExp(`<pre data-path="${messagePath}">([\\s\\S]*?)</pre>`).exec(html)?.[1];
  // A path that is not on the page and one without a message both give undefined, so callers can
  // poll until a message comes.
  if (shown === undefined || shown === "nothing yet") return undefined;
  // The ampersand is decoded last. Decoded first, an escaped "&amp;lt;" would become "&lt;" and
  // then wrongly "<".
  const text = shown
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&");
  return JSON.parse(text);
}

/** Taps a product of the demo branch on the new-order page and waits for the order to settle. */
async function tap(running: RunningDemo, shown: PageSocket, nameLocalized: string): Promise<number> {
  const product = running.cloud?.branch.products.find((candidate) => candidate.nameLocalized === nameLocalized);
  await shown.call("home", "changeSelectedCategory", product?.categoryId);
  await shown.call("newOrderPage", "itemPressed", 0, product?.productId);
  const activeOrder = registry.find(ActiveOrderController);
  await vi.waitFor(() => expect(activeOrder.currentCheckNumber).not.toBeNull());
  // Both flags must be down before the caller reads the order or its total.
  await vi.waitFor(() => expect([activeOrder.isAddingProduct, activeOrder.isCalculating]).toEqual([false, false]));
  return activeOrder.currentCheckNumber ?? 0;
}

/** Pays the open order in cash and closes it, which prints its receipt. */
async function payAndClose(running: RunningDemo, checkNumber: number): Promise<void> {
  // Counted before the close, so that the wait below sees the connection this receipt opens and
  // not an earlier one.
  const receiptsBefore = running.printer.connections.length;
  const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
  SalesPaymentsTable.insert(
    SalesPaymentsModel.fromMap({
      orderId: order?.id,
      checkNumber,
      paymentMethodName: "نقدي",
      paymentMethodNameLocalized: "Cash",
      isCashBox: 1,
      amount: order?.totalPrice,
    }),
  );
  expect(await registry.find(OrderOperations).close.closeActiveOrder(checkNumber)).toBe(true);
  await vi.waitFor(() => expect(running.printer.connections.length).toBeGreaterThan(receiptsBefore), {
    timeout: 20_000,
  });
  // An open connection may still be sending, so the pages are complete only when every connection
  // has closed.
  await running.printer.closedConnections(running.printer.connections.length);
}

/**
 * The folder also holds the kitchen tickets' subfolder and may hold PDF invoices, so only the PNG
 * pages are taken.
 */
const printedPages = () => fs.readdirSync(printedPagesFolder(dataFolder)).filter((name) => name.endsWith(".png"));

beforeAll(() => {
  dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-demo-again-"));
  pageFolder = blankPageFolder();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterAll(async () => {
  await stopDemo();
  vi.restoreAllMocks();
  fs.rmSync(dataFolder, { recursive: true, force: true });
  fs.rmSync(pageFolder, { recursive: true, force: true });
}, 30_000);

describe("npm start twice over one data folder", () => {
  // Page names with their bytes, filled by the first test and compared by the second.
  let firstRunPages: Map<string, Buffer>;

  it("the first run: the sign-in screen in the demo device's Arabic, then a kitchen ticket reaches the kitchen display's page and, finished there, the order-ready screen's", async () => {
    const { demo: running, page: shown } = await startOver();
    if (!running.cloud) throw new Error("the demo starts its back-end stand-in");
    // Before anybody signs in, the sign-in screen speaks the demo device's language, whatever this machine's.
    await vi.waitFor(() => expect(shown.routeNames()).toEqual(["LoginScreen"]));
    expect(shown.state("localization")).toEqual({ locale: "ar", isRtl: true, textDirection: "rtl" });
    await signInWithTill(shown, running.cloud.branch);
    const checkNumber = await tap(running, shown, "Chicken shawarma");
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) throw new Error("the open order cannot be read");
    await registry.find(KdsService).prepareOrderForKds(bundle);

    const kitchenPage = running.screens.kitchen.url;
    const readyPage = running.screens.orderReady.url;
    await vi.waitFor(async () =>
      expect(await shownOn(kitchenPage, "/sendToKDS")).toMatchObject({ orderModel: { checkNumber } }),
    );
    // Still empty here, which shows that the message expected below comes from finishing the order
    // and not from sending it to the kitchen.
    expect(await shownOn(readyPage, "/sendAllToNotifier")).toBeUndefined();
    // The kitchen display's own button.
    const finished = await fetch(new URL("/finishAll", kitchenPage), { method: "POST", redirect: "manual" });
    // The redirect is not followed, so the button's own 303 answer can be seen.
    expect(finished.status).toBe(303);
    await vi.waitFor(async () =>
      expect(await shownOn(readyPage, "/sendAllToNotifier")).toMatchObject({ orders: [{ checkNumber }] }),
    );

    await payAndClose(running, checkNumber);
    // Read only after payAndClose has waited for the printer, so the bytes are those of finished
    // pages.
    firstRunPages = new Map(
      printedPages().map((name) => [name, fs.readFileSync(path.join(printedPagesFolder(dataFolder), name))]),
    );
    expect(firstRunPages.size).toBeGreaterThan(0);
    await stopDemo();
  }, 120_000);

  it("the second run: the cashier stays signed in, its upload is taken, and the first run's pages are kept", async () => {
    const { demo: running, page: shown } = await startOver();
    if (!running.cloud) throw new Error("the demo starts its back-end stand-in");
    const cloud = running.cloud;
    // No sign-in is called in this run: the main screen has to come up from the kept session
    // alone.
    await vi.waitFor(() => expect(shown.routeNames()).toEqual(["MainScreen"]), { timeout: 20_000 });
    await shown.call("mainScreen", "firstFrameDrawn");

    // Two receipts: the second run's numbers reach those of the first run's pages.
    const checkNumber = await tap(running, shown, "Latte");
    await payAndClose(running, checkNumber);
    await payAndClose(running, await tap(running, shown, "Chicken shawarma"));
    // The management page's sync: the upload, then the download, each with the cashier's login token.
    await registry.find(SettingsController).fetchAllData(SyncTypeEnum.manual);
    expect(cloud.held.orders.get(checkNumber)).toMatchObject({ checkNumber });

    expect(shown.toasts().filter((text) => SIGNED_OUT.includes(text))).toEqual([]);
    await vi.waitFor(() => expect(shown.routeNames()).toEqual(["MainScreen"]));
    const pages = printedPages();
    // Two receipts add at least two pages, so the list of new pages checked below cannot be empty
    // and pass for that reason.
    expect(pages.length).toBeGreaterThanOrEqual(firstRunPages.size + 2);
    // The printer's numbers go on from the first run's, so that no later print can take a page's name.
    const printNumber = (name: string) => Number(/^print-(\d+)-/.exec(name)?.[1]);
    // "print-12-page-1.png" gives 12. If the first run ended at print 3, every new page must be 4
    // or higher. A name that does not fit the pattern gives NaN, which fails the comparison.
    const lastOfFirstRun = Math.max(...[...firstRunPages.keys()].map(printNumber));
    const secondRun = pages.filter((name) => !firstRunPages.has(name)).map(printNumber);
    expect(secondRun.every((number) => number > lastOfFirstRun)).toBe(true);
    // The same name is not enough: the bytes must be equal too, which shows that no page was
    // overwritten.
    for (const [name, bytes] of firstRunPages) {
      expect(fs.readFileSync(path.join(printedPagesFolder(dataFolder), name)).equals(bytes)).toBe(true);
    }
  }, 120_000);
});
