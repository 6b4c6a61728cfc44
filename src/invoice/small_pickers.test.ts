/*
 * Runs the invoice's driver, caller name, user and price type pickers through one fixture, against
 * a freshly opened store. A test opens a picker, reads the props of the top dialog, answers as the
 * page would, then checks what was handed over and which dialogs remain open. The rights, device
 * record and branch settings that steer a picker are set on the fixture before it opens. Where a
 * picker waits for a further answer, its promise is kept and awaited only after that answer is
 * given.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Item } from "../catalogue/item.ts";
import { PricingType } from "../catalogue/pricing_type.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { DriverModel } from "../records/driver_model.ts";
import { DriversTable } from "../records/drivers_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { deviceRecord, storeProducts } from "../testing/active_order_fixture.ts";
import { type InvoicePickersFixture, invoicePickersFixture } from "../testing/invoice_pickers_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CALLER_NAME_DIALOG } from "./caller_name_dialog.ts";
import { DRIVER_PICKER_DIALOG, type DriverPickerProps } from "./driver_picker_dialog.ts";
import { PRICING_TYPES_DIALOG, type PricingTypesProps } from "./pricing_types_dialog.ts";
import { USERS_DIALOG, type UsersDialogProps } from "./users_dialog.ts";

/**
 * The dialog that asks for the approval code; the driver tests look for this name to tell whether
 * a code was requested.
 */
const KEYPAD = "KeyboardDialog";
const APPROVAL_CODE = "4321";

/**
 * Built anew for each test, so a user, device or branch setting changed in one does not carry over
 * to the next.
 */
let fixture: InvoicePickersFixture;

beforeEach(async () => {
  // The store has to be open before the driver rows below are inserted.
  await openFreshStore();
  fixture = invoicePickersFixture();
  // Driver 2 is disabled, so a correct list holds drivers 1 and 3 only.
  for (const [driverId, name, nameLocalized, isEnabled] of [
    [1, "سعيد", "Saeed", 1],
    [2, "ماجد", "Majed", 0],
    [3, "ياسر", "Yasser", 1],
  ] as const) {
    DriversTable.insert(DriverModel.fromMap({ driverId, name, nameLocalized, mobile: `05${driverId}`, isEnabled }));
  }
});

afterEach(() => {
  AppDB.close();
});

describe("the driver picker", () => {
  let pickedDrivers: (number | null)[];
  // Opens the picker and returns its props. The record starts empty, so [] later means the
  // callback never ran, while [null] means it ran without a driver.
  const open = (current: DriverModel | null, isFilter: boolean) => {
    pickedDrivers = [];
    fixture.pickers.showDriverPickerDialog((driver) => pickedDrivers.push(driver?.driverId ?? null), current, isFilter);
    expect(fixture.top().name).toBe(DRIVER_PICKER_DIALOG);
    return fixture.top().props as DriverPickerProps;
  };
  // 1 gives the user the right to pick a driver without the approval code, 0 withholds it.
  const withRight = (isDriverOnComplete: number) => {
    fixture.state.user = User.fromMap({ userId: 7, name: "سارة", isEnabled: 1, isDriverOnComplete });
  };

  it("lists the enabled drivers, the current one marked, and no without-driver row outside filter mode", () => {
    // The current driver is a new object, not the stored row, so the mark cannot depend on object
    // identity.
    const props = open(DriverModel.fromMap({ driverId: 3, name: "ياسر" }), false);
    expect(props).toEqual({
      withoutDriver: null,
      drivers: [
        { driverId: 1, name: "سعيد", checked: false },
        { driverId: 3, name: "ياسر", checked: true },
      ],
    });
  });

  it.each([
    ["the without-driver filter on and no driver chosen", true, true],
    ["the without-driver filter off", false, false],
  ])("in filter mode with %s, marks WITHOUT_DRIVER accordingly", async (_case, filterOn, checked) => {
    // The row's mark follows this branch setting: true gives { checked: true }, false gives {
    // checked: false }.
    fixture.branch.withoutDriver = filterOn;
    const props = open(null, true);
    expect(props.withoutDriver).toEqual({ checked });
    expect(props.drivers.some((driver) => driver.checked)).toBe(false);
    await fixture.answerTop("withoutDriver");
    expect(pickedDrivers).toEqual([null]);
    expect(fixture.names()).not.toContain(DRIVER_PICKER_DIALOG);
  });

  it("in filter mode any user picks any driver without the approval code", async () => {
    withRight(0);
    // The device does have a code, so a missing keypad is due to filter mode and not to an absent
    // code.
    fixture.state.device = deviceRecord({ authenticationCode: APPROVAL_CODE });
    open(null, true);
    await fixture.answerTop({ driverId: 1 });
    expect(pickedDrivers).toEqual([1]);
    expect(fixture.names()).not.toContain(KEYPAD);
  });

  it("a user with the right picks at once", async () => {
    withRight(1);
    // The code is set here too, which leaves the user's right as the reason no keypad is needed.
    fixture.state.device = deviceRecord({ authenticationCode: APPROVAL_CODE });
    open(null, false);
    await fixture.answerTop({ driverId: 3 });
    expect(pickedDrivers).toEqual([3]);
  });

  it("a user without the right is asked for the code: a wrong one keeps the picker open, the right one picks", async () => {
    withRight(0);
    fixture.state.device = deviceRecord({ authenticationCode: APPROVAL_CODE });
    open(null, false);
    // Kept now, because the keypad becomes the top dialog once the tap is handled.
    const picker = fixture.top();
    // Not awaited yet: the tap is settled only after the code is entered, so awaiting it here
    // would block the test.
    const tapped = fixture.ui.answer(picker.id, { driverId: 1 });
    // The keypad opens some time after the tap, so the test polls for it before answering.
    await expect.poll(() => fixture.top().name).toBe(KEYPAD);
    await fixture.answerTop("1111");
    expect(fixture.errorToasts()).toEqual([tr("WRONG_AUTH_CODE")]);
    // Checked between the two codes, to show that the wrong one handed nothing over.
    expect(pickedDrivers).toEqual([]);
    await fixture.answerTop(APPROVAL_CODE);
    await tapped;
    expect(pickedDrivers).toEqual([1]);
    expect(fixture.names()).not.toContain(DRIVER_PICKER_DIALOG);
  });

  it("an abandoned code keeps the picker open and hands nothing over", async () => {
    withRight(0);
    fixture.state.device = deviceRecord({ authenticationCode: APPROVAL_CODE });
    open(null, false);
    const tapped = fixture.ui.answer(fixture.top().id, { driverId: 1 });
    await expect.poll(() => fixture.top().name).toBe(KEYPAD);
    // Dismisses the keypad, not the picker, as the keypad is on top at this point.
    expect(fixture.ui.dismiss(fixture.top().id)).toBe(true);
    // The tap must still settle when the code is abandoned; otherwise this line would hang.
    await tapped;
    expect(pickedDrivers).toEqual([]);
    expect(fixture.top().name).toBe(DRIVER_PICKER_DIALOG);
  });

  it("a device without its record yet lets the choice through", async () => {
    withRight(0);
    // With no device record there is no code to compare with, so even a user without the right
    // gets through.
    fixture.state.device = null;
    open(null, false);
    await fixture.answerTop({ driverId: 3 });
    expect(pickedDrivers).toEqual([3]);
  });
});

describe("the caller name", () => {
  it("opens with the current name, refuses spaces, and hands over the text as typed", async () => {
    const names: string[] = [];
    fixture.pickers.showCallerName("أبو فهد", (text) => names.push(text));
    expect(fixture.top()).toMatchObject({ name: CALLER_NAME_DIALOG, props: { initialName: "أبو فهد" } });
    // A text of spaces only is refused and leaves the dialog open for another try.
    await fixture.answerTop({ text: "   " });
    expect(fixture.top().name).toBe(CALLER_NAME_DIALOG);
    // The outer spaces are there on purpose: the text is checked for being blank but handed over
    // untrimmed.
    await fixture.answerTop({ text: " أبو خالد " });
    expect(names).toEqual([" أبو خالد "]);
    expect(fixture.names()).not.toContain(CALLER_NAME_DIALOG);
  });

  it("CANCEL closes without a call", async () => {
    const names: string[] = [];
    fixture.pickers.showCallerName("", (text) => names.push(text));
    await fixture.answerTop("cancel");
    expect(names).toEqual([]);
    expect(fixture.names()).not.toContain(CALLER_NAME_DIALOG);
  });

  it("the entered name takes the customer's place on the order", async () => {
    const [burger] = await storeProducts({ productId: 55 });
    // The name is stored on an order, so a product is added first to have one open.
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);
    fixture.pickers.showCallerName("", (text) => fixture.headers.setCallerName(text));
    await fixture.answerTop({ text: "أبو خالد" });
    // Polled because the name may reach the order only after the dialog's answer has been handled.
    await expect.poll(() => fixture.controller.currentSelectedOrder?.callerName).toBe("أبو خالد");
  });
});

describe("the users picker", () => {
  // Runs after the outer `beforeEach`, so the store is already open; user 3 is disabled and must
  // not be listed.
  beforeEach(() => {
    for (const [userId, name, isEnabled] of [
      [1, "أحمد", 1],
      [2, "سارة", 1],
      [3, "موقوف", 0],
    ] as const) {
      UsersTable.insert(User.fromMap({ userId, name, isEnabled }));
    }
  });

  it.each([
    ["none given", null, []],
    ["the second given", 2, [2]],
  ])("lists the enabled users with %s marked", (_case, current, marked) => {
    // The given user carries an id alone, which is enough to be marked.
    fixture.pickers.showUsersDialog(current === null ? null : User.fromMap({ userId: current }), () => undefined);
    const props = fixture.top().props as UsersDialogProps;
    expect(props.users.map((user) => user.userId)).toEqual([1, 2]);
    expect(props.users.filter((user) => user.checked).map((user) => user.userId)).toEqual(marked);
  });

  it("hands over the user tapped, the marked one too, after closing", async () => {
    const users: number[] = [];
    fixture.pickers.showUsersDialog(User.fromMap({ userId: 2 }), (user) => users.push(user.userId));
    // User 2 is already marked, yet tapping it still counts as a choice.
    await fixture.answerTop({ userId: 2 });
    expect(users).toEqual([2]);
    expect(fixture.names()).not.toContain(USERS_DIALOG);
  });
});

describe("the price types", () => {
  const delivery = PricingType.fromMap({ pricingTypeId: 4, name: "أسعار التوصيل", nameLocalized: "Delivery prices" });

  // The columns are the case's name, the branch's allowed types, the second-language flag and the
  // expected [id, name] cards. With [] the normal prices stand alone as card 0.
  it.each([
    ["an empty pricingTypes list", [], 0, [[0, "أسعار عادية"]]],
    [
      "an allowed type, in the second language",
      [delivery],
      1,
      [
        [0, "Normal prices"],
        [4, "Delivery prices"],
      ],
    ],
  ])("offers the normal prices first, then the allowed types: %s", (_case, types, second, cards) => {
    fixture.branch.pricingTypes = types;
    fixture.state.user = User.fromMap({ userId: 7, name: "سارة", isSeconedLanguageActive: second });
    // The promise stays pending until a card or BACK is tapped; this test reads only the open
    // dialog, so it is dropped.
    void fixture.pickers.showSelectPricingTypes();
    expect(fixture.top()).toMatchObject({ name: PRICING_TYPES_DIALOG, dismissible: false });
    const props = fixture.top().props as PricingTypesProps;
    expect(props.cards.map((card) => [card.pricingTypeId, card.name])).toEqual(cards);
  });

  it.each([
    ["the normal-prices card", { pricingTypeId: 0 }, 0],
    ["an allowed type", { pricingTypeId: 4 }, 4],
    ["BACK", "back", null],
  ])("completes with %s", async (_case, answer, id) => {
    fixture.branch.pricingTypes = [delivery];
    // Awaiting here would hang, since the promise completes only once the dialog closes.
    const chosen = fixture.pickers.showSelectPricingTypes();
    await fixture.answerTop(answer);
    // `??` keeps the normal prices' id 0 apart from BACK's null; `||` would turn both into null.
    expect((await chosen)?.pricingTypeId ?? null).toBe(id);
    expect(fixture.names()).not.toContain(PRICING_TYPES_DIALOG);
  });
});
