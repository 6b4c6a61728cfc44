import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { localReportTime, ReportsApi } from "../cloud/reports_api.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { StorageService } from "../db/storage_service.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import { Configuration } from "../records/configuration.ts";
import { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { reportImages } from "../reports/report_images.ts";
import type { ReportSources } from "../reports/reports_sources.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { LoopbackSocketDriver, RecordingDriver, storedPrinter } from "../testing/printer_fixtures.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { reportSources, sales } from "../testing/report_fixtures.ts";
import { quietSettingsPeers } from "../testing/settings_peers_fixture.ts";
import { EndOfDay, reportDayOf } from "./end_of_day.ts";
import { SettingsController } from "./settings_controller.ts";

const PRINTER_HOST = "127.0.15.2";
const BUSINESS_DATE = "2024-05-02";
const END_DAY_PATH = "/api/Cashier/EndDayReport";

let world: CloudWorld;
let printer: PrinterStandIn;
let storage: StorageService;
/**
 * One object serves as the signed-in user and as the owner of the tills made by `closedTill`.
 * `beforeEach` inserts it again for each newly opened world.
 */
const user = User.fromMap({ userId: 7, name: "Sara", isEnabled: 1 });

// The world comes first because the storage opens in its data folder and the route stack belongs
// to it.
beforeEach(async () => {
  world = await openCloudWorld();
  // Gives the route stack a known bottom, so that `["MainScreen"]` later proves that no dialog or
  // loader was left open.
  world.ui.replaceAll("MainScreen");
  // The expected toasts and dialog texts below are the English ones.
  setTranslationLocale("en");
  storage = await StorageService.init(world.dataFolder);
  printer = await startPrinterStandIn({ host: PRINTER_HOST, port: 9100 });
  UsersTable.insert(user);
  // The payments and orders of `closedTill` refer to these two rows by id 1, so changing either id
  // here means changing it there.
  sales.method({ paymentMethodId: 1, name: "Cash", paymentTypeId: 0, arrangeId: 1, isCashBox: 1 });
  sales.orderType({ orderTypeId: 1, name: "محلي", nameLocalized: "Dine-in" });
});

// The storage is awaited before the world closes, because it was opened on that world's data
// folder. The locale is set outside the world, so it has to be put back by hand.
afterEach(async () => {
  await printer.stop();
  await storage.whenSaved();
  setTranslationLocale("ar");
  await world.close();
});

interface EndOfDayWorld {
  endOfDay: EndOfDay;
  settings: SettingsController;
  printers: PrintersController;
  sources: ReportSources;
}

/**
 * The end of day over the real orders and till reports, the image printers on the printer
 * stand-in, the back-end client on the cloud stand-in and, when given, a hand-held printer.
 */
function endOfDayWorld(
  options: {
    device?: Partial<Record<string, number>>;
    handPos?: RecordingHandPos;
    businessDate?: () => Promise<string | null>;
  } = {},
): EndOfDayWorld {
  // The options are spread last, so a test can override a default. With `preventTillPrintInEndDay`
  // at 0, till reports are printed on the image printers unless a test says otherwise.
  const device = Device.fromMap({ deviceId: 31, deviceType: 1, preventTillPrintInEndDay: 0, ...options.device });
  // The same function goes to the reports client, the settings controller and the end of day, so a
  // test that overrides it changes the date for all three at once.
  const businessDate = options.businessDate ?? (async () => BUSINESS_DATE);
  // Declared with `let` because the wiring is circular: the printers need the report images, the
  // images need the report sources, and the sources need the printers' helper to turn widgets into
  // images.
  let sources: ReportSources = reportSources();
  // Kept as a function so that `sources` is read when a report is printed, after the reassignment
  // below. Building the images here at once would bind them to the first sources, which lack the
  // printers' image helper.
  const images = () => reportImages(sources, world.ui);
  const idle = new RecordingDriver();
  const printers = new PrintersController({
    ui: installedUi,
    configuration: () => Configuration.fromMap({ branchId: 1 }),
    device: () => device,
    // Derived from the same option as `handPos` below, so the printers controller and the end of
    // day agree on whether the device is hand-held.
    isHandHeld: () => options.handPos !== undefined,
    drivers: { ethernet: new LoopbackSocketDriver(printer.port), usb: idle, bluetooth: idle },
    kitchen: { printKitchenReceipt: async () => false },
    reports: {
      getTillImages: (till) => images().getTillImages(till),
      ordersReport: (printTime, day) => images().ordersReport(printTime, day),
      productsReport: async () => [],
      deliveryOrdersReport: async () => [],
    },
    screens: { closePrinterForm: () => undefined, showPrintersDialog: async () => undefined },
    images: { fileBytes: async () => Buffer.alloc(0) },
  });
  // Must run after the printers controller exists and before the settings and the end of day are
  // built, since those two take the value of `sources` at that moment.
  sources = reportSources({
    createImagesFromWidgets: (contents) => printers.helpers.createImagesFromWidgets(contents),
  });
  const reports = new ReportsApi(world.api, businessDate);
  const settings = new SettingsController(
    storage,
    quietSettingsPeers({
      currentDevice: () => device,
      signedInUser: () => user,
      businessDate,
      reportSources: sources,
      sentEndDayReport: (summary) => reports.sentEndDayReport(summary),
    }),
  );
  const endOfDay = new EndOfDay({
    businessDate,
    sendEndDayReport: (tills, day) => settings.sendEndDayReport(tills, day),
    printers,
    // Left undefined, this sends `dayEnd` down the image printer path; a recorder here makes it
    // print on the hand-held terminal instead.
    handPos: () => options.handPos,
    currentDevice: () => device,
    reportSources: sources,
    ui: world.ui,
  });
  return { endOfDay, settings, printers, sources };
}

/** A closed till of the business day with one paid order of `sale` in cash; a return of `returned` when given. */
function closedTill(appGuid: string, sale: number, returned = 0): Till {
  // The times are UTC while the summary carries local time, so tests compare them through
  // `localReportTime` rather than with fixed text.
  const till = sales.till({
    appGuid,
    userId: user.userId,
    deviceId: 31,
    deviceName: `Till ${appGuid}`,
    businessDate: BUSINESS_DATE,
    openedAt: "2024-05-02 06:00:00.250Z",
    closedAt: "2024-05-02 14:30:00.000Z",
    openingAmount: 100,
  });
  // The check number comes from the sale: 120.5 gives 1205, and its return gets 1206. Equal sales
  // give equal numbers. The two guests are what `guestCount` adds up, so two tills make 4.
  const order = sales.order({
    checkNumber: Math.round(sale * 10),
    appTillGuid: appGuid,
    tillId: till.id,
    businessDate: BUSINESS_DATE,
    orderTypeId: 1,
    guests: 2,
    totalPrice: sale,
    orderFinalPrice: sale,
  });
  sales.product(order, { price: sale, priceAfterEvent: sale, uniqueId: `line-${appGuid}` });
  // The payment equals the order's price, so the sale is paid in full and adds the same amount to
  // the till's payments.
  sales.payment(order, { paymentMethodId: 1, amount: sale, isCashBox: 1, createDate: "2024-05-02 08:00:00.000Z" });
  if (returned > 0) {
    // The return is an order of its own with status 4 and a positive amount. It names no order
    // type and has no product line, and the dine-in figure expected below stays at the sum of the
    // sales.
    const back = sales.order({
      checkNumber: Math.round(sale * 10) + 1,
      appTillGuid: appGuid,
      tillId: till.id,
      businessDate: BUSINESS_DATE,
      status: 4,
      totalPrice: returned,
      orderFinalPrice: returned,
    });
    sales.payment(back, { paymentMethodId: 1, amount: returned, isCashBox: 1 });
  }
  return till;
}

/** Waits for the confirmation and answers it. */
async function answerConfirmation(yes: boolean): Promise<{ title: unknown; message: unknown }> {
  // `dayEnd` awaits the business date before it asks, so the dialog is not open yet when this is
  // called. Throwing makes `waitFor` try again, and the message lists the open routes if it gives
  // up.
  const top = await vi.waitFor(() => {
    const route = world.ui.top;
    if (route?.state.name !== "ConfirmationDialog") throw new Error(`no confirmation: ${world.ui.routeNames}`);
    return route;
  });
  await world.ui.answer(top.id, yes);
  const props = top.state.props as { title: unknown; message: unknown };
  return { title: props.title, message: props.message };
}

/** Runs the end of day, answering its confirmation with YES. */
async function endTheDay(parts: EndOfDayWorld): Promise<void> {
  // Not awaited here, because `dayEnd` cannot finish until the confirmation is answered; awaiting
  // it on this line would hang the test.
  const running = parts.endOfDay.dayEnd();
  await answerConfirmation(true);
  // Settles once the printing branch is through, but says nothing about the summary, which
  // `dayEnd` starts without waiting for.
  await running;
}

/**
 * Counts requests whatever the answer was, so a summary refused with a server error is included.
 */
const endDayRequests = () => world.standIn.requests.filter((request) => request.path === END_DAY_PATH);
const toastTexts = () => world.toasts.map((toast) => toast.text);
/**
 * Keeps just the second line of each message, or an empty text when the message has one line.
 */
const errorRows = () => ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message.split("\n")[1] ?? ""]);

/** The summaries the back end received, once the one started has arrived. */
async function receivedSummaries(count: number): Promise<Record<string, unknown>[]> {
  // Waits for exactly `count` summaries, so one too many fails here as well as one too few.
  await vi.waitFor(() => expect(world.standIn.held.endDayReports).toHaveLength(count));
  return world.standIn.held.endDayReports;
}

/** How many print jobs with pictures the printer has received (connection tests send none). */
async function printedJobs(): Promise<number> {
  const prints = await printer.prints();
  return prints.filter((print) =>
    print.commands.some((command) => command.name === "rasterImage" || command.name === "columnImage"),
  ).length;
}

/** The print jobs the printer received, once `count` of them have arrived. */
async function printJobs(count: number): Promise<number> {
  // Waits for at least `count` and then returns the number really there, so a caller comparing
  // with `toBe` also notices an extra job that has arrived by then.
  await vi.waitFor(async () => expect(await printedJobs()).toBeGreaterThanOrEqual(count));
  return printedJobs();
}

describe("refusals", () => {
  // The order's date lies more than a year before the business date, which shows that the check
  // for active orders does not look at the day.
  it("an active order of any day refuses, and the confirmation does not open", async () => {
    sales.order({ checkNumber: 1, status: 1, businessDate: "2023-01-10" });
    const parts = endOfDayWorld();
    await parts.endOfDay.dayEnd();
    expect(toastTexts()).toEqual(["You must close all active orders first"]);
    expect(world.ui.routeNames).toEqual(["MainScreen"]);
  });

  // Traced through the tills: user 7 gives Sara, 8 is disabled and gives no name, 9 gives Huda,
  // and the second till of 7 adds nothing. The double space before the colon is the translation's
  // own trailing space followed by the separator's.
  it("open tills name each enabled user once, in the order of their tills, and nobody else", async () => {
    UsersTable.insert(User.fromMap({ userId: 8, name: "Omar", isEnabled: 0 }));
    UsersTable.insert(User.fromMap({ userId: 9, name: "Huda", isEnabled: 1 }));
    for (const [appGuid, userId] of [
      ["t1", 7],
      ["t2", 8],
      ["t3", 9],
      ["t4", 7],
    ] as const) {
      sales.till({ appGuid, userId, isOpened: 1 });
    }
    const parts = endOfDayWorld();
    await parts.endOfDay.dayEnd();
    expect(toastTexts()).toEqual(["Must close all opened tills for users  : Sara , Huda"]);
    expect(world.ui.routeNames).toEqual(["MainScreen"]);
  });

  // For null, `dayEnd` adds no error row, since the source of the date is expected to have
  // recorded its own failure. A text that is present but unreadable has no row yet, so `dayEnd`
  // writes one.
  it.each([
    ["cannot be worked out", null, []],
    [
      "cannot be read",
      "02/05/2024",
      [["dayEnd", 'the business date "02/05/2024" is not a date of the form yyyy-MM-dd']],
    ],
  ])("a business date that %s ends the flow with FAILED_TO_GET_BUSINISS_DATE", async (_case, date, rows) => {
    const parts = endOfDayWorld({ businessDate: async () => date });
    await parts.endOfDay.dayEnd();
    expect(toastTexts()).toEqual(["Business Day could not be calculated"]);
    expect(ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message])).toEqual(rows);
    expect(world.ui.routeNames).toEqual(["MainScreen"]);
  });

  // A printer and a closed till are both in place, so the answer alone accounts for nothing being
  // sent or printed.
  it("NO closes the confirmation and nothing is sent or printed", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST });
    closedTill("a", 50);
    const parts = endOfDayWorld();
    // Loads the stored printer row into the controller. The helper does not do this, so each test
    // that counts print jobs calls it after storing its printer.
    await parts.printers.getPrinters();
    const running = parts.endOfDay.dayEnd();
    expect(await answerConfirmation(false)).toEqual({
      title: "End day",
      message: `You are about to end the day ( ${BUSINESS_DATE} )`,
    });
    await running;
    expect(world.ui.routeNames).toEqual(["MainScreen"]);
    expect(endDayRequests()).toEqual([]);
    expect(await printedJobs()).toBe(0);
  });
});

describe("the summary sent to the back end", () => {
  it("holds its members in the order the back end reads them, each written as it expects", async () => {
    const tills = [closedTill("a", 120.5, 20), closedTill("b", 30)];
    const parts = endOfDayWorld();
    await endTheDay(parts);
    const [summary] = await receivedSummaries(1);
    // Compared as a list because `toEqual` and `toMatchObject` ignore the key order of objects.
    // The members between `payments` and `orderTypes` come from the report's `GENERAL` rows, in
    // row order.
    expect(Object.keys(summary ?? {})).toEqual([
      "deviceId",
      "userId",
      "openedAt",
      "closedAt",
      "printAt",
      "businessDate",
      "payments",
      "netPayment",
      "grossSales",
      "grossSalesQty",
      "grossSaleswithoutTax",
      "grossSaleswithoutTaxQty",
      "totalDiscounts",
      "totalDiscountsQty",
      "totalCharges",
      "totalChargesQty",
      "totalTaxes",
      "totalTaxesQty",
      "netSales",
      "netSalesQty",
      "guestCount",
      "averagePerOrder",
      "averagePerOrderQty",
      "averagePerGuest",
      "averagePerGuestQty",
      "totalVoid",
      "totalVoidQty",
      "orderTypes",
      "netPayments",
    ]);
    // The opening time is the first till's and the closing time the last one's. Sales of 120.50
    // and 30 make 150.50 for dine-in, and the return of 20 leaves a net payment of 130.50.
    expect(summary).toMatchObject({
      deviceId: 31,
      userId: 7,
      openedAt: localReportTime(tills[0]?.openedAt ?? ""),
      closedAt: localReportTime(tills[1]?.closedAt ?? ""),
      printAt: "2024-05-02 15:04:05.000",
      businessDate: BUSINESS_DATE,
      netPayment: "130.50",
      grossSalesQty: "2",
      totalDiscountsQty: "0.0",
      totalTaxesQty: "-",
      guestCount: "4",
      averagePerOrderQty: "-",
      orderTypes: { dineInAmount: "150.50", dineInQty: "2" },
    });
    // Two number formats meet here. `cashAmount` is copied from the report rows and keeps two
    // decimals, while the totals go through `realText`, which writes 150.5 and 20.0. The three
    // quantities are the number of tills, not of payments.
    expect(summary?.payments).toEqual({
      totalPaymentQty: "2",
      totalReturnQty: "2",
      netPaymentQty: "2",
      cashAmount: "130.50",
      cashQty: expect.any(String),
      totalPaymentAmount: "150.5",
      totalReturnAmount: "20.0",
      netPaymentAmount: "130.5",
    });
    const netPayments = summary?.netPayments as Record<string, unknown>;
    // Payment types without any payment that day still have their members, so the list is the same
    // length whatever was sold.
    expect(Object.keys(netPayments)).toEqual([
      "cashAmount",
      "cashQty",
      "cardAmount",
      "cardQty",
      "otherAmount",
      "otherQty",
      "houseAccountAmount",
      "houseAccountQty",
      "giftAmount",
      "giftQty",
    ]);
    expect((summary?.payments as Record<string, unknown> | undefined)?.cashQty).toBe(netPayments.cashQty);
    // Every amount of the report is a text of exactly two decimals, or null.
    for (const key of ["grossSales", "grossSaleswithoutTax", "totalDiscounts", "netSales", "totalVoid"]) {
      expect(summary?.[key]).toMatch(/^-?\d+\.\d{2}$/);
    }
  });

  it("three tills on the day count 3 in every till count", async () => {
    for (const guid of ["a", "b", "c"]) closedTill(guid, 10);
    await endTheDay(endOfDayWorld());
    const [summary] = await receivedSummaries(1);
    expect(summary?.payments).toMatchObject({ totalPaymentQty: "3", totalReturnQty: "3", netPaymentQty: "3" });
  });

  // The till has no orders, so its sums are 0, written "0.0", while an average has no amount at
  // all and is sent as null.
  it("with no closed order on the day the averages are null and their count is -", async () => {
    sales.till({ appGuid: "empty", userId: 7, businessDate: BUSINESS_DATE, openedAt: "", closedAt: "" });
    await endTheDay(endOfDayWorld());
    const [summary] = await receivedSummaries(1);
    expect(summary).toMatchObject({
      averagePerOrder: null,
      averagePerGuest: null,
      averagePerOrderQty: "-",
      openedAt: "",
      closedAt: "",
    });
    expect(summary?.payments).toMatchObject({ totalPaymentAmount: "0.0", netPaymentAmount: "0.0" });
  });

  it("a day without tills sends nothing, yet its orders report prints and no till report does", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST });
    const parts = endOfDayWorld();
    await parts.printers.getPrinters();
    await endTheDay(parts);
    expect(await printJobs(1)).toBe(1);
    expect(endDayRequests()).toEqual([]);
    expect(world.ui.isLoading).toBe(false);
    expect(world.ui.routeNames).toEqual(["MainScreen"]);
  });

  // The unreadable opening time sits on the first till, the one whose opening is sent, so building
  // the summary throws. Till printing is switched off, which leaves the orders report as the
  // single job.
  it("a summary that cannot be built leaves an error row, is not sent, and the printing goes on", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST });
    sales.till({ appGuid: "a", userId: 7, businessDate: BUSINESS_DATE, openedAt: "not a time", closedAt: "" });
    closedTill("b", 10);
    const parts = endOfDayWorld({ device: { preventTillPrintInEndDay: 1 } });
    await parts.printers.getPrinters();
    await endTheDay(parts);
    expect(await printJobs(1)).toBe(1);
    await vi.waitFor(() =>
      expect(errorRows()).toEqual([["sendEndDayReport", ` e=Error: "not a time" is not a date-time ,`]]),
    );
    expect(endDayRequests()).toEqual([]);
  });

  it("a summary the back end does not take is recorded once and never sent again", async () => {
    // Set before the run, because the request leaves as soon as the confirmation is answered.
    world.standIn.answerWith({ kind: "serverError" }, END_DAY_PATH);
    closedTill("a", 10);
    await endTheDay(endOfDayWorld());
    await vi.waitFor(() =>
      expect(ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message])).toEqual([
        [
          "sendEndDayReport",
          `the end-of-day summary of ${BUSINESS_DATE} was not taken by the back end; it is not sent again`,
        ],
      ]),
    );
    expect(endDayRequests()).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
  });

  // Each run prints two jobs, the orders report and the tills, so two runs make four.
  it("running it twice sends and prints twice", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST });
    closedTill("a", 10);
    const parts = endOfDayWorld();
    await parts.printers.getPrinters();
    await endTheDay(parts);
    await endTheDay(parts);
    expect(await receivedSummaries(2)).toHaveLength(2);
    expect(await printJobs(4)).toBe(4);
  });
});

describe("printing", () => {
  it("prints the orders report, then every till of the day in one job, under the printing loader", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST });
    closedTill("a", 10);
    closedTill("b", 20);
    const parts = endOfDayWorld();
    await parts.printers.getPrinters();
    const loaders: unknown[] = [];
    // The loader is gone again by the time `dayEnd` settles, so its properties have to be caught
    // while it is on top.
    world.ui.addListener(() => {
      const top = world.ui.top;
      if (top?.state.kind === "loader") loaders.push(top.state.props);
    });
    await endTheDay(parts);
    // Two tills still make two jobs, not three: one for the orders report and one holding both
    // till reports.
    expect(await printJobs(2)).toBe(2);
    expect(loaders[0]).toMatchObject({ title: "Printing", isSyncDesign: true });
    expect(world.ui.isLoading).toBe(false);
    expect(world.ui.routeNames).toEqual(["MainScreen"]);
    // `dayEnd` left this request running, so waiting for it also keeps it from outlasting the
    // world that `afterEach` closes.
    await receivedSummaries(1);
  });

  it("preventTillPrintInEndDay 1 prints only the orders report on the image printers", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST });
    closedTill("a", 10);
    const parts = endOfDayWorld({ device: { preventTillPrintInEndDay: 1 } });
    await parts.printers.getPrinters();
    await endTheDay(parts);
    expect(await printJobs(1)).toBe(1);
    await receivedSummaries(1);
  });

  it("a hand-held terminal prints the orders report and every till there, whatever preventTillPrintInEndDay says", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST });
    closedTill("a", 10);
    closedTill("b", 20);
    const handPos = new RecordingHandPos();
    const parts = endOfDayWorld({ device: { preventTillPrintInEndDay: 1 }, handPos });
    await parts.printers.getPrinters();
    const loaders: string[] = [];
    world.ui.addListener(() => {
      if (world.ui.top?.state.kind === "loader") loaders.push(world.ui.top.state.name);
    });
    await endTheDay(parts);
    // One `init` for the orders report and one for each of the two tills.
    expect(handPos.calls.filter((call) => call === "init")).toHaveLength(3);
    expect(handPos.calls.filter((call) => call === "1: Sales Report")).toHaveLength(1);
    expect(handPos.calls.filter((call) => call === "1: Till Close Report")).toHaveLength(2);
    expect(loaders).toEqual([]);
    // An enabled image printer is loaded too, so zero jobs shows that the hand-held path replaces
    // the other one rather than adding to it.
    expect(await printedJobs()).toBe(0);
    await receivedSummaries(1);
  });

  it("a device that is neither hand-held nor has an enabled printer sends the summary and shows nothing more", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST, isEnabled: 0 });
    closedTill("a", 10);
    const parts = endOfDayWorld();
    await parts.printers.getPrinters();
    const routes: string[][] = [];
    world.ui.addListener(() => routes.push(world.ui.routeNames));
    await endTheDay(parts);
    await receivedSummaries(1);
    // `printOnImagePrinters` returns before it starts the loader when no printer is enabled, so
    // the loader's route must not show up in any recorded change.
    expect(routes.flat()).not.toContain("SimpleLoaderW");
    expect(await printedJobs()).toBe(0);
    expect(toastTexts()).toEqual([]);
  });
});

describe("the report day", () => {
  // Months count from 0 in `Date`, so 4 is May. "2024-02-30" passes the pattern but rolls over to
  // 1 March, and the comparison with the parsed parts rejects it; "2024-5-2" already fails the
  // pattern for want of two-digit parts.
  it.each([
    ["2024-05-02", new Date(2024, 4, 2)],
    ["2024-02-30", undefined],
    ["2024-5-2", undefined],
    ["", undefined],
  ])("%s reads as %s", (text, day) => {
    expect(reportDayOf(text)).toEqual(day);
  });
});
