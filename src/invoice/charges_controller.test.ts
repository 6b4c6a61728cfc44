/*
 * Runs the charges dialog against a real store and an open dine-in order, from the tap on a row to
 * the charge lines stored afterwards. `open` builds the dialog from the stored lines and registers
 * its controller in the fixture, `charges` fetches it from there, and `handedBack` records each
 * set of ids the dialog gives its caller. The signed-in user starts without the charge right, so a
 * tap first opens the approval keypad unless a test swaps the user. A tap's promise stays pending
 * while a keypad is open, so tests answer the keypad before they await the tap.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { askOpenChargeEntry } from "../active_order/open_charge_amount.ts";
import { PinAttempts } from "../app/pin_attempts.ts";
import { Charge } from "../catalogue/charge.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import type { Item } from "../catalogue/item.ts";
import { ApiService } from "../cloud/api_service.ts";
import { AuthCodeApi } from "../cloud/auth_code_api.ts";
import { AuthCodeCheckHelper } from "../cloud/auth_code_check_helper.ts";
import type { Controller } from "../core/controller.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { User } from "../records/user.ts";
import { DINE_IN, deviceRecord, SERVICE_CHARGE, storeProducts } from "../testing/active_order_fixture.ts";
import { TestSession } from "../testing/cloud_fixture.ts";
import { answer, dismiss, onTop } from "../testing/dialog_answers.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { type InvoiceFixture, invoiceFixture } from "../testing/invoice_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CHARGES, CHARGES_DIALOG, type ChargesController, showInvoiceChargeDialog } from "./charges_controller.ts";

const APPROVAL_CODE = "4321";
const FIXED = 31;
const OTHER_TYPES = 32;
const OPEN_PERCENT = 33;
const OPEN_AMOUNT = 34;
/**
 * Not stored as a charge in the setup: it stands for a line the order can carry although the
 * dialog has no row for it.
 */
const ZONE_DELIVERY = 99;

let fixture: InvoiceFixture;
let handedBack: number[][];
let user: User;

beforeEach(async () => {
  await openFreshStore();
  fixture = invoiceFixture();
  handedBack = [];
  // Without the charge right, so approval goes through the keypad, which accepts the device's
  // authentication code set below.
  user = User.fromMap({ userId: 7, name: "سارة", isEnabled: 1, isCharge: 0 });
  fixture.state.user = user;
  fixture.state.device = deviceRecord({ authenticationCode: APPROVAL_CODE });
  storeCharge({ chargeId: FIXED, name: "تغليف", amount: 3, orderTypes: `[${DINE_IN}]` });
  // Listed for 1 and 13, so not for 3: the ids are compared whole, never as text.
  storeCharge({ chargeId: OTHER_TYPES, name: "أخرى", amount: 4, orderTypes: `[1,${DINE_IN}0,1${DINE_IN}]` });
  // `chargeType` 2 is the value `onTapLogic` compares with before asking for an amount. The two
  // open charges differ in `amountType`, which decides whether the keypad's title is the percent
  // or the amount one.
  storeCharge({ chargeId: OPEN_PERCENT, name: "نسبة", amountType: 1, chargeType: 2, orderTypes: `[${DINE_IN}]` });
  storeCharge({ chargeId: OPEN_AMOUNT, name: "مبلغ", amountType: 0, chargeType: 2, orderTypes: `[${DINE_IN}]` });
  // The first product gives the tests their open order; `orderId` throws without one.
  const [tea] = await storeProducts({ productId: 60, name: "شاي", price: 10 });
  expect(await fixture.controller.addProductToOrder(tea as Item)).toBe(true);
});

afterEach(() => {
  AppDB.close();
});

function storeCharge(map: SourceMap): void {
  // The spread comes last, so a caller's values replace these defaults, as `chargeType: 2` does
  // for the open charges.
  ChargesTable.insert(Charge.fromMap({ chargeType: 1, amountType: 0, isEnabled: 1, ...map }));
}

function orderId(): number {
  const id = fixture.controller.currentSelectedOrder?.id;
  if (id === undefined || id === null) throw new Error("no open order");
  return id;
}

const storedCharges = () => SalesChargesTable.getSalesChargesByOrderId(orderId()).map((line) => line.chargeId);

/** The dialog over the order's stored charge lines, approving through the branch's fixed code. */
function open(extraLines: SalesChargesModel[] = []): void {
  const approvals = new AuthCodeCheckHelper(
    {
      ui: installedUi,
      // Device, user and order are passed as functions, so an approval sees what the fixture holds
      // at that moment.
      currentDevice: () => fixture.state.device ?? undefined,
      signedInUser: () => fixture.state.user ?? undefined,
      openOrder: () => fixture.controller.currentSelectedOrder,
      selectedLine: () => undefined,
    },
    new AuthCodeApi(new ApiService(new TestSession()), () => undefined),
    new PinAttempts(),
  );
  showInvoiceChargeDialog(
    {
      ui: fixture.ui,
      // Registers the controllers before the route opens. A second `open` puts its new controller
      // under the same name, so `charges` then returns the newer one.
      openWithControllers: (controllers, openRoute) => {
        for (const [name, controller] of Object.entries(controllers)) fixture.exposed.set(name, controller);
        return openRoute();
      },
      names: () => ({ user: null, configuration: null }),
      approveCharge: () => approvals.isActionApproved({ kind: "charge" }),
      askOpenChargeAmount: (charge) => askOpenChargeEntry(fixture.ui, charge),
    },
    [...SalesChargesTable.getSalesChargesByOrderId(orderId()), ...extraLines],
    async (charges) => {
      // Recorded before the repricing writes anything, so `handedBack` shows the dialog's own
      // answer and `storedCharges` shows what the order made of it. The dialog awaits this
      // callback, so both are ready once the tap resolves.
      handedBack.push(charges.map((charge) => charge.chargeId));
      await fixture.headers.repricing.setChargesToOrder(charges);
    },
    DINE_IN,
  );
}

function charges(): ChargesController {
  const controller: Controller | undefined = fixture.exposed.get(CHARGES);
  if (!controller) throw new Error("the charges dialog is not open");
  return controller as ChargesController;
}

const offered = () =>
  charges()
    .snapshot()
    .charges.map((row) => [row.chargeId, row.chosen]);
const routeNames = () => fixture.routes().map((route) => route.name);

/** Taps a row and types the approval code on the keypad it opens. */
async function tapApproved(chargeId: number): Promise<Promise<void>> {
  // Not awaited here: the tap waits for the approval, and the approval waits for the code typed
  // below.
  const tap = charges().tap(chargeId);
  const keypad = await onTop(fixture.ui, "KeyboardDialog");
  expect(keypad.state.props).toMatchObject({ title: tr("AUTH_CODE"), hideInput: true });
  await fixture.ui.answer(keypad.id, APPROVAL_CODE);
  // Returning a promise from an async function makes the caller wait for it as well, so the tap
  // has finished, repricing included, once the caller's await is over.
  return tap;
}

describe("the charges dialog", () => {
  it("offers the charges whose order types hold the order's type exactly, the order's own marked", () => {
    open();
    expect(storedCharges()).toEqual([SERVICE_CHARGE]);
    expect(offered()).toEqual([
      [SERVICE_CHARGE, true],
      [FIXED, false],
      [OPEN_PERCENT, false],
      [OPEN_AMOUNT, false],
    ]);
  });

  it("asks for the approval code before each addition and each removal, and closes after each change", async () => {
    open();
    await await tapApproved(FIXED);
    expect(handedBack).toEqual([[SERVICE_CHARGE, FIXED]]);
    // Both sides are sorted alike, so the order in which the lines are stored does not matter.
    expect(storedCharges().sort()).toEqual([SERVICE_CHARGE, FIXED].sort());
    expect(routeNames()).not.toContain(CHARGES_DIALOG);
    // The dialog closed after the first change, so a new one is opened over the lines now stored,
    // the service charge and FIXED. Removing the service charge leaves FIXED alone.
    open();
    await await tapApproved(SERVICE_CHARGE);
    expect(handedBack.at(-1)).toEqual([FIXED]);
    expect(storedCharges()).toEqual([FIXED]);
  });

  it("leaves the order and the dialog as they were when the approval keypad is closed", async () => {
    open();
    const tap = charges().tap(FIXED);
    // Closing the keypad makes the approval false, and `onTapLogic` returns before it toggles the
    // charge, closes the dialog or calls back.
    await dismiss(fixture.ui, "KeyboardDialog");
    await tap;
    expect(handedBack).toEqual([]);
    expect(storedCharges()).toEqual([SERVICE_CHARGE]);
    expect(routeNames().at(-1)).toBe(CHARGES_DIALOG);
  });

  it("asks nobody for a user with the charge right", async () => {
    fixture.state.user = User.fromMap({ ...user.toMap(), isCharge: 1 });
    open();
    // Awaited directly, which works only because no keypad opens; with one open, the tap would
    // stay pending.
    await charges().tap(FIXED);
    expect(handedBack).toEqual([[SERVICE_CHARGE, FIXED]]);
  });

  // Text that is no number reads as 0, and 0 still counts as an answer: the charge is added with
  // amount 0. Only a keypad closed without an amount cancels the addition.
  it.each([
    [OPEN_PERCENT, "CHARGE_PERCENT", "7.5", 7.5],
    [OPEN_AMOUNT, "CHARGE_AMOUNT", "12", 12],
    [OPEN_AMOUNT, "CHARGE_AMOUNT", "abc", 0],
  ])("asks an open charge %s its value under %s, %s reading %s", async (chargeId, title, typed, amount) => {
    fixture.state.user = User.fromMap({ ...user.toMap(), isCharge: 1 });
    open();
    const tap = charges().tap(chargeId);
    const keypad = await onTop(fixture.ui, "KeyboardDialog");
    expect(keypad.state.props).toMatchObject({ title: tr(title), showDecimal: true });
    await answer(fixture.ui, "KeyboardDialog", typed);
    await tap;
    expect(handedBack).toEqual([[SERVICE_CHARGE, chargeId]]);
    // Read from the stored line, so the typed amount is followed through the dialog's copy of the
    // charge and the repricing.
    const line = SalesChargesTable.getSalesChargesByOrderId(orderId()).find((row) => row.chargeId === chargeId);
    expect(line?.amount).toBe(amount);
  });

  it("removes a chosen open charge without asking its value, and keeps a charge it does not offer", async () => {
    fixture.state.user = User.fromMap({ ...user.toMap(), isCharge: 1 });
    const zoneCharge = SalesChargesModel.fromMap({
      chargeId: ZONE_DELIVERY,
      name: "توصيل",
      amount: 15,
      orderId: orderId(),
    });
    const openLine = SalesChargesModel.fromMap({ chargeId: OPEN_AMOUNT, name: "مبلغ", amount: 9, orderId: orderId() });
    // The dialog starts with three chosen charges: the stored service charge, 99 and 34. Tapping
    // 34 drops only that id, so the service charge and 99 go back, although 99 has no row to tap.
    open([zoneCharge, openLine]);
    expect(offered()).toContainEqual([OPEN_AMOUNT, true]);
    await charges().tap(OPEN_AMOUNT);
    expect(routeNames()).not.toContain("KeyboardDialog");
    expect(handedBack).toEqual([[SERVICE_CHARGE, ZONE_DELIVERY]]);
  });

  it("refuses a tap on a charge it does not offer", async () => {
    open();
    // The refusal comes before the approval step, so no keypad has to be answered.
    await expect(charges().tap(OTHER_TYPES)).rejects.toThrow(/not offered/);
  });
});
