/*
 * Runs the management page's controller against sources that write each call into one shared list,
 * so a test can compare what was opened, with which arguments and in what order. `page()` builds a
 * controller from the current test variables and announces the page as created. The tests then
 * press a report button, a tile or the sync button and check `calls`, the toasts or the snapshot.
 * The variables are set anew before each test, and the sources read them at call time, so a test
 * can change the device or the till before or after building the page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SyncTypeEnum } from "../core/enums.ts";
import { ScreenUi, type ToastEvent } from "../core/screen_ui.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { Device } from "../records/device.ts";
import { Till } from "../records/till.ts";
import { answer } from "../testing/dialog_answers.ts";
import type { AttendanceSources, OpenSettingsDialog } from "./activated_customers_controller.ts";
import type { EndOfDay } from "./end_of_day.ts";
import type { LoyaltyPointsLookup } from "./loyalty_points_lookup.ts";
import { ManagementPageController, type ManagementPageSources } from "./management_page_controller.ts";
import type { SettingsDialogs } from "./settings_dialogs.ts";

/**
 * Months count from zero, so 4 is May: the picked day is 1 May 2024 at 10:00 and the clock stands
 * at 2 May, 09:30. The two differ so that the sales report's two date arguments can't be swapped
 * unnoticed.
 */
const PICKED_DAY = new Date(2024, 4, 1, 10, 0);
const NOW = new Date(2024, 4, 2, 9, 30);

/**
 * These are reassigned rather than mutated. The closures in `page()` look the variables up on each
 * call, so a new `device` also reaches a controller that already exists.
 */
let ui: ScreenUi;
let toasts: ToastEvent[];
let calls: string[];
let tillOpen: boolean;
let tillsOfDay: Till[];
let device: Device;

beforeEach(() => {
  ui = new ScreenUi();
  ui.screenConnected();
  ui.replaceAll("MainScreen");
  toasts = [];
  ui.onToast((toast) => toasts.push(toast));
  // The toast, picker and confirmation texts are compared in English, so the locale must be set
  // before a button or tile is used.
  setTranslationLocale("en");
  calls = [];
  tillOpen = true;
  tillsOfDay = [];
  // With these values, tables present and no hand-held terminal, each of the fifteen tiles passes
  // its condition. Tests that need fewer tiles replace the device before they call `page()`.
  device = Device.fromMap({ deviceId: 1, deviceType: 1, isLocalWarhouse: 1, isDeliverect: 1, paymentDevice: 2 });
});

// The locale is module state that outlives a test, so it is set to Arabic again after each one.
afterEach(() => setTranslationLocale("ar"));

function page(): ManagementPageController {
  // Makes a function that logs its name and arguments when called. The entry is pushed
  // synchronously, before the promise is returned, so callers that discard the promise are still
  // recorded in order.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Dates are written as ISO text and other arguments as JSON, joined by spaces: two tills
      // give "showTillsReportsDialog 2". A call without arguments leaves just the name.
      calls.push(
        [name, ...args.map((arg) => (arg instanceof Date ? arg.toISOString() : JSON.stringify(arg)))].join(" "),
      );
      return Promise.resolve();
    };
  const sources: ManagementPageSources = {
    currentDevice: () => device,
    configuration: () => undefined,
    isHandHeld: () => false,
    hasDeviceTables: () => true,
    isTillOpen: () => tillOpen,
    openTillDialog: () => record("openTillDialog")(),
    lastSyncDate: () => "2024-05-01 14:07:09.123",
    locale: () => "en-US",
    pendingSyncedCount: () => 2,
    unsyncedCount: () => 5,
    fetchAllData: (syncType) => record("fetchAllData")(syncType.value),
    refreshSettings: () => void record("refreshSettings")(),
    // Answers at once with the fixed day instead of waiting for a user. The action's promise is
    // dropped, which works here because the recorders log before they return.
    pickDay: (action, title) => {
      calls.push(`pickDay ${title}`);
      void action(PICKED_DAY);
    },
    tillsOfDay: (day) => {
      calls.push(`tillsOfDay ${day.toISOString()}`);
      return tillsOfDay;
    },
    reports: {
      // Logs the number of tills rather than the records, which keeps the expected text short.
      showTillsReportsDialog: (tills) => record("showTillsReportsDialog")(tills.length),
      showOrdersReportDialog: (openedAt, day) => void record("showOrdersReportDialog")(openedAt, day),
      showProductsReportDialog: (day) => void record("showProductsReportDialog")(day),
      showActiveDeliveryOrdersReportDialog: (day) => void record("showActiveDeliveryOrdersReportDialog")(day),
    },
    showFundOperationsDialog: record("showFundOperationsDialog"),
    showPrintersDialog: record("showPrintersDialog"),
    showExternalDevicesDialog: record("showExternalDevicesDialog"),
    showGeneralSettingDialog: record("showGeneralSettingDialog"),
    showNeoleapSettingDialog: record("showNeoleapSettingDialog"),
    showInvoiceCustomersDialog: async (_onPicked, selectedClient) => {
      calls.push(`showInvoiceCustomersDialog ${selectedClient}`);
    },
    changeAllTablesStatus: record("changeAllTablesStatus"),
    pullDeliverectPendingOrders: record("pullDeleverectPendingOrders"),
    openActiveSubscriptions: record("openActiveSubscriptions"),
    openInventory: record("openInventory"),
    openInquiries: record("openInquiries"),
    openSnoozing: record("openSnoozing"),
    now: () => NOW,
    ui,
  };
  // The empty `dialogs` and `attendance` parts serve the "APP_DATA" and "USERS" tiles, which no
  // test here opens. A test for those has to supply them first.
  const controller = new ManagementPageController({
    dialogs: {} as SettingsDialogs,
    endOfDay: { dayEnd: () => record("dayEnd")() } as unknown as EndOfDay,
    loyalty: { lookUp: () => record("loyaltyLookUp")() } as unknown as LoyaltyPointsLookup,
    attendance: {} as AttendanceSources,
    openDialog: (() => undefined) as unknown as OpenSettingsDialog,
    page: sources,
  });
  // `openTile` ignores tiles missing from the list that `pageCreated` fills. Without this call the
  // list would stay empty and no tile would open anything.
  controller.pageCreated();
  return controller;
}

describe("the management page's report buttons", () => {
  it("TILLS on a day without tills says so and opens nothing", async () => {
    await page().openReport("TILLS");
    // The whole list is compared, so a report dialog opened after the empty answer would fail the
    // test.
    expect(calls).toEqual(["pickDay Tills date", `tillsOfDay ${PICKED_DAY.toISOString()}`]);
    expect(toasts).toEqual([expect.objectContaining({ text: "No tills for this day", isError: true })]);
  });

  it("TILLS on a day with tills opens their reports", async () => {
    tillsOfDay = [Till.fromMap({ appGuid: "a" }), Till.fromMap({ appGuid: "b" })];
    await page().openReport("TILLS");
    // The picker and the till lookup are logged before this entry, so just the last one is
    // checked.
    expect(calls.at(-1)).toBe("showTillsReportsDialog 2");
    expect(toasts).toEqual([]);
  });

  it.each([
    {
      button: "SALES",
      title: "Select day to show sales report",
      opened: `showOrdersReportDialog ${NOW.toISOString()} ${PICKED_DAY.toISOString()}`,
    },
    {
      button: "PRODUCTS",
      title: "Select day to show products report",
      opened: `showProductsReportDialog ${PICKED_DAY.toISOString()}`,
    },
    {
      button: "Delivery",
      title: "Select day to view the active delivery orders report",
      opened: `showActiveDeliveryOrdersReportDialog ${PICKED_DAY.toISOString()}`,
    },
  ] as const)("$button asks for a day and opens its report on it", async ({ button, title, opened }) => {
    await page().openReport(button);
    // For "SALES" the clock's time comes first and the picked day second; the other two reports
    // get the picked day alone.
    expect(calls).toEqual([`pickDay ${title}`, opened]);
  });

  it("DAY_SUMMARY ends the business day without a picker", async () => {
    await page().openReport("DAY_SUMMARY");
    expect(calls).toEqual(["dayEnd"]);
  });
});

describe("the management page's sync card", () => {
  it("shows the status lines of a main cashier and none on a sub cashier", () => {
    // The main cashier's lines come from the sources above: 2 pending orders are more than 0, so
    // `isSyncing` is true, and 5 unsynced orders become `waitingUpload`. The stored 14:07:09.123
    // is shown as 02:07PM, day first.
    expect(page().snapshot().syncStatus).toEqual({
      lastSyncTime: "01/05/2024 02:07PM",
      isSyncing: true,
      waitingUpload: 5,
    });
    // Device type 4 is a sub cashier. The second `page()` call builds a new controller, which
    // reads this record from the start.
    device = Device.fromMap({ deviceId: 1, deviceType: 4 });
    expect(page().snapshot().syncStatus).toBeNull();
  });

  it("SYNC_DATA2 runs the manual download, then refreshes the settings' views", async () => {
    await page().syncData();
    // The refresh must come second, as it tells the settings' views that the download has ended.
    expect(calls).toEqual([`fetchAllData ${SyncTypeEnum.manual.value}`, "refreshSettings"]);
  });
});

describe("the page after a download", () => {
  it("rebuilds its status lines, while the tiles stay as the page was built", () => {
    const controller = page();
    // Swapped after the page was built, so the existing controller meets the sub cashier record
    // only when it reads its sources again.
    device = Device.fromMap({ deviceId: 1, deviceType: 4, isLocalWarhouse: 1, isDeliverect: 1 });
    controller.settingsChanged();
    expect(controller.snapshot().syncStatus).toBeNull();
    // A page built now would lack this tile, since it needs a main cashier. Finding it shows that
    // `settingsChanged` left the list alone.
    expect(controller.snapshot().tiles).toContain("DELIVERECT_PRODUCTS");
  });
});

describe("the management page's tiles", () => {
  it.each([
    { tile: "PRINTERS", opened: ["showPrintersDialog"] },
    { tile: "DEVICES", opened: ["showExternalDevicesDialog"] },
    { tile: "GENERAL_SETTINGS", opened: ["showGeneralSettingDialog"] },
    { tile: "NEOLEAP_SETTINGS", opened: ["showNeoleapSettingDialog"] },
    { tile: "PRODUCT_AVAILABILITY", opened: ["openInventory"] },
    { tile: "INQUIRIES", opened: ["openInquiries"] },
    { tile: "CUSTOMERS_SUBSCRIPTIONS", opened: ["openActiveSubscriptions"] },
    { tile: "DELIVERECT_PRODUCTS", opened: ["openSnoozing"] },
    { tile: "LOYALTY_POINTS", opened: ["loyaltyLookUp"] },
    { tile: "BOX_PROCCESS", opened: ["showFundOperationsDialog"] },
  ] as const)("$tile opens its screen or dialog", async ({ tile, opened }) => {
    await page().openTile(tile);
    expect(calls).toEqual(opened);
  });

  it("the cash drawer and the pending-order pull open a till first when none is open", async () => {
    // The tile list doesn't depend on the till, so both tiles are still offered and the till check
    // inside `openTile` is what gets tested.
    tillOpen = false;
    const controller = page();
    await controller.openTile("BOX_PROCCESS");
    await controller.openTile("PULL_PENDING_DELEVERECT_ORDERS");
    // Each tile stops after the till dialog: neither the drawer's dialog nor the pull follows by
    // itself, and the user has to press the tile again.
    expect(calls).toEqual(["openTillDialog", "openTillDialog"]);
  });

  it.each([
    { tile: "RESET_TABLES", dialog: "All tables will be empty after this", done: "changeAllTablesStatus" },
    {
      tile: "PULL_PENDING_DELEVERECT_ORDERS",
      dialog: "All pending Deliverect orders will be pulled",
      done: "pullDeleverectPendingOrders",
    },
  ] as const)("$tile asks first; YES runs it, NO leaves it", async ({ tile, dialog, done }) => {
    const controller = page();
    // Not awaited yet, because the promise settles only after the confirmation is answered.
    // Awaiting it here would block the test before it could give that answer.
    const refused = controller.openTile(tile);
    expect(ui.top?.state.props).toMatchObject({ message: dialog });
    await answer(ui, "ConfirmationDialog", false);
    await refused;
    // The empty list after NO also means that the single entry expected at the end can come only
    // from the YES round.
    expect(calls).toEqual([]);
    const accepted = controller.openTile(tile);
    await answer(ui, "ConfirmationDialog", true);
    await accepted;
    expect(calls).toEqual([done]);
  });

  it("a tile the page was not built with opens nothing", async () => {
    // Set before `page()`, so the tile list is built for a sub cashier even though the stock and
    // Deliverect flags are on.
    device = Device.fromMap({ deviceId: 1, deviceType: 4, isLocalWarhouse: 1, isDeliverect: 1 });
    const controller = page();
    expect(controller.snapshot().tiles).not.toContain("DELIVERECT_PRODUCTS");
    await controller.openTile("DELIVERECT_PRODUCTS");
    await controller.openTile("PRODUCT_AVAILABILITY");
    expect(calls).toEqual([]);
  });

  it("the customers dialog opens with nobody picked", async () => {
    await page().openTile("CLINTES");
    // The `null` is the selected customer passed by the controller, written out by the template
    // string.
    expect(calls).toEqual(["showInvoiceCustomersDialog null"]);
  });
});
