/*
 * Runs addProductToOrder through the fixture's controller against a freshly opened store and
 * checks what each tap leaves behind. The first group follows taps that succeed: the header made
 * with the first line, later lines, retail merging, reads and stock. The second group mostly
 * covers refusals, where the rows, the stock count, the current check number and the toasts show
 * that the attempt was undone. Tests steer the flow by changing the fixture's state or the stored
 * rows before the tap, so the arranging step has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Combo, GiftCard, type Item } from "../catalogue/item.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { Configuration } from "../records/configuration.ts";
import { Customer } from "../records/customer.ts";
import { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import {
  type ActiveOrderFixture,
  activeOrderFixture,
  DINE_IN,
  deviceRecord,
  SERVICE_CHARGE,
  stockOf,
  storeProducts,
  storeStock,
} from "../testing/active_order_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { takeActionOnActiveOrder } from "./change_guard.ts";

let fixture: ActiveOrderFixture;

beforeEach(async () => {
  await openFreshStore();
  fixture = activeOrderFixture();
});

// The spies sit on the shared AppDB object, so they are taken off here; otherwise a later test
// would still run through them.
afterEach(() => {
  vi.restoreAllMocks();
  AppDB.close();
});

/**
 * The given map is spread last, so a test can override the defaults. The default price of 0 is
 * what the zero-price test relies on.
 */
const combo = (map: Record<string, unknown> = {}) =>
  Combo.fromMap({ comboId: 8, name: "وجبة", price: 0, categoryId: 1, ...map });
const giftCard = () => GiftCard.fromMap({ giftCardId: 4, name: "بطاقة", price: 100 });

/**
 * Counts headers under any check number, so 0 proves that a refused first tap left none behind.
 */
function ordersCount(): number {
  return AppDB.rawQuery("SELECT COUNT(*) AS n FROM SalesOrders")[0]?.n as number;
}

describe("a tap on a product", () => {
  it("creates the order with its first line, the next numbers and the automatic charges", async () => {
    const [burger] = await storeProducts({ productId: 55, name: "برجر", price: 20 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);

    const order = fixture.controller.currentSelectedOrder;
    // A taxType of 2 is what createNewOrder writes unless the configuration's priceWithTax is 1.
    expect(order).toMatchObject({
      checkNumber: 1001,
      number: 1,
      status: 1,
      isSynced: 0,
      orderTypeId: DINE_IN,
      orderTypeName: "محلي",
      openByUserId: 7,
      openByUserName: "سارة",
      deviceId: 5,
      tillId: fixture.state.till?.id,
      appTillGuid: "till-guid-1",
      guests: 1,
      taxType: 2,
    });
    // The reference can only be set once the insert has returned the row id, so both are checked
    // to be the same number.
    expect(order?.reference).toBe(order?.id);
    const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(1001);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ productId: 55, quantity: 1, itemStatus: 1, price: 20, priceAfterDiscount: 20 });
    expect(lines[0]?.uniqueId).toMatch(/^[0-9a-f-]{36}$/);
    expect(fixture.controller.selectedItemUniqueId).toBe(lines[0]?.uniqueId);
    // The fixture's one automatic charge is stored with the header. With the line at 20 it
    // accounts for the other 5 of the total of 25 below.
    expect(SalesChargesTable.getSalesChargesByOrderId(order?.id ?? -1).map((c) => c.chargeId)).toEqual([
      SERVICE_CHARGE,
    ]);
    // The recompute stored the totals: the line and the fixed charge.
    expect(order?.totalPrice).toBe(25);
  });

  it("gives a second order the next check number and adds later taps to the current order", async () => {
    const [burger, tea] = await storeProducts({ productId: 55, price: 20 }, { productId: 56, price: 4 });
    await fixture.controller.addProductToOrder(burger as Item);
    await fixture.controller.addProductToOrder(tea as Item);
    expect(ItemHelper.getListOfSalesItemsByOrderCheckNumber(1001)).toHaveLength(2);
    // Drops the current order without closing it. Without this call the next tap would join order
    // 1001 as a third line instead of taking number 1002.
    fixture.controller.zeroing();
    await fixture.controller.addProductToOrder(tea as Item);
    expect(fixture.controller.currentCheckNumber).toBe(1002);
  });

  it("asks for the scroll to the new line in the turn that stored it, with no timer left to wait for", async () => {
    const [burger] = await storeProducts({ productId: 55, price: 20 });
    const seen: { lines: number; scrolls: number }[] = [];
    // Records, at every change the controller announces, how many lines are stored and how many
    // scrolls were asked for. A scroll requested without a further announcement would leave the
    // last entry at 0 scrolls.
    fixture.controller.addListener(() =>
      seen.push({
        lines: ItemHelper.getListOfSalesItemsByOrderCheckNumber(1001).length,
        scrolls: fixture.controller.scrollToEndRequests,
      }),
    );
    await fixture.controller.addProductToOrder(burger as Item);
    // The bridge sends a turn's changes together: the line and its scroll share one snapshot.
    expect(seen.at(-1)).toEqual({ lines: 1, scrolls: 1 });
  });

  // On a retail device the second tap finds the first line and raises it to 1 + 1 = 2. Elsewhere
  // the order's lines are not even read for a match, so a second line is stored.
  it.each([
    ["one line of quantity 2 on a retail device", { isRetail: 1 }, [2]],
    ["two lines elsewhere", { isRetail: 0 }, [1, 1]],
  ])("taps the same product twice: %s", async (_name, device, quantities) => {
    fixture.state.device = deviceRecord(device);
    const [burger] = await storeProducts({ productId: 55, price: 20 });
    await fixture.controller.addProductToOrder(burger as Item);
    await fixture.controller.addProductToOrder(burger as Item);
    const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(1001);
    expect(lines.map((line) => line.quantity)).toEqual(quantities);
    // The price after discount covers the whole line: one line of 2 gives 40, two lines of 1 give
    // 20 each.
    expect(lines.map((line) => line.getPriceAfterDiscount())).toEqual(quantities.map((q) => q * 20));
  });

  // Each case breaks one condition of the merge. A product with modifiers skips the search for a
  // match altogether; the other three change the stored line so that matchesForRetail turns it
  // down, for instance pricing type 9 against the tap's 0.
  it.each([
    ["a product with modifiers", (f: ActiveOrderFixture) => f.state.modifierProducts.add(55)],
    [
      "a line under another pricing type",
      () => AppDB.rawQuery("UPDATE SalesOrderItems SET pricingTypeId = 9 RETURNING id"),
    ],
    ["an open-price line", () => AppDB.rawQuery("UPDATE SalesOrderItems SET priceType = 2 RETURNING id")],
    ["a coupon line", () => AppDB.rawQuery("UPDATE SalesOrderItems SET couponId = 3 RETURNING id")],
  ])("never merges into %s", async (_name, arrange) => {
    fixture.state.device = deviceRecord({ isRetail: 1 });
    const [burger] = await storeProducts({ productId: 55, price: 20 });
    await fixture.controller.addProductToOrder(burger as Item);
    // Has to run between the two taps, because the updates need the first line to be stored
    // already.
    arrange(fixture);
    await fixture.controller.addProductToOrder(burger as Item);
    expect(ItemHelper.getListOfSalesItemsByOrderCheckNumber(1001)).toHaveLength(2);
  });

  it("reads the open order's header and line summaries once between the change guard and the stored line", async () => {
    // This setting makes the tap check for special items, which is what reads the line kinds
    // counted below.
    fixture.state.device = deviceRecord({ privateOrderInternet: 1 });
    const [burger, tea] = await storeProducts({ productId: 55, price: 20 }, { productId: 56, price: 4 });
    await fixture.controller.addProductToOrder(burger as Item);
    const totalBefore = fixture.controller.currentSelectedOrder?.totalPrice;
    // A write since that read: the tap's first look at the order goes to the store.
    storeStock(56, 10);
    const reads: string[] = [];
    // The real methods are bound before the spies replace them, so each spy can pass its call on
    // without calling itself.
    const read = AppDB.read.bind(AppDB);
    const rawQuery = AppDB.rawQuery.bind(AppDB);
    const insert = AppDB.insert.bind(AppDB);
    let lineStored = false;
    vi.spyOn(AppDB, "read").mockImplementation((table, options) => {
      if (!lineStored) reads.push(table);
      return read(table, options);
    });
    vi.spyOn(AppDB, "rawQuery").mockImplementation((sql, args) => {
      if (!lineStored && sql.includes("DISTINCT priceType")) reads.push("line kinds");
      return rawQuery(sql, args);
    });
    vi.spyOn(AppDB, "insert").mockImplementation((table, map) => {
      // Set before the insert runs, so reads made from here on, such as those of the recompute,
      // are not counted.
      if (table === "SalesOrderItems") lineStored = true;
      return insert(table, map);
    });
    let added: Promise<boolean> | undefined;
    await takeActionOnActiveOrder(
      () => {
        // The add's own promise is kept outside the guard, so its result can be checked whatever
        // the guard itself returns.
        added = fixture.controller.addProductToOrder(tea as Item);
        return added;
      },
      {},
      fixture.controller,
    );
    expect(await added).toBe(true);
    expect(lineStored).toBe(true);
    // The guard and the add both look at the current order, yet the header may be fetched from the
    // store only once for the two.
    expect(reads.filter((table) => table === "SalesOrders")).toHaveLength(1);
    // Three tables of line kinds, once.
    expect(reads.filter((table) => table === "line kinds")).toHaveLength(3);
    // After the line is stored, the order is read afresh.
    const [stored] = AppDB.rawQuery("SELECT totalPrice FROM SalesOrders WHERE checkNumber = 1001");
    expect(fixture.controller.currentSelectedOrder?.totalPrice).toBe(stored?.totalPrice);
    // The total has to have moved with the second product; otherwise the comparison above would
    // also pass on a header that was never refreshed.
    expect(stored?.totalPrice).not.toBe(totalBefore);
  });

  it("takes the stock of the product and leaves the catalogue item's price alone", async () => {
    const [burger] = await storeProducts({ productId: 55, price: 20 });
    storeStock(55, 5);
    await fixture.controller.addProductToOrder(burger as Item, { quantity: 2 });
    // Stock goes from 5 to 3, the quantity of 2 taken once. Pricing works on a copy of the item,
    // so the catalogue object keeps its 20.
    expect(await stockOf(55)).toBe(3);
    expect(burger?.price).toBe(20);
  });
});

describe("a refused add", () => {
  // The till is checked before anything else, so neither stock nor an order has been touched when
  // the add gives up.
  it("opens the till dialog when no till is open and adds nothing", async () => {
    fixture.state.till = null;
    const [burger] = await storeProducts({ productId: 55 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(fixture.state.tillDialogOpened).toBe(1);
    expect(ordersCount()).toBe(0);
  });

  it("refuses a product priced 0 when the branch forbids it, but adds a combo priced 0", async () => {
    fixture.main.configuration = Configuration.fromMap({
      branchId: 1,
      firstCheckNumber: 1000,
      notSelectZeroProdcut: 1,
    });
    const [free] = await storeProducts({ productId: 55, price: 0 });
    expect(await fixture.controller.addProductToOrder(free as Item)).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr("NO_ZERO_PRODUCT")]);
    // The zero-price rule looks at products only, so the combo passes under the same configuration
    // and creates the order.
    expect(await fixture.controller.addProductToOrder(combo())).toBe(true);
  });

  // A price type of 2 marks a special item. The order's existing special line is looked at first,
  // so the pair 2 and 2 gets its own message rather than the one for mixing.
  it.each([
    ["a second special item", [2, 2], "ONLY_SPECIAL_ORDER"],
    ["a regular item beside a special one", [2, 0], "CAN'T_ADD_ITEMS_WITH_SPECIAL"],
    ["a special item beside regular ones", [0, 2], "CAN'T_ADD_SPECIAL_WITH_ITEMS"],
  ])("refuses %s when special orders are on", async (_name, [first, second], key) => {
    fixture.state.device = deviceRecord({ privateOrderInternet: 1 });
    const [a, b] = await storeProducts({ productId: 55, priceType: first }, { productId: 56, priceType: second });
    expect(await fixture.controller.addProductToOrder(a as Item)).toBe(true);
    expect(await fixture.controller.addProductToOrder(b as Item)).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr(key as string)]);
  });

  it("gives the stock back when no order type is chosen, and makes no order", async () => {
    // With no default type, createNewOrder falls back to the order-type dialog, where nothing is
    // chosen here.
    AppDB.rawQuery("UPDATE OrdersTypes SET isDefault = 0 RETURNING orderTypeId");
    const [burger] = await storeProducts({ productId: 55 });
    storeStock(55, 5);
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr("CHOOSE_ORDER_TYPE_FIRST")]);
    // The stock is taken before the order is created, so 5 means that the one taken was given
    // back.
    expect(await stockOf(55)).toBe(5);
    expect(ordersCount()).toBe(0);
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });

  it("takes the order type the cashier chooses when there is no default", async () => {
    AppDB.rawQuery("UPDATE OrdersTypes SET isDefault = 0 RETURNING orderTypeId");
    // The dialog hands over a list, and the order takes its first entry.
    fixture.state.chosenOrderTypes = [OrderType.fromMap({ orderTypeId: 11, name: "سفري" })];
    const [burger] = await storeProducts({ productId: 55 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);
    expect(fixture.controller.currentSelectedOrder?.orderTypeId).toBe(11);
  });

  // Both cases end in a picker or dialog that saves nothing, which counts as the cashier backing
  // out: no order and no toast. The arranging steps are functions because they need the store that
  // beforeEach opens.
  it.each([
    ["a delivery type whose picker closes", () => OrdersTypesTable.insert(deliveryType())],
    [
      "a table number asked and not given",
      (f: ActiveOrderFixture) => {
        f.state.device = deviceRecord({ tableNumberWithOrder: 1 });
      },
    ],
  ])("makes no order and shows nothing for %s", async (_name, arrange) => {
    arrange(fixture);
    const [burger] = await storeProducts({ productId: 55 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(ordersCount()).toBe(0);
    expect(fixture.errorToasts()).toEqual([]);
  });

  it("takes the delivery customer and puts the zone's charge first", async () => {
    OrdersTypesTable.insert(deliveryType());
    fixture.state.deliveryChoices = [
      {
        customer: Customer.fromMap({ name: "علي", mobile: "0500000000" }),
        address: null,
        zone: DeliveryZoneModel.fromMap({ deliveryZoneId: 2, name: "الشمال", chargeId: SERVICE_CHARGE }),
      },
    ];
    const [burger] = await storeProducts({ productId: 55 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(true);
    const order = fixture.controller.currentSelectedOrder;
    expect(order).toMatchObject({ customerName: "علي", customerMobile: "0500000000", deliveryZoneId: 2 });
    // The zone's charge is taken first, and an automatic charge with an id already taken is
    // skipped, so the same charge must not appear twice.
    expect(SalesChargesTable.getSalesChargesByOrderId(order?.id ?? -1).map((c) => c.chargeId)).toEqual([
      SERVICE_CHARGE,
    ]);
  });

  it("refuses any item after a gift card sold with its code", async () => {
    const [burger] = await storeProducts({ productId: 55 });
    expect(await fixture.controller.addProductToOrder(giftCard(), { giftCode: "GC-9" })).toBe(true);
    // The flag is written to the header only after the card's line is stored with its code; it is
    // what turns the next item away.
    expect(fixture.controller.currentSelectedOrder?.isGift).toBe(1);
    const [line] = ItemHelper.getListOfSalesItemsByOrderCheckNumber(1001);
    expect(line).toMatchObject({ itemType: 2, code: "GC-9" });
    // Automatic charges are not gathered for an order that starts with a gift card.
    expect(SalesChargesTable.getSalesChargesByOrderId(fixture.controller.currentSelectedOrder?.id ?? -1)).toEqual([]);
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr("ORDER_CONTAINS_GIFT_CARD")]);
  });

  it("leaves no order and no stock moved when the first line cannot be stored", async () => {
    const [burger] = await storeProducts({ productId: 55 });
    storeStock(55, 5);
    // The trigger lets the header be stored and fails the line after it, so the add has to delete
    // a header already written and return the stock.
    AppDB.executeRawQuery(
      "CREATE TRIGGER refuse_lines BEFORE INSERT ON SalesOrderItems BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(fixture.errorToasts()).toEqual(["فشل إضافة المنتج"]);
    expect(ordersCount()).toBe(0);
    expect(await stockOf(55)).toBe(5);
    expect(fixture.controller.currentCheckNumber).toBeNull();
  });

  it("drops a tap while a payment runs, without a word", async () => {
    fixture.state.isDirectPaying = true;
    const [burger] = await storeProducts({ productId: 55 });
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    // Looks at every toast, not just the errors, since this tap must be dropped silently.
    expect(fixture.toasts).toEqual([]);
  });

  it("adds to active orders only", async () => {
    const [burger] = await storeProducts({ productId: 55 });
    await fixture.controller.addProductToOrder(burger as Item);
    // Changes the row directly in the store, so the next tap must notice the new status through
    // the controller's current order. Any status other than active, which is 1, is refused.
    AppDB.rawQuery("UPDATE SalesOrders SET status = 3 RETURNING id");
    expect(await fixture.controller.addProductToOrder(burger as Item)).toBe(false);
    expect(fixture.errorToasts()).toEqual([tr("ADD_ITEMS_TO_ACTIVE_ORDERS_ONLY")]);
    expect(SalesOrdersTable.getOrderByCheckNumber(1001)?.status).toBe(3);
  });
});

/**
 * Clears the existing default first, so the returned type becomes the default once the caller
 * inserts it. Requiring a customer leads the add to the delivery picker, and a kind of 2 rather
 * than 0 keeps the table number from being asked.
 */
function deliveryType(): OrderType {
  AppDB.rawQuery("UPDATE OrdersTypes SET isDefault = 0 RETURNING orderTypeId");
  return OrderType.fromMap({ orderTypeId: 12, name: "توصيل", isDefault: 1, isCustomerRequired: 1, orderTypeEnum: 2 });
}
