/*
 * Asks the main cashier for invoice numbers over LAN calls and checks the answers, the stock and
 * the stored flags. Before each test a fresh store is opened, a MainController becomes the number
 * allocator, and a ServerService with this one route starts on a loopback address. Callers are
 * told apart by the address they call from, so one address is registered as a sub cashier and
 * another stays unknown. The device, configuration and printers sit in variables that the route
 * reads through getters at each request, which lets a test replace them while the server runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MainController } from "../app/main_controller.ts";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDeviceProductSupport } from "../catalogue/external_device_product_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import type { Device } from "../records/device.ts";
import { deviceRecord, storeStock } from "../testing/active_order_fixture.ts";
import { recordToasts } from "../testing/discount_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { syncInvoiceNumberRoute } from "./invoice_number_route.ts";
import { ServerService } from "./server_service.ts";

const MAIN = "127.0.0.91";
const SUB = "127.0.0.92";
const STRANGER = "127.0.0.93";

let device: Device;
let configuration: Configuration | undefined;
let printers: PrinterModel[];
let server: ServerService;
let toasts: ToastEvent[];

beforeEach(async () => {
  await openFreshStore();
  toasts = recordToasts();
  device = deviceRecord({ deviceType: 0, isLocalWarhouse: 1, isMinusPay: 1 });
  // The stored configuration seeds the allocator: with firstCheckNumber 1000 and no orders, the
  // first number handed out is 1001.
  ConfigurationTable.insert(Configuration.fromMap({ branchId: 1, firstCheckNumber: 1000, isEnabled: 1 }));
  // The route reads just supportKds from this in-memory record; 0 leaves hasKdsPrinter to the
  // printer list.
  configuration = Configuration.fromMap({ branchId: 1, supportKds: 0 });
  printers = [];
  const main = new MainController({
    ui: installedUi,
    device: () => device,
    localization: { isRtl: true },
    orders: SalesOrdersTable,
    pricingLists: {
      loadEvents: async () => ({ events: [], activationEvents: [] }),
      loadPromotions: async () => ({ advancedPromotions: [], simplePromotions: [], promotionsOrder: [] }),
    },
    taxVersionSync: { fetchAllData: async () => undefined, taxProductForDevice: async () => null },
  });
  server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: {
      "/syncInvoiceNumber": syncInvoiceNumberRoute({
        // Numbers come from the real controller, so the tests cover its counting and its duplicate
        // check along with the route.
        getCurrentInvoiceNumbers: () => main.getCurrentInvoiceNumbers(),
        device: () => device,
        configuration: () => configuration,
        printers: () => printers,
        devicesChanged: () => undefined,
      }),
    },
  });
  await server.initServer();
  // Without this row the sub cashier's calls would be refused with 403, as the stranger's are.
  registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
});
afterEach(async () => {
  await server.close();
  AppDB.close();
});

/**
 * The default query names productId without a value, which reads as no product, so a plain call
 * takes a number but moves no stock. The route matches `from` against the registered devices to
 * decide who gets the kitchen lists.
 */
async function ask(query = "?senderIp=&productId&productQuantity=1.0", from = SUB) {
  const answer = await rawLanCall({ to: MAIN, from, method: "GET", path: `/syncInvoiceNumber${query}` });
  return { status: answer.status, body: JSON.parse(answer.text) as Record<string, unknown> };
}

/**
 * Registers one kitchen display with one category link and one product link, so each of the three
 * lists has exactly one row to send. The id is returned because the expected rows refer to it.
 */
function addKitchenDisplay(): number {
  const id = registerPeer("127.0.0.5", ExternalDeviceTypeEnum.kds.value, "grill");
  ExternalDevicesCategoriesSupportTable.insert(ExternalDeviceCategorySupport.fromMap({ deviceId: id, categoryId: 4 }));
  ExternalDevicesProductsSupportTable.insert(
    ExternalDeviceProductSupport.fromMap({ deviceId: id, categoryId: 4, itemId: 9, itemType: 0 }),
  );
  return id;
}

describe("numbers for a sub cashier", () => {
  it("hands out the next check and queue numbers with the stock flags, in this order of keys", async () => {
    const { status, body } = await ask();
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual([
      "checkNumber",
      "number",
      "isLocalWarhouse",
      "isMinusPay",
      "hasKdsPrinter",
      "kdsDevices",
      "kdsCategories",
      "kdsProducts",
    ]);
    expect(body).toMatchObject({ checkNumber: 1001, number: 1, isLocalWarhouse: 1, isMinusPay: 1 });
    // No order was stored in between, so the allocator moves on with each request and does not
    // wait for the number to be used.
    expect((await ask()).body.checkNumber).toBe(1002);
  });

  it("refuses an unregistered caller, which takes no number", async () => {
    // Passing undefined keeps the default query while the caller changes. The registered caller
    // then still gets 1001, which shows that the refusal came before the allocation.
    expect((await ask(undefined, STRANGER)).status).toBe(403);
    expect((await ask()).body.checkNumber).toBe(1001);
  });

  it("answers (0, 0) and shows the duplicate on the main cashier when the next number is taken, moving no stock", async () => {
    // 1001 is the number the allocator would give next, so storing an order under it forces the
    // duplicate.
    storedOrder({ checkNumber: 1001 });
    storeStock(7, 3);
    const { body } = await ask("?productId=7&productQuantity=1.0");
    expect(body).toMatchObject({ checkNumber: 0, number: 0 });
    expect(toasts.map((toast) => toast.text)).toEqual([tr("DUPLICATED_INVOICE_NUMBER")]);
    // Device stock is kept here and the query names a product, so the check number 0 is what holds
    // the quantity at 3.
    expect((await InventoryTable.getInventoryByItemId(7))?.itemQuantity).toBe(3);
  });

  // Either source is enough: supportKds 1 with no printers, or a printer of type 2 with supportKds
  // 0. A printer of type 1 does not count.
  it.each([
    ["supportKds 1", 1, [], true],
    ["supportKds 0 and one kitchen printer", 0, [2], true],
    ["supportKds 0 and a cashier printer only", 0, [1], false],
  ])("tells whether kitchen tickets are in use: %s", async (_case, supportKds, types, expected) => {
    configuration = Configuration.fromMap({ branchId: 1, supportKds });
    printers = types.map((printerType) => PrinterModel.fromMap({ printerType, isEnabled: 1 }));
    expect((await ask()).body.hasKdsPrinter).toBe(expected);
  });
});

describe("the first item's stock on the main cashier", () => {
  // Each row gives the query, isLocalWarhouse and what is left of a stock of 3. A quantity of 5.0
  // leaves 3 - 5 = -2, so stock may go below zero; "abc" falls back to 1 and leaves 2. An id that
  // is missing or not whole moves nothing, yet the call still answers 200.
  it.each([
    ["a product and a quantity with a fraction", "?productId=7&productQuantity=5.0", 1, -2],
    ["a quantity that does not read, as one", "?productId=7&productQuantity=abc", 1, 2],
    ["no product", "?productId&productQuantity=1.0", 1, 3],
    ["a product id that is not whole", "?productId=7.5&productQuantity=1.0", 1, 3],
    ["a device that keeps no stock", "?productId=7&productQuantity=1.0", 0, 3],
  ])("%s", async (_case, query, isLocalWarhouse, left) => {
    device = deviceRecord({ deviceType: 0, isLocalWarhouse });
    storeStock(7, 3);
    expect((await ask(query)).status).toBe(200);
    expect((await InventoryTable.getInventoryByItemId(7))?.itemQuantity).toBe(left);
  });

  it("still gives numbers for an item without stock", async () => {
    expect((await ask("?productId=8&productQuantity=1.0")).body.checkNumber).toBe(1001);
  });
});

describe("kitchen-display lists", () => {
  it("go to a registered sub cashier once after every change of the displays", async () => {
    const id = addKitchenDisplay();
    // A second device of another type must stay out of kdsDevices, which lists kitchen displays
    // alone.
    registerPeer("127.0.0.6", ExternalDeviceTypeEnum.notifier.value, "not a kitchen");
    const first = (await ask()).body;
    expect(first.kdsDevices).toEqual([ExternalDevicesTable.getDeviceById(id)?.toMap()]);
    expect(first.kdsCategories).toEqual([{ id: 1, deviceId: id, categoryId: 4 }]);
    expect(first.kdsProducts).toEqual([{ id: 1, deviceId: id, categoryId: 4, itemId: 9, itemType: 0 }]);
    // The first answer set isSyncedWithKds to 1, so this one carries empty lists, not missing
    // keys.
    expect((await ask()).body).toMatchObject({ kdsDevices: [], kdsCategories: [], kdsProducts: [] });
    // The settings mark every sub cashier for a resend after a change of the displays.
    AppDB.rawQuery("UPDATE ExternalDevicesTable SET isSyncedWithKds = 0 WHERE deviceTypeId = 0 RETURNING id");
    expect((await ask()).body.kdsDevices).toHaveLength(1);
  });

  it("go once even when two requests of one sub cashier come together", async () => {
    addKitchenDisplay();
    // The flag is read and set in one transaction. If the two steps could interleave, more than
    // one of the three answers would carry the lists.
    const answers = await Promise.all([ask(), ask(), ask()]);
    expect(answers.filter((answer) => (answer.body.kdsDevices as unknown[]).length > 0)).toHaveLength(1);
  });

  it("never go out from a device that is itself a sub cashier", async () => {
    // Device type 4 makes the answering device a sub cashier, and the route then skips the lists
    // before it touches the caller's flag.
    device = deviceRecord({ deviceType: 4 });
    addKitchenDisplay();
    expect((await ask()).body.kdsDevices).toEqual([]);
    // The flag has to stay 0: had the skipped answer set it, the sub cashier would count as
    // holding lists it never got.
    expect(ExternalDevicesTable.getAll().find((row) => row.ipAddress === SUB)?.isSyncedWithKds).toBe(0);
  });
});
