/*
 * Runs the printers controller against a fresh store, with a recording driver in place of real
 * printers and stubs for the kitchen, reports, screens and pictures. The variables below are reset
 * before each test and read by the stubs at call time, so a test can change them even after the
 * controller exists. Results are read from what the driver recorded, from `steps` for calls to the
 * other sources, and from the error table. Printers have to be stored before `loaded` is called,
 * because registering the controller is what reads them.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrinterCategoriesTable } from "../catalogue/printer_categories_table.ts";
import { PrinterCategory } from "../catalogue/printer_category.ts";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { PrintersTable } from "../catalogue/printers_table.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { Configuration } from "../records/configuration.ts";
import { Device } from "../records/device.ts";
import { Till } from "../records/till.ts";
import { inkColumns } from "../testing/bitmap_checks.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { driversOf, filledBitmap, RecordingDriver, storedPrinter } from "../testing/printer_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { PrintersController } from "./printers_controller.ts";
import type { KitchenPrinterPass, PrintersSources } from "./printing_sources.ts";

const { casher, kitchen } = PrintModeEnum;
const { till, order, productsReport, ordersReport, deliveryOrdersReport, cashBox } = ReceiptTypeEnum;

let ui: ScreenUi;
let driver: RecordingDriver;
let configuration: Configuration | undefined;
let device: Device | null;
let handHeld: boolean;
let steps: string[];
let reportImages: Bitmap[];
let logoFiles: Map<string, Buffer>;
let kitchenAnswer: boolean;

beforeEach(async () => {
  await openFreshStore();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ ui } = connectedMainScreen());
  driver = new RecordingDriver();
  configuration = Configuration.fromMap({ branchId: 1 });
  device = Device.fromMap({ deviceId: 3, companyName: "Rose", branchName: "Riyadh" });
  handHeld = false;
  steps = [];
  // Two black images of 560 × 10 dots stand for any report. Their height of 10 tells them apart
  // from the spacers, which are 7 dots high.
  reportImages = [filledBitmap(560, 10, [0, 0, 0, 255]), filledBitmap(560, 10, [0, 0, 0, 255])];
  logoFiles = new Map();
  kitchenAnswer = true;
});
afterEach(() => AppDB.close());

/**
 * The overrides are spread last and replace a whole entry: a test that passes `drivers` gives a
 * full replacement, not an addition to the recording one.
 */
function controller(overrides: Partial<PrintersSources> = {}): PrintersController {
  return new PrintersController({
    ui: installedUi,
    // Passed as functions so that the current value is read at each call; a configuration captured
    // here would miss what a test assigns later.
    configuration: () => configuration,
    device: () => device,
    isHandHeld: () => handHeld,
    drivers: driversOf(driver),
    kitchen: {
      printKitchenReceipt: async (bundle, printers: KitchenPrinterPass) => {
        // Writes down how many printers the kitchen was handed, so a test can see the list passed
        // on without any ticket being drawn.
        steps.push(`kitchen ${bundle.orderModel.checkNumber} over ${printers.enabledPrinters.length} printers`);
        return kitchenAnswer;
      },
    },
    reports: {
      getTillImages: async (shift) => {
        steps.push(`till ${shift.id}`);
        return reportImages;
      },
      productsReport: async (day) => {
        steps.push(`products ${day.toISOString()}`);
        return reportImages;
      },
      ordersReport: async (printTime, day) => {
        steps.push(`orders ${printTime.toISOString()} ${day.toISOString()}`);
        return reportImages;
      },
      deliveryOrdersReport: async (day) => {
        steps.push(`delivery ${day.toISOString()}`);
        return reportImages;
      },
    },
    screens: {
      // `void` drops the new length that `push` returns, so the stub gives back nothing.
      closePrinterForm: () => void steps.push("form closed"),
      showPrintersDialog: async () => void steps.push("printers dialog"),
    },
    images: {
      fileBytes: async (address) => {
        const file = logoFiles.get(address);
        // An unknown address raises an error as a failed download would, which the logo tests use
        // for a picture that cannot be fetched.
        if (!file) throw new Error(`no picture at ${address}`);
        return file;
      },
    },
    // A fixed clock, so that a print time can be compared as an exact string.
    now: () => new Date("2024-05-01T10:00:00Z"),
    ...overrides,
  });
}

async function loaded(overrides: Partial<PrintersSources> = {}): Promise<PrintersController> {
  const printers = controller(overrides);
  // Registration loads the printer list from the store without testing any printer, so
  // `driver.tests` is still empty when a test begins its own calls.
  printers.onRegistered();
  return printers;
}

/**
 * The check number is what identifies an order later on: the driver records it with each copy,
 * which makes the printing order visible.
 */
const bundle = (checkNumber = 7) =>
  new OrderInfoModel({ orderModel: OrderModel.fromMap({ checkNumber, orderFinalPrice: 115, orderTotalTax: 15 }) });
/** A promise with its resolver, for a printer that answers when the test says so. */
function pending(): { promise: Promise<boolean>; resolve: (value: boolean) => void } {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `resolve` is already the real one when this helper returns.
  let resolve: (value: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * One short line per recorded copy, such as "Back casher drawer": printer, mode, and the last word
 * only when the drawer was to be opened.
 */
const copies = () => driver.copies.map((copy) => `${copy.printer} ${copy.mode}${copy.openDrawer ? " drawer" : ""}`);
const errorMessages = () => ErrorTable.getAllUnsynced().map((row) => row.message);

describe("a cashier receipt", () => {
  // Each row holds how the two printers behave, which of them receive a copy, the job's result and
  // how often `onPrinted` runs. The job succeeds only if both print, while one printed receipt is
  // enough to count, and two still count once.
  it.each<[string, { front: boolean; back: boolean | Error }, string[], boolean, number]>([
    ["both printed: the job succeeds and counts once", { front: true, back: true }, ["Front", "Back"], true, 1],
    [
      "the first printed, the second unreachable: counted, no success",
      { front: true, back: false },
      ["Front"],
      false,
      1,
    ],
    [
      "the first unreachable, the second printed: counted, no success",
      { front: false, back: true },
      ["Back"],
      false,
      1,
    ],
    ["neither reachable: neither counted nor a success", { front: false, back: false }, [], false, 0],
    [
      "the first printed, the second's driver failing: counted, no success",
      { front: true, back: new Error("the printer dropped the connection") },
      ["Front", "Back"],
      false,
      1,
    ],
  ])("with two cashier printers, %s", async (_, reach, printed, succeeded, counted) => {
    storedPrinter({ name: "Front" });
    storedPrinter({ name: "Back" });
    driver.testAnswers.set("Front", [reach.front]);
    // An error is queued for printing and not for the connection test, so the printer is reachable
    // and fails midway. The driver has recorded the copy by then, which is why "Back" is among the
    // printed names although the job fails.
    if (reach.back instanceof Error) driver.printAnswers.set("Back", [reach.back]);
    else driver.testAnswers.set("Back", [reach.back]);
    const printers = await loaded();
    let counts = 0;
    const result = await printers.printReceipt(casher, order, {
      orderPrintModel: bundle(),
      onPrinted: async () => {
        counts += 1;
      },
    });
    // The three outcomes are compared as one value, so a failure shows the result, the printers
    // and the count side by side.
    expect([result, driver.copies.map((copy) => copy.printer), counts]).toEqual([succeeded, printed, counted]);
  });

  it("opens the drawer on every cashier printer that prints", async () => {
    storedPrinter({ name: "Front" });
    storedPrinter({ name: "Back" });
    // The front printer fails its connection test and gets no copy, which makes the whole job
    // false. The drawer request still reaches the other printer.
    driver.testAnswers.set("Front", [false]);
    const printers = await loaded();
    expect(await printers.printReceipt(casher, order, { orderPrintModel: bundle(), openDrawer: true })).toBe(false);
    expect(copies()).toEqual(["Back casher drawer"]);
  });

  // Each copy has its own connection test. With three copies and the answers true, false, true,
  // the second copy is skipped and two are printed. A printer succeeds once a single copy was
  // written out: false then true gives true, while one copy answered with false gives false
  // although the driver received it.
  it.each([
    ["three copies whose second test fails print two and count", 3, [true, false, true], [true, true], true, 2],
    ["no copy with 0 copies", 0, [], [], false, 0],
    ["no copy with -1 copies", -1, [], [], false, 0],
    ["a copy the driver did not get written out does not count", 1, [true], [false], false, 1],
    ["one written copy of two counts", 2, [true, true], [false, true], true, 2],
  ])("prints %s", async (_, numberOfCopies, tests, prints, expected, printed) => {
    storedPrinter({ name: "Front", numberOfCopies });
    // The answers are handed over as fresh arrays, so the driver does not share the lists that
    // belong to the table above.
    driver.testAnswers.set("Front", [...tests]);
    driver.printAnswers.set("Front", [...prints]);
    const printers = await loaded();
    expect(await printers.printReceipt(casher, order, { orderPrintModel: bundle() })).toBe(expected);
    expect(driver.copies).toHaveLength(printed);
  });

  // An error while printing ends the entire job: the second copy for this printer and the printer
  // after it are both dropped.
  it("ends the job with false when a driver fails, printing nothing more", async () => {
    storedPrinter({ name: "Front", numberOfCopies: 2 });
    storedPrinter({ name: "Back" });
    driver.printAnswers.set("Front", [new Error("the printer dropped the connection")]);
    const printers = await loaded();
    expect(await printers.printReceipt(casher, order, { orderPrintModel: bundle() })).toBe(false);
    // The single entry is the attempt that failed, since the driver records a copy before it
    // answers.
    expect(copies()).toEqual(["Front casher"]);
    // The pattern uses `[\s\S]*` because a dot does not match line breaks, and the cause may stand
    // on a later line than the job's name.
    expect(errorMessages()[0]).toMatch(/printReceipt of casher order[\s\S]*dropped the connection/);
  });

  it("skips a copy whose test raises an error, recording it", async () => {
    storedPrinter({ name: "Front", numberOfCopies: 2 });
    // Only the first test has an answer queued, and it is an error. The second copy gets the
    // driver's normal answer and prints, so an error in a test costs one copy and not the job,
    // unlike an error while printing.
    driver.testAnswers.set("Front", [new Error("no USB device list")]);
    const printers = await loaded();
    expect(await printers.printReceipt(casher, order, { orderPrintModel: bundle() })).toBe(true);
    expect(driver.copies).toHaveLength(1);
    expect(errorMessages()[0]).toMatch(/testing the printer Front[\s\S]*no USB device list/);
  });

  it("gives every printer and copy its own copy of the order", async () => {
    storedPrinter({ name: "Front", numberOfCopies: 2 });
    storedPrinter({ name: "Back" });
    const seen: OrderInfoModel[] = [];
    const recording = new RecordingDriver();
    const printers = await loaded({
      drivers: driversOf({
        testConnection: (printer, options) => recording.testConnection(printer, options),
        printReceipt: async (link, copy) => {
          if (copy.orderPrintModel) {
            seen.push(copy.orderPrintModel);
            // The driver deliberately changes the order it receives. Were one object shared by all
            // copies, the recorded numbers would be 107, 207 and 307 instead of 107 three times.
            copy.orderPrintModel.orderModel.checkNumber += 100;
          }
          return recording.printReceipt(link, copy);
        },
      }),
    });
    const original = bundle(7);
    await printers.printReceipt(casher, order, { orderPrintModel: original });
    expect(recording.copies.map((copy) => copy.checkNumber)).toEqual([107, 107, 107]);
    // Two copies for one printer and one for the other make three separate objects, and the
    // caller's own order still has number 7.
    expect(new Set(seen).size).toBe(3);
    expect(original.orderModel.checkNumber).toBe(7);
  });

  // The stored model number chooses the print method, and a number without a predefined printer
  // falls back to "normal" instead of failing the job.
  it.each([
    ["a model that names no predefined printer", 99, "normal"],
    ["model 0, OTHER", 0, "normal"],
    ["model 1, TM-T20II", 1, "raster"],
    ["model 9, SRP", 9, "bixolon"],
    ["model 11, LK-TE322", 11, "sewoo"],
  ])("prints with %s by the %s method", async (_, predefinedPrinterId, method) => {
    storedPrinter({ name: "Front", predefinedPrinterId });
    const printers = await loaded();
    await printers.printReceipt(casher, order, { orderPrintModel: bundle() });
    expect(driver.copies.map((copy) => copy.method)).toEqual([method]);
  });
});

describe("the printers of a job's role", () => {
  // One enabled printer for each of the three types and a disabled cashier printer, so a filter
  // that looked only at the type or only at the flag would pick a wrong one.
  beforeEach(() => {
    storedPrinter({ name: "Cashier", printerType: 1 });
    storedPrinter({ name: "Kitchen", printerType: 2 });
    storedPrinter({ name: "Other", printerType: 3 });
    storedPrinter({ name: "Disabled", printerType: 1, isEnabled: 0 });
  });

  it("prints a cashier job on cashier printers only, and leaves kitchen tickets to the kitchen routing", async () => {
    const printers = await loaded();
    await printers.printReceipt(casher, cashBox, { uiImages: [] });
    // The drawer opens although the call did not ask for it, because this is a cash-box job.
    expect(copies()).toEqual(["Cashier casher drawer"]);
    kitchenAnswer = false;
    expect(await printers.printReceipt(kitchen, order, { orderPrintModel: bundle(9) })).toBe(false);
    // The kitchen routing receives all three enabled printers, the cashier one included, so
    // choosing among them is left to that routing. Only the disabled one is missing.
    expect(steps).toEqual(["kitchen 9 over 3 printers"]);
    // The direct kitchen call hands back the routing's answer too, just as `printReceipt` did in
    // kitchen mode.
    expect(await printers.printKitchenReceipt(bundle(10))).toBe(false);
  });

  // Unlike an order in kitchen mode, this pass goes straight to the driver, so here the controller
  // itself has to narrow the printers to the kitchen type.
  it("prints a kitchen pass on kitchen printers only", async () => {
    const printers = await loaded();
    expect(await printers.printWidget(false, kitchen, { uiImages: [] })).toBe(true);
    expect(copies()).toEqual(["Kitchen kitchen"]);
  });
});

describe("report, till and cash-box jobs", () => {
  beforeEach(() => {
    storedPrinter({ name: "Front" });
  });

  it("prints one till's images without spacers", async () => {
    const printers = await loaded();
    await printers.printReceipt(casher, till, { tills: [Till.fromMap({ id: 4 })] });
    expect(steps).toEqual(["till 4"]);
    // Just the report's own two images: spacers appear only when a job covers several tills.
    expect(driver.copies.map((copy) => copy.images)).toEqual([2]);
  });

  it("follows each of two tills' images with six white spacers of 400 × 5", async () => {
    const seen: (readonly Bitmap[])[] = [];
    const printers = await loaded({
      drivers: driversOf({
        testConnection: (printer, options) => driver.testConnection(printer, options),
        printReceipt: async (link, copy) => {
          // Keeps the images themselves, because the recording driver's entry exposes only their
          // number.
          seen.push(copy.uiImages);
          return driver.printReceipt(link, copy);
        },
      }),
    });
    await printers.printReceipt(casher, till, { tills: [Till.fromMap({ id: 4 }), Till.fromMap({ id: 5 })] });
    expect(steps).toEqual(["till 4", "till 5"]);
    const images = seen[0] ?? [];
    // Sixteen images: two of the report and six spacers for each till, the last till included. A
    // spacer is known by its height, 5 units × 1.4 = 7 dots, against 10 for a report image.
    expect(images.map((image) => (image.height === 7 ? "spacer" : "till"))).toEqual([
      ...["till", "till", "spacer", "spacer", "spacer", "spacer", "spacer", "spacer"],
      ...["till", "till", "spacer", "spacer", "spacer", "spacer", "spacer", "spacer"],
    ]);
    const spacer = images[2];
    // The width is 400 × 1.4 = 560 dots. The first pixel must be opaque white, since an unpainted
    // view would be transparent.
    expect([spacer?.width, spacer?.height, Array.from(spacer?.data.subarray(0, 4) ?? [])]).toEqual([
      560,
      7,
      [255, 255, 255, 255],
    ]);
  });

  it.each([
    ["products", productsReport],
    ["delivery orders", deliveryOrdersReport],
  ])("prints nothing for an empty %s report", async (_, type) => {
    reportImages = [];
    const printers = await loaded();
    // True here means that nothing went wrong, not that something was printed. The job ends before
    // any printer is even tested, as the empty lists below show.
    expect(await printers.printReceipt(casher, type, { reportDate: new Date("2024-05-01T00:00:00Z") })).toBe(true);
    expect([driver.tests, driver.copies]).toEqual([[], []]);
  });

  it("prints the orders report for the day at the time of the call", async () => {
    const printers = await loaded();
    await printers.printReceipt(casher, ordersReport, { reportDate: new Date("2024-04-30T00:00:00Z") });
    // The stub writes the print time first and the reported day second, so swapping the two dates
    // would fail here.
    expect(steps).toEqual(["orders 2024-05-01T10:00:00.000Z 2024-04-30T00:00:00.000Z"]);
    expect(driver.copies.map((copy) => copy.images)).toEqual([2]);
  });

  // An empty image list and a missing one behave the same: each cashier printer still gets one
  // copy without images, because that copy is what carries the drawer request.
  it.each([
    ["with no images and no drawer asked", { uiImages: [] }, 0],
    ["with no image list at all", {}, 0],
    [
      "with a card receipt and the drawer asked",
      { uiImages: [filledBitmap(560, 20, [0, 0, 0, 255])], openDrawer: true },
      1,
    ],
  ])("opens the drawer on a cash-box job %s", async (_, options, images) => {
    storedPrinter({ name: "Second" });
    const printers = await loaded();
    await printers.printReceipt(casher, cashBox, options);
    expect(copies()).toEqual(["Front casher drawer", "Second casher drawer"]);
    expect(driver.copies.map((copy) => copy.images)).toEqual([images, images]);
  });
});

describe("jobs one at a time", () => {
  beforeEach(() => {
    storedPrinter({ name: "Front" });
  });

  it("serves three callers at once one after the other, in the order of their calls", async () => {
    const printers = await loaded();
    // The three calls are made without waiting in between, so they compete for the printer in the
    // same turn. Their promises are collected first and awaited together.
    const jobs = [1, 2, 3].map((checkNumber) =>
      printers.printReceipt(casher, order, { orderPrintModel: bundle(checkNumber) }),
    );
    // The flag is already set when the calls return, before anything has been awaited, so a view
    // that reads it right after a call sees the job.
    expect(printers.snapshot().isPrinting).toBe(true);
    expect(await Promise.all(jobs)).toEqual([true, true, true]);
    expect(driver.copies.map((copy) => copy.checkNumber)).toEqual([1, 2, 3]);
    // After the last job the signal is gone, so the next caller has nothing to wait for.
    expect([printers.printJob, printers.snapshot().isPrinting]).toEqual([undefined, false]);
  });

  it("lets a job pass a hung one at the bound, and the hung job's late end disturbs no later job", async () => {
    // Only the two timer functions are faked. Promises and everything else run normally, so the
    // store and the driver behave as usual while the test controls the waiting bound.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const hung = pending();
      const third = pending();
      // One answer per job in calling order: the first hangs, the second prints at once, the third
      // waits for the test, the fourth prints at once.
      driver.printAnswers.set("Front", [() => hung.promise, true, () => third.promise, true]);
      const printers = await loaded();
      const first = printers.printReceipt(casher, order, { orderPrintModel: bundle(1) });
      const second = printers.printReceipt(casher, order, { orderPrintModel: bundle(2) });
      // After 59 of the 60 seconds the second job is still waiting, so only the first order has
      // reached the driver.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(driver.copies.map((copy) => copy.checkNumber)).toEqual([1]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await second).toBe(true);
      // Passing a hung job leaves exactly one row, written for the job that went ahead.
      expect(errorMessages()).toEqual(["the print job before has not ended after 60000 ms; this order job goes ahead"]);
      const thirdJob = printers.printReceipt(casher, order, { orderPrintModel: bundle(3) });
      const fourthJob = printers.printReceipt(casher, order, { orderPrintModel: bundle(4) });
      // Advancing by nothing lets the waiting promise callbacks run, so the third job has reached
      // its printer before the first one is released.
      await vi.advanceTimersByTimeAsync(0);
      hung.resolve(true);
      expect(await first).toBe(true);
      // The ending job must clear only its own signal. If the first one removed the signal of the
      // jobs after it, the next caller would see no job running and print into the third.
      expect(printers.printJob).toBeDefined();
      await vi.advanceTimersByTimeAsync(1_000);
      // The fourth order is still absent a second later, so it waits for the third job and was not
      // let through by the late end of the first.
      expect(driver.copies.map((copy) => copy.checkNumber)).toEqual([1, 2, 3]);
      third.resolve(true);
      expect(await Promise.all([thirdJob, fourthJob])).toEqual([true, true]);
      expect(driver.copies.map((copy) => copy.checkNumber)).toEqual([1, 2, 3, 4]);
      expect(printers.printJob).toBeUndefined();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the faked timers on and
      // stall later tests that wait for real time.
      vi.useRealTimers();
    }
  });

  it("goes on after a failed job", async () => {
    // A single queued error, used up by the first job. The failed job has to end its signal as
    // well, or the second would wait out the whole bound.
    driver.printAnswers.set("Front", [new Error("paper out")]);
    const printers = await loaded();
    const failed = printers.printReceipt(casher, order, { orderPrintModel: bundle(1) });
    const next = printers.printReceipt(casher, order, { orderPrintModel: bundle(2) });
    expect(await Promise.all([failed, next])).toEqual([false, true]);
  });
});

describe("bad input", () => {
  beforeEach(() => {
    storedPrinter({ name: "Front" });
  });

  // Each job type needs its own option. Leaving it out does not reject the promise: the caller
  // gets false, and the reason goes to the error table.
  it.each([
    ["a cashier order without its order", casher, order, {}, /a order job needs orderPrintModel/],
    ["kitchen tickets without their order", kitchen, order, {}, /a order job needs orderPrintModel/],
    ["a till report without tills", casher, till, {}, /a till job needs tills/],
    ["a products report without its day", casher, productsReport, {}, /a productsReport job needs reportDate/],
    ["an orders report without its day", casher, ordersReport, {}, /a ordersReport job needs reportDate/],
    [
      "a delivery report without its day",
      casher,
      deliveryOrdersReport,
      {},
      /a deliveryOrdersReport job needs reportDate/,
    ],
  ])("answers false with an error row for %s", async (_, mode, type, options, message) => {
    const printers = await loaded();
    expect(await printers.printReceipt(mode, type, options)).toBe(false);
    // The missing option is noticed before anything is sent to a printer, and it is reported once,
    // not once per printer.
    expect(driver.copies).toEqual([]);
    expect(errorMessages()).toHaveLength(1);
    expect(errorMessages()[0]).toMatch(message);
  });

  it("answers false with an error row for an order receipt without a configuration", async () => {
    configuration = undefined;
    const printers = await loaded();
    expect(await printers.printReceipt(casher, order, { orderPrintModel: bundle() })).toBe(false);
    expect(errorMessages()[0]).toMatch(/no branch configuration is loaded/);
  });

  // A drawer job draws no order receipt, so it must not depend on the branch configuration that
  // the order job in the test before this one fails without.
  it("still opens the drawer without a configuration", async () => {
    configuration = undefined;
    const printers = await loaded();
    expect(await printers.printReceipt(casher, cashBox, { uiImages: [] })).toBe(true);
  });

  it("answers false when no printer serves the job's role", async () => {
    // The printer stored by the group's setup has to be removed before the controller loads its
    // list, otherwise it would still be served from memory.
    AppDB.delete(PrintersTable.tableName);
    const printers = await loaded();
    expect(await printers.printReceipt(casher, order, { orderPrintModel: bundle() })).toBe(false);
    // Having no printer for a role is an ordinary answer and not an error, so no row is written.
    expect(errorMessages()).toEqual([]);
  });

  it("refuses a printer row of connection type 5, naming the key", async () => {
    // Written with plain SQL to get a connection type into the store that the model refuses when
    // it reads the row.
    AppDB.executeRawQuery(
      "INSERT INTO Printers (name, printersConnectionType, printerType, isEnabled, numberOfCopies) VALUES ('Odd', 5, 1, 1, 1)",
    );
    const printers = controller();
    printers.onRegistered();
    // Registration does not throw on such a row. It records the key and the bad value, so the
    // program can still start.
    expect(errorMessages()[0]).toMatch(/"printersConnectionType" names no member: 5/);
  });
});

describe("the printer list", () => {
  it("loads at start-up without testing any printer, keeping the stored connection state", async () => {
    // Stored as connected, so the value 1 below can only come from the store: no test has run that
    // could have set it.
    storedPrinter({ name: "Front", isConnected: 1 });
    storedPrinter({ name: "Off", isEnabled: 0 });
    PrinterCategoriesTable.insert(PrinterCategory.fromMap({ printerCategoryId: 1, isEnabled: 1, name: "كاشير" }));
    PrinterCategoriesTable.insert(PrinterCategory.fromMap({ printerCategoryId: 2, isEnabled: 0 }));
    const printers = await loaded();
    expect(driver.tests).toEqual([]);
    expect(printers.allPrinters.map((printer) => [printer.name, printer.isConnected])).toEqual([
      ["Front", 1],
      ["Off", 0],
    ]);
    expect(printers.enabledPrinters.map((printer) => printer.name)).toEqual(["Front"]);
    // Both lists hold the same object and not two equal ones, so a change made through one list is
    // visible in the other.
    expect(printers.enabledPrinters[0]).toBe(printers.allPrinters[0]);
    expect(printers.printerCategories.map((category) => category.printerCategoryId)).toEqual([1]);
  });

  it("reloads and tests every printer silently, going on after a test that fails, and tells the views once", async () => {
    storedPrinter({ name: "A" });
    storedPrinter({ name: "B" });
    storedPrinter({ name: "C", isEnabled: 0 });
    // The two ways a test can go wrong: the first printer raises an error, the second answers that
    // it is unreachable. The third has no answer queued and passes.
    driver.testAnswers.set("A", [new Error("device list unreadable")]);
    driver.testAnswers.set("B", [false]);
    const printers = controller();
    let notified = 0;
    printers.addListener(() => notified++);
    await printers.getPrinters();
    // The disabled printer is tested as well, since the settings list shows the state of every
    // printer.
    expect(driver.tests).toEqual(["A, closed", "B, closed", "C, closed"]);
    expect(printers.allPrinters.map((printer) => printer.isConnected)).toEqual([0, 0, 1]);
    // The stored rows keep their 0 although the third printer now counts as connected: the tested
    // state lives in the loaded models and is not written back.
    expect(PrintersTable.getAll().map((printer) => printer.isConnected)).toEqual([0, 0, 0]);
    // One notification for three tests, so the views redraw after the last result and not after
    // each one.
    expect(notified).toBe(1);
    // Only the raised error is recorded; a printer that simply cannot be reached leaves no row.
    expect(errorMessages()).toHaveLength(1);
  });

  it("adds a printer that cannot be reached: stored, tested with a test printout, reported and the dialog reopened", async () => {
    // The connection test fails on purpose: adding does not depend on it, and the success message
    // below appears all the same.
    driver.testAnswers.set("Bar", [false]);
    const printers = controller();
    const printer = PrinterModel.empty();
    printer.name = "Bar";
    await printers.addPrinter(printer);
    // The model passed in carries the id of the stored row afterwards, so the caller can go on
    // using it for later changes.
    expect(PrintersTable.getAll().map((row) => [row.id, row.name])).toEqual([[printer.id, "Bar"]]);
    expect(driver.tests).toEqual(["Bar with test printout, closed"]);
    // The form is closed before the list of printers opens, so the dialog does not end up on top
    // of a form that is already done.
    expect(steps).toEqual(["form closed", "printers dialog"]);
    expect(ui.top?.state).toMatchObject({ name: "InfoDialog", props: { message: "تم إضافة الطابعة بنجاح" } });
    expect(ui.isLoading).toBe(false);
  });

  it("changes a printer and reports it", async () => {
    const printer = storedPrinter({ name: "Bar" });
    const printers = await loaded();
    printer.numberOfCopies = 2;
    await printers.updatePrinter(printer);
    // Read back from the store and not from the object, which the test itself has changed.
    expect(PrintersTable.getAll()[0]?.numberOfCopies).toBe(2);
    expect(driver.tests).toEqual(["Bar with test printout, closed"]);
    expect(ui.top?.state).toMatchObject({ name: "InfoDialog" });
  });

  it("deletes a printer, reloads and reports it", async () => {
    const printer = storedPrinter({ name: "Bar" });
    storedPrinter({ name: "Front" });
    const printers = await loaded();
    await printers.deletePrinter(printer);
    // The controller's list is checked without another load, so the deletion has to refresh it
    // before its promise settles.
    expect(printers.allPrinters.map((row) => row.name)).toEqual(["Front"]);
    expect(ui.top?.state).toMatchObject({ name: "InfoDialog", props: { message: "تم حذف الطابعة بنجاح" } });
  });

  it("stores the enabled flag and reloads", async () => {
    const printer = storedPrinter({ name: "Bar" });
    const printers = await loaded();
    printers.setEnableStatus(printer, false);
    // The flag is in the store as soon as the call returns, while the lists are reloaded
    // afterwards. That is why the next line polls instead of checking once.
    expect(PrintersTable.getAll()[0]?.isEnabled).toBe(0);
    await vi.waitFor(() => expect(printers.enabledPrinters).toEqual([]));
  });

  it("clears the printing lists when the store is wiped, keeping the settings list", async () => {
    storedPrinter({ name: "Bar" });
    PrinterCategoriesTable.insert(PrinterCategory.fromMap({ printerCategoryId: 1, isEnabled: 1 }));
    const printers = await loaded();
    printers.clearPrinters();
    // Printing reads the first two lists, which are emptied at once. The list shown in the
    // settings keeps its one printer.
    expect([printers.enabledPrinters, printers.printerCategories, printers.allPrinters.length]).toEqual([[], [], 1]);
  });
});

describe("receipt geometry and company line", () => {
  // When several special models are enabled, the result does not follow the stored order. Model 9
  // sets the ratio 1.27 although model 10 was stored first, and with models 10 and 11 the ratio is
  // 1.32 and not the 1.28 that model 11 has alone. Disabled printers leave the defaults alone.
  it.each([
    ["no printer", [], [400, 600, 1.4]],
    ["printers of no special model", [{ predefinedPrinterId: 2 }], [400, 600, 1.4]],
    ["models 10 and 11", [{ predefinedPrinterId: 10 }, { predefinedPrinterId: 11 }], [390, 500, 1.32]],
    ["models 9 and 10", [{ predefinedPrinterId: 10 }, { predefinedPrinterId: 9 }], [390, 600, 1.27]],
    ["model 11", [{ predefinedPrinterId: 11 }], [400, 500, 1.28]],
    ["a disabled model 10", [{ predefinedPrinterId: 10, isEnabled: 0 }], [400, 600, 1.4]],
  ])("with %s is %o", async (_, rows, expected) => {
    for (const row of rows) storedPrinter(row);
    const printers = await loaded();
    expect([printers.receiptWidth, printers.receiptHeight, printers.printPixelRatio]).toEqual(expected);
  });

  it("names the company and branch of the device record", async () => {
    const printers = await loaded();
    expect(printers.invoiceCompanyName).toBe("Rose - Riyadh");
    // Changed after loading: the name is put together at each access, so the same controller
    // answers with an empty text once the device record is gone.
    device = null;
    expect(printers.invoiceCompanyName).toBe("");
  });
});

describe("the receipt logo", () => {
  // A picture filled entirely with black, so its ink columns are exactly the place where it was
  // drawn.
  const png = (width: number, height: number) => {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#000000";
    ctx.fillRect(0, 0, width, height);
    return canvas.toBuffer("image/png");
  };

  // The box is 400 × 200 units, or 560 × 280 dots. A picture 100 wide keeps its size, 140 dots,
  // and is centred: (560 − 140) / 2 = 210, ending at 349. One 800 wide is halved to fill the 560
  // dots. On a hand-held terminal the box is 270 × 1.4 = 378 dots wide.
  it.each([
    ["a small picture, not enlarged and centred", 100, 50, false, [560, 280], { left: 210, right: 349 }],
    ["a wide picture, scaled down to the box", 800, 100, false, [560, 280], { left: 0, right: 559 }],
    ["a picture on a hand-held terminal, in a box 270 wide", 800, 100, true, [378, 280], { left: 0, right: 377 }],
  ])("draws %s", async (_, width, height, onHandHeld, size, ink) => {
    handHeld = onHandHeld;
    configuration = Configuration.fromMap({ branchId: 1, logo: "https://pictures.test/logo.png" });
    logoFiles.set("https://pictures.test/logo.png", png(width, height));
    const logo = await (await loaded()).getReceiptImage();
    expect([logo?.width, logo?.height]).toEqual(size);
    expect(logo && inkColumns(logo)).toEqual(ink);
    // The corner lies outside the scaled picture in all three cases, so this pixel shows that the
    // rest of the box is painted white and not left transparent.
    expect(Array.from(logo?.data.subarray(0, 4) ?? [])).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ["no configuration", undefined, undefined],
    ["an empty logo address", "", undefined],
    ["an address that cannot be fetched", "https://pictures.test/missing.png", undefined],
    [
      "a drawing instead of a picture",
      "https://pictures.test/logo.svg",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    ],
    ["a file that is no picture", "https://pictures.test/logo.png", Buffer.from("not a picture at all")],
  ])("gives none, silently, for %s", async (_, logo, file) => {
    // An undefined entry stands for having no configuration at all, which is a different case from
    // a configuration whose logo address is empty.
    configuration = logo === undefined ? undefined : Configuration.fromMap({ branchId: 1, logo });
    // Rows without file bytes store nothing, so fetching their address raises the stub's error,
    // which the controller has to absorb.
    if (logo && file) logoFiles.set(logo, file);
    const printers = await loaded();
    expect(await printers.getReceiptImage()).toBeUndefined();
    expect(errorMessages()).toEqual([]);
    // The main screen is still the only route, so no dialog was opened. A receipt can go on
    // without its logo, and the cashier is not interrupted for it.
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });
});
