import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { deviceRecord, stockOf, storeStock } from "../testing/active_order_fixture.ts";
import { lines } from "../testing/line_fixtures.ts";
import { MainCashierStandIn, type RouteReply } from "../testing/main_cashier_stand_in.ts";
import {
  BUSINESS_DATE,
  CURRENCY,
  cardMethod,
  cashMethod,
  type OrderFinishingFixture,
  orderFinishingFixture,
  storeLine,
  wrongOrder,
} from "../testing/order_finishing_fixture.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { createReturnedOrder, type ReturnChoice } from "./create_returned_order.ts";
import { NamedDebounce } from "./named_debounce.ts";

/**
 * Well apart from the numbers a return gets here, 1001 and 1002 on this device or 5001 from the
 * main cashier, so mixing up source and return fails an assertion.
 */
const SOURCE = 900;
const MAIN = "127.0.0.33";

/**
 * Tests change its state and controller freely, for instance the device or the receipt setting,
 * because the next test gets a new one.
 */
let fixture: OrderFinishingFixture;

beforeEach(async () => {
  // The store has to be open before the stock rows below can be written.
  await openFreshStore();
  fixture = orderFinishingFixture();
  // Both products start with 5 in stock, so a movement shows as a difference: three returned
  // burgers bring product 55 to 8, while 5 means that nothing moved.
  storeStock(55, 5);
  storeStock(56, 5);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Pending debounces are dropped before the database closes, so none of them fires into a closed
  // store or into the next test.
  NamedDebounce.cancelAll();
  AppDB.close();
});

/**
 * A closed order of 42 before its fixed order discount of 6: three burgers for 30 after an
 * open discount of 6, one fries for 12, a fixed service charge and a percent charge.
 */
function storeClosedOrder(header: SourceMap = {}, extraLines: SalesItem[] = []): OrderInfoModel {
  AppDB.transaction(() => {
    // The header map is spread last, so a test can override single fields. Extra lines do not
    // raise the subtotal of 42, which is why the tests that add one also set the order discount to
    // 0: its share is computed from that subtotal.
    const order = storedOrder({
      checkNumber: SOURCE,
      number: 12,
      status: 3,
      orderTypeId: 3,
      taxType: 2,
      discountType: 2,
      discountAmount: 6,
      subtotalPrice: 42,
      totalPrice: 36,
      orderFinalPrice: 36,
      tableNumber: "4",
      reservationAppGuid: "res-1",
      appTillGuid: "old-till",
      ...header,
    });
    const orderId = order.id ?? 0;
    // The price after discount covers the whole quantity, not one piece: 3 times 12 is 36, less 6
    // gives 30. Discount method 2 is the open discount, whose name a part return rewrites with the
    // scaled amount.
    const burger = lines.product({
      uniqueId: "burger",
      itemStatus: 3,
      quantity: 3,
      price: 12,
      priceAfterEvent: 12,
      priceAfterDiscount: 30,
      discountAmount: 6,
      discountMethodId: 2,
      discountName: "خصم مفتوح ( 6.00 ) SAR",
      taxIds: "",
      taxPercentValues: "",
    });
    // A free option lets a test follow the option to the returned line without changing the 30.
    burger.modifierOptions = [lines.option({ price: 0 })];
    const fries = lines.product({
      productId: 56,
      uniqueId: "fries",
      name: "بطاطس",
      itemStatus: 3,
      price: 12,
      priceAfterDiscount: 12,
      taxIds: "",
      taxPercentValues: "",
      createDate: "2024-03-05 10:00:30.000Z",
    });
    for (const line of [burger, fries, ...extraLines]) storeLine(orderId, SOURCE, line);
    // One charge of each kind, because a return marks a charge with amount type 0 on the source
    // but not one with amount type 1.
    for (const charge of [
      { chargeId: 21, name: "خدمة", amountType: 0, amount: 5 },
      { chargeId: 22, name: "توصيل", amountType: 1, amount: 10 },
    ]) {
      SalesChargesTable.insert(SalesChargesModel.fromMap({ ...charge, orderId }));
    }
  });
  // The bundle is read back so that its lines carry their stored ids; createReturnedOrder looks up
  // source lines by id and item type.
  const bundle = OrderBundleStore.load(SOURCE);
  if (!bundle) throw new Error("the source order was not stored");
  return bundle;
}

/** Copies of the source's lines with the returned quantities, by unique id. */
function returnedItems(source: OrderInfoModel, quantities: Record<string, number>, map: SourceMap = {}): SalesItem[] {
  // The copies keep id, item type and the price for the whole sold quantity. Only the quantity
  // changes meaning, from sold to returned, just as ReturnChoice expects.
  return Object.entries(quantities).map(([uniqueId, quantity]) => {
    const line = source.salesItems.find((candidate) => candidate.uniqueId === uniqueId)?.copyWith();
    if (!line) throw new Error(`no source line ${uniqueId}`);
    line.quantity = quantity;
    // Marks such as waste or a declined status land on the copy alone, so the stored source line
    // still counts as returnable.
    Object.assign(line, map);
    return line;
  });
}

/**
 * Defaults to a cash refund with a reason and no charges; fields in extra replace these defaults.
 */
function choice(source: OrderInfoModel, items: SalesItem[], extra: Partial<ReturnChoice> = {}): ReturnChoice {
  return {
    reason: wrongOrder,
    checkNumber: source.orderModel.checkNumber,
    method: cashMethod,
    charges: [],
    items,
    ...extra,
  };
}

/**
 * Finds returns through their link to the source, so the result holds whichever check numbers they
 * were given and is empty when none was stored.
 */
const returnsOf = () => SalesOrdersTable.getListOfOrdersByOtherCheckNumber(SOURCE);
/**
 * Reads the header from the database, not from the bundle in the test, which createReturnedOrder
 * changes in memory even when the store is rolled back.
 */
const sourceFlags = () => {
  const order = SalesOrdersTable.getOrderByCheckNumber(SOURCE);
  return { totally: order?.isTotallyReturned, partially: order?.isPartiallyReturned };
};
/**
 * In the order of the stored lines, burger first and then fries, followed by an extra line if the
 * test added one.
 */
const returnedQuantities = () => OrderBundleStore.load(SOURCE)?.salesItems.map((line) => line.returnedQuantity);

describe("a returned order", () => {
  it("returns all lines at once as the first return: totally returned, the discount unscaled, refunded in cash", async () => {
    // With nothing returned before and both quantities matching the sale, this is a first and
    // complete return. The order discount therefore stays at 6, and the refund is 42 less 6, which
    // is 36.
    const source = storeClosedOrder();
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { burger: 3, fries: 1 })));
    // The return waits for upload from now on: the alarm counts it.
    expect(fixture.fakes.unsyncedChecks).toBe(1);

    const [header] = returnsOf();
    expect(header).toMatchObject({
      checkNumber: 1001,
      otherCheckNumber: SOURCE,
      status: 4,
      isTotallyReturned: 0,
      isPartiallyReturned: 0,
      reservationAppGuid: "",
      tableNumber: "",
      reasonId: 4,
      reasonName: "طلب خاطئ",
      discountAmount: 6,
      totalPrice: 36,
      orderFinalPrice: 36,
      subtotalPrice: 42,
      deviceId: 5,
      deviceCode: "D5",
      deviceName: "كاشير 1",
      closedDeviceId: 5,
      openByUserId: 7,
      closedByUserId: 7,
      openByUserName: "سارة",
      closedByUserName: "سارة",
      businessDate: BUSINESS_DATE,
      tillId: fixture.state.till?.id,
      appTillGuid: "till-guid-1",
      isSynced: 0,
    });
    // The reference can be set only after the insert has produced the id, so this also shows that
    // the header was written a second time.
    expect(header?.reference).toBe(header?.id);
    expect(header?.closedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    const returned = OrderBundleStore.load(1001);
    // The new lines have status 4 and start with nothing returned; the returned quantities are
    // counted on the source lines instead.
    expect(returned?.salesItems.map((line) => [line.itemStatus, line.quantity, line.returnedQuantity])).toEqual([
      [4, 3, 0],
      [4, 1, 0],
    ]);
    // A returned line gets a unique id of its own, so it cannot be confused with the source line.
    expect(returned?.salesItems.map((line) => line.uniqueId)).not.toContain("burger");
    expect(returned?.salesItems[0]?.modifierOptions).toHaveLength(1);
    expect(returned?.salesPayments).toEqual([
      expect.objectContaining({ amount: 36, paymentMethodId: 1, isCashBox: 1, orderStatus: 4, checkNumber: 1001 }),
    ]);
    // Partially returned stays 0 here because one return covered the whole order; the next test
    // shows the case where both flags end up set.
    expect(sourceFlags()).toEqual({ totally: 1, partially: 0 });
    expect(returnedQuantities()).toEqual([3, 1]);
    expect(await stockOf(55)).toBe(8);
    expect(await stockOf(56)).toBe(6);
    expect(fixture.controller.currentCheckNumber).toBe(1001);
    expect(fixture.toasts.map((toast) => toast.text)).toContain(tr("ORDER_RETURNED_SUCCUSSFULLY"));
    // The receipt is started without being awaited, so it may arrive after createReturnedOrder has
    // resolved.
    await vi.waitFor(() =>
      expect(fixture.fakes.receipts).toEqual([{ mode: "casher", checkNumber: 1001, openDrawer: true }]),
    );
    expect(fixture.fakes.kitchen).toEqual(["returned tickets 1001"]);
    expect(fixture.fakes.ordersReloads).toBe(1);
    expect(fixture.fakes.urgentCounts).toBe(1);
  });

  it("returns part of an order, then the rest: partially returned first, then both", async () => {
    const source = storeClosedOrder();
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { burger: 1 })));

    // One of three burgers after an open discount: a third of the 30 and of the 6.
    const [first] = OrderBundleStore.load(1001)?.salesItems ?? [];
    expect(first).toMatchObject({
      quantity: 1,
      priceAfterDiscount: 10,
      discountAmount: 2,
      discountName: `${tr("OPEN_DISCOUNT")} ( 2.00 ) ${CURRENCY}`,
      discountDescription: `${tr("OPEN_DISCOUNT")} ( 2.00 ) ${CURRENCY}`,
    });
    // The fixed order discount shrinks by the share of 10 in the source's 42 (1.428…), stored in cents.
    const partial = SalesOrdersTable.getOrderByCheckNumber(1001);
    expect(partial?.discountAmount).toBe(1.43);
    expect(partial?.totalPrice).toBe(8.57);
    expect(sourceFlags()).toEqual({ totally: 0, partially: 1 });

    // The source is loaded again because the second return must see that one burger is already
    // back, which leaves two.
    const after = OrderBundleStore.load(SOURCE);
    if (!after) throw new Error("no source");
    await createReturnedOrder(fixture.deps, choice(after, returnedItems(after, { burger: 2, fries: 1 })));
    expect(returnsOf().map((order) => order.checkNumber)).toEqual([1001, 1002]);
    // The second return completes the order, but an earlier return exists, so the partial flag
    // stays and the total flag is added.
    expect(sourceFlags()).toEqual({ totally: 1, partially: 1 });
    expect(returnedQuantities()).toEqual([3, 1]);
  });

  it("returns half of a combo line at half its total, its products and their options stored under the new line", async () => {
    // With its option, one meal costs 31.5, so two cost 63 and 60 after the discount of 3.
    // Returning one halves both figures, to 30 and 1.5.
    const meal = lines.combo({ uniqueId: "meal", itemStatus: 3, quantity: 2, discountAmount: 3 });
    const main = lines.comboProduct();
    main.modifierOptions = [lines.comboOption()];
    meal.items = [main];
    const source = storeClosedOrder({ discountAmount: 0 }, [meal]);
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { meal: 1 })));

    const [returned] = OrderBundleStore.load(1001)?.salesItems ?? [];
    // One meal of 31.5 (30 and a 1.5 sauce) out of two for 63 less 3.
    expect(returned).toMatchObject({ itemType: 1, quantity: 1, priceAfterDiscount: 30, discountAmount: 1.5 });
    // The combo's product must point to the new combo line and carry the returned quantity, here
    // 1.
    expect(returned?.items.map((product) => [product.salesOrderComboId, product.quantity])).toEqual([
      [returned?.id, 1],
    ]);
    const [product] = returned?.items ?? [];
    expect(product?.modifierOptions.map((option) => option.salesComboItemId)).toEqual([product?.id]);
    // The source meal keeps its own product, so the children were added under the new line and not
    // moved there.
    expect(OrderBundleStore.load(SOURCE)?.salesItems.find((line) => line.uniqueId === "meal")?.items).toHaveLength(1);
    // Stock goes back only for plain product lines, so a returned combo leaves product 55 at 5.
    expect(await stockOf(55)).toBe(5);
  });

  // The discount of 6 on three cakes is 2 per piece. Coupons follow the returned pieces when the
  // line had any: one piece gives 1, two give 2, and a line without coupons stays at 0.
  it.each([
    { name: "one of three", returned: 1, couponCount: 3, expected: 1, discountAmount: 2 },
    { name: "two of three", returned: 2, couponCount: 3, expected: 2, discountAmount: 4 },
    { name: "one of three without coupons", returned: 1, couponCount: 0, expected: 0, discountAmount: 2 },
    { name: "all three", returned: 3, couponCount: 3, expected: 3, discountAmount: 6 },
  ])("scales the coupon count and the named discount of a line returned $name", async (example) => {
    const cake = lines.product({
      productId: 57,
      uniqueId: "cake",
      name: "كيكة",
      itemStatus: 3,
      quantity: 3,
      price: 10,
      priceAfterEvent: 10,
      priceAfterDiscount: 24,
      discountAmount: 6,
      discountMethodId: 4,
      discountId: 31,
      discountPercent: 0,
      discountName: "كوبون الافتتاح",
      couponCount: example.couponCount,
      taxIds: "",
      taxPercentValues: "",
    });
    const source = storeClosedOrder({ discountAmount: 0 }, [cake]);
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { cake: example.returned })));
    const returned = OrderBundleStore.load(1001)?.salesItems.find((line) => line.itemId === 57);
    expect(returned).toMatchObject({ quantity: example.returned, couponCount: example.expected });
    // A line returned whole keeps its stored discount and name; the amount in brackets is added
    // only when the quantity differs from the sale.
    if (example.returned !== 3) {
      expect(returned?.discountAmount).toBeCloseTo(example.discountAmount, 10);
      expect(returned?.discountName).toBe(`كوبون الافتتاح ( ${example.discountAmount.toFixed(2)} ) ${CURRENCY}`);
    }
  });

  // Both marks sit on the returned copy, not on the source line, so the return itself is accepted
  // and just the stock step skips the line.
  it.each([
    ["a line returned as waste", { isWaste: 1 }],
    ["a declined line", { itemStatus: 2 }],
  ])("gives no stock back for %s", async (_name, mark) => {
    const source = storeClosedOrder();
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { burger: 3 }, mark)));
    expect(returnsOf()).toHaveLength(1);
    expect(await stockOf(55)).toBe(5);
  });

  it("stores the chosen charges on the return but marks only the fixed one returned on the source", async () => {
    const source = storeClosedOrder();
    // All of the source's charges are chosen, the fixed one (21) and the percent one (22).
    const charges = source.salesCharges.map((charge) => charge.copyWith());
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { fries: 1 }), { charges }));
    const returned = OrderBundleStore.load(1001);
    expect(returned?.salesCharges.map((charge) => [charge.chargeId, charge.orderId])).toEqual([
      [21, returned?.orderModel.id],
      [22, returned?.orderModel.id],
    ]);
    expect(OrderBundleStore.load(SOURCE)?.salesCharges.map((charge) => [charge.chargeId, charge.isReturned])).toEqual([
      [21, 1],
      [22, 0],
    ]);
  });

  it("makes no refund payment when the total rounds to 0.00", async () => {
    // A price of 0.004 is above zero but rounds to 0.00, and the refund is decided on the rounded
    // total.
    const free = lines.product({
      productId: 59,
      uniqueId: "water",
      itemStatus: 3,
      price: 0,
      priceAfterDiscount: 0.004,
      taxIds: "",
      taxPercentValues: "",
      createDate: "2024-03-05 10:01:00.000Z",
    });
    const source = storeClosedOrder({ discountAmount: 0 }, [free]);
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { water: 1 })));
    expect(returnsOf()).toHaveLength(1);
    expect(OrderBundleStore.load(1001)?.salesPayments).toEqual([]);
  });

  it("prints the receipt without the drawer for a card refund, even when receipts after pay are off", async () => {
    const source = storeClosedOrder();
    // The setting is switched off to show that it does not hold back the receipt of a return.
    fixture.controller.printInvoiceAfterPay = false;
    await createReturnedOrder(
      fixture.deps,
      choice(source, returnedItems(source, { fries: 1 }), { method: cardMethod, reason: null }),
    );
    expect(OrderBundleStore.load(1001)?.orderModel).toMatchObject({ reasonId: null, reasonName: "" });
    expect(OrderBundleStore.load(1001)?.salesPayments[0]).toMatchObject({ paymentMethodId: 2, isCashBox: 0 });
    await vi.waitFor(() =>
      expect(fixture.fakes.receipts).toEqual([{ mode: "casher", checkNumber: 1001, openDrawer: false }]),
    );
  });

  it("computes its own tax lines from the source's taxes", async () => {
    // The price of 10 excludes the tax of 1.5 (15 percent), so the returned order totals 11.5 in
    // the last assertion.
    const taxed = lines.product({
      productId: 60,
      uniqueId: "juice",
      itemStatus: 3,
      price: 10,
      priceAfterDiscount: 10,
      productTax: 1.5,
      taxIds: "1",
      taxPercentValues: "15",
      taxType: 2,
      createDate: "2024-03-05 10:01:00.000Z",
    });
    const source = storeClosedOrder({ discountAmount: 0 }, [taxed]);
    const sourceId = source.orderModel.id ?? 0;
    // The tax row is added after the source bundle was loaded; createReturnedOrder finds it
    // because it loads the source itself by check number.
    SalesTaxesTable.insert(
      SalesTaxesModel.fromMap({
        taxId: 1,
        taxName: "ضريبة القيمة المضافة",
        orderId: sourceId,
        orderCheckNumber: SOURCE,
        amount: 1.5,
        percent: 15,
      }),
    );
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { juice: 1 })));
    const returned = OrderBundleStore.load(1001);
    expect(returned?.salesTaxes).toEqual([
      expect.objectContaining({
        taxId: 1,
        taxName: "ضريبة القيمة المضافة",
        percent: 15,
        amount: 1.5,
        orderCheckNumber: 1001,
      }),
    ]);
    expect(returned?.orderModel.totalPrice).toBeCloseTo(11.5, 10);
  });

  it("stores nothing and says so when a returned line has no source line", async () => {
    const source = storeClosedOrder();
    const stranger = lines.product({ productId: 55, uniqueId: "stranger", quantity: 1 });
    // No stored line has this id, so the lookup of the source line throws inside the transaction.
    stranger.id = 999;
    await createReturnedOrder(fixture.deps, choice(source, [...returnedItems(source, { burger: 1 }), stranger]));
    expect(returnsOf()).toEqual([]);
    expect(SalesOrdersTable.getOrderByCheckNumber(1001)).toBeUndefined();
    // The burger was already counted in memory when the stranger failed, but the source is written
    // last and the transaction is undone, so the stored quantities remain 0.
    expect(returnedQuantities()).toEqual([0, 0]);
    expect(sourceFlags()).toEqual({ totally: 0, partially: 0 });
    expect(await stockOf(55)).toBe(5);
    expect(fixture.errorToasts()).toEqual([tr("CAN'T_RETURN_ORDER")]);
    const [row] = ErrorTable.getAllUnsynced();
    expect(row?.errorId).toBe("returnOrder");
    expect(row?.message).toMatch(/^error in return order\n e=Error: the source order has no line 999/);
  });

  // What is left is the sold quantity less earlier returns: 3 at first, and 1 after two burgers
  // came back, so a second return of two is refused. Zero and negative quantities are refused
  // whatever is left.
  it.each([
    ["more burgers than the three sold", [{ burger: 4 }]],
    ["two burgers when one is left", [{ burger: 2 }, { burger: 2 }]],
    ["no burger at all", [{ burger: 0 }]],
    ["burgers below nothing", [{ burger: -1 }]],
  ])("stores nothing and says so for a return of %s", async (_case, returns) => {
    storeClosedOrder();
    for (const [n, quantities] of returns.entries()) {
      // Loaded anew for each return, so the copies start from what the previous return stored.
      const source = OrderBundleStore.load(SOURCE);
      if (!source) throw new Error("no source");
      await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, quantities)));
      if (n < returns.length - 1) continue;
      // Only the return asked last is refused.
      expect(returnsOf()).toHaveLength(returns.length - 1);
    }
    // In the two-step case the first return of 2 stands; in the others the burger line is
    // untouched.
    expect(returnedQuantities()?.[0]).toBe(returns.length === 2 ? 2 : 0);
    expect(fixture.errorToasts()).toEqual([tr("CAN'T_RETURN_ORDER")]);
    const rows = ErrorTable.getAllUnsynced().filter((row) => row.errorId === "returnOrder");
    expect(rows).toHaveLength(1);
    expect(rows[0]?.message).toContain(`order ${SOURCE} cannot return`);
  });

  it("does nothing for a check number without an order", async () => {
    const source = storeClosedOrder();
    // Without a source there is nothing to return, and the call ends before it asks for numbers or
    // shows a toast.
    await createReturnedOrder(fixture.deps, { ...choice(source, []), checkNumber: 4040 });
    expect(returnsOf()).toEqual([]);
    expect(fixture.toasts).toEqual([]);
  });
});

describe("a return on a sub cashier", () => {
  let main: MainCashierStandIn;
  let handOvers: RouteReply[];

  beforeEach(async () => {
    // This device type together with the main cashier's address sends the return down the sub
    // cashier path.
    fixture.state.device = deviceRecord({ deviceType: 4 });
    fixture.state.mainCashierAddress = MAIN;
    const accepted = () => ({ status: true, message: "", message_en: "" });
    // The replies to the two hand-overs of a return: the first entry answers the returned order,
    // the second its source. A test replaces an entry to make that step fail.
    handOvers = [accepted, accepted];
    let handOver = 0;
    main = new MainCashierStandIn(MAIN, {
      "/checkConnection": () => true,
      "/syncInvoiceNumber": () => ({ checkNumber: 5001, number: 7, isLocalWarhouse: 1, isMinusPay: 0, kdsDevices: [] }),
      "/sendOrderToMainCasher": (request) => {
        const reply = handOvers[handOver] ?? accepted;
        handOver += 1;
        return reply(request);
      },
      "/getOrderInfoFromMainCashier": () => ({
        status: true,
        unSelectOrder: false,
        message: "",
        message_en: "",
        orderInfo: null,
      }),
    });
    await main.start();
  });

  afterEach(async () => {
    await main.stop();
  });

  it("hands the return over first and then the source with its returned quantities, moving no stock itself", async () => {
    const source = storeClosedOrder();
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { burger: 1 })));
    // Requests come in the order they were received, so this destructuring also checks that the
    // return went before the source.
    const [returned, changed] = main.requestsTo("/sendOrderToMainCasher").map((request) => request.body);
    expect(returned).toMatchObject({
      preventChecks: false,
      orderModel: { checkNumber: 5001, status: 4, otherCheckNumber: SOURCE },
    });
    // The source is sent after its quantities were raised, so it already reports one burger
    // returned and the partial flag.
    expect(changed).toMatchObject({
      preventChecks: true,
      orderModel: { checkNumber: SOURCE, isPartiallyReturned: 1 },
      salesItems: [
        { uniqueId: "burger", returnedQuantity: 1 },
        { uniqueId: "fries", returnedQuantity: 0 },
      ],
    });
    expect(returnsOf().map((order) => order.checkNumber)).toEqual([5001]);
    expect(await stockOf(55)).toBe(5);
  });

  it("leaves no returned order and an unchanged source when the main cashier refuses the return", async () => {
    const source = storeClosedOrder();
    // Refusing the first hand-over means the main cashier holds nothing, so the sub cashier has to
    // undo its own store.
    handOvers[0] = () => ({ status: false, message: "مشكلة في الكاشير الرئيسي", message_en: "" });
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { burger: 3, fries: 1 })));
    expect(returnsOf()).toEqual([]);
    expect(SalesOrdersTable.getOrderByCheckNumber(5001)).toBeUndefined();
    expect(returnedQuantities()).toEqual([0, 0]);
    expect(sourceFlags()).toEqual({ totally: 0, partially: 0 });
    expect(fixture.errorToasts()).toEqual(["مشكلة في الكاشير الرئيسي"]);
    // After the refusal the source is not sent at all.
    expect(main.requestsTo("/sendOrderToMainCasher")).toHaveLength(1);
  });

  it("keeps a return the main cashier took when it refuses the source, and records that", async () => {
    const source = storeClosedOrder();
    // The return has been accepted by now, so undoing it here would leave the two devices with
    // different orders.
    handOvers[1] = () => ({
      status: false,
      message: "لقد قام الجهاز الرئيسي بتغيير في إرجاع الطلب بالفعل",
      message_en: "",
    });
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { burger: 1 })));
    expect(returnsOf()).toHaveLength(1);
    expect(returnedQuantities()).toEqual([1, 0]);
    expect(fixture.errorToasts()).toEqual(["لقد قام الجهاز الرئيسي بتغيير في إرجاع الطلب بالفعل"]);
    // The refusal is kept as an error row besides the toast, because source and return now differ
    // on the main cashier.
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["returnOrder"]);
  });

  it("stores nothing without numbers from the main cashier", async () => {
    const source = storeClosedOrder();
    fixture.state.mainCashierAddress = "127.0.0.9";
    await createReturnedOrder(fixture.deps, choice(source, returnedItems(source, { burger: 1 })));
    expect(returnsOf()).toEqual([]);
    expect(fixture.errorToasts()).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
  });
});
