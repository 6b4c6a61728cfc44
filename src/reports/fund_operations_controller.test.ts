import { createServer, type Server } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { CancelReason } from "../catalogue/cancel_reason.ts";
import { utcTimestamp } from "../core/date_text.ts";
import type { ScreenUi, ToastEvent } from "../core/screen_ui.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { ClientService } from "../lan/client_service.ts";
import { EscPosCommands } from "../printing/esc_pos_generator.ts";
import type { ReceiptView } from "../printing/receipt_view.ts";
import { Device } from "../records/device.ts";
import { FundOperationModel } from "../records/fund_operation_model.ts";
import { FundOperationTable } from "../records/fund_operation_table.ts";
import type { Till } from "../records/till.ts";
import { User } from "../records/user.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { MainCashierStandIn, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import { storedPrinter } from "../testing/printer_fixtures.ts";
import { joinedTexts, textsOf } from "../testing/receipt_view_texts.ts";
import { PRINTED_AT, reportSources, sales, utcOfLocal } from "../testing/report_fixtures.ts";
import { reportPrinters } from "../testing/report_printers_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { describeInTimeZones } from "../testing/time_zone_fixture.ts";
import { fundPrintViews } from "./fund_operation_views.ts";
import type { CashDrawerSources, FundOperationsController } from "./fund_operations_controller.ts";
import { FundOperationsDialogs } from "./fund_operations_dialogs.ts";
import { fundOperationTypes } from "./fund_operations_type_model.ts";
import type { ReportSources } from "./reports_sources.ts";

const FRONT = "127.0.13.2";
const BAR = "127.0.13.3";
const MAIN = "127.0.13.21";
const SUB = "127.0.13.22";
type Kind = ReturnType<typeof fundOperationTypes>[number];
/**
 * The names depend on the order `fundOperationTypes` returns; the tests below expect `typeId` 1
 * for the second and 2 for the third. The cast to a tuple spares the later uses a check for
 * undefined. The drawer opening is tested through `openDrawer`, which finds its own kind by
 * `OPEN_CASH_BOX`.
 */
const [ADD, WITHDRAW, TRANSFER] = fundOperationTypes() as [Kind, Kind, Kind, Kind];
/**
 * The two names differ so that a stored row shows which one was taken: `newRecord` keeps `name`,
 * here the Arabic one, even while the labels are English.
 */
const deposit = CancelReason.fromMap({
  reasonId: 3,
  reasonTypeId: 1,
  name: "إيداع نقدية",
  nameLocalized: "Cash deposit",
});

let ui: ScreenUi;
let toasts: ToastEvent[];
let printersAt: PrinterStandIn[];
let till: Till;
/** The print jobs the tests started; each test ends only once its jobs have, so no job outlives its printers. */
let jobs: Promise<boolean>[];
/**
 * `openDrawerDialog` copies the current value into its `tills`, so assigning another device
 * afterwards does not reach a dialog already open.
 */
let device: Device;
const user = User.fromMap({ userId: 9, name: "سارة", nameLocalized: "Sara", isSeconedLanguageActive: 1 });

beforeEach(async () => {
  await openFreshStore();
  setTranslationLocale("en");
  ({ ui, toasts } = connectedMainScreen());
  printersAt = [await startPrinterStandIn({ host: FRONT }), await startPrinterStandIn({ host: BAR })];
  jobs = [];
  till = sales.till({ appGuid: "till-1", userId: 9, isOpened: 1, openedAt: utcOfLocal("2024-05-02 08:00") });
  device = Device.fromMap({ deviceId: 3, deviceCode: "D-3", deviceName: "Till 1", deviceType: 0, isEnabled: 1 });
});
// The store closes last, because a print that fails still writes an error row into it. The locale
// is state outside the store and has to be put back separately.
afterEach(async () => {
  await Promise.all(jobs);
  for (const printer of printersAt) await printer.stop();
  setTranslationLocale("ar");
  AppDB.close();
});

interface Drawer {
  controller: FundOperationsController;
  deps: CashDrawerSources;
}

/** The cash-drawer operations dialog opened over the print pipeline, the store and a main cashier at MAIN. */
function openDrawerDialog(overrides: Partial<CashDrawerSources> = {}, sources: Partial<ReportSources> = {}): Drawer {
  const printers = reportPrinters();
  // `overrides` is spread last and replaces whole members: a test that passes `tills` must give
  // the till, device and user together. `sources` is merged one level deeper, so a single report
  // source can be swapped while the rest stay.
  const deps: CashDrawerSources = {
    sources: reportSources({
      nameContext: () => ({ user, configuration: null }),
      createImagesFromWidgets: (contents) => printers.helpers.createImagesFromWidgets(contents),
      ...sources,
    }),
    // The dialog goes through the same `ui` that keeps the route names, which is how the tests see
    // whether an operation closed it or left it open.
    open: (_target, _controller, name, options) => ui.openDialog(name, {}, options),
    tills: { till, device, user },
    businessDate: async () => "2024-05-02",
    // The client is the real one, so an operation on a sub cashier travels as an HTTP request to
    // this address and meets whatever the test has listening there.
    mainCashierAddress: () => MAIN,
    mainCashier: new ClientService({
      ui: installedUi,
      lanAddress: () => SUB,
      isRtl: () => false,
      device: () => undefined,
    }),
    printers: {
      // `addFundOperation` starts the print without waiting, so this promise is the only hold a
      // test has on the job. It is returned unchanged, and a failure still reaches the
      // controller's own handling.
      printReceipt: (...job) => {
        const printing = printers.printReceipt(...job);
        jobs.push(printing);
        return printing;
      },
    },
    ui,
    ...overrides,
  };
  return { controller: new FundOperationsDialogs(deps).showFundOperationsDialog(), deps };
}

/**
 * Makes the record through `newRecord`, with amount 0, no reason and empty notes unless given. A
 * null result means the controller has already reported a failure, so the helper throws here
 * instead of letting a test go on without a record.
 */
async function record(
  drawer: Drawer,
  choice: { type: Kind; amount?: number; reason?: CancelReason | null; notes?: string },
) {
  const made = await drawer.controller.newRecord({
    type: choice.type,
    amount: choice.amount ?? 0,
    reason: choice.reason ?? null,
    notes: choice.notes ?? "",
  });
  if (!made) throw new Error("no record made");
  return made;
}

/** What the printer at `index` received over its connections, once the device closed them all. */
async function printed(index: number, connections = 1) {
  const printer = printersAt[index];
  if (!printer) throw new Error("no such printer");
  return Promise.all((await printer.closedConnections(connections)).map((connection) => connection.closed));
}

/**
 * Pairs each unsynced error's id with the second line of its message, where the thrown error
 * stands: a failed drawing gives "fundPrintImage" and " e=Error: no canvas ,". A message of one
 * line gives an empty text.
 */
const errorRows = () => ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message.split("\n")[1] ?? ""]);

describe("recording a cash-drawer operation", () => {
  it("stores a withdrawal of 50 as the till, device and user fill it, closes the dialog and prints it with the pulse", async () => {
    storedPrinter({ name: "Front", address: FRONT, predefinedPrinterId: 1 });
    const drawer = openDrawerDialog();
    expect(ui.routeNames).toEqual(["MainScreen", "FundOperationsDialog"]);
    await drawer.controller.addFundOperation(await record(drawer, { type: WITHDRAW, amount: 50, notes: "Bank" }));

    const [stored] = FundOperationTable.getAll();
    // The record is made with a null id and gets 1 from the insert into the fresh store. `userId`
    // comes from the till, not from the user, and a missing reason is stored as 0 with an empty
    // name.
    expect(stored?.toMap()).toEqual({
      id: 1,
      userId: 9,
      tillId: till.id,
      createdAt: utcTimestamp(PRINTED_AT),
      businessDate: "2024-05-02",
      amount: 50,
      typeId: 1,
      typeName: "Withdraw",
      reasonId: 0,
      userName: "Sara",
      appTillGuid: "till-1",
      reasonName: "",
      notes: "Bank",
      isSynced: 0,
      deviceId: 3,
      deviceName: "Till 1",
    });
    // The expected stamp above comes from the same `utcTimestamp` the controller calls, so it
    // would follow a change of format. This pattern holds the stored form itself: a blank between
    // date and time, three digits of milliseconds and a closing Z.
    expect(stored?.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(ui.routeNames).toEqual(["MainScreen"]);
    const [print] = await printed(0);
    // Line feeds are dropped because their number does not matter here. What counts is that at
    // least one image arrives and that the drawer pulse follows the cut as the very last command.
    const names = print?.commands.map((command) => command.name).filter((name) => name !== "lineFeed");
    expect(names?.filter((name) => name === "rasterImage").length).toBeGreaterThan(0);
    expect(names?.slice(-2)).toEqual(["cut", "drawerPulse"]);
  });

  it("opens the drawer with OPEN_THE_DRAWER: amount 0 and its reason, nothing printed, each cashier printer only pulsed", async () => {
    // Only Front and Bar should take the job. Kitchen shares Front's address and has another
    // printer type; Old shares Bar's address and is disabled. If either were used, its address
    // would see a second connection and the count of one below would fail.
    storedPrinter({ name: "Front", address: FRONT });
    storedPrinter({ name: "Bar", address: BAR });
    storedPrinter({ name: "Kitchen", address: FRONT, printerType: 2 });
    storedPrinter({ name: "Old", address: BAR, isEnabled: 0 });
    const drawer = openDrawerDialog();
    await drawer.controller.openDrawer(deposit);

    expect(
      FundOperationTable.getAll().map((row) => [
        row.typeId,
        row.typeName,
        row.amount,
        row.reasonId,
        row.reasonName,
        row.notes,
      ]),
    ).toEqual([[3, "Open the drawer", 0, 3, "إيداع نقدية", ""]]);
    for (const index of [0, 1]) {
      const prints = await printed(index);
      expect(printersAt[index]?.connections).toHaveLength(1);
      // For this type `printOperation` skips the drawing and passes an empty image list with
      // `openDrawer` set, so neither an image nor a cut is sent.
      expect(prints[0]?.commands).toEqual([
        { name: "reset" },
        { name: "drawerPulse", pin: 0x30, onMs: 102, offMs: 96 },
      ]);
      // The raw bytes are compared as well, so anything sent beside the two commands fails the
      // test.
      expect(printersAt[index]?.connections[0]?.bytes).toEqual(
        Buffer.concat([EscPosCommands.reset, EscPosCommands.drawerPulse]),
      );
    }
  });

  it("keeps the row and still opens the drawer when its printout cannot be drawn", async () => {
    storedPrinter({ name: "Front", address: FRONT });
    const drawer = openDrawerDialog(
      {},
      {
        // The error passes through `fundPrintImage` to the inner catch of `printOperation`, which
        // writes the error row and leaves the image list empty. The job then goes out just as it
        // does for a plain drawer opening.
        createImagesFromWidgets: async () => {
          throw new Error("no canvas");
        },
      },
    );
    await drawer.controller.addFundOperation(await record(drawer, { type: ADD, amount: 20 }));
    const [print] = await printed(0);
    expect(print?.commands).toEqual([{ name: "reset" }, { name: "drawerPulse", pin: 0x30, onMs: 102, offMs: 96 }]);
    expect(FundOperationTable.getAll()).toHaveLength(1);
    // The row is written before `printReceipt` is called, so it is there once the printer's
    // connection has closed.
    expect(errorRows()).toEqual([["fundPrintImage", " e=Error: no canvas ,"]]);
  });

  it("keeps the row when no printer takes the job", async () => {
    // No printer is stored in this test. The insert and the closing of the dialog both come before
    // the print starts, so neither depends on how it ends.
    const drawer = openDrawerDialog();
    await drawer.controller.addFundOperation(await record(drawer, { type: TRANSFER, amount: 300 }));
    expect(FundOperationTable.getAll().map((row) => [row.typeId, row.amount])).toEqual([[2, 300]]);
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });

  it("stores an empty business date when none can be had", async () => {
    const drawer = openDrawerDialog({ businessDate: async () => null });
    await drawer.controller.addFundOperation(await record(drawer, { type: ADD, amount: 5 }));
    expect(FundOperationTable.getAll()[0]?.businessDate).toBe("");
  });

  it("refuses an operation without an open till: an error row, OPERATION_FAILED, nothing stored, the dialog open", async () => {
    const drawer = openDrawerDialog({ tills: { till: null, device, user } });
    // `newRecord` catches its own error and returns null, so `openDrawer` never calls
    // `addFundOperation`, and the dialog is not closed.
    await drawer.controller.openDrawer(deposit);
    expect(FundOperationTable.getAll()).toEqual([]);
    expect(toasts.map((toast) => toast.text)).toEqual(["Failed"]);
    expect(errorRows()).toEqual([["addFundOperation", " e=Error: the signed-in user has no open till ,"]]);
    expect(ui.routeNames).toEqual(["MainScreen", "FundOperationsDialog"]);
  });

  it("keeps the type's label in the language active when it was saved", async () => {
    const drawer = openDrawerDialog();
    await drawer.controller.addFundOperation(await record(drawer, { type: WITHDRAW, amount: 50 }));
    // `WITHDRAW` was made once, when the module loaded, and carries a translation key. `newRecord`
    // translates the key at the moment of saving, so the same object gives an English label before
    // this line and an Arabic one after it, while the stored English label stays as it was.
    setTranslationLocale("ar");
    const next = openDrawerDialog();
    await next.controller.addFundOperation(await record(next, { type: WITHDRAW, amount: 10 }));
    expect(FundOperationTable.getAll().map((row) => row.typeName)).toEqual(["سحب", "Withdraw"]);
  });
});

describe("the printout of an operation", () => {
  // The reason is filled in on purpose: the full list of pieces expected below would show it if
  // the printout ever included it.
  const operation = (notes: string) =>
    FundOperationModel.fromMap({
      typeId: 1,
      typeName: "Withdraw",
      amount: 50,
      businessDate: "2024-05-02",
      userName: "Sara",
      reasonName: "إيداع نقدية",
      notes,
    });
  const texts = (isRtl: boolean) => ({
    companyLine: "Korvento - Olaya",
    deviceCode: "D-3",
    deviceName: "Till 1",
    isRtl,
    currency: "SAR",
    now: PRINTED_AT,
  });

  it.each([
    ["", 12],
    ["For the bank", 13],
  ])("with the notes %j has %i pieces, and never the reason", (notes, pieces) => {
    const views = fundPrintViews(operation(notes), texts(false));
    // `joinedTexts` puts a piece's texts together without a separator, so a label and its value
    // read as "Total50 SAR". The empty entries are the pieces without text: the strips at 3, 5, 9
    // and 11 and the rule at 7.
    expect(views.map(joinedTexts)).toEqual([
      "Korvento - Olaya",
      "D-3 - Till 1",
      "Sara",
      "",
      "BusinessDate : 2024-05-02",
      "",
      "Printed at :  2024-05-02 03:04:05 PM",
      "",
      "typeWithdraw",
      "",
      "Total50 SAR",
      "",
      ...(notes === "" ? [] : [`Notes${notes}`]),
    ]);
    expect(views).toHaveLength(pieces);
  });

  it("writes the amount without trailing zeros, at most three decimals", () => {
    // The amount is the piece at index 10, so a piece added or removed before it moves this index
    // and those in the next test.
    const amount = (value: number) =>
      joinedTexts(fundPrintViews(FundOperationModel.fromMap({ amount: value }), texts(false))[10] as ReceiptView);
    expect([amount(50), amount(12.5), amount(0.1234)]).toEqual(["Total50 SAR", "Total12.5 SAR", "Total0.123 SAR"]);
  });

  it("lays the head's lines left to right and the print time, type, amount and notes in the language's direction", () => {
    const views = fundPrintViews(operation("x"), texts(true));
    const direction = (index: number) => textsOf(views[index] as ReceiptView, "ltr")[0]?.direction;
    // The indices leave out the strips and the rule, which have no text to take a direction from.
    // The business date at 4 stays left to right even in a right-to-left language, because its
    // line is given no direction of its own, unlike the print time at 6.
    expect([0, 1, 2, 4, 6, 8, 10, 12].map(direction)).toEqual(["ltr", "ltr", "ltr", "ltr", "rtl", "rtl", "rtl", "rtl"]);
    expect(textsOf(views[8] as ReceiptView).map((text) => text.size)).toEqual([18, 18]);
    // The business date passes no size to `centredLine` and gets its default of 22, while the type
    // row above uses the printout's 18.
    expect(textsOf(views[4] as ReceiptView).map((text) => text.size)).toEqual([22, 22]);
  });

  it("is drawn as one image per piece", async () => {
    const drawer = openDrawerDialog();
    // The strip is one view used in four places, yet each place counts as an image of its own,
    // which keeps the total at 12.
    expect(await drawer.controller.fundPrintImage(operation(""))).toHaveLength(12);
    expect(await drawer.controller.fundPrintImage(operation("x"))).toHaveLength(13);
  });
});

describe("the list of operations", () => {
  it("shows every till's operations newest first, '---' left to the page for no reason and no amount", async () => {
    // This till is closed and belongs to another user; its operation must still be listed, because
    // the list is not narrowed to the open till.
    const other = sales.till({ appGuid: "till-0", userId: 7, isOpened: 0 });
    sales.drawerOperation(other, {
      typeId: 0,
      typeName: "Add",
      amount: 20,
      createdAt: utcOfLocal("2024-05-02 09:15"),
      deviceName: "Till 2",
      userName: "Omar",
    });
    const drawer = openDrawerDialog();
    await drawer.controller.addFundOperation(await record(drawer, { type: WITHDRAW, amount: 50, notes: "Bank" }));
    const reopened = openDrawerDialog();
    // Opening the dialog starts the load without handing back a promise, so the test polls for the
    // rows.
    await vi.waitFor(() => expect(reopened.controller.operations).toHaveLength(2));
    // The list and the printout write amounts differently: 50 is "50.0 SAR" here, through
    // `realText`, and "50 SAR" on paper.
    expect(reopened.controller.snapshot().operations).toEqual([
      {
        id: 2,
        typeName: "Withdraw",
        time: "3:04 PM",
        reasonName: "",
        amount: "50.0 SAR",
        deviceName: "Till 1",
        userName: "Sara",
        notes: "Bank",
      },
      {
        id: 1,
        typeName: "Add",
        time: "9:15 AM",
        reasonName: "",
        amount: "20.0 SAR",
        deviceName: "Till 2",
        userName: "Omar",
        notes: "",
      },
    ]);
    const open = FundOperationModel.fromMap({ typeId: 3, amount: 0, createdAt: utcOfLocal("2024-05-02 10:00") });
    // `snapshot` works from this field alone, so a record placed here needs no row in the store.
    reopened.controller.operations = [open];
    expect(reopened.controller.snapshot().operations[0]?.amount).toBeNull();
  });
});

/** Zones on both sides of UTC: the stored stamp of a 00:30 entry falls on the day before east of it, and on the same day west of it. */
const BOTH_SIDES_OF_UTC = ["America/Los_Angeles", "Asia/Riyadh"] as const;

describeInTimeZones(
  "the time of an operation in the list",
  () => {
    // The boundary is the calendar day, not 24 hours: 23:50 on 1 May is only about fifteen hours
    // before the print moment of 15:04 on 2 May, yet it shows its date. 00:30 on 2 May shows the
    // time alone, although in Riyadh, three hours ahead of UTC, it is stored as 21:30 on 1 May.
    it.each([
      ["en", "2024-05-02 00:30", "12:30 AM"],
      ["ar", "2024-05-02 00:30", "12:30 ص"],
      ["en", "2024-05-01 23:50", "5/1/2024 11:50 PM"],
      ["en", "2023-12-31 13:05", "12/31/2023 1:05 PM"],
    ])("in %s, an operation saved at %s local time shows %j on 2 May 2024", (language, local, shown) => {
      setTranslationLocale(language);
      // `snapshot` picks the format's language from `isRtl`, not from the translation locale, so
      // both have to be set for an Arabic case.
      const drawer = openDrawerDialog({}, { isRtl: () => language === "ar" });
      drawer.controller.operations = [
        FundOperationModel.fromMap({ typeId: 0, amount: 1, createdAt: utcOfLocal(local) }),
      ];
      expect(drawer.controller.snapshot().operations[0]?.time).toBe(shown);
    });
  },
  BOTH_SIDES_OF_UTC,
);

describe("on a sub cashier", () => {
  let main: MainCashierStandIn | undefined;
  let silent: Server | undefined;
  afterEach(async () => {
    await main?.stop();
    main = undefined;
    if (silent) {
      // `close` calls back only when the open connections have ended, and the request that was
      // never answered still holds one, so the connections are cut first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent?.close(() => resolve()));
    }
    silent = undefined;
  });

  // `addFundOperation` asks the main cashier only for a device of the sub cashier type, which the
  // default device is not. This must run before `openDrawerDialog`, which copies the device.
  const subCashier = () => {
    device = Device.fromMap({ deviceId: 4, deviceCode: "S-4", deviceName: "Sub 1", deviceType: 4, isEnabled: 1 });
    storedPrinter({ name: "Front", address: FRONT });
  };
  const startMain = async (reply: RouteReply) => {
    main = new MainCashierStandIn(MAIN, { "/sendFundOperationsToMainCashier": reply });
    await main.start();
  };

  it("hands the record to the main cashier first, then stores and prints it", async () => {
    subCashier();
    await startMain(() => ({ status: true }));
    const drawer = openDrawerDialog();
    const made = await record(drawer, { type: ADD, amount: 75 });
    await drawer.controller.addFundOperation(made);
    const [request] = main?.requestsTo("/sendFundOperationsToMainCashier") ?? [];
    // `addFundOperation` writes the new row's id into the same record after the insert, so `made`
    // has one by now. The request carried null, which shows that it was sent before the row
    // existed.
    expect(request?.body).toEqual({ operation: { ...made.toMap(), id: null } });
    expect(FundOperationTable.getAll().map((row) => [row.amount, row.deviceName])).toEqual([[75, "Sub 1"]]);
    const [print] = await printed(0);
    expect(print?.commands.at(-1)?.name).toBe("drawerPulse");
    expect(ErrorTable.getAllUnsynced().map((row) => row.message)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Each of these answers must count as not taken without raising an error: an error would be
  // reported as a failed operation, with another text than the connection toast expected here.
  // Only a status of exactly true lets the operation be stored.
  it.each([
    ["answers false", () => ({ status: false, message: "", message_en: "" })],
    ["answers a status that is not exactly true", () => ({ status: "true" })],
    ["answers 500", () => 500],
    ["refuses the caller with 403", () => 403],
  ] as [string, RouteReply][])("stores and prints nothing when the main cashier %s", async (_case, reply) => {
    subCashier();
    await startMain(reply);
    const drawer = openDrawerDialog();
    await drawer.controller.openDrawer(deposit);
    // One request shows that the main cashier was really asked and that the failed answer was not
    // followed by a second try.
    expect(main?.requestsTo("/sendFundOperationsToMainCashier")).toHaveLength(1);
    expect(FundOperationTable.getAll()).toEqual([]);
    expect(toasts.map((toast) => toast.text)).toEqual(["There is no connection between you and the main cashier"]);
    expect(ui.routeNames).toEqual(["MainScreen", "FundOperationsDialog"]);
    expect(printersAt[0]?.connections).toHaveLength(0);
  });

  it("stores and prints nothing when no main cashier listens", async () => {
    subCashier();
    const drawer = openDrawerDialog();
    await drawer.controller.openDrawer(deposit);
    expect(FundOperationTable.getAll()).toEqual([]);
    expect(toasts.map((toast) => toast.text)).toEqual(["There is no connection between you and the main cashier"]);
    expect(printersAt[0]?.connections).toHaveLength(0);
  });

  // `openDrawer` returns only when the client gives up waiting, so the test gets more time than
  // Vitest's default of five seconds.
  it("stores and prints nothing when the main cashier takes the request and never answers", {
    timeout: 15_000,
  }, async () => {
    subCashier();
    silent = createServer(() => undefined);
    // The listener has to be on the port the client calls; on another one the connection would be
    // refused, and this would only repeat the case above.
    await new Promise<void>((resolve) => silent?.listen(8080, MAIN, () => resolve()));
    const drawer = openDrawerDialog();
    await drawer.controller.openDrawer(deposit);
    expect(FundOperationTable.getAll()).toEqual([]);
    expect(toasts.map((toast) => toast.text)).toEqual(["There is no connection between you and the main cashier"]);
    expect(printersAt[0]?.connections).toHaveLength(0);
  });
});
