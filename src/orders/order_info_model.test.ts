/*
 * Exercises the order bundle end to end: a fixture order is written to a newly opened store,
 * loaded back as one `OrderInfoModel`, then converted, copied, deleted or replaced. The tests
 * share the `AppDB` store, so the hooks open it before each test and close it afterwards. The
 * delete and replace tests compare row counts per table taken before and after the action, which
 * shows lost and leftover rows alike. Bundles needed only for their maps or amounts are built in
 * memory from `OrderModel.fromMap`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { storeWholeOrder } from "../testing/bundle_fixtures.ts";
import { lines } from "../testing/line_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { InterPayResponse } from "./card_terminal_replies.ts";
import { InterPayResponsesTable } from "./inter_pay_responses_table.ts";
import { KitchenOrdersTable } from "./kitchen_orders_table.ts";
import { KitchenPrintItemsTable } from "./kitchen_print_items_table.ts";
import { KitchenPrintTable } from "./kitchen_print_table.ts";
import { KitchenOrder, KitchenPrintItemModel, KitchenPrintModel } from "./kitchen_records.ts";
import { OrderBundleStore } from "./order_bundle_store.ts";
import { OrderInfoModel } from "./order_info_model.ts";
import { OrderModel } from "./order_model.ts";
import { orderTables } from "./order_tables.ts";
import { SalesOrderCombo } from "./sales_order_combo.ts";
import { SalesOrderItem } from "./sales_order_item.ts";
import { SalesOrdersTable } from "./sales_orders_table.ts";
import { SalesPaymentsModel } from "./sales_payments_model.ts";
import { SalesTaxesModel } from "./sales_taxes_model.ts";
import { SalesTaxesTable } from "./sales_taxes_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
// Mocks are restored here because one test makes the kitchen-order delete throw; left in place,
// that spy would break later deletes in this file.
afterEach(() => {
  vi.restoreAllMocks();
  AppDB.close();
});

/**
 * Keyed by table name, so a failed comparison names the table that differs. The filter "1 = 1"
 * holds for every row, which makes each figure the whole table's count rather than one order's.
 */
const rowCounts = () =>
  Object.fromEntries(
    orderTables.map((table) => [table.tableName, AppDB.getTableCountWithFilter(table.tableName, "1 = 1", [])]),
  );

/**
 * Turns the `undefined` of an order that is not stored into an immediate failure naming its
 * number, and spares the callers a null check.
 */
function loaded(checkNumber: number): OrderInfoModel {
  const bundle = OrderBundleStore.load(checkNumber);
  if (!bundle) throw new Error(`order ${checkNumber} expected`);
  return bundle;
}

describe("building the bundle", () => {
  it("gathers the header with every record of the order, lines filled with their children", () => {
    storeWholeOrder(5);
    storeWholeOrder(6);
    const bundle = loaded(5);
    // Sorting leaves the order of the loaded lines open; what counts is two products (0), one
    // combo (1) and one gift card (2). Order 6 is stored as well, so a load that ignored the check
    // number would give more than four.
    expect(bundle.salesItems.map((line) => line.itemType).sort()).toEqual([0, 0, 1, 2]);
    const product = bundle.salesItems.find((line) => line instanceof SalesOrderItem);
    const combo = bundle.salesItems.find((line) => line instanceof SalesOrderCombo);
    expect(product?.modifierOptions).toHaveLength(2);
    expect(combo?.items[0]?.modifierOptions).toHaveLength(1);
    expect(bundle.salesPayments).toHaveLength(1);
    expect(bundle.salesCharges).toHaveLength(1);
    expect(bundle.salesTaxes).toHaveLength(1);
    // The second snapshot carries check number 0, so a load that selected snapshots by check
    // number alone would lose it.
    expect(bundle.salesPredefinedDiscounts.map((snapshot) => snapshot.checkNumber)).toEqual([5, 0]);
    expect(bundle.paymentDevicesResponses).toHaveLength(1);
    expect(bundle.kitchenOrder?.checkNumber).toBe(5);
    expect(bundle.orderPrintDetailsModel?.cashierCountPrints).toBe(1);
    expect(OrderBundleStore.load(404)).toBeUndefined();
  });
});

// Each form passes through JSON text, as it would between devices: keys holding `undefined`
// disappear and nothing can be shared with the source bundle, so equality afterwards rests on the
// written data alone.
describe("the bundle's forms", () => {
  it.each([
    ["the order JSON form", (b: OrderInfoModel) => OrderInfoModel.fromMap(JSON.parse(JSON.stringify(b.toMap())))],
    [
      "the kitchen-display form",
      (b: OrderInfoModel) => OrderInfoModel.fromKdsModel(JSON.parse(JSON.stringify(b.toKdsModel()))),
    ],
    [
      "the back end's form",
      (b: OrderInfoModel) => OrderInfoModel.fromCloudMap(JSON.parse(JSON.stringify(b.toCloudMap()))),
    ],
  ])("goes to %s and back without loss of what that form carries", (form, roundTrip) => {
    storeWholeOrder(5);
    const bundle = loaded(5);
    const back = roundTrip(bundle);
    // The back end's form splits the lines by kind and reads them back as products, combos, then
    // gift cards. Sorting both sides by kind removes that difference, and because the sort is
    // stable, the order within a kind is still compared.
    const byKind = (b: OrderInfoModel) => [...b.salesItems].sort((x, y) => x.itemType - y.itemType);
    expect(back.orderModel).toEqual(bundle.orderModel);
    expect(byKind(back)).toEqual(byKind(bundle));
    // This form carries only the header, lines, options and kitchen order, so payments read back
    // empty and the remaining checks do not apply. Its options travel both nested and flat; the
    // line comparison above would fail if the reader took them twice.
    if (form === "the kitchen-display form") {
      expect(back.kitchenOrder).toEqual(bundle.kitchenOrder);
      expect(back.salesPayments).toEqual([]);
      return;
    }
    expect(back.salesPayments).toEqual(bundle.salesPayments);
    expect(back.salesCharges).toEqual(bundle.salesCharges);
    expect(back.salesTaxes).toEqual(bundle.salesTaxes);
    expect(back.salesPredefinedDiscounts).toEqual(bundle.salesPredefinedDiscounts);
    expect(back.paymentDevicesResponses).toEqual(bundle.paymentDevicesResponses);
    // The back end's form leaves out the kitchen order and print details, so only the order JSON
    // form can return them.
    if (form === "the order JSON form") {
      expect(back.kitchenOrder).toEqual(bundle.kitchenOrder);
      expect(back.orderPrintDetailsModel).toEqual(bundle.orderPrintDetailsModel);
    }
  });

  it("gives the back end every record's local id as its appId, except the combo lines and their parts", () => {
    storeWholeOrder(5);
    const bundle = loaded(5);
    const map = bundle.toCloudMap() as Record<string, unknown>;
    const ids = (key: string) => (map[key] as Record<string, unknown>[]).map((row) => [row.appId, row.id]);
    // The type check matters: without it, two missing or null ids would count as equal.
    const same = (rows: unknown[][]) => rows.every(([appId, id]) => appId === id && typeof id === "number");
    expect(map.appId).toBe(bundle.orderModel.id);
    for (const key of [
      "salesOrderItems",
      "salesGiftCards",
      "salesPayments",
      "salesCharges",
      "salesTaxes",
      "salesPredefinedDiscounts",
      "paymentDevice",
    ]) {
      // `every` is true for an empty list, so a missing record kind would pass the next check
      // unnoticed.
      expect(ids(key).length, key).toBeGreaterThan(0);
      expect(same(ids(key)), key).toBe(true);
    }
    // Exactly one combo is expected, with no `appId` key on it, since `toCloudMap` writes combo
    // lines without adding one.
    expect(ids("salesOrderCombos").map(([appId]) => appId)).toEqual([undefined]);
  });

  it("writes no print details or kitchen order keys when the bundle has none, and lists stay lists", () => {
    const map = new OrderInfoModel({ orderModel: OrderModel.fromMap({ checkNumber: 1 }) }).toMap();
    expect(map).not.toHaveProperty("orderPrintDetailsModel");
    expect(map).not.toHaveProperty("kitchenOrder");
    expect(map.salesPayments).toEqual([]);
  });

  it.each([
    "salesItems",
    "salesPayments",
    "salesCharges",
    "salesTaxes",
    "salesPredefinedDiscounts",
    "paymentDevicesResponses",
    "orderModel",
  ])("fails the read of a bundle without %s", (key) => {
    // Starting from a complete map makes the deleted key the only thing missing, and the error
    // text must contain that key.
    const map: Record<string, unknown> = new OrderInfoModel({ orderModel: OrderModel.fromMap({}) }).toMap();
    delete map[key];
    expect(() => OrderInfoModel.fromMap(map)).toThrow(key);
  });

  it("reads a null kitchen order as none, drops lines of unknown kinds and reads item type 1.0 as a combo", () => {
    // The overrides come after the spread so that they win. Only the third line survives: kind 3
    // and a missing kind are dropped without failing the read, and 1.0 is the same number as 1.
    const map = {
      ...new OrderInfoModel({ orderModel: OrderModel.fromMap({}) }).toMap(),
      kitchenOrder: null,
      salesItems: [{ itemType: 3 }, { name: "no kind" }, { itemType: 1.0, name: "وجبة" }],
    };
    const bundle = OrderInfoModel.fromMap(map);
    expect(bundle.kitchenOrder).toBeNull();
    expect(bundle.salesItems.map((line) => [line.itemType, line.name])).toEqual([[1, "وجبة"]]);
  });

  it("gives a kitchen display's product lines the flat options that name them, after their own", () => {
    const own = lines.option({ modifierOptionId: 1, salesOrderItemId: 7 }).toMap();
    const flat = [7, 8, 7].map((parent, n) =>
      lines.option({ modifierOptionId: 10 + n, salesOrderItemId: parent }).toMap(),
    );
    const bundle = OrderInfoModel.fromKdsModel({
      orderModel: {},
      salesItems: [
        lines.product({ id: 7, modifierOptions: [own] }).toMap({ includeItems: true }),
        lines.product({ id: 9 }).toMap(),
      ],
      salesModifierOptions: flat,
    });
    expect(bundle.salesItems[0]?.modifierOptions.map((option) => option.modifierOptionId)).toEqual([1, 10, 12]);
    expect(bundle.salesItems[1]?.modifierOptions).toEqual([]);
  });

  it("leaves the whole terminal reply out of the diagnostic form", () => {
    storeWholeOrder(5);
    const bundle = loaded(5);
    const [reply] = bundle.paymentDevicesResponses;
    if (reply) reply.fullResponse = '{"secret":"reply"}';
    expect(JSON.stringify(bundle.toDiagnosticMap())).not.toContain("secret");
  });
});

describe("the bundle's copy and amounts", () => {
  it("copies deeply, sharing only the quotation texts", () => {
    storeWholeOrder(5);
    const bundle = loaded(5);
    const copy = bundle.copyWith();
    expect(copy).toEqual(bundle);
    copy.orderModel.notes = "changed";
    // Changes a value two levels down, where a copy that duplicated the lines but shared their
    // option lists would also alter the original.
    const option = copy.salesItems.find((line) => line instanceof SalesOrderItem)?.modifierOptions[0];
    if (option) option.quantity = 9;
    expect(bundle.orderModel.notes).toBe("");
    expect(bundle.salesItems.find((line) => line instanceof SalesOrderItem)?.modifierOptions[0]?.quantity).toBe(1);
  });

  // The third row rounds a half cent up. In the last, 0.1 + 0.2 slightly exceeds 0.3, so the
  // difference rounds to -0; `toBe` tells -0 from 0, so the getter has to normalise it.
  it.each([
    [25.5, [10, 5.25], 10.25],
    [10, [12], -2],
    [33.335, [], 33.34],
    [0.3, [0.1, 0.2], 0],
  ])("with a total of %s and payments %j leaves %s to pay", (totalPrice, amounts, remaining) => {
    const bundle = new OrderInfoModel({
      orderModel: OrderModel.fromMap({ totalPrice }),
      salesPayments: amounts.map((amount) => SalesPaymentsModel.fromMap({ amount, plusAmount: 1.5 })),
    });
    expect(bundle.remainingForPay).toBe(remaining);
    // The change owed is the sum of `plusAmount` alone, whatever the total: two payments give 3,
    // none gives 0.
    expect(bundle.remainingForCustomer).toBe(1.5 * amounts.length);
  });
});

describe("the whole-order delete", () => {
  it("removes exactly the order's records and keeps kitchen prints, other orders and return orders", () => {
    const before = rowCounts();
    storeWholeOrder(6);
    // Taken while only order 6 is stored, this is the state that deleting order 5 has to restore,
    // apart from the rows meant to survive.
    const others = rowCounts();
    storeWholeOrder(5);
    // A return order has its own number, 9, and refers to order 5 only through `otherCheckNumber`;
    // it accounts for the one extra header expected below.
    SalesOrdersTable.insert(OrderModel.fromMap({ checkNumber: 9, otherCheckNumber: 5, status: 4 }));
    const print = KitchenPrintTable.insert(KitchenPrintModel.fromMap({ checkNumber: 5, printerId: 1 }));
    KitchenPrintItemsTable.insert(KitchenPrintItemModel.fromMap({ kitchenPrintModelId: print, itemUniqueId: "5-p0" }));
    InterPayResponsesTable.insert(InterPayResponse.fromMap({ orderCheckNumber: 5 }));
    SalesOrdersTable.deleteByCheckNumber(5);
    const after = rowCounts();
    expect(after).toEqual({
      ...others,
      SalesOrders: (others.SalesOrders ?? 0) + 1,
      KitchenPrintTable: 1,
      KitchenPrintItemsTable: 1,
    });
    expect(before.SalesOrders).toBe(0);
    expect(loaded(6).salesItems).toHaveLength(4);
  });

  it("deletes nothing without a header of that number, not even rows that carry it", () => {
    SalesTaxesTable.insert(SalesTaxesModel.fromMap({ orderCheckNumber: 5 }));
    SalesOrdersTable.deleteByCheckNumber(5);
    // A true result from this second delete stands for the tax row having still been there after
    // the order delete.
    expect(SalesTaxesTable.deleteByCheckNumber(5)).toBe(true);
  });

  it("leaves the order whole when a step fails midway", () => {
    storeWholeOrder(5);
    const whole = rowCounts();
    // Fails one step of the delete, so rows removed by earlier steps must be back when the counts
    // are compared.
    vi.spyOn(KitchenOrdersTable, "deleteByCheckNumber").mockImplementation(() => {
      throw new Error("disk full");
    });
    expect(() => SalesOrdersTable.deleteByCheckNumber(5)).toThrow("disk full");
    expect(rowCounts()).toEqual(whole);
  });
});

describe("storing a bundle received from another device", () => {
  it("replaces the local order with the bundle's records under new local ids", () => {
    storeWholeOrder(1);
    storeWholeOrder(5);
    const received = OrderInfoModel.fromMap(JSON.parse(JSON.stringify(loaded(5).toMap())));
    // Gives the received header an id foreign to this device's order 5. The replace must assign a
    // new one, link the lines and payment to it, and leave order 1 untouched.
    received.orderModel.id = 1;
    received.orderModel.notes = "من الكاشير الفرعي";
    const countsBefore = rowCounts();
    OrderBundleStore.replace(received);
    // Tags are not part of a bundle, so the replaced order has none.
    expect(rowCounts()).toEqual({ ...countsBefore, SalesTags: (countsBefore.SalesTags ?? 0) - 1 });
    const stored = loaded(5);
    const localId = stored.orderModel.id;
    expect(stored.orderModel.notes).toBe("من الكاشير الفرعي");
    expect(localId).not.toBe(1);
    expect(stored.salesItems.every((line) => line.orderId === localId)).toBe(true);
    expect(stored.salesPayments[0]?.orderId).toBe(localId);
    expect(loaded(1).orderModel.notes).toBe("");
  });

  it("keeps the device's own kitchen order when it is completed", () => {
    storeWholeOrder(5);
    // Loaded before the local kitchen order is completed, so the bundle holds the earlier state,
    // which the replace must not write over the completed one.
    const received = loaded(5).copyWith();
    KitchenOrdersTable.insertAndUpdateIfExist(
      KitchenOrder.fromMap({ checkNumber: 5, completeDate: "2024-03-05 11:00:00.000Z", isSynced: 1 }),
    );
    OrderBundleStore.replace(received);
    expect(KitchenOrdersTable.getByCheckNumber(5)).toMatchObject({
      completeDate: "2024-03-05 11:00:00.000Z",
      isSynced: 1,
    });
  });

  it("writes nothing when a line of the bundle cannot be stored", () => {
    storeWholeOrder(5);
    const received = loaded(5).copyWith();
    const whole = rowCounts();
    const [line] = received.salesItems;
    // The value is spoilt after the copy, so the failure arises inside `replace`. A finished
    // replace would also have dropped the order's tag, so equal counts mean that the old rows are
    // still in place.
    if (line) line.price = Number.NaN;
    expect(() => OrderBundleStore.replace(received)).toThrow(/price/);
    expect(rowCounts()).toEqual(whole);
    expect(loaded(5).salesItems).toHaveLength(4);
  });
});
