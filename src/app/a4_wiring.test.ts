/*
 * Starts a whole device and checks that its A4 invoice is printed when a paid order closes,
 * previewed on request, and reported as an error when there is no order. Each test works in
 * temporary folders of its own, so the PDFs it counts are its own. `currentOrder` inserts the
 * records, lets the controllers load them and then adds a product, and the order of these steps
 * matters. The last test looks only at which print service a folder setting selects.
 */
import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportSideEffect } from "../active_order/cashier_receipt.ts";
import { Product } from "../catalogue/item.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { FolderPrintService, LpPrintService } from "../platform/print_service.ts";
import { systemPrintService } from "../printing/module.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { printedPdfs } from "../testing/pdf_checks.ts";
import { defaultOptions, type RunningDevice, startDevice } from "./main.ts";

let device: RunningDevice;
let folders: string[];
let printFolder: string;

beforeEach(async () => {
  const dataFolder = fs.mkdtempSync(path.join(tmpdir(), "korvento-a4-"));
  const pageFolder = blankPageFolder();
  folders = [dataFolder, pageFolder];
  // Lies inside the data folder, so the teardown removes it too.
  printFolder = path.join(dataFolder, "printed");
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // With `printFolder` set, documents are written as PDF files instead of going to a printer
  // through `lp`.
  device = await startDevice({ ...defaultOptions(), dataFolder, pageFolder, bridgePort: 0, printFolder });
});

afterEach(async () => {
  // The device stops before the folders it works in are deleted.
  await device.stop();
  vi.restoreAllMocks();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** A signed-in cashier with an open till and an order of one product, the current order. */
async function currentOrder(): Promise<number> {
  ConfigurationTable.insert(Configuration.fromMap({ branchId: 1, firstCheckNumber: 4000, isEnabled: 1 }));
  DevicesTable.insert(Device.fromMap({ deviceId: 5, deviceName: "كاشير 1", isEnabled: 1, isRetail: 1 }));
  UsersTable.insert(User.fromMap({ userId: 7, name: "سارة", token: "signed-in-token", isEnabled: 1 }));
  // The same token as in the user row above, so the session belongs to that cashier.
  device.services.storage.token = "signed-in-token";
  // User 7 and device 5 are the rows inserted above; the open till ties the two together.
  TillsTable.insert(Till.fromMap({ userId: 7, deviceId: 5, appGuid: "till-1", isOpened: 1 }));
  OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 3, name: "محلي", isDefault: 1 }));
  await ProductTable.refill([Product.fromMap({ productId: 55, name: "برجر لحم", price: 20, categoryId: 1 })]);
  // The device was started before these rows existed, so the controllers have to load them now.
  await device.services.tills.getAllData();
  await device.services.main.prepareAppConfiguration();
  const home = device.services.home;
  home.initPagination();
  await home.getData();
  // Found only once the grid has loaded its data, hence after `getData`.
  const item = home.shownProduct(55);
  const activeOrder = device.services.activeOrder;
  if (!item || !(await activeOrder.addProductToOrder(item))) throw new Error("no order was opened");
  const checkNumber = activeOrder.currentCheckNumber;
  if (checkNumber === null) throw new Error("no current order");
  return checkNumber;
}

/**
 * Reads the folder anew at each call, which the polling below relies on.
 */
const printed = () => printedPdfs(printFolder);

describe("the A4 invoice as start-up builds it", () => {
  it("prints a paid order's receipt as A4 when the receipts of its kind are A4", async () => {
    const checkNumber = await currentOrder();
    // Loaded from the store because the payment row needs the order's id; paying `totalPrice`
    // covers the order in full.
    const order = OrderBundleStore.load(checkNumber)?.orderModel;
    if (!order?.id) throw new Error("the order is not stored");
    SalesPaymentsTable.insert(
      SalesPaymentsModel.fromMap({
        orderId: order.id,
        checkNumber,
        amount: order.totalPrice,
        paymentMethodName: "نقدي",
      }),
    );
    // Set before the close, because closing is what sets off the print.
    device.services.storage.simplifiedInvoicePrintType = 1;

    expect(await device.services.operations.close.closeActiveOrder(checkNumber)).toBe(true);
    // The close may resolve before the PDF is written, so the folder is polled.
    await vi.waitFor(() => expect(printed()).toHaveLength(1));
    const document = fs.readFileSync(String(printed()[0]));
    expect(document.subarray(0, 5).toString()).toBe("%PDF-");
    // A failed print would leave a row here rather than fail the close, so the table is checked as
    // well.
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
  });

  it("leaves one error row, and prints nothing, when there is no current order", async () => {
    // Without `currentOrder` there is no check number and the invoice's promise rejects.
    // `reportSideEffect` turns that into an error row some time later, so the row is waited for.
    reportSideEffect("CloseOrder", device.services.a4.getReceiptA4Pdf());
    await vi.waitFor(() => expect(ErrorTable.getAllUnsynced()).toHaveLength(1));
    expect(ErrorTable.getAllUnsynced()[0]?.message).toContain("the A4 invoice is made of the current order");
    // Checked after the error row has appeared, when the attempt is over.
    expect(printed()).toEqual([]);
  });

  it("shows a preview on PDFViewerScreen with its controller while it is open", async () => {
    await currentOrder();
    // `show` leads to `showPreview`, which pushes the viewer page; the print folder stays empty.
    await device.services.a4.getReceiptA4Pdf({ show: true });
    expect(device.ui.snapshot().routes.map((route) => route.name)).toContain("PDFViewerScreen");
    expect(printed()).toEqual([]);
  });
});

describe("the system print service", () => {
  it("is a folder when one is set, else lp", () => {
    expect(systemPrintService("/tmp/printed")).toBeInstanceOf(FolderPrintService);
    expect(systemPrintService(undefined)).toBeInstanceOf(LpPrintService);
  });
});
