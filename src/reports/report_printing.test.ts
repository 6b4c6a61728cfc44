import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DotImage } from "../../dev/esc_pos_decoder.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { DocumentsFolder } from "../bridge/documents_folder.ts";
import type { Controller } from "../core/controller.ts";
import type { ScreenUi, ToastEvent } from "../core/screen_ui.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { stackedDotMask } from "../printing/esc_pos_generator.ts";
import { PrinterHelpers } from "../printing/printer_helpers.ts";
import { PrintersController } from "../printing/printers_controller.ts";
import { Configuration } from "../records/configuration.ts";
import type { Till } from "../records/till.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { LoopbackSocketDriver, RecordingDriver, storedPrinter } from "../testing/printer_fixtures.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { reportSources, sales } from "../testing/report_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { OrdersReportDialogController } from "./orders_report_dialog.ts";
import { ReportDialogs } from "./report_dialogs.ts";
import { reportImages } from "./report_images.ts";
import type { ReportSources } from "./reports_sources.ts";
import { TillReportHandler } from "./till_report_handler.ts";
import type { TillsReportsDialogController } from "./tills_reports_dialog.ts";

const HOST = "127.0.27.2";
/**
 * Months count from zero, so this is 2 May 2024 at 09:00 local time, which the dialog shows as
 * "2024-05-02".
 */
const DAY = new Date(2024, 4, 2, 9, 0);
let ui: ScreenUi;
let standIn: PrinterStandIn;
let toasts: ToastEvent[];
let folder: string;

beforeEach(async () => {
  // The store has to be open before the payment method below is written; closedTill books its cash
  // sales on that method's id 1.
  folder = await openFreshStore();
  setTranslationLocale("en");
  ({ ui, toasts } = connectedMainScreen());
  standIn = await startPrinterStandIn({ host: HOST, port: 9100 });
  sales.method({ paymentMethodId: 1, name: "Cash", paymentTypeId: 0, arrangeId: 1 });
});
afterEach(async () => {
  await standIn.stop();
  // The locale is shared by the whole module, so the "en" set for the expected texts is put back
  // before other tests run.
  setTranslationLocale("ar");
  AppDB.close();
});

interface Reports {
  printers: PrintersController;
  dialogs: ReportDialogs;
  sources: ReportSources;
  documents: DocumentsFolder;
  opened: Controller[];
}

/** The reports over a print pipeline whose network printers are the stand-in. */
function reportsOnTheStandIn(handPos?: RecordingHandPos): Reports {
  const opened: Controller[] = [];
  const idle = new RecordingDriver();
  // Sources and printers need each other: the sources draw through printers.helpers, while the
  // printers ask for report images. The variable is filled after both exist, and images() reads it
  // at each call, so a job started later gets the real sources and the fallback only covers the
  // gap before.
  let sources: ReportSources | undefined;
  const images = () => reportImages(sources ?? reportSources(), ui);
  const printers = new PrintersController({
    ui: installedUi,
    configuration: () => Configuration.fromMap({ branchId: 1 }),
    device: () => null,
    // The pipeline itself is never hand-held here. Whether a report goes to the terminal's own
    // printer depends on the handPos given to the dialogs further down.
    isHandHeld: () => false,
    drivers: { ethernet: new LoopbackSocketDriver(standIn.port), usb: idle, bluetooth: idle },
    kitchen: { printKitchenReceipt: async () => false },
    reports: {
      getTillImages: (till) => images().getTillImages(till),
      ordersReport: (printTime, day) => images().ordersReport(printTime, day),
      // These two reports answer no images because the tests here print only tills and orders.
      productsReport: async () => [],
      deliveryOrdersReport: async () => [],
    },
    screens: { closePrinterForm: () => undefined, showPrintersDialog: async () => undefined },
    images: { fileBytes: async () => Buffer.alloc(0) },
  });
  printers.onRegistered();
  sources = reportSources({
    createImagesFromWidgets: (contents) => printers.helpers.createImagesFromWidgets(contents),
  });
  const documents = new DocumentsFolder(path.join(folder, "documents"));
  const dialogs = new ReportDialogs({
    sources,
    documents,
    printers,
    handPos: () => handPos,
    // Keeping the controller lets a test act as the page would, while the dialog still goes
    // through the real UI stack, so routeNames, dismiss and the loader behave as they do on
    // screen.
    open: (_target, controller, name, options) => {
      opened.push(controller);
      return ui.openDialog(name, {}, options);
    },
    ui,
  });
  return { printers, dialogs, sources, documents, opened };
}

/**
 * Stores a closed till with one cash sale whose closing and estimated amounts agree: a sale of 10
 * gives 110 for both, hence no shortage. The sale also serves as the order's check number, so
 * tills in one test are given different sales.
 */
function closedTill(appGuid: string, sale: number): Till {
  const till = sales.till({
    appGuid,
    deviceName: `Till ${appGuid}`,
    businessDate: "2024-05-02",
    openedAt: "2024-05-02 06:00:00.000Z",
    closedAt: "2024-05-02 14:00:00.000Z",
    openingAmount: 100,
    closingAmount: 100 + sale,
    estimatedCash: 100 + sale,
  });
  const order = sales.order({ checkNumber: sale, appTillGuid: appGuid, tillId: till.id, businessDate: "2024-05-02" });
  sales.payment(order, { paymentMethodId: 1, amount: sale, isCashBox: 1 });
  return till;
}

/** Every image the printer received, stacked as it prints them. */
function printedDots(images: readonly DotImage[]): { height: number; rows: Uint8Array[] } {
  const rows: Uint8Array[] = [];
  for (const image of images) {
    // Dots lie row after row, one array element each, so row 2 of an image 560 wide is elements
    // 1120 to 1679. The subarray is a view on the image's dots, not a copy.
    for (let y = 0; y < image.height; y++) rows.push(image.dots.subarray(y * image.width, (y + 1) * image.width));
  }
  return { height: rows.length, rows };
}

/** A terminal printer that refuses the second till's title. */
class RefusingSecondTitle extends RecordingHandPos {
  private titles = 0;

  override async print1Value(text: string): Promise<void> {
    // The counter moves only when the text is the title, since && skips the increment otherwise.
    // Throwing before super leaves the refused title out of the recorded calls.
    if (text === "Till Close Report" && ++this.titles === 2) throw new Error(`the printer refused ${text}`);
    return super.print1Value(text);
  }
}

/**
 * Keeps each row's id and the second line of its message, the one that carries the error; the
 * other lines are left out of the comparison.
 */
const errorRows = () => ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message.split("\n")[1] ?? ""]);

describe("printing the tills report", () => {
  it("prints three tills as one job, six white strips after each till, dot for dot as drawn", async () => {
    storedPrinter({ name: "Front", address: HOST, predefinedPrinterId: 1 });
    const reports = reportsOnTheStandIn();
    const tills = [closedTill("a", 10), closedTill("b", 20), closedTill("c", 30)];
    await reports.dialogs.showTillsReportsDialog(tills);
    const dialog = reports.opened[0] as TillsReportsDialogController;
    expect(await dialog.print()).toBe(true);

    // Waiting for the connection to close ensures the whole job has arrived before its commands
    // are examined.
    const [print] = await Promise.all((await standIn.closedConnections(1)).map((connection) => connection.closed));
    expect(standIn.connections).toHaveLength(1);
    const images = (print?.commands ?? []).flatMap((command) =>
      command.name === "rasterImage" ? [command.image] : [],
    );
    const printed = printedDots(images);

    // The same tills drawn here, with the strips the job puts after each of them.
    const strip = await reports.printers.helpers.createImageFromWidget({
      kind: "box",
      width: 400,
      height: 5,
      background: "#ffffff",
    });
    const expected = [];
    // Each entry is the row where a till's drawing stops and its strips begin, so it is taken
    // before the strips are added. With drawings of 900 and 950 rows the first two entries would
    // be 900 and 900 + 42 + 950 = 1892.
    const tillEnds: number[] = [];
    let rows = 0;
    for (const till of tills) {
      const drawn = await new TillReportHandler(till, reports.sources).getTillImages();
      rows += drawn.reduce((sum, image) => sum + image.height, 0);
      tillEnds.push(rows);
      expected.push(...drawn, ...Array.from({ length: 6 }, () => strip));
      rows += 6 * strip.height;
    }
    // The expected images pass through the pipeline's own conversion to dots, so both sides can be
    // compared byte for byte.
    const mask = stackedDotMask(expected.map(PrinterHelpers.convertUiToImage), false);
    expect(printed.height).toBe(mask.height);
    expect(Buffer.concat(printed.rows).equals(Buffer.from(mask.dots))).toBe(true);
    for (const end of tillEnds) {
      const after = printed.rows.slice(end, end + 6 * strip.height);
      // Six strips of 7 rows make 42. The length is checked too, because every() answers true for
      // an empty slice and would accept a job that ended without its strips.
      expect([after.length, after.every((row) => row.every((dot) => dot === 0))]).toEqual([42, true]);
    }
    // Printing leaves the dialog open, and the loader has to be gone by the time print() answers.
    expect(ui.routeNames).toEqual(["MainScreen", "TillsReportsDialog"]);
    expect(ui.isLoading).toBe(false);
  });

  it("with only a disabled printer says NO_ADDED_PRINTERS and sends nothing", async () => {
    storedPrinter({ name: "Front", address: HOST, isEnabled: 0 });
    const reports = reportsOnTheStandIn();
    await reports.dialogs.showTillsReportsDialog([closedTill("a", 10)]);
    const dialog = reports.opened[0] as TillsReportsDialogController;
    expect(await dialog.print()).toBe(false);
    // Comparing the whole list also proves that no general "Failed" toast follows this one.
    expect(toasts).toEqual([{ text: "No added printers", isError: true, milliseconds: 2000 }]);
    expect(standIn.connections).toHaveLength(0);
  });

  it("on a hand-held terminal prints each till in turn there, and a failure stops the rest", async () => {
    storedPrinter({ name: "Front", address: HOST });
    const handPos = new RefusingSecondTitle();
    const reports = reportsOnTheStandIn(handPos);
    await reports.dialogs.showTillsReportsDialog([closedTill("a", 10), closedTill("b", 20), closedTill("c", 30)]);
    const dialog = reports.opened[0] as TillsReportsDialogController;
    expect(await dialog.print()).toBe(false);
    // One init belongs to the first till and one to the second; a third would mean that printing
    // went on after the failure.
    expect(handPos.calls.filter((call) => call === "init")).toHaveLength(2);
    // The second till stops at its title, after its company line; the third never starts.
    expect(handPos.calls.slice(-2)).toEqual(["init", "1: "]);
    expect(errorRows()).toEqual([["HandPosTillReportHandler", " e=Error: the printer refused Till Close Report ,"]]);
    expect(toasts.map((toast) => toast.text)).toEqual(["Failed"]);
    expect(standIn.connections).toHaveLength(0);
  });
});

describe("the tills report dialog", () => {
  it("previews each till as one picture over the documents route, and forgets the pictures when it closes", async () => {
    const reports = reportsOnTheStandIn();
    const broken = closedTill("b", 20);
    // Only this till's preview should fail. The other one still has to become ready, as each block
    // carries its own state.
    broken.openedAt = "not a time";
    await reports.dialogs.showTillsReportsDialog([closedTill("a", 10), broken]);
    const dialog = reports.opened[0] as TillsReportsDialogController;
    // waitFor calls this again as long as it throws, so the throw means "not yet" and the returned
    // blocks are the settled ones.
    const snapshot = await vi.waitFor(() => {
      const blocks = dialog.snapshot().blocks;
      if (blocks.some((block) => block.preview.state === "computing")) throw new Error("still computing");
      return blocks;
    });
    expect(snapshot.map((block) => block.preview.state)).toEqual(["ready", "failed"]);
    const first = snapshot[0]?.preview;
    if (first?.state !== "ready") throw new Error("no picture");
    const file = path.join(reports.documents.folder, first.image.name);
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe("PNG");
    expect(first.image.width).toBe(560);
    expect(errorRows()).toEqual([
      [
        "showTillsReportsDialog",
        ` e=Error: till ${broken.id} has a "openedAt" that is not a date-time: "not a time" ,`,
      ],
    ]);
    expect(toasts.map((toast) => toast.text)).toEqual(["Failed"]);

    // A tap beside it does not close it; CANCEL does.
    expect(ui.dismiss(ui.top?.id ?? 0)).toBe(false);
    dialog.close();
    expect(ui.routeNames).toEqual(["MainScreen"]);
    // Closing does not wait for the document's removal, so the file may outlive the route for a
    // moment and is polled for.
    await vi.waitFor(() => expect(fs.existsSync(file)).toBe(false));
  });
});

describe("the orders report dialog", () => {
  const openOrdersReport = async (reports: Reports) => {
    // The two times passed differ from each other and from the sources' clock, so a printed time
    // shows which of them was used.
    reports.dialogs.showOrdersReportDialog(new Date(2024, 4, 2, 8, 0), DAY);
    const dialog = reports.opened[0] as OrdersReportDialogController;
    await vi.waitFor(() => {
      if (dialog.snapshot().preview.state === "computing") throw new Error("still computing");
    });
    return dialog;
  };

  it("previews the day, prints it on the image printers under the loader and stays open", async () => {
    storedPrinter({ name: "Front", address: HOST, predefinedPrinterId: 1 });
    const reports = reportsOnTheStandIn();
    const dialog = await openOrdersReport(reports);
    expect([dialog.snapshot().day, dialog.snapshot().preview.state]).toEqual(["2024-05-02", "ready"]);
    const loaders: string[] = [];
    // The loader is gone again once print() answers, so it has to be caught while it is on top.
    // Storing its props as text fixes them as they were at that moment.
    ui.addListener(() => {
      const top = ui.top?.state;
      if (top?.name === "SimpleLoaderW") loaders.push(JSON.stringify(top.props));
    });
    expect(await dialog.print()).toBe(true);
    expect(loaders[0]).toBe(JSON.stringify({ title: "Printing", isSyncDesign: true }));
    const [print] = await Promise.all((await standIn.closedConnections(1)).map((connection) => connection.closed));
    expect(print?.commands.some((command) => command.name === "rasterImage")).toBe(true);
    expect(ui.routeNames).toEqual(["MainScreen", "OrdersReportDialog"]);
    // A tap beside this one closes it.
    expect(ui.dismiss(ui.top?.id ?? 0)).toBe(true);
  });

  it.each([
    [
      "an unreadable closing time",
      () => sales.order({ checkNumber: 77, businessDate: "", closedAt: "2024-13-45 99:00" }),
      ' e=Error: order 77 has a "closedAt" that is not a date-time: "2024-13-45 99:00" ,',
    ],
    [
      "a failing read",
      () => AppDB.executeRawQuery("DROP TABLE SalesPayments"),
      " e=SqliteError: no such table: SalesPayments ,",
    ],
  ])("answers %s with the error row, the notification and false, and an empty preview", async (_what, spoil, error) => {
    storedPrinter({ name: "Front", address: HOST, predefinedPrinterId: 1 });
    // Spoiling comes before the dialog opens, so the preview and the later print both meet the
    // same error.
    spoil();
    const reports = reportsOnTheStandIn();
    const dialog = await openOrdersReport(reports);
    expect(dialog.snapshot().preview).toEqual({ state: "failed" });
    expect(await dialog.print()).toBe(false);
    // The same error is stored twice under different ids, first by the preview and then by the
    // print job, which makes the report again. That is also why two toasts are expected below.
    expect(errorRows()).toEqual([
      ["showOrdersReportDialog", error],
      ["printReceipt", error],
    ]);
    expect(toasts.map((toast) => toast.text)).toEqual(["Failed", "Failed"]);
    expect(standIn.connections).toHaveLength(0);
    expect(ui.isLoading).toBe(false);
  });

  it("on a hand-held terminal prints there, stamped with the time of the print", async () => {
    storedPrinter({ name: "Front", address: HOST });
    const handPos = new RecordingHandPos();
    const reports = reportsOnTheStandIn(handPos);
    const dialog = await openOrdersReport(reports);
    expect(await dialog.print()).toBe(true);
    // Neither the 08:00 nor the 09:00 passed on opening appears; both time lines carry the
    // 03:04:05 PM of the sources' clock.
    expect(handPos.calls.slice(0, 6)).toEqual([
      "init",
      "1: Korvento - Olaya",
      "1: Sales Report",
      "1: BusinessDate : 2024-05-02",
      "1: Opened at :  2024-05-02 03:04:05 PM",
      "1: Printed at :  2024-05-02 03:04:05 PM",
    ]);
    expect(standIn.connections).toHaveLength(0);
  });
});
