/*
 * Drives the general and card-terminal settings dialogs as the page would: a dialog is shown,
 * calls reach its controller as JSON through a bridge, and the results are read from the frames
 * sent back and from the settings file. Each test gets its own temporary folder, storage, screen
 * and bridge. The promise returned when a dialog is shown settles once that dialog closes, so a
 * test first makes the call that closes it, then awaits the promise, and then checks what was
 * stored.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Bridge } from "../bridge/bridge.ts";
import { type DeviceFrame, frameSnapshots } from "../bridge/protocol.ts";
import { ScreenUi, type ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper } from "../db/error_helper.ts";
import { StorageService } from "../db/storage_service.ts";
import { NOTHING_TO_NAME } from "../testing/store_fixture.ts";
import { DeviceSettingsDialogs } from "./device_settings_dialogs.ts";

let folder: string;
let storage: StorageService;
let ui: ScreenUi;
let bridge: Bridge;
let frames: DeviceFrame[];
let toasts: ToastEvent[];
/**
 * Read through functions at the time of asking, so a test changes these fields before it shows a
 * dialog, without building the dialogs again.
 */
let device: { handHeld: boolean; paymentDevice: number | undefined };
let dialogs: DeviceSettingsDialogs;
let nextCall: number;

beforeEach(async () => {
  ErrorHelper.init(NOTHING_TO_NAME);
  folder = mkdtempSync(path.join(tmpdir(), "korvento-settings-"));
  storage = await StorageService.init(folder);
  ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  toasts = [];
  ui.onToast((toast) => toasts.push(toast));
  bridge = new Bridge(ui, () => undefined);
  frames = [];
  bridge.connect({ send: (frame) => frames.push(frame) });
  device = { handHeld: false, paymentDevice: 1 };
  nextCall = 1;
  dialogs = new DeviceSettingsDialogs({
    store: storage,
    isHandHeld: () => device.handHeld,
    paymentDevice: () => device.paymentDevice,
    // The controller is exposed before its dialog opens and withdrawn once the route closes.
    // Without the second step a closed dialog would still answer calls, which the test on
    // reachability rules out.
    open: (target, controller, name) => {
      const unexpose = bridge.expose(target, controller);
      const route = ui.openDialog(name, {}, { dismissible: true });
      void route.closed.then(unexpose);
      return route;
    },
    ui,
  });
});
afterEach(async () => {
  // A write still under way could otherwise meet a folder that is being removed.
  await storage.whenSaved();
  rmSync(folder, { recursive: true, force: true });
});

/** A call from the page, through the bridge's checks; its answer frame. */
async function call(target: string, method: string, ...args: unknown[]): Promise<DeviceFrame | undefined> {
  // A fresh number for each call lets its answer be picked out of `frames`, which also collects
  // snapshots and the answers to earlier calls.
  const id = nextCall++;
  await bridge.receive(
    { send: (frame) => frames.push(frame) },
    JSON.stringify({ kind: "call", call: id, target, method, args }),
  );
  return frames.find((frame) => (frame.kind === "result" || frame.kind === "error") && frame.call === id);
}

/**
 * The newest snapshot of one target, or undefined if none was sent. A frame may carry several
 * snapshots, hence the flattening before the filter.
 */
function snapshotOf(target: string): unknown {
  const states = frames.flatMap(frameSnapshots).filter((state) => state.target === target);
  return states.at(-1)?.snapshot;
}

const isOpen = (name: string) => ui.routeNames.includes(name);

/** What the settings file holds once written. */
async function stored(): Promise<Record<string, unknown>> {
  await storage.whenSaved();
  // A second service reads the folder again, so the values come from the file and not from the
  // memory of the service under test.
  const reread = await StorageService.init(folder);
  return {
    invoicePrintType: reread.invoicePrintType,
    simplifiedInvoicePrintType: reread.simplifiedInvoicePrintType,
    printInterPayAutoMatically: reread.printInterPayAutomatically,
    countOfSocketClosingPrint: reread.countOfSocketClosingPrint,
    neoleapIpAddress: reread.neoleapIpAddress,
  };
}

/**
 * Each value differs from what a new storage holds (0, 0, true and 1), so a field that was not
 * written shows up. The copies are text, as typed in the dialog.
 */
const FORM = {
  invoicePrintType: 1,
  simplifiedInvoicePrintType: 1,
  printInterPayAutoMatically: false,
  countOfSocketClosingPrint: "3",
};

describe("the general settings dialog", () => {
  it("shows the stored values, and SAVE writes all four and closes", async () => {
    storage.countOfSocketClosingPrint = 2;
    const closed = dialogs.showGeneralSettingDialog();
    expect(snapshotOf("generalSettingDialog")).toEqual({
      invoicePrintType: 0,
      simplifiedInvoicePrintType: 0,
      printInterPayAutoMatically: true,
      countOfSocketClosingPrint: "2",
      showPrintTypes: true,
      showInterPay: true,
    });
    expect(await call("generalSettingDialog", "save", FORM)).toMatchObject({ kind: "result" });
    await closed;
    expect(isOpen("GeneralSettingDialog")).toBe(false);
    expect(await stored()).toMatchObject({
      invoicePrintType: 1,
      simplifiedInvoicePrintType: 1,
      printInterPayAutoMatically: false,
      countOfSocketClosingPrint: 3,
    });
  });

  // Text that is not wholly digits counts as 0, so "12abc" does not become 12; leading zeros are
  // dropped, so "007" becomes 7.
  it.each([
    ["", 0],
    ["abc", 0],
    ["12abc", 0],
    ["007", 7],
  ])("a copies field of %o saves %i copies", async (copies, count) => {
    const closed = dialogs.showGeneralSettingDialog();
    await call("generalSettingDialog", "save", { ...FORM, countOfSocketClosingPrint: copies });
    await closed;
    expect((await stored()).countOfSocketClosingPrint).toBe(count);
  });

  it("on a hand-held terminal the print types are hidden, and saving keeps the stored ones", async () => {
    device.handHeld = true;
    // One print type is stored as 1 and sent as 0, the other is stored as 0 and sent as 1, so
    // overwriting either would be noticed.
    storage.invoicePrintType = 1;
    const closed = dialogs.showGeneralSettingDialog();
    expect(snapshotOf("generalSettingDialog")).toMatchObject({ showPrintTypes: false });
    await call("generalSettingDialog", "save", { ...FORM, invoicePrintType: 0, simplifiedInvoicePrintType: 1 });
    await closed;
    expect(await stored()).toMatchObject({ invoicePrintType: 1, simplifiedInvoicePrintType: 0 });
  });

  // The first test shows the question with terminal 1; these values hide it. `FORM` sends false,
  // so the true found afterwards is the stored answer, left alone.
  it.each([[0], [2], [3], [undefined]])(
    "with terminal %s the InterPay question is hidden, and saving keeps the stored answer",
    async (paymentDevice) => {
      device.paymentDevice = paymentDevice;
      const closed = dialogs.showGeneralSettingDialog();
      expect(snapshotOf("generalSettingDialog")).toMatchObject({ showInterPay: false });
      await call("generalSettingDialog", "save", FORM);
      await closed;
      expect((await stored()).printInterPayAutoMatically).toBe(true);
    },
  );

  it("CANCEL, or a tap beside the dialog, stores nothing", async () => {
    const cancelled = dialogs.showGeneralSettingDialog();
    await call("generalSettingDialog", "cancel");
    await cancelled;
    const dismissed = dialogs.showGeneralSettingDialog();
    expect(ui.dismiss(ui.top?.id ?? 0)).toBe(true);
    await dismissed;
    expect(await stored()).toMatchObject({ invoicePrintType: 0, printInterPayAutoMatically: true });
  });

  // Fields must match in type, range and number: even an extra field, or a number where the copies
  // are expected as text, turns the whole form down.
  it.each([
    ["a print type of 2", { ...FORM, invoicePrintType: 2 }],
    ["a print type as text", { ...FORM, simplifiedInvoicePrintType: "1" }],
    ["a missing field", { invoicePrintType: 1, simplifiedInvoicePrintType: 1, printInterPayAutoMatically: true }],
    ["a field of its own", { ...FORM, isNeoleapWifi: false }],
    ["copies as a number", { ...FORM, countOfSocketClosingPrint: 3 }],
  ])("SAVE with %s is refused at the bridge; nothing is stored and the dialog stays", async (_name, form) => {
    // Not awaited: the refused call leaves the dialog open, so this promise does not settle within
    // the test.
    void dialogs.showGeneralSettingDialog();
    expect(await call("generalSettingDialog", "save", form)).toMatchObject({ kind: "error" });
    expect(isOpen("GeneralSettingDialog")).toBe(true);
    expect(await stored()).toMatchObject({ invoicePrintType: 0, countOfSocketClosingPrint: 1 });
  });

  it("the dialog's controller is reachable only while it is open", async () => {
    const closed = dialogs.showGeneralSettingDialog();
    await call("generalSettingDialog", "cancel");
    await closed;
    expect(await call("generalSettingDialog", "save", FORM)).toMatchObject({
      kind: "error",
      error: 'unknown target "generalSettingDialog"',
    });
  });
});

describe("the card-terminal settings dialog", () => {
  it("opens with the stored address, SAVE enabled for a valid one", async () => {
    storage.neoleapIpAddress = "192.168.1.20";
    void dialogs.showNeoleapSettingDialog();
    expect(snapshotOf("neoleapSettingDialog")).toEqual({
      isNeoleapWifi: true,
      ipAddress: "192.168.1.20",
      isValidDataEntered: true,
    });
  });

  it("opens with SAVE disabled when no address is stored", () => {
    void dialogs.showNeoleapSettingDialog();
    expect(snapshotOf("neoleapSettingDialog")).toMatchObject({ isValidDataEntered: false });
  });

  // Blanks around the address are allowed. Refused are a missing or empty fourth part, a part
  // above 255, a letter, and a leading zero as in "01".
  it.each([
    ["192.168.1.20", true],
    [" 192.168.1.20 ", true],
    ["192.168.1", false],
    ["192.168.1.", false],
    ["192.168.1.256", false],
    ["192.168.a.20", false],
    ["192.168.01.20", false],
  ])("the address %o: the test answers %s, and SAVE follows it", async (address, valid) => {
    void dialogs.showNeoleapSettingDialog();
    // From the other state, so that the change is seen.
    await call("neoleapSettingDialog", "checkIfValidIPAddress", valid ? "junk" : "10.0.0.1");
    expect(snapshotOf("neoleapSettingDialog")).toMatchObject({ isValidDataEntered: !valid });
    expect(await call("neoleapSettingDialog", "checkIfValidIPAddress", address)).toMatchObject({ result: valid });
    expect(snapshotOf("neoleapSettingDialog")).toMatchObject({ isValidDataEntered: valid });
  });

  it("SAVE stores the address without the blanks around it and closes", async () => {
    const closed = dialogs.showNeoleapSettingDialog();
    await call("neoleapSettingDialog", "save", "  192.168.1.20 ");
    await closed;
    expect((await stored()).neoleapIpAddress).toBe("192.168.1.20");
  });

  it('SAVE of an address that fails the test: "INVALID_IP_ADDRESS", nothing stored, the dialog stays', async () => {
    // An address is stored beforehand so that keeping the old one can be told from storing nothing
    // at all.
    storage.neoleapIpAddress = "10.0.0.1";
    void dialogs.showNeoleapSettingDialog();
    await call("neoleapSettingDialog", "save", "192.168.1.256");
    expect(toasts.map((toast) => [toast.text, toast.isError])).toEqual([[tr("INVALID_IP_ADDRESS"), true]]);
    expect(isOpen("NeoleapSettingDialog")).toBe(true);
    expect((await stored()).neoleapIpAddress).toBe("10.0.0.1");
  });

  it("CANCEL stores nothing", async () => {
    const closed = dialogs.showNeoleapSettingDialog();
    await call("neoleapSettingDialog", "cancel");
    await closed;
    expect((await stored()).neoleapIpAddress).toBe("");
  });

  it("without Wi-Fi, SAVE is always enabled and stores no address", async () => {
    // Any pending write has to finish first, or it could replace the file written by hand on the
    // next line.
    await storage.whenSaved();
    writeFileSync(path.join(folder, "settings.json"), JSON.stringify({ isNeoleapWifi: false, neoleapIpAddress: "x" }));
    storage = await StorageService.init(folder);
    // The dialogs built before each test still hold the earlier storage, so a new set is needed
    // for the one just read.
    const wired = new DeviceSettingsDialogs({
      store: storage,
      isHandHeld: () => false,
      paymentDevice: () => 2,
      open: (target, controller, name) => {
        const unexpose = bridge.expose(target, controller);
        const route = ui.openDialog(name, {}, { dismissible: true });
        void route.closed.then(unexpose);
        return route;
      },
      ui,
    });
    const closed = wired.showNeoleapSettingDialog();
    expect(snapshotOf("neoleapSettingDialog")).toEqual({
      isNeoleapWifi: false,
      ipAddress: "x",
      isValidDataEntered: true,
    });
    await call("neoleapSettingDialog", "checkIfValidIPAddress", "junk");
    expect(snapshotOf("neoleapSettingDialog")).toMatchObject({ isValidDataEntered: true });
    // The address sent is a valid one, so finding "x" afterwards shows that it was ignored for
    // lack of Wi-Fi and not because it failed the test.
    await call("neoleapSettingDialog", "save", "192.168.1.20");
    await closed;
    expect((await stored()).neoleapIpAddress).toBe("x");
  });
});
