/*
 * Checks which allocation the order-number log reports as its last, and the JSON text an
 * allocation gives. Each test starts on a fresh store, so row ids count from 1 in insertion order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openFreshStore } from "../testing/store_fixture.ts";
import { AppDB } from "./app_db.ts";
import { OrderSettingModel } from "./order_setting_model.ts";
import { OrderSettingTable } from "./order_setting_table.ts";

const allocation = (checkNumber: number, number: number) =>
  new OrderSettingModel({
    checkNumber,
    number,
    date: "2024-03-05 14:07:09.123",
    openingFrom: "12:00 AM",
    startQueue: "1",
    endQueue: "99",
  });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("order-number log", () => {
  it("gives none while no number was allocated", () => {
    expect(OrderSettingTable.getLast()).toBeUndefined();
  });

  it("gives the allocation with the highest check number, not the newest row", () => {
    // The highest check number sits in the middle: 1010 gets row id 2 and 1005 gets row id 3, so
    // picking the newest row would fail here.
    for (const [checkNumber, number] of [
      [1003, 3],
      [1010, 10],
      [1005, 5],
    ] as const) {
      OrderSettingTable.insert(allocation(checkNumber, number));
    }
    expect(OrderSettingTable.getLast()).toEqual(OrderSettingModel.fromMap({ ...allocation(1010, 10).toMap(), id: 2 }));
  });

  it("writes its map in field order, the id only when set", () => {
    // Comparing the text, not a parsed object, pins the key order too; `id` is null here and
    // therefore left out.
    expect(allocation(1, 2).toJson()).toBe(
      '{"checkNumber":1,"number":2,"date":"2024-03-05 14:07:09.123","openingFrom":"12:00 AM","startQueue":"1","endQueue":"99"}',
    );
  });
});
