import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
import { ComboPricingTypesTable, ProductPricingTypesTable } from "../catalogue/price_list_tables.ts";
import { PricingTypesTable } from "../catalogue/pricing_types_table.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { TaxGroupNewTable, TaxGroupTable, TaxNewTable } from "../catalogue/tax_tables.ts";
import type { ShiftReport } from "../cloud/reports_api.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { StorageService } from "../db/storage_service.ts";
import { ClientService } from "../lan/client_service.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { SupportTable } from "../records/support_table.ts";
import { Till } from "../records/till.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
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
};

const rowsOf = (table: string) => AppDB.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n;

let world: CloudWorld;
let storage: StorageService;
let settings: SettingsController;
let calls: string[];
let peers: SettingsPeers;

/** Peers that record what they are asked, with nobody signed in and no main cashier; `changes` replace some. */
function givePeers(changes: Partial<SettingsPeers> = {}): void {
  const record = (name: string) => () => {
    calls.push(name);
  };
  Object.assign(peers, {
    syncProccess: (syncType) => world.sync.syncProccess(syncType),
    latestAppVersion: () => world.currentAppVersion.latestAppVersion,
    hasInternet: () => world.session.hasInternet,
    currentDevice: () => undefined,
    signedInUser: () => undefined,
    userTill: () => undefined,
    zeroingActiveOrder: record("zeroing"),
    clearTills: record("clearTills"),
    clearSelectedTableArea: record("clearTableArea"),
    fetchMainCashierData: (address) =>
      new ClientService({ lanAddress: () => "127.0.0.1", isRtl: () => true, device: () => undefined }).fetchAllData(
        address,
      ),
    mainCashier: {
      getLastUserAttendance: async () => ({ status: false }),
      sendEmployeeAttendanceToMainCashier: async () => false,
    },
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
    checkAppVersion: async () => {
      calls.push("checkAppVersion");
    },
    captureMessage: record("capture"),
    ...changes,
  } satisfies SettingsPeers);
}

beforeEach(async () => {
  world = await openCloudWorld();
  storage = await StorageService.init(world.dataFolder);
  calls = [];
  peers = {} as SettingsPeers;
  givePeers();
  settings = new SettingsController(storage, peers);
});

afterEach(async () => {
  await storage.whenSaved();
  await world.close();
});

/** A device that has downloaded once, with the first user signed in. */
async function downloadedAndSignedIn(): Promise<{ device: Device; user: User }> {
  await settings.fetchAllData(SyncTypeEnum.openApp);
  const device = DevicesTable.getCurrentActiveDevice() as Device;
  const user = UsersTable.getUserById(1) as User;
  world.session.loginToken = user.token;
  Object.assign(world.peers, { currentDevice: () => device, signedInUser: () => user });
  world.standIn.clearRequests();
  world.toasts.length = 0;
  calls.length = 0;
  return { device, user };
}

describe("the full data download", () => {
  it("brings the demo branch to a fresh device: every list into its table, then the in-memory refresh", async () => {
    await settings.fetchAllData(SyncTypeEnum.openApp);

    expect(world.standIn.requests.map((request) => request.path)).toEqual(["/api/Cashier/SyncAll"]);
    const branch = world.standIn.branch;
    for (const [key, table] of Object.entries(FILLED_TABLES)) {
      expect([key, rowsOf(table)]).toEqual([key, (branch[key as keyof typeof branch] as unknown[]).length]);
    }
    expect(DevicesTable.getCurrentActiveDevice()?.deviceId).toBe(branch.devices.deviceId);
    expect(ConfigurationTable.getConfiguration()).toBeDefined();
    expect(SupportTable.getSupport()).toBeDefined();
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
    expect(world.routes()).toEqual([]);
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
    expect(world.standIn.requests.map((request) => request.path)).toEqual([
      "/api/Cashier/SyncInsert",
      "/api/Cashier/SyncAll",
    ]);
    expect(DevicesTable.getCurrentActiveDevice()?.lastSync).toBe(before);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
  });

  it.each(["devices", "configuration", "support"])(
    "a reply without %s leaves the store as it was and says why",
    async (missing) => {
      await downloadedAndSignedIn();
      const reply: Record<string, unknown> = structuredClone(world.standIn.branch);
      delete reply[missing];
      (reply.users as Record<string, unknown>[])[0] = { ...(reply.users as object[])[0], name: "renamed" };
      world.standIn.answerWith({ kind: "data", data: reply }, "/api/Cashier/SyncAll");
      await settings.fetchAllData(SyncTypeEnum.manual);
      expect(UsersTable.getUserById(1)?.name).not.toBe("renamed");
      expect(world.toasts.map((toast) => toast.text)).toEqual([expect.stringMatching(/^error= /)]);
      expect(calls).toContain("capture");
      expect(world.routes()).toEqual([]);
    },
  );

  it("a failure midway through the writes leaves every table as it was", async () => {
    await downloadedAndSignedIn();
    const reply = structuredClone(world.standIn.branch);
    reply.users = reply.users.map((user) => ({ ...user, name: "renamed" }));
    world.standIn.answerWith({ kind: "data", data: reply }, "/api/Cashier/SyncAll");
    const productsBefore = rowsOf(ProductTable.tableName);
    // The products are the last write: the store refuses them as a full disk would.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_products BEFORE INSERT ON Products BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await settings.fetchAllData(SyncTypeEnum.manual);
    expect(UsersTable.getAll().map((user) => user.name)).not.toContain("renamed");
    expect(rowsOf(ProductTable.tableName)).toBe(productsBefore);
    expect(world.toasts.map((toast) => toast.text)).toEqual([expect.stringMatching(/^error= /)]);
  });

  it("refuses offline without asking anybody", async () => {
    world.session.hasInternet = false;
    await settings.fetchAllData(SyncTypeEnum.manual);
    expect(world.standIn.requests).toEqual([]);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("NO_INTER_NET_CONNECTION")]);
  });

  it("on a sub cashier takes the main cashier's data with the cloud's device, configuration and assignments", async () => {
    const { device } = await downloadedAndSignedIn();
    const sub = Device.fromMap({ ...device.toMap(), deviceType: 4, isMinusPay: 0 });
    Object.assign(world.peers, { currentDevice: () => sub, signedInUser: () => UsersTable.getUserById(1) });
    const main = structuredClone(world.standIn.branch) as Record<string, unknown>;
    main.inventorySettings = { isMinusPay: 1, getCloudQuantity: 1, isLocalWarhouse: 1 };
    main.categories = (main.categories as Record<string, unknown>[]).map((row) => ({ ...row, name: "of the main" }));
    main.configuration = { branchId: 1 };
    // The main cashier of this branch, on its own loopback address.
    const mainCashier = Fastify();
    mainCashier.get("/fetchAllData", async () => ({ data: main }));
    await mainCashier.listen({ host: "127.0.0.3", port: 8080 });
    givePeers({ currentDevice: () => sub });
    storage.currentMainCasherIp = "127.0.0.3";
    try {
      await settings.fetchAllData(SyncTypeEnum.manual);
    } finally {
      await mainCashier.close();
    }
    expect(DevicesTable.getCurrentActiveDevice()).toMatchObject({ isMinusPay: 1, isLocalWarhouse: 1 });
    expect(ConfigurationTable.getConfiguration()?.toMap()).toEqual(
      Configuration.fromMap(world.standIn.branch.configuration).toMap(),
    );
    // Everything else comes from the main cashier.
    expect(new Set(CategoryTable.getAll().map((category) => category.name))).toEqual(new Set(["of the main"]));
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
  });

  it("on a sub cashier whose main cashier does not answer writes nothing", async () => {
    const { device } = await downloadedAndSignedIn();
    const sub = Device.fromMap({ ...device.toMap(), deviceType: 4 });
    givePeers({ currentDevice: () => sub });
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
    expect(world.standIn.requests).toHaveLength(1);
  });

  it("offline, tries again at the next call", async () => {
    world.session.hasInternet = false;
    await settings.autoSync(SyncTypeEnum.openApp);
    expect(DevicesTable.getCurrentActiveDevice()).toBeUndefined();
    world.session.hasInternet = true;
    await settings.autoSync(SyncTypeEnum.openApp);
    expect(DevicesTable.getCurrentActiveDevice()).toBeDefined();
  });
});

describe("sign-out", () => {
  it("forgets the user, the order and the till, removes the login and goes back to the splash screen", async () => {
    storage.token = "a-token";
    storage.userId = 1;
    world.ui.pushPage("MainScreen");
    await settings.logout({ isForceLogout: true });
    expect(storage.token).toBe("");
    expect(calls).toEqual(["zeroing", "clearTills", "clearTableArea"]);
    expect(world.routes()).toEqual(["SplashScreen"]);
    expect(world.toasts).toEqual([expect.objectContaining({ text: tr("CURRENT_USER_NOT_ACTIVE"), isError: true })]);
  });

  it("a departure with the user's till open is refused and the user stays", async () => {
    storage.token = "a-token";
    givePeers({ userTill: () => Till.fromMap({ isOpened: 1 }) });
    await settings.logout({ isEndSession: true });
    expect(storage.token).toBe("a-token");
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("MUST_CLOSE_OPEN_TILL")]);
  });

  it("a departure closes the open attendance and reports the shift", async () => {
    const user = User.fromMap({ userId: 3 });
    const opened = EmployeeAttendance.fromMap({ userId: 3, attendanceDate: "2024-03-05 08:00:00.000Z", isLeave: 0 });
    opened.id = EmployeeAttendanceTable.insert(opened);
    const reports: ShiftReport[] = [];
    givePeers({
      signedInUser: () => user,
      sentShiftReport: async (report) => void reports.push(report),
    });
    await settings.logout({ isEndSession: true });
    const closed = EmployeeAttendanceTable.getAllUnSynced()[0];
    expect(closed).toMatchObject({ isLeave: 1, isSynced: 0 });
    expect(closed?.leaveDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(reports).toEqual([
      {
        attendanceDate: "2024-03-05 08:00:00.000Z",
        leaveDate: closed?.leaveDate,
        deviceId: null,
        duration: expect.stringMatching(/^\d{2,}:\d{2}$/),
        userId: 3,
      },
    ]);
    expect(world.routes()).toEqual(["SplashScreen"]);
  });

  it("a departure on a sub cashier whose main cashier is off changes nothing", async () => {
    storage.token = "a-token";
    givePeers({ currentDevice: () => Device.fromMap({ deviceId: 1, deviceType: 4 }) });
    await settings.logout({ isEndSession: true });
    expect(storage.token).toBe("a-token");
    expect(calls).toEqual([]);
    expect(world.toasts.map((toast) => toast.text)).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
  });
});

describe("a full download whose reply goes wrong", () => {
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
      const rowsBefore = ErrorTable.getAllUnSynced().length;
      world.standIn.answerWith(answer, "/api/Cashier/SyncAll");

      await settings.fetchAllData(SyncTypeEnum.manual);

      expect(world.toasts.map((toast) => toast.text)).toEqual([
        text instanceof RegExp ? expect.stringMatching(text) : text,
      ]);
      expect(world.toasts[0]?.isError).toBe(true);
      expect(ErrorTable.getAllUnSynced().length - rowsBefore).toBe(errorRows);
      expect(storeDigest()).toBe(before);
      expect(world.routes()).toEqual(["MainScreen"]);

      // The next download, with a sound reply, goes through.
      world.standIn.answerNormally();
      world.toasts.length = 0;
      await settings.fetchAllData(SyncTypeEnum.manual);
      expect(world.toasts.map((toast) => toast.text)).toEqual([tr("SYNC_ALL_DATA_DONE")]);
    },
    60_000,
  );
});
