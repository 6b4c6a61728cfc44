/*
 * Runs MainController against a freshly opened store and a connected main screen, and checks what
 * it returns, shows as toasts and leaves in the tables. Each case first puts rows in the store or
 * changes the module-level variables, then builds a controller whose outside sources are small
 * stubs, and finally reads the results back through the table classes. The cases cover the
 * business date, the allocation of check and queue numbers, the loading of the configuration and
 * the forced tax-version update. Failures are expected to end in an error row and a fallback
 * result, not in a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventModel } from "../catalogue/event_model.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { TaxGroupNew, TaxNew } from "../catalogue/tax.ts";
import { TaxGroupNewTable, TaxNewTable } from "../catalogue/tax_tables.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import type { ScreenUi, ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderSettingTable } from "../db/order_setting_table.ts";
import type { PricingListsLoader } from "../pricing/pricing_lists.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { MainController, type MainControllerSources, type TaxVersionSync } from "./main_controller.ts";

/**
 * These four variables are assigned anew before each test, so a case may change them freely
 * without affecting the next one.
 */
let ui: ScreenUi;
let toasts: ToastEvent[];
let device: Device | undefined;
let takenCheckNumbers: Set<number>;

const NO_PRICING_LISTS: PricingListsLoader = {
  loadEvents: async () => ({ events: [], activationEvents: [] }),
  loadPromotions: async () => ({ advancedPromotions: [], simplePromotions: [], promotionsOrder: [] }),
};

beforeEach(async () => {
  // The store has to be open before a case inserts its rows, and the hooks of nested describe
  // blocks rely on that too, because outer beforeEach hooks run first.
  await openFreshStore();
  ({ ui, toasts } = connectedMainScreen());
  device = Device.fromMap({ deviceId: 1, isEnabled: 1, openingFrom: "08:00 AM", startQueueNumber: "5" });
  takenCheckNumbers = new Set();
});
afterEach(() => {
  AppDB.close();
  // A case that fakes the clock does not restore it itself. Without this call its fixed date would
  // leak into later tests.
  vi.useRealTimers();
});

/**
 * Builds a controller from working defaults. The spread of sources comes last, so a case replaces
 * just the entries it names and keeps the others.
 */
function controller(sources: Partial<MainControllerSources> = {}): MainController {
  return new MainController({
    ui,
    // The getter reads the variable when it is called, so a case can assign another device, or
    // undefined, even after the controller exists.
    device: () => device,
    localization: { isRtl: true },
    orders: { getOrderByCheckNumber: (checkNumber) => (takenCheckNumbers.has(checkNumber) ? {} : undefined) },
    pricingLists: NO_PRICING_LISTS,
    // No download runs and the back end names no tax groups unless a case says so.
    taxVersionSync: { fetchAllData: async () => undefined, taxProductForDevice: async () => null },
    ...sources,
  });
}

/**
 * Stores an enabled configuration for branch 1. Given values override the defaults, and
 * firstCheckNumber 1000 is the base of the numbers expected below, where the first allocated one
 * is 1001.
 */
function storeConfiguration(values: Record<string, unknown> = {}): void {
  ConfigurationTable.insert(
    Configuration.fromMap({ branchId: 1, isEnabled: 1, firstCheckNumber: 1000, taxGroupNewId: 0, ...values }),
  );
}

/**
 * Reduces the unsynced error rows to id and message, so that cases can compare whole rows with
 * toEqual without naming the other columns.
 */
function errorRows(): { errorId: string; message: string }[] {
  return ErrorTable.getAllUnsynced().map(({ errorId, message }) => ({ errorId, message }));
}

describe("the business date of the main controller", () => {
  // The closing time itself already belongs to the next date: with a window of 08:00 AM to 11:00
  // PM, 22:59:59 on 10 May gives 2024-05-10 and 23:00:00 gives 2024-05-11.
  it.each([
    ["before the closing time", new Date(2024, 4, 10, 22, 59, 59), "2024-05-10"],
    ["from the closing time on", new Date(2024, 4, 10, 23, 0, 0), "2024-05-11"],
  ])("follows the device's window %s", async (_case, now, expected) => {
    // Just Date is faked. Timers stay real, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ now, toFake: ["Date"] });
    device = Device.fromMap({ deviceId: 1, openingFrom: "08:00 AM", openingTo: "11:00 PM" });
    expect(await controller().getBusinessDate()).toBe(expected);
  });

  it("follows the whole day without a device record", async () => {
    // Without a device the last minute of the day already counts as past closing, so 23:59:00 on
    // 10 May yields 11 May.
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 23, 59, 0), toFake: ["Date"] });
    device = undefined;
    expect(await controller().getBusinessDate()).toBe("2024-05-11");
  });

  it("gives nothing for an opening time it cannot read, and leaves one error row", async () => {
    device = Device.fromMap({ deviceId: 1, openingFrom: "8 o'clock" });
    expect(await controller().getBusinessDate()).toBeNull();
    const rows = errorRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.errorId).toBe("getBusinessDate");
    expect(rows[0]?.message).toMatch(/^error in get business date function\n e=Error: "8 o'clock" is not a time/);
    // An unreadable opening time is recorded but not shown to the user, unlike the failures of
    // number allocation further down.
    expect(toasts).toEqual([]);
  });
});

describe("check and queue numbers of the main controller", () => {
  it("gives a fresh device the number after the first check number and the device's queue start", async () => {
    storeConfiguration();
    // The two numbers start differently: the check number is first check number plus one, 1000 + 1
    // = 1001, while the queue begins at the device's startQueueNumber itself, 5 and not 6.
    expect(await controller().getCurrentInvoiceNumbers()).toEqual({ checkNumber: 1001, number: 5 });
    expect(OrderSettingTable.getLast()).toMatchObject({ checkNumber: 1001, number: 5, startQueue: "5" });
  });

  it("gives 50 concurrent askers 50 distinct, consecutive check numbers and records each", async () => {
    storeConfiguration();
    const main = controller();
    // All 50 calls are started before any result is awaited. If two of them read the last row
    // before either had written its own, they would get the same number.
    const pairs = await Promise.all(Array.from({ length: 50 }, () => main.getCurrentInvoiceNumbers()));
    // Sorting keeps the check independent of which asker received which number; what counts is the
    // unbroken run 1001 to 1050.
    const checkNumbers = pairs.map((pair) => pair.checkNumber).sort((a, b) => a - b);
    expect(checkNumbers).toEqual(Array.from({ length: 50 }, (_, i) => 1001 + i));
    expect(new Set(pairs.map((pair) => pair.number)).size).toBe(50);
    expect(AppDB.read(OrderSettingTable.tableName)).toHaveLength(50);
  });

  it("refuses a next number that a stored order carries, every time, and records nothing", async () => {
    storeConfiguration();
    takenCheckNumbers.add(1001);
    const main = controller();
    expect(await main.getCurrentInvoiceNumbers()).toEqual({ checkNumber: 0, number: 0 });
    // The refused attempt stores no row, so the second call arrives at 1001 again and is refused
    // again, with a second toast. The pair of zeros is the result for "no number allocated".
    expect(await main.getCurrentInvoiceNumbers()).toEqual({ checkNumber: 0, number: 0 });
    expect(toasts).toEqual([
      { text: tr("DUPLICATED_INVOICE_NUMBER"), isError: true, milliseconds: 2000 },
      { text: tr("DUPLICATED_INVOICE_NUMBER"), isError: true, milliseconds: 2000 },
    ]);
    expect(OrderSettingTable.getLast()).toBeUndefined();
    // A duplicate is a refusal, not an exception, so it is shown to the user without an error row.
    expect(errorRows()).toEqual([]);
  });

  it("fails without a configuration and without a row: shown, recorded once, nothing allocated", async () => {
    expect(await controller().getCurrentInvoiceNumbers()).toEqual({ checkNumber: 0, number: 0 });
    expect(toasts).toHaveLength(1);
    expect(toasts[0]?.text).toMatch(/^getCurrentInvoiceNumbers\n e=Error: no order-number row/);
    // The toast and the error row must carry the same text, which is why the expected message is
    // taken from the toast.
    expect(errorRows()).toEqual([{ errorId: "getInvoiceNumbers", message: toasts[0]?.text }]);
    expect(OrderSettingTable.getLast()).toBeUndefined();
  });

  it("lets the next asker through after a failure", async () => {
    // The same controller serves both calls on purpose: a failure that kept later askers waiting
    // would be noticed only on the instance where it happened.
    const main = controller();
    expect(await main.getCurrentInvoiceNumbers()).toEqual({ checkNumber: 0, number: 0 });
    storeConfiguration();
    expect(await main.getCurrentInvoiceNumbers()).toEqual({ checkNumber: 1001, number: 5 });
  });
});

describe("the configuration in memory", () => {
  it("loads the configuration, the enabled taxes and tax groups, and the integer taxes of the branch's group", async () => {
    storeConfiguration({ taxGroupNewId: 4 });
    TaxNewTable.insert(TaxNew.fromMap({ taxId: 3, isEnabled: 1, percent: 15 }));
    TaxNewTable.insert(TaxNew.fromMap({ taxId: 5, isEnabled: 0, percent: 5 }));
    // The group's list mixes in an entry that is not an integer. "3,x,5" becomes [3, 5]: x is
    // dropped, while 5 stays although tax 5 is disabled, because the ids come from the group and
    // are not filtered by the enabled taxes.
    TaxGroupNewTable.insert(TaxGroupNew.fromMap({ taxGroupId: 4, isEnabled: 1, taxes: "3,x,5" }));
    const events = [EventModel.fromMap({ eventId: 1 })];
    const main = controller({
      pricingLists: {
        loadEvents: async () => ({ events, activationEvents: [] }),
        loadPromotions: async () => ({
          advancedPromotions: [],
          simplePromotions: [],
          promotionsOrder: [{ promotionId: 2, priority: 9, isSimple: true }],
        }),
      },
    });
    await main.prepareAppConfiguration();
    expect(main.configuration?.firstCheckNumber).toBe(1000);
    expect(main.taxesNew.map((tax) => tax.taxId)).toEqual([3]);
    expect(main.taxGroupsNew.map((group) => group.taxGroupId)).toEqual([4]);
    expect(main.taxIdsOfGroup).toEqual([3, 5]);
    // toBe compares identity, so the controller has to hold the very array that the loader
    // returned.
    expect(main.events).toBe(events);
    expect(main.promotionsOrder).toEqual([{ promotionId: 2, priority: 9, isSimple: true }]);
    expect(main.mustSyncForLastVersion).toBe(false);
  });

  it("leaves one error row when a loader fails", async () => {
    const main = controller({
      pricingLists: { ...NO_PRICING_LISTS, loadPromotions: () => Promise.reject(new Error("no promotions table")) },
    });
    // The awaited call must resolve even though the loader rejects; the failure is visible only in
    // the error row.
    await main.prepareAppConfiguration();
    expect(errorRows()).toEqual([
      { errorId: "prepareAppConfiguration", message: expect.stringContaining("no promotions table") },
    ]);
  });

  it.each([
    [true, "ر.س"],
    [false, "SAR"],
  ])("shows the currency of the language (right to left: %s)", async (isRtl, expected) => {
    storeConfiguration({ currency: "ر.س", currencyEn: "SAR" });
    const main = controller({ localization: { isRtl } });
    // The currency is empty until the configuration has been loaded, and is then picked from
    // currency or currencyEn according to isRtl.
    expect(main.appCurrency).toBe("");
    await main.prepareAppConfiguration();
    expect(main.appCurrency).toBe(expected);
  });

  // The rows are inserted as plain maps without a taxGroupNewId. An enabled product or a
  // configuration lacking it demands a sync, whereas a disabled product does not.
  it.each([
    [
      "an enabled product without the new tax group",
      () => AppDB.insert(ProductTable.tableName, { productId: 1, isEnabled: 1 }),
      true,
    ],
    [
      "a configuration without it",
      () => AppDB.insert(ConfigurationTable.tableName, { branchId: 2, isEnabled: 1 }),
      true,
    ],
    [
      "a disabled product without it",
      () => AppDB.insert(ProductTable.tableName, { productId: 1, isEnabled: 0 }),
      false,
    ],
  ])("must sync for the last version with %s", async (_case, store, expected) => {
    store();
    const main = controller();
    // The flag starts out true, so the false expected in the last case can come only from the
    // column check.
    expect(main.mustSyncForLastVersion).toBe(true);
    await main.checkLatestVersionColumns();
    expect(main.mustSyncForLastVersion).toBe(expected);
  });
});

describe("the forced tax-version update", () => {
  // Builds a stub that logs both requests into one shared array, which lets a case check their
  // order as well as their arguments.
  function sync(reply: unknown, calls: string[]): TaxVersionSync {
    return {
      fetchAllData: async (syncType) => void calls.push(`download ${syncType.key}`),
      taxProductForDevice: async (deviceId) => {
        calls.push(`tax groups of device ${deviceId}`);
        return reply;
      },
    };
  }

  beforeEach(() => {
    // Device 7 differs from the id 1 held in the device variable, so a request for device 7 shows
    // that the update takes its device from the table.
    DevicesTable.insert(Device.fromMap({ deviceId: 7, isEnabled: 1 }));
    AppDB.insert(ProductTable.tableName, { productId: 1, isEnabled: 1 });
    AppDB.insert(ProductTable.tableName, { productId: 2, isEnabled: 0 });
  });

  it("downloads, writes every product's new tax group, closes the loader and clears the flag", async () => {
    const calls: string[] = [];
    // Product 9 has no stored row, so the reply also names an id with nothing to update, and the
    // run must still finish and clear the flag.
    const reply = {
      list: [
        { productId: 1, taxGroupNewId: 4 },
        { productId: 2, taxGroupNewId: 5 },
        { productId: 9, taxGroupNewId: 6 },
      ],
    };
    const main = controller({ taxVersionSync: sync(reply, calls) });
    await main.fillEmptyTaxNewGroupId();
    expect(calls).toEqual([`download ${SyncTypeEnum.forceTaxVersion.key}`, "tax groups of device 7"]);
    expect(ProductTable.getProductByIdEvenIsDisabled(1)?.taxGroupNewId).toBe(4);
    // Product 2 is disabled, hence the lookup that ignores the enabled state: the update writes
    // disabled products too.
    expect(ProductTable.getProductByIdEvenIsDisabled(2)?.taxGroupNewId).toBe(5);
    expect(ui.isLoading).toBe(false);
    expect(ui.routeNames).toEqual(["MainScreen"]);
    expect(main.mustSyncForLastVersion).toBe(false);
  });

  it("records a reply it cannot read, still closes the loader and runs the column check", async () => {
    // The productId is the string "1" instead of a number, which makes the reply unreadable.
    // Product 1 therefore keeps no new tax group, and the column check leaves the flag true.
    const main = controller({ taxVersionSync: sync({ list: [{ productId: "1", taxGroupNewId: 4 }] }, []) });
    await main.fillEmptyTaxNewGroupId();
    expect(errorRows()).toEqual([
      { errorId: "fillEmptyTaxNewGroupId", message: expect.stringMatching(/^error in fillEmptyTaxNewGroupId \n e=/) },
    ]);
    expect(ui.isLoading).toBe(false);
    expect(main.mustSyncForLastVersion).toBe(true);
  });

  it("does nothing without a current device", async () => {
    // Emptying the table is what removes the current device here. The device variable still holds
    // device 1, yet neither the download nor the tax-group request may run.
    AppDB.delete(DevicesTable.tableName);
    const calls: string[] = [];
    await controller({ taxVersionSync: sync({ list: [] }, calls) }).fillEmptyTaxNewGroupId();
    expect(calls).toEqual([]);
  });
});
