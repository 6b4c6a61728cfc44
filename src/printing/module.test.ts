import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { TillsController } from "../app/tills_controller.ts";
import { PrintModeEnum, ReceiptTypeEnum } from "../core/enums.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import { startInOrder } from "../core/start_in_order.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import type { LinuxDeviceRoots } from "../platform/linux_device_roots.ts";
import { Configuration } from "../records/configuration.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { filledBitmap, LoopbackSocketDriver, RecordingDriver, storedPrinter } from "../testing/printer_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import * as PrintingModule from "./module.ts";
import { openCashDrawer } from "./module.ts";
import { PrintersController } from "./printers_controller.ts";

/** A start-up hook that fails here is a fault of the test's own. */
function refuseHookFailure(name: string, error: unknown): never {
  // Throwing ends the test at the failed hook, and the original error stays attached as the cause.
  throw new Error(`start-up of ${name} failed`, { cause: error });
}

const HOST = "127.0.9.2";
let ui: ScreenUi;
let standIn: PrinterStandIn;
const configuration = Configuration.fromMap({ branchId: 1 });

beforeEach(async () => {
  await openFreshStore();
  ({ ui } = connectedMainScreen());
  standIn = await startPrinterStandIn({ host: HOST });
});
afterEach(async () => {
  await standIn.stop();
  AppDB.close();
});

function printersOnTheStandIn(): PrintersController {
  const driver = new LoopbackSocketDriver(standIn.port);
  const idle = new RecordingDriver();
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
  // These tests don't pass the controller through `startInOrder`, so its hook is called here
  // directly, after the tests have stored their printers.
  printers.onRegistered();
  return printers;
}

/**
 * Polls until the named dialog is on top: each throw makes `vi.waitFor` try again, and on timeout
 * the last message lists the open routes. The returned handle carries the id that `ui.answer`
 * needs.
 */
async function dialog(name: string) {
  return vi.waitFor(() => {
    const top = ui.top;
    if (top?.state.name !== name) throw new Error(`${name} is not on top: ${ui.routeNames.join(", ")}`);
    return top;
  });
}

describe("the cash drawer", () => {
  it("opening a till sends one drawer pulse and nothing to print", async () => {
    storedPrinter({ name: "Front", address: HOST });
    // Shares the front printer's address, so a pulse sent to this one as well would show up as a
    // second connection.
    storedPrinter({ name: "Kitchen", address: HOST, printerType: 2 });
    DevicesTable.insert(Device.fromMap({ deviceId: 3, isEnabled: 1, deviceName: "Till 1", deviceType: 0 }));
    // The token equals the one in the storage handed to `TillsController` below.
    UsersTable.insert(User.fromMap({ userId: 9, name: "Sara", token: "token-of-sara", isEnabled: 1 }));
    const printers = printersOnTheStandIn();
    const tills = new TillsController({
      ui: installedUi,
      storage: { token: "token-of-sara", currentMainCashierIp: "" },
      main: { configuration, getBusinessDate: async () => "2024-05-10" },
      connection: { hasInternet: true },
      payments: { getSalesPaymentsByTillGuid: () => [] },
      neighbours: {
        checkConnection: async () => false,
        sendTillsToMainCashier: async () => false,
        autoSync: async () => undefined,
        logout: async () => undefined,
        // The one neighbour that does real work: it runs the module's own function over the
        // controller above, so opening the till goes through the whole print path.
        openCashDrawer: () => openCashDrawer(printers),
        showTillsReportsDialog: async () => undefined,
        sentTillReport: async () => undefined,
        syncInsert: async () => undefined,
      },
    });
    await tills.getAllData();
    // Not awaited yet, because the two dialogs it raises are answered below; waiting here would
    // block before any answer was given.
    const opening = tills.openTillDialog();
    await ui.answer((await dialog("ConfirmationDialog")).id, true);
    await ui.answer((await dialog("KeyboardDialog")).id, "100");
    await opening;
    expect(tills.isTillOpen).toBe(true);
    const [print] = await Promise.all((await standIn.closedConnections(1)).map((connection) => connection.closed));
    // The whole command list is compared, so an image, a line feed or a cut would fail the test.
    expect(print?.commands).toEqual([{ name: "reset" }, { name: "drawerPulse", pin: 0x30, onMs: 102, offMs: 96 }]);
    expect(standIn.connections).toHaveLength(1);
  });

  it("prints a cash-box printout's images, cuts and opens the drawer over one connection", async () => {
    storedPrinter({ name: "Front", address: HOST, predefinedPrinterId: 1 });
    const printers = printersOnTheStandIn();
    // Two images of different colour, each 560 dots wide and 30 high, stand for a printout in
    // several parts.
    const receipt = [filledBitmap(560, 30, [0, 0, 0, 255]), filledBitmap(560, 30, [255, 255, 255, 255])];
    expect(
      await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.cashBox, {
        uiImages: receipt,
        openDrawer: false,
      }),
    ).toBe(true);
    const [print] = await Promise.all((await standIn.closedConnections(1)).map((connection) => connection.closed));
    // Line feeds are dropped, so the test fixes the order of the other commands but not how much
    // paper is fed between them.
    const names = print?.commands.map((command) => command.name).filter((name) => name !== "lineFeed");
    // The drawer pulse comes last, after the cut, and is expected although the job passes
    // `openDrawer: false`.
    expect(names).toEqual(["reset", "align", "cancelKanji", "rasterImage", "cut", "drawerPulse"]);
    const image = print?.commands.find((command) => command.name === "rasterImage");
    // Both images arrive as one raster: 560 dots at 8 per byte make 70 bytes a row, and 30 + 30
    // rows make a height of 60.
    expect(image).toMatchObject({ bytesPerRow: 70, height: 60 });
    expect(print?.pages).toHaveLength(1);
  });
});

/**
 * The smallest set of receipt sources: nobody signed in, no table names and no modifiers. `create`
 * adds the rest, such as the configuration and the image drawing.
 */
const receiptsOfNobody = {
  appCurrency: () => "ر.س",
  user: () => null,
  tables: { getTableNames: () => "" },
  modifiers: () => [],
};

/** A device tree with no USB device and no Bluetooth printer bound. */
function noDevicesAttached(): LinuxDeviceRoots {
  // A new temporary tree for each call keeps devices attached to the machine running the tests
  // from changing the result.
  const root = mkdtempSync(path.join(tmpdir(), "korvento-no-devices-"));
  mkdirSync(path.join(root, "sys/bus/usb/devices"), { recursive: true });
  mkdirSync(path.join(root, "dev"), { recursive: true });
  return { sysfs: path.join(root, "sys"), dev: path.join(root, "dev") };
}

/** Report builders with nothing to show. */
const noReports = {
  getTillImages: async () => [],
  productsReport: async () => [],
  ordersReport: async () => [],
  deliveryOrdersReport: async () => [],
};

describe("start-up's printing", () => {
  it("prints an order's receipt on a network printer through the built driver, counted by the stand-in", async () => {
    storedPrinter({ name: "Front", address: HOST });
    const receiptConfiguration = Configuration.fromMap({
      branchId: 1,
      printLanguage: 0,
      showCalories: 1,
      jobName: "مطعم",
    });
    const { printers } = PrintingModule.create({
      dataFolder: "/nonexistent",
      ui,
      configuration: () => receiptConfiguration,
      device: () => null,
      reports: () => noReports,
      receipts: receiptsOfNobody,
      deviceRoots: noDevicesAttached(),
      textDirection: () => "rtl",
      showPrintersDialog: () => undefined,
    }).services;
    // Runs after the printer is stored and before the job is sent.
    startInOrder([printers], refuseHookFailure);
    const bundle = new OrderInfoModel({
      orderModel: OrderModel.fromMap({
        checkNumber: 77,
        status: 3,
        totalPrice: 10,
        openedAt: "2024-05-10 09:00:00.000Z",
      }),
    });
    const result = await printers.printReceipt(PrintModeEnum.casher, ReceiptTypeEnum.order, {
      orderPrintModel: bundle,
    });
    // Compared as a pair, so a failed print shows the logged errors beside the `false` result.
    expect([result, ErrorTable.getAllUnsynced()]).toEqual([true, []]);
    const [print] = await Promise.all((await standIn.closedConnections(1)).map((connection) => connection.closed));
    // The built network driver is expected to send the receipt as a single column image, unlike
    // the raster image of the cash-box test.
    expect(print?.commands.filter((command) => command.name === "columnImage")).toHaveLength(1);
    expect(print?.pages).toHaveLength(1);
  });

  it("registers a printers controller whose USB printer, attached nowhere, answers as unreachable, never as printed", async () => {
    storedPrinter({ name: "Front", printersConnectionType: 1 });
    const { printers, handPos } = PrintingModule.create({
      dataFolder: "/nonexistent",
      ui,
      configuration: () => configuration,
      device: () => null,
      reports: () => noReports,
      receipts: receiptsOfNobody,
      deviceRoots: noDevicesAttached(),
      textDirection: () => "rtl",
      showPrintersDialog: () => undefined,
    }).services;
    startInOrder([printers], refuseHookFailure);
    expect(printers.enabledPrinters.map((printer) => printer.name)).toEqual(["Front"]);
    // The unreachable printer must give `false`, not a rejected promise.
    expect(await openCashDrawer(printers)).toBe(false);
    startInOrder([handPos], refuseHookFailure);
    // Awaited explicitly because the terminal is recognised without start-up waiting for it; the
    // snapshot below is read only once the check is over.
    await handPos.checkPosDevice();
    // This machine has no Sunmi printer service and is no hand-held terminal.
    expect([handPos.handPos, handPos.snapshot()]).toEqual([undefined, { model: null }]);
    await expect(printers.getReceiptImage()).resolves.toBeUndefined();
  });
});
