import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { itemScore } from "../orders/item_score.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import { KitchenPrintItemsTable } from "../orders/kitchen_print_items_table.ts";
import { KitchenPrintTable } from "../orders/kitchen_print_table.ts";
import {
  KitchenOrder,
  KitchenPrintItemModel,
  KitchenPrintModel,
  OrderPrintDetailsModel,
} from "../orders/kitchen_records.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderPrintDetailsTable } from "../orders/order_print_details_table.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import type { Device } from "../records/device.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { coldLine, GRILL, grillLine, storedKitchenPrinter, storeKitchenOrder } from "../testing/kitchen_fixtures.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { KdsService } from "./kds_service.ts";
import { kitchenRoutes } from "./kitchen_routes.ts";
import type { NotifierOrder } from "./notifier_service.ts";
import { ServerService } from "./server_service.ts";

/** This file's own loopback addresses. */
const MAIN = "127.0.16.1";
/**
 * Registered in `beforeEach` as a sub cashier, and `KITCHEN` as a kitchen screen; the address a
 * call comes from therefore decides which routes accept it.
 */
const SUB = "127.0.16.2";
const KITCHEN = "127.0.16.3";
const CHECK = 9100;
const TILL = "till-of-the-sub";
/**
 * Replies without a text still carry both keys as empty strings, and `toEqual` would fail if
 * either were missing.
 */
const EMPTY = { message: "", message_en: "" };

let server: ServerService;
/**
 * Read through `() => device` on each use, so a test can set it to undefined after the server has
 * started.
 */
let device: Device | undefined;
let printers: { enabledPrinters: PrinterModel[]; printed: OrderInfoModel[]; prints: boolean };
/**
 * Bundles that got as far as the kitchen screens; a refused dispatch leaves this empty.
 */
let dispatched: OrderInfoModel[];
/**
 * One inner array per `sendAllOrderToNotifier` call, so both the number of calls and the orders in
 * each can be checked.
 */
let notified: NotifierOrder[][];
let singles: number[];
let redraws: number;

beforeEach(async () => {
  await openFreshStore();
  device = deviceRecord({ deviceType: 0 });
  registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
  registerPeer(KITCHEN, ExternalDeviceTypeEnum.kds.value);
  printers = {
    enabledPrinters: [storedKitchenPrinter("Grill", "127.0.16.9", { categories: [GRILL] })],
    printed: [],
    prints: true,
  };
  dispatched = [];
  notified = [];
  singles = [];
  redraws = 0;
  // A real service, because the printed-before checks must read the print rows the tests insert.
  // Its `sendToKds` screen call is faked to record the bundle and report success.
  const kds = new KdsService({
    ui: installedUi,
    device: () => device,
    printers: { printReceipt: async () => false },
    mainCashier: { useKdsPrinterInMainCashier: async () => ({ status: false, message: "" }) },
    screens: {
      dispatch: async () => undefined,
      sendToKds: async (bundle) => {
        dispatched.push(bundle);
        return true;
      },
    },
  });
  server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: kitchenRoutes({
      kds: () => kds,
      printers: () => ({
        // The routes call `printers()` within a request, and this getter reads the variable then,
        // so a test that replaces the list after start-up is heeded.
        get enabledPrinters() {
          return printers.enabledPrinters;
        },
        printReceipt: async (_mode, _type, options = {}) => {
          // The bundle is recorded before the result is returned, so `printed` lists attempts,
          // including those made while `prints` is false.
          if (options.orderPrintModel) printers.printed.push(options.orderPrintModel);
          return printers.prints;
        },
      }),
      notifier: () => ({
        sendOrderToNotifier: async (order) => {
          singles.push(order.checkNumber);
          return true;
        },
        sendAllOrderToNotifier: async (orders) => {
          // Copied, so that the record stays as it was at the time of the call.
          notified.push([...orders]);
          return true;
        },
      }),
      heldDevice: () => device,
      // The open order is fixed at `CHECK`: finishing that order must redraw once, and finishing
      // another must not redraw.
      activeOrder: () => ({
        currentCheckNumber: CHECK,
        update: () => {
          redraws += 1;
        },
      }),
    }),
  });
  await server.initServer();
});
afterEach(async () => {
  // The server stops before the database closes, since its handlers read and write that database.
  await server.close();
  AppDB.close();
});

/**
 * Sends as the sub cashier unless told otherwise, so the kitchen's completion tests have to pass
 * `KITCHEN`. The answer is parsed as JSON for refusals too.
 */
const post = async (path: string, body: unknown, from = SUB) => {
  const answer = await rawLanCall({ to: MAIN, from, method: "POST", path, body: JSON.stringify(body) });
  return { status: answer.status, body: JSON.parse(answer.text) as unknown };
};

/** The order held for another till here, as the sub cashier's till sends it. */
function heldForAnotherTill(): OrderInfoModel {
  // The stored order keeps "another till" and only the bundle in memory is changed to `TILL`. The
  // two guids then differ, which is what the routes compare.
  const bundle = heldOrder({ appTillGuid: "another till" });
  bundle.orderModel.appTillGuid = TILL;
  return bundle;
}

/** The main cashier's order, held for the sub cashier's till, as the sub cashier sends it. */
function heldOrder(header: Record<string, unknown> = {}): OrderInfoModel {
  // `header` is spread last so that a caller's `appTillGuid` or `status` wins over the default.
  return storeKitchenOrder(CHECK, [grillLine("g1"), coldLine("c1")], { appTillGuid: TILL, ...header });
}

/**
 * Leaves the rows of one earlier kitchen print for a line. The score decides whether the line
 * counts as unchanged: equal to its present `itemScore` means printed as it is now, another value
 * means it was changed since.
 */
function printedBefore(line: { uniqueId: string }, score: number, checkNumber = CHECK): void {
  const id = KitchenPrintTable.insert(KitchenPrintModel.fromMap({ printerId: 1, checkNumber, kdsCountPrints: 1 }));
  KitchenPrintItemsTable.insert(
    KitchenPrintItemModel.fromMap({ kitchenPrintModelId: id, itemUniqueId: line.uniqueId, score }),
  );
}

describe("the main cashier's kitchen tickets for a sub cashier", () => {
  it("prints the tickets of an order it holds for the same till", async () => {
    const bundle = heldOrder();
    expect(await post("/useKdsPrinters", bundle.toMap())).toEqual({ status: 200, body: { status: true, ...EMPTY } });
    expect(printers.printed.map((order) => order.orderModel.checkNumber)).toEqual([CHECK]);
  });

  // Each row gives the case's name, a function that prepares the store and returns the bundle,
  // extra body keys, and the expected reply. The preparation is a function because it must run
  // after `beforeEach` has opened the fresh store.
  it.each([
    [
      "an order it holds for another till",
      heldForAnotherTill,
      {},
      {
        status: false,
        message: "فشل طباعة الفاتورة عند المطبخ لانه تم تعديل الطلب عند الرئيسي",
        message_en: "Print faild on Kitchen printers due to main cashier edit the order",
      },
    ],
    [
      "an order the kitchen finished (said printed)",
      () => {
        // The order is also held for another till, yet the reply is status true: the finished
        // check comes before the till check, and swapping them would turn this into the refusal
        // above.
        KitchenOrdersTable.insert(
          KitchenOrder.fromMap({ checkNumber: CHECK, completeDate: "2024-03-05 11:00:00.000Z" }),
        );
        return heldForAnotherTill();
      },
      {},
      { status: true, ...EMPTY },
    ],
    [
      "an order printed unchanged, asked not to print again",
      () => {
        const bundle = heldOrder();
        // Both lines are recorded at their present score, so with `notPrintIfAllPrinted` there is
        // nothing new to print.
        for (const line of bundle.salesItems) printedBefore(line, itemScore(line));
        return bundle;
      },
      { notPrintIfAllPrinted: true },
      { status: false, ...EMPTY },
    ],
    [
      "a cancelled order none of whose lines was printed",
      () => heldOrder({ status: 2 }),
      {},
      { status: false, ...EMPTY },
    ],
    [
      "a main cashier without a kitchen printer",
      () => {
        // The lines would still go to a kitchen printer by category; the missing printer alone
        // stops the ticket.
        printers.enabledPrinters = [];
        return heldOrder();
      },
      {},
      { status: false, ...EMPTY },
    ],
  ])("prints nothing for %s", async (_case, arrange, extra, reply) => {
    const bundle = arrange();
    expect((await post("/useKdsPrinters", { ...bundle.toMap(), ...extra })).body).toEqual(reply);
    expect(printers.printed).toEqual([]);
  });

  it("prints again an order whose line changed since its tickets, and only the printed lines of a cancellation", async () => {
    const bundle = heldOrder();
    const [grill, cold] = bundle.salesItems;
    if (!grill || !cold) throw new Error("the lines were not stored");
    // One differing score is enough to print the whole order again: the grill line was recorded
    // 0.5 below its present score, the cold line at exactly its present one.
    printedBefore(grill, itemScore(grill) - 0.5);
    printedBefore(cold, itemScore(cold));
    expect((await post("/useKdsPrinters", { ...bundle.toMap(), notPrintIfAllPrinted: true })).body).toMatchObject({
      status: true,
    });
    // Status 2 makes the order a cancellation, which keeps the lines that have print rows. Both g1
    // and c1 have one, so the second ticket lists the two of them as well.
    bundle.orderModel.status = 2;
    await post("/useKdsPrinters", bundle.toMap());
    expect(printers.printed.map((order) => order.salesItems.map((line) => line.uniqueId))).toEqual([
      ["g1", "c1"],
      ["g1", "c1"],
    ]);
  });

  it("says the tickets failed when the printer did not print", async () => {
    // The ticket is still attempted; only the printer's result changes, and that selects the
    // failure texts.
    printers.prints = false;
    expect((await post("/useKdsPrinters", heldOrder().toMap())).body).toEqual({
      status: false,
      message: "تعذرت عملية الطباعة عند المطبخ",
      message_en: "Failed to print on kds printer",
    });
  });
});

describe("the main cashier's kitchen dispatch for a sub cashier", () => {
  // The last value of each row is how many bundles must reach the kitchen screens: 1 for a
  // delivery, 0 for a refusal.
  it.each([
    [
      "delivers an order it holds",
      () => heldOrder(),
      {
        status: true,
        completeMessage: "",
        message: "تم إرسال الطلب لشاشة المطبخ بنجاح",
        message_en: "Order sent to KDS successfully",
      },
      1,
    ],
    [
      "refuses an order it holds for another till, the sub cashier to let it go",
      heldForAnotherTill,
      {
        status: false,
        completeMessage: "",
        message: "قام الرئيسي بتغيير في الطلب",
        message_en: "Main Cashier changed something in the order",
        deSelect: true,
      },
      0,
    ],
    [
      "refuses an order the kitchen finished",
      () => {
        // The finish is recognised by a non-empty `completeDate`, so a word that is no date serves
        // just as well.
        KitchenOrdersTable.insert(KitchenOrder.fromMap({ checkNumber: CHECK, completeDate: "done" }));
        return heldOrder();
      },
      { status: false, completeMessage: "المطبخ انتهي من تحضير الطلب بالفعل", ...EMPTY },
      0,
    ],
    [
      "refuses any order without kitchen screens",
      () => {
        // Removes the kitchen screen registered in `beforeEach`. The order itself would be
        // accepted, so the reply shows that the screens are checked too.
        AppDB.rawQuery("DELETE FROM ExternalDevicesTable WHERE deviceTypeId = 1 RETURNING id");
        return heldOrder();
      },
      {
        status: false,
        completeMessage: "",
        message: "لا توجد شاشات مطبخ مسجلة",
        message_en: "No Kds Screens are registered",
      },
      0,
    ],
  ])("%s", async (_case, arrange, reply, sent) => {
    expect((await post("/sendKdsOrderToMainCasher", arrange().toMap())).body).toEqual(reply);
    expect(dispatched).toHaveLength(sent);
  });
});

describe("the kitchen's completion", () => {
  /** The order as the kitchen screen sends it back: its lines with their delays, its kitchen order. */
  function finishedOrder(bundle: OrderInfoModel, uniqueIds: string[], kitchenOrder: Record<string, unknown> | null) {
    const form = bundle.toKdsModel();
    const lines = (form.salesItems as Record<string, unknown>[])
      .filter((line) => uniqueIds.includes(String(line.uniqueId)))
      .map((line) => ({ ...line, kdsDelayInSeconds: 30 }));
    // The form's own kitchen order is taken out first; otherwise passing null would still send
    // one.
    const { kitchenOrder: _sent, ...rest } = form;
    return { ...rest, salesItems: lines, ...(kitchenOrder ? { kitchenOrder } : {}) };
  }

  // `isSynced` is sent as 1 and `completeDate` as empty so that a stored 0 and a filled date can
  // only come from the route.
  const kitchenOrderOf = (map: Record<string, unknown> = {}) => ({
    checkNumber: CHECK,
    businessDate: "2024-03-05",
    sendDate: "2024-03-05 10:05:00.000Z",
    completeDate: "",
    startDelayDate: "2024-03-05 10:06:00.000Z",
    appGuid: "kitchen-order-guid",
    isSynced: 1,
    ...map,
  });

  it("finishes an order whose every kitchen line it lists; declined lines and lines no screen serves wait for nothing", async () => {
    // Of the three lines, g2 is declined (status 2) and c1 is not for a kitchen screen, which
    // leaves g1 to wait for. Once g1 is completed the order is finished, and since its delay is 30
    // the `startDelayDate` is kept.
    const bundle = storeKitchenOrder(CHECK, [
      grillLine("g1", { isSupportKds: 1, preparingTime: 5 }),
      grillLine("g2", { isSupportKds: 1, itemStatus: 2 }),
      coldLine("c1", { isSupportKds: 0 }),
    ]);
    expect(
      await post("/kdsCompleteAllOrders", { orders: [finishedOrder(bundle, ["g1"], kitchenOrderOf())] }, KITCHEN),
    ).toEqual({ status: 200, body: true });
    expect(SalesOrderItemsTable.getByUniqueId("g1")).toMatchObject({ kdsStatusId: 3, kdsDelayInSeconds: 30 });
    // c1 was not among the lines sent, so it keeps status 0 although the order as a whole is
    // finished.
    expect(SalesOrderItemsTable.getByUniqueId("c1")).toMatchObject({ kdsStatusId: 0 });
    const stored = KitchenOrdersTable.getByCheckNumber(CHECK);
    expect(stored).toMatchObject({
      appGuid: "kitchen-order-guid",
      isSynced: 0,
      startDelayDate: "2024-03-05 10:06:00.000Z",
    });
    // The route stamps the current time, so the test can only check that a date is there.
    expect(stored?.completeDate).not.toBe("");
    expect(redraws).toBe(1);
    expect(notified.map((orders) => orders.map((each) => each.order.checkNumber))).toEqual([[CHECK]]);
  });

  it("marks the lines it lists and keeps the kitchen order's finish as the screen sent it while lines are left", async () => {
    const bundle = storeKitchenOrder(CHECK, [
      grillLine("g1", { isSupportKds: 1, preparingTime: 5 }),
      grillLine("g2", { isSupportKds: 1, preparingTime: 5 }),
    ]);
    // Only g1 is reported. g2 stays at 0, so not all kitchen lines are completed and no finish
    // date is written.
    await post("/kdsCompleteAllOrders", { orders: [finishedOrder(bundle, ["g1"], kitchenOrderOf())] }, KITCHEN);
    expect([
      SalesOrderItemsTable.getByUniqueId("g1")?.kdsStatusId,
      SalesOrderItemsTable.getByUniqueId("g2")?.kdsStatusId,
    ]).toEqual([3, 0]);
    // g2 has a preparing time and no delay yet: the delay has not started.
    expect(KitchenOrdersTable.getByCheckNumber(CHECK)).toMatchObject({
      completeDate: "",
      startDelayDate: "",
      isSynced: 0,
    });
  });

  it("passes an order it does not know to the order-ready screens, and skips one without its kitchen order with an error row", async () => {
    const bundle = storeKitchenOrder(CHECK, [grillLine("g1", { isSupportKds: 1 })]);
    // The number is changed in both the order and its kitchen order, as the store must know
    // neither under 404.
    const unknown = {
      ...finishedOrder(bundle, ["g1"], kitchenOrderOf({ checkNumber: 404 })),
      orderModel: { ...bundle.orderModel.toMap(), checkNumber: 404 },
    };
    // Counted beforehand so that rows already present do not affect the result.
    const errorsBefore = ErrorTable.getAllUnsynced().length;
    const reply = await post(
      "/kdsCompleteAllOrders",
      { orders: [finishedOrder(bundle, ["g1"], null), unknown] },
      KITCHEN,
    );
    // The batch is still answered with true: one order that cannot be taken neither fails the
    // request nor stops the orders after it.
    expect(reply.body).toBe(true);
    expect(ErrorTable.getAllUnsynced().length - errorsBefore).toBe(1);
    // An order without its kitchen order is skipped before its lines are touched, so g1 stays
    // unfinished.
    expect(SalesOrderItemsTable.getByUniqueId("g1")?.kdsStatusId).toBe(0);
    expect(KitchenOrdersTable.getByCheckNumber(404)).toBeUndefined();
    expect(notified.map((orders) => orders.map((each) => each.order.checkNumber))).toEqual([[404]]);
  });

  it("is taken from kitchen screens only, and answers the failure shape without a device record", async () => {
    // Refused by the sender's device type. The second call comes from `KITCHEN`, so it passes that
    // check and reaches the test for a device record.
    expect((await post("/kdsCompleteAllOrders", { orders: [] }, SUB)).status).toBe(403);
    device = undefined;
    expect((await post("/kdsCompleteAllOrders", { orders: [] }, KITCHEN)).body).toMatchObject({ status: false });
  });
});

describe("the sub cashier's print counts and order-ready requests", () => {
  it("inserts the print details of an order never printed here, then updates the same row", async () => {
    // The id 77 is the sender's own; the row stored here is looked up by its check number instead.
    await post("/sendPrintDetails", {
      model: OrderPrintDetailsModel.fromMap({ id: 77, checkNumber: CHECK, cashierCountPrints: 1 }).toMap(),
    });
    const first = OrderPrintDetailsTable.getByCheckNumber(CHECK);
    expect(first).toMatchObject({ cashierCountPrints: 1 });
    expect(
      (
        await post("/sendPrintDetails", {
          model: { id: 78, checkNumber: CHECK, cashierCountPrints: 2, isOrderPrintedOnTable: 0 },
        })
      ).body,
    ).toEqual({ status: true });
    // The second request carried id 78, yet the row keeps the id of the first insert. That and the
    // single row show an update rather than a second insert.
    expect(OrderPrintDetailsTable.getByCheckNumber(CHECK)).toMatchObject({ id: first?.id, cashierCountPrints: 2 });
    expect(AppDB.read(OrderPrintDetailsTable.tableName)).toHaveLength(1);
  });

  it("sends an order with a kitchen order to the order-ready screens, and refuses one without", async () => {
    // Storing the order does not create a kitchen order, so the first request is refused; the row
    // inserted next is all that differs for the second.
    const order = heldOrder().orderModel.toMap();
    expect((await post("/sendToNotifierFromSubCasher", order)).body).toEqual({
      status: false,
      message: "تعذر الإرسال لشاشة إشعارات العميل",
      message_en: "Failed to send to notifier",
    });
    KitchenOrdersTable.insert(KitchenOrder.fromMap({ checkNumber: CHECK, sendDate: "x" }));
    expect((await post("/sendToNotifierFromSubCasher", order)).body).toEqual({ status: true, ...EMPTY });
    // A single entry also proves that the refused request never reached the order-ready screens.
    expect(singles).toEqual([CHECK]);
  });
});
