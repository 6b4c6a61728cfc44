import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeCommands, type EscPosCommand } from "../../dev/esc_pos_decoder.ts";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { PrintCodeMethodEnum, PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { filledBitmap, RecordingDriver, storedPrinter } from "../testing/printer_fixtures.ts";
import { receiptHelpers, receiptSources, storeReceiptOrder } from "../testing/receipt_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CashierReceiptContent } from "./cashier_receipt_content.ts";
import { KdsReceiptContent } from "./kds_receipt_content.ts";
import type { NetworkPrinter } from "./network_printer.ts";
import { DEFAULT_FLUSH_BOUND_MS, type NetworkPrinterLink, NetworkPrinterService } from "./network_printer_service.ts";
import { PrintCopyContent } from "./print_copy_content.ts";
import { PrintersController } from "./printers_controller.ts";
import type { PrintCopy } from "./printing_sources.ts";

/** This file's own loopback addresses; every network printer listens on port 9100. */
const FRONT = "127.0.10.2";
const BAR = "127.0.10.3";
const UNREACHABLE = "127.0.10.4";
const DROPPING = "127.0.10.5";
const NOT_READING = "127.0.10.6";
/** The device's own LAN address, which its printer connections leave from. */
const DEVICE = "127.0.10.7";

let toasts: ToastEvent[];
let standIns: PrinterStandIn[];

// The tests compare toasts and error rows as whole lists or by their first row, so anything left
// from an earlier test would make them fail.
beforeEach(async () => {
  await openFreshStore();
  ({ toasts } = connectedMainScreen());
  standIns = [];
});
afterEach(async () => {
  for (const standIn of standIns) await standIn.stop();
  AppDB.close();
});

async function standIn(host: string, behaviour: "prints" | "drops" | "neverReads" = "prints") {
  const started = await startPrinterStandIn({ host, behaviour, dropAfterBytes: 2048 });
  standIns.push(started);
  return started;
}

/** The driver as start-up builds it, printing receipts built by the real content builders. */
class WatchedNetworkPrinterService extends NetworkPrinterService {
  /**
   * Connections in the order they were made, so the last one belongs to the latest test or copy.
   * Tests use them to see the driver's side of the socket, which the link's holder alone would
   * otherwise have.
   */
  readonly connections: NetworkPrinter[] = [];

  /**
   * Overriding this method is enough to see every connection, because testConnection gets its
   * connection here and printReceipt reuses the one in the link.
   */
  override getFreshNetworkPrinter(): NetworkPrinter {
    const connection = super.getFreshNetworkPrinter();
    this.connections.push(connection);
    return connection;
  }
}

/**
 * Builds the driver with the real content builders. The options are spread last and may be left
 * out: the driver then bounds the flush by 10 s, pauses in real time and lets the system choose
 * the address a connection leaves from.
 */
function service(
  options: { flushBoundMs?: number; pause?: (ms: number) => Promise<void>; lanAddress?: () => string } = {},
) {
  const sources = receiptSources();
  return new WatchedNetworkPrinterService({
    ui: installedUi,
    helpers: () => receiptHelpers,
    content: new PrintCopyContent(new CashierReceiptContent(sources), new KdsReceiptContent(sources)),
    ...options,
  });
}

function pipeline(driver: NetworkPrinterService): PrintersController {
  const idle = new RecordingDriver();
  const configuration = receiptSources().configuration();
  const printers = new PrintersController({
    ui: installedUi,
    configuration: () => configuration,
    device: () => null,
    isHandHeld: () => false,
    drivers: { ethernet: driver, usb: idle, bluetooth: idle },
    kitchen: { printKitchenReceipt: async () => false },
    reports: {
      getTillImages: async () => [],
      productsReport: async () => [],
      ordersReport: async () => [],
      deliveryOrdersReport: async () => [],
    },
    screens: { closePrinterForm: () => undefined, showPrintersDialog: async () => undefined },
    images: { fileBytes: async () => Buffer.alloc(0) },
  });
  printers.onRegistered();
  return printers;
}

const names = (commands: readonly EscPosCommand[]) => commands.map((command) => command.name);
/** The commands that say what the printer does, without the alignment, spacing and feeds around images and cuts. */
const actions = (commands: readonly EscPosCommand[]) =>
  names(commands).filter(
    (name) => !["align", "cancelKanji", "lineSpacing", "defaultLineSpacing", "lineFeed"].includes(name),
  );

/**
 * A cashier copy with no order, no images and no drawer. Left as it is, it would send nothing
 * after the reset, since the driver cuts only for an order or at least one image; each test adds
 * the parts it is about.
 */
function copyOf(printer: PrinterModel, parts: Partial<PrintCopy> = {}): PrintCopy {
  return {
    printer,
    printMode: PrintModeEnum.casher,
    printCodeMethod: PrintCodeMethodEnum.normal,
    openDrawer: false,
    orderPrintModel: undefined,
    uiImages: [],
    ...parts,
  };
}

/**
 * Makes the link printReceipt needs: silent, so nothing but the reset has been sent, and kept open
 * for the copy. A failed connection returns null, which is turned into an error here so that the
 * test stops at its cause.
 */
async function opened(driver: NetworkPrinterService, printer: PrinterModel): Promise<NetworkPrinterLink> {
  const link = await driver.testConnection(printer, { isSilent: true, keepOpen: true });
  if (!link) throw new Error(`${printer.name} did not connect`);
  return link;
}

describe("printing on a network printer", () => {
  it("an order job is reset, the receipt's image, cut and drawer pulse over one connection", async () => {
    const front = await standIn(FRONT);
    const bundle = storeReceiptOrder("closedWithChange", 500);
    storedPrinter({ name: "Front", address: FRONT });
    const printers = pipeline(service());

    expect(
      await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, {
        orderPrintModel: bundle,
        openDrawer: true,
      }),
    ).toBe(true);

    // The reset is sent by connect, so a second connection that sent anything would show up as a
    // further print in others.
    const [print, ...others] = await front.prints();
    expect(others).toEqual([]);
    expect(actions(print?.commands ?? [])).toEqual(["reset", "columnImage", "cut", "drawerPulse"]);
    const expected = await new CashierReceiptContent(receiptSources()).receiptContent(bundle);
    const image = print?.commands.find((command) => command.name === "columnImage");
    const height = expected.reduce((sum, section) => sum + section.height, 0);
    // The image is padded to whole bands of 24 dot rows, and a height that already is a multiple
    // of 24 still gets one more band. A receipt of 800 rows leaves 8 over, so 16 are added and the
    // image has 816. If the command is missing, the left side is not a pair and the comparison
    // fails.
    expect(image?.name === "columnImage" && [image.width, image.image.height - height]).toEqual([
      560,
      24 - (height % 24),
    ]);
  });

  it("prints on every cashier printer, each on its own address", async () => {
    const [front, bar] = [await standIn(FRONT), await standIn(BAR)];
    storedPrinter({ name: "Front", address: FRONT });
    storedPrinter({ name: "Bar", address: BAR, numberOfCopies: 2 });
    const printers = pipeline(service());
    const bundle = storeReceiptOrder("check", 500);
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle })).toBe(
      true,
    );
    expect([(await front.prints()).length, (await bar.prints()).length]).toEqual([1, 2]);
    // Two copies mean two connections, so the reset and the cut appear once in each print instead
    // of two images following a single reset.
    expect((await bar.prints()).map((print) => actions(print.commands))).toEqual([
      ["reset", "columnImage", "cut"],
      ["reset", "columnImage", "cut"],
    ]);
  });

  it("the test's connection and the receipt's leave from the device's LAN address, read at each connection", async () => {
    const front = await standIn(FRONT);
    storedPrinter({ name: "Front", address: FRONT });
    // A variable read through the function below, so that the test can change the address while
    // the driver stays the same.
    let lanAddress = DEVICE;
    const printers = pipeline(service({ lanAddress: () => lanAddress }));
    await printers.getPrinters();
    const bundle = storeReceiptOrder("check", 500);
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle })).toBe(
      true,
    );
    // Changed between two receipts: a driver that had stored the address when it was built would
    // still leave from DEVICE. BAR serves here as a second local address, with no printer
    // listening on it.
    lanAddress = BAR;
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle })).toBe(
      true,
    );
    // One connection comes from the reload of the printers and one from each receipt, and only the
    // last was opened after the change.
    const connections = await front.closedConnections(3);
    expect(connections.map((connection) => connection.from)).toEqual([DEVICE, DEVICE, BAR]);
  });

  it("a job of 250 images sends two image commands, of 200 and of 50 images, and one cut", async () => {
    const front = await standIn(FRONT);
    const driver = service();
    const printer = PrinterModel.fromMap({ id: 1, name: "Front", address: FRONT, printerType: 1 });
    // 250 images are more than one slice of 200, so the driver has to send a second image command
    // for the remaining 50.
    const images: Bitmap[] = Array.from({ length: 250 }, () => filledBitmap(560, 4, [0, 0, 0, 255]));
    expect(await driver.printReceipt(await opened(driver, printer), copyOf(printer, { uiImages: images }))).toBe(true);
    const [print] = await front.prints();
    expect(actions(print?.commands ?? [])).toEqual(["reset", "columnImage", "columnImage", "cut"]);
    // Picks the heights of the column images and skips the other commands. 200 images of 4 rows
    // make 800, which needs 34 bands or 816 rows; 50 images make 200, which needs 9 bands or 216
    // rows.
    const heights = (print?.commands ?? []).flatMap((command) =>
      command.name === "columnImage" ? [command.image.height] : [],
    );
    // 200 × 4 and 50 × 4 dot rows, each filled up to whole bands of 24.
    expect(heights).toEqual([816, 216]);
  });

  it("an empty cash-box job sends the reset and the drawer pulse only", async () => {
    const front = await standIn(FRONT);
    storedPrinter({ name: "Front", address: FRONT });
    const printers = pipeline(service());
    // The call does not ask for the drawer, so the pulse follows from the cashBox type. There is
    // neither an order nor an image, so the driver leaves out the cut.
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: [] })).toBe(true);
    const [print] = await front.prints();
    // Compares all names, not the filtered actions, so a stray feed or alignment command would
    // fail the test too.
    expect(names(print?.commands ?? [])).toEqual(["reset", "drawerPulse"]);
  });

  it("a raster printer gets the receipt as a raster image", async () => {
    const front = await standIn(FRONT);
    const driver = service();
    const printer = PrinterModel.fromMap({ id: 1, name: "Front", address: FRONT, printerType: 1 });
    // The driver takes the encoding from the copy's printCodeMethod, not from the printer, so the
    // same printer model would get a column image with the normal method.
    const copy = copyOf(printer, {
      printCodeMethod: PrintCodeMethodEnum.raster,
      uiImages: [filledBitmap(560, 30, [0, 0, 0, 255])],
    });
    expect(await driver.printReceipt(await opened(driver, printer), copy)).toBe(true);
    expect(actions((await front.prints())[0]?.commands ?? [])).toEqual(["reset", "rasterImage", "cut"]);
  });

  it("prints a kitchen ticket for the kitchen printer of the copy", async () => {
    const front = await standIn(FRONT);
    const driver = service();
    const kitchen = PrinterModel.fromMap({ id: 7, name: "المطبخ", address: FRONT, printerType: 2 });
    const bundle = storeReceiptOrder("check", 500);
    const copy = copyOf(kitchen, { printMode: PrintModeEnum.kitchen, orderPrintModel: bundle.copyWith() });
    expect(await driver.printReceipt(await opened(driver, kitchen), copy)).toBe(true);
    // The expected sections are built for the same kitchen printer, which this builder takes as a
    // second argument, unlike the cashier's.
    const expected = await new KdsReceiptContent(receiptSources()).receiptContent(bundle, kitchen);
    const image = (await front.prints())[0]?.commands.find((command) => command.name === "columnImage");
    const height = expected.reduce((sum, section) => sum + section.height, 0);
    // Counts bands instead of rows: a ticket of 800 rows fills 33 whole bands, and the padding
    // makes it 34.
    expect(image?.name === "columnImage" && Math.floor(image.image.height / 24)).toBe(Math.floor(height / 24) + 1);
  });
});

describe("testing a network printer", () => {
  // The limit of 2.5 s at the end of this test leaves no room for two connect timeouts of 2 s, so
  // both attempts must fail by refusal. The text is a constant of the driver that does not pass
  // through tr, which is why changing the locale leaves it alone.
  it("an unreachable printer shows the Arabic failure text with its name, in either language of the screens, and leaves an error row", async () => {
    const driver = service();
    const printer = PrinterModel.fromMap({ id: 1, name: "Bar", address: UNREACHABLE, printerType: 1 });
    for (const locale of ["en", "ar"]) {
      setTranslationLocale(locale);
      expect(await driver.testConnection(printer, { isSilent: true, keepOpen: true })).toBeNull();
    }
    expect(toasts.map((toast) => [toast.text, toast.isError])).toEqual([
      ["فشلت عملية الاتصال بالطابعة Bar", true],
      ["فشلت عملية الاتصال بالطابعة Bar", true],
    ]);
    // Nobody listens there: the printer refused the connection, which the rows say.
    const rows = ErrorTable.getAllUnsynced().map((row) => [row.errorId, row.message.split(" ,")[0]]);
    // The driver ends its message with a space, a comma and a line break, so the split keeps the
    // part up to the connection error. The line break before e= is written out in the pattern
    // because a dot does not match one.
    expect(rows).toEqual([
      [
        "NetworkPrinterService",
        expect.stringMatching(/^error in connecting to the network printer Bar at .*\n e=connect ECONNREFUSED/),
      ],
      ["NetworkPrinterService", expect.stringMatching(/ECONNREFUSED/)],
    ]);
  }, 2500);

  it("a silent test that closes its connection sends only the reset", async () => {
    const front = await standIn(FRONT);
    const printer = PrinterModel.fromMap({ id: 1, name: "Front", address: FRONT, printerType: 1 });
    // The link is returned even though its connection is already flushed and closed; here it only
    // says that the printer answered.
    expect(await service().testConnection(printer, { isSilent: true, keepOpen: false })).not.toBeNull();
    await front.closedConnections(1);
    expect(names((await front.prints())[0]?.commands ?? [])).toEqual(["reset"]);
  });

  it("a test that is not silent prints the test printout and cuts", async () => {
    const front = await standIn(FRONT);
    const printer = PrinterModel.fromMap({ id: 1, name: "Front", address: FRONT, printerType: 1 });
    expect(await service().testConnection(printer, { isSilent: false, keepOpen: false })).not.toBeNull();
    await front.closedConnections(1);
    // testConnection does not call cut itself; the cut is part of the bytes that testPrintoutBytes
    // returns.
    expect(actions((await front.prints())[0]?.commands ?? [])).toEqual(["reset", "columnImage", "cut"]);
  });

  it("the reload of the printers marks a reachable printer connected and an unreachable one not", async () => {
    await standIn(FRONT);
    storedPrinter({ name: "Front", address: FRONT });
    storedPrinter({ name: "Bar", address: UNREACHABLE });
    const printers = pipeline(service());
    await printers.getPrinters();
    // The reload does not stop at a printer that fails: each one gets its own mark, 1 or 0.
    expect(printers.allPrinters.map((printer) => [printer.name, printer.isConnected])).toEqual([
      ["Front", 1],
      ["Bar", 0],
    ]);
  });
});

describe("a copy the printer does not take", () => {
  // Connecting succeeds and the loss comes later. A socket error during writing is kept by the
  // connection and thrown at the flush, so printReceipt reports it in one place.
  it("a printer that drops the line makes the copy false, with an error row and the failure shown", async () => {
    const dropping = await standIn(DROPPING, "drops");
    storedPrinter({ name: "Bar", address: DROPPING });
    const printers = pipeline(service());
    const bundle = storeReceiptOrder("closedWithChange", 500);
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle })).toBe(
      false,
    );
    await dropping.closedConnections(1);
    // One row for the one failed copy: the false result is not reported a second time further up.
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["NetworkPrinterService"]);
    expect(toasts.map((toast) => toast.text)).toEqual(["فشلت عملية الاتصال بالطابعة Bar"]);
  });

  it("a printer that accepts the connection and never reads makes the copy false once the flush bound passed", async () => {
    const silent = await standIn(NOT_READING, "neverReads");
    // 300 ms replaces the default of 10 s, so the test does not have to wait that long for the
    // flush to give up.
    const driver = service({ flushBoundMs: 300 });
    const printer = PrinterModel.fromMap({ id: 1, name: "Bar", address: NOT_READING, printerType: 1 });
    const copy = copyOf(printer, { uiImages: [filledBitmap(560, 40, [0, 0, 0, 255])], openDrawer: true });
    // The writes themselves succeed, since the bytes go into the network buffers. The flush then
    // closes the writing side and waits for the printer to close its own, which never happens, so
    // the timer decides.
    expect(await driver.printReceipt(await opened(driver, printer), copy)).toBe(false);
    // The connection is closed all the same, though that printer never reads far enough to notice.
    expect(driver.connections.map((connection) => connection.isDisconnected)).toEqual([true]);
    expect(silent.connections).toHaveLength(1);
    // The number in the message is the bound passed above, which shows that the flush gave up and
    // not the connect, whose timeout has a text of its own.
    expect(ErrorTable.getAllUnsynced()[0]?.message).toContain("did not take the job within 300 ms");
  });

  it("bounds the flush by 10 s unless told otherwise", () => {
    expect(DEFAULT_FLUSH_BOUND_MS).toBe(10_000);
  });

  it("a receipt that cannot be built ends the job with an error row, its connection closed", async () => {
    const front = await standIn(FRONT);
    // Only the content builders lack a configuration; the controller made by pipeline keeps its
    // own, so the job gets as far as building the receipt.
    const sources = receiptSources({ configuration: () => undefined });
    const driver = new NetworkPrinterService({
      ui: installedUi,
      helpers: () => receiptHelpers,
      content: new PrintCopyContent(new CashierReceiptContent(sources), new KdsReceiptContent(sources)),
    });
    storedPrinter({ name: "Front", address: FRONT });
    const printers = pipeline(driver);
    const bundle = storeReceiptOrder("check", 500);
    // printReceipt closes the connection and throws the builder's error on without reporting it,
    // so the false and the error row come from the controller above it.
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle })).toBe(
      false,
    );
    await front.closedConnections(1);
    // The reset went out when the connection opened, before the images were asked for, and nothing
    // follows it.
    expect(names((await front.prints())[0]?.commands ?? [])).toEqual(["reset"]);
    expect(ErrorTable.getAllUnsynced()[0]?.message).toContain("configuration");
  });
});

describe("the EZ-P003 model", () => {
  it("pauses 3 s before the drawer pulse and 3 s before the connection closes", async () => {
    const front = await standIn(FRONT);
    const seen: { ms: number; commands: string[] }[] = [];
    // The type is written out because the pause function refers to driver inside its own
    // initializer, where TypeScript cannot infer it.
    const driver: WatchedNetworkPrinterService = service({
      pause: async (ms) => {
        // The pause runs while its copy is being printed, so the last connection is the one in
        // use.
        const connection = driver.connections.at(-1);
        // What the printer has received by the time of the pause.
        await vi.waitFor(() => expect(front.connections.at(-1)?.bytes.length).toBe(connection?.bytesWritten));
        const recorded = front.connections.at(-1);
        // Decodes the raw bytes received so far, because the job is still unfinished at this
        // moment.
        seen.push({ ms, commands: actions(decodeCommands(recorded?.bytes ?? Buffer.alloc(0))) });
      },
    });
    const printer = PrinterModel.fromMap({
      id: 1,
      name: "EZ",
      address: FRONT,
      printerType: 1,
      predefinedPrinterId: 12,
    });
    const copy = copyOf(printer, { uiImages: [filledBitmap(560, 30, [0, 0, 0, 255])], openDrawer: true });
    // Opening the link adds no pause, because testConnection waits only when it closes the
    // connection itself. That leaves the two pauses of the copy.
    expect(await driver.printReceipt(await opened(driver, printer), copy)).toBe(true);
    // The first pause falls between the cut and the drawer pulse, the second after the flush, when
    // the pulse has arrived too.
    expect(seen).toEqual([
      { ms: 3000, commands: ["reset", "columnImage", "cut"] },
      { ms: 3000, commands: ["reset", "columnImage", "cut", "drawerPulse"] },
    ]);
  });

  it("pauses 3 s before closing after a test that closes its connection", async () => {
    await standIn(FRONT);
    const pauses: number[] = [];
    const printer = PrinterModel.fromMap({
      id: 1,
      name: "EZ",
      address: FRONT,
      printerType: 1,
      predefinedPrinterId: 12,
    });
    // The pause returns at once and only notes its length, so the test takes no 3 s; void drops
    // the number that push returns.
    await service({ pause: async (ms) => void pauses.push(ms) }).testConnection(printer, {
      isSilent: true,
      keepOpen: false,
    });
    expect(pauses).toEqual([3000]);
  });
});
