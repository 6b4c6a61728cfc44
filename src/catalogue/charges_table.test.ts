/*
 * Checks how the charge record reads and writes maps, then the queries of the charges table. The
 * table tests insert charges made by `charge` into a store opened anew for each test. Lists of ids
 * are compared in order, so they also fix the order in which rows come back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { Charge } from "./charge.ts";
import { ChargesTable } from "./charges_table.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

/**
 * `values` is spread last, so it overrides the preset keys. What neither gives takes the record's
 * default: enabled, `chargeType` 0, `orderTypes` "[]".
 */
const charge = (chargeId: number, values: Record<string, unknown> = {}) =>
  Charge.fromMap({ chargeId, name: "خدمة", nameLocalized: "Service", amount: 5, ...values });

const automatic = { chargeType: 1, isAppliedChargeOrder: 1 };

describe("charge records", () => {
  it("cannot be read without a charge id and reads every other key's default", () => {
    expect(() => Charge.fromMap({ name: "x" })).toThrow(/chargeId/);
    expect(Charge.fromMap({ chargeId: 1 })).toMatchObject({ isEnabled: 1, orderTypes: "[]", chargeType: 0, amount: 0 });
  });

  it("writes its thirteen keys in order and reads a charge line's map", () => {
    const map = charge(1).toMap();
    expect(Object.keys(map)).toEqual([
      "chargeId",
      "name",
      "nameLocalized",
      "amountType",
      "amount",
      "taxGroupId",
      "chargeType",
      "orderTypes",
      "isEnabled",
      "chargeStatusId",
      "taxGroupNewId",
      "isAppliedChargeSubTotal",
      "isAppliedChargeOrder",
    ]);
    // `orderId`, `chargeValue` and `taxIds` are no charge fields and are dropped, so `amount`
    // stays 3 and does not become 3.45.
    const line = { chargeId: 4, orderId: 12, amount: 3, chargeValue: 3.45, taxIds: "3" };
    expect(Charge.fromMap(line)).toMatchObject({ chargeId: 4, chargeType: 0, orderTypes: "[]", amount: 3 });
  });

  it("describes itself in text", () => {
    expect(charge(2, { orderTypes: "[1]" }).toString()).toBe(
      "Charge(chargeId: 2, name: خدمة, nameLocalized: Service, amountType: 0, amount: 5, taxGroupId: 0, " +
        "chargeType: 0, orderTypes: [1], isEnabled: 1)",
    );
  });
});

describe("charges table", () => {
  it("gives the automatic charges of an order type by exact membership", () => {
    // For order type 1, charge 3 fails on `chargeType`, 4 on `isEnabled`, 5 on the missing
    // `isAppliedChargeOrder` (0) and 6 on its empty list. Charge 2 would slip in if "[12]" were
    // merely searched for the text 1.
    for (const row of [
      charge(1, { ...automatic, orderTypes: "[1,3]" }),
      charge(2, { ...automatic, orderTypes: "[12]" }),
      charge(3, { chargeType: 2, isAppliedChargeOrder: 1, orderTypes: "[1]" }),
      charge(4, { ...automatic, orderTypes: "[1]", isEnabled: 0 }),
      charge(5, { chargeType: 1, orderTypes: "[1]" }),
      charge(6, { ...automatic, orderTypes: "[]" }),
      charge(7, { ...automatic, orderTypes: "[2,1]" }),
    ]) {
      ChargesTable.insert(row);
    }
    expect(ChargesTable.getAutomaticCharges(1).map((row) => row.chargeId)).toEqual([1, 7]);
    expect(ChargesTable.getAutomaticCharges(12).map((row) => row.chargeId)).toEqual([2]);
    expect(ChargesTable.getAutomaticCharges(4)).toEqual([]);
  });

  it("finds a disabled charge by id only without the enabled check, and upserts it in place", () => {
    ChargesTable.insert(charge(9, { isEnabled: 0 }));
    expect(ChargesTable.getChargeById(9)).toBeUndefined();
    expect(ChargesTable.getChargeById(9, { isEnabledCheckRequired: false })?.chargeId).toBe(9);
    ChargesTable.insertAndUpdateIfExist(charge(9, { amount: 7.5 }));
    expect(ChargesTable.getAll().map((row) => [row.chargeId, row.amount])).toEqual([[9, 7.5]]);
    // No charge 10 is stored, so the update touches no row and returns 0.
    expect(ChargesTable.update(charge(10), 10)).toBe(0);
  });

  it("gives the platform-fee charges enabled or not, and no ordinary charge", () => {
    // `chargeStatusId` and `isEnabled` are independent: charge 1 is in the first list only, 2 in
    // the second only, 3 in both.
    ChargesTable.insert(charge(1, { chargeStatusId: 3, isEnabled: 0 }));
    ChargesTable.insert(charge(2));
    ChargesTable.insert(charge(3, { chargeStatusId: 1 }));
    expect(ChargesTable.getSocketCharges().map((row) => row.chargeId)).toEqual([1, 3]);
    expect(ChargesTable.getAll().map((row) => row.chargeId)).toEqual([2, 3]);
  });

  it("refuses a second row with the same charge id on insert", () => {
    ChargesTable.insert(charge(1));
    // `chargeId` is the primary key itself, so the store rejects a repeat;
    // `insertAndUpdateIfExist` is the call that overwrites.
    expect(() => ChargesTable.insert(charge(1))).toThrow();
  });
});
