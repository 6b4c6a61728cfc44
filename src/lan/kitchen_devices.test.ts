import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type KitchenDisplayStandIn, startKitchenDisplayStandIn } from "../../dev/kitchen_display_stand_in.ts";
import { type LanScreenStandIn, startOrderReadyStandIn } from "../../dev/lan_screen_stand_in.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { arabicTable, englishTable } from "../core/translations/tr.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import {
  COLD,
  coldLine,
  GRILL,
  grillLine,
  storedKitchenPrinter,
  storeKitchenOrder,
} from "../testing/kitchen_fixtures.ts";
import {
  type DeviceProcess,
  seedStore,
  startDeviceProcess,
  stopDeviceProcesses,
  storedRows,
  takeToasts,
} from "../testing/lan_device_process.ts";
import { registerPeer } from "../testing/lan_fixture.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { freshDataFolder } from "../testing/store_fixture.ts";

/** This file's own loopback addresses. */
const MAIN = "127.0.15.1";
const SUB = "127.0.15.2";
const KITCHEN = "127.0.15.3";
const ORDER_READY = "127.0.15.4";
const PRINTER = "127.0.15.5";
/** An order open on the sub cashier, which the main cashier holds for the sub cashier's till. */
const SHARED = 8201;
/** An order of the sub cashier the main cashier has never been handed. */
const SUB_ONLY = 8202;
/**
 * Set on the orders in both stores, so the two copies of SHARED name the same till.
 */
const TILL = "till-of-the-sub-cashier";

let main: DeviceProcess;
let sub: DeviceProcess;
let kitchen: KitchenDisplayStandIn;
let orderReady: LanScreenStandIn;
let printer: PrinterStandIn;

/** A text the device shows in the language of its page, which the test does not fix. */
const said = (arabic: string, english: string) => expect.toBeOneOf([arabic, english]);
/**
 * Falls back to the key itself when a table has no entry for it.
 */
const saidKey = (key: string) => said(arabicTable[key] ?? key, englishTable[key] ?? key);

/** Waits until the device has shown every text expected, gathering what it shows meanwhile. */
async function untilShown(device: DeviceProcess, expected: unknown[]): Promise<string[]> {
  // Kept outside the retry because each attempt takes only the toasts that are new. With a list
  // for each attempt, two texts arriving apart would never be found together.
  const shown: string[] = [];
  await vi.waitFor(async () => {
    shown.push(...(await takeToasts(device)));
    expect(shown).toEqual(expect.arrayContaining(expected));
  });
  // Everything gathered is returned, so a caller can also check that some text was not shown.
  return shown;
}

/**
 * A function, so each store is seeded from line objects of its own.
 */
const orderLines = () => [grillLine("grill-1", { isSupportKds: 1 }), coldLine("cold-1", { isSupportKds: 1 })];

beforeAll(async () => {
  kitchen = await startKitchenDisplayStandIn(KITCHEN);
  orderReady = await startOrderReadyStandIn(ORDER_READY);
  printer = await startPrinterStandIn({ host: PRINTER });
  const pageFolder = blankPageFolder();
  const [mainFolder, subFolder] = [freshDataFolder(), freshDataFolder()];
  await seedStore(mainFolder, () => {
    DevicesTable.insert(Device.fromMap({ deviceId: 1, deviceName: "رئيسي", branchId: 1, isEnabled: 1 }));
    ConfigurationTable.insert(Configuration.fromMap({ branchId: 1, isEnabled: 1, supportKds: 1 }));
    registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
    const screen = registerPeer(KITCHEN, ExternalDeviceTypeEnum.kds.value);
    AppDBLinks.categories(screen, [GRILL, COLD]);
    registerPeer(ORDER_READY, ExternalDeviceTypeEnum.notifier.value);
    storedKitchenPrinter("Kitchen", PRINTER, { categories: [GRILL, COLD] }, { isEnabled: 1 });
    storeKitchenOrder(SHARED, orderLines(), { appTillGuid: TILL });
  });
  // Seeded only after the main cashier's folder is done: the table classes take no store argument,
  // so two seedings running together could not be told apart.
  await seedStore(subFolder, () => {
    DevicesTable.insert(Device.fromMap({ deviceId: 2, deviceName: "فرعي", branchId: 1, deviceType: 4, isEnabled: 1 }));
    storeKitchenOrder(SHARED, orderLines(), { appTillGuid: TILL });
    storeKitchenOrder(SUB_ONLY, [grillLine("grill-2", { isSupportKds: 1 })], { appTillGuid: TILL });
  });
  [main, sub] = await Promise.all([
    startDeviceProcess(mainFolder, MAIN, pageFolder),
    startDeviceProcess(subFolder, SUB, pageFolder),
  ]);
  // The seed of the sub cashier registers no peers, so the contact between the two is made and
  // checked here, before a test depends on it.
  expect(await main.call("greet", SUB)).toBe(true);
  // Watching begins before the first dispatch; a toast shown earlier would be missed.
  await Promise.all([main.call("watchToasts"), sub.call("watchToasts")]);
}, 60_000);

afterAll(async () => {
  await stopDeviceProcesses([main, sub]);
  await Promise.all([kitchen?.stop(), orderReady?.stop(), printer?.stop()]);
}, 30_000);

/** The links of a kitchen screen, written as the settings write them. */
const AppDBLinks = {
  categories(deviceId: number, categoryIds: number[]): void {
    // One row for each category. The screen gets GRILL and COLD, so both lines of SHARED belong to
    // it. `beforeAll` can use this constant although it stands further up, because hooks run after
    // the module body.
    for (const categoryId of categoryIds) {
      ExternalDevicesCategoriesSupportTable.insert(ExternalDeviceCategorySupport.fromMap({ deviceId, categoryId }));
    }
  },
};

describe("a sub cashier's kitchen through its main cashier, each a device process", () => {
  it("prints the sub cashier's tickets on the main cashier's kitchen printer and reaches the kitchen through it", async () => {
    await sub.call("kitchenDispatch", SHARED, true);
    await vi.waitFor(() => expect(kitchen.bodiesOf("/sendToKDS")).toHaveLength(1));
    const sent = kitchen.lastOrders().get(SHARED) as { salesItems: { uniqueId: string; kdsStatusId: number }[] };
    expect(sent.salesItems.map((line) => `${line.uniqueId} ${line.kdsStatusId}`)).toEqual(["grill-1 1", "cold-1 1"]);
    // The dispatch was called on the sub cashier, yet the kitchen sees the main cashier's address:
    // the order was passed on, not sent directly.
    expect(kitchen.messages[0]?.from).toBe(MAIN);
    await vi.waitFor(() => expect(printer.connections.length).toBeGreaterThan(0), { timeout: 15_000 });
    await untilShown(sub, [saidKey("ORDER_SENT_TO_KDS"), saidKey("KDS_PRINT_SUCCESS")]);
    await vi.waitFor(() => expect(orderReady.bodiesOf("/sendToNotifier")).toHaveLength(1));
    const stored = await storedRows(sub, SalesOrderItemsTable.tableName);
    // The kitchen status also reaches the sub cashier's own rows: both lines of SHARED stand at 1
    // there, as in the message to the kitchen.
    expect(stored.filter((line) => line.orderCheckNumber === SHARED).map((line) => line.kdsStatusId)).toEqual([1, 1]);
    expect((await storedRows(sub, KitchenOrdersTable.tableName)).map((order) => order.checkNumber)).toEqual([SHARED]);
  }, 30_000);

  it("carries the main cashier's refusals of an order it does not hold, and the sub cashier lets the order go", async () => {
    // Opened first, so that the check for a null open check number below shows the order being let
    // go.
    await sub.call("openOrder", SUB_ONLY);
    await sub.call("kitchenDispatch", SUB_ONLY, true);
    // Two refusals are expected, one for the order and one for its tickets. They may arrive in
    // either order, which `untilShown` allows.
    const shown = await untilShown(sub, [
      said("قام الرئيسي بتغيير في الطلب", "Main Cashier changed something in the order"),
      said(
        "فشل طباعة الفاتورة عند المطبخ لانه تم تعديل الطلب عند الرئيسي",
        "Print faild on Kitchen printers due to main cashier edit the order",
      ),
    ]);
    expect(shown).not.toContainEqual(saidKey("ORDER_SENT_TO_KDS"));
    expect(await sub.call("openCheckNumber")).toBeNull();
    expect(kitchen.lastOrders().has(SUB_ONLY)).toBe(false);
    // The single row is SHARED's from the test before; SUB_ONLY has added none.
    expect(await storedRows(sub, KitchenOrdersTable.tableName)).toHaveLength(1);
  }, 30_000);

  it("takes the kitchen's completion, tells the order-ready screens, then refuses a dispatch with tickets", async () => {
    // Taken from the message the first test caused, so this test cannot run alone.
    const sent = kitchen.lastOrders().get(SHARED) as { salesItems: Record<string, unknown>[] };
    // Only the delay is changed; the status is left as sent, so the 3 found later is set by the
    // main cashier.
    const finished = { ...sent, salesItems: sent.salesItems.map((line) => ({ ...line, kdsDelayInSeconds: 40 })) };
    const reply = await kitchen.completeAllOrders(MAIN, [finished]);
    expect(reply).toEqual({ status: 200, text: "true" });
    const [kitchenOrder] = await storedRows(main, KitchenOrdersTable.tableName);
    expect(kitchenOrder).toMatchObject({ checkNumber: SHARED, isSynced: 0 });
    expect(kitchenOrder?.completeDate).not.toBe("");
    const lines = (await storedRows(main, SalesOrderItemsTable.tableName)).filter(
      (line) => line.orderCheckNumber === SHARED,
    );
    // Both lines have moved from status 1 to 3 and carry the 40 seconds reported by the kitchen.
    expect(lines.map((line) => [line.kdsStatusId, line.kdsDelayInSeconds])).toEqual([
      [3, 40],
      [3, 40],
    ]);
    await vi.waitFor(() => expect(orderReady.bodiesOf("/sendAllToNotifier")).toHaveLength(1));
    expect(orderReady.lastOf("/sendAllToNotifier")).toMatchObject({
      orders: [{ checkNumber: SHARED, kitchenOrder: { checkNumber: SHARED } }],
    });

    // Throws away the toasts shown so far on both devices, so the refusals below can only come
    // from the new dispatches.
    await takeToasts(main);
    await takeToasts(sub);
    await main.call("kitchenDispatch", SHARED, true);
    // Read once without polling, so the toast has to be there when the main cashier's call
    // returns. The sub cashier's refusal below is polled for instead.
    expect(await takeToasts(main)).toEqual(expect.arrayContaining([saidKey("KDS_FININSED_ORDER_ALREADY")]));
    await sub.call("kitchenDispatch", SHARED, true);
    await untilShown(sub, ["المطبخ انتهي من تحضير الطلب بالفعل"]);
    // Still the one message of the first test: neither the unknown order nor the two repeated
    // dispatches got through to the kitchen.
    expect(kitchen.bodiesOf("/sendToKDS")).toHaveLength(1);
  }, 30_000);
});
