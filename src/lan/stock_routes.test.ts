/*
 * Runs the main cashier's stock routes behind a real ServerService on loopback addresses, with a
 * fresh store for each test. Requests go out raw through call and json, or through a ClientService
 * made by sub, so both the wire answers and the client's reading of them are checked. The tests
 * then read the store back to see what was written. The device record, the language flag and the
 * recorded notifications are shared variables reset before each test; the routes and the client
 * read the first two through closures, so assigning them mid-test affects the next request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import type { InventoryModel } from "../catalogue/inventory_model.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { Device } from "../records/device.ts";
import { deviceRecord, stockOf, storeProducts, storeStock } from "../testing/active_order_fixture.ts";
import { recordToasts } from "../testing/discount_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { ServerService } from "./server_service.ts";
import { stockRoutes } from "./stock_routes.ts";

/**
 * The server tells callers apart by address, so each role needs its own: STOCK_APP is listed in
 * stockAppAddresses, SUB is registered as a peer, and STRANGER is in neither.
 */
const MAIN = "127.0.12.31";
const SUB = "127.0.12.32";
const STRANGER = "127.0.12.33";
const STOCK_APP = "127.0.12.34";
/**
 * Sent as orderTillGuid with each stock write; an active order stored with another appTillGuid
 * makes the route refuse the write.
 */
const TILL = "till-of-the-sub";

let server: ServerService;
/**
 * Undefined stands for a main cashier without a device record.
 */
let device: Device | undefined;
let isRtl: boolean;
let toasts: ToastEvent[];

const sub = () =>
  new ClientService({ ui: installedUi, lanAddress: () => SUB, isRtl: () => isRtl, device: () => undefined });

beforeEach(async () => {
  await openFreshStore();
  toasts = recordToasts();
  isRtl = true;
  // With isLocalWarhouse 1 and getCloudQuantity 0 the routes report stock as supported and
  // editable; tests override single fields from here.
  device = deviceRecord({ deviceType: 0, isLocalWarhouse: 1, getCloudQuantity: 0, isMinusPay: 1, productImage: 1 });
  registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
  server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: lanPeers, stockAppAddresses: () => [STOCK_APP] },
    handlers: stockRoutes({ device: () => device }),
  });
  await server.initServer();
});
afterEach(async () => {
  // The server goes first, so that no request can reach a database that is already closed.
  await server.close();
  AppDB.close();
});

/**
 * The caller defaults to the stock application, so the sub cashiers' routes have to be called with
 * SUB. An undefined body is left out altogether rather than sent as text.
 */
const call = (method: string, path: string, body?: unknown, from = STOCK_APP) =>
  rawLanCall({ to: MAIN, from, method, path, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
/**
 * Drops the status code; a test that cares about it uses call instead.
 */
const json = async (method: string, path: string, body?: unknown, from = STOCK_APP) =>
  JSON.parse((await call(method, path, body, from)).text) as Record<string, unknown>;

/** The main cashier's stock record of an item, as it sends it. */
async function recordOf(itemId: number): Promise<InventoryModel> {
  const record = await InventoryTable.getInventoryByItemId(itemId);
  // Fails here with the item named when a test forgot to store the stock first, instead of later
  // on an undefined record.
  if (!record) throw new Error(`no stock of ${itemId}`);
  return record;
}

describe("the stock-counting application's routes", () => {
  it("answers the reachability check with the text true", async () => {
    expect(await call("GET", "/stockCheckConnection")).toEqual({ status: 200, text: "true" });
  });

  it.each([
    ["a sub cashier", SUB],
    ["an address nobody set", STRANGER],
  ])("refuses %s, which is not the stock application", async (_case, from) => {
    for (const [method, path] of [
      ["GET", "/stockCheckConnection"],
      ["GET", "/getInventoryCategories"],
      ["POST", "/getInventoryCategoryProducts"],
      ["POST", "/saveInventoryItems"],
    ] as const) {
      // An empty map lacks the inventoryList that /saveInventoryItems requires, so the 403
      // expected there, rather than 400, shows that the address is judged before the body.
      expect((await call(method, path, method === "POST" ? {} : undefined, from)).status).toBe(403);
    }
  });

  it.each([
    ["the device's switches", {}, { isSupportingStock: true, canEdit: true, isMinusPay: true, showImage: true }],
    [
      "quantities from the back end and no local stock",
      { isLocalWarhouse: 0, getCloudQuantity: 1, isMinusPay: 0, productImage: 0 },
      { isSupportingStock: false, canEdit: false, isMinusPay: false, showImage: false },
    ],
    ["no device record", null, { isSupportingStock: false, canEdit: false, isMinusPay: false, showImage: false }],
  ])("answers its categories and products with %s", async (_case, changes, switches) => {
    // Changes are laid over the record from beforeEach, so a case names just the fields it turns;
    // null removes the device record itself.
    device = changes === null ? undefined : deviceRecord({ ...device?.toMap(), ...changes });
    CategoryTable.insert(Category.fromMap({ categoryId: 1, name: "مشروبات", isEnabled: 1 }));
    CategoryTable.insert(Category.fromMap({ categoryId: 2, name: "قديم", isEnabled: 0 }));
    await storeProducts({ productId: 101, name: "قهوة" }, { productId: 102, isEnabled: 0 });
    const answer = await json("GET", "/getInventoryCategories");
    expect(answer).toMatchObject(switches);
    // The route filters nothing itself: it sends what getAll of each table returns, so category 2
    // and product 102, both disabled, must already be missing there.
    expect((answer.categories as { categoryId: number }[]).map((row) => row.categoryId)).toEqual([1]);
    expect((answer.products as { productId: number }[]).map((row) => row.productId)).toEqual([101]);
  });

  it.each([
    ["a category", { categoryId: 1 }, { status: true, count: 2 }],
    ["no category", {}, { status: false, count: 0 }],
    ["a null category", { categoryId: null }, { status: false, count: 0 }],
  ])("lists the stock records of %s", async (_case, body, expected) => {
    storeStock(101, 5);
    storeStock(102, 6);
    // A third record in another category, so that a count of 2 proves the filter and not merely
    // that stock exists.
    storeStock(201, 7, { categoryId: 2 });
    const answer = await json("POST", "/getInventoryCategoryProducts", body);
    expect(answer.status).toBe(expected.status);
    expect(answer.inventoryList).toHaveLength(expected.count);
  });

  it("stores counted records over the item's record, or adds one, in list order", async () => {
    storeStock(101, 5);
    // The null ids force the match to go by item. Item 101 goes from 5 to 8 in its own row, while
    // item 301 has no stock yet and is added with 7.5.
    const counted = [
      { ...(await recordOf(101)).toMap(), id: null, itemQuantity: 8 },
      { ...(await recordOf(101)).toMap(), id: null, itemQuantity: 7.5, categoryId: 1, itemId: 301 },
    ];
    expect(await json("POST", "/saveInventoryItems", { inventoryList: counted })).toEqual({ status: true });
    expect([await stockOf(101), await stockOf(301)]).toEqual([8, 7.5]);
    // Two rows and not three: the count for item 101 replaced its record instead of adding a
    // second one.
    expect(AppDB.read(InventoryTable.tableName)).toHaveLength(2);
  });

  it.each([
    ["a category that is not an integer", "/getInventoryCategoryProducts", { categoryId: "1" }],
    ["a record whose quantity is a text", "/saveInventoryItems", { inventoryList: [{ itemId: 1, itemQuantity: "5" }] }],
    ["a body that is no list", "/saveInventoryItems", { inventoryList: 5 }],
  ])("answers %s at once with the failure shape", async (_case, path, body) => {
    const answer = await call("POST", path, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    // The route turns the whole list into records before it stores the first, so a bad record
    // leaves the table empty.
    expect(AppDB.read(InventoryTable.tableName)).toEqual([]);
  });
});

describe("the sub cashiers' stock", () => {
  it("reads the records of the products asked for, in the order asked, leaving out those without one", async () => {
    storeStock(101, 5);
    storeStock(103, 9);
    // Item 102 has no stock and is dropped, while the rest keep the order of the request, which is
    // neither the order of storing nor that of the item numbers.
    const records = await sub().getItemsInventory(MAIN, [103, 102, 101]);
    expect(records?.map((record) => [record.itemId, record.itemQuantity])).toEqual([
      [103, 9],
      [101, 5],
    ]);
  });

  it("reads no records from a main cashier that keeps no stock", async () => {
    // Only an explicit 0 empties the answer, even though stock is stored; without a device record
    // the route would still read the table.
    device = deviceRecord({ isLocalWarhouse: 0 });
    storeStock(101, 5);
    expect(await json("POST", "/getItemsInventory", { productIds: [101] }, SUB)).toEqual({
      status: true,
      inventoryList: [],
    });
  });

  it("gives nothing when the main cashier cannot be reached or refuses the caller", async () => {
    expect((await call("POST", "/getItemsInventory", { productIds: [1] }, STRANGER)).status).toBe(403);
    // Closed here to make the main cashier unreachable; afterEach closes it again, so close has to
    // bear a second call.
    await server.close();
    expect(await sub().getItemsInventory(MAIN, [101])).toBeUndefined();
  });

  // Each row gives the stored order, the client's reading of the answer, the stock afterwards (4
  // when written, 5 when refused) and the refusal texts, Arabic first. A closed order is refused
  // even for its own till, since the till is compared for active orders only.
  it.each([
    ["an order it does not hold", null, { accepted: true, refused: false }, 4, null],
    [
      "an active order of the sub cashier's till",
      { status: 1, appTillGuid: TILL },
      { accepted: true, refused: false },
      4,
      null,
    ],
    [
      "an active order of another till",
      { status: 1, appTillGuid: "another" },
      { accepted: false, refused: true },
      5,
      ["قام الرئيسي بعمل تغيير علي الطلب", "Main cashier changed order"],
    ],
    [
      "an order the main cashier closed",
      { status: 3, appTillGuid: TILL },
      { accepted: false, refused: true },
      5,
      ["تم تغيير حالة الطلب من قبل الرئيسي", "Main cashier changed order status"],
    ],
  ])("writes stock for %s", async (_case, order, expected, quantity, texts) => {
    storeStock(101, 5);
    if (order) storedOrder({ checkNumber: 700, ...order });
    // Both languages run against the same stock. Repeating the write is harmless because a record
    // without a change is stored whole: 4 over 4 stays 4.
    for (const rtl of [true, false]) {
      isRtl = rtl;
      toasts.length = 0;
      const record = await recordOf(101);
      record.itemQuantity = 4;
      const answer = await sub().updateItemsInventory(MAIN, [{ record }], 700, TILL);
      expect(answer).toMatchObject(expected);
      // The caller shows a refusal's text: it comes in the sub cashier's language.
      expect(answer.message).toBe(texts ? texts[rtl ? 0 : 1] : "");
    }
    expect(await stockOf(101)).toBe(quantity);
  });

  it("takes a whole quantity as that real number", async () => {
    storeStock(101, 5);
    const record = { ...(await recordOf(101)).toMap(), itemQuantity: 5 };
    const body = { inventories: [record], orderCheckNumber: 1, orderTillGuid: TILL };
    // The exact match also proves that no inventoryList is sent back when no record carried a
    // quantityChange.
    expect(await json("POST", "/updateItemsInventory", body, SUB)).toEqual({
      status: true,
      message: "",
      messageEn: "",
    });
    const readBack = await sub().getItemsInventory(MAIN, [101]);
    expect(readBack?.[0]?.itemQuantity).toBe(5);
  });

  it("answers a failed stock write with status false and an error row", async () => {
    storeStock(101, 5);
    const record = await recordOf(101);
    // No row has this id, so the update touches nothing and the route counts the write as missed,
    // although item 101 does have stock.
    record.id = 999;
    record.itemQuantity = 1;
    const body = { inventories: [record.toMap()], orderCheckNumber: 1, orderTillGuid: TILL };
    const answer = await call("POST", "/updateItemsInventory", body, SUB);
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    // Neither accepted nor refused: the client keeps a failure apart from a refusal, which would
    // set refused and carry a text.
    expect(await sub().updateItemsInventory(MAIN, [{ record }], 1, TILL)).toEqual({
      accepted: false,
      refused: false,
      message: "",
    });
    expect(await stockOf(101)).toBe(5);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toContain("updateItemsInventory");
  });

  // The same pair in both orders, so that the last arrival has to win and not the larger or the
  // smaller quantity.
  it.each([
    [[9, 7], 7],
    [[7, 9], 9],
  ])(
    "two writes of one item at once (%j) apply in the order they arrived, a local sale between them",
    async (quantities, last) => {
      storeStock(101, 10);
      // Called directly, without the server, so that the test itself fixes the order in which the
      // three calls start.
      const handler = stockRoutes({ device: () => device })["/updateItemsInventory"];
      const write = async (itemQuantity: number) => {
        const record = { ...(await recordOf(101)).toMap(), itemQuantity };
        return {
          query: {},
          body: { inventories: [record], orderCheckNumber: 1, orderTillGuid: TILL },
          remoteAddress: SUB,
          peer: undefined,
        };
      };
      // Both requests are built beforehand because building one awaits a read; the three calls
      // below can then start in one go with nothing between them.
      const [first, second] = [await write(quantities[0] ?? 0), await write(quantities[1] ?? 0)];
      // As the server hands them over: the second arrives while the first and a sale wait on the item.
      const answers = Promise.all([handler.handle(first), InventoryTable.moveStock(101, -1), handler.handle(second)]);
      const [firstAnswer, moved, secondAnswer] = await answers;
      expect([firstAnswer.body, secondAnswer.body]).toEqual([
        { status: true, message: "", messageEn: "" },
        { status: true, message: "", messageEn: "" },
      ]);
      // For 9 then 7: the first write stores 9, the sale takes it to 8, and the second write
      // stores 7. A moved quantity of 8 shows the sale ran between the two.
      expect(moved?.itemQuantity).toBe((quantities[0] ?? 0) - 1);
      expect(await stockOf(101)).toBe(last);
    },
  );

  /** Stands for a change JSON cannot carry as a literal: 1e400 reads as Infinity. */
  const TOO_BIG = "too big";
  // Each row lists the changes sent, one record per change, then the status, the stock afterwards
  // and the quantities answered. Stock starts at 10 and every record says 4, so a result of 4
  // means stored whole and 8 means moved by -2.
  it.each<[string, unknown[], number, number, number[] | undefined]>([
    ["no change (an older sub cashier): stores the record's quantity", [undefined], 200, 4, undefined],
    ["a null change: stores the record's quantity", [null], 200, 4, undefined],
    ["a change: moves the stock by it, not to the record's quantity", [-2], 200, 8, [8]],
    ["a fractional change (a weighed item)", [1.5], 200, 11.5, [11.5]],
    ["two changes of one item: both move it, in list order", [-1, -2], 200, 7, [9, 7]],
    ["a record stored whole, then a change", [undefined, -1], 200, 3, [4, 3]],
    ["a change given as a text", ["2"], 400, 10, undefined],
    ["a change given as a truth value", [true], 400, 10, undefined],
    ["a change given as a map", [{}], 400, 10, undefined],
    ["a change too big to be a number", [TOO_BIG], 400, 10, undefined],
    ["a good change beside a bad one: nothing moves", [-1, "2"], 400, 10, undefined],
  ])("reads a sub cashier's stock write with %s", async (_case, changes, status, after, answered) => {
    storeStock(101, 10);
    const record = { ...(await recordOf(101)).toMap(), itemQuantity: 4 };
    // JSON.stringify drops an undefined quantityChange, which gives the older sub cashier's form,
    // but keeps a null one.
    const inventories = changes.map((quantityChange) => ({ ...record, quantityChange }));
    // The placeholder is swapped in the finished text, because JSON.stringify would write Infinity
    // as null and the route would take that for no change.
    const text = JSON.stringify({ inventories, orderCheckNumber: 1, orderTillGuid: TILL });
    const answer = await rawLanCall({
      to: MAIN,
      from: SUB,
      method: "POST",
      path: "/updateItemsInventory",
      body: text.replace(`"${TOO_BIG}"`, "1e400"),
    });
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.text) as { status: boolean; inventoryList?: { itemQuantity: number }[] };
    expect(body.status).toBe(status === 200);
    // Each entry is the stock right after its own write: -1 and -2 on 10 answer 9 and 7. One
    // change in the list is enough for all records to be answered.
    expect(body.inventoryList?.map((moved) => moved.itemQuantity)).toEqual(answered);
    expect(await stockOf(101)).toBe(after);
  });

  it("answers a failed stock move with status false and an error row", async () => {
    storeStock(101, 5);
    // Item 999 has no stock to move, so this reaches the failure answer through moveStock, where
    // the earlier failure test goes through the update of a whole record.
    const record = { ...(await recordOf(101)).toMap(), itemId: 999, quantityChange: -1 };
    const body = { inventories: [record], orderCheckNumber: 1, orderTillGuid: TILL };
    const answer = await call("POST", "/updateItemsInventory", body, SUB);
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    expect(await stockOf(101)).toBe(5);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toContain("updateItemsInventory");
  });

  it("answers a malformed stock write at once with the failure shape", async () => {
    storeStock(101, 5);
    // The first two break the body's schema. The third passes it, since other keys are left open
    // there, and is refused when the map is turned into a stock record.
    for (const body of [
      { inventories: [], orderCheckNumber: "1", orderTillGuid: TILL },
      { inventories: [], orderCheckNumber: 1, orderTillGuid: 3 },
      { inventories: [{ itemId: 101 }], orderCheckNumber: 1, orderTillGuid: TILL },
    ]) {
      expect((await call("POST", "/updateItemsInventory", body, SUB)).status).toBe(400);
    }
    expect(await stockOf(101)).toBe(5);
    // A malformed request is answered to its sender without any notification on the screen.
    expect(toasts).toEqual([]);
  });
});
