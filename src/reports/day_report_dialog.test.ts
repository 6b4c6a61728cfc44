import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { DocumentsFolder } from "../bridge/documents_folder.ts";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import type { Controller } from "../core/controller.ts";
import type { ScreenUi, ToastEvent } from "../core/screen_ui.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import { DriverModel } from "../records/driver_model.ts";
import { DriversTable } from "../records/drivers_table.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { storedPrinter } from "../testing/printer_fixtures.ts";
import { RecordingHandPos } from "../testing/recording_hand_pos.ts";
import { reportSources, sales, utcOfLocal } from "../testing/report_fixtures.ts";
import { reportPrinters } from "../testing/report_printers_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { DayReportDialogController } from "./day_report_dialog.ts";
import { ReportDialogs } from "./report_dialogs.ts";
import { reportImages } from "./report_images.ts";

const HOST = "127.0.13.5";
/**
 * Months count from zero, so 4 is May: this is the "2024-05-02" that the sales below are recorded
 * on.
 */
const DAY = new Date(2024, 4, 2, 9, 0);
let ui: ScreenUi;
let standIn: PrinterStandIn;
let toasts: ToastEvent[];
let folder: string;

beforeEach(async () => {
  folder = await openFreshStore();
  setTranslationLocale("en");
  ({ ui, toasts } = connectedMainScreen());
  standIn = await startPrinterStandIn({ host: HOST, port: 9100 });
});
afterEach(async () => {
  await standIn.stop();
  setTranslationLocale("ar");
  AppDB.close();
});

interface Reports {
  printers: PrintersController;
  dialogs: ReportDialogs;
  documents: DocumentsFolder;
  /**
   * In the order they were opened, so a test's first dialog is at index 0.
   */
  opened: Controller[];
}

function reportsOnTheStandIn(handPos?: RecordingHandPos): Reports {
  const opened: Controller[] = [];
  // `printers` and `sources` need each other. The arrow function puts off reading `sources` until
  // images are wanted; reading it here would throw, as it is declared on the next line.
  const printers = reportPrinters(() => reportImages(sources, ui));
  const sources = reportSources({
    createImagesFromWidgets: (contents) => printers.helpers.createImagesFromWidgets(contents),
  });
  const documents = new DocumentsFolder(path.join(folder, "documents"));
  const dialogs = new ReportDialogs({
    sources,
    documents,
    printers,
    handPos: () => handPos,
    open: (_target, controller, name, options) => {
      opened.push(controller);
      return ui.openDialog(name, {}, options);
    },
    ui,
  });
  return { printers, dialogs, documents, opened };
}

/** A product sold on the day, and a delivery order of the day still out with its driver. */
function daySales(): void {
  // Both orders are needed because every case runs for both kinds: the first fills the products
  // report, the second the delivery report.
  CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "برجر" }));
  sales.product(sales.order({ businessDate: "2024-05-02" }), {
    productId: 55,
    categoryId: 1,
    price: 10,
    priceAfterEvent: 10,
  });
  sales.orderType({ orderTypeId: 2, name: "توصيل", isCustomerRequired: 1 });
  DriversTable.insert(DriverModel.fromMap({ driverId: 4, name: "سالم", isEnabled: 1 }));
  sales.order({
    status: 1,
    orderTypeId: 2,
    driverId: 4,
    orderFinalPrice: 40,
    openedAt: utcOfLocal("2024-05-02 11:00"),
  });
}

/**
 * Pairs each error row's id with the second line of its message, which carries the error text, or
 * an empty text when there is no such line.
 */
const errorRows = () => ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message.split("\n")[1] ?? ""]);

const kinds = [
  ["products", "ProductsReportDialog", (dialogs: ReportDialogs) => dialogs.showProductsReportDialog(DAY)],
  [
    "active delivery orders",
    "ActiveDeliveryOrdersReportDialog",
    (dialogs: ReportDialogs) => dialogs.showActiveDeliveryOrdersReportDialog(DAY),
  ],
] as const;

describe.each(kinds)("the %s report dialog", (_kind, dialogName, show) => {
  // Shows the dialog and returns its controller once the preview is ready or the dialog has closed
  // itself.
  async function opened(reports: Reports): Promise<DayReportDialogController> {
    show(reports.dialogs);
    const dialog = reports.opened[0] as DayReportDialogController;
    await vi.waitFor(() => {
      // Both conditions are needed: a day without sales or a failed report closes the dialog while
      // its preview still says "computing", so waiting on the state alone would time out. Throwing
      // makes `waitFor` try again.
      if (dialog.snapshot().preview.state === "computing" && ui.routeNames.includes(dialogName)) {
        throw new Error("still computing");
      }
    });
    return dialog;
  }

  it("closes itself with NO_REPORT_FOR_SELECTED_DAY for a day without sales, and printing it sends nothing", async () => {
    // With an enabled printer stored, the absence of connections below comes from the empty report
    // and not from a missing printer.
    storedPrinter({ name: "Front", address: HOST, predefinedPrinterId: 1 });
    const reports = reportsOnTheStandIn();
    const dialog = await opened(reports);
    expect(ui.routeNames).toEqual(["MainScreen"]);
    expect(toasts).toEqual([{ text: "No report for selected day", isError: true, milliseconds: 2000 }]);
    // Having nothing to print counts as success, so the answer is true and no error row is
    // written.
    expect(await dialog.print()).toBe(true);
    expect(standIn.connections).toHaveLength(0);
    expect(ErrorTable.getAllUnsynced()).toEqual([]);
  });

  it("previews the day as one picture, prints it on the image printers under the loader and stays open", async () => {
    daySales();
    storedPrinter({ name: "Front", address: HOST, predefinedPrinterId: 1 });
    const reports = reportsOnTheStandIn();
    const dialog = await opened(reports);
    const preview = dialog.snapshot().preview;
    if (preview.state !== "ready") throw new Error(`no picture: ${preview.state}`);
    const file = path.join(reports.documents.folder, preview.image.name);
    // Bytes 1 to 3 of a PNG file's signature spell "PNG", so this shows that a real picture was
    // written to disk.
    expect([fs.readFileSync(file).subarray(1, 4).toString(), preview.image.width]).toEqual(["PNG", 560]);
    expect(await dialog.print()).toBe(true);
    // Waits for the connection to close, so that the commands checked below are the complete
    // print.
    const [print] = await Promise.all((await standIn.closedConnections(1)).map((connection) => connection.closed));
    expect(print?.commands.some((command) => command.name === "cut")).toBe(true);
    // Printing a report must not open the cash drawer.
    expect(print?.commands.some((command) => command.name === "drawerPulse")).toBe(false);
    expect([ui.routeNames, ui.isLoading]).toEqual([["MainScreen", dialogName], false]);
    // A tap beside it closes it, and the picture goes with it.
    expect(ui.dismiss(ui.top?.id ?? 0)).toBe(true);
    // The file is removed in a callback on the route's closing, after `dismiss` has returned, so
    // its absence is polled for.
    await vi.waitFor(() => expect(fs.existsSync(file)).toBe(false));
  });

  it("prints on an enabled printer only: with only a disabled one, NO_ADDED_PRINTERS and nothing sent", async () => {
    daySales();
    storedPrinter({ name: "Front", address: HOST, isEnabled: 0 });
    const reports = reportsOnTheStandIn();
    const dialog = await opened(reports);
    // Unlike an empty day, having no printer to use counts as a failure and answers false.
    expect(await dialog.print()).toBe(false);
    expect(toasts.map((toast) => toast.text)).toEqual(["No added printers"]);
    expect(standIn.connections).toHaveLength(0);
  });

  it("closes with OPERATION_FAILED and an error row when the report cannot be made", async () => {
    daySales();
    // Dropping the table makes the report's query throw, which leads into the preview's failure
    // path: the error row and toast first, then the closing of the dialog.
    AppDB.executeRawQuery("DROP TABLE SalesOrders");
    const reports = reportsOnTheStandIn();
    await opened(reports);
    expect(ui.routeNames).toEqual(["MainScreen"]);
    expect(toasts.map((toast) => toast.text)).toEqual(["Failed"]);
    // The pattern fits the error context of either kind, as both run this case.
    expect(errorRows()).toEqual([
      [expect.stringMatching(/^show.*ReportDialog$/), " e=SqliteError: no such table: SalesOrders ,"],
    ]);
  });

  it("on a hand-held terminal prints there and nothing on the image printers", async () => {
    daySales();
    // This printer is enabled and reachable, so zero connections prove that the terminal takes the
    // print over.
    storedPrinter({ name: "Front", address: HOST });
    const handPos = new RecordingHandPos();
    const reports = reportsOnTheStandIn(handPos);
    const dialog = await opened(reports);
    expect(await dialog.print()).toBe(true);
    // Only the first and last calls are checked, since the lines between them differ between the
    // two reports.
    expect(handPos.calls[0]).toBe("init");
    expect(handPos.calls.at(-1)).toMatch(/^empty ×[34]$/);
    expect(standIn.connections).toHaveLength(0);
  });
});
