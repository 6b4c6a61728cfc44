import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type KitchenDisplayStandIn, startKitchenDisplayStandIn } from "../../dev/kitchen_display_stand_in.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { StorageService } from "../db/storage_service.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { SeatState } from "../records/table_model.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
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
} from "../testing/lan_device_process.ts";
import { registerPeer } from "../testing/lan_fixture.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { freshDataFolder } from "../testing/store_fixture.ts";
import { storeArea, storeDiningTable } from "../testing/tables_fixture.ts";

/** This file's own loopback addresses. */
const MAIN = "127.0.36.1";
const SUB = "127.0.36.2";
const KITCHEN = "127.0.36.3";
const PRINTER = "127.0.36.4";
/** The till the sub cashier's user has open, under which its orders are held. */
const TILL = "till-of-the-sub-cashier";
const USER_TOKEN = "login-token-of-the-sub-cashier's-user";
/** An order of the sub cashier that the kitchen finishes before the main cashier restarts. */
const FINISHED = 8601;
/** An order of the sub cashier seated at a table, never sent to the kitchen. */
const AT_TABLE = 8602;
const TABLE = 12;

/**
 * Reassigned by the first test after the restart. The helpers below read this variable when they
 * are called, so they reach the new process without being told.
 */
let main: DeviceProcess;
let sub: DeviceProcess;
/**
 * Kept for the whole run because the restarted process opens this same folder, which is how the
 * orders and the kitchen's results outlive the first process.
 */
let mainFolder: string;
let pageFolder: string;
let kitchen: KitchenDisplayStandIn;
let printer: PrinterStandIn;

/**
 * Gives an order one line per kitchen category. The prefix keeps the lines' unique ids apart
 * between orders: "finished" gives "finished-grill" and "finished-cold", the ids the assertions
 * look for.
 */
const kitchenLines = (prefix: string) => [
  grillLine(`${prefix}-grill`, { isSupportKds: 1 }),
  coldLine(`${prefix}-cold`, { isSupportKds: 1 }),
];

/** Both devices' part of the branch: the configuration closes with kitchen tickets and serves the kitchen screens. */
function branchRecords(deviceId: number, deviceType: number): void {
  DevicesTable.insert(
    Device.fromMap({ deviceId, deviceName: `جهاز ${deviceId}`, branchId: 1, deviceType, isEnabled: 1 }),
  );
  ConfigurationTable.insert(Configuration.fromMap({ branchId: 1, isEnabled: 1, supportKds: 1, automaticKds: 1 }));
  storeArea(1, "الصالة", "Hall");
}

/**
 * The table starts out taken by the order, with status 1, so the 0 expected after the close can
 * only come from a change made during the test.
 */
const seatedForAtTable: SeatState = {
  tableStatus: 1,
  orderCheckNumber: AT_TABLE,
  orderNumber: 12,
  deviceId: 2,
  chaserUserName: "جهاز 2",
  activationTime: "2024-03-05 10:00:00.000000",
};

/**
 * Reduces the main cashier's stored lines of one order to id, kitchen status and delay. They stay
 * in the order the rows are read, so the expected lists name the grill line before the cold one.
 */
const mainLines = async (checkNumber: number) =>
  (await storedRows(main, SalesOrderItemsTable.tableName))
    .filter((line) => line.orderCheckNumber === checkNumber)
    .map((line) => [line.uniqueId, line.kdsStatusId, line.kdsDelayInSeconds]);

/** The order's status on the main cashier (the column holds it as text). */
const mainStatus = async (checkNumber: number) =>
  Number(
    (await storedRows(main, SalesOrdersTable.tableName)).find((order) => order.checkNumber === checkNumber)?.status,
  );

beforeAll(async () => {
  kitchen = await startKitchenDisplayStandIn(KITCHEN);
  printer = await startPrinterStandIn({ host: PRINTER });
  pageFolder = blankPageFolder();
  mainFolder = freshDataFolder();
  const subFolder = freshDataFolder();
  // Seeding has to finish before the device processes start, since each of them opens the folder
  // filled here.
  await seedStore(mainFolder, () => {
    branchRecords(1, 1);
    registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
    // The display's id is needed to tie both categories to it, so that it is registered for the
    // grill line as well as the cold line of an order.
    const screen = registerPeer(KITCHEN, ExternalDeviceTypeEnum.kds.value);
    for (const categoryId of [GRILL, COLD]) {
      ExternalDevicesCategoriesSupportTable.insert(
        ExternalDeviceCategorySupport.fromMap({ deviceId: screen, categoryId }),
      );
    }
    storedKitchenPrinter("Kitchen", PRINTER, { categories: [GRILL, COLD] }, { isEnabled: 1 });
    // The same orders, under the same till guid, are stored on the sub cashier below. A close made
    // there therefore concerns an order the main cashier already holds.
    storeKitchenOrder(FINISHED, kitchenLines("finished"), { appTillGuid: TILL });
    storeKitchenOrder(AT_TABLE, kitchenLines("table"), { appTillGuid: TILL, tableNumber: String(TABLE) });
    storeDiningTable(TABLE, 1, { ...seatedForAtTable });
  });
  await seedStore(subFolder, async () => {
    branchRecords(2, 4);
    // The sub cashier works on: its user stays signed in with a till open.
    UsersTable.insert(
      User.fromMap({ userId: 1, name: "أحمد", applicationAccessCode: "11111", token: USER_TOKEN, isEnabled: 1 }),
    );
    TillsTable.insert(Till.fromMap({ userId: 1, deviceId: 2, isOpened: 1, appGuid: TILL, openingAmount: 100 }));
    // The stored token and user id match the user inserted above, and the till belongs to that
    // user. The save is awaited so that the sign-in is in the folder before the sub cashier's
    // process is started on it.
    const storage = await StorageService.init(subFolder);
    storage.token = USER_TOKEN;
    storage.userId = 1;
    await storage.whenSaved();
    storeKitchenOrder(FINISHED, kitchenLines("finished"), { appTillGuid: TILL });
    storeKitchenOrder(AT_TABLE, kitchenLines("table"), { appTillGuid: TILL, tableNumber: String(TABLE) });
  });
  [main, sub] = await Promise.all([
    startDeviceProcess(mainFolder, MAIN, pageFolder),
    startDeviceProcess(subFolder, SUB, pageFolder),
  ]);
  // The tests rely on the two devices having met, so a failed greeting stops the run here instead
  // of surfacing later as a missing ticket or table change.
  expect(await main.call("greet", SUB)).toBe(true);
  await sub.call("watchToasts");
}, 60_000);

afterAll(async () => {
  await stopDeviceProcesses([main, sub]);
  await Promise.all([kitchen?.stop(), printer?.stop()]);
}, 30_000);

describe("a main cashier restarted under its sub cashier, before anyone signs in on it", () => {
  it("the kitchen finishes an order of the sub cashier; then the main cashier restarts to its sign-in screen", async () => {
    await sub.call("kitchenDispatch", FINISHED, true);
    await vi.waitFor(() => expect(kitchen.lastOrders().has(FINISHED)).toBe(true));
    const sent = kitchen.lastOrders().get(FINISHED) as { salesItems: Record<string, unknown>[] };
    // The display answers with the order it received, changing just the delay of each line to 40
    // seconds. The status 3 asserted below is not set by the test.
    const finished = { ...sent, salesItems: sent.salesItems.map((line) => ({ ...line, kdsDelayInSeconds: 40 })) };
    expect(await kitchen.completeAllOrders(MAIN, [finished])).toEqual({ status: 200, text: "true" });
    // This wait must come before the restart: the process may be stopped only once both lines are
    // stored as completed, or the last test would have no finished state to find.
    await vi.waitFor(async () =>
      expect(await mainLines(FINISHED)).toEqual([
        ["finished-grill", 3, 40],
        ["finished-cold", 3, 40],
      ]),
    );

    // The old process has to be gone before the new one takes over its address and folder.
    await stopDeviceProcesses([main]);
    main = await startDeviceProcess(mainFolder, MAIN, pageFolder);
    await vi.waitFor(async () => expect(await main.call("routes")).toEqual(["LoginScreen"]));
    // No user or till was seeded on the main cashier, unlike on the sub cashier, so nobody is
    // signed in while the remaining tests run.
    expect(await main.call("signedIn")).toBeNull();
  }, 60_000);

  it("prints the kitchen ticket of the sub cashier's close on its kitchen printer and frees the order's table on both", async () => {
    // Remembers how many connections the printer had so that the new ticket can be singled out.
    // With 2 before, the code below waits for 3 closed connections and drops the first 2.
    const printedBefore = printer.connections.length;
    // Takes the toasts shown so far, so that those read at the end belong to this close.
    await sub.call("takeToasts");
    expect(await sub.call("closeOrder", AT_TABLE)).toBe(true);

    await vi.waitFor(() => expect(printer.connections.length).toBeGreaterThan(printedBefore), { timeout: 20_000 });
    const [ticket] = (await printer.closedConnections(printedBefore + 1)).slice(printedBefore);
    expect((await ticket?.closed)?.pages.length).toBeGreaterThan(0);
    // The connection's source address shows that the main cashier printed the ticket, not the sub
    // cashier that closed the order.
    expect(ticket?.from).toBe(MAIN);
    await vi.waitFor(async () => expect(await main.call("storedSeat", TABLE)).toMatchObject({ tableStatus: 0 }));
    // The sub cashier's tables are its main cashier's.
    expect(await sub.call("loadTables")).toEqual([[TABLE, 0]]);
    expect(await mainStatus(AT_TABLE)).toBe(3);
    const shown = await sub.call<string[]>("takeToasts");
    // The failure text is looked for in both languages, so the check does not depend on the
    // language the sub cashier runs in.
    expect(shown.join(" ")).not.toMatch(/Failed to print on kds printer|تعذرت عملية الطباعة عند المطبخ/);
  }, 60_000);

  it("a kitchen order that was completed stays completed after the sub cashier's close", async () => {
    expect(await sub.call("closeOrder", FINISHED)).toBe(true);
    // Waiting for the order's status first makes sure the close has reached the main cashier.
    // Checked earlier, the lines would still show 3 and 40 simply because nothing had touched them
    // yet.
    await vi.waitFor(async () => expect(await mainStatus(FINISHED)).toBe(3));
    expect(await mainLines(FINISHED)).toEqual([
      ["finished-grill", 3, 40],
      ["finished-cold", 3, 40],
    ]);
    const kitchenOrder = (await storedRows(main, KitchenOrdersTable.tableName)).find(
      (order) => order.checkNumber === FINISHED,
    );
    expect(kitchenOrder?.completeDate).not.toBe("");
  }, 60_000);
});
