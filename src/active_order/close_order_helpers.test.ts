import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { lines } from "../testing/line_fixtures.ts";
import { MainCashierStandIn, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import {
  BUSINESS_DATE,
  type OrderFinishingFixture,
  orderFinishingFixture,
  statusesOf,
  storePaidOrder,
  TERMINAL,
} from "../testing/order_finishing_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SEND_ORDER_TO_MAIN_CASHIER } from "./active_order_controller.ts";
import { NamedDebounce } from "./named_debounce.ts";

const CHECK = 1001;
const MAIN = "127.0.0.31";
const UNREACHABLE = "127.0.0.9";

let fixture: OrderFinishingFixture;

beforeEach(async () => {
  await openFreshStore();
  fixture = orderFinishingFixture();
  // Makes the order current, which lets a test tell a completed close, which clears the number,
  // from a failed one, which leaves it.
  fixture.controller.currentCheckNumber = CHECK;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The waiting calls are shared by the whole module, so one left over would fire during a later
  // test.
  NamedDebounce.cancelAll();
  AppDB.close();
});

const errorRows = () => ErrorTable.getAllUnsynced().map((row) => ({ errorId: row.errorId, message: row.message }));

/**
 * Starts with status 1 and isSynced 1, so finishing the reservation shows in both fields: status
 * becomes 3, and isSynced becomes 0 for the upload.
 */
function storeReservation(appGuid: string): void {
  ReservationsTable.insert(Reservation.fromMap({ appGuid, status: 1, isSynced: 1, tableIds: "4" }));
}

describe("closing an order", () => {
  it("closes the active lines and stamps the header, finishes the reservation and frees the tables", async () => {
    storeReservation("res-1");
    // Only lines with status 1 are closed. This one has 2 and must keep it while the other three
    // go from 1 to 3.
    const declined = lines.product({
      productId: 56,
      uniqueId: "declined",
      itemStatus: 2,
      createDate: "2024-03-05 10:03:00.000Z",
    });
    storePaidOrder(CHECK, { reservationAppGuid: "res-1" }, { lines: [declined] });

    expect(await fixture.close.closeActiveOrder(CHECK)).toBe(true);

    const bundle = OrderBundleStore.load(CHECK);
    expect(bundle?.salesItems.map((line) => [line.uniqueId, line.itemStatus])).toEqual([
      [`burger-${CHECK}`, 3],
      [`meal-${CHECK}`, 3],
      [`gift-${CHECK}`, 3],
      ["declined", 2],
    ]);
    expect(bundle?.orderModel).toMatchObject({
      status: 3,
      closedByUserId: 7,
      closedByUserName: "سارة",
      closedDeviceId: 5,
      businessDate: BUSINESS_DATE,
      tillId: fixture.state.till?.id,
      appTillGuid: "till-guid-1",
    });
    // The clock is not faked, so only the shape can be checked: a UTC time such as 2024-03-05
    // 10:03:00.000Z.
    expect(bundle?.orderModel.closedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(ReservationsTable.getByGuid("res-1")).toMatchObject({ status: 3, isSynced: 0 });
    expect(fixture.fakes.tablesFreed).toEqual([CHECK]);
    expect(fixture.toasts.map((toast) => toast.text)).toContain(tr("ORDER_CLOSED_SUCCESSFULLY"));
    expect(fixture.controller.currentCheckNumber).toBeNull();
    // The close sends the check number to the display before it clears the current order, so the
    // null comes second.
    expect(fixture.state.customerDisplay).toEqual([CHECK, null]);
  });

  it("closes an order whose lines are all closed already without rewriting a line", async () => {
    storePaidOrder(CHECK);
    // Closing the lines alone leaves the header at 1, which is the state the close below starts
    // from.
    expect(await fixture.close.closeListOfItems(OrderBundleStore.load(CHECK)?.salesItems ?? [])).toBe(true);
    expect(statusesOf(CHECK)).toEqual({ header: 1, lines: [3, 3, 3] });
    // The spy is set after the lines were stored, so it sees only what closeActiveOrder writes. No
    // line is active any more, its list of lines to close is empty, and just the header moves from
    // 1 to 3.
    const rewrites = vi.spyOn(SalesOrderItemsTable, "update");

    expect(await fixture.close.closeActiveOrder(CHECK)).toBe(true);
    expect(rewrites).not.toHaveBeenCalled();
    expect(statusesOf(CHECK).header).toBe(3);
  });

  it("answers false for a check number without an order and changes nothing", async () => {
    expect(await fixture.close.closeActiveOrder(4040)).toBe(false);
    expect(fixture.toasts).toEqual([]);
    expect(fixture.controller.currentCheckNumber).toBe(CHECK);
  });

  it("finishes no reservation for an order without one", async () => {
    // storeClose calls setReservationStatus for this order too, without testing the guid itself;
    // the unrelated row must still come out unchanged.
    storeReservation("");
    storePaidOrder(CHECK);
    await fixture.close.closeActiveOrder(CHECK);
    expect(ReservationsTable.getAll()[0]).toMatchObject({ status: 1, isSynced: 1 });
  });

  it("stores nothing when a line cannot be stored: the order stays active and whole", async () => {
    storePaidOrder(CHECK);
    // Lines are written one after the other in a single transaction, so one stored before the
    // combo has to be rolled back with it. That is why all three read 1 again below.
    vi.spyOn(SalesOrdersComboTable, "update").mockImplementation(() => {
      throw new Error("disk I/O error");
    });

    expect(await fixture.close.closeActiveOrder(CHECK)).toBe(false);

    expect(statusesOf(CHECK)).toEqual({ header: 1, lines: [1, 1, 1] });
    // The row carries the context of the lines, not closeActiveOrder: storeClose wraps a line
    // failure in ClosedLinesNotStored and passes its cause to linesFailed, which reports it.
    expect(errorRows()).toEqual([
      {
        errorId: "updateOrderItemsInDB",
        message: expect.stringMatching(/^error in closeListOfItems\n e=Error: disk I\/O/),
      },
    ]);
    expect(fixture.controller.currentCheckNumber).toBe(CHECK);
    expect(fixture.fakes.receipts).toEqual([]);
  });

  it("ends before anything is stored when the user has no till", async () => {
    storePaidOrder(CHECK);
    fixture.state.till = null;
    // A missing till rejects instead of answering false, because stampClosed throws outside the
    // try block of storeClose.
    await expect(fixture.close.closeActiveOrder(CHECK)).rejects.toThrow(/till/);
    expect(statusesOf(CHECK)).toEqual({ header: 1, lines: [1, 1, 1] });
  });
});

describe("the closed order's receipt, kitchen and displays", () => {
  // One payment with isCashBox 1 is enough to open the drawer; with 0 the receipt prints all the
  // same.
  it.each([
    ["a cash payment opens the drawer", { isCashBox: 1, amount: 152 }, true],
    ["a card payment prints without the drawer pulse", { isCashBox: 0, amount: 152, paymentMethodId: 2 }, false],
  ])("%s", async (_name, payment, openDrawer) => {
    storePaidOrder(CHECK, {}, { payments: [payment] });
    await fixture.close.closeActiveOrder(CHECK);
    // The receipt job is still running when the close returns. The count is written later still,
    // from onPrinted, and so needs a wait of its own.
    await vi.waitFor(() =>
      expect(fixture.fakes.receipts).toEqual([{ mode: "casher", checkNumber: CHECK, openDrawer }]),
    );
    await vi.waitFor(() => expect(OrderBundleStore.load(CHECK)?.orderPrintDetailsModel?.cashierCountPrints).toBe(1));
  });

  // The last column is the expected cashierCountPrints. The A4 branch returns before any counting,
  // the terminal branch counts without reading the terminal's answer, and the image printers count
  // only through onPrinted.
  it.each([
    ["an A4 invoice is not counted", "a4", true, 0],
    ["a hand-held receipt counts even when the terminal reports a failure", "handPos", true, 1],
    ["an image-printer receipt that printed counts", "printer", true, 1],
    ["an image-printer receipt that did not print does not count", "printer", false, 0],
  ] as const)("%s", async (_name, kind, printed, counted) => {
    storePaidOrder(CHECK);
    if (kind === "a4") vi.spyOn(fixture.controller, "isPrintA4").mockResolvedValue(true);
    if (kind === "handPos") fixture.fakes.handPosTerminal = TERMINAL;
    fixture.fakes.printerAnswer = printed;
    await fixture.close.closeActiveOrder(CHECK);
    await vi.waitFor(() => {
      const done = {
        a4: fixture.fakes.a4Receipts,
        handPos: fixture.fakes.handPosReceipts.length,
        printer: fixture.fakes.receipts.length,
      };
      expect(done[kind]).toBe(1);
    });
    // A case that expects 0 has no event to wait for. One turn of the event loop lets pending
    // promise callbacks run, so that a wrong count would have a chance to show up.
    await new Promise((resolve) => setImmediate(resolve));
    expect(OrderBundleStore.load(CHECK)?.orderPrintDetailsModel?.cashierCountPrints ?? 0).toBe(counted);
  });

  it("without a receipt after pay still feeds the kitchen displays and the customer display", async () => {
    storePaidOrder(CHECK);
    fixture.controller.printInvoiceAfterPay = false;
    if (fixture.main.configuration) fixture.main.configuration.automaticKds = 1;
    // With everything printed before, no kitchen ticket is due and the receipts stay empty. The
    // kitchen displays are fed regardless of this answer.
    fixture.fakes.allPrintedBefore = true;
    await fixture.close.closeActiveOrder(CHECK);
    await vi.waitFor(() => expect(fixture.fakes.kitchen).toEqual([`displays ${CHECK}`]));
    expect(fixture.fakes.receipts).toEqual([]);
    expect(fixture.state.customerDisplay[0]).toBe(CHECK);
  });

  it("prints kitchen tickets of a main cashier whose lines were not all printed, and says so a second later", async () => {
    storePaidOrder(CHECK);
    fixture.controller.printInvoiceAfterPay = false;
    if (fixture.main.configuration) fixture.main.configuration.automaticKds = 1;
    // Only setTimeout is faked, so the delay of the success toast can be stepped by hand while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await fixture.close.closeActiveOrder(CHECK);
    await vi.waitFor(() =>
      expect(fixture.fakes.receipts).toEqual([{ mode: "kitchen", checkNumber: CHECK, openDrawer: false }]),
    );
    expect(fixture.toasts.map((toast) => toast.text)).not.toContain(tr("KDS_PRINT_SUCCESS"));
    // Matches KITCHEN_SUCCESS_DELAY_MS, the full delay after which the toast is due.
    vi.advanceTimersByTime(1000);
    expect(fixture.toasts.map((toast) => toast.text)).toContain(tr("KDS_PRINT_SUCCESS"));
    expect(fixture.fakes.kitchen).toEqual([`displays ${CHECK}`]);
  });

  it("keeps the close when the printer is down, with an error row", async () => {
    storePaidOrder(CHECK);
    fixture.fakes.printerAnswer = "down";
    expect(await fixture.close.closeActiveOrder(CHECK)).toBe(true);
    // The printer's failure surfaces through reportSideEffect after the close has already answered
    // true, under the context that the close gave to the receipt job.
    await vi.waitFor(() => expect(errorRows().map((row) => row.errorId)).toEqual(["closeActiveOrder"]));
    expect(statusesOf(CHECK)).toEqual({ header: 3, lines: [3, 3, 3] });
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });
});

describe("closing on a sub cashier", () => {
  let main: MainCashierStandIn;
  let handOver: RouteReply;

  beforeEach(async () => {
    // This device type makes the controller act as a sub cashier.
    fixture.state.device = deviceRecord({ deviceType: 4 });
    fixture.state.mainCashierAddress = MAIN;
    handOver = () => ({ status: true, message: "تم حفظ الطلب", message_en: "Order saved" });
    main = new MainCashierStandIn(MAIN, {
      "/sendOrderToMainCasher": (request) => handOver(request),
      "/useKdsPrinters": () => ({ status: true, message: "", message_en: "" }),
    });
    await main.start();
  });

  afterEach(async () => {
    await main.stop();
  });

  it("hands the closed order over first and then stores it closed, leaving tables and reservation to the main cashier", async () => {
    storeReservation("res-1");
    storePaidOrder(CHECK, { reservationAppGuid: "res-1" });
    if (fixture.main.configuration) fixture.main.configuration.automaticKds = 1;
    // Leaves a call waiting for 500 ms; the close has to cancel it before it hands the order over.
    NamedDebounce.debounce(SEND_ORDER_TO_MAIN_CASHIER, 500, () => undefined);

    expect(await fixture.close.closeActiveOrder(CHECK)).toBe(true);

    expect(NamedDebounce.isWaiting(SEND_ORDER_TO_MAIN_CASHIER)).toBe(false);
    const [sent] = main.requestsTo("/sendOrderToMainCasher");
    // The lines and the header are closed in memory before the hand-over, so the main cashier
    // receives status 3 while the local rows still hold 1.
    expect(sent?.body).toMatchObject({
      preventChecks: false,
      orderModel: { checkNumber: CHECK, status: 3, closedByUserId: 7 },
      salesItems: [{ itemStatus: 3 }, { itemStatus: 3 }, { itemStatus: 3 }],
    });
    expect(statusesOf(CHECK)).toEqual({ header: 3, lines: [3, 3, 3] });
    // On a sub cashier the close skips removeOrderFromTables and tells storeClose not to finish
    // the reservation, so res-1 keeps status 1 here.
    expect(fixture.fakes.tablesFreed).toEqual([]);
    expect(ReservationsTable.getByGuid("res-1")?.status).toBe(1);
    // This request goes out whatever the sub cashier's own check for printed items answered, and
    // the close does not wait for it.
    await vi.waitFor(() =>
      expect(main.requestsTo("/useKdsPrinters")[0]?.body).toMatchObject({ notPrintIfAllPrinted: true }),
    );
  });

  it.each([
    ["refuses", MAIN, "لقد قام الجهاز الرئيسي بتغيير حالة الطلب بالفعل"],
    ["is down", UNREACHABLE, tr("CONNETION_ERROR")],
  ])("leaves the order active, whole and current when the main cashier %s", async (_name, address, message) => {
    storePaidOrder(CHECK);
    fixture.state.mainCashierAddress = address;
    // Only the refusing case gets this reply. In the other one nothing answers, and the toast
    // shows the connection error instead.
    handOver = () => ({ status: false, message, message_en: "Master cashier already changed order status" });

    expect(await fixture.close.closeActiveOrder(CHECK)).toBe(false);

    // The close returns before storeClose, so the closed status existed only in the loaded bundle
    // and the stored rows were never touched.
    expect(statusesOf(CHECK)).toEqual({ header: 1, lines: [1, 1, 1] });
    expect(fixture.errorToasts()).toEqual([message]);
    expect(fixture.controller.currentCheckNumber).toBe(CHECK);
    expect(fixture.fakes.receipts).toEqual([]);
  });
});
