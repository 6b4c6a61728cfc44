/*
 * Checks customer purchase limits from the back-end map to the CustomerLimits table. The first
 * tests cover reading alone: defaults, refused kinds, immutability and key order. The later ones
 * store limits and show that the key decides whether a row is added or rewritten, and that the
 * enabled flag matters to getAll but not to lookups by key or mobile. Each test gets a store of
 * its own, so the full lists can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CustomerLimitsTable } from "./customer_limits_table.ts";
import { CustomerSubscriptionModel } from "./customer_subscription_model.ts";

/**
 * By default the limit is in force and belongs to customer "0501"; tests vary only the key, mobile
 * and flag.
 */
const limit = (limitcustomerId: number, phoneNumber = "0501", isEnabled = 1) =>
  CustomerSubscriptionModel.fromJson({
    limitcustomerId,
    quantity: 3,
    periodFrom: "03-01-2024 08:00 AM",
    periodTo: "03-31-2024 11:59 PM",
    phoneNumber,
    isEnabled,
  });

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("customer purchase limits", () => {
  it("reads absent keys as the key -1, no orders, no period and cancelled", () => {
    // fromJson fills in each missing key, whereas the constructor call spells out all six values,
    // so the two must agree.
    expect(CustomerSubscriptionModel.fromJson({})).toEqual(
      new CustomerSubscriptionModel({
        limitcustomerId: -1,
        quantity: 0,
        periodFrom: "",
        periodTo: "",
        phoneNumber: "",
        isEnabled: 0,
      }),
    );
  });

  it.each([
    [{ limitcustomerId: 2.5 }, /"limitcustomerId" must be an integer, not a number with a fraction/],
    [{ isEnabled: "1" }, /"isEnabled" must be an integer, not string/],
    [{ quantity: "3" }, /"quantity" must be a number/],
    [{ phoneNumber: 501 }, /"phoneNumber" must be a text/],
  ])("refuses a key of the wrong kind, naming it: %o", (map, error) => {
    // A numeric phone number is refused rather than converted: 501 has already lost the leading
    // zero of "0501" and would not match that customer in a search by mobile.
    expect(() => CustomerSubscriptionModel.fromJson(map)).toThrow(error);
  });

  it("never changes once read, and writes its six keys in the fixed order", () => {
    const read = limit(1);
    // The record is frozen, so Object.assign throws instead of changing the quantity.
    expect(() => Object.assign(read, { quantity: 9 })).toThrow(TypeError);
    expect(Object.keys(read.toJson())).toEqual([
      "limitcustomerId",
      "quantity",
      "periodFrom",
      "periodTo",
      "phoneNumber",
      "isEnabled",
    ]);
  });

  it("keeps a whole quantity as a number read back from the store, and a fraction as it was", () => {
    CustomerLimitsTable.insert(limit(1));
    // A record cannot be edited, so a variant is made by spreading its map and replacing one value
    // before reading it again.
    CustomerLimitsTable.insert(CustomerSubscriptionModel.fromJson({ ...limit(2).toJson(), quantity: 2.5 }));
    expect(CustomerLimitsTable.getAll().map((row) => row.quantity)).toEqual([3, 2.5]);
  });

  it("stores maps without a key under -1, the second replacing the first", () => {
    CustomerLimitsTable.insertAndUpdateIfExist(CustomerSubscriptionModel.fromJson({ phoneNumber: "a", isEnabled: 1 }));
    // Neither map has a limitcustomerId, so both get the key -1 and the upsert treats them as the
    // same limit; at most one such row can exist.
    CustomerLimitsTable.insertAndUpdateIfExist(CustomerSubscriptionModel.fromJson({ phoneNumber: "b", isEnabled: 1 }));
    expect(CustomerLimitsTable.getAllEvenDisabled().map((row) => [row.limitcustomerId, row.phoneNumber])).toEqual([
      [-1, "b"],
    ]);
  });

  it("rewrites a limit in full when its key arrives again", () => {
    CustomerLimitsTable.insertAndUpdateIfExist(limit(1));
    // Mobile and flag change together, showing that the whole row is replaced and not just one
    // column.
    CustomerLimitsTable.insertAndUpdateIfExist(limit(1, "0509", 0));
    expect(CustomerLimitsTable.getCustomerLimitById(1)).toEqual(limit(1, "0509", 0));
    // This update takes the record first and the key second, the reverse of
    // ConfigurationTable.update.
    expect(CustomerLimitsTable.update(limit(1), 1)).toBe(1);
    expect(CustomerLimitsTable.getCustomerLimitById(1)).toEqual(limit(1));
    expect(CustomerLimitsTable.getCustomerLimitById(2)).toBeUndefined();
  });

  it("lists limits in force for getAll and every limit of one customer, cancelled ones too, by mobile", () => {
    CustomerLimitsTable.insert(limit(1, "0501"));
    CustomerLimitsTable.insert(limit(2, "0501", 0));
    CustomerLimitsTable.insert(limit(3, "0502"));
    // Without isEnabled the limit reads as 0, so getAll leaves out 4 along with the cancelled 2.
    CustomerLimitsTable.insert(CustomerSubscriptionModel.fromJson({ limitcustomerId: 4, phoneNumber: "0502" }));
    expect(CustomerLimitsTable.getAll().map((row) => row.limitcustomerId)).toEqual([1, 3]);
    // The search compares the mobile only, so cancelled limit 2 is listed beside 1.
    expect(CustomerLimitsTable.getAllByCustomerMobile("0501").map((row) => row.limitcustomerId)).toEqual([1, 2]);
    expect(CustomerLimitsTable.getAllEvenDisabled()).toHaveLength(4);
  });
});
