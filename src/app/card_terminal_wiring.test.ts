import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { setDemoTimeZone } from "../../dev/demo_clock.ts";
import { demoBranchWithTerminal, pointAtDemoTerminal } from "../../dev/demo_terminal.ts";
import { NearPaySdkStandIn } from "../../dev/nearpay_sdk_stand_in.ts";
import { type NeoleapTerminalStandIn, startNeoleapTerminalStandIn } from "../../dev/neoleap_terminal_stand_in.ts";
import { SoftposAppStandIn } from "../../dev/softpos_app_stand_in.ts";
import { ItemType } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { PaymentDevicesResponseTable } from "../orders/payment_devices_response_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { PageSocket } from "../testing/page_socket.ts";
import { signInWithTill, startTestDevice, type TestDevice } from "../testing/running_device.ts";
import { freshDataFolder } from "../testing/store_fixture.ts";
import { announceIdleServices } from "./idle_services.ts";
import type { DeviceOptions, DeviceServices } from "./main.ts";

const SERVICE_TOKEN = "service-token-of-the-card-terminal-wiring-test";
/**
 * A loopback address, so that the payment traffic stays on this machine.
 */
const TERMINAL = "127.0.16.20";
/**
 * Distinctive enough that finding it in the collected texts can only mean the value itself got
 * there.
 */
const NEARPAY_AUTH = "nearpay-user-entered-9c41e07d";

let cloud: CloudStandIn | undefined;
let running: TestDevice | undefined;
let page: PageSocket | undefined;
let terminal: NeoleapTerminalStandIn | undefined;
let restoreTimeZone: () => void;

// The clock check of a device whose zone differs from the branch's would put its question above the dialogs.
beforeAll(() => {
  restoreTimeZone = setDemoTimeZone();
});
afterAll(() => restoreTimeZone());

afterEach(async () => {
  // The page and the device go before the cloud and the terminal, so the device is not left
  // running against servers that have already stopped. The optional calls cover a test that failed
  // before it had started everything.
  page?.close();
  await running?.stop();
  await cloud?.stop();
  await terminal?.stop();
  vi.restoreAllMocks();
  page = undefined;
  running = undefined;
  cloud = undefined;
  terminal = undefined;
});

/** The demo branch whose device record has the terminal given, a device downloaded from it, a cashier signed in with a till. */
async function deviceWithTerminal(paymentDevice: number, options: Partial<DeviceOptions> = {}): Promise<PageSocket> {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN, branch: demoBranchWithTerminal(paymentDevice) });
  running = await startTestDevice(cloud, SERVICE_TOKEN, options);
  const socket = await PageSocket.open(running.device.url);
  // Stored before the sign-in, so that `afterEach` can still close the page when signing in
  // throws.
  page = socket;
  await signInWithTill(running.device, socket, cloud.branch);
  return socket;
}

/** The services of the device the test started. */
function runningServices(): DeviceServices {
  if (!running) throw new Error("no device is running");
  return running.device.services;
}

/** An order of one espresso, open on the device; its check number. */
async function orderOfOneEspresso(socket: PageSocket): Promise<number> {
  const espresso = cloud?.branch.products.find((product) => product.nameLocalized === "Espresso");
  await socket.call("home", "changeSelectedCategory", espresso?.categoryId);
  await socket.call("newOrderPage", "itemPressed", ItemType.product.value, espresso?.productId);
  const activeOrder = runningServices().activeOrder;
  // The order is ready for payment only once it has a check number and the product is no longer
  // being added. Both are polled, because neither is taken as settled when the `itemPressed` call
  // returns.
  await vi.waitFor(() => expect(activeOrder.currentCheckNumber).not.toBeNull());
  await vi.waitFor(() => expect(activeOrder.isAddingProduct).toBe(false));
  await socket.call("payment", "init");
  // The 0 merely satisfies the number type; a check number that stays null has already failed the
  // wait above.
  return activeOrder.currentCheckNumber ?? 0;
}

/**
 * Reads the order's row anew on each call, which lets `waitFor` poll it until the status changes.
 */
const statusOf = (checkNumber: number) => SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.status;

describe("the card terminals as start-up builds them", () => {
  it("no card-terminal driver or card-receipt reprint is idle", () => {
    const lines: string[] = [];
    announceIdleServices((line) => lines.push(line));
    // Only lines about cards, terminals or receipt reprints count, so other services may be
    // announced as idle without failing this test.
    expect(lines.filter((line) => /card|terminal|receipt reprint/i.test(line))).toEqual([]);
  });

  it("a quick card payment on a Neoleap device charges the terminal at the stored address, the waiting dialog shown meanwhile", async () => {
    terminal = await startNeoleapTerminalStandIn({ host: TERMINAL });
    // Held back so that the payment stays in progress long enough for the waiting dialog to be
    // observed; `letGo` below releases it.
    terminal.hold();
    const dataFolder = freshDataFolder();
    // The terminal's address is put into the data folder before the device starts on that same
    // folder.
    await pointAtDemoTerminal(dataFolder, TERMINAL);
    const socket = await deviceWithTerminal(2, { dataFolder });
    const checkNumber = await orderOfOneEspresso(socket);
    // Deliberately not awaited yet: the terminal is still held, so waiting here would keep the
    // test from ever reaching `letGo`.
    const paying = socket.call("payment", "quickPay", false);
    await vi.waitFor(() => expect(socket.routeNames()).toContain("NeoleapLoadingDialog"), { timeout: 5000 });
    const dialog = socket.routes().find((route) => route.name === "NeoleapLoadingDialog");
    expect(dialog?.dismissible).toBe(false);
    terminal.letGo();
    await paying;
    await vi.waitFor(() => expect(statusOf(checkNumber)).toBe(3));
    // The page hears of the closed dialog over its socket, a moment after the device closed it.
    await vi.waitFor(() => expect(socket.routeNames()).not.toContain("NeoleapLoadingDialog"));
    expect(terminal.received[0]?.byteLength).toBe(31);
    const [reply] = PaymentDevicesResponseTable.getResponsesByCheckNumber(checkNumber);
    // The device type equals the 2 the branch was set up with, and the card number is stored with
    // all but its last four digits masked.
    expect(reply?.toMap()).toMatchObject({ deviceTypeId: 2, isSuccess: 1, cardNumber: "************1234" });
  }, 60_000);

  it("a quick card payment on an InterPay device opens the SoftPOS app, and the customer-copy question follows", async () => {
    const app = new SoftposAppStandIn();
    const socket = await deviceWithTerminal(1, { softposChannel: app.channel });
    const checkNumber = await orderOfOneEspresso(socket);
    await socket.call("payment", "quickPay", false);
    await vi.waitFor(() => expect(statusOf(checkNumber)).toBe(3));
    // Comparing the whole list shows that the app was opened exactly once for the payment, not
    // merely that it was opened.
    expect(app.calls.map((call) => [call.channel, call.method, call.args?.transaction_type])).toEqual([
      ["bridgewick", "openSoftposApp", "Sale"],
    ]);
    // Polled because the question may reach the page after the order's status has changed. The
    // dialogs are narrowed by name before `message` is read, since other routes need not have such
    // a property.
    await vi.waitFor(() =>
      expect(
        socket
          .routes()
          .filter((route) => route.name === "InfoDialog")
          .map((route) => (route.props as { message: string }).message),
      ).toContain(tr("PRINT_RECEIPT_CUSTOMER_COPY_QUESTION")),
    );
    expect(PaymentDevicesResponseTable.getResponsesByCheckNumber(checkNumber).map((row) => row.deviceTypeId)).toEqual([
      1,
    ]);
  }, 60_000);

  it("a device without the SoftPOS app refuses the card payment, saying so, and records why", async () => {
    // No `softposChannel` is passed, unlike in the test before, so the request to open the app
    // finds nobody to answer it.
    const socket = await deviceWithTerminal(1);
    const checkNumber = await orderOfOneEspresso(socket);
    await socket.call("payment", "quickPay", false);
    await vi.waitFor(() => expect(socket.toasts()).toContain(tr("PAYMENT_FAILED")));
    expect(statusOf(checkNumber)).not.toBe(3);
    // Filtered by id, so that unrelated rows written during start-up or sign-in cannot be mistaken
    // for this refusal.
    const rows = ErrorTable.getAllUnsynced().filter((row) => row.errorId === "interPay");
    expect(rows[0]?.message).toContain('no native side answers "openSoftposApp" on channel "bridgewick"');
  }, 60_000);

  it("the NearPay authentication value reaches the SDK and no row, log, notification or snapshot", async () => {
    const written: string[] = [];
    for (const method of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, method).mockImplementation(
        (...args: unknown[]) => void written.push(args.map(String).join(" ")),
      );
    }
    const sdk = new NearPaySdkStandIn();
    // The first payment is made to fail while the SDK is being set up, which surfaces as a toast
    // on the page.
    sdk.script = "refuseInit";
    const socket = await deviceWithTerminal(3, {
      nearPaySdk: sdk,
      nearPayAuth: NEARPAY_AUTH,
      nearPayEnvironment: "production",
    });
    const checkNumber = await orderOfOneEspresso(socket);
    await socket.call("payment", "quickPay", false);
    await vi.waitFor(() => expect(socket.toasts().some((text) => text.startsWith("authentication failed"))).toBe(true));
    expect(statusOf(checkNumber)).not.toBe(3);
    // Shows that the value really was in use; without this, its absence from the texts searched
    // below would prove nothing.
    expect(sdk.calls[0]).toMatchObject({
      op: "create",
      settings: { authValue: NEARPAY_AUTH, environment: "production" },
    });
    // The same order is paid again with another script, because this failure is one that leaves a
    // `nearPay` error row.
    sdk.script = "noReceipts";
    await socket.call("payment", "quickPay", false);
    // Waits for that row so that the search below has a recorded NearPay failure to look through.
    await vi.waitFor(() => expect(ErrorTable.getAllUnsynced().some((row) => row.errorId === "nearPay")).toBe(true));
    const everything = JSON.stringify([ErrorTable.getAllUnsynced().map((row) => row.toMap()), socket.frames, written]);
    expect(everything).not.toContain(NEARPAY_AUTH);
  }, 60_000);

  it("the management page's two settings dialogs open from the device and store through their controllers", async () => {
    const socket = await deviceWithTerminal(2);
    const dialogs = runningServices().deviceSettings;
    // The promise is kept rather than awaited, because it settles only when the dialog closes, and
    // it is the `save` call below that closes it.
    const neoleap = dialogs.showNeoleapSettingDialog();
    await vi.waitFor(() => expect(socket.routeNames().at(-1)).toBe("NeoleapSettingDialog"));
    // Waited for separately from the route, since the dialog's state can reach the page at another
    // moment than its name.
    await vi.waitFor(() => expect(socket.state("neoleapSettingDialog")).toMatchObject({ isValidDataEntered: false }));
    expect(await socket.call("neoleapSettingDialog", "checkIfValidIPAddress", "127.0.16.21")).toBe(true);
    // The surrounding spaces are intended: the reopened dialog further down must show the address
    // without them.
    await socket.call("neoleapSettingDialog", "save", " 127.0.16.21 ");
    await neoleap;
    const general = dialogs.showGeneralSettingDialog();
    await vi.waitFor(() => expect(socket.routeNames().at(-1)).toBe("GeneralSettingDialog"));
    // The branch has payment device 2, whereas the InterPay tests above use 1, so the InterPay
    // choice is expected to be hidden.
    expect(socket.state("generalSettingDialog")).toMatchObject({ showPrintTypes: true, showInterPay: false });
    await socket.call("generalSettingDialog", "save", {
      invoicePrintType: 1,
      simplifiedInvoicePrintType: 0,
      printInterPayAutoMatically: false,
      countOfSocketClosingPrint: "2",
    });
    await general;
    // Opening the dialog a second time reads the address back, which shows that it was stored and
    // not just held by the first dialog.
    const reopened = dialogs.showNeoleapSettingDialog();
    await vi.waitFor(() => expect(socket.state("neoleapSettingDialog")).toMatchObject({ ipAddress: "127.0.16.21" }));
    // Cancelling lets the `reopened` promise settle, so no dialog is still waiting when the device
    // is stopped.
    await socket.call("neoleapSettingDialog", "cancel");
    await reopened;
  }, 60_000);
});
