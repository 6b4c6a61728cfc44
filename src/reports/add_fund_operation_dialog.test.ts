/*
 * Drives the add-operation dialog, its keypad and its pickers through their controllers, over a
 * freshly opened store for each test. `addDialog` opens the operations dialog first and the add
 * dialog above it, and catches the add controller in `opened` as the dialog is opened. The other
 * helpers answer whichever route is on top, so a test has to answer dialogs in the order they are
 * stacked. Outcomes are read from the toasts, the route names and the rows of
 * `FundOperationTable`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CancelReason } from "../catalogue/cancel_reason.ts";
import { CancelReasonsTable } from "../catalogue/cancel_reasons_table.ts";
import type { Controller } from "../core/controller.ts";
import type { ScreenUi, ToastEvent } from "../core/screen_ui.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { Device } from "../records/device.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import { User } from "../records/user.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { reportSources, sales } from "../testing/report_fixtures.ts";
import { noReportImages, reportPrinters } from "../testing/report_printers_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { AddFundOperationDialogController } from "./add_fund_operation_dialog.ts";
import type { CashDrawerSources, FundOperationsController } from "./fund_operations_controller.ts";
import { FundOperationsDialogs } from "./fund_operations_dialogs.ts";

let ui: ScreenUi;
let toasts: ToastEvent[];
let opened: Map<string, Controller>;
/**
 * A test may replace this before it calls `addDialog`, to hold the date back; the dependencies
 * read the variable at each call, not once at setup.
 */
let businessDate: Promise<string | null>;

beforeEach(async () => {
  await openFreshStore();
  setTranslationLocale("en");
  ({ ui, toasts } = connectedMainScreen());
  opened = new Map();
  businessDate = Promise.resolve("2024-05-02");
  // Reasons 1 and 4 are here to be filtered out: one has another reason type, the other is
  // disabled. Only reason 3 may reach the picker, so index 0 there means reason 3.
  CancelReasonsTable.insert(CancelReason.fromMap({ reasonId: 1, reasonTypeId: 0, name: "إلغاء", isEnabled: 1 }));
  CancelReasonsTable.insert(
    CancelReason.fromMap({
      reasonId: 3,
      reasonTypeId: 1,
      name: "إيداع نقدية",
      nameLocalized: "Cash deposit",
      isEnabled: 1,
    }),
  );
  CancelReasonsTable.insert(CancelReason.fromMap({ reasonId: 4, reasonTypeId: 1, name: "قديم", isEnabled: 0 }));
});
afterEach(() => {
  setTranslationLocale("ar");
  AppDB.close();
});

/** The operations dialog, then its add dialog, as the cashier opens them. */
function addDialog(): { drawer: FundOperationsController; add: AddFundOperationDialogController } {
  const till = sales.till({ appGuid: "till-1", userId: 9, isOpened: 1 });
  const user = User.fromMap({ userId: 9, name: "سارة", nameLocalized: "Sara", isSeconedLanguageActive: 1 });
  const deps: CashDrawerSources = {
    sources: reportSources({ nameContext: () => ({ user, configuration: null }) }),
    // Keeps each controller under its target name before the dialog opens; this is how `addDialog`
    // gets hold of the add dialog's controller.
    open: (target, controller, name, options) => {
      opened.set(target, controller);
      return ui.openDialog(name, {}, options);
    },
    tills: { till, device: Device.fromMap({ deviceId: 3, deviceName: "Till 1", deviceType: 0 }), user },
    businessDate: () => businessDate,
    mainCashierAddress: () => "",
    mainCashier: { sendFundOperationsToMainCashier: async () => false },
    printers: reportPrinters(() => noReportImages),
    ui,
  };
  const drawer = new FundOperationsDialogs(deps).showFundOperationsDialog();
  // Needs the operations dialog already open, since the route names are expected to list the add
  // dialog above it.
  drawer.showAdd();
  const add = opened.get("addFundOperation") as AddFundOperationDialogController;
  return { drawer, add };
}

/**
 * Returns the top route, or fails at once with the whole route stack, so that an answer never goes
 * to the wrong dialog.
 */
function top(name: string) {
  const route = ui.top;
  if (route?.state.name !== name) throw new Error(`${name} is not on top: ${ui.routeNames.join(", ")}`);
  return route;
}

/**
 * Picks a kind by its label key, answering with its position in the list the picker was given, as
 * the page does. An unknown key gives -1, which the picker treats like BACK: it closes and the
 * type stays as it was.
 */
async function chooseType(add: AddFundOperationDialogController, nameKey: string): Promise<void> {
  add.chooseType();
  const picker = top("FundOperationsTypesDialog");
  const types = (picker.state.props as { types: { nameKey: string }[] }).types;
  await ui.answer(
    picker.id,
    types.findIndex((type) => type.nameKey === nameKey),
  );
}

/**
 * Enters an amount and leaves the keypad closed whether or not the text was accepted. A refused
 * text keeps the keypad open, so it is backed out of before `enterAmount` is awaited.
 */
async function typeAmount(add: AddFundOperationDialogController, text: string): Promise<void> {
  // Not awaited here: the call waits on the keypad, which is only answered on the next line.
  const entering = add.enterAmount();
  await ui.answer(top("KeyboardDialog").id, text);
  if (ui.top?.state.name === "KeyboardDialog") ui.back();
  await entering;
}

const toastTexts = () => toasts.map((toast) => toast.text);

describe("the add-operation dialog's amount", () => {
  // Only the empty text asks for the price. "0" and "0.00" fail the check for more than 0, while a
  // text such as "12abc" is refused whole instead of being read as 12.
  it.each([
    ["", "Enter the price"],
    ["0", "Please add valid number"],
    ["0.00", "Please add valid number"],
    ["abc", "Please add valid number"],
    ["1e3", "Please add valid number"],
    ["Infinity", "Please add valid number"],
    ["-5", "Please add valid number"],
    ["12abc", "Please add valid number"],
  ])("refuses the keypad text %j with %j and keeps the keypad open", async (text, message) => {
    const { add } = addDialog();
    await chooseType(add, "WITHDRAW");
    const entering = add.enterAmount();
    await ui.answer(top("KeyboardDialog").id, text);
    // The amount must still be 0: a refused text returns before anything is assigned.
    expect([toastTexts(), ui.top?.state.name, add.amount]).toEqual([[message], "KeyboardDialog", 0]);
    ui.back();
    await entering;
  });

  // Arabic-Indic digits and surrounding spaces are accepted. The snapshot shows at least one
  // decimal, so 25 becomes "25.0" while 0.75 stays "0.75".
  it.each([
    ["25", 25, "25.0"],
    ["12.5", 12.5, "12.5"],
    ["٢٥", 25, "25.0"],
    [" 0.75 ", 0.75, "0.75"],
  ])("takes %j as the amount %s and closes the keypad", async (text, amount, shown) => {
    const { add } = addDialog();
    await chooseType(add, "ADD_MONEY");
    await typeAmount(add, text);
    expect([toasts, ui.top?.state.name, add.amount, add.snapshot().amount]).toEqual([
      [],
      "AddFundOperationDialog",
      amount,
      shown,
    ]);
  });
});

describe("the add-operation dialog", () => {
  it("starts with no type, 0.0, no reason and shows the business date once it is known", async () => {
    // A promise's executor runs at once, so `known` is already the real resolver when the dialog
    // asks for the date.
    let known: (date: string) => void = () => undefined;
    businessDate = new Promise((resolve) => {
      known = resolve;
    });
    const { add } = addDialog();
    expect(add.snapshot()).toEqual({
      workDate: null,
      typeKey: null,
      showsAmount: true,
      amount: "0.0",
      currency: "SAR",
      reasonName: "",
    });
    known("2024-05-02");
    // The date arrives in a promise callback, after `known` has returned, so the snapshot has to
    // be polled.
    await vi.waitFor(() => expect(add.snapshot().workDate).toBe("2024-05-02"));
    // A tap beside it closes it and forgets what was chosen.
    expect(ui.dismiss(top("AddFundOperationDialog").id)).toBe(true);
    expect(ui.routeNames).toEqual(["MainScreen", "FundOperationsDialog"]);
  });

  // In the last case the amount check comes first: adding money needs no reason, and the amount is
  // still 0 from opening the drawer.
  it.each([
    ["no type", [], "Type is required"],
    ["a withdrawal without an amount", ["WITHDRAW"], "Amount is required"],
    ["an opening of the drawer without a reason", ["OPEN_THE_DRAWER"], "Reason is required"],
    ["a switch from opening the drawer back to adding money", ["OPEN_THE_DRAWER", "ADD_MONEY"], "Amount is required"],
  ])("refuses to save %s and stays open", async (_case, types, message) => {
    const { add } = addDialog();
    for (const type of types) await chooseType(add, type);
    await add.save("");
    expect(toastTexts()).toEqual([message]);
    expect(ui.routeNames).toEqual(["MainScreen", "FundOperationsDialog", "AddFundOperationDialog"]);
    expect(FundOperationTable.getAll()).toEqual([]);
  });

  it("hides the amount for an opening of the drawer and sets it back to 0, and shows it again with 0.0", async () => {
    const { add } = addDialog();
    await chooseType(add, "ADD_MONEY");
    // A non-zero amount is needed first, or the reset to 0 below would prove nothing.
    await typeAmount(add, "40");
    await chooseType(add, "OPEN_THE_DRAWER");
    expect([add.snapshot().showsAmount, add.amount]).toEqual([false, 0]);
    // For an opening of the drawer this returns without showing a keypad, so it can be awaited
    // with no answer given.
    await add.enterAmount();
    expect(ui.top?.state.name).toBe("AddFundOperationDialog");
    await chooseType(add, "ADD_MONEY");
    expect([add.snapshot().showsAmount, add.snapshot().amount, add.snapshot().typeKey]).toEqual([
      true,
      "0.0",
      "ADD_MONEY",
    ]);
  });

  it("saves a withdrawal of 25 without a reason as reason 0, closing both dialogs", async () => {
    const { drawer, add } = addDialog();
    await chooseType(add, "WITHDRAW");
    await typeAmount(add, "25");
    await add.save("Change for the bar");
    // `save` hands the record over without waiting for it to be stored, so the row may appear only
    // after `save` has resolved.
    await vi.waitFor(() => expect(FundOperationTable.getAll()).toHaveLength(1));
    const [stored] = FundOperationTable.getAll();
    // No reason was chosen, so the null reason is stored as id 0 with an empty name.
    expect([stored?.typeId, stored?.amount, stored?.reasonId, stored?.reasonName, stored?.notes]).toEqual([
      1,
      25,
      0,
      "",
      "Change for the bar",
    ]);
    expect(ui.routeNames).toEqual(["MainScreen"]);
    // The list is not refreshed in place; the next opening shows the row.
    expect(drawer.operations).toEqual([]);
  });

  it("saves one operation when SAVE is tapped twice while the business date is awaited", async () => {
    const { add } = addDialog();
    await chooseType(add, "ADD_MONEY");
    await typeAmount(add, "10");
    // The first call sets its `saving` flag before it awaits the record; the second starts in that
    // gap, finds the flag set and returns without a record.
    await Promise.all([add.save(""), add.save("")]);
    // The operations dialog closes only once the record is stored, so the rows are counted after
    // that.
    await vi.waitFor(() => expect(ui.routeNames).toEqual(["MainScreen"]));
    expect(FundOperationTable.getAll()).toHaveLength(1);
  });
});

describe("the pickers", () => {
  // The page answers with a position, not a `typeId`, so this order decides which kind a tap
  // selects.
  it("offers the four kinds in typeId order; BACK closes it with none chosen, a tap beside it does nothing", async () => {
    const { add } = addDialog();
    add.chooseType();
    const picker = top("FundOperationsTypesDialog");
    expect(picker.state.props).toEqual({
      types: [
        { typeId: 0, nameKey: "ADD_MONEY" },
        { typeId: 1, nameKey: "WITHDRAW" },
        { typeId: 2, nameKey: "TRANSFER_MONEY_To_SAFE" },
        { typeId: 3, nameKey: "OPEN_THE_DRAWER" },
      ],
    });
    expect(ui.dismiss(picker.id)).toBe(false);
    // Null stands for BACK: the picker closes and `onSelect` is not called, leaving the type null.
    await ui.answer(picker.id, null);
    expect([ui.top?.state.name, add.type]).toEqual(["AddFundOperationDialog", null]);
  });

  it("lists the enabled cash-box reasons in the user's language and keeps the chosen one's own name", async () => {
    const { add } = addDialog();
    add.chooseReason();
    const picker = top("FundOperationsReasonsDialog");
    expect(picker.state.props).toEqual({ reasons: ["Cash deposit"] });
    // The picker shows the name in the user's language, but the snapshot reads the reason's
    // `name`, hence the Arabic text below.
    await ui.answer(picker.id, 0);
    expect([ui.top?.state.name, add.snapshot().reasonName, add.reason?.reasonId]).toEqual([
      "AddFundOperationDialog",
      "إيداع نقدية",
      3,
    ]);
  });

  it("shows an empty reason list when there are no cash-box reasons, so OPEN_DRAWER cannot be completed", async () => {
    // Takes effect although it runs after the setup, because the reasons are read from the table
    // at each opening.
    CancelReasonsTable.deleteTable();
    const { drawer } = addDialog();
    // Closes the add dialog, so that the reason picker opens directly over the operations dialog.
    ui.back();
    drawer.showOpenDrawer();
    const picker = top("FundOperationsReasonsDialog");
    expect(picker.state.props).toEqual({ reasons: [] });
    expect(ui.dismiss(picker.id)).toBe(true);
    expect(FundOperationTable.getAll()).toEqual([]);
    expect(ui.routeNames).toEqual(["MainScreen", "FundOperationsDialog"]);
  });

  it("opens the drawer with the reason picked after OPEN_DRAWER", async () => {
    const { drawer } = addDialog();
    ui.back();
    drawer.showOpenDrawer();
    await ui.answer(top("FundOperationsReasonsDialog").id, 0);
    await vi.waitFor(() => expect(FundOperationTable.getAll()).toHaveLength(1));
    // Choosing the reason is enough to store the record: kind 3 with amount 0, and the reason's
    // own name rather than the translated one.
    expect(FundOperationTable.getAll().map((row) => [row.typeId, row.amount, row.reasonName])).toEqual([
      [3, 0, "إيداع نقدية"],
    ]);
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });
});
