/*
 * Pins down when a cashier action on the current order may start, by calling
 * takeActionOnActiveOrder with a fixture whose flags and stored order each case sets. A shared
 * counter tells whether the action ran, the fixture collects the toasts, and the error table holds
 * the rows a refusal leaves. Together the cases also fix the order of the checks, where two
 * refusals apply at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { type ActiveOrderFixture, activeOrderFixture } from "../testing/active_order_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { takeActionOnActiveOrder } from "./change_guard.ts";

let fixture: ActiveOrderFixture;
/**
 * Set back to 0 before each test, so 0 afterwards means refused and 1 means started once.
 */
let ran: number;
const action = () => {
  ran += 1;
};

beforeEach(async () => {
  await openFreshStore();
  fixture = activeOrderFixture();
  ran = 0;
});

afterEach(() => {
  AppDB.close();
});

const warningRows = () => ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message, row.type]);

describe("the change guard", () => {
  it.each([
    [
      "a product is being added",
      (f: ActiveOrderFixture) => (f.controller.isAddingProduct = true),
      "بيحاول يعمل اكشن قبل ما اضافة المنتج تخلص",
    ],
    [
      "the totals are being computed",
      (f: ActiveOrderFixture) => (f.controller.isCalculating = true),
      "بيحاول يدفع قبل ما الحسبة تخلص",
    ],
    [
      "a payment runs",
      (f: ActiveOrderFixture) => (f.state.isDirectPaying = true),
      "بيحاول يعمل اكشن قبل ما الدفع يخلص",
    ],
  ])("refuses silently while %s; a pay button leaves one warning row", async (_name, busy, message) => {
    // The table holds setters because it.each reads it before beforeEach has built a fixture.
    busy(fixture);
    await takeActionOnActiveOrder(action, {}, fixture.controller);
    expect(warningRows()).toEqual([]);
    // ignoreOnlineOrder does not lift a busy refusal, since the guard tests the flags before it
    // looks at the order.
    await takeActionOnActiveOrder(action, { sendClickToBackEnd: true, ignoreOnlineOrder: true }, fixture.controller);
    expect(ran).toBe(0);
    expect(fixture.toasts).toEqual([]);
    // One row after two refused calls: the first, without sendClickToBackEnd, wrote none. The 3 is
    // the stored form of ErrorType.warning.
    expect(warningRows()).toEqual([["payBeforeCalcEnd", message, 3]]);
  });

  it.each([
    ["a pending order", { status: 0 }, {}, "CAN'T_EDIT_PENDING_ORDER"],
    ["a platform order", { status: 1, channelOrderId: "DL-1" }, {}, "SORRY_CAN'T_EDIT_ONLINE_ORDERS"],
  ])("refuses %s with its text", async (_name, order, options, key) => {
    storedOrder({ checkNumber: 1001, ...order });
    fixture.controller.currentCheckNumber = 1001;
    await takeActionOnActiveOrder(action, options, fixture.controller);
    expect(ran).toBe(0);
    expect(fixture.errorToasts()).toEqual([tr(key)]);
  });

  it.each([
    ["no current order", null, {}],
    ["an active order of the till", { status: 1 }, {}],
    [
      "a platform order for an action that works on them too",
      { status: 1, channelOrderId: "DL-1" },
      { ignoreOnlineOrder: true },
    ],
  ])("starts the action for %s", async (_name, order, options) => {
    if (order) {
      storedOrder({ checkNumber: 1001, ...order });
      fixture.controller.currentCheckNumber = 1001;
    }
    await takeActionOnActiveOrder(action, options, fixture.controller);
    // The guard calls the action before its own promise resolves, so the count is already 1
    // although the action is not awaited.
    expect(ran).toBe(1);
    expect(fixture.toasts).toEqual([]);
  });

  it("opens the till dialog instead when no till is open", async () => {
    fixture.state.till = null;
    await takeActionOnActiveOrder(action, {}, fixture.controller);
    expect([ran, fixture.state.tillDialogOpened]).toEqual([0, 1]);
  });

  it("asks for the newer tax version before anything else", async () => {
    fixture.main.mustSyncForLastVersion = true;
    // Both refusals apply here. The busy one would write a warning row, so the empty list below
    // proves that the version check returned first.
    fixture.controller.isCalculating = true;
    await takeActionOnActiveOrder(action, { sendClickToBackEnd: true }, fixture.controller);
    expect(ran).toBe(0);
    expect(fixture.errorToasts()).toEqual([tr("MUST_SYNC_FOR_LAST_VERSION")]);
    expect(warningRows()).toEqual([]);
  });
});
