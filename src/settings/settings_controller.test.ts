import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ForcedAnswer } from "../../dev/cloud_stand_in.ts";
import { CancelReasonsTable } from "../catalogue/cancel_reasons_table.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import {
  ComboProductOptionsTable,
  ComboProductsGroupTable,
  ComboSizeProductsTable,
  ComboSizesTable,
} from "../catalogue/combo_structure_tables.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import { GiftCardsTable } from "../catalogue/gift_cards_table.ts";
import { ModifiersOptionsTable } from "../catalogue/modifiers_options_table.ts";
import { ModifiersTable } from "../catalogue/modifiers_table.ts";
import { NotesTable } from "../catalogue/notes_table.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { PredefinedDiscountsProductTable } from "../catalogue/predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { ComboPricingTypesTable, ProductPricingTypesTable } from "../catalogue/price_list_tables.ts";
import { PricingTypesTable } from "../catalogue/pricing_types_table.ts";
import { PrinterCategoriesTable } from "../catalogue/printer_categories_table.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { TaxGroupNewTable, TaxGroupTable, TaxNewTable } from "../catalogue/tax_tables.ts";
import { localReportTime, ReportsApi } from "../cloud/reports_api.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { ErrorTypeEnum, SyncTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { StorageService } from "../db/storage_service.ts";
import { ClientService } from "../lan/client_service.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { CustomerLimitsTable } from "../records/customer_limits_table.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { DeliveryZonesTable } from "../records/delivery_zones_table.ts";
import { Device } from "../records/device.ts";
import { DeviceTablesTable } from "../records/device_tables_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { DriversTable } from "../records/drivers_table.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { RemoteReservationDaysTable } from "../records/remote_reservation_days_table.ts";
import { RemoteReservationTablesTable } from "../records/remote_reservation_tables_table.ts";
import { RemoteReservationsTable } from "../records/remote_reservations_table.ts";
import { SupportTable } from "../records/support_table.ts";
import { TableCategoriesTable } from "../records/table_categories_table.ts";
import { TablesTable } from "../records/tables_table.ts";
import { Till } from "../records/till.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { reportSources } from "../testing/report_fixtures.ts";
import { storeDigest } from "../testing/store_digest.ts";
import { SettingsController } from "./settings_controller.ts";
import type { SettingsPeers } from "./settings_peers.ts";

/** The tables of the lists the demo branch fills. */
const FILLED_TABLES: Record<string, string> = {
  users: UsersTable.tableName,
  categories: CategoryTable.tableName,
  products: ProductTable.tableName,
  ordersTypes: OrdersTypesTable.tableName,
  cancelReasons: CancelReasonsTable.tableName,
  charges: ChargesTable.tableName,
  paymentMethods: PaymentMethodTable.tableName,
  taxGroup: TaxGroupTable.tableName,
  giftCards: GiftCardsTable.tableName,
  combo: ComboTable.tableName,
  modifiers: ModifiersTable.tableName,
  modifierOptions: ModifiersOptionsTable.tableName,
  comboSizes: ComboSizesTable.tableName,
  comboSizeProducts: ComboSizeProductsTable.tableName,
  comboProductGroup: ComboProductsGroupTable.tableName,
  comboProductOption: ComboProductOptionsTable.tableName,
  pricingType: PricingTypesTable.tableName,
  productPricingTypes: ProductPricingTypesTable.tableName,
  comboPricingType: ComboPricingTypesTable.tableName,
  invoiceNotes: NotesTable.tableName,
  taxNew: TaxNewTable.tableName,
  taxGroupNew: TaxGroupNewTable.tableName,
  predefinedDiscountsProduct: PredefinedDiscountsProductTable.tableName,
  predefinedDiscounts: PredefinedDiscountsTable.tableName,
  customers: CustomersTable.tableName,
  printerCategory: PrinterCategoriesTable.tableName,
  tableCategory: TableCategoriesTable.tableName,
  tables: TablesTable.tableName,
  deviceTables: DeviceTablesTable.tableName,
  customersAddress: CustomersAddressesTable.tableName,
  deliveryZone: DeliveryZonesTable.tableName,
  drivers: DriversTable.tableName,
  reservations: RemoteReservationsTable.tableName,
  reservationsDays: RemoteReservationDaysTable.tableName,
  reservationsTables: RemoteReservationTablesTable.tableName,
  customerLimits: CustomerLimitsTable.tableName,
};

/**
 * The table name is written into the SQL text because SQL cannot bind an identifier as a
 * parameter. The count query yields one row even for an empty table, so an empty table gives 0.
 */
const rowsOf = (table: string) => AppDB.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n;

/** A stored or sent value as the store keeps it: truth values as 1 and 0, absent as null. */
const asStored = (value: unknown) => (typeof value === "boolean" ? Number(value) : (value ?? null));

/**
 * The records of a list and the rows of its table over the members both name (the local `id`
 * aside), each as text and sorted, so that two lists of the same length written into each
 * other's tables cannot pass for the right ones.
 */
function sentAndStored(records: readonly Record<string, unknown>[], table: string): [string[], string[]] {
  const rows = AppDB.rawQuery(`SELECT * FROM ${table}`);
  // The columns are read from the first row, so an empty table gives no columns. Both sides then
  // have no shared members, but the lists still differ in length when records were sent.
  const columns = new Set(Object.keys(rows[0] ?? {}));
  // A column is compared only if each record carries it; one record without the member drops that
  // column for the whole list.
  const shared = [...columns].filter((column) => column !== "id" && records.every((record) => column in record));
  // Walking `shared` fixes the order of the members on both sides. A record {name: "Tea", active:
  // true} and a row {id: 7, name: "Tea", active: 1} both become [["name","Tea"],["active",1]].
  const text = (map: Record<string, unknown>) => JSON.stringify(shared.map((key) => [key, asStored(map[key])]));
  // Sorting makes the order of insertion irrelevant, while duplicates stay in the lists, so a row
  // stored twice still shows as a difference.
  return [records.map(text).sort(), rows.map(text).sort()];
}

let world: CloudWorld;
let storage: StorageService;
let settings: SettingsController;
/**
 * The names of the recording peers in the order they were called. Tests compare the list whole, so
 * an extra or misplaced call fails too.
 */
let calls: string[];
/**
 * The controller receives this object once, in `beforeEach`. Later changes must be assigned onto
 * it; putting a new object in the variable would leave the controller with the old one.
 */
let peers: SettingsPeers;

/** Peers that record what they are asked, with nobody signed in and no main cashier; `changes` replace some. */
function givePeers(changes: Partial<SettingsPeers> = {}): void {
  // The name is pushed when the peer is called, not when it is built, and `calls` is looked up at
  // that moment, so the new list of each test is the one filled.
  const record = (name: string) => () => {
    calls.push(name);
  };
  // Each call writes the complete set of defaults before `changes`, so an override from an earlier
  // call is lost unless it is passed again, and a call without arguments restores the defaults.
  // `satisfies` makes the compiler reject the literal if a peer is left out.
  Object.assign(peers, {
    syncProcess: (syncType) => world.sync.syncProcess(syncType),
    latestAppVersion: () => world.currentAppVersion.latestAppVersion,
    // Read through the world at each call, so a test can go offline and online again by setting
    // `world.session.hasInternet` without calling `givePeers`.
    hasInternet: () => world.session.hasInternet,
    currentDevice: () => undefined,
    signedInUser: () => undefined,
    userTill: () => undefined,
    zeroingActiveOrder: record("zeroing"),
    clearTills: record("clearTills"),
    clearSelectedTableArea: record("clearTableArea"),
    // A real client, so the sub cashier tests send real HTTP requests to the address they put in
    // the storage service, and an address where nothing listens gives a real connection failure.
    fetchMainCashierData: (address) =>
      new ClientService({
        ui: installedUi,
        lanAddress: () => "127.0.0.1",
        isRtl: () => true,
        device: () => undefined,
      }).fetchAllData(address),
    mainCashier: {
      // These two negative answers stand for a main cashier that cannot be reached; the test of a
      // departure on a sub cashier relies on them without replacing anything.
      getLastUserAttendance: async () => ({ status: false }),
      sendEmployeeAttendanceToMainCashier: async () => false,
    },
    // No shift report is sent by default. The departure tests that look at reports put a real
    // `ReportsApi` here.
    sentShiftReport: async () => undefined,
    businessDate: async () => "2024-05-02",
    reportSources: reportSources(),
    sentEndDayReport: async () => false,
    fixSalesPayment: () => undefined,
    prepareAppConfiguration: record("prepareAppConfiguration"),
    loadTillsData: record("loadTillsData"),
    reloadHomePage: record("reloadHomePage"),
    initPayment: record("initPayment"),
    loadModifiers: record("loadModifiers"),
    loadCombos: record("loadCombos"),
    loadTables: record("loadTables"),
    restartPlatformSocket: record("restartPlatformSocket"),
    // Written out instead of using `record` because this peer returns a promise.
    checkAppVersion: async () => {
      calls.push("checkAppVersion");
    },
    captureMessage: record("capture"),
    ui: world.ui,
    ...changes,
  } satisfies SettingsPeers);
}

beforeEach(async () => {
  // The world must come first: the storage service opens in its data folder, and `givePeers` reads
  // `world.ui` at once, not later through a function.
  world = await openCloudWorld();
  storage = await StorageService.init(world.dataFolder);
  calls = [];
  // The cast covers an object that is still empty; `givePeers` fills it before the controller is
  // built on the next step.
  peers = {} as SettingsPeers;
  givePeers();
  settings = new SettingsController(storage, peers);
});

afterEach(async () => {
  // The storage service works in the world's data folder, so its saves are awaited before the
  // world is closed.
  await storage.whenSaved();
  await world.close();
});

/** A device that has downloaded once, with the first user signed in. */
async function downloadedAndSignedIn(): Promise<{ device: Device; user: User }> {
  // Nobody is signed in and no device is known yet, so this goes the way of a fresh device and
  // leaves a device record and users in the store for the lines below.
  await settings.fetchAllData(SyncTypeEnum.openApp);
  const device = DevicesTable.getCurrentActiveDevice() as Device;
  const user = UsersTable.getUserById(1) as User;
  world.session.loginToken = user.token;
  // This changes the peers of the world, not those of the settings controller. The controller
  // still sees no device and no user until a test passes them to `givePeers`.
  Object.assign(world.peers, { currentDevice: () => device, signedInUser: () => user });
  world.standIn.clearRequests();
  // The arrays are emptied in place, so whoever holds a reference to them goes on adding to the
  // same list that the tests read.
  world.toasts.length = 0;
  calls.length = 0;
  return { device, user };
}

describe("the full data download", () => {
  it("brings the demo branch to a fresh device: every list into its table, then the in-memory refresh", async () => {
    await settings.fetchAllData(SyncTypeEnum.openApp);

    // One request alone: a fresh device has no upload before its first download, unlike the manual
    // download in the next test.
    expect(world.standIn.requests.map((request) => request.path)).toEqual(["/api/Cashier/SyncAll"]);
    const branch = world.standIn.branch;
    for (const [key, table] of Object.entries(FILLED_TABLES)) {
      const records = branch[key as keyof typeof branch] as Record<string, unknown>[];
      // The count is compared before the contents, so a missing row shows as a number, not as two
      // long lists of text. The key stands in both pairs so that a failure names the list.
      expect([key, rowsOf(table)]).toEqual([key, records.length]);
      const [sent, stored] = sentAndStored(records, table);
      expect([key, stored]).toEqual([key, sent]);
    }
    expect(DevicesTable.getCurrentActiveDevice()?.deviceId).toBe(branch.devices.deviceId);
    expect(ConfigurationTable.getConfiguration()).toBeDefined();
    expect(SupportTable.getSupport()).toBeDefined();
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
    expect(world.routes()).toEqual([]);
    // The complete sequence is compared. The settings are prepared before the tills and the home
    // page are loaded, and the socket restart and the version check come after the loading steps.
    expect(calls).toEqual([
      "prepareAppConfiguration",
      "loadTillsData",
      "reloadHomePage",
      "initPayment",
      "loadModifiers",
      "loadCombos",
      "loadTables",
      "restartPlatformSocket",
      "checkAppVersion",
    ]);
    // An automatic download moves both times.
    expect(tryParseDateTime(DevicesTable.getCurrentActiveDevice()?.lastSync)).toBeDefined();
    expect(tryParseDateTime(storage.lastSyncDate)).toBeDefined();
  });

  it("uploads first, then downloads; a manual download leaves the device's last automatic time", async () => {
    const { device } = await downloadedAndSignedIn();
    const before = device.lastSync;
    await settings.fetchAllData(SyncTypeEnum.manual);
    // The order matters here: local records go up before the download writes the store.
    expect(world.standIn.requests.map((request) => request.path)).toEqual([
      "/api/Cashier/SyncInsert",
      "/api/Cashier/SyncAll",
    ]);
    // `before` was taken from the record of the automatic download, so an equal text shows that
    // the manual one did not stamp the device again.
    expect(DevicesTable.getCurrentActiveDevice()?.lastSync).toBe(before);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
  });

  it.each(["devices", "configuration", "support"])(
    "a reply without %s leaves the store as it was and says why",
    async (missing) => {
      await downloadedAndSignedIn();
      const reply: Record<string, unknown> = structuredClone(world.standIn.branch);
      delete reply[missing];
      // The new name is a marker: if any user had been written before the missing part was
      // noticed, user 1 would now be called "renamed".
      (reply.users as Record<string, unknown>[])[0] = { ...(reply.users as object[])[0], name: "renamed" };
      world.standIn.answerWith({ kind: "data", data: reply }, "/api/Cashier/SyncAll");
      await settings.fetchAllData(SyncTypeEnum.manual);
      expect(UsersTable.getUserById(1)?.name).not.toBe("renamed");
      // Only the start of the message is fixed, since the rest depends on the error that was
      // raised.
      expect(world.toasts.map((toast) => toast.text)).toEqual([expect.stringMatching(/^error= /)]);
      expect(calls).toContain("capture");
      expect(world.routes()).toEqual([]);
    },
  );

  it("a failure midway through the writes leaves every table as it was", async () => {
    await downloadedAndSignedIn();
    const reply = structuredClone(world.standIn.branch);
    // Renaming each user means that a single leftover write would be enough to fail the check
    // below.
    reply.users = reply.users.map((user) => ({ ...user, name: "renamed" }));
    world.standIn.answerWith({ kind: "data", data: reply }, "/api/Cashier/SyncAll");
    const productsBefore = rowsOf(ProductTable.tableName);
    // The products are the last write: the store refuses them as a full disk would.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_products BEFORE INSERT ON Products BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await settings.fetchAllData(SyncTypeEnum.manual);
    // In SQLite, ABORT undoes the refused statement but not the earlier ones of the same
    // transaction. The old names therefore show that the download rolled back as a whole, not
    // merely that the products were refused.
    expect(UsersTable.getAll().map((user) => user.name)).not.toContain("renamed");
    expect(rowsOf(ProductTable.tableName)).toBe(productsBefore);
    expect(world.toasts.map((toast) => toast.text)).toEqual([expect.stringMatching(/^error= /)]);
  });

  it("refuses offline without asking anybody", async () => {
    world.session.hasInternet = false;
    await settings.fetchAllData(SyncTypeEnum.manual);
    // The list is empty, so not even the upload that normally precedes a manual download was
    // tried.
    expect(world.standIn.requests).toEqual([]);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("NO_INTER_NET_CONNECTION")]);
  });

  it("on a sub cashier takes the main cashier's data with the cloud's device, configuration and assignments", async () => {
    const { device } = await downloadedAndSignedIn();
    // The sub cashier starts with `isMinusPay` 0, so the 1 expected at the end can only come from
    // the main cashier's `inventorySettings`.
    const sub = Device.fromMap({ ...device.toMap(), deviceType: 4, isMinusPay: 0 });
    Object.assign(world.peers, { currentDevice: () => sub, signedInUser: () => UsersTable.getUserById(1) });
    const main = structuredClone(world.standIn.branch) as Record<string, unknown>;
    main.inventorySettings = { isMinusPay: 1, getCloudQuantity: 1, isLocalWarhouse: 1 };
    main.categories = (main.categories as Record<string, unknown>[]).map((row) => ({ ...row, name: "of the main" }));
    // A configuration that differs from the cloud's on purpose: if it were stored, the comparison
    // with the branch's configuration below would fail.
    main.configuration = { branchId: 1 };
    // The main cashier of this branch, on its own loopback address.
    const mainCashier = Fastify();
    mainCashier.get("/fetchAllData", async () => ({ data: main }));
    // The address kept in storage has no port, so the server has to listen on the port the client
    // uses. A loopback address of its own keeps it apart from the other main cashier in these
    // tests, which uses the same port.
    await mainCashier.listen({ host: "127.0.28.3", port: 8080 });
    givePeers({ currentDevice: () => sub });
    storage.currentMainCashierIp = "127.0.28.3";
    try {
      await settings.fetchAllData(SyncTypeEnum.manual);
    } finally {
      // Closed even when the download throws, or the port would stay taken and the server would
      // keep running.
      await mainCashier.close();
    }
    expect(DevicesTable.getCurrentActiveDevice()).toMatchObject({ isMinusPay: 1, isLocalWarhouse: 1 });
    // The cloud's configuration goes through `fromMap` and `toMap` as well, so both sides have the
    // same shape and defaults.
    expect(ConfigurationTable.getConfiguration()?.toMap()).toEqual(
      Configuration.fromMap(world.standIn.branch.configuration).toMap(),
    );
    // Everything else comes from the main cashier.
    expect(new Set(CategoryTable.getAll().map((category) => category.name))).toEqual(new Set(["of the main"]));
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
  });

  it.each([
    ["a fresh sub cashier", false],
    ["a sub cashier at the sign-in screen, its record stored but none held", true],
  ])("%s, whose main cashier is unreachable, writes nothing", async (_case, stored) => {
    if (stored) {
      const { device } = await downloadedAndSignedIn();
      // The stored record becomes a sub cashier's while the settings hold no device, so the
      // controller has to learn the type from somewhere other than its peers.
      DevicesTable.insertAndUpdateIfExist(Device.fromMap({ ...device.toMap(), deviceType: 4 }));
      // Signed out: the settings hold no device in memory.
      givePeers();
    }
    // A fresh device has no record of its own, so the type in the cloud's reply is what makes it a
    // sub cashier.
    world.standIn.branch.devices.deviceType = 4;
    // Nothing listens on this address: the main cashier is off.
    storage.currentMainCashierIp = "127.0.0.229";
    // Taken after the setup, so a difference at the end can only come from the download under
    // test.
    const before = storeDigest();
    const lastSyncDate = storage.lastSyncDate;
    await settings.fetchAllData(SyncTypeEnum.openApp);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
    expect(storeDigest()).toBe(before);
    // This shows what the equal digests mean: no products on the fresh device, and the full list
    // of the earlier download on the other.
    expect(rowsOf(ProductTable.tableName)).toBe(stored ? world.standIn.branch.products.length : 0);
    expect(storage.lastSyncDate).toBe(lastSyncDate);
    // None of the in-memory refresh runs after a download that wrote nothing, but the version
    // check still does.
    expect(calls).toEqual(["checkAppVersion"]);
  });

  it("a fresh sub cashier that no main cashier has greeted yet takes its first download from the back end", async () => {
    world.standIn.branch.devices.deviceType = 4;
    // No main cashier address was put in storage, which is the difference from the unreachable
    // case above: there a known address failed, here there is none to ask.
    await settings.fetchAllData(SyncTypeEnum.openApp);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
    // Its branch is known now, so its main cashier's greeting can be taken.
    expect(DevicesTable.getCurrentActiveDevice()).toMatchObject({
      deviceType: 4,
      branchId: world.standIn.branch.devices.branchId,
    });
    expect(rowsOf(ProductTable.tableName)).toBe(world.standIn.branch.products.length);
  });

  it("a fresh sub cashier takes its first download from its main cashier", async () => {
    world.standIn.branch.devices.deviceType = 4;
    const main = structuredClone(world.standIn.branch) as Record<string, unknown>;
    main.inventorySettings = { isMinusPay: 1, getCloudQuantity: 1, isLocalWarhouse: 1 };
    // The main cashier offers a single product, so one stored row tells its data from the cloud's
    // full list.
    main.products = [(main.products as Record<string, unknown>[])[0]];
    const mainCashier = Fastify();
    mainCashier.get("/fetchAllData", async () => ({ data: main }));
    await mainCashier.listen({ host: "127.0.0.230", port: 8080 });
    storage.currentMainCashierIp = "127.0.0.230";
    try {
      await settings.fetchAllData(SyncTypeEnum.openApp);
    } finally {
      await mainCashier.close();
    }
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
    expect(DevicesTable.getCurrentActiveDevice()).toMatchObject({ deviceType: 4, isMinusPay: 1 });
    expect(rowsOf(ProductTable.tableName)).toBe(1);
  });

  it("on a sub cashier whose main cashier does not answer writes nothing", async () => {
    const { device } = await downloadedAndSignedIn();
    const sub = Device.fromMap({ ...device.toMap(), deviceType: 4 });
    // Here the device is already known as a sub cashier and no address is stored. Unlike a fresh
    // one, it does not fall back on the cloud's data.
    givePeers({ currentDevice: () => sub });
    // The users are emptied first, so any write by the refused download would show as a row.
    UsersTable.deleteTable();
    await settings.fetchAllData(SyncTypeEnum.manual);
    expect(UsersTable.getAll()).toEqual([]);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
  });
});

describe("the automatic sync", () => {
  it("downloads once a day: the first call after the opening time, not the later ones", async () => {
    await settings.autoSync(SyncTypeEnum.openApp);
    expect(world.standIn.requests).toHaveLength(1);
    await settings.autoSync(SyncTypeEnum.afterLogin);
    // The count covers both calls, as nothing is cleared between them: still 1 means that the
    // second call sent nothing, although its sync type differs.
    expect(world.standIn.requests).toHaveLength(1);
  });

  it("offline, tries again at the next call", async () => {
    world.session.hasInternet = false;
    await settings.autoSync(SyncTypeEnum.openApp);
    // The refused attempt must not count as the day's download, or the second call would be
    // skipped and no device would be stored.
    expect(DevicesTable.getCurrentActiveDevice()).toBeUndefined();
    world.session.hasInternet = true;
    await settings.autoSync(SyncTypeEnum.openApp);
    expect(DevicesTable.getCurrentActiveDevice()).toBeDefined();
  });
});

describe("sign-out", () => {
  it("forgets the user, the order and the till, keeps the device record, removes the login and goes back to the splash screen", async () => {
    storage.token = "a-token";
    storage.userId = 1;
    // A page is opened so that the final route list shows it was replaced, not just that the
    // splash screen was added on top.
    world.ui.pushPage("MainScreen");
    await settings.logout({ isForceLogout: true });
    expect(storage.token).toBe("");
    expect(calls).toEqual(["zeroing", "clearTills", "loadTillsData", "clearTableArea"]);
    expect(world.routes()).toEqual(["SplashScreen"]);
    expect(world.toasts).toEqual([expect.objectContaining({ text: tr("CURRENT_USER_NOT_ACTIVE"), isError: true })]);
  });

  it("a departure with the user's till open is refused and the user stays", async () => {
    storage.token = "a-token";
    givePeers({ userTill: () => Till.fromMap({ isOpened: 1 }) });
    await settings.logout({ isEndSession: true });
    // The token is still there, so the open till was noticed before the login was removed.
    expect(storage.token).toBe("a-token");
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("MUST_CLOSE_OPEN_TILL")]);
  });

  it("a departure closes the open attendance and reports the shift with its length", async () => {
    const user = User.fromMap({ userId: 3 });
    // Eight hours and five minutes ago, with the seconds the test may take to spare.
    const attendanceDate = utcTimestamp(new Date(Date.now() - (8 * 60 + 5) * 60_000 - 20_000));
    const opened = EmployeeAttendance.fromMap({ userId: 3, attendanceDate, isLeave: 0 });
    opened.id = EmployeeAttendanceTable.insert(opened);
    const reports = new ReportsApi(world.api, async () => "2024-05-02");
    givePeers({ signedInUser: () => user, sentShiftReport: (report) => reports.sentShiftReport(report) });
    await settings.logout({ isEndSession: true });
    const closed = EmployeeAttendanceTable.getAllUnsynced()[0];
    // The attendance is closed but not yet synced, so it waits in the store for the next upload.
    expect(closed).toMatchObject({ isLeave: 1, isSynced: 0 });
    expect(closed?.leaveDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(world.routes()).toEqual(["SplashScreen"]);
    await vi.waitFor(() => expect(world.standIn.held.shiftReports).toHaveLength(1));
    // The shift began 8 × 60 + 5 = 485 minutes and 20 seconds before the test, which is reported
    // as "08:05" without the seconds. Both times pass through `localReportTime` because the
    // attendance record keeps them in UTC, while the report does not.
    expect(world.standIn.held.shiftReports[0]).toEqual({
      deviceId: null,
      userId: 3,
      clockedin: localReportTime(attendanceDate),
      clockedout: localReportTime(closed?.leaveDate ?? ""),
      duration: "08:05",
      businessDate: "2024-05-02",
    });
  });

  it("a departure whose attendance time cannot be read closes it and signs out, leaving a warning and no report", async () => {
    storage.token = "a-token";
    storage.userId = 3;
    const user = User.fromMap({ userId: 3 });
    // A text that is no date leaves no start to measure the shift from, yet the user must still be
    // able to leave.
    const opened = EmployeeAttendance.fromMap({ userId: 3, attendanceDate: "yesterday morning", isLeave: 0 });
    opened.id = EmployeeAttendanceTable.insert(opened);
    const reports = new ReportsApi(world.api, async () => "2024-05-02");
    givePeers({ signedInUser: () => user, sentShiftReport: (report) => reports.sentShiftReport(report) });
    world.ui.pushPage("MainScreen");
    await settings.logout({ isEndSession: true });
    expect(storage.token).toBe("");
    expect(calls).toEqual(["zeroing", "clearTills", "loadTillsData", "clearTableArea"]);
    expect(world.routes()).toEqual(["SplashScreen"]);
    expect(EmployeeAttendanceTable.getAllUnsynced()[0]).toMatchObject({ isLeave: 1, isSynced: 0 });
    // The warning is written after sign-out has gone on, so it is polled for. The full list is
    // compared, so a second error row would fail as well.
    await vi.waitFor(() =>
      expect(ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.type])).toEqual([
        ["sentShiftReport", ErrorTypeEnum.warning.value],
      ]),
    );
    // Checked after the warning has appeared, when the attempt is known to have ended; earlier, an
    // empty list would prove nothing.
    expect(world.standIn.held.shiftReports).toEqual([]);
  });

  it("a departure on a sub cashier whose main cashier is off changes nothing", async () => {
    storage.token = "a-token";
    givePeers({ currentDevice: () => Device.fromMap({ deviceId: 1, deviceType: 4 }) });
    await settings.logout({ isEndSession: true });
    expect(storage.token).toBe("a-token");
    // Not one of the clearing steps ran, so the refusal came before the order, the tills or the
    // table area were touched.
    expect(calls).toEqual([]);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
  });
});

describe("a full download whose reply goes wrong", () => {
  // Each row holds the case, the forced answer, the expected toast and the number of new error
  // rows. A broken connection or a redirect adds 0 rows; a reply that arrived but cannot be used
  // adds 1.
  it.each<[string, ForcedAnswer, string | RegExp, number]>([
    ["cut off mid-body", { kind: "cutOff" }, tr("MAKE_SURE_OF_INTERNET_CONNECTION"), 0],
    ["reset", { kind: "reset" }, tr("MAKE_SURE_OF_INTERNET_CONNECTION"), 0],
    [
      "redirected",
      { kind: "redirect", location: "http://127.0.0.1:9/elsewhere" },
      tr("MAKE_SURE_OF_INTERNET_CONNECTION"),
      0,
    ],
    ["empty", { kind: "empty" }, tr("SERVER_REPLY_UNREADABLE"), 1],
    ["an HTML page", { kind: "html" }, tr("SERVER_REPLY_UNREADABLE"), 1],
    ["without data", { kind: "data", data: null }, tr("NO_BRANCH_DATA_RECEIVED"), 1],
    ["600 MB long", { kind: "huge", bytes: 600_000_000 }, tr("SERVER_REPLY_TOO_LARGE"), 1],
  ])(
    "%s: says so, leaves the store unchanged and the device working",
    async (_case, answer, text, errorRows) => {
      await downloadedAndSignedIn();
      // The cashier is on a page: a loader closed alone must not take it along.
      world.ui.replaceAll("MainScreen");
      const before = storeDigest();
      // Rows that were there already are subtracted later, so the check counts what this download
      // added.
      const rowsBefore = ErrorTable.getAllUnsynced().length;
      // The answer is bound to the download's path, so the upload that comes first still gets its
      // normal reply and the failure falls on the download.
      world.standIn.answerWith(answer, "/api/Cashier/SyncAll");

      await settings.fetchAllData(SyncTypeEnum.manual);

      expect(world.toasts.map((toast) => toast.text)).toEqual([
        text instanceof RegExp ? expect.stringMatching(text) : text,
      ]);
      expect(world.toasts[0]?.isError).toBe(true);
      expect(ErrorTable.getAllUnsynced().length - rowsBefore).toBe(errorRows);
      // The digest stays equal even in the cases that add an error row, so it does not cover the
      // error table; that is why those rows are counted separately.
      expect(storeDigest()).toBe(before);
      // The page below the loader is still open, and no loader is left on top of it.
      expect(world.routes()).toEqual(["MainScreen"]);

      // The next download, with a sound reply, goes through.
      world.standIn.answerNormally();
      world.toasts.length = 0;
      // The failed attempt must not leave a lock or a half-open transaction behind that would stop
      // this one.
      await settings.fetchAllData(SyncTypeEnum.manual);
      expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
    },
    60_000,
  );
});
