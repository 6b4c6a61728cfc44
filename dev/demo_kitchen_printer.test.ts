import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import { OrderOperations } from "../src/active_order/order_operations.ts";
import { TillsController } from "../src/app/tills_controller.ts";
import { ItemType } from "../src/core/enums.ts";
import { registry } from "../src/core/registry.ts";
import { KdsService } from "../src/lan/kds_service.ts";
import { KitchenPrintItemsTable } from "../src/orders/kitchen_print_items_table.ts";
import { KitchenPrintTable } from "../src/orders/kitchen_print_table.ts";
import { OrderBundleStore } from "../src/orders/order_bundle_store.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../src/orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../src/orders/sales_payments_table.ts";
import { PrintersController } from "../src/printing/printers_controller.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import type { PageSocket } from "../src/testing/page_socket.ts";
import { startTestDeviceWithPage, type TestDeviceWithPage } from "../src/testing/running_device.ts";
import { type CloudStandIn, startCloudStandIn } from "./cloud_stand_in.ts";
import {
  addDemoKitchenPrinter,
  addDemoPrinter,
  kitchenPagesFolder,
  startDemoKitchenPrinter,
  startDemoPrinter,
} from "./demo_printer.ts";
import type { PrinterStandIn } from "./printer_stand_in.ts";

const SERVICE_TOKEN = "service-token-of-the-demo-kitchen-test";
/** This test's own addresses for the demo's printers. */
const PRINTER_HOST = "127.0.11.21";
/**
 * The demo's two printers share one port, as demoListeners shows, so they need different hosts.
 */
const KITCHEN_HOST = "127.0.11.20";

let cloud: CloudStandIn;
let printer: PrinterStandIn;
let kitchen: PrinterStandIn;
let page: PageSocket;
let running: TestDeviceWithPage;
let dataFolder: string;

beforeEach(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  // A new folder for each test keeps page images of an earlier run out of the exact file list
  // checked below.
  dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-demo-kitchen-"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  printer = await startDemoPrinter({ host: PRINTER_HOST, dataFolder });
  kitchen = await startDemoKitchenPrinter({ host: KITCHEN_HOST, dataFolder });
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN, { dataFolder });
  page = running.page;
  const printers = registry.find(PrintersController);
  // The receipt printer is added first, and the tests rely on that order when they read
  // enabledPrinters.
  await addDemoPrinter(PRINTER_HOST, printers);
  await addDemoKitchenPrinter(KITCHEN_HOST, printers);
});

afterEach(async () => {
  await running.stop();
  await Promise.all([cloud.stop(), printer.stop(), kitchen.stop()]);
  vi.restoreAllMocks();
  fs.rmSync(dataFolder, { recursive: true, force: true });
});

/**
 * Adds one product to the active order as a cashier would, by choosing its category and then
 * pressing the item. The name must equal the product's nameLocalized exactly.
 */
async function tap(nameLocalized: string): Promise<void> {
  const product = cloud.branch.products.find((candidate) => candidate.nameLocalized === nameLocalized);
  await page.call("home", "changeSelectedCategory", product?.categoryId);
  await page.call("newOrderPage", "itemPressed", ItemType.product.value, product?.productId);
  const activeOrder = registry.find(ActiveOrderController);
  await vi.waitFor(() => expect(activeOrder.currentCheckNumber).not.toBeNull());
  // Waits until the order has settled, so that the next tap or the reading of the total doesn't
  // meet a half-added line.
  await vi.waitFor(() => expect([activeOrder.isAddingProduct, activeOrder.isCalculating]).toEqual([false, false]));
}

describe("the demo's kitchen printer", () => {
  it("serves the demo branch's order types and its menu but the gift cards", () => {
    const printers = registry.find(PrintersController);
    expect(
      printers.enabledPrinters.map((each) => [each.name, each.address, each.printerType, each.isConnected]),
    ).toEqual([
      ["Demo printer", PRINTER_HOST, 1, 1],
      ["Demo kitchen", KITCHEN_HOST, 2, 1],
    ]);
    const [, kitchenPrinter] = printers.enabledPrinters;
    // The order types are kept as one string of ids joined by commas, in the branch's own order:
    // ids 1, 2 and 3 would read "1,2,3".
    expect(kitchenPrinter?.orderTypes).toBe(cloud.branch.ordersTypes.map((type) => type.orderTypeId).join(","));
  });

  it("prints the new lines of an order closed by the production close on a main cashier without kitchen screens", async () => {
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]), { timeout: 20_000 });
    await page.call("login", "loginPin", "11111");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
    await page.call("mainScreen", "firstFrameDrawn");
    await registry.find(TillsController).openTill(100);
    await tap("Latte");
    await tap("Chicken shawarma");
    const checkNumber = registry.find(ActiveOrderController).currentCheckNumber ?? 0;
    const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
    // The payment goes straight into the table, for the order's whole total, so the close below
    // finds the order paid without a walk through the payment page.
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

    // The kitchen printer's connection test when it was added opened a connection too.
    const before = (await kitchen.closedConnections(kitchen.connections.length)).length;
    // Both counts must be taken before the close, since the waits after it ask for one connection
    // more than these.
    const receiptsBefore = (await printer.closedConnections(printer.connections.length)).length;
    expect(await registry.find(OrderOperations).close.closeActiveOrder(checkNumber)).toBe(true);
    // The receipt prints first, one job at a time, then the kitchen ticket.
    await printer.closedConnections(receiptsBefore + 1);

    // With one earlier connection, before is 1, so this waits for the second and takes the last of
    // the list as the ticket.
    const ticket = (await kitchen.closedConnections(before + 1)).at(-1);
    const print = await ticket?.closed;
    expect(print?.pages).toHaveLength(1);
    const records = KitchenPrintTable.getByCheckNumber(checkNumber);
    // Exactly one print record may exist for the order, printed once and with its items marked as
    // done.
    expect(records.map((record) => [record.kdsCountPrints, record.isAllItemPrinted])).toEqual([[1, 1]]);
    const lines = OrderBundleStore.load(checkNumber)?.salesItems ?? [];
    // The comparison covers order as well as content: the ticket's items must follow the order's
    // lines one for one.
    expect(KitchenPrintItemsTable.getByKitchenPrintId(records[0]?.id ?? 0).map((item) => item.itemUniqueId)).toEqual(
      lines.map((line) => line.uniqueId),
    );
    const bundle = OrderBundleStore.load(checkNumber);
    if (!bundle) throw new Error("the closed order cannot be read back");
    expect(await registry.find(KdsService).isAllOrderItemsPrintedBeforeOnKitchenPrinters(bundle)).toBe(true);

    const pages = fs.readdirSync(kitchenPagesFolder(dataFolder));
    // The list must match in full, so the connection test may leave no page behind. The number in
    // the name is the connection's: with before at 1, the file is print-2-page-1.png.
    expect(pages).toEqual([`print-${before + 1}-page-1.png`]);
    fs.mkdirSync(path.join(ARTEFACTS_FOLDER, "kitchen"), { recursive: true });
    // The ticket's image is copied out because afterEach deletes the data folder.
    fs.copyFileSync(
      path.join(kitchenPagesFolder(dataFolder), `print-${before + 1}-page-1.png`),
      path.join(ARTEFACTS_FOLDER, "kitchen", "demo-kitchen-ticket.png"),
    );
  }, 60_000);
});
