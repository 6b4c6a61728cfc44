/*
 * Runs a main cashier and a sub cashier side by side and checks that the sub cashier's return is
 * put to the main cashier before any dialog opens. The main cashier lives in a process of its own,
 * while the sub cashier runs inside the test, where its services, UI and toasts can be read
 * directly. Both hold the same two orders, but one differs in what was already returned. The tests
 * share these devices, so the order to return is picked by setting currentCheckNumber.
 */
import fs from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CloudStandIn } from "../../dev/cloud_stand_in.ts";
import { arabicTable, englishTable } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { LAN_PORT } from "../lan/lan_request.ts";
import { RETURN_DIALOG } from "../payment/return_dialog.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { onTop } from "../testing/dialog_answers.ts";
import { type DeviceProcess, startDeviceProcess, stopDeviceProcesses } from "../testing/lan_device_process.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storeLine } from "../testing/order_finishing_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { freshDataFolder } from "../testing/store_fixture.ts";
import { seedMainCashier, startBranchClouds } from "../testing/sub_cashier_branch.ts";
import { defaultOptions, type RunningDevice, startDevice } from "./main.ts";

/**
 * Each device has its own loopback address, so both can listen on the same LAN port on one
 * machine.
 */
const MAIN = "127.0.24.2";
const SUB = "127.0.24.3";
const SERVICE_TOKEN = "service-token-of-the-sub-cashier-return-tests";
const SAME = 9101;
/** The main cashier returned part of this order already; the sub cashier's copy does not know it. */
const RETURNED_THERE = 9102;

let mainCloud: CloudStandIn;
let subCloud: CloudStandIn;
let main: DeviceProcess;
let sub: RunningDevice;
let page: PageSocket;
let folders: string[];
let toasts: string[];

/** A closed order of two lines; `returned` of the first line was given back already. */
function storeClosedOrder(checkNumber: number, returned: number): void {
  AppDB.transaction(() => {
    // The order number is the last two digits of the check number: 9101 gives 1 and 9102 gives 2.
    const order = storedOrder({ checkNumber, number: checkNumber % 100, status: 3, orderFinalPrice: 40 });
    storeLine(
      order.id ?? 0,
      checkNumber,
      lines.product({ uniqueId: `a-${checkNumber}`, itemStatus: 3, quantity: 2, returnedQuantity: returned }),
    );
    storeLine(order.id ?? 0, checkNumber, lines.product({ uniqueId: `b-${checkNumber}`, itemStatus: 3, quantity: 1 }));
  });
}

beforeAll(async () => {
  ({ mainCloud, subCloud } = await startBranchClouds(SERVICE_TOKEN));
  const pageFolder = blankPageFolder();
  const [mainFolder, subFolder] = [freshDataFolder(), freshDataFolder()];
  folders = [pageFolder, mainFolder, subFolder];
  // The main cashier's folder is filled before its process starts on it. Here 9102 has one of its
  // two units returned; the sub cashier later gets the same order with none returned, and that
  // difference is what the refusal rests on.
  await seedMainCashier(mainFolder, mainCloud.branch, [SUB], () => {
    storeClosedOrder(SAME, 0);
    storeClosedOrder(RETURNED_THERE, 1);
  });
  main = await startDeviceProcess(mainFolder, MAIN, pageFolder, { url: mainCloud.url, serviceToken: SERVICE_TOKEN });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  sub = await startDevice({
    ...defaultOptions(),
    dataFolder: subFolder,
    pageFolder,
    bridgePort: 0,
    lanAddress: SUB,
    // The main cashier calls its sub cashier on the branch's LAN port.
    lanPort: LAN_PORT,
    cloudBaseAddress: subCloud.url,
    serviceToken: SERVICE_TOKEN,
  });
  // The device record arrives after start-up has returned, so the greeting has to wait until the
  // sub cashier knows its own device type.
  await vi.waitFor(() => expect(DevicesTable.getCurrentActiveDevice()?.deviceType).toBe(4), { timeout: 20_000 });
  // The main cashier greets its sub cashier, which takes it as its main cashier.
  expect(await main.call("greet", SUB)).toBe(true);
  expect(sub.services.activeOrder.mainCashierAddress).toBe(MAIN);
  // From here the rows go into the sub cashier's store, which this process has open.
  storeClosedOrder(SAME, 0);
  storeClosedOrder(RETURNED_THERE, 0);
  page = await PageSocket.open(sub.url);
  // The callback looks `toasts` up at each toast, so it fills the new array that beforeEach puts
  // there.
  sub.ui.onToast((toast) => toasts.push(toast.text));
}, 90_000);

afterAll(async () => {
  // The optional calls let the clean-up run through when beforeAll failed before it had set
  // everything.
  page?.close();
  await sub?.stop();
  await stopDeviceProcesses([main]);
  await Promise.all([mainCloud?.stop(), subCloud?.stop()]);
  vi.restoreAllMocks();
  for (const folder of folders ?? []) fs.rmSync(folder, { recursive: true, force: true });
}, 30_000);

beforeEach(() => {
  toasts = [];
  // Pops down to the bottom route, so a dialog left open by one test is not found on the stack by
  // the next.
  while (sub.ui.routeNames.length > 1) sub.ui.back();
});

describe("a sub cashier's return, asked of its main cashier first", () => {
  it("an order the main cashier holds alike goes on to the approval before the dialog", async () => {
    const activeOrder = sub.services.activeOrder;
    await vi.waitFor(() => expect(activeOrder.isSubCashier).toBe(true));
    activeOrder.currentCheckNumber = SAME;
    // Not awaited yet: the promise stays open until the keypad below is answered, and awaiting it
    // here would block the test.
    const opening = sub.services.invoice.returns.showInvoiceReturnDialog();
    // Nobody is signed in: the approval code is asked once the main cashier allowed the return.
    const keypad = await onTop(sub.ui, "KeyboardDialog").catch((error: unknown) => {
      throw new Error(`${String(error)} toasts: ${toasts.join(" | ")}`);
    });
    // A refusal would have left a toast, so an empty list shows that the main cashier allowed the
    // return.
    expect(toasts).toEqual([]);
    expect(sub.ui.isLoading).toBe(false);
    await sub.ui.answer(keypad.id, activeOrder.deps.tills.device?.authenticationCode ?? "");
    await opening;
    await onTop(sub.ui, RETURN_DIALOG);
  });

  it("a refusal of the main cashier shows its message and opens nothing", async () => {
    const activeOrder = sub.services.activeOrder;
    activeOrder.currentCheckNumber = RETURNED_THERE;
    // Can be awaited at once, because a refusal ends the call without a dialog that needs an
    // answer.
    expect(await sub.services.invoice.returns.showInvoiceReturnDialog()).toBeUndefined();
    // The main cashier's text, in its own language.
    expect(toasts).toEqual([
      expect.toBeOneOf([arabicTable.MAIN_CHSHIER_RETURN_THE_ORDER, englishTable.MAIN_CHSHIER_RETURN_THE_ORDER]),
    ]);
    expect(sub.ui.routeNames).not.toContain("KeyboardDialog");
    expect(sub.ui.routeNames).not.toContain(RETURN_DIALOG);
  });
});
