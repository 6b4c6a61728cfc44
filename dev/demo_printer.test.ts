import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import { OrderOperations } from "../src/active_order/order_operations.ts";
import { MainController } from "../src/app/main_controller.ts";
import { TillsController } from "../src/app/tills_controller.ts";
import { ItemType, PrintModeEnum, ReceiptTypeEnum } from "../src/core/enums.ts";
import { registry } from "../src/core/registry.ts";
import { OrderBundleStore } from "../src/orders/order_bundle_store.ts";
import { OrderPrintDetailsTable } from "../src/orders/order_print_details_table.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../src/orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../src/orders/sales_payments_table.ts";
import { CashierReceiptContent } from "../src/printing/cashier_receipt_content.ts";
import { PrintersController } from "../src/printing/printers_controller.ts";
import { ReceiptContext } from "../src/printing/receipt_sources.ts";
import { ARTEFACTS_FOLDER, isInk } from "../src/testing/bitmap_checks.ts";
import type { PageSocket } from "../src/testing/page_socket.ts";
import { receiptSources } from "../src/testing/receipt_fixtures.ts";
import { startTestDeviceWithPage, type TestDeviceWithPage } from "../src/testing/running_device.ts";
import { type CloudStandIn, startCloudStandIn } from "./cloud_stand_in.ts";
import { addDemoPrinter, printedPagesFolder, startDemoPrinter } from "./demo_printer.ts";
import { PAPER_DOTS, type PrintedPage } from "./esc_pos_decoder.ts";
import type { PrinterStandIn } from "./printer_stand_in.ts";

const SERVICE_TOKEN = "service-token-of-the-demo-printer-test";
/** This test's own address for the demo's printer. */
const PRINTER_HOST = "127.0.10.20";

let cloud: CloudStandIn;
let printer: PrinterStandIn;
let page: PageSocket;
let running: TestDeviceWithPage;
let dataFolder: string;

// The order matters: the device needs the running cloud, and the printer row can only be added
// once the device is up, as it goes into the device's database and the registry's controller then
// reloads its printers.
beforeEach(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-demo-printer-"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  printer = await startDemoPrinter({ host: PRINTER_HOST, dataFolder });
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN, { dataFolder });
  page = running.page;
  await addDemoPrinter(PRINTER_HOST, registry.find(PrintersController));
});

afterEach(async () => {
  await running.stop();
  await Promise.all([cloud.stop(), printer.stop()]);
  vi.restoreAllMocks();
  fs.rmSync(dataFolder, { recursive: true, force: true });
});

/** Whether the page starts with the bitmap's ink, the bitmap centred on the paper as the printer places it. */
function startsWith(pageOfPaper: PrintedPage, bitmap: { width: number; height: number; data: Uint8ClampedArray }) {
  // The bitmap must not be wider than the paper. An odd remainder rounds down: 3 spare dots leave
  // 1 on the left and 2 on the right.
  const left = Math.floor((PAPER_DOTS - bitmap.width) / 2);
  let differing = 0;
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      // The page's dots lie row after row, PAPER_DOTS to a row, with 1 for ink. With left at 10,
      // the bitmap's dot (3, 2) is compared with index 2 * PAPER_DOTS + 13. Past the end of a
      // short page the dot is undefined, which counts as blank.
      if (isInk(bitmap, x, y) !== (pageOfPaper.dots[y * PAPER_DOTS + left + x] === 1)) differing++;
    }
  }
  // Blank dots have to agree as well as inked ones, so one stray dot makes this false. The margins
  // beside the bitmap are not compared.
  return differing === 0;
}

describe("the demo's receipt printer", () => {
  it("a fresh data folder has one enabled cashier network printer on the stand-in", () => {
    const printers = registry.find(PrintersController);
    expect(
      printers.enabledPrinters.map((each) => [each.name, each.address, each.printerType, each.isConnected]),
    ).toEqual([["Demo printer", PRINTER_HOST, 1, 1]]);
  });

  it("prints an order closed by the production close once, as a page in the data folder; a second print carries the duplicate mark", async () => {
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]), { timeout: 20_000 });
    await page.call("login", "loginPin", "11111");
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
    await page.call("mainScreen", "firstFrameDrawn");
    await registry.find(TillsController).openTill(100);

    const latte = cloud.branch.products.find((product) => product.nameLocalized === "Latte");
    await page.call("home", "changeSelectedCategory", latte?.categoryId);
    await page.call("newOrderPage", "itemPressed", ItemType.product.value, latte?.productId);
    const activeOrder = registry.find(ActiveOrderController);
    // The order gets its number some time after the tap, so it is polled; the zero fallback below
    // only satisfies the type.
    await vi.waitFor(() => expect(activeOrder.currentCheckNumber).not.toBeNull());
    const checkNumber = activeOrder.currentCheckNumber ?? 0;
    // The total is read next and becomes the payment's amount, so adding and calculating must both
    // have ended.
    await vi.waitFor(() => expect([activeOrder.isAddingProduct, activeOrder.isCalculating]).toEqual([false, false]));
    const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
    expect(order?.totalPrice).toBeGreaterThan(0);
    // The payment goes straight into the table for the full total, without the payment screen, so
    // that the order is paid when it is closed.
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
    const printers = registry.find(PrintersController);
    // Opening the till opened the drawer: that job ends before the order's.
    await vi.waitFor(() => expect(printers.printJob).toBeUndefined());
    // The number of jobs so far is the base for the counts below. If the drawer was the only one,
    // before is 1, the receipt is print 2 and its page is print-2-page-1.png.
    const before = (await printer.closedConnections(printer.connections.length)).length;

    expect(await registry.find(OrderOperations).close.closeActiveOrder(checkNumber)).toBe(true);
    // The print is counted after the close has answered, so the count is polled for longer than
    // the default second.
    await vi.waitFor(() => expect(OrderPrintDetailsTable.getByCheckNumber(checkNumber)?.cashierCountPrints).toBe(1), {
      timeout: 10_000,
    });
    await printer.closedConnections(before + 1);
    const afterClose = await printer.prints();
    // Exactly one more print: a receipt sent twice would fail here.
    expect(afterClose).toHaveLength(before + 1);
    const first = afterClose.at(-1);
    // Other commands are filtered out, but these four must each come once and in this order, so
    // the paper is cut before the drawer opens.
    expect(
      first?.commands
        .map((command) => command.name)
        .filter((name) => ["reset", "columnImage", "cut", "drawerPulse"].includes(name)),
    ).toEqual(["reset", "columnImage", "cut", "drawerPulse"]);
    const pages = fs.readdirSync(printedPagesFolder(dataFolder));
    expect(pages).toContain(`print-${before + 1}-page-1.png`);
    // The page is copied out because the data folder is deleted after the test.
    fs.mkdirSync(path.join(ARTEFACTS_FOLDER, "receipts"), { recursive: true });
    fs.copyFileSync(
      path.join(printedPagesFolder(dataFolder), `print-${before + 1}-page-1.png`),
      path.join(ARTEFACTS_FOLDER, "receipts", "demo-printed-page.png"),
    );

    const configuration = registry.find(MainController).configuration;
    const content = new CashierReceiptContent(receiptSources({ configuration: () => configuration }));
    // The mark is rendered with the device's own configuration and image helper, so that its dots
    // can match the printed ones exactly.
    const mark = await printers.helpers.createImageFromWidget(
      content.duplicated(new ReceiptContext(receiptSources({ configuration: () => configuration }), false)),
    );
    const [firstPage] = first?.pages ?? [];
    if (!firstPage) throw new Error("the first print has no page");
    // This also guards the last check: a comparison that matched any page would fail here.
    expect(startsWith(firstPage, mark)).toBe(false);

    // The closed order is read back from the store, as the reprint needs the whole bundle.
    const reprint = OrderBundleStore.load(checkNumber);
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: reprint })).toBe(
      true,
    );
    await printer.closedConnections(before + 2);
    const second = (await printer.prints()).at(-1);
    expect(await printer.prints()).toHaveLength(before + 2);
    const [secondPage] = second?.pages ?? [];
    if (!secondPage) throw new Error("the second print has no page");
    expect(startsWith(secondPage, mark)).toBe(true);
  }, 60_000);
});
