/*
 * Drives the tills controller over a freshly opened store with real tables and a real route stack,
 * while the services around it are stubs that note their calls in `steps` and `reports`. A test
 * arranges the device, till and payments, loads the controller, then answers the dialogs as the
 * cashier would. Results are read from the stored till row, from the order of the steps, and from
 * the error table, since failures of loading, opening and closing are recorded there and not
 * thrown. The shared variables are set anew before each test, and device rows are changed ahead of
 * the load that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComboPricingTypesTable, ProductPricingTypesTable } from "../catalogue/price_list_tables.ts";
import { ComboPricingType, PricingType, ProductPricingType } from "../catalogue/pricing_type.ts";
import { PricingTypesTable } from "../catalogue/pricing_types_table.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { Configuration } from "../records/configuration.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { TillPayment } from "./till_cash.ts";
import { type TillReport, type TillSources, TillsController, type TillsControllerSources } from "./tills_controller.ts";

let ui: ScreenUi;
let toasts: string[];
let steps: string[];
let storage: { token: string; currentMainCashierIp: string };
let payments: Map<string, TillPayment[]>;
let reports: TillReport[];
let hasInternet: boolean;

beforeEach(async () => {
  await openFreshStore();
  ui = new ScreenUi();
  // With one page at the bottom of the stack, route names equal to just "MainScreen" later show
  // that no dialog was left open.
  ui.replaceAll("MainScreen");
  ui.screenConnected();
  toasts = [];
  ui.onToast((toast) => toasts.push(toast.text));
  steps = [];
  reports = [];
  hasInternet = true;
  storage = { token: "token-of-sara", currentMainCashierIp: "" };
  payments = new Map();
  storeDevice();
  // The row's token equals the one in `storage`, which is how the load finds the signed-in user; a
  // blank `storage.token` means nobody is signed in. The password is there for the snapshot test
  // to search for.
  UsersTable.insert(User.fromMap({ userId: 9, name: "Sara", token: "token-of-sara", isEnabled: 1, password: "pw-1" }));
  // Type 1 is stored and enabled but missing from the device's "2,5", so a load that ignored the
  // device's list would show up as an extra entry.
  for (const pricingTypeId of [1, 2, 5]) PricingTypesTable.insert(PricingType.fromMap({ pricingTypeId, isEnabled: 1 }));
});
afterEach(() => AppDB.close());

/**
 * Clears the table before inserting, so a second call within a test replaces the default device
 * instead of adding another. The given values are spread last and win over the defaults; device
 * type 4 turns the device into a sub cashier.
 */
function storeDevice(values: Record<string, unknown> = {}): void {
  AppDB.delete(DevicesTable.tableName);
  DevicesTable.insert(
    Device.fromMap({ deviceId: 3, isEnabled: 1, deviceName: "Till 1", pricingTypes: "2,5", deviceType: 0, ...values }),
  );
}

/**
 * Built once for all tests, yet it writes to the current test's arrays, because `steps` and
 * `reports` are looked up when a stub is called.
 */
const neighbours: TillSources = {
  checkConnection: async (address) => {
    steps.push(`check connection ${address}`);
    // One address answers, so storing another one plays a main cashier that is out of reach.
    return address === "192.168.1.10";
  },
  sendTillsToMainCashier: async (address, tills) => {
    steps.push(`hand ${tills.length} till to ${address}`);
    return true;
  },
  autoSync: async (syncType) => void steps.push(`sync ${syncType.key}`),
  logout: async () => void steps.push("sign out"),
  openCashDrawer: async () => void steps.push("drawer"),
  showTillsReportsDialog: async (tills) => void steps.push(`till report of ${tills.map((till) => till.id)}`),
  sentTillReport: async (report) => void reports.push(report),
  syncInsert: async (syncType, options) =>
    void steps.push(`upload ${syncType.key}, loader ${String(options.isLoaderEnabled)}`),
};

/**
 * Builds the controller without loading anything. Overrides replace single neighbours, so a test
 * can make one call fail and keep the recording stubs for the others.
 */
function controller(overrides: Partial<TillSources> = {}): TillsController {
  const sources: TillsControllerSources = {
    ui,
    storage,
    main: {
      configuration: Configuration.fromMap({ branchId: 1, isTillReportShow: 1 }),
      getBusinessDate: async () => "2024-05-10",
    },
    connection: {
      // A getter, so the controller sees the test's present value and not the one from the time it
      // was built.
      get hasInternet() {
        return hasInternet;
      },
    },
    payments: { getSalesPaymentsByTillGuid: (guid) => payments.get(guid) ?? [] },
    neighbours: { ...neighbours, ...overrides },
  };
  return new TillsController(sources);
}

/**
 * `getAllData` resolves even when the load fails, so a test of a failing load can use this too and
 * look at the error table afterwards.
 */
async function loaded(overrides: Partial<TillSources> = {}): Promise<TillsController> {
  const tills = controller(overrides);
  await tills.getAllData();
  return tills;
}

/**
 * Dialogs appear after asynchronous steps, so this retries until the named one is on top. The
 * thrown error is what triggers the next try, and if time runs out it reports which routes were
 * open instead.
 */
async function dialog(name: string) {
  return vi.waitFor(() => {
    const top = ui.top;
    if (top?.state.name !== name) throw new Error(`${name} is not on top: ${ui.routeNames.join(", ")}`);
    return top;
  });
}

/**
 * Comparing the result with a one-element list proves both that the failure was recorded and that
 * it was not recorded twice.
 */
function errorIds(): string[] {
  return ErrorTable.getAllUnsynced().map((row) => row.errorId);
}

/**
 * Stores an open till of the default user and device and writes the row's id back for later
 * lookups. Its `appGuid` is also the key under which tests put payments into the `payments` map.
 */
function openTillRow(values: Partial<Till> = {}): Till {
  const till = Till.fromMap({
    userId: 9,
    deviceId: 3,
    openedAt: "2024-05-10 06:00:00.000Z",
    openingAmount: 100,
    appGuid: "guid-of-till",
    isOpened: 1,
    ...values,
  });
  till.id = TillsTable.insert(till);
  return till;
}

describe("loading the device, user, pricing types and till", () => {
  it("keeps the pricing types the device lists and finds the user's open till on this device", async () => {
    const open = openTillRow();
    const tills = await loaded();
    expect(tills.device?.deviceId).toBe(3);
    expect(tills.user?.userId).toBe(9);
    expect(tills.pricingTypes.map((type) => type.pricingTypeId)).toEqual([2, 5]);
    expect(tills.till?.id).toBe(open.id);
    expect(tills.isTillOpen).toBe(true);
  });

  it("allows no pricing type for an empty list", async () => {
    storeDevice({ pricingTypes: "" });
    expect((await loaded()).pricingTypes).toEqual([]);
  });

  it("fails the whole load for a list with a part that is no integer, and records it", async () => {
    storeDevice({ pricingTypes: "2,x" });
    const tills = await loaded();
    // The valid part "2" is not kept either, and the device stays null although its row exists: a
    // bad list leaves nothing half loaded.
    expect(tills.device).toBeNull();
    expect(tills.pricingTypes).toEqual([]);
    expect(errorIds()).toEqual(["getAllData"]);
  });

  it("keeps the till in memory while nobody is signed in", async () => {
    openTillRow();
    const tills = await loaded();
    // The second load runs with a blank token, so it drops the user but must not take that as a
    // reason to drop the open till.
    storage.token = "";
    await tills.getAllData();
    expect(tills.user).toBeNull();
    expect(tills.till?.appGuid).toBe("guid-of-till");
  });

  it("tells its watchers before and after the start-up load, and publishes no secrets", async () => {
    const tills = controller();
    const seen: (string | null)[] = [];
    tills.addListener(() => seen.push(tills.snapshot().userName));
    await tills.onRegistered();
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBe("Sara");
    // The whole snapshot is searched as text, so a secret nested inside some other field would be
    // found as well.
    expect(JSON.stringify(tills.snapshot())).not.toMatch(/token-of-sara|pw-1/);
  });

  it("forgets everything at sign-out", async () => {
    openTillRow();
    const tills = await loaded();
    tills.clear();
    expect([tills.device, tills.user, tills.till, tills.pricingTypes]).toEqual([null, null, null, []]);
  });
});

describe("opening a till", () => {
  // Leaves `opening` unawaited, because it is still pending while the dialogs wait for an answer.
  // It is handed back inside an object, as an async function that returned the bare promise would
  // wait for it. Tests where the keypad stays open do not await it.
  async function confirmAndType(tills: TillsController, ...texts: string[]) {
    const opening = tills.openTillDialog();
    await ui.answer((await dialog("ConfirmationDialog")).id, true);
    const keypad = await dialog("KeyboardDialog");
    for (const text of texts) await ui.answer(keypad.id, text);
    return { opening, keypad };
  }

  it("syncs, confirms, opens the drawer and opens the till with the typed amount", async () => {
    const tills = await loaded();
    const { opening, keypad } = await confirmAndType(tills, "12.5");
    await opening;
    expect(steps).toEqual(["sync openTill", "drawer"]);
    expect(keypad.isOpen).toBe(false);
    const stored = TillsTable.getTillById(tills.till?.id ?? -1);
    expect(stored).toMatchObject({ userId: 9, deviceId: 3, deviceName: "Till 1", openingAmount: 12.5, isOpened: 1 });
    // An open till is stored with empty text and zeros in its closing fields, whereas the report
    // sent for it carries null for the closing amount and time.
    expect(stored).toMatchObject({ closedAt: "", businessDate: "", estimatedCash: 0, variance: 0, isSynced: 0 });
    expect(stored?.openedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(stored?.appGuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(reports).toEqual([
      expect.objectContaining({ userId: 9, deviceId: 3, openingAmount: 12.5, closingAmount: null, closedAt: null }),
    ]);
  });

  it.each(["", "1.2.3", "."])("refuses the amount %j and keeps the keypad open", async (text) => {
    const tills = await loaded();
    const { keypad } = await confirmAndType(tills, text);
    expect(toasts).toEqual([tr("PLEASE_ADD_VALID_NUMBER")]);
    expect(keypad.isOpen).toBe(true);
    expect(tills.till).toBeNull();
    expect(TillsTable.getAll()).toEqual([]);
  });

  it("opens nothing when the cashier says no", async () => {
    const tills = await loaded();
    const opening = tills.openTillDialog();
    await ui.answer((await dialog("ConfirmationDialog")).id, false);
    await opening;
    expect(ui.routeNames).toEqual(["MainScreen"]);
    // The flag has to be released on a refusal too, or the next request to open a till would be
    // ignored as a second one.
    expect(tills.isOpeningTill).toBe(false);
  });

  it("ignores a second request while the first one's confirmation is shown", async () => {
    const tills = await loaded();
    const first = tills.openTillDialog();
    await dialog("ConfirmationDialog");
    // Can be awaited at once: the repeated request returns without a dialog of its own. The single
    // sync in `steps` shows that it is turned away before syncing.
    await tills.openTillDialog();
    expect(ui.routeNames).toEqual(["MainScreen", "ConfirmationDialog"]);
    expect(steps).toEqual(["sync openTill"]);
    // Dismisses the unanswered confirmation so that `first` can settle; awaiting it earlier would
    // hang the test.
    ui.back();
    await first;
  });

  it.each([
    ["no main cashier is stored", "", "MAIN_CASHIER_MUST_ADD_YOU", []],
    [
      "the main cashier does not answer",
      "192.168.1.99",
      "NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE",
      ["check connection 192.168.1.99"],
    ],
  ])("refuses a sub cashier's opening when %s", async (_case, address, key, expectedSteps) => {
    storeDevice({ deviceType: 4 });
    storage.currentMainCashierIp = address;
    const tills = await loaded();
    await tills.openTillDialog();
    expect(toasts).toEqual([tr(key)]);
    // No sync is among the steps, so the main cashier is checked before anything else happens, and
    // with no address stored not even a connection is tried.
    expect(steps).toEqual(expectedSteps);
    expect(tills.isOpeningTill).toBe(false);
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });

  it("hands a sub cashier's till to its main cashier before storing it", async () => {
    storeDevice({ deviceType: 4 });
    storage.currentMainCashierIp = "192.168.1.10";
    const tills = await loaded();
    const { opening } = await confirmAndType(tills, "50");
    await opening;
    // The till is handed over after the amount is typed, as the last step. The next test shows why
    // this comes before storing: a refusal must leave no row behind.
    expect(steps).toEqual(["check connection 192.168.1.10", "sync openTill", "drawer", "hand 1 till to 192.168.1.10"]);
    expect(tills.till?.openingAmount).toBe(50);
  });

  it("stores nothing and keeps the keypad open when the main cashier does not take the till", async () => {
    storeDevice({ deviceType: 4 });
    storage.currentMainCashierIp = "192.168.1.10";
    // A plain false is a refusal and gives the cashier a toast; the rejected promise in the test
    // below is a failure and goes to the error table.
    const tills = await loaded({ sendTillsToMainCashier: async () => false });
    const { keypad } = await confirmAndType(tills, "50");
    expect(toasts).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
    expect(keypad.isOpen).toBe(true);
    expect(TillsTable.getAll()).toEqual([]);
  });

  it("records a failure of the opening once, opens nothing and keeps the keypad open", async () => {
    storeDevice({ deviceType: 4 });
    storage.currentMainCashierIp = "192.168.1.10";
    const tills = await loaded({ sendTillsToMainCashier: () => Promise.reject(new Error("socket hang up")) });
    const { keypad } = await confirmAndType(tills, "50");
    expect(errorIds()).toEqual(["openTill"]);
    expect(keypad.isOpen).toBe(true);
    expect(tills.till).toBeNull();
    expect(TillsTable.getAll()).toEqual([]);
  });

  it("signs out instead when nobody is signed in", async () => {
    storage.token = "";
    const tills = await loaded();
    // Calls the opening directly, past the dialogs, so the check for a signed-in user is shown to
    // sit in `openTill` itself.
    await tills.openTill(10);
    expect(steps).toEqual(["sign out"]);
    expect(TillsTable.getAll()).toEqual([]);
  });
});

describe("closing a till", () => {
  // Cash payments give 50 + 30 - 20 = 60, the 20 being paid back on a returned order. The cash tip
  // adds 3, while the card's 40 and its tip of 5 stay out. The drawer operations give 10 - 15 - 25
  // = -30, which leaves 33; with the opening 100 the estimate is 133.
  function workedExample(): void {
    payments.set("guid-of-till", [
      { isCashBox: 1, amount: 50, orderStatus: 3, tip: 3 },
      { isCashBox: 1, amount: 30, orderStatus: 3, tip: 0 },
      { isCashBox: 1, amount: 20, orderStatus: 4, tip: 0 },
      { isCashBox: 0, amount: 40, orderStatus: 3, tip: 5 },
    ]);
    // Payments hang on the till's guid but drawer operations on its row id, so the till must be
    // stored before this helper runs.
    const tillId = TillsTable.getTillByGuid("guid-of-till")?.id ?? -1;
    for (const [typeId, amount] of [
      [0, 10],
      [1, 15],
      [2, 25],
      [3, 0],
    ] as const) {
      FundOperationTable.insert(FundOperationModel.fromMap({ tillId, typeId, amount }));
    }
  }

  // Needs a loaded open till, since the same button offers to open one otherwise. The button's
  // call returns before the cashier has answered, so it can be awaited first. The keypad is
  // returned because whether it closes differs between a refusal and a failure.
  async function closeWith(tills: TillsController, text: string) {
    await tills.checkOhdaOpenOrClose();
    await ui.answer((await dialog("ConfirmationDialog")).id, true);
    const keypad = await dialog("KeyboardDialog");
    await ui.answer(keypad.id, text);
    return keypad;
  }

  it("closes with the estimated cash of cash payments, returns, cash tips and drawer operations", async () => {
    const open = openTillRow();
    workedExample();
    const tills = await loaded();
    const keypad = await closeWith(tills, "130");
    expect(keypad.isOpen).toBe(false);
    expect(tills.till).toBeNull();
    // The variance is the counted amount less the estimate, 130 - 133 = -3, so a negative value
    // means cash is short. The opening amount stays as it was.
    expect(TillsTable.getTillById(open.id ?? -1)).toMatchObject({
      isOpened: 0,
      isSynced: 0,
      closingAmount: 130,
      estimatedCash: 133,
      variance: -3,
      businessDate: "2024-05-10",
      openingAmount: 100,
    });
    expect(TillsTable.getTillById(open.id ?? -1)?.closedAt).toMatch(/Z$/);
    // The report dialog comes before the upload, which runs without a loader.
    expect(steps).toEqual(["drawer", `till report of ${open.id}`, "upload closeTill, loader false"]);
    expect(reports).toEqual([expect.objectContaining({ closingAmount: 130, estimatedCash: 133, variance: -3 })]);
  });

  it("starts no upload while the internet is unreachable", async () => {
    openTillRow();
    hasInternet = false;
    const tills = await loaded();
    await closeWith(tills, "100");
    expect(steps.filter((step) => step.startsWith("upload"))).toEqual([]);
  });

  it("leaves a sub cashier's till open in memory and in the table when the main cashier refuses it", async () => {
    storeDevice({ deviceType: 4 });
    storage.currentMainCashierIp = "192.168.1.10";
    const open = openTillRow();
    const tills = await loaded({ sendTillsToMainCashier: async () => false });
    const keypad = await closeWith(tills, "100");
    // Unlike at the opening, a refusal by the main cashier closes the keypad here; the till itself
    // stays open, so the cashier can start the close again.
    expect(keypad.isOpen).toBe(false);
    expect(toasts).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
    expect(tills.isTillOpen).toBe(true);
    expect(TillsTable.getTillById(open.id ?? -1)?.isOpened).toBe(1);
  });

  it("records a failure of the close once, keeps the till open and the keypad up", async () => {
    openTillRow();
    payments.set("guid-of-till", [{ isCashBox: 1, amount: 5, orderStatus: 3, tip: 0 }]);
    // Built by hand because `controller` lets a test replace neighbours but not the payments
    // source, which has to throw here.
    const failing = new TillsController({
      ui,
      storage,
      main: { configuration: undefined, getBusinessDate: async () => null },
      connection: { hasInternet: true },
      payments: {
        getSalesPaymentsByTillGuid: () => {
          throw new Error("no such table: SalesPayments");
        },
      },
      neighbours,
    });
    await failing.getAllData();
    const keypad = await closeWith(failing, "100");
    expect(keypad.isOpen).toBe(true);
    expect(errorIds()).toEqual(["closeTill"]);
    expect(failing.isTillOpen).toBe(true);
    // Checked in the table as well as in memory: the failure comes while the estimate is being
    // worked out, and the row must still count as open.
    expect(TillsTable.getAllOpenedTills()).toHaveLength(1);
  });

  it("opens a till from the till button when none is open", async () => {
    const tills = await loaded();
    await tills.checkOhdaOpenOrClose();
    expect((await dialog("ConfirmationDialog")).state.props).toMatchObject({
      message: tr("ARE_YOU_SURE_TO_OPEN_TILL"),
      title: tr("OPEN_OHDA"),
    });
  });
});

describe("prices by pricing type", () => {
  // Runs after the file's own `beforeEach`, so the prices go into the store just opened. Both are
  // under type 2, and product 12 is left without one.
  beforeEach(() => {
    ProductPricingTypesTable.insert(ProductPricingType.fromMap({ pricingTypeId: 2, productId: 11, price: 17.5 }));
    ComboPricingTypesTable.insert(ComboPricingType.fromMap({ pricingTypeId: 2, comboId: 21, price: 30 }));
  });

  it.each([
    ["the catalogue's own prices", true, 11, 0, [null, 0]],
    ["a product's price", true, 11, 2, [17.5, 2]],
    ["a combo's price", false, 21, 2, [30, 2]],
    ["an item without a price under the type", true, 12, 2, [null, 2]],
  ] as const)("answers %s", async (_case, isProduct, itemId, pricingTypeId, expected) => {
    // The controller is not loaded first, so the prices do not depend on a device or user. The
    // answer pairs the price with the type asked for; a null price still comes with its type, as
    // [null, 2] for product 12.
    expect(await controller().getPriceTypeIfExist(isProduct, itemId, pricingTypeId)).toEqual(expected);
  });
});
