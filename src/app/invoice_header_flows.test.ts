/*
 * Drives the invoice header and its More menus on one running device, from the buttons offered to
 * what the store, the printer and the cloud hold afterwards. Start-up, sign-in and the opening of
 * the till happen once, and the tests share that device, its settings and its database. Each test
 * puts its own order in the store through openOrder, makes it the current one, and then reads a
 * snapshot or presses a button. Because the device is shared, a test that changes a setting, a
 * user right or a table puts it back in a finally block. Flows that wait for a dialog are started
 * without awaiting them, answered, and awaited afterwards.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudStandIn, startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { addDemoPrinter, startDemoPrinter } from "../../dev/demo_printer.ts";
import type { PrinterStandIn } from "../../dev/printer_stand_in.ts";
import { CancelReason } from "../catalogue/cancel_reason.ts";
import { CancelReasonsTable } from "../catalogue/cancel_reasons_table.ts";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { CHARGES_DIALOG } from "../invoice/charges_controller.ts";
import { COUPON_DIALOG } from "../invoice/coupon_controller.ts";
import type { InvoiceHeaderSnapshot } from "../invoice/invoice_header.ts";
import { LOYALTY_DIALOG } from "../invoice/loyalty_dialog.ts";
import { INVOICE_PREVIEW_DIALOG } from "../invoice/order_print.ts";
import { QUOTATION_DIALOG } from "../invoice/quotation_dialog.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenOrder } from "../orders/kitchen_records.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { RETURN_DIALOG } from "../payment/return_dialog.ts";
import { Customer } from "../records/customer.ts";
import { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import { answer, infoMessages, onTop } from "../testing/dialog_answers.ts";
import { lines } from "../testing/line_fixtures.ts";
import { storeLine } from "../testing/order_finishing_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import type { PageSocket } from "../testing/page_socket.ts";
import { startTestDeviceWithPage, type TestDeviceWithPage } from "../testing/running_device.ts";
import type { RunningDevice } from "./main.ts";

const SERVICE_TOKEN = "service-token-of-the-invoice-header-tests";
const PRINTER_HOST = "127.0.10.46";

let cloud: CloudStandIn;
let printer: PrinterStandIn;
let device: RunningDevice;
let page: PageSocket;
let running: TestDeviceWithPage;
let dataFolder: string;
let toasts: string[];
/**
 * Raised by openOrder before use, so the first order gets check number 8001 and each later one the
 * next number.
 */
let nextCheck = 8000;
let a4Folder: string;

beforeAll(async () => {
  cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  // The printer and the device share this folder, and the A4 prints go to a folder inside it, so a
  // single recursive removal at the end clears them all.
  dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), "korvento-header-"));
  a4Folder = path.join(dataFolder, "a4");
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  printer = await startDemoPrinter({ host: PRINTER_HOST, dataFolder });
  running = await startTestDeviceWithPage(cloud, SERVICE_TOKEN, { dataFolder, printFolder: a4Folder });
  ({ device, page } = running);
  // The listener reads the variable at each toast, not once, so it keeps filling the right list
  // after a test assigns a new empty array. Nothing may show a toast before the first beforeEach
  // has set that array.
  device.ui.onToast((toast) => toasts.push(toast.text));
  // The PIN can only be sent once the sign-in screen is up, since the login target belongs to that
  // screen; the wait is long because start-up is still running.
  await vi.waitFor(() => expect(page.routeNames()).toEqual(["LoginScreen"]), { timeout: 20_000 });
  await page.call("login", "loginPin", "11111");
  await vi.waitFor(() => expect(page.routeNames()).toEqual(["MainScreen"]));
  // The test plays the page here, so it makes the firstFrameDrawn call itself, after the main
  // screen has become the only route.
  await page.call("mainScreen", "firstFrameDrawn");
  // A till must be open before the tests run: openOrder stamps its appGuid on every order and
  // would otherwise fall back to an empty one.
  await running.device.services.tills.openTill(100);
}, 60_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever did start is still stopped,
  // and the folder is removed only if it was made. The device goes first, as it uses both the
  // cloud and the printer.
  await running?.stop();
  await Promise.all([cloud?.stop(), printer?.stop()]);
  vi.restoreAllMocks();
  if (dataFolder) fs.rmSync(dataFolder, { recursive: true, force: true });
}, 30_000);

const header = () => running.device.services.invoice.header;
/**
 * Returns the live configuration object, not a copy, so a test that sets a flag on it changes what
 * the running device sees. It throws when there is none, so that a test fails with a clear reason.
 */
const configurationNow = () => {
  const configuration = running.device.services.main.configuration;
  if (!configuration) throw new Error("no configuration");
  return configuration;
};
const activeOrder = () => running.device.services.activeOrder;

beforeEach(async () => {
  // A fresh list per test lets the tests compare toasts with toEqual, which also proves that no
  // other message was shown.
  toasts = [];
  // Every test starts on the main screen with its own order open.
  while (device.ui.routeNames.length > 1) device.ui.back();
  // A print job left running by the previous test could still reach the printer or raise a count,
  // so the next test waits until none is in progress.
  await vi.waitFor(() => expect(running.device.services.printing.printers.printJob).toBeUndefined());
});

/** A stored order of the till, open as the current order, with its lines. */
function openOrder(header: SourceMap, lineMaps: SourceMap[] = [{}]): number {
  nextCheck += 1;
  // Kept in a local because the module counter moves on with the next order, while this order's
  // number is still needed for its lines and as the result.
  const checkNumber = nextCheck;
  const till = running.device.services.tills.till;
  // The order and its lines are written in one transaction, so the order is never stored with only
  // some of them.
  AppDB.transaction(() => {
    // The caller's fields are spread last and win over the defaults, which describe an active
    // order of 23. The short number is the last two digits of the check number: 8001 gives 1, and
    // 8100 gives 0.
    const order = storedOrder({
      checkNumber,
      number: checkNumber % 100,
      status: 1,
      orderTypeId: 1,
      appTillGuid: till?.appGuid ?? "",
      orderFinalPrice: 23,
      totalPrice: 23,
      openedAt: "2024-03-05 09:00:00.000Z",
      ...header,
    });
    // Without line maps the default of one empty map still gives the order one product line. The
    // index keeps the ids of several lines apart, as in line-8001-0 and line-8001-1.
    lineMaps.forEach((map, index) => {
      storeLine(order.id ?? 0, checkNumber, lines.product({ uniqueId: `line-${checkNumber}-${index}`, ...map }));
    });
  });
  // The order is stored before it becomes current, and update() comes last, so that it runs with
  // both the new check number and the rows in place.
  activeOrder().currentCheckNumber = checkNumber;
  activeOrder().update();
  return checkNumber;
}

/**
 * Writes a disabled button's key in parentheses, so one list of strings checks the order, the
 * presence and the state of the buttons together. An active DISCOUNT stays "DISCOUNT", a disabled
 * one becomes "(DISCOUNT)".
 */
const keys = () =>
  header()
    .snapshot()
    .buttons.map((button) => (button.active ? button.key : `(${button.key})`));
/**
 * Takes a new snapshot at each call, so a test can change the store or a setting and ask again
 * without opening the order anew.
 */
const entries = () => running.device.services.invoice.moreMenu.snapshot().entries.map((entry) => entry.key);

describe("the invoice header's buttons", () => {
  // Each row gives the order's fields, the buttons in the notation of keys(), and the kind of More
  // menu. Only status 1 has the "open" menu, and a gift card changes which buttons are enabled but
  // not that kind.
  it.each([
    ["a pending order", { status: 0 }, ["(CLINTES)", "(APPS)", "(DISCOUNT)"], "closed"],
    ["an active order", { status: 1 }, ["CLINTES", "APPS", "DISCOUNT", "CANCEL"], "open"],
    ["a declined order", { status: 2 }, ["(CLINTES)", "(APPS)", "(DISCOUNT)"], "closed"],
    ["a closed order", { status: 3 }, ["(CLINTES)", "(APPS)", "RETURN"], "closed"],
    ["a returned order", { status: 4 }, ["(CLINTES)", "(APPS)", "(DISCOUNT)"], "closed"],
    ["an active gift-card order", { status: 1, isGift: 1 }, ["CLINTES", "(APPS)", "(DISCOUNT)", "(CANCEL)"], "open"],
    ["a closed gift-card order", { status: 3, isGift: 1 }, ["(CLINTES)", "(APPS)", "(RETURN)"], "closed"],
  ])("%s shows %j", (_case, map, expected, more) => {
    openOrder(map);
    expect(keys()).toEqual(expected);
    expect(header().snapshot().more?.kind).toBe(more);
  });

  it("a closed order that went to the kitchen shows KITCHEN; an active order never does", () => {
    openOrder({ status: 3, isMainCasherHasKdsPrint: 1 });
    expect(keys()).toEqual(["(CLINTES)", "(APPS)", "KITCHEN", "RETURN"]);
    // The kitchen flag is the same as before and only the status differs, so it is the status that
    // hides the button.
    openOrder({ status: 1, isMainCasherHasKdsPrint: 1 });
    expect(keys()).not.toContain("KITCHEN");
  });

  it("a pending platform order with platform orders on shows ACCEPT and REJECT; an active Deliverect order its steps", () => {
    const configuration = configurationNow();
    const socket = configuration.isSocket;
    // The configuration is shared by all the tests, so the old value is saved first and restored
    // in finally, even when an expectation throws.
    configuration.isSocket = 1;
    try {
      openOrder({ status: 0, channelOrderId: "P-1", channelType: 1 });
      expect(header().snapshot().acceptReject).toBe(true);
      // The same order stays open while the flag goes off, which shows that acceptReject follows
      // the setting at the time of the snapshot.
      configuration.isSocket = 0;
      expect(header().snapshot().acceptReject).toBe(false);
      // Platform orders are still switched off here, yet the step is offered: the steps of an
      // active order do not depend on that flag.
      openOrder({ status: 1, channelOrderId: "P-2", channelType: 1, socketOrderStatus: 2 });
      expect(
        header()
          .snapshot()
          .deliverectSteps?.map((step) => step.label),
      ).toEqual([tr("PICKUP_READY")]);
      // One status further there is no step left, and the header answers with an empty list, not
      // with undefined.
      openOrder({ status: 1, channelOrderId: "P-3", channelType: 1, socketOrderStatus: 3 });
      expect(header().snapshot().deliverectSteps).toEqual([]);
    } finally {
      configuration.isSocket = socket;
    }
  });
});

describe("the information box", () => {
  it.each([
    ["a short zone", "العليا", false],
    ["a zone of 20 characters", "12345678901234567890", false],
    ["a zone of 21 characters", "123456789012345678901", true],
  ])("%s is cut: %s", (_case, zone, cut) => {
    // Both names get the same text, so the result doesn't depend on the language in use. The limit
    // lies between 20 characters, shown whole, and 21, marked as cut; zoneName keeps the full text
    // in both cases, and cutZone only tells the page to shorten it.
    openOrder({ deliveryZoneName: zone, deliveryZoneNameLocalized: zone, orderTypeId: 3 });
    const row = header().snapshot().info?.order;
    expect(row?.zoneName).toBe(zone);
    expect(row?.cutZone).toBe(cut);
  });

  it.each([
    [0, null],
    [1, null],
    [2, 2],
  ])("with %s guests shows the guests image with %s", (guests, shown) => {
    // Null means no guests image. One guest counts as none, so the image starts at two.
    openOrder({ guests });
    expect(header().snapshot().info?.order.guests).toBe(shown);
  });

  it("a subscribed customer's row has no delete button and no edit mark; a closed order's driver can still change", () => {
    // A limitcustomerId other than 0 is what marks the customer as subscribed here; the name alone
    // would not lock the row.
    openOrder({ customerName: "ليلى", limitcustomerId: 4 });
    expect(header().snapshot().info?.customer).toMatchObject({ canDelete: false, canEdit: false });
    openOrder({ status: 3, driverName: "سالم", driverNameLocalized: "Salem", driverId: 2 });
    expect(header().snapshot().info?.driver?.canChange).toBe(true);
    // Only the status changes from 3 to 4, so it is the return that ends the right to change the
    // driver.
    openOrder({ status: 4, driverName: "سالم", driverNameLocalized: "Salem", driverId: 2 });
    expect(header().snapshot().info?.driver?.canChange).toBe(false);
  });
});

describe("the More menus", () => {
  it("an active delivery order offers ADD_DRIVER, another type ADD_CALLER_NAME; a payment removes QUOTATION", () => {
    // The More menu tells a delivery order by isCustomerRequired, which is why the order opened
    // later in this test sets it to 0 to get the caller-name entry.
    const delivery = openOrder({ isCustomerRequired: 1, orderTypeId: 3 });
    expect(entries()).toContain("ADD_DRIVER");
    expect(entries()).not.toContain("ADD_CALLER_NAME");
    expect(entries()).toContain("QUOTATION");
    // The payment row needs the order's database id as well as its check number, and openOrder
    // returns only the latter.
    const order = SalesOrdersTable.getOrderByCheckNumber(delivery);
    // The payment is 5 on an order of 23, so a part payment is already enough to take the
    // quotation away.
    AppDB.rawQuery(
      `INSERT INTO SalesPayments (orderId, checkNumber, amount, paymentMethodId) VALUES (${order?.id}, ${delivery}, 5, 1) RETURNING id`,
    );
    expect(entries()).not.toContain("QUOTATION");
    openOrder({ isCustomerRequired: 0 });
    // The whole list is compared, which pins the order of the entries and proves that the driver,
    // notifier and special-order entries are absent.
    expect(entries()).toEqual([
      "NOTES",
      "RECIVING_TIME",
      "ADD_FEE",
      "ADD_CALLER_NAME",
      "NUMBER_OF_GUESTS",
      "ADD_COUPONE",
      "USING_GIFT",
      "QR_CODE_REWARD_SYSTEM",
      "ORDER_DETAILS",
      "PRINT_ORDER",
      "SHOW_NOTES",
      "QUOTATION",
    ]);
  });

  it("a gift order hides the coupon, gift and QR entries; a special-order product shows SPECIAL_ORDER_INFO", () => {
    openOrder({ isGift: 1 });
    expect(entries()).not.toEqual(expect.arrayContaining(["ADD_COUPONE"]));
    expect(entries()).not.toContain("USING_GIFT");
    expect(entries()).not.toContain("QR_CODE_REWARD_SYSTEM");
    // The second order is no gift and has one line with priceType 2; that line, not a field of the
    // order, brings the entry.
    openOrder({}, [{ priceType: 2 }]);
    expect(entries()).toContain("SPECIAL_ORDER_INFO");
  });

  // The menu of a finished order is much shorter. ADD_DRIVER survives closing on a delivery order,
  // but not the return: with status 4 the same order loses it.
  it.each([
    [
      "a closed delivery order",
      { status: 3, isCustomerRequired: 1 },
      ["ORDER_DETAILS", "PRINT_ORDER", "ADD_DRIVER", "SHOW_NOTES"],
    ],
    ["a closed order of another type", { status: 3 }, ["ORDER_DETAILS", "PRINT_ORDER", "SHOW_NOTES"]],
    ["a returned delivery order", { status: 4, isCustomerRequired: 1 }, ["ORDER_DETAILS", "PRINT_ORDER", "SHOW_NOTES"]],
  ])("%s offers %j", (_case, map, expected) => {
    openOrder(map);
    expect(entries()).toEqual(expected);
  });

  it("SEND_TO_NOTIFIER shows with kitchen screens on and a notifier registered", async () => {
    const configuration = configurationNow();
    const kds = configuration.supportKds;
    configuration.supportKds = 1;
    try {
      // With kitchen screens on but no notifier registered the entry must be missing, so this
      // check comes before the device is added.
      openOrder({});
      expect(entries()).not.toContain("SEND_TO_NOTIFIER");
      await running.device.services.externalDevices.addDevice(
        ExternalDeviceModel.fromMap({ name: "شاشة", ipAddress: "127.0.0.9", deviceTypeId: 2 }),
      );
      expect(entries()).toContain("SEND_TO_NOTIFIER");
    } finally {
      configuration.supportKds = kds;
      // The table is emptied before getDevices runs, so that the reload no longer finds the
      // notifier and later tests see their menus without it.
      ExternalDevicesTable.deleteTable();
      await running.device.services.externalDevices.getDevices();
    }
  });

  it("SEND_TO_NOTIFIER on a main cashier sends an order with a kitchen order, loudly, and does nothing without one", async () => {
    const configuration = configurationNow();
    const kds = configuration.supportKds;
    configuration.supportKds = 1;
    await running.device.services.externalDevices.addDevice(
      ExternalDeviceModel.fromMap({ name: "شاشة", ipAddress: "127.0.0.9", deviceTypeId: 2 }),
    );
    // The spy answers true in place of the real call, so nothing is sent to the registered address
    // and the arguments can be examined.
    const sent = vi.spyOn(running.device.services.notifier, "sendOrderToNotifier").mockResolvedValue(true);
    try {
      openOrder({});
      await header().moreEntryTapped("SEND_TO_NOTIFIER");
      // The guard starts the entry at once, and without a kitchen order it ends there.
      expect(sent).not.toHaveBeenCalled();
      const checkNumber = openOrder({});
      // The kitchen order is tied to the sales order by the check number. It must be stored before
      // the tap, since its absence is what ended the first attempt.
      KitchenOrdersTable.insert(KitchenOrder.fromMap({ checkNumber, appGuid: `kitchen-${checkNumber}` }));
      await header().moreEntryTapped("SEND_TO_NOTIFIER");
      await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
      const [order, kitchenOrder, options] = sent.mock.calls[0] ?? [];
      // Compares check numbers instead of whole records, and expects the options to ask for a
      // sound and for error messages, because a cashier pressed the entry.
      expect([order?.checkNumber, kitchenOrder?.checkNumber, options]).toEqual([
        checkNumber,
        checkNumber,
        { isSilent: false, showErrorMsg: true },
      ]);
    } finally {
      sent.mockRestore();
      configuration.supportKds = kds;
      ExternalDevicesTable.deleteTable();
      await running.device.services.externalDevices.getDevices();
    }
  });

  it("NOTES opens the order-notes dialog without kitchen screens and kitchen printers, else the notes list", async () => {
    const configuration = configurationNow();
    const kds = configuration.supportKds;
    try {
      // Turning kitchen screens off leads to the plain dialog only while no kitchen printer is set
      // up either; the order's own notes must already be in its text field.
      configuration.supportKds = 0;
      openOrder({ notes: "بدون بصل" });
      await header().moreEntryTapped("NOTES");
      const dialog = await onTop(device.ui, "InvoiceNotesDialog");
      expect(dialog.state.props).toMatchObject({ initialText: "بدون بصل" });
      // The first dialog is closed before the second tap, so that the notes list opens over the
      // main screen and not over the old dialog.
      device.ui.back();
      configuration.supportKds = 1;
      await header().moreEntryTapped("NOTES");
      await onTop(device.ui, "OrderNotesListDialog");
    } finally {
      configuration.supportKds = kds;
    }
  });

  it.each([
    ["ADD_FEE", CHARGES_DIALOG],
    ["ADD_COUPONE", COUPON_DIALOG],
    ["USING_GIFT", LOYALTY_DIALOG],
    ["QUOTATION", QUOTATION_DIALOG],
  ] as const)("%s opens %s over the open order", async (entry, dialog) => {
    openOrder({});
    // The tap settles while the dialog is still open, so it can be awaited here. Flows that wait
    // for an approval code cannot be awaited this way before they are answered.
    await header().moreEntryTapped(entry);
    await onTop(device.ui, dialog);
  });

  it("QR_CODE_REWARD_SYSTEM says in the information dialog that this build has no camera scanner", async () => {
    openOrder({ customerName: "ليلى", customerMobile: "0500000001" });
    await header().moreEntryTapped("QR_CODE_REWARD_SYSTEM");
    // The message must come as a dialog; the toast list is checked as well, so that the same news
    // isn't told twice.
    await vi.waitFor(() => expect(infoMessages(device.ui)).toEqual([tr("NO_CAMERA_SCANNER")]));
    expect(toasts).toEqual([]);
  });

  it("USING_GIFT refuses a coupon first, then a discount, before the loyalty dialog", async () => {
    // The order has both a coupon and a discount, and exactly one message is expected: the coupon
    // is checked first and ends the flow.
    openOrder({ couponId: 3, discountId: 4, couponName: "C", discountAmount: 5 });
    await header().moreEntryTapped("USING_GIFT");
    await vi.waitFor(() => expect(toasts).toEqual([tr("SORRY_THERE_COUPON_ADDED_BEFORE")]));
    // Emptied so that the next exact comparison sees only the second order's message.
    toasts = [];
    openOrder({ discountAmount: 5 });
    await header().moreEntryTapped("USING_GIFT");
    await vi.waitFor(() => expect(toasts).toEqual([tr("ORDER_HAS_DISCOUNT_ALREADY")]));
  });

  it.each([
    ["0", null],
    ["abc", null],
    ["3", 3],
  ])("NUMBER_OF_GUESTS typed %s stores %s", async (typed, stored) => {
    const checkNumber = openOrder({ guests: 1 });
    await header().moreEntryTapped("NUMBER_OF_GUESTS");
    await answer(device.ui, "KeyboardDialog", typed);
    // Both zero and text that is no number are refused with the same message. The keypad stays
    // open for another try and the stored count keeps its starting value of 1.
    if (stored === null) {
      await vi.waitFor(() => expect(toasts).toEqual([tr("VALUE_CAN'T_EQUAL_ZERO")]));
      expect(device.ui.routeNames).toContain("KeyboardDialog");
      expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.guests).toBe(1);
    } else {
      await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.guests).toBe(stored));
      await vi.waitFor(() => expect(toasts).toEqual([tr("GUESTS_ADDED_SUCCUSSFULLY")]));
    }
  });

  it("the order row shows the guests typed on the keypad as soon as they are stored", async () => {
    device.ui.pushPage("CurrentOrderScreen");
    const checkNumber = openOrder({ guests: 1 });
    // Reads what the page was sent over its socket, not a snapshot taken on the device, so it
    // fails when a change is stored but never pushed. It is undefined until the first state
    // arrives.
    const shownRow = () => (page.state("invoiceHeader") as InvoiceHeaderSnapshot | undefined)?.info?.order;
    // Waiting for the row without guests first makes sure that the 3 seen later comes from the
    // keypad.
    await vi.waitFor(() => expect(shownRow()).toMatchObject({ checkNumber, guests: null }));
    await header().moreEntryTapped("NUMBER_OF_GUESTS");
    await answer(device.ui, "KeyboardDialog", "3");
    await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.guests).toBe(3));
    await vi.waitFor(() => expect(shownRow()).toMatchObject({ checkNumber, guests: 3 }));
  });
});

describe("printing from the More menus", () => {
  // An order that was never printed may have no row at all, which counts as 0.
  const printedCount = (checkNumber: number) =>
    OrderPrintDetailsTable.getByCheckNumber(checkNumber)?.cashierCountPrints ?? 0;

  it("PRINT_ORDER of a closed order sends the receipt to the printer and counts it, with no approval asked", async () => {
    await addDemoPrinter(PRINTER_HOST, running.device.services.printing.printers);
    const user = running.device.services.tills.user;
    if (!user) throw new Error("nobody signed in");
    // The right is taken away on purpose: if closed orders needed approval, the keypad would
    // appear and the last expectation would fail.
    user.isPrintInvoice = 0;
    try {
      const checkNumber = openOrder({ status: 3 });
      // The printer is shared by the tests, so earlier connections are counted and skipped. With 4
      // before, the test waits for a fifth closed one and looks only from index 4 on.
      const before = printer.connections.length;
      await header().moreEntryTapped("PRINT_ORDER");
      await vi.waitFor(() => expect(printedCount(checkNumber)).toBe(1), { timeout: 10_000 });
      const connections = await printer.closedConnections(before + 1);
      // One new connection with more than 1000 bytes is required, so a connection that carried
      // little or nothing doesn't pass for a receipt.
      expect(connections.slice(before).some((connection) => connection.bytes.length > 1000)).toBe(true);
      expect(device.ui.routeNames).not.toContain("KeyboardDialog");
    } finally {
      user.isPrintInvoice = 1;
    }
  });

  it("an active order's receipt asks a user without the print right for the approval code; a wrong one prints nothing", async () => {
    const tills = running.device.services.tills;
    const user = tills.user;
    const record = tills.device;
    if (!user || !record) throw new Error("nobody signed in");
    user.isPrintInvoice = 0;
    record.authenticationCode = "4321";
    try {
      const checkNumber = openOrder({ status: 1 });
      // Not awaited yet: the promise stays open until the keypad is done with, and awaiting it
      // here would block the test before it could type the code.
      const printing = header().moreEntryTapped("PRINT_ORDER");
      await answer(device.ui, "KeyboardDialog", "1111");
      await vi.waitFor(() => expect(toasts).toContain(tr("WRONG_AUTH_CODE")));
      // A wrong code leaves the keypad open. Going back dismisses it, which lets the print flow
      // end, and only then is the count of 0 conclusive.
      device.ui.back();
      await printing;
      expect(printedCount(checkNumber)).toBe(0);
    } finally {
      user.isPrintInvoice = 1;
      record.authenticationCode = "";
    }
  });

  it("with no printer, PRINT_ORDER shows NO_ADDED_PRINTERS and counts nothing", async () => {
    const printers = running.device.services.printing.printers;
    // splice(0) empties the list in place and returns what it held, so the service keeps the same
    // array and finally can push the printers back into it.
    const saved = printers.enabledPrinters.splice(0);
    try {
      const checkNumber = openOrder({ status: 3 });
      await header().moreEntryTapped("PRINT_ORDER");
      expect(toasts).toEqual([tr("NO_ADDED_PRINTERS")]);
      expect(printedCount(checkNumber)).toBe(0);
    } finally {
      printers.enabledPrinters.push(...saved);
    }
  });

  it("SHOW_NOTES shows the receipt's image over the documents route, and its PRINT keeps the dialog", async () => {
    await addDemoPrinter(PRINTER_HOST, running.device.services.printing.printers);
    const checkNumber = openOrder({ status: 3 });
    await header().moreEntryTapped("SHOW_NOTES");
    const dialog = await onTop(device.ui, INVOICE_PREVIEW_DIALOG);
    // The dialog opens before its image is ready, with image still null, so the test waits for a
    // name ending in .png before it presses PRINT.
    await vi.waitFor(
      () => {
        const props = device.ui.top?.state.props as { image: { name: string } | null } | undefined;
        expect(props?.image?.name).toMatch(/\.png$/);
      },
      { timeout: 10_000 },
    );
    await device.ui.answer(dialog.id, "print");
    await vi.waitFor(() => expect(printedCount(checkNumber)).toBe(1), { timeout: 10_000 });
    // Checked after the print has been counted, so the dialog is known to outlast the whole job
    // and not just the press.
    expect(device.ui.top?.state.name).toBe(INVOICE_PREVIEW_DIALOG);
  });
});

describe("the header's flows", () => {
  const customer = Customer.fromMap({ customerId: 5, name: "ليلى", mobile: "0500000001" });
  const zone = DeliveryZoneModel.fromMap({ deliveryZoneId: 1, name: "العليا", chargeId: 0 });

  it("a customer flow of a delivery order with no enabled order type requiring a customer changes nothing", async () => {
    const pickers = running.device.services.invoicePickers;
    // Picks the customer and the zone at once and waits for the callback, so the test covers what
    // the header does with a choice, without the picker's own screens.
    const picker = vi
      .spyOn(pickers, "showOrderDeliveryPicker")
      .mockImplementation(async (onPicked) => void (await onPicked({ customer, address: null, zone })));
    // Leaves no enabled order type that requires a customer. RETURNING lists the ids of the
    // updated rows, which the finally block uses to enable them again.
    const types = AppDB.rawQuery(
      "UPDATE OrdersTypes SET isEnabled = 0 WHERE isCustomerRequired = 1 RETURNING orderTypeId",
    );
    try {
      const checkNumber = openOrder({ isCustomerRequired: 1, orderTypeId: 3 });
      await header().buttonPressed("CLINTES");
      await vi.waitFor(() => expect(toasts).toEqual([tr("PROBLEM_ON_ORDER_CONTACT_SUPPORT")]));
      expect(picker).toHaveBeenCalledTimes(1);
      // The customer was picked, as the single picker call shows, but without a fitting order type
      // nothing of the choice may reach the stored order.
      expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.customerName).toBe("");
    } finally {
      picker.mockRestore();
      for (const row of types)
        AppDB.rawQuery(
          `UPDATE OrdersTypes SET isEnabled = 1 WHERE orderTypeId = ${Number(row.orderTypeId)} RETURNING orderTypeId`,
        );
    }
  });

  it("a customer chosen from the customer row is stored, told, and the invoice page closes", async () => {
    const pickers = running.device.services.invoicePickers;
    // Calls back before it opens a dialog, so the choice is handled while a dialog still lies
    // above the invoice page. That is the case in which the page has to put off its own closing.
    const dialog = vi.spyOn(pickers, "showInvoiceCustomersDialog").mockImplementation((onPicked) => {
      void onPicked(customer);
      return device.ui.openDialog("InfoDialog", { message: "" });
    });
    try {
      const checkNumber = openOrder({ customerName: "سالم", customerMobile: "0500000009" });
      device.ui.pushPage("CurrentOrderScreen");
      await header().customerRowTapped();
      await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.customerName).toBe("ليلى"));
      await vi.waitFor(() => expect(toasts).toEqual([tr("CLIENT_ADD_TO_ORDER", { name: "ليلى" })]));
      // The page closes once the dialog above it has closed.
      expect(device.ui.routeNames).toEqual(["MainScreen", "CurrentOrderScreen", "InfoDialog"]);
      // Closing the top dialog must take the invoice page with it: one back() leads from three
      // routes to the main screen alone.
      device.ui.back();
      expect(device.ui.routeNames).toEqual(["MainScreen"]);
    } finally {
      dialog.mockRestore();
    }
  });

  it("the order row changes the order type through the order-type dialog", async () => {
    const checkNumber = openOrder({ orderTypeId: 1 });
    await header().orderRowTapped();
    await onTop(device.ui, "InvoiceReceiveTypeDialog");
    // Tapping a type only selects it in the dialog; the test follows it with done before it
    // expects type 2 in the store and the dialog gone.
    await page.call("orderTypePicker", "tap", 2);
    await page.call("orderTypePicker", "done");
    await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.orderTypeId).toBe(2));
    expect(device.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("the delivery-time row opens the picker on the stored time, shown as local time", async () => {
    openOrder({ deliveredAt: "2030-01-02 09:30:00.000Z" });
    await header().deliveryTimeTapped();
    const picker = await onTop(device.ui, "DateTimePickerDialog");
    // Builds the expected fields from the same UTC moment in the machine's own time zone, so the
    // test passes in any zone: at UTC+3 the stored 09:30 is shown as 12:30. Months count from 0 in
    // Date, hence Date.UTC gets 0 and the expected month adds 1.
    const shown = new Date(Date.UTC(2030, 0, 2, 9, 30));
    expect(picker.state.props).toMatchObject({
      title: tr("ADD_RECEVING_TIME"),
      hasSaveButton: true,
      initialDisplayDate: {
        year: shown.getFullYear(),
        month: shown.getMonth() + 1,
        day: shown.getDate(),
        hour: shown.getHours(),
        minute: shown.getMinutes(),
      },
    });
  });

  it("a subscribed customer's order refuses another customer with SUBSCRIBED_CLIENT_ADD_TO_ORDER", async () => {
    openOrder({ customerName: "ليلى", limitcustomerId: 4 });
    await header().buttonPressed("CLINTES");
    await vi.waitFor(() => expect(toasts).toEqual([tr("SUBSCRIBED_CLIENT_ADD_TO_ORDER")]));
  });

  it("the order discount needs the customer's mobile when the branch says so", async () => {
    const configuration = configurationNow();
    const info = configuration.discountsCustomerInfo;
    configuration.discountsCustomerInfo = 1;
    try {
      // The order has no mobile number, so the discount is refused with a toast and its dialog
      // never opens. The second order differs only in having one.
      openOrder({});
      await header().buttonPressed("DISCOUNT");
      expect(toasts).toEqual([tr("DISCOUNT_REQUIRED_DISCOUNT_INFO")]);
      expect(device.ui.routeNames).not.toContain("InvoiceDiscountDialog");
      openOrder({ customerMobile: "0500000001" });
      await header().buttonPressed("DISCOUNT");
      await onTop(device.ui, "InvoiceDiscountDialog");
    } finally {
      configuration.discountsCustomerInfo = info;
    }
  });

  it("removing the driver asks a user without the driver right for the approval code; a wrong code keeps him", async () => {
    const tills = running.device.services.tills;
    const user = tills.user;
    const record = tills.device;
    if (!user || !record) throw new Error("nobody signed in");
    user.isDriverOnComplete = 0;
    record.authenticationCode = "4321";
    try {
      const checkNumber = openOrder({ status: 3, driverId: 2, driverName: "سالم", driverNameLocalized: "Salem" });
      // Started without awaiting, because the flow stops at the approval keypad until the code is
      // typed and the keypad is closed.
      const removing = header().driverDeleted();
      await answer(device.ui, "KeyboardDialog", "1111");
      await vi.waitFor(() => expect(toasts).toContain(tr("WRONG_AUTH_CODE")));
      device.ui.back();
      await removing;
      expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.driverId).toBe(2);
      // With the right granted no code is asked, so the second call can be awaited directly.
      // Removal is stored as driver id 0.
      user.isDriverOnComplete = 1;
      await header().driverDeleted();
      await vi.waitFor(() => expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.driverId).toBe(0));
    } finally {
      user.isDriverOnComplete = 1;
      record.authenticationCode = "";
    }
  });

  it("an A4 print of the order is printed and not counted", async () => {
    const storage = running.device.services.storage;
    // Switches receipts from the printer to A4 documents; the finally block sets it back to 0,
    // because the other print tests expect bytes at the printer.
    storage.simplifiedInvoicePrintType = 1;
    try {
      const checkNumber = openOrder({ status: 3 });
      await header().moreEntryTapped("PRINT_ORDER");
      // The folder may not exist until the first document is written; readdirSync then throws, and
      // waitFor simply tries again. The count covers the whole folder, so another test that prints
      // a PDF there earlier would break the expected 1.
      await vi.waitFor(() => expect(fs.readdirSync(a4Folder).filter((name) => name.endsWith(".pdf"))).toHaveLength(1));
      expect(OrderPrintDetailsTable.getByCheckNumber(checkNumber)?.cashierCountPrints ?? 0).toBe(0);
    } finally {
      storage.simplifiedInvoicePrintType = 0;
    }
  });
});

describe("the return button", () => {
  it("with the reason asked and a single reason offered, that reason goes to the return dialog silently", async () => {
    const configuration = configurationNow();
    const ask = configuration.isAskForReturn;
    configuration.isAskForReturn = 1;
    // Read before the delete, because finally puts the reasons back from this list.
    const reasons = CancelReasonsTable.getNotCashBoxReasons();
    AppDB.rawQuery("DELETE FROM CancelReasons RETURNING reasonId");
    CancelReasonsTable.insert(
      CancelReason.fromMap({ reasonId: 77, name: "خطأ الكاشير", reasonTypeId: 2, isEnabled: 1 }),
    );
    const returns = running.device.services.invoice.returns;
    // Only watches: the real dialog still opens, and the spy records the request it was given.
    const opened = vi.spyOn(returns, "showInvoiceReturnDialog");
    try {
      openOrder({ status: 3 }, [{ itemStatus: 3, quantity: 2 }]);
      await header().buttonPressed("RETURN");
      await onTop(device.ui, RETURN_DIALOG);
      // With a single reason there is nothing to choose, so no picker may appear; the recorded
      // request must still carry reason 77.
      expect(device.ui.routeNames).not.toContain("PickerListDialog");
      expect(opened.mock.calls[0]?.[0]?.cancelReason?.reasonId).toBe(77);
    } finally {
      configuration.isAskForReturn = ask;
      opened.mockRestore();
      AppDB.rawQuery("DELETE FROM CancelReasons RETURNING reasonId");
      for (const reason of reasons) CancelReasonsTable.insert(reason);
    }
  });

  it("a partial return by steps stores the returned order with the refund and the fixed charge chosen", async () => {
    // The amounts add up: 2 at 10 and 1 at 20 make 40, and the fixed charge of 5 stored below
    // brings the order to 45.
    const checkNumber = openOrder({ status: 3, orderFinalPrice: 45, totalPrice: 45 }, [
      { itemStatus: 3, quantity: 2, price: 10, priceAfterEvent: 10, priceAfterDiscount: 20 },
      { itemStatus: 3, quantity: 1, price: 20, priceAfterEvent: 20, priceAfterDiscount: 20, productId: 56 },
    ]);
    const order = SalesOrdersTable.getOrderByCheckNumber(checkNumber);
    // The charge is tied to the order's database id, so it can only be added after the order is
    // stored, and it must be there before RETURN builds its dialog.
    SalesChargesTable.insert(
      SalesChargesModel.fromMap({ orderId: order?.id, chargeId: 9, name: "توصيل", amountType: 0, amount: 5 }),
    );
    await header().buttonPressed("RETURN");
    await onTop(device.ui, RETURN_DIALOG);
    const state = () => page.state("invoiceReturn") as { lines: { id: number; quantityText: string }[] };
    await vi.waitFor(() => expect(state().lines).toHaveLength(2));
    const first = state().lines[0]?.id;
    await page.call("invoiceReturn", "increase", first, 0);
    await page.call("invoiceReturn", "setCharge", 9, true);
    // One of the two pieces is now marked for return. The wait also makes sure the page has
    // received the change before DONE is called.
    await vi.waitFor(() => expect(state().lines[0]?.quantityText).toBe("1 / 2"));
    // DONE closes the dialog and waits for the refund method.
    const done = page.call("invoiceReturn", "done");
    await answer(device.ui, "PickerListDialog", 1);
    await done;
    // The return is an order of its own, found through the check number of the original, and it
    // carries status 4.
    await vi.waitFor(() =>
      expect(SalesOrdersTable.getListOfOrdersByOtherCheckNumber(checkNumber).map((row) => row.status)).toEqual([4]),
    );
    const [returned] = SalesOrdersTable.getListOfOrdersByOtherCheckNumber(checkNumber);
    // The charge was set for return, so it must be stored under the new order's id and not just
    // remain with the original.
    expect(SalesChargesTable.getSalesChargesByOrderId(returned?.id ?? 0).map((charge) => charge.chargeId)).toEqual([9]);
  });
});

describe("the platform-order buttons against the cloud stand-in", () => {
  it("ACCEPT and REJECT send their decisions; a failure's text keeps the page", async () => {
    const configuration = configurationNow();
    const socket = configuration.isSocket;
    configuration.isSocket = 1;
    try {
      openOrder({ status: 0, channelOrderId: "P-10", channelType: 1 });
      device.ui.pushPage("CurrentOrderScreen");
      // Only this path fails; other requests to the cloud are answered as usual.
      cloud.answerWith({ kind: "serverError" }, "/api/IntApp/ChannelUpdate");
      await header().acceptPressed();
      expect(toasts).toContain(tr("CONNECTION_FAILED"));
      expect(device.ui.routeNames).toContain("CurrentOrderScreen");
      cloud.answerNormally("/api/IntApp/ChannelUpdate");
      // Counted after the failed attempt, so the slice below holds just the two decisions that
      // went through, whatever earlier tests sent.
      const sent = cloud.held.channelUpdates.length;
      await header().acceptPressed();
      expect(device.ui.routeNames).not.toContain("CurrentOrderScreen");
      openOrder({ status: 0, channelOrderId: "P-11", channelType: 1 });
      device.ui.pushPage("CurrentOrderScreen");
      await header().rejectPressed();
      expect(device.ui.routeNames).not.toContain("CurrentOrderScreen");
      // Accepting is sent as status 20 and rejecting as 110, each with the platform's own order
      // id, in the order in which they were pressed.
      expect(cloud.held.channelUpdates.slice(sent).map((body) => [body.status, body.channelOrderId])).toEqual([
        [20, "P-10"],
        [110, "P-11"],
      ]);
    } finally {
      cloud.answerNormally("/api/IntApp/ChannelUpdate");
      configuration.isSocket = socket;
    }
  });

  it("a Deliverect order with a platform id sends its step and stays open", async () => {
    const checkNumber = openOrder({ status: 1, channelOrderId: "P-20", channelType: 1, socketOrderStatus: 0 });
    device.ui.pushPage("CurrentOrderScreen");
    const sent = cloud.held.channelUpdates.length;
    // Step 1 goes out as status 50. Unlike accepting or rejecting, it leaves the invoice page open
    // with the same order current.
    await header().stepPressed(1);
    expect(cloud.held.channelUpdates.slice(sent).map((body) => [body.status, body.channelOrderId])).toEqual([
      [50, "P-20"],
    ]);
    expect(device.ui.routeNames).toContain("CurrentOrderScreen");
    expect(activeOrder().currentCheckNumber).toBe(checkNumber);
  });

  it("a Deliverect order without a platform id advances its step with no request", async () => {
    // Without a channelOrderId there is no platform order to report on, so the step is only stored
    // on the till.
    const checkNumber = openOrder({ status: 1, channelType: 1, socketOrderStatus: 0 });
    const sent = cloud.held.channelUpdates.length;
    await header().stepPressed(2);
    expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.socketOrderStatus).toBe(2);
    expect(cloud.held.channelUpdates.length).toBe(sent);
    // After step 2 the only one offered is 3.
    expect(
      header()
        .snapshot()
        .deliverectSteps?.map((step) => step.step),
    ).toEqual([3]);
    // Pressing a step already reached changes nothing: the stored status stays 2 and doesn't move
    // on to 3.
    await header().stepPressed(2);
    expect(SalesOrdersTable.getOrderByCheckNumber(checkNumber)?.socketOrderStatus).toBe(2);
  });
});
