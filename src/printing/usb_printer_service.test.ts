/*
 * Exercises USB receipt printing from the device list down to the bytes that land in a printer's
 * device file, with a simulated device tree in place of hardware. A test builds a tree, puts a
 * Linux channel over it, and drives either a `USBPrinterManager` directly or the USB service, on
 * its own or behind a `PrintersController`. Results are read back from the tree's written bytes,
 * the recorded calls and waits, the log, the toasts and the stored error rows. The recording
 * arrays and the store are shared by the helpers and renewed before each test, so the helpers must
 * be called from inside a test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeCommands, decodeEscPos } from "../../dev/esc_pos_decoder.ts";
import { pagePng } from "../../dev/printer_stand_in.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { KELMORA_CHANNEL } from "../platform/kelmora_usb_printer.ts";
import { LinuxKelmoraChannel } from "../platform/linux_kelmora_channel.ts";
import { PlatformChannelError } from "../platform/method_channel.ts";
import { ConnectionResponse, USBPrinter, USBPrinterManager } from "../platform/usb_printer_manager.ts";
import { ARTEFACTS_FOLDER } from "../testing/bitmap_checks.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { filledBitmap, RecordingDriver, storedPrinter } from "../testing/printer_fixtures.ts";
import { receiptHelpers, receiptSources, storeReceiptOrder } from "../testing/receipt_fixtures.ts";
import { RecordingMethodChannel } from "../testing/recording_method_channel.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { UsbDeviceTree } from "../testing/usb_device_tree.ts";
import { CashierReceiptContent } from "./cashier_receipt_content.ts";
import { KdsReceiptContent } from "./kds_receipt_content.ts";
import { PrintCopyContent } from "./print_copy_content.ts";
import { PrintersController } from "./printers_controller.ts";
import { UsbPrinterService } from "./usb_printer_service.ts";

/**
 * Serves both as the manufacturer text of the devices and as the address of the stored printer;
 * the service finds a printer by comparing the two, so they have to be the same text.
 */
const EPSON = "EPSON";
/** Two printers of one maker: the first in the device list is 1-1, whose device file is lp1. */
const TWO_EPSONS = [
  { port: "1-1", idVendor: "04b8", idProduct: "0202", manufacturer: EPSON, product: "TM-T20", printer: "lp1" },
  { port: "1-2", idVendor: "04b8", idProduct: "0e28", manufacturer: EPSON, product: "TM-T88", printer: "lp0" },
];

let toasts: ToastEvent[];
/**
 * Lines logged by the managers and the service. The closures read this variable when they log, so
 * they reach the array of the running test.
 */
let log: string[];
/** The channel calls and the waits, in the order they happened. */
let events: string[];
/** The channels of a test, whose devices stay open after a job as a USB printer's do. */
let linuxChannels: LinuxKelmoraChannel[];

beforeEach(async () => {
  await openFreshStore();
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer `toasts`.
  ({ toasts } = connectedMainScreen());
  log = [];
  events = [];
  linuxChannels = [];
});
afterEach(async () => {
  // The service writes copies with `isDisconnect: false`, so nothing in a print job closes the
  // device; without this loop the open devices would outlive their test.
  for (const channel of linuxChannels) await channel.closeAll();
  AppDB.close();
});

function linuxChannel(tree: UsbDeviceTree): LinuxKelmoraChannel {
  const channel = new LinuxKelmoraChannel(tree.roots);
  linuxChannels.push(channel);
  return channel;
}

/** The "kelmora" channel over the device tree, recording every call. */
function channelOver(tree: UsbDeviceTree): RecordingMethodChannel {
  const channel = new RecordingMethodChannel(KELMORA_CHANNEL, linuxChannel(tree));
  // The original method is bound before it is replaced below. Calling `channel.invokeMethod` from
  // the replacement instead would call the replacement again without end.
  const invoke = channel.invokeMethod.bind(channel);
  channel.invokeMethod = async (method, args) => {
    const bytes = args?.data instanceof Uint8Array ? ` ${args.data.length}` : "";
    // Recorded before the call is passed on, so a call that then fails is listed too. A byte
    // payload adds its length: a cut of 8 bytes reads "write 8", while a call without bytes is
    // just its method name.
    events.push(`${method}${bytes}`);
    return invoke(method, args);
  };
  return channel;
}

function usbService(channel: RecordingMethodChannel): UsbPrinterService {
  const sources = receiptSources();
  return new UsbPrinterService({
    ui: installedUi,
    channel,
    log: (line) => log.push(line),
    helpers: () => receiptHelpers,
    content: new PrintCopyContent(new CashierReceiptContent(sources), new KdsReceiptContent(sources)),
    // Notes the wait and returns at once, so tests can check its length and its place among the
    // writes without spending real time.
    pause: async (ms) => {
      events.push(`wait ${ms}`);
    },
  });
}

/**
 * A controller with the given USB driver and an idle recording driver for the other two connection
 * types. The kitchen, reports and screens are stubs that do nothing, so what a test observes comes
 * from the USB path.
 */
function pipeline(driver: UsbPrinterService): PrintersController {
  const idle = new RecordingDriver();
  const configuration = receiptSources().configuration();
  const printers = new PrintersController({
    ui: installedUi,
    configuration: () => configuration,
    device: () => null,
    isHandHeld: () => false,
    drivers: { ethernet: idle, usb: driver, bluetooth: idle },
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

/**
 * Stores a printer that matches both devices of `TWO_EPSONS` by manufacturer. `values` is spread
 * last, so a test can override a field, such as the address, to make the lookup miss.
 */
const usbPrinter = (values: Record<string, unknown> = {}) =>
  storedPrinter({ name: "Front", address: EPSON, printersConnectionType: 1, ...values });
const errorMessages = () => ErrorTable.getAllUnsynced().map((row) => row.message);
const writes = () => events.filter((event) => event.startsWith("write"));

/**
 * Saves the decoded pages as PNG files for a person to look at, for example
 * `usb-order-page-1.png`; it asserts nothing about them.
 */
function keepArtefact(name: string, bytes: Uint8Array): void {
  const folder = path.join(ARTEFACTS_FOLDER, "usb");
  fs.mkdirSync(folder, { recursive: true });
  decodeEscPos(bytes).pages.forEach((page, index) => {
    fs.writeFileSync(path.join(folder, `${name}-page-${index + 1}.png`), pagePng(page));
  });
}

describe("the USB channel on Linux", () => {
  it("lists the attached devices with their ids as decimal texts, without the root hubs", async () => {
    const tree = new UsbDeviceTree([
      ...TWO_EPSONS,
      { port: "2-1.4", idVendor: "1a86", idProduct: "7523", busnum: 2, devnum: 9 },
    ]);
    const printers = await USBPrinterManager.discover(linuxChannel(tree));
    // The tree holds ids in hexadecimal and the list gives them in decimal: 04b8 becomes 1208 and
    // 0202 becomes 514. The device id combines bus and device number, so bus 2 with device 9 gives
    // 2009. Spreading each printer compares its fields as a plain object.
    expect(printers.map((printer) => ({ ...printer }))).toEqual([
      { productName: "TM-T20", manufacturer: EPSON, deviceId: 1002, vendorId: 1208, productId: 514, connected: false },
      { productName: "TM-T88", manufacturer: EPSON, deviceId: 1003, vendorId: 1208, productId: 3624, connected: false },
      { productName: null, manufacturer: null, deviceId: 2009, vendorId: 6790, productId: 29987, connected: false },
    ]);
  });

  it("opens no device that has no printer device file, and answers nothing", async () => {
    const tree = new UsbDeviceTree([{ port: "1-1", idVendor: "1a86", idProduct: "7523" }]);
    const manager = new USBPrinterManager(
      USBPrinter.fromDeviceMap({ vendorId: "6790", productId: "29987" }),
      linuxChannel(tree),
      (line) => log.push(line),
    );
    expect(await manager.connect()).toBe(ConnectionResponse.notConnected);
    expect(manager.connected).toBe(false);
  });
});

describe("a USB printer tested while a job writes to it", () => {
  it("keeps the job's device open for its next block", async () => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    const channel = linuxChannel(tree);
    const [first] = await USBPrinterManager.discover(channel);
    if (!first) throw new Error("no USB printer is attached");
    const job = new USBPrinterManager(first, channel, (line) => log.push(line));
    await job.writeBytes(Uint8Array.of(1, 2), { isDisconnect: false });
    // A second manager on the same channel, as a connection test creates while a copy is being
    // written. Its `connect` must succeed without disturbing the open device, or the bytes 3 and 4
    // would not follow 1 and 2.
    const test = new USBPrinterManager(first, channel, (line) => log.push(line));
    expect(await test.connect()).toBe(ConnectionResponse.success);
    await job.writeBytes(Uint8Array.of(3, 4), { isDisconnect: false });
    expect([...tree.written("lp1")]).toEqual([1, 2, 3, 4]);
  });
});

describe("writing to a USB printer", () => {
  // The two lengths sit on either side of the block limit: 16384 bytes fit one block, and one byte
  // more makes a second block of length 1. Range lines are logged only in the case that is split.
  it.each([
    [16384, [16384], []],
    [16385, [16384, 1], ["startIndex=0 || endIndex=16384", "startIndex=16384 || endIndex=16385"]],
  ])("writes %i bytes as blocks of %j, every byte reaching the device file", async (length, blocks, ranges) => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    const channel = channelOver(tree);
    const [first] = await USBPrinterManager.discover(channel);
    if (!first) throw new Error("no USB printer is attached");
    const manager = new USBPrinterManager(first, channel, (line) => log.push(line));
    // The pattern repeats every 251 bytes, which does not divide 16384, so the second block starts
    // with 69 and not 0. A block sent twice or from the wrong offset would therefore show in the
    // comparison.
    const bytes = Uint8Array.from({ length }, (_, index) => index % 251);

    expect(await manager.writeBytes(bytes)).toBe(ConnectionResponse.success);

    expect(channel.callsOf("write").map((call) => (call.args?.data as Uint8Array | undefined)?.length)).toEqual(blocks);
    expect(channel.callsOf("connect").map((call) => call.args)).toEqual([{ vendorId: 1208, productId: 514 }]);
    // `writeBytes` without options closes the device after the last block, so two blocks still
    // mean one connect and one disconnect.
    expect(channel.callsOf("disconnect")).toHaveLength(1);
    expect(tree.written("lp1").equals(Buffer.from(bytes))).toBe(true);
    expect(tree.written("lp0")).toHaveLength(0);
    expect(log).toEqual([
      "vendorId 1208, productId 514 ",
      "start write",
      ...ranges,
      `end write bytes.length ${length}`,
    ]);
  });

  it("answers 8 after logging when the device cannot be closed", async () => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    const channel = channelOver(tree);
    channel.failOn = (call) =>
      call.method === "disconnect" ? new PlatformChannelError("closeFailed", "the device is gone") : undefined;
    const [first] = await USBPrinterManager.discover(channel);
    if (!first) throw new Error("no USB printer is attached");
    const manager = new USBPrinterManager(first, channel, (line) => log.push(line));
    // The bytes were accepted and only the closing failed, so the manager returns a response code
    // here where a failed write throws. It also counts itself as disconnected afterwards.
    expect(await manager.writeBytes(Uint8Array.of(1, 2, 3))).toBe(ConnectionResponse.errorWhileClosing);
    expect(log.at(-1)).toBe("Error : the device is gone");
    expect(manager.connected).toBe(false);
  });
});

describe("USB receipts through the print pipeline", () => {
  it("prints an order on the first attached printer with the saved manufacturer, then the drawer pulse half a second later", async () => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    usbPrinter();
    const printers = pipeline(usbService(channelOver(tree)));
    const bundle = storeReceiptOrder("closedWithChange", 610);

    expect(
      await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, {
        orderPrintModel: bundle,
        openDrawer: true,
      }),
    ).toBe(true);

    expect(tree.written("lp0")).toHaveLength(0);
    const bytes = tree.written("lp1");
    const names = decodeCommands(bytes)
      .map((command) => command.name)
      .filter((name) => ["reset", "columnImage", "feedLines", "cut", "drawerPulse"].includes(name));
    // No reset: a USB printer gets only the images, the feed, the cut and the pulse.
    expect(names).toEqual(["columnImage", "feedLines", "cut", "drawerPulse"]);
    // The last writes are the cut (8 bytes) and the drawer pulse (5 bytes), with the wait between
    // them. No "disconnect" follows, because the device stays open after a copy.
    expect(events.slice(-3)).toEqual(["write 8", "wait 500", "write 5"]);
    expect(writes().every((event) => Number(event.split(" ")[1]) <= 16384)).toBe(true);
    // Feed, cut and pulse account for three writes, so more than four means the receipt image
    // itself went out in at least two blocks.
    expect(writes().length).toBeGreaterThan(4);
    keepArtefact("usb-order", bytes);
    expect(errorMessages()).toEqual([]);
  });

  it("writes only the drawer pulse, half a second after the start, for a cash-box job without images", async () => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    usbPrinter();
    const printers = pipeline(usbService(channelOver(tree)));

    expect(
      await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: [], openDrawer: true }),
    ).toBe(true);

    // With neither an order nor images the service skips the image, the feed and the cut. The
    // single "connect" shows that the copy writes through the manager its connection test opened.
    expect(events).toEqual(["getUSBDeviceList", "connect", "wait 500", "write 5"]);
    expect(decodeCommands(tree.written("lp1")).map((command) => command.name)).toEqual(["drawerPulse"]);
  });

  it("sends a report on an SRP printer as column bit images", async () => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    usbPrinter({ predefinedPrinterId: 9 });
    const printers = pipeline(usbService(channelOver(tree)));
    // The two pictures are 40 and 30 high, 70 together, which stays below the slice height of 200;
    // one image command is expected for both.
    const report = [filledBitmap(560, 40, [0, 0, 0, 255]), filledBitmap(560, 30, [255, 255, 255, 255])];

    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: report })).toBe(true);

    const names = decodeCommands(tree.written("lp1")).map((command) => command.name);
    expect(names.filter((name) => name === "columnImage" || name === "rasterImage")).toEqual(["columnImage"]);
  });

  it("finds nothing to print on when no attached device has the saved manufacturer, with nothing shown", async () => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    usbPrinter({ address: "Star Micronics" });
    const printers = pipeline(usbService(channelOver(tree)));
    const bundle = storeReceiptOrder("check", 611);

    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle })).toBe(
      false,
    );

    // A missing device makes `testConnection` return null before it connects, and that path
    // neither stores an error row nor shows a toast.
    expect([events, toasts, errorMessages()]).toEqual([["getUSBDeviceList"], [], []]);
  });

  it("ends the job with a clear error for a device whose vendor id is no decimal text, printing nothing more", async () => {
    // A native side that names the vendor in hexadecimal.
    const channel = new RecordingMethodChannel(KELMORA_CHANNEL, {
      name: KELMORA_CHANNEL,
      // Any call but the listing is answered with true, so a connect would succeed if it were
      // reached; the job can only fail on the vendor id.
      invokeMethod: async (method) =>
        method === "getUSBDeviceList"
          ? [{ manufacturer: EPSON, vendorId: "04b8", productId: "514", deviceId: "1" }]
          : true,
    });
    usbPrinter();
    // This second printer has the same address and would fail in the same way, so a single error
    // row proves that the job stopped at the first.
    usbPrinter({ name: "Back" });
    const printers = pipeline(usbService(channel));
    const bundle = storeReceiptOrder("check", 612);

    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle })).toBe(
      false,
    );

    expect(errorMessages()).toHaveLength(1);
    expect(errorMessages()[0]).toMatch(/the USB printer Front \("EPSON"\) reports no decimal vendor and product id/);
  });

  it("counts a copy the device did not take as not printed, with an error row and the failure shown", async () => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    const channel = channelOver(tree);
    channel.failOn = (call) =>
      call.method === "write" ? new PlatformChannelError("writeFailed", "out of paper") : undefined;
    usbPrinter();
    const printers = pipeline(usbService(channel));
    const bundle = storeReceiptOrder("check", 613);

    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, { orderPrintModel: bundle })).toBe(
      false,
    );

    // `[\s\S]*` also matches line breaks, which `.` does not, so the cause may stand on a later
    // line of the message than the printer's name.
    expect(errorMessages()[0]).toMatch(/printing on the USB printer Front \("EPSON"\)[\s\S]*out of paper/);
    expect(toasts.map((toast) => toast.isError)).toEqual([true]);
  });

  it("prints the test printout when a printer is added, and closes the device after its cut", async () => {
    const tree = new UsbDeviceTree(TWO_EPSONS);
    const channel = channelOver(tree);
    const driver = usbService(channel);
    const link = await driver.testConnection(usbPrinter(), { isSilent: false });

    // The link is returned although its device is already closed. A null link would give undefined
    // here and fail the check as well.
    expect(link?.manager.connected).toBe(false);
    // Image, feed (3 bytes) and cut (8 bytes) are separate writes. The first two pass
    // `isDisconnect: false`; the cut leaves it out, which is what closes the device.
    expect(events).toEqual([
      "getUSBDeviceList",
      "connect",
      expect.stringMatching(/^write \d+$/),
      "write 3",
      "write 8",
      "disconnect",
    ]);
    const names = decodeCommands(tree.written("lp1")).map((command) => command.name);
    expect(names.filter((name) => ["columnImage", "feedLines", "cut"].includes(name))).toEqual([
      "columnImage",
      "feedLines",
      "cut",
    ]);
  });
});
