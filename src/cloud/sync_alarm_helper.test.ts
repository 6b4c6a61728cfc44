/*
 * Checks when the unsynced-orders alarm opens, whether it can be put off, and what its two answers
 * do. The store and `ScreenUi` are real, while the download and the view refresh are stubs that
 * record their calls. A test stores finished orders with `waiting`, runs the check, then reads the
 * open routes or answers the dialog. The helper remembers the threshold it last warned about, so
 * within a test the order of checks matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SyncTypeEnum } from "../core/enums.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import { installedUi, setUi } from "../testing/installed_ui.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SyncAlarmHelper } from "./sync_alarm_helper.ts";
import type { SyncType } from "./sync_api.ts";

/**
 * Joins the stored till to the orders of `waiting`; an order with another guid is not counted.
 */
const TILL = "till-of-this-device";

let ui: ScreenUi;
/**
 * The routes are noted as the download starts, which later proves that the dialog had closed by
 * then.
 */
let downloads: { syncType: SyncType; routesAtStart: string[] }[];
let refreshed: number;
let alarm: SyncAlarmHelper;

beforeEach(async () => {
  await openFreshStore();
  TillsTable.insert(Till.fromMap({ appGuid: TILL }));
  ui = new ScreenUi();
  ui.screenConnected();
  setUi(ui);
  ui.pushPage("MainScreen");
  downloads = [];
  refreshed = 0;
  alarm = new SyncAlarmHelper({
    ui: installedUi,
    fetchAllData: async (syncType) => {
      downloads.push({ syncType, routesAtStart: routes() });
    },
    refreshSettingsViews: () => {
      refreshed += 1;
    },
  });
});

afterEach(() => {
  AppDB.close();
});

const routes = () => ui.snapshot().routes.map((route) => route.name);
const alarmRoute = () => ui.snapshot().routes.find((route) => route.name === "SyncOrdersAlarmDialog");

/** `count` finished orders of this device's till waiting for upload, in one go. */
function waiting(count: number): void {
  // One transaction spares a commit for each of up to 1,234 rows.
  AppDB.transaction(() => {
    for (let i = 0; i < count; i++) {
      // The status runs through 3, 2 and 4, so each of the three has to count as finished. Check
      // numbers start at 1 again on each call, yet the rows add up.
      SalesOrdersTable.insert(
        OrderModel.fromMap({ checkNumber: 1 + i, status: [3, 2, 4][i % 3], appTillGuid: TILL, isSynced: 0 }),
      );
    }
  });
}

describe("the unsynced-orders alarm", () => {
  // The pairs 249/250 and 999/1000 hold the two borders: the first warning, and the first that
  // cannot be put off.
  it.each([
    [0, null],
    [249, null],
    [250, true],
    [251, true],
    [500, true],
    [750, true],
    [999, true],
    [1000, false],
    [1234, false],
  ])("at %i waiting orders shows %s (dismissible)", async (count, dismissible) => {
    waiting(count);
    await alarm.checkUnsyncedOrdersCount();
    if (dismissible === null) {
      expect(routes()).toEqual(["MainScreen"]);
      return;
    }
    // `dismissible` is checked twice: the page draws from the props, and the route's own flag
    // governs a tap outside.
    expect(alarmRoute()).toMatchObject({ kind: "dialog", props: { count, dismissible }, dismissible });
  });

  it("warns once for each threshold the count reaches or passes, however far it steps, and again after uploads", async () => {
    const shown: (number | null)[] = [];
    const check = async () => {
      await alarm.checkUnsyncedOrdersCount();
      const route = alarmRoute();
      shown.push(route ? (route.props as { count: number }).count : null);
      // Closing the dialog keeps the next check from finding this one and recording it again.
      if (route) await ui.answer(route.id, "MAYBE_LATER");
    };
    // A platform's closes and declines step past 250 and 500; a payment then adds one more.
    for (const step of [240, 20, 1, 240]) {
      waiting(step);
      await check();
    }
    // An upload takes them all; climbing back past 250 warns again.
    AppDB.executeRawQuery("UPDATE SalesOrders SET isSynced = 1");
    // This check at a count of 0 lowers the remembered threshold. Without it 260 would reach 250,
    // still under the remembered 500, and no warning would come.
    await check();
    waiting(260);
    await check();
    // The counts are 240, 260, 261, 501, 0 and 260. At 261 the threshold reached is still 250, so
    // nothing new shows; 501 reaches 500.
    expect(shown).toEqual([null, 260, null, 501, null, 260]);
  });

  it("counts neither open orders nor the orders of another device's tills nor uploaded ones", async () => {
    // One short of the threshold, so a single order counted by mistake would open the dialog.
    waiting(249);
    for (const [checkNumber, changes] of [
      [9001, { status: 1 }],
      [9002, { status: 0 }],
      [9003, { appTillGuid: "another device's till" }],
      [9004, { isSynced: 1 }],
    ] as const) {
      SalesOrdersTable.insert(
        OrderModel.fromMap({ checkNumber, status: 3, appTillGuid: TILL, isSynced: 0, ...changes }),
      );
    }
    await alarm.checkUnsyncedOrdersCount();
    expect(routes()).toEqual(["MainScreen"]);
  });

  it("MAYBE_LATER and a tap outside close the warning that may be put off", async () => {
    waiting(250);
    await alarm.checkUnsyncedOrdersCount();
    await ui.answer(alarmRoute()?.id ?? -1, "MAYBE_LATER");
    expect(routes()).toEqual(["MainScreen"]);
    // The count has to climb to 500, because 250 has been warned about already.
    waiting(250);
    await alarm.checkUnsyncedOrdersCount();
    expect(ui.dismiss(alarmRoute()?.id ?? -1)).toBe(true);
    expect(routes()).toEqual(["MainScreen"]);
    expect(downloads).toEqual([]);
  });

  it("from 1000 on neither a tap outside nor MAYBE_LATER closes it", async () => {
    waiting(1000);
    await alarm.checkUnsyncedOrdersCount();
    const id = alarmRoute()?.id ?? -1;
    expect(ui.dismiss(id)).toBe(false);
    await ui.answer(id, "MAYBE_LATER");
    expect(routes()).toEqual(["MainScreen", "SyncOrdersAlarmDialog"]);
  });

  it.each([250, 1000])("SYNC_NOW at %i closes the dialog before the manual download starts", async (count) => {
    waiting(count);
    await alarm.checkUnsyncedOrdersCount();
    await ui.answer(alarmRoute()?.id ?? -1, "SYNC_NOW");
    // The answer does not wait for the download, so the test polls; the refresh comes after the
    // download has finished.
    await expect.poll(() => refreshed).toBe(1);
    expect(downloads).toEqual([{ syncType: SyncTypeEnum.manual, routesAtStart: ["MainScreen"] }]);
  });

  it("a failing count rejects without a dialog", async () => {
    // With the store closed the count throws, and the async method turns that into a rejection.
    AppDB.close();
    await expect(alarm.checkUnsyncedOrdersCount()).rejects.toThrow();
    expect(routes()).toEqual(["MainScreen"]);
    // Gives `afterEach` an open store to close.
    await openFreshStore();
  });
});
