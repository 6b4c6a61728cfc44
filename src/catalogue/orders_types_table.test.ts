/*
 * Checks how order types are read from server data, written back out, stored and chosen. The
 * record tests work on objects alone; the others fill a fresh store and read it back. The last two
 * groups cover the automatic choices, the default type and the type for a platform order, where
 * the order of insertion settles ties.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { OrderType } from "./order_type.ts";
import { OrdersTypesTable } from "./orders_types_table.ts";

/**
 * Flags that are not given stay out of the map, so the model's own defaults apply: enabled, not
 * default, kind 1.
 */
const orderType = (orderTypeId: number, values: Partial<Record<string, number>> = {}) =>
  OrderType.fromMap({ orderTypeId, name: `type ${orderTypeId}`, nameLocalized: `نوع ${orderTypeId}`, ...values });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("order types", () => {
  it("reads an object with nothing but its id as enabled, not default, no customer, of kind 1", () => {
    // `2.0` and `2` are the same number in JavaScript, so the id passes as a whole number.
    expect(OrderType.fromMap({ orderTypeId: 2.0 }).toMap()).toEqual({
      orderTypeId: 2,
      name: "",
      nameLocalized: "",
      isCustomerRequired: 0,
      isDefault: 0,
      orderTypeEnum: 1,
      isEnabled: 1,
    });
  });

  it("refuses an id sent as text", () => {
    // The id is not converted from text, and the error names the offending field.
    expect(() => OrderType.fromMap({ orderTypeId: "2" })).toThrow(/orderTypeId/);
  });

  it("writes its map in its own key order and its text form", () => {
    const dineIn = orderType(4, { isDefault: 1 });
    expect(Object.keys(dineIn.toMap())).toEqual([
      "orderTypeId",
      "name",
      "nameLocalized",
      "isCustomerRequired",
      "isDefault",
      "orderTypeEnum",
      "isEnabled",
    ]);
    expect(String(dineIn)).toBe(
      "OrderType(orderTypeId: 4 , name : type 4 , nameLocalized نوع 4, isDefault :1, isEnabled : 1)",
    );
  });

  it("overwrites the stored row of an id sent again, disabled or not", () => {
    OrdersTypesTable.insertAndUpdateIfExist(orderType(1, { isEnabled: 0 }));
    OrdersTypesTable.insertAndUpdateIfExist(orderType(1, { isEnabled: 1, isDefault: 1 }));
    // The second write leaves one row with the new flags. The model has no local `id`, so whole
    // rows can be compared with freshly built ones.
    expect(OrdersTypesTable.getAllEvenDisabled()).toEqual([orderType(1, { isEnabled: 1, isDefault: 1 })]);
    expect(OrdersTypesTable.getOrderTypeById(1)?.isDefault).toBe(1);
  });

  it("lists the enabled types in table order, every type even disabled", () => {
    for (const row of [orderType(3), orderType(1, { isEnabled: 0 }), orderType(2)]) OrdersTypesTable.insert(row);
    // The order is that of insertion, not of `orderTypeId`: 3 was stored before 2.
    expect(OrdersTypesTable.getAll().map((row) => row.orderTypeId)).toEqual([3, 2]);
    expect(OrdersTypesTable.getAllEvenDisabled().map((row) => row.orderTypeId)).toEqual([3, 1, 2]);
  });

  it.each([
    [
      "the earliest stored of several enabled defaults",
      [orderType(1), orderType(2, { isDefault: 1 }), orderType(3, { isDefault: 1 })],
      2,
    ],
    [
      "nothing when the only default is disabled",
      [orderType(1), orderType(2, { isDefault: 1, isEnabled: 0 })],
      undefined,
    ],
    ["nothing without a default", [orderType(1)], undefined],
  ])("the default order type is %s", (_, rows, expected) => {
    // Insertion order matters here, because the earliest stored default is the one expected.
    for (const row of rows) OrdersTypesTable.insert(row);
    expect(OrdersTypesTable.getDefaultOrderType()?.orderTypeId).toBe(expected);
  });

  // Kind 0 is a real kind and must not be taken as absent. Kind 3 is accepted but has no row here,
  // while 4 and -1 are turned away before the table is read.
  it.each([
    [2, 20],
    [0, 10],
    [3, undefined],
    [4, undefined],
    [-1, undefined],
  ])("a platform order of kind %s gets the order type %s", (code, expected) => {
    // Three rows share kind 2: 15 comes first but is disabled, so 20 wins over 21, which was
    // stored later.
    for (const row of [
      orderType(10, { orderTypeEnum: 0 }),
      orderType(15, { orderTypeEnum: 2, isEnabled: 0 }),
      orderType(20, { orderTypeEnum: 2 }),
      orderType(21, { orderTypeEnum: 2 }),
    ]) {
      OrdersTypesTable.insert(row);
    }
    expect(OrdersTypesTable.getPlatformOrderType(code)?.orderTypeId).toBe(expected);
  });
});
