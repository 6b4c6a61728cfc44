/*
 * Tests the routes through which sub cashiers hand orders to the main cashier, with a real
 * `ServerService` at one loopback address and clients calling from two others. The server works on
 * the test store, so most tests place the main cashier's copy with `mainHolds`, send something as
 * a sub cashier, then check both the answer and the copy left in the store. The handlers read
 * `openHere` and `tablesFail` through closures, so a test can change them while the server runs.
 * Where the exact body matters, `rawLanCall` takes the place of the client.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InventoryHelpers } from "../active_order/inventory_helpers.ts";
import {
  RESERVATION_DECLINED,
  RESERVATION_FINISHED,
  setReservationStatus,
} from "../active_order/reservation_status.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Reservation } from "../records/reservation.ts";
import { ReservationsTable } from "../records/reservations_table.ts";
import { deviceRecord, stockOf, storeStock } from "../testing/active_order_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { ExchangeOrdersService } from "./exchange_orders_service.ts";
import { orderHandOverRoutes } from "./order_hand_over_routes.ts";
import { ServerService } from "./server_service.ts";

/**
 * Only the two sub cashiers are registered as peers in `beforeEach`. Each has its own address and
 * till id, so a test can tell who is calling apart from which till holds the order.
 */
const MAIN = "127.0.12.11";
const SUB_A = "127.0.12.12";
const SUB_B = "127.0.12.13";
const CHECK = 2001;
const TILL_A = "till-of-sub-a";
const TILL_B = "till-of-sub-b";

/**
 * Each pair holds the right-to-left text first and the English one second. The client's `isRtl`
 * decides which of them becomes the answer's message.
 */
const TEXTS = {
  openHere: [
    "هذا الطلب مفتوح لدي الرئيسي ولا يمكن التعديل عليه حاليا",
    "This order is open by master cashier and you can't currently edit it",
  ],
  heldByAnotherTill: ["لقد قام الجهاز الرئيسي بتغيير في الطلب بالفعل", "Master cashier already changed order"],
  statusChanged: ["لقد قام الجهاز الرئيسي بتغيير حالة الطلب بالفعل", "Master cashier already changed order status"],
  returnsChanged: [
    "لقد قام الجهاز الرئيسي بتغيير في إرجاع الطلب بالفعل",
    "Master cashier already changed order return info",
  ],
} as const;

let server: ServerService;
/**
 * The check number open on the main cashier's own screen, or null for none. The routes ask for it
 * again at each use, so setting it after the server has started takes effect.
 */
let openHere: number | null;
let isRtl: boolean;
let tablesFreed: number[];
let tablesFail: boolean;

/**
 * `isRtl` is read through a function, so a test can change the language between two calls.
 */
const subAt = (address: string) =>
  new ClientService({ ui: installedUi, lanAddress: () => address, isRtl: () => isRtl, device: () => undefined });

// The shared variables are set back here because the handlers built below read them; a value left
// by an earlier test would change the answers of the next one.
beforeEach(async () => {
  await openFreshStore();
  openHere = null;
  isRtl = true;
  tablesFreed = [];
  tablesFail = false;
  registerPeer(SUB_A, ExternalDeviceTypeEnum.subCasher.value);
  registerPeer(SUB_B, ExternalDeviceTypeEnum.subCasher.value);
  const device = deviceRecord({ deviceType: 0, isLocalWarhouse: 1 });
  const client = subAt(MAIN);
  const exchange = new ExchangeOrdersService({
    ui: installedUi,
    taxes: () => [],
    mainCashierAddress: () => "",
    client,
  });
  // The real stock helper stands behind `putStockBack`, so the hand-over tests can check stored
  // quantities instead of recorded calls.
  const inventory = new InventoryHelpers({
    ui: installedUi,
    device: () => device,
    mainCashierAddress: () => "",
    client,
    openOrder: () => undefined,
    clearCurrentOrderData: () => undefined,
    grid: () => undefined,
  });
  server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: orderHandOverRoutes({
      exchange,
      openCheckNumber: () => openHere,
      putStockBack: (productId, quantity) => inventory.updateInventoryItemQuantity(false, productId, quantity),
      // Freed tables are recorded by check number only. With `tablesFail` set it throws before
      // recording, which plays a side effect that fails after the order was stored.
      removeOrderFromTables: async (order) => {
        if (tablesFail) throw new Error("the tables could not be stored");
        tablesFreed.push(order.checkNumber);
      },
      // Both reservation handlers write the status to the store, where the tests read it back by
      // the reservation's guid.
      finishReservation: async (appGuid) => setReservationStatus(appGuid, RESERVATION_FINISHED),
      cancelReservation: async (appGuid) => setReservationStatus(appGuid, RESERVATION_DECLINED),
    }),
  });
  await server.initServer();
});
afterEach(async () => {
  // The server is closed before the store its routes work on. Two tests close the server
  // themselves to play an unreachable main cashier, so it is closed twice there.
  await server.close();
  AppDB.close();
});

/** An order as a sub cashier sends it: a header and a burger line of two. */
function bundleOf(
  header: Record<string, unknown> = {},
  salesItems: SalesItem[] = [lines.product({ quantity: 2, uniqueId: "b-1" })],
) {
  // The caller's header is spread last and overrides the defaults: an active order, check 2001,
  // held by the till of sub cashier A.
  const orderModel = OrderModel.fromMap({ checkNumber: CHECK, status: 1, appTillGuid: TILL_A, notes: "", ...header });
  // Each line takes the check number of the finished header, so a bundle built for another check
  // keeps its lines with it. This changes the line objects passed in.
  for (const line of salesItems) line.orderCheckNumber = orderModel.checkNumber;
  return new OrderInfoModel({ orderModel, salesItems });
}

/** The main cashier's own copy, stored as a received bundle is. */
function mainHolds(header: Record<string, unknown>): void {
  OrderBundleStore.replace(bundleOf(header));
}

/**
 * Loads from the store at each call, so an assertion sees what was really written, not an object
 * held in memory.
 */
const mainCopy = () => OrderBundleStore.load(CHECK);

describe("forwarding the open order", () => {
  it("stores an order the main cashier has never seen, with its own text under both keys", async () => {
    const answer = await subAt(SUB_A).sendActiveOrderToMainCashier(MAIN, bundleOf({ notes: "بدون بصل" }));
    expect(answer).toEqual({ status: true, message: tr("MAIN_DEVICE_SAVE_ORDER"), unSelectOrder: false, bundle: null });
    expect(mainCopy()?.orderModel.notes).toBe("بدون بصل");
    // The raw body shows both text keys, which the client reduces to one message. Check 2002 is
    // new to the main cashier, so sending it from the other till meets no held copy.
    const raw = await rawLanCall({
      to: MAIN,
      from: SUB_B,
      method: "POST",
      path: "/sendActiveOrderToMainCashier",
      body: JSON.stringify({ orderInfo: bundleOf({ checkNumber: CHECK + 1, appTillGuid: TILL_B }).toMap() }),
    });
    expect(JSON.parse(raw.text)).toEqual({
      status: true,
      unSelectOrder: false,
      message: tr("MAIN_DEVICE_SAVE_ORDER"),
      message_en: tr("MAIN_DEVICE_SAVE_ORDER"),
      orderFromMainCashier: null,
    });
  });

  // The columns are the case, the header the main cashier holds, the check open on its screen,
  // whether the forward is stored, and the two refusal texts.
  it.each([
    ["the same till holds it", { status: 1, appTillGuid: TILL_A }, null, true, null],
    ["the main cashier has it open", { status: 1, appTillGuid: TILL_A }, CHECK, false, TEXTS.openHere],
    ["another till holds it", { status: 1, appTillGuid: TILL_B }, null, false, TEXTS.heldByAnotherTill],
    ["the main cashier closed it", { status: 3, appTillGuid: TILL_A }, null, false, TEXTS.statusChanged],
    ["the main cashier declined it", { status: 2, appTillGuid: TILL_A }, null, false, TEXTS.statusChanged],
  ])("when %s", async (_case, held, open, stored, texts) => {
    mainHolds({ ...held, notes: "نسخة الرئيسي" });
    openHere = open;
    // The same forward goes out once per language. A refusal leaves the main cashier's copy as it
    // was, and an accepted one leaves a copy under the same till, so the second pass meets the
    // same decision as the first.
    for (const rtl of [true, false]) {
      isRtl = rtl;
      const answer = await subAt(SUB_A).sendActiveOrderToMainCashier(MAIN, bundleOf({ notes: "نسخة الفرعي" }));
      expect(answer.status).toBe(stored);
      expect(answer.unSelectOrder).toBe(!stored);
      if (texts) {
        expect(answer.message).toBe(rtl ? texts[0] : texts[1]);
        // Each of these refusals brings the main cashier's copy along, also when the order is open
        // on its screen. The fetch and the check before paying give no copy in that case.
        expect(answer.bundle?.orderModel).toMatchObject({ ...held, notes: "نسخة الرئيسي" });
      } else {
        expect(answer.bundle).toBeNull();
      }
    }
    // The notes differ between the two copies, so they show which one survived.
    expect(mainCopy()?.orderModel.notes).toBe(stored ? "نسخة الفرعي" : "نسخة الرئيسي");
  });

  it("after sub cashier A fetched an active order, refuses B's forward of it", async () => {
    mainHolds({ status: 1, appTillGuid: "till-of-the-main" });
    // Fetching an active order as active writes the asking till's id into the main cashier's copy.
    // From here on the order belongs to A, and B's forward below fails on the till id although the
    // status still matches.
    const fetched = await subAt(SUB_A).getOrderInfoFromMainCashier(TILL_A, MAIN, CHECK, 1);
    expect(fetched.bundle?.orderModel.appTillGuid).toBe(TILL_A);
    isRtl = false;
    const answer = await subAt(SUB_B).sendActiveOrderToMainCashier(MAIN, bundleOf({ appTillGuid: TILL_B }));
    expect(answer).toMatchObject({
      status: false,
      unSelectOrder: true,
      message: "Master cashier already changed order",
    });
    expect(mainCopy()?.orderModel.appTillGuid).toBe(TILL_A);
  });

  // If the look at the held copy and the store of the new one could be interleaved, both requests
  // would find no copy and both would be accepted. Either till may win, so the test takes the
  // winner from the answers.
  it("decides and stores in one step: of two tills forwarding one new order at once, one holds it", async () => {
    const [a, b] = await Promise.all([
      subAt(SUB_A).sendActiveOrderToMainCashier(MAIN, bundleOf({ appTillGuid: TILL_A, notes: "A" })),
      subAt(SUB_B).sendActiveOrderToMainCashier(MAIN, bundleOf({ appTillGuid: TILL_B, notes: "B" })),
    ]);
    // The default sort compares the booleans as text, and "false" comes before "true".
    expect([a.status, b.status].sort()).toEqual([false, true]);
    const winner = a.status ? "A" : "B";
    const loser = a.status ? b : a;
    expect(loser).toMatchObject({ unSelectOrder: true, message: TEXTS.heldByAnotherTill[0] });
    expect(mainCopy()?.orderModel.notes).toBe(winner);
    expect(SalesOrdersTable.getAll()).toHaveLength(1);
  });

  it("keeps its copy and answers its failure text when its store fails", async () => {
    mainHolds({ status: 1, appTillGuid: TILL_A, notes: "نسخة الرئيسي" });
    // The trigger is created after the main cashier's copy is stored, since that copy inserts a
    // line as well. It blocks the insert of lines, so a replacement left half done would show
    // below as changed notes or a missing line.
    AppDB.executeRawQuery(
      "CREATE TRIGGER full_disk BEFORE INSERT ON SalesOrderItems BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const answer = await subAt(SUB_A).sendActiveOrderToMainCashier(MAIN, bundleOf({ notes: "نسخة الفرعي" }));
    expect(answer).toMatchObject({ status: false, message: tr("ERROR_IN_RECEIIVE_ORDER_IN_MAIN_DEVICE") });
    expect(mainCopy()?.orderModel.notes).toBe("نسخة الرئيسي");
    expect(mainCopy()?.salesItems).toHaveLength(1);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toContain("saveOrderInDBinExchangeOrdersService");
  });

  // The three bodies fail at different depths: text that does not parse, a bundle that is not an
  // object, and an object without `orderModel`. Each gets status 400 and leaves no order behind.
  it.each([
    ["a body that is not JSON", "{"],
    ["no order bundle", JSON.stringify({ orderInfo: 5 })],
    ["a bundle without its header", JSON.stringify({ orderInfo: { salesItems: [] } })],
  ])("answers %s at once with the failure shape", async (_case, body) => {
    const answer = await rawLanCall({
      to: MAIN,
      from: SUB_A,
      method: "POST",
      path: "/sendActiveOrderToMainCashier",
      body,
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    expect(SalesOrdersTable.getAll()).toEqual([]);
  });

  // `unSelectOrder` stays false because nobody refused the order. The forward carries the
  // connection text, while the fetch leaves its message empty.
  it("gives the connection error without a bundle when the main cashier cannot be reached", async () => {
    await server.close();
    expect(await subAt(SUB_A).sendActiveOrderToMainCashier(MAIN, bundleOf())).toEqual({
      status: false,
      message: tr("CONNETION_ERROR"),
      unSelectOrder: false,
      bundle: null,
    });
    expect(await subAt(SUB_A).getOrderInfoFromMainCashier(TILL_A, MAIN, CHECK, 1)).toEqual({
      status: false,
      message: "",
      unSelectOrder: false,
      bundle: null,
    });
  });
});

describe("fetching the main cashier's copy before opening", () => {
  // The columns are the case, the header held, the status asked for, the check open on the main
  // cashier's screen, the expected answer, and the till id in the returned bundle, where null
  // means no bundle.
  it.each([
    ["it has none", null, 1, null, { status: true, unSelectOrder: false, message: "" }, null],
    [
      "it has the order open",
      { status: 1 },
      1,
      CHECK,
      { status: true, unSelectOrder: true, message: TEXTS.openHere[0] },
      null,
    ],
    ["it is active and asked for as active", { status: 1 }, 1, null, { status: true, unSelectOrder: false }, TILL_A],
    ["it is closed", { status: 3 }, 1, null, { status: true, unSelectOrder: false }, "till-of-the-main"],
    [
      "it is active but asked for as closed",
      { status: 1 },
      3,
      null,
      { status: true, unSelectOrder: false },
      "till-of-the-main",
    ],
  ])("when %s", async (_case, held, asked, open, expected, guid) => {
    if (held) mainHolds({ ...held, appTillGuid: "till-of-the-main" });
    openHere = open;
    const answer = await subAt(SUB_A).getOrderInfoFromMainCashier(TILL_A, MAIN, CHECK, asked);
    expect(answer).toMatchObject(expected);
    expect(answer.bundle?.orderModel.appTillGuid ?? null).toBe(guid);
    // The stored copy has to carry the same till id as the returned one. Held as 1 and asked for
    // as 1, it becomes the asking till's; held as 1 but asked for as 3, or held as 3, it stays the
    // main cashier's. With the order open there, nothing is returned and nothing changes.
    if (held) expect(mainCopy()?.orderModel.appTillGuid).toBe(guid ?? "till-of-the-main");
  });
});

describe("the check before paying, cancelling or returning", () => {
  // Two sold and two returned, so nothing of the line is left to return.
  const returnedWhole = lines.product({ quantity: 2, returnedQuantity: 2, itemStatus: 3, uniqueId: "b-1" });

  // The tuple type is written out because the rows mix null with objects of different keys. The
  // last column tells whether the main cashier's copy comes with the answer: it does for a changed
  // status, another till or a full return, but not when the order is open there.
  it.each<
    [
      string,
      { status: number; appTillGuid?: string } | null,
      { status?: number },
      number | null,
      boolean,
      readonly [string, string] | null,
      boolean,
    ]
  >([
    ["the main cashier has none", null, {}, null, true, null, false],
    ["the main cashier has it open", { status: 1 }, {}, CHECK, false, TEXTS.openHere, false],
    ["the main cashier changed its status", { status: 3 }, {}, null, false, TEXTS.statusChanged, true],
    ["another till holds it", { status: 1, appTillGuid: TILL_B }, {}, null, false, TEXTS.heldByAnotherTill, true],
    [
      "both hold it closed and the main cashier returned it all",
      { status: 3 },
      { status: 3 },
      null,
      false,
      TEXTS.returnsChanged,
      true,
    ],
    ["both hold it active under the same till", { status: 1 }, {}, null, true, null, false],
  ])("when %s", async (_case, held, theirs, open, allowed, texts, withCopy) => {
    if (held) {
      // A closed copy gets the fully returned line; for any other status `undefined` lets
      // `bundleOf` use its default burger line. The till id stands before the spread so that a row
      // can replace it.
      OrderBundleStore.replace(
        bundleOf({ appTillGuid: TILL_A, ...held }, held.status === 3 ? [returnedWhole] : undefined),
      );
    }
    openHere = open;
    // When both sides are closed they carry the same returned line, so that refusal needs no
    // difference between them. When only the main cashier's copy is closed, it is fully returned
    // too, yet the answer names the status: the status is judged before the returns.
    const sent = bundleOf(theirs, theirs.status === 3 ? [returnedWhole] : undefined);
    const answer = await subAt(SUB_A).checkConnectionBetweenMainAndSub(MAIN, sent);
    expect(answer.status).toBe(allowed);
    expect(answer.unSelectOrder).toBe(!allowed);
    expect(answer.message).toBe(texts ? texts[0] : "");
    expect(answer.bundle !== null).toBe(withCopy);
  });
});

describe("handing over a finished order", () => {
  // Built anew at each call, because `bundleOf` writes the check number into the lines it is
  // given. Only product 55 is expected to move stock; the declined line and the waste line are
  // there to show that theirs stays.
  const finishedLines = () => [
    lines.product({ productId: 55, quantity: 2, itemStatus: 3, uniqueId: "kept" }),
    lines.product({ productId: 56, quantity: 1, itemStatus: 2, uniqueId: "declined" }),
    lines.product({ productId: 57, quantity: 1, itemStatus: 3, isWaste: 1, uniqueId: "waste" }),
    lines.combo({ uniqueId: "meal" }),
  ];

  // Runs after the outer `beforeEach`, so the store is already open. Each product starts at 10 and
  // the reservation at status 1, the values that later stand for "not touched".
  beforeEach(() => {
    for (const item of [55, 56, 57]) storeStock(item, 10);
    ReservationsTable.insert(Reservation.fromMap({ appGuid: "booking", status: 1 }));
  });

  const stock = async () => [await stockOf(55), await stockOf(56), await stockOf(57)];
  const reservation = () => ReservationsTable.getByGuid("booking")?.status;

  // The columns after the case are the order's status, `preventChecks`, the stock of products 55,
  // 56 and 57 afterwards, the checks whose tables were freed, and the reservation's status. A
  // declined order puts the two of product 55 back, 10 + 2 = 12, frees check 2001 and declines the
  // reservation. A returned order moves only the stock, and a closed one only the tables and the
  // reservation.
  it.each([
    ["a declined order", 2, false, [12, 10, 10], [CHECK], RESERVATION_DECLINED],
    ["a closed order", 3, false, [10, 10, 10], [CHECK], RESERVATION_FINISHED],
    ["a returned order", 4, false, [12, 10, 10], [], 1],
    ["a declined order with the checks prevented", 2, true, [10, 10, 10], [], 1],
    ["a closed order with the checks prevented", 3, true, [10, 10, 10], [], 1],
  ])(
    "%s is stored whatever the main cashier holds, then moves stock, tables and reservation",
    async (_case, status, preventChecks, expectedStock, freed, booking) => {
      // An active copy under another till makes a forward fail, as tested above. A finished order
      // replaces it all the same, with or without `preventChecks`.
      mainHolds({ status: 1, appTillGuid: TILL_B });
      const bundle = bundleOf({ status, reservationAppGuid: "booking" }, finishedLines());
      const answer = await subAt(SUB_A).sendOrderToMainCashier(MAIN, bundle, preventChecks);
      expect(answer).toEqual({ status: true, message: tr("MAIN_DEVICE_SAVE_ORDER"), reached: true });
      expect(mainCopy()?.orderModel.status).toBe(status);
      expect(await stock()).toEqual(expectedStock);
      expect(tablesFreed).toEqual(freed);
      expect(reservation()).toBe(booking);
    },
  );

  it("reads a missing preventChecks as false", async () => {
    // The key is added and then taken out again, so the body carries no `preventChecks` at all.
    // The bundle's fields lie at the top level of this body, not under `orderInfo`. Stock of 12
    // shows that the side effects ran; with the checks prevented it would have stayed at 10.
    const { preventChecks: _none, ...body } = { ...bundleOf({ status: 2 }, finishedLines()).toMap(), preventChecks: 0 };
    const answer = await rawLanCall({
      to: MAIN,
      from: SUB_A,
      method: "POST",
      path: "/sendOrderToMainCasher",
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    expect(await stock()).toEqual([12, 10, 10]);
  });

  it("moves nothing when its store fails, and says so", async () => {
    // Blocks the insert of the order's header. The same declined order would otherwise give 12, a
    // freed table and a declined reservation, so the untouched values below show that the side
    // effects wait for a successful store.
    AppDB.executeRawQuery(
      "CREATE TRIGGER full_disk BEFORE INSERT ON SalesOrders BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const answer = await subAt(SUB_A).sendOrderToMainCashier(
      MAIN,
      bundleOf({ status: 2, reservationAppGuid: "booking" }, finishedLines()),
      false,
    );
    expect(answer).toMatchObject({ status: false, message: tr("ERROR_IN_RECEIIVE_ORDER_IN_MAIN_DEVICE") });
    expect(await stock()).toEqual([10, 10, 10]);
    expect(tablesFreed).toEqual([]);
    expect(reservation()).toBe(1);
  });

  it("leaves an error row for a side effect that fails and still does the others", async () => {
    tablesFail = true;
    const answer = await subAt(SUB_A).sendOrderToMainCashier(
      MAIN,
      bundleOf({ status: 3, reservationAppGuid: "booking" }, finishedLines()),
      false,
    );
    // The order itself was stored, so the sub cashier is told of success; the failed step shows
    // only in the error table.
    expect(answer.status).toBe(true);
    expect(reservation()).toBe(RESERVATION_FINISHED);
    const rows = ErrorTable.getAllUnsynced().filter((row) => row.errorId === "receiveOrderFromSubCashier");
    expect(rows.map((row) => row.message)).toEqual([expect.stringContaining("the tables could not be stored")]);
  });
});

describe("refreshing a sub cashier's active orders", () => {
  it("answers the main cashier's copies of those no longer active there, in the order asked", async () => {
    // One closed, one active and one declined order, so that each status meets the filter once.
    for (const [checkNumber, status] of [
      [3001, 3],
      [3002, 1],
      [3003, 2],
    ] as const) {
      OrderBundleStore.replace(bundleOf({ checkNumber, status }));
    }
    // Check 3999 is unknown to the main cashier and 3002 is still active there, so both drop out.
    // The remaining two come back as 3003, 3001, following the request and not the check numbers.
    const asked = [3003, 3002, 3999, 3001].map((checkNumber) => ({ checkNumber, tillGuid: TILL_A }));
    const answer = await subAt(SUB_A).refreshActiveOrdersFromMainCashier(MAIN, asked);
    expect(answer.reachable).toBe(true);
    expect(answer.bundles.map((bundle) => bundle.orderModel.checkNumber)).toEqual([3003, 3001]);
  });

  it("answers an empty result when every order listed is still active there", async () => {
    mainHolds({ status: 1 });
    const answer = await rawLanCall({
      to: MAIN,
      from: SUB_A,
      method: "POST",
      path: "/refreshActiveOrdersFromMainCashier",
      body: JSON.stringify({ data: [{ checkNumber: CHECK, tillGuid: TILL_A }] }),
    });
    expect(JSON.parse(answer.text)).toEqual({ result: [] });
  });

  // `reachable` is what separates this from a main cashier that answers with nothing to refresh,
  // as the list of bundles is empty in both cases.
  it("gives false and no orders when the main cashier cannot be reached", async () => {
    await server.close();
    expect(
      await subAt(SUB_A).refreshActiveOrdersFromMainCashier(MAIN, [{ checkNumber: CHECK, tillGuid: TILL_A }]),
    ).toEqual({
      reachable: false,
      bundles: [],
    });
  });
});

describe("bundles by check number for other apps", () => {
  it("answers the bundles it holds, in the order asked", async () => {
    // Both orders are active, the status that the refresh above leaves out; here they are
    // answered. Check 4005 is not held and is skipped without an error or a gap in the list.
    for (const checkNumber of [4001, 4002]) OrderBundleStore.replace(bundleOf({ checkNumber }));
    const answer = await rawLanCall({
      to: MAIN,
      from: SUB_A,
      method: "POST",
      path: "/checkActiveOrdersBeforeSync",
      body: JSON.stringify({ checkNumbers: [4002, 4005, 4001] }),
    });
    const orders = (JSON.parse(answer.text) as { orders: { orderModel: { checkNumber: number } }[] }).orders;
    expect(orders.map((order) => order.orderModel.checkNumber)).toEqual([4002, 4001]);
  });
});
