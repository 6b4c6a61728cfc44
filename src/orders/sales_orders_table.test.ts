/*
 * Exercises reading a header from a map and writing it back to one, then saving and looking up
 * headers through the table against a real store. Each test starts on a store with no orders, and
 * the row ids expected below, such as 1 and 2, depend on that. Stored results are checked by
 * reading them back through the table, or with raw SQL where the form held in the row matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { storedOrder } from "../testing/order_fixtures.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { OrderModel } from "./order_model.ts";
import { SalesOrdersTable } from "./sales_orders_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("reading an order header", () => {
  it("reads an empty map as an active order with every other value at its default", () => {
    const order = OrderModel.fromMap({});
    expect(order).toMatchObject({ status: 1, guests: 0, deviceName: "", checkNumber: 0, totalPrice: 0 });
    // Null rather than 0 matters most for `id`: both save methods branch on a null id, so a
    // default of 0 would pass for the id of an existing row.
    for (const key of ["id", "closedByUserId", "discountId", "couponId", "reasonId", "deliveredAt"] as const) {
      expect(order[key]).toBeNull();
    }
  });

  // Text for `guests` must be a whole number, so "2.0" falls back to 0, while a real number such
  // as 2.9 for `tillId` is cut to 2.
  it.each([
    ["a status given as text", { status: "3" }, { status: 3 }],
    ["guests given as a whole-number text", { guests: "2" }, { guests: 2 }],
    ["guests given as a text with a point", { guests: "2.0" }, { guests: 0 }],
    ["a discount amount given as text", { discountAmount: "12.5" }, { discountAmount: 12.5 }],
    ["a discount amount that is no number", { discountAmount: "abc" }, { discountAmount: 0 }],
    ["a till id with a fraction", { tillId: 2.9 }, { tillId: 2 }],
    ["a block id given as a number", { blockId: 17 }, { blockId: "17" }],
    ["a closing user given as text", { closedByUserId: "4" }, { closedByUserId: 4 }],
  ])("reads %s", (_case, map, expected) => {
    expect(OrderModel.fromMap(map)).toMatchObject(expected);
  });

  // Conversion differs by key: `status` takes "3" as text, but `checkNumber` rejects "12", and one
  // rejected value yields no order at all.
  it.each([
    ["a text under an integer key", { checkNumber: "12" }],
    ["a real under a strict integer key", { driverId: 1.5 }],
    ["a number under a text key", { customerName: 5 }],
  ])("fails as a whole on %s", (_case, map) => {
    expect(() => OrderModel.fromMap(map)).toThrow();
  });

  it("writes all 103 keys, id included with no value for a new order", () => {
    const map = OrderModel.fromMap({ checkNumber: 7 }).toMap();
    // 103 is also the number of columns the table declares, so adding a column changes this count
    // too.
    expect(Object.keys(map)).toHaveLength(103);
    expect(map).toMatchObject({ id: null, checkNumber: 7, deliveredAt: null });
  });
});

describe("storing order headers", () => {
  it("stores status and discount type as integer texts that read back and that number queries find", () => {
    const order = storedOrder({ checkNumber: 1, status: 1, discountType: 2 });
    const [row] = AppDB.rawQuery("SELECT status, discountType FROM SalesOrders");
    // SQLite compares a TEXT column with a number by turning the number into text, so 1 finds "1"
    // but would miss "1.0".
    expect(row).toEqual({ status: "1", discountType: "2" });
    expect(SalesOrdersTable.getOrderByCheckNumber(1)).toEqual(order);
    expect(SalesOrdersTable.getOrdersByState(1)).toHaveLength(1);
    expect(SalesOrdersTable.getActiveOrders()).toHaveLength(1);
  });

  it("keeps every value of a header written and read back", () => {
    const order = storedOrder({
      checkNumber: 55,
      status: 3,
      customerName: "محمد",
      deliveredAt: "2024-03-05 14:07:09.123Z",
      discountAmount: 2.5,
      closedByUserId: 9,
      blockId: "17",
    });
    // Looking up by id goes to the table itself, not through the read kept per check number.
    expect(SalesOrdersTable.getOrdersByOrderId(order.id ?? 0)).toEqual(order);
  });

  it("gives every reader of an order by its check number a copy of its own, and the next read the header as stored", () => {
    const order = storedOrder({ checkNumber: 8, customerName: "سارة", totalPrice: 40 });
    const first = SalesOrdersTable.getOrderByCheckNumber(8);
    if (!first) throw new Error("the stored order was not found");
    // The copy is built on the order's prototype; a plain spread would lose model methods such as
    // `copyWith`.
    expect(first).toBeInstanceOf(OrderModel);
    // A reader changes its copy and does not store it: the next reader sees the stored header.
    first.customerName = "changed, not stored";
    expect(SalesOrdersTable.getOrderByCheckNumber(8)).toEqual(order);
    order.totalPrice = 55;
    // The update has to drop the kept read of check number 8, or the next lookup would still give
    // 40.
    SalesOrdersTable.update(order, order.id ?? 0);
    expect(SalesOrdersTable.getOrderByCheckNumber(8)?.totalPrice).toBe(55);
  });

  it("refuses a header holding a number that is not finite", () => {
    const order = OrderModel.fromMap({ checkNumber: 1 });
    order.totalPrice = Number.NaN;
    expect(() => SalesOrdersTable.insert(order)).toThrow(/finite/);
    expect(SalesOrdersTable.getAll()).toEqual([]);
  });

  it("saves by local id: a header whose row is gone is inserted under its id, then updated", () => {
    const order = OrderModel.fromMap({ id: 40, checkNumber: 3 });
    // No row has id 40, so this inserts under 40; the second save finds that row and updates it.
    SalesOrdersTable.insertAndUpdateIfExist(order);
    order.notes = "بدون بصل";
    SalesOrdersTable.insertAndUpdateIfExist(order);
    expect(SalesOrdersTable.getAll()).toEqual([order]);
  });

  it("saves by check number: a received header updates the local row and keeps its local id", () => {
    const local = storedOrder({ checkNumber: 8, notes: "old" });
    const received = OrderModel.fromMap({ id: 900, checkNumber: 8, notes: "new" });
    // This 1 is the number of rows updated, not an id; the passed order's own id changes from 900
    // to the stored one.
    expect(SalesOrdersTable.insertAndUpdateIfExistByCheckNumber(received)).toBe(1);
    expect(SalesOrdersTable.getAll()).toEqual([{ ...local, notes: "new" }]);
  });

  it("saves by check number: a received header without a local row is stored under a new local id", () => {
    storedOrder({ checkNumber: 1 });
    const received = OrderModel.fromMap({ id: 1, checkNumber: 2 });
    const rowId = SalesOrdersTable.insertAndUpdateIfExistByCheckNumber(received);
    // Id 1 already belongs to check number 1, so a copy with its id cleared is inserted and takes
    // 2.
    expect(rowId).toBe(2);
    expect(SalesOrdersTable.getOrderByCheckNumber(2)?.id).toBe(2);
  });

  it("saves by check number: a header without an id is inserted even when its number is stored", () => {
    storedOrder({ checkNumber: 8 });
    // A null id skips the lookup by check number, so two rows can share number 8.
    SalesOrdersTable.insertAndUpdateIfExistByCheckNumber(OrderModel.fromMap({ checkNumber: 8 }));
    expect(SalesOrdersTable.getAll().map((order) => order.checkNumber)).toEqual([8, 8]);
    expect(SalesOrdersTable.getOrderByCheckNumber(8)?.id).toBe(1);
  });

  it("answers none and false on an empty table", () => {
    expect(SalesOrdersTable.getLastOrderByCheckNumber()).toBeUndefined();
    expect(SalesOrdersTable.deleteTable()).toBe(false);
    expect(SalesOrdersTable.update(OrderModel.fromMap({}), 5)).toBe(0);
  });
});
