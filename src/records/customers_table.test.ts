/*
 * Covers the customer record on its own, then the table that stores it. The first group checks
 * defaults, refused kinds, key order and text; the second follows records through insert, update
 * and upsert and compares what is read back. The thread through the second group is identity: a
 * received customer is matched by exact mobile, while the local row id stays this device's own.
 * Each test runs on a freshly opened store, on which the expected row ids depend.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { Customer } from "./customer.ts";
import { CustomersTable } from "./customers_table.ts";

/**
 * Leaves out both `id` and `customerId`, so a test that needs one must pass it in `values`, which
 * overrides the defaults.
 */
const customer = (mobile: string, values: Partial<Customer> = {}) =>
  new Customer({
    name: "سارة",
    nameLocalized: "Sara",
    mobile,
    email: "sara@example.com",
    countryCode: "+966",
    customerTaxNum: "300000000000003",
    gender: 1,
    isBlackList: 0,
    isEnabled: 1,
    isSynced: 0,
    isLoyaltyEnable: 0,
    isHouseAccountEnable: 1,
    isLimitCustomer: 0,
    ...values,
  });

/**
 * Throws when no row is found, so callers can use the result without a check for undefined and a
 * failure names the mobile.
 */
const stored = (mobile: string) => {
  const row = CustomersTable.getCustomerByMobile(mobile);
  if (!row) throw new Error(`no customer ${mobile}`);
  return row;
};

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("customer records", () => {
  it("reads a bare map as an enabled customer not yet uploaded, without ids", () => {
    expect(Customer.fromMap({ mobile: "0501" })).toEqual(
      new Customer({
        name: "",
        nameLocalized: "",
        mobile: "0501",
        email: "",
        countryCode: "",
        customerTaxNum: "",
        gender: 0,
        isBlackList: 0,
        isEnabled: 1,
        isSynced: 0,
        isLoyaltyEnable: 0,
        isHouseAccountEnable: 0,
        isLimitCustomer: 0,
      }),
    );
    // Fractions are cut, not rounded: 9.7 becomes 9.
    expect(Customer.fromMap({ id: 4.0, customerId: 9.7 })).toMatchObject({ id: 4, customerId: 9 });
  });

  it.each([
    [{ mobile: 501112233 }, /"mobile" must be a text, not number/],
    [{ gender: "1" }, /"gender" must be an integer, not string/],
  ])("refuses a key of the wrong kind, naming it: %o", (map, error) => {
    expect(() => Customer.fromMap(map)).toThrow(error);
  });

  it("writes all fifteen keys in the fixed order, the unknown ids as null", () => {
    // The null matters to `updateWithCustomerMobile`, which skips null values so that an unknown
    // back-end key does not erase the stored one.
    expect(Object.entries(customer("0501").toMap()).slice(0, 2)).toEqual([
      ["id", null],
      ["customerId", null],
    ]);
    expect(Object.keys(customer("0501").toMap())).toEqual([
      "id",
      "customerId",
      "name",
      "nameLocalized",
      "mobile",
      "email",
      "customerTaxNum",
      "countryCode",
      "gender",
      "isBlackList",
      "isEnabled",
      "isSynced",
      "isHouseAccountEnable",
      "isLimitCustomer",
      "isLoyaltyEnable",
    ]);
  });

  it("writes its text without the tax number and the three account flags", () => {
    // An absent id is printed as `null`, and the blank before the comma after `isEnabled` is part
    // of the expected text.
    expect(customer("0501", { id: 3 }).toString()).toBe(
      "Customer(id: 3, customerId: null, name: سارة, nameLocalized: Sara, mobile: 0501, " +
        "email: sara@example.com, countryCode: +966, gender: 1, isBlackList: 0, isEnabled: 1 , isSynced: 0)",
    );
  });
});

describe("customers table", () => {
  it("gives a customer without an id the next row id", () => {
    expect(CustomersTable.insert(customer("0501"))).toBe(1);
    expect(CustomersTable.insert(customer("0502"))).toBe(2);
    expect(stored("0502")).toEqual(customer("0502", { id: 2 }));
  });

  it("fails an insert under an id already used with the constraint error, changing nothing", () => {
    CustomersTable.insert(customer("0501", { id: 5 }));
    // A plain insert does not replace: an id in use raises the database's own error, and the row
    // of 0501 stays as it was. Replacing a stored customer is left to the upsert.
    expect(() => CustomersTable.insert(customer("0502", { id: 5 }))).toThrow(/UNIQUE constraint failed: Customers.id/);
    expect(CustomersTable.getAllEvenDisabled()).toEqual([customer("0501", { id: 5 })]);
  });

  it.each([" 0501112233", "+9660501112233", "501112233"])(
    "takes %j for another customer than 0501112233: the mobile is exact text",
    (mobile) => {
      CustomersTable.insert(customer("0501112233"));
      expect(CustomersTable.getCustomerByMobile(mobile)).toBeUndefined();
      // None of the three texts equals the stored mobile, so the upsert takes its insert branch
      // and leaves two rows. If the lookup trimmed blanks or unified prefixes, it would rewrite
      // the first row and the count would be 1.
      CustomersTable.insertAndUpdateIfExist(customer(mobile), mobile);
      expect(CustomersTable.getAllEvenDisabled()).toHaveLength(2);
    },
  );

  it("upserts by mobile keeping the row's id and back-end key and overwriting the rest, empty texts included", () => {
    CustomersTable.insert(customer("0501", { id: 7, customerId: 70, isSynced: 1 }));
    // The record brings neither id. The update skips the null `customerId` and never writes `id`,
    // so 70 and 7 survive. An empty email is not null and does overwrite, and `isSynced` goes from
    // 1 back to 0 because the received record says 0.
    CustomersTable.insertAndUpdateIfExist(
      customer("0501", { name: "Sara A", email: "", isHouseAccountEnable: 0 }),
      "0501",
    );
    expect(CustomersTable.getAllEvenDisabled()).toEqual([
      customer("0501", { id: 7, customerId: 70, name: "Sara A", email: "", isHouseAccountEnable: 0, isSynced: 0 }),
    ]);
  });

  it("takes the back-end key of an upserted record that brings one", () => {
    CustomersTable.insert(customer("0501"));
    // 88 is not null, so it passes the filter that protects a stored key and fills the one that
    // was unknown.
    CustomersTable.insertAndUpdateIfExist(customer("0501", { customerId: 88 }), "0501");
    expect(stored("0501")).toMatchObject({ id: 1, customerId: 88 });
  });

  it("never lets an id from another device renumber or overwrite a local row", () => {
    CustomersTable.insert(customer("0501", { id: 1, name: "first" }));
    CustomersTable.insert(customer("0502", { id: 2, name: "second" }));
    // Both received records claim id 1, which belongs to 0501. The first matches 0502 and is
    // updated by mobile without its id. The second matches nothing, so its id is set to null
    // before the insert and the row gets 3, one above the highest id.
    CustomersTable.insertAndUpdateIfExist(customer("0502", { id: 1, name: "second again" }), "0502");
    CustomersTable.insertAndUpdateIfExist(customer("0503", { id: 1, name: "third" }), "0503");
    expect(CustomersTable.getAllEvenDisabled().map((row) => [row.id, row.mobile, row.name])).toEqual([
      [1, "0501", "first"],
      [2, "0502", "second again"],
      [3, "0503", "third"],
    ]);
  });

  it("with two rows of one mobile, finds the first and rewrites both", () => {
    CustomersTable.insert(customer("0501", { name: "one" }));
    // The `mobile` column has no unique constraint, so a second row with the same number is
    // accepted.
    CustomersTable.insert(customer("0501", { name: "two" }));
    expect(stored("0501").name).toBe("one");
    // Returns the number of rows changed. The id 1 in the record is not written; otherwise the
    // second row would be renumbered to an id already taken.
    expect(CustomersTable.updateWithCustomerMobile(customer("0501", { id: 1, name: "both" }), "0501")).toBe(2);
    expect(CustomersTable.getAllEvenDisabled().map((row) => [row.id, row.name])).toEqual([
      [1, "both"],
      [2, "both"],
    ]);
  });

  it("rewrites a row by its id from the whole record, an unknown back-end key included", () => {
    CustomersTable.insert(customer("0501", { customerId: 70 }));
    // Carries no `customerId`, and unlike the update by mobile, the update by id writes that gap
    // too: the stored 70 is gone afterwards. A caller that just wants to set the sync mark must
    // pass a record that still holds its back-end key.
    const marked = customer("0501", { id: 1, isSynced: 1 });
    expect(CustomersTable.update(marked, 1)).toBe(1);
    expect(stored("0501")).toEqual(marked);
  });

  it("lists enabled customers for the picker, the rest in the full list, unsent ones for the upload", () => {
    // The three rows tell the lists apart: 0501 is enabled and unsent, 0502 disabled and sent,
    // 0503 enabled and sent.
    CustomersTable.insert(customer("0501"));
    CustomersTable.insert(customer("0502", { isEnabled: 0, isSynced: 1 }));
    CustomersTable.insert(customer("0503", { isSynced: 1 }));
    expect(CustomersTable.getAll().map((row) => row.mobile)).toEqual(["0501", "0503"]);
    expect(CustomersTable.getAllEvenDisabled().map((row) => row.mobile)).toEqual(["0501", "0502", "0503"]);
    expect(CustomersTable.getAllUnsynced().map((row) => row.mobile)).toEqual(["0501"]);
  });

  it("leaves the stored customer as it was when a received record holds a text where a flag must be", () => {
    CustomersTable.insert(customer("0501"));
    // Kept as a function so that `fromMap` throws inside the `expect` callback. As an argument it
    // is evaluated before the upsert is entered, so no transaction starts and the stored row is
    // untouched.
    const received = () => Customer.fromMap({ ...customer("0501").toMap(), isEnabled: "0" });
    expect(() => CustomersTable.insertAndUpdateIfExist(received(), "0501")).toThrow(/"isEnabled" must be an integer/);
    expect(CustomersTable.getAllEvenDisabled()).toEqual([customer("0501", { id: 1 })]);
  });
});
