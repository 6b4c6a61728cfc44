/*
 * Checks the map form of an address and the rules by which the table stores, matches and finds
 * addresses. Each test gets its store from `openFreshStore` and closes it afterwards, so no rows
 * carry over and expected ids such as 1 and 2 hold. Records go in by plain insert or by upsert and
 * are read back through the table's own queries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { CustomerAddressModel } from "./customer_address_model.ts";
import { CustomersAddressesTable } from "./customers_addresses_table.ts";

const address = (appGuid: string, values: Partial<CustomerAddressModel> = {}) =>
  new CustomerAddressModel({
    phoneNo: "0501",
    appGuid,
    name: "البيت",
    nameLocalized: "البيت",
    description: "شارع التحلية، مبنى 4",
    deliveryZoneId: 2,
    isEnabled: 1,
    isSynced: 0,
    ...values,
  });

/**
 * Disabled rows are read too, so a row that was added, lost or renumbered by mistake shows up in
 * the comparison.
 */
const guids = () => CustomersAddressesTable.getAllEvenDisabled().map((row) => [row.id, row.appGuid, row.description]);

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => AppDB.close());

describe("customer addresses", () => {
  it("reads a bare map as an enabled address not yet uploaded, without an id", () => {
    // `toEqual` treats an undefined field like a missing one, so this holds for an `id` that is
    // undefined but not for one that is null.
    expect(CustomerAddressModel.fromMap({ appGuid: "g" })).toEqual(
      new CustomerAddressModel({
        phoneNo: "",
        appGuid: "g",
        name: "",
        nameLocalized: "",
        description: "",
        deliveryZoneId: 0,
        isEnabled: 1,
        isSynced: 0,
      }),
    );
    expect(() => CustomerAddressModel.fromMap({ deliveryZoneId: "2" })).toThrow(/"deliveryZoneId" must be an integer/);
  });

  it("writes its map in the fixed order, the id only when it has one", () => {
    const keys = [
      "phoneNo",
      "appGuid",
      "name",
      "nameLocalized",
      "description",
      "deliveryZoneId",
      "isEnabled",
      "isSynced",
    ];
    // `Object.keys` gives these keys in insertion order, so the order is tested as well as the
    // names. An address without an id leaves the key out, whereas a customer's map writes it as
    // null.
    expect(Object.keys(address("g").toMap())).toEqual(keys);
    expect(Object.keys(address("g", { id: 3 }).toMap())).toEqual(["id", ...keys]);
  });

  it("upserts by appGuid, rewriting the stored address in place under its local id", () => {
    const id = CustomersAddressesTable.insert(address("g-1"));
    // The arriving id 40 is dropped: the upsert finds the row by `appGuid` and puts that row's id
    // into the record before updating, while description and sync mark come from the arrival.
    CustomersAddressesTable.insertAndUpdateIfExist(address("g-1", { id: 40, description: "new", isSynced: 1 }));
    expect(CustomersAddressesTable.getAddressByAppGuid("g-1")).toEqual(
      address("g-1", { id, description: "new", isSynced: 1 }),
    );
  });

  it("never lets an id from another device overwrite a local address", () => {
    CustomersAddressesTable.insert(address("g-1", { description: "mine" }));
    // Id 1 already belongs to `g-1`. As no row has `g-2`, the upsert sets the id to null and the
    // database assigns 2; keeping the 1 would clash with the local row.
    CustomersAddressesTable.insertAndUpdateIfExist(address("g-2", { id: 1, description: "theirs" }));
    expect(guids()).toEqual([
      [1, "g-1", "mine"],
      [2, "g-2", "theirs"],
    ]);
  });

  it("inserts an address without an appGuid as a new row every time", () => {
    CustomersAddressesTable.insertAndUpdateIfExist(address("", { description: "a" }));
    // Without a key the upsert skips the lookup and inserts, so even an identical record becomes a
    // second row instead of rewriting the first.
    CustomersAddressesTable.insertAndUpdateIfExist(address("", { description: "a" }));
    expect(guids()).toEqual([
      [1, "", "a"],
      [2, "", "a"],
    ]);
  });

  it("rewrites an address by its appGuid for the upload's mark", () => {
    const id = CustomersAddressesTable.insert(address("g-1"));
    // The 1 is the number of rows rewritten, not an id.
    expect(CustomersAddressesTable.update("g-1", address("g-1", { id, isSynced: 1 }))).toBe(1);
    expect(CustomersAddressesTable.getAllUnsynced()).toEqual([]);
  });

  it("finds an address by its label across customers, and lists one customer's addresses", () => {
    CustomersAddressesTable.insert(address("g-1", { phoneNo: "0501", name: "العمل" }));
    CustomersAddressesTable.insert(address("g-2", { phoneNo: "0502", name: "البيت", isEnabled: 0 }));
    CustomersAddressesTable.insert(address("g-3", { phoneNo: "0502", name: "المزرعة" }));
    // The search by label looks at neither the customer nor `isEnabled`, so the hit is the
    // disabled address of 0502. No match gives undefined, while the list by mobile gives an empty
    // array.
    expect(CustomersAddressesTable.getAddressByName("البيت")?.phoneNo).toBe("0502");
    expect(CustomersAddressesTable.getAddressByName("البحر")).toBeUndefined();
    expect(CustomersAddressesTable.getCustomerByMobile("0502").map((row) => row.appGuid)).toEqual(["g-2", "g-3"]);
    expect(CustomersAddressesTable.getCustomerByMobile("0509")).toEqual([]);
  });

  it("lists the addresses not yet uploaded", () => {
    CustomersAddressesTable.insert(address("g-1"));
    CustomersAddressesTable.insert(address("g-2", { isSynced: 1 }));
    expect(CustomersAddressesTable.getAllUnsynced().map((row) => row.appGuid)).toEqual(["g-1"]);
  });
});
