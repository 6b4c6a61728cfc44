import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Item, Product } from "../catalogue/item.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import {
  type ActiveOrderFixture,
  activeOrderFixture,
  deviceRecord,
  stockOf,
  storeProducts,
  storeStock,
} from "../testing/active_order_fixture.ts";
import { MainCashierStandIn } from "../testing/main_cashier_stand_in.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { SEND_ORDER_TO_MAIN_CASHIER } from "./active_order_controller.ts";
import { NamedDebounce } from "./named_debounce.ts";

const MAIN = "127.0.23.2";
const UNREACHABLE = "127.0.0.9";

/** The main cashier's stock record of the burger, as it answers it. */
const BURGER_STOCK = {
  id: 1,
  categoryId: 1,
  itemId: 55,
  itemType: 0,
  itemName: "برجر",
  itemBarcode: "",
  itemQuantity: 4.0,
  isItemAvailable: 1,
  isQuantitySelling: 1,
  sellingMethod: 1,
  priceType: 0,
};

/**
 * The two reply variables are read by the route functions at the time of each request. Assigning a
 * new object in a test is therefore enough to change the next answer.
 */
let fixture: ActiveOrderFixture;
let main: MainCashierStandIn;
let handOverReply: Record<string, unknown>;
let stockReply: Record<string, unknown>;

/**
 * The extra fields are spread last, so they override the defaults: answered({ status: false }) is
 * a refusal with the other fields unchanged.
 */
const answered = (extra: Record<string, unknown> = {}) => ({
  status: true,
  unSelectOrder: false,
  message: "",
  message_en: "",
  ...extra,
});

beforeEach(async () => {
  await openFreshStore();
  fixture = activeOrderFixture();
  fixture.state.device = deviceRecord({ deviceType: 4 });
  // Set before each test, so a test that needs an unreachable or unknown main cashier overwrites
  // it without affecting the next one.
  fixture.state.mainCashierAddress = MAIN;
  handOverReply = answered({ orderFromMainCashier: null });
  stockReply = { status: true, message: "", messageEn: "" };
  main = new MainCashierStandIn(MAIN, {
    "/checkConnection": () => true,
    "/syncInvoiceNumber": () => ({
      checkNumber: 5001,
      number: 7,
      isLocalWarhouse: 1,
      isMinusPay: 0,
      hasKdsPrinter: true,
      kdsDevices: [],
      kdsCategories: [],
      kdsProducts: [],
    }),
    "/sendActiveOrderToMainCashier": () => handOverReply,
    "/getOrderInfoFromMainCashier": () => answered({ orderInfo: null }),
    "/checkConnectionBetweenMainAndSubEndPoint": () => answered({ orderFromMainCashier: null }),
    "/getItemsInventory": () => ({ status: true, inventoryList: [BURGER_STOCK] }),
    "/updateItemsInventory": () => stockReply,
  });
  await main.start();
});

afterEach(async () => {
  vi.useRealTimers();
  NamedDebounce.cancelAll();
  await main.stop();
  AppDB.close();
});

/**
 * Leaves product 55 in the order at a price of 20, with a local stock of 9. That number differs
 * from the main cashier's 4 on purpose of telling apart whose stock a test sees.
 */
async function firstOrder(): Promise<void> {
  const [burger] = await storeProducts({ productId: 55, price: 20 });
  storeStock(55, 9);
  expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);
}

describe("a sub cashier's new order", () => {
  it("takes its numbers from the main cashier, which takes the first item's stock", async () => {
    await firstOrder();
    const order = fixture.controller.currentSelectedOrder;
    expect(order).toMatchObject({ checkNumber: 5001, number: 7, isMainCasherHasKdsPrint: 1 });
    const [request] = main.requestsTo("/syncInvoiceNumber");
    expect(request?.query.get("productId")).toBe("55");
    // The quantity travels as text with a decimal part, so "1" would not match.
    expect(request?.query.get("productQuantity")).toBe("1.0");
    // The sub cashier's own table keeps its stock: the main cashier counts the branch's.
    expect(await stockOf(55)).toBe(9);
    // Adding the first item checks the connection once, although both the numbers and the stock
    // come from the main cashier.
    expect(main.requestsTo("/checkConnection")).toHaveLength(1);
  });

  it.each([
    ["the main cashier does not answer", UNREACHABLE, "NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"],
    ["no main cashier has added this device", "", "MAIN_CASHIER_MUST_ADD_YOU"],
  ])("is refused when %s, and nothing is stored", async (_name, address, key) => {
    // Without stock to ask about, only the numbers need the main cashier.
    fixture.state.device = deviceRecord({ deviceType: 4, isLocalWarhouse: 0 });
    // The empty address stands for a device that no main cashier has added, which gives a
    // different message from an address that does not answer.
    fixture.state.mainCashierAddress = address;
    const [burger] = await storeProducts({ productId: 55 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr(key)]);
    // Counts the rows directly, because a refused order must not leave a header without numbers
    // behind.
    expect(AppDB.rawQuery("SELECT COUNT(*) AS n FROM SalesOrders")[0]?.n).toBe(0);
  });

  it("reports a main cashier that refused the numbers", async () => {
    main.routes["/syncInvoiceNumber"] = () => ({ checkNumber: 0, number: 0, hasKdsPrinter: false, kdsDevices: [] });
    const [burger] = await storeProducts({ productId: 55 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr("PROBLEM_IN_MAIN_CASHIER")]);
  });
});

describe("the hand-over of the open order", () => {
  it("sends ten header writes within 500 ms to the main cashier once", async () => {
    await firstOrder();
    // Adding the first item may have left a send waiting. It is cancelled and the received
    // requests are emptied, so the count below covers just the ten writes.
    NamedDebounce.cancelAll();
    main.received.length = 0;
    // Only the two timeout functions are faked; everything else the requests and the store rely on
    // keeps running in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const order = fixture.controller.currentSelectedOrder;
    if (!order) throw new Error("no order");
    for (let write = 0; write < 10; write++) {
      // Nine steps of 40 ms put the last write at 360 ms. The send is still waiting 499 ms after
      // that, at 859 ms, so each write must restart the 500 ms wait; counted from the first write
      // it would have gone out already.
      if (write > 0) vi.advanceTimersByTime(40);
      order.notes = `note ${write}`;
      await fixture.controller.updateOrderInDB(order);
    }
    vi.advanceTimersByTime(499);
    expect(NamedDebounce.isWaiting(SEND_ORDER_TO_MAIN_CASHIER)).toBe(true);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(main.requestsTo("/sendActiveOrderToMainCashier")).toHaveLength(1));
    const [handOver] = main.requestsTo("/sendActiveOrderToMainCashier");
    // The single request carries the note of the tenth write, so the order is read when it is sent
    // and not when the first write asked for it.
    expect(handOver?.body).toMatchObject({ orderInfo: { orderModel: { checkNumber: 5001, notes: "note 9" } } });
    expect(NamedDebounce.isWaiting(SEND_ORDER_TO_MAIN_CASHIER)).toBe(false);
  });

  it("drops the order and stores the main cashier's copy when the main cashier holds it", async () => {
    await firstOrder();
    // The main cashier's copy is made from the local bundle with a changed note, which lets the
    // test tell which of the two is stored in the end.
    const copy = OrderBundleStore.load(5001);
    if (!copy) throw new Error("no bundle");
    copy.orderModel.notes = "changed on the main cashier";
    handOverReply = answered({
      status: false,
      unSelectOrder: true,
      message: "لقد قام الجهاز الرئيسي بتغيير في الطلب بالفعل",
      orderFromMainCashier: copy.toMap(),
    });
    await fixture.controller.sendActiveOrderToMainCashier();
    // The effects are polled for, so the test does not depend on the whole answer having been
    // handled when the call above returns.
    await vi.waitFor(() => expect(fixture.controller.currentCheckNumber).toBeNull());
    await vi.waitFor(() =>
      expect(SalesOrdersTable.getOrderByCheckNumber(5001)?.notes).toBe("changed on the main cashier"),
    );
    expect(fixture.errorToasts()).toContain("لقد قام الجهاز الرئيسي بتغيير في الطلب بالفعل");
    // The last thing sent to the customer display is null, so the dropped order does not stay
    // visible there.
    expect(fixture.state.customerDisplay.at(-1)).toBeNull();
  });

  it("keeps the local order and says so when the main cashier is down", async () => {
    await firstOrder();
    // Switched after the order has its numbers, so the hand-over is what fails and not the
    // creation of the order.
    fixture.state.mainCashierAddress = UNREACHABLE;
    await fixture.controller.sendActiveOrderToMainCashier();
    await vi.waitFor(() => expect(fixture.errorToasts()).toContain(tr("CONNETION_ERROR")));
    expect(fixture.controller.currentCheckNumber).toBe(5001);
  });
});

describe("opening a stored order on a sub cashier", () => {
  it.each([
    ["an active order is refused and the current order stays", 1, 1002],
    ["a closed order opens from the local copy", 3, 1001],
  ])("with the main cashier down, %s", async (_name, status, current) => {
    // The text "old" is a marker: finding it unchanged afterwards shows that the refused opening
    // did not write to the stored order.
    storedOrder({ checkNumber: 1001, status, orderFinalPrice: 10, updatedAt: "old" });
    storedOrder({ checkNumber: 1002, status: 1, orderFinalPrice: 10 });
    // Order 1002 is made current by setting its number directly, without going through the opening
    // that this test examines.
    fixture.controller.currentCheckNumber = 1002;
    fixture.state.mainCashierAddress = UNREACHABLE;
    await fixture.controller.setActiveOrder(1001);
    expect(fixture.controller.currentCheckNumber).toBe(current);
    if (status === 1) {
      expect(fixture.errorToasts()).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
      expect(SalesOrdersTable.getOrderByCheckNumber(1001)?.updatedAt).toBe("old");
    }
  });

  it("asks the main cashier with the open till's guid", async () => {
    // The stored order carries another till's guid, so the expected "till-guid-1" can only come
    // from the open till.
    storedOrder({ checkNumber: 1001, status: 1, orderFinalPrice: 10, appTillGuid: "other" });
    await fixture.controller.setActiveOrder(1001);
    expect(main.requestsTo("/getOrderInfoFromMainCashier")[0]?.body).toEqual({
      orderCheckNumber: 1001,
      appTillGuid: "till-guid-1",
      status: 1,
    });
    expect(fixture.controller.currentCheckNumber).toBe(1001);
  });
});

describe("stock on a sub cashier", () => {
  it("writes the main cashier's record with its new quantity for the open order", async () => {
    await firstOrder();
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, 1, true)).toBe(true);
    const [write] = main.requestsTo("/updateItemsInventory");
    // The new quantity starts from the main cashier's record: 4 - 1 = 3, with a change of -1.
    // Starting from the local stock of 9 would give 8.
    expect(write?.body).toMatchObject({
      inventories: [{ itemId: 55, itemQuantity: 3, quantityChange: -1 }],
      orderCheckNumber: 5001,
      orderTillGuid: "till-guid-1",
    });
  });

  // Without records in the answer the shown quantity is the computed 4 - 1 = 3. With a record it
  // is the answered 1, which can differ when other devices have moved the same stock.
  it.each([
    ["the quantity it computed, from a main cashier that answers no records", undefined, 3],
    ["the quantity the main cashier answers after the move", [{ itemId: 55, itemQuantity: 1 }], 1],
  ])("shows %s", async (_case, answeredRecords, shown) => {
    await firstOrder();
    if (answeredRecords) {
      stockReply = { ...stockReply, inventoryList: answeredRecords.map((record) => ({ ...BURGER_STOCK, ...record })) };
    }
    const burger = Product.fromMap({ productId: 55, name: "برجر" });
    // The grid hands out this very product object, so the quantity written for display can be read
    // from it below.
    fixture.state.grid = {
      shownProduct: (productId) => (productId === 55 ? burger : undefined),
      notifyItemsChanged: () => undefined,
      reload: async () => undefined,
      searchFor: async () => undefined,
    };
    expect(await fixture.controller.inventory.checkInventoryItemAvailability(55, 1, true)).toBe(true);
    expect(burger.inventoryQuantity).toBe(shown);
  });

  it("ends the open order when the main cashier refuses the stock change", async () => {
    await firstOrder();
    // The refusal carries its text in two languages, and the test expects the one in message to be
    // shown as it is.
    stockReply = {
      status: false,
      message: "تم تغيير حالة الطلب من قبل الرئيسي",
      messageEn: "Main cashier changed order status",
    };
    expect(await fixture.controller.inventory.updateInventoryItemQuantity(true, 55, 1)).toBe(false);
    expect(fixture.errorToasts()).toContain("تم تغيير حالة الطلب من قبل الرئيسي");
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });

  it("cannot move stock without an open order", async () => {
    expect(await fixture.controller.inventory.updateInventoryItemQuantity(true, 55, 1)).toBe(false);
    // The false answer alone could also come from a refusal by the main cashier; zero requests
    // show that the change was stopped before anything was sent.
    expect(main.requestsTo("/updateItemsInventory")).toHaveLength(0);
  });
});

describe("the check before an action", () => {
  it("runs one at a time: a second check while one runs answers false", async () => {
    await firstOrder();
    const bundle = OrderBundleStore.load(5001);
    if (!bundle) throw new Error("no bundle");
    // Deliberately not awaited, so the next call starts while this one is still running and is
    // turned away.
    const first = fixture.controller.checkConnectionBetweenMainAndSub(bundle);
    expect(await fixture.controller.checkConnectionBetweenMainAndSub(bundle)).toBe(false);
    expect(await first).toBe(true);
    // A third check succeeds, which shows that the block ends with the first check and does not
    // last.
    expect(await fixture.controller.checkConnectionBetweenMainAndSub(bundle)).toBe(true);
  });
});
