/*
 * Runs print jobs from PrintersController down to the bytes a Bluetooth device receives, and
 * checks which writes keep or drop the connection. The driver talks to a recording facility, which
 * notes the calls and hands them on to LinuxBluetoothPrinter over a device tree with one bound
 * address. Call texts show order, byte count, and keep or drop; the tree holds the bytes, which
 * are decoded back into printer commands. Waits are recorded instead of slept. The second group
 * calls the Linux printer directly, without the driver.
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
import { LinuxBluetoothPrinter } from "../platform/linux_bluetooth_printer.ts";
import { ARTEFACTS_FOLDER } from "../testing/bitmap_checks.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { filledBitmap, RecordingDriver, storedPrinter } from "../testing/printer_fixtures.ts";
import { receiptHelpers, receiptSources, storeReceiptOrder } from "../testing/receipt_fixtures.ts";
import { RecordingBluetoothPrinter, RfcommDeviceTree } from "../testing/recording_bluetooth_printer.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { BluetoothPrinterService } from "./bluetooth_printer_service.ts";
import { CashierReceiptContent } from "./cashier_receipt_content.ts";
import { KdsReceiptContent } from "./kds_receipt_content.ts";
import { PrintCopyContent } from "./print_copy_content.ts";
import { PrintersController } from "./printers_controller.ts";

/**
 * The one address the device tree binds. ELSEWHERE has the same form but stays unbound, so
 * connecting to it fails.
 */
const PRINTER = "66:02:BD:0A:11:7F";
const ELSEWHERE = "66:02:BD:0A:11:80";

let toasts: ToastEvent[];
let tree: RfcommDeviceTree;
let linux: LinuxBluetoothPrinter;
let facility: RecordingBluetoothPrinter;
/** The facility's calls and the driver's waits, in the order they happened. */
let events: string[];

beforeEach(async () => {
  await openFreshStore();
  ({ toasts } = connectedMainScreen());
  tree = new RfcommDeviceTree([PRINTER]);
  events = [];
  // The wait after a write that drops the connection is noted in `events` and resolves at once, so
  // drops can be counted without costing real time.
  linux = new LinuxBluetoothPrinter(tree.roots, async (ms) => {
    events.push(`linger ${ms}`);
  });
  facility = new RecordingBluetoothPrinter(linux);
});
afterEach(async () => {
  // A test's last write may keep the connection, as in the Linux byte test, so the device is let
  // go before the next test makes its own tree.
  await linux.disconnect(PRINTER);
  AppDB.close();
});

function service(): BluetoothPrinterService {
  const sources = receiptSources();
  return new BluetoothPrinterService({
    ui: installedUi,
    facility,
    log: () => undefined,
    helpers: () => receiptHelpers,
    content: new PrintCopyContent(new CashierReceiptContent(sources), new KdsReceiptContent(sources)),
    // The driver's own wait goes into the same list as the writes, so an expected list shows where
    // it falls: `wait 500` stands between the cut and the drawer pulse.
    pause: async (ms) => {
      facility.calls.push(`wait ${ms}`);
    },
  });
}

/**
 * A controller whose Ethernet and USB drivers are idle recorders, so whatever the tree receives
 * has come through the Bluetooth driver.
 */
function pipeline(): PrintersController {
  const idle = new RecordingDriver();
  const configuration = receiptSources().configuration();
  const printers = new PrintersController({
    ui: installedUi,
    configuration: () => configuration,
    device: () => null,
    isHandHeld: () => false,
    drivers: { ethernet: idle, usb: idle, bluetooth: service() },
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
 * Stores the printer as well as returning it: the pipeline tests ignore the result and let the
 * controller find the printer, while the connection tests pass it on. Connection type 2 leads to
 * the Bluetooth driver.
 */
const bluetoothPrinter = (values: Record<string, unknown> = {}) =>
  storedPrinter({ name: "Mobile", address: PRINTER, printersConnectionType: 2, ...values });
/** The calls without the image writes in the middle, each of which is at most 16384 bytes and kept. */
const around = (calls: readonly string[]) => calls.filter((call) => !/ \d{4,5} keep /.test(call));
/**
 * The counterpart of `around`: a kept write of 16384 bytes counts as image data, the 3-byte feed
 * does not. An image block under 1000 bytes would stay in `around` instead.
 */
const imageWrites = (calls: readonly string[]) => calls.filter((call) => / \d{4,5} keep /.test(call));
const actions = (bytes: Uint8Array) =>
  decodeCommands(bytes)
    .map((command) => command.name)
    .filter((name) => ["reset", "columnImage", "rasterImage", "feedLines", "cut", "drawerPulse"].includes(name));

describe("Bluetooth receipts through the print pipeline", () => {
  it("prints an order whose cut drops the connection, and the drawer pulse half a second later on a new one", async () => {
    bluetoothPrinter();
    const printers = pipeline();
    const bundle = storeReceiptOrder("closedWithChange", 710);

    expect(
      await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, {
        orderPrintModel: bundle,
        openDrawer: true,
      }),
    ).toBe(true);

    // The byte counts tell the writes apart: 3 is the feed, 8 the cut, 5 the drawer pulse. An
    // order's cut is written with keepConnected false even when a pulse follows, hence the new
    // connection for it.
    expect(around(facility.calls)).toEqual([
      `connect ${PRINTER}`,
      `write ${PRINTER} 3 keep 120/512`,
      `write ${PRINTER} 8 drop 120/512`,
      "wait 500",
      `write ${PRINTER} 5 drop 120/512 (new connection)`,
    ]);
    const images = imageWrites(facility.calls);
    expect(images.length).toBeGreaterThan(1);
    expect(images.every((call) => call.endsWith(" keep 120/512") && Number(call.split(" ")[2]) <= 16384)).toBe(true);
    // One linger for each dropping write, the cut and the pulse; kept writes add none.
    expect(events).toEqual(["linger 120", "linger 120"]);
    const bytes = tree.written(PRINTER);
    // The blocks of several writes decode to a single column image, so splitting the bytes does
    // not break the command.
    expect(actions(bytes)).toEqual(["columnImage", "feedLines", "cut", "drawerPulse"]);
    const folder = path.join(ARTEFACTS_FOLDER, "bluetooth");
    fs.mkdirSync(folder, { recursive: true });
    const [page] = decodeEscPos(bytes).pages;
    if (!page) throw new Error("the receipt has no page");
    fs.writeFileSync(path.join(folder, "bluetooth-order.png"), pagePng(page));
  });

  it("keeps the connection after the cut of a cash-drawer printout for its drawer pulse", async () => {
    bluetoothPrinter();
    const printers = pipeline();
    const slip = [filledBitmap(560, 48, [0, 0, 0, 255])];

    // The options do not mention the drawer; the controller asks for it because the job is a
    // cash-box one. Without an orderPrintModel the cut's keep flag then becomes true, and the
    // pulse needs no new connection.
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: slip })).toBe(true);

    expect(around(facility.calls)).toEqual([
      `connect ${PRINTER}`,
      `write ${PRINTER} 3 keep 120/512`,
      `write ${PRINTER} 8 keep 120/512`,
      "wait 500",
      `write ${PRINTER} 5 drop 120/512`,
    ]);
    expect(actions(tree.written(PRINTER))).toEqual(["columnImage", "feedLines", "cut", "drawerPulse"]);
  });

  it("writes only the drawer pulse, half a second after the start, for a cash-box job without images", async () => {
    bluetoothPrinter();
    const printers = pipeline();

    // With neither an order nor image sizes the driver skips images, feed and cut together; the
    // pause and the pulse stand outside that branch.
    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: [] })).toBe(true);

    expect(facility.calls).toEqual([`connect ${PRINTER}`, "wait 500", `write ${PRINTER} 5 drop 120/512`]);
  });

  it("sends a report on a printer of the bixolon method as column bit images", async () => {
    bluetoothPrinter({ predefinedPrinterId: 9 });
    const printers = pipeline();
    const report = [filledBitmap(560, 40, [0, 0, 0, 255])];

    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: report })).toBe(true);

    expect(actions(tree.written(PRINTER)).filter((name) => name.endsWith("Image"))).toEqual(["columnImage"]);
  });

  it("skips a printer that is bound to no device, with nothing shown", async () => {
    bluetoothPrinter({ address: ELSEWHERE });
    const printers = pipeline();

    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: [] })).toBe(false);

    expect([facility.calls, toasts]).toEqual([[`connect ${ELSEWHERE}`], []]);
  });

  it("counts a copy the printer did not take as not printed, with an error row and the failure shown", async () => {
    bluetoothPrinter();
    const printers = pipeline();
    // The device goes away after the test connected.
    const write = linux.write.bind(linux);
    // Refuses only the 5-byte drawer pulse. Other writes reach the original, bound beforehand so
    // that the replacement does not call itself. The driver turns the false answer into its write
    // failure and ends the copy as not printed.
    linux.write = async (address, bytes, options) => (bytes.length === 5 ? false : write(address, bytes, options));

    expect(await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, { uiImages: [] })).toBe(false);

    expect(ErrorTable.getAllUnsynced().map((row) => row.message)).toEqual([
      expect.stringMatching(/printing on the Bluetooth printer Mobile at 66:02:BD:0A:11:7F[\s\S]*5 bytes/),
    ]);
    expect(toasts.map((toast) => toast.isError)).toEqual([true]);
  });

  it("prints the test printout when a printer is added; its cut drops the connection", async () => {
    const link = await service().testConnection(bluetoothPrinter(), { isSilent: false, keepOpen: false });

    expect(link).not.toBeNull();
    expect(around(facility.calls)).toEqual([
      `connect ${PRINTER}`,
      `write ${PRINTER} 3 keep 120/512`,
      `write ${PRINTER} 8 drop 120/512`,
    ]);
    expect(actions(tree.written(PRINTER))).toEqual(["columnImage", "feedLines", "cut"]);
  });

  it("drops the connection of a silent test that keeps nothing open", async () => {
    // Nothing is written on a silent test, so there is no dropping write and the driver has to
    // disconnect by itself.
    expect(await service().testConnection(bluetoothPrinter(), { isSilent: true, keepOpen: false })).not.toBeNull();
    expect(facility.calls).toEqual([`connect ${PRINTER}`, `disconnect ${PRINTER}`]);
  });
});

describe("Bluetooth printers on Linux", () => {
  it.each([
    [PRINTER.toLowerCase(), true],
    [ELSEWHERE, false],
    ["../rfcomm0", false],
  ])("connects to %s only when a device is bound to it: %s", async (address, expected) => {
    // The bound address matches in lower case too, while a path in place of an address must not
    // reach a device file.
    expect(await linux.connect(address)).toBe(expected);
  });

  it("writes every byte to the bound device, connecting again after a write that dropped the connection", async () => {
    // 1300 bytes fill more than two buffers of 512 and run through every byte value, so a lost,
    // repeated or altered piece shows in the comparison.
    const first = Uint8Array.from({ length: 1300 }, (_, index) => index % 256);
    const options = { delayTime: 120, maxBufferSize: 512 };
    expect(await linux.write(PRINTER, first, { ...options, keepConnected: false })).toBe(true);
    expect(await linux.write(PRINTER, Uint8Array.of(7, 8), { ...options, keepConnected: true })).toBe(true);
    expect(tree.written(PRINTER).equals(Buffer.concat([first, Buffer.of(7, 8)]))).toBe(true);
    expect(events).toEqual(["linger 120"]);
    expect(await linux.write(ELSEWHERE, first, { ...options, keepConnected: true })).toBe(false);
  });
});
