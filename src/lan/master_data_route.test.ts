/*
 * Serves "/fetchAllData" from a real LAN server on a loopback address and checks who may read the
 * master data, what it holds and leaves out, and that a sub cashier can store it again as the same
 * rows. Server and tests share one process and one open store, so whatever a test writes is what
 * the route answers with. Some tests go through HTTP, as the client or as a raw call, while others
 * call the function that builds the data directly. Every test starts with a fresh store holding
 * the registered peers, and the last one swaps the store halfway to play the receiving device.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoBranch } from "../../dev/demo_branch.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import { Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { CloudDataModel } from "../cloud/cloud_data_model.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { Customer } from "../records/customer.ts";
import { CustomerAddressModel } from "../records/customer_address_model.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { Support } from "../records/support.ts";
import { SupportTable } from "../records/support_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { writeCloudData } from "../settings/cloud_data_writer.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { fetchAllDataRoute, LISTED_TABLES, masterData } from "./master_data_route.ts";
import { ServerService } from "./server_service.ts";

/**
 * The server decides by the connection's remote address, so each kind of caller needs a loopback
 * address of its own. The stranger's is the one that is never registered as a peer.
 */
const MAIN = "127.0.12.1";
const SUB = "127.0.12.2";
const STRANGER = "127.0.12.3";
const WAITER = "127.0.12.4";
const KITCHEN = "127.0.12.5";

let server: ServerService;

/**
 * A client whose own address is the given one, which is how a test chooses the caller that the
 * server sees.
 */
const clientAt = (address: string) =>
  new ClientService({ ui: installedUi, lanAddress: () => address, isRtl: () => true, device: () => undefined });

beforeEach(async () => {
  // The store must be open before the peers are registered, because registering writes to it.
  await openFreshStore();
  registerPeer(SUB, ExternalDeviceTypeEnum.subCasher.value);
  registerPeer(WAITER, ExternalDeviceTypeEnum.waiter.value);
  registerPeer(KITCHEN, ExternalDeviceTypeEnum.kds.value);
  server = new ServerService({
    lanAddress: () => MAIN,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: { "/fetchAllData": fetchAllDataRoute({ device: () => DevicesTable.getCurrentActiveDevice() }) },
  });
  await server.initServer();
});
afterEach(async () => {
  // The server goes first, so that no request can reach a store that is already closed. The last
  // test has closed both and opened another store by then, so the server is closed a second time
  // here.
  await server.close();
  AppDB.close();
});

/** One record for each list the demo branch leaves empty, so that every list makes the round trip. */
const EXTRA_LISTS: Record<string, Record<string, unknown>[]> = {
  predefinedDiscountsProduct: [{ id: 1, discountId: 4, productId: 101, isEnabled: 1 }],
  predefinedDiscounts: [{ discountId: 4, name: "خصم", nameLocalized: "Discount", amount: 5, isEnabled: 1 }],
  customers: [{ customerId: 77, name: "محمد", mobile: "0500000001", isEnabled: 0, isSynced: 1 }],
  tags: [{ tagId: 3, name: "مهم", nameLocalized: "VIP", isEnabled: 1 }],
  promotions: [{ promotionId: 9, name: "عرض", isEnabled: 1 }],
  simplePromotions: [{ promotionId: 10, name: "عرض بسيط", isEnabled: 1, promotionValue: 10, products: "[101]" }],
  printerCategory: [{ printerCategoryId: 2, name: "المطبخ", isEnabled: 1 }],
  syncModifierOptionPricingType: [{ id: 5, pricingTypeId: 1, modifierOptionId: 1, price: 2, isEnabled: 1 }],
  tableCategory: [{ tableCategoryId: 1, name: "الصالة", isEnabled: 1 }],
  tables: [{ tableId: 1, name: "طاولة 1", tableCategoryId: 1, chairsCount: 4, isEnabled: 1 }],
  deviceTables: [{ tableId: 1, deviceId: 5, isEnabled: 1 }],
  customersAddress: [{ id: 40, phoneNo: "0500000001", appGuid: "address-1", name: "البيت", isEnabled: 1, isSynced: 1 }],
  deliveryZone: [{ deliveryZoneId: 2, name: "الشمال", isEnabled: 1 }],
  drivers: [{ driverId: 6, name: "سائق", isEnabled: 1 }],
  reservations: [{ reservationsId: 1, name: "حجز", isEnabled: 1 }],
  reservationsDays: [{ id: 1, reservationsId: 1, isEnabled: 1 }],
  reservationsTables: [{ id: 1, reservationsId: 1, tableId: 1, isEnabled: 1 }],
  groups: [{ groupId: 1, name: "المفضلة", isEnabled: 1 }],
  groupCombos: [{ comboGroupId: 1, groupId: 1, comboId: 1, isEnabled: 1 }],
  groupGifts: [{ giftCardGroupId: 1, groupId: 1, giftCardId: 1, isEnabled: 1 }],
  supGroups: [{ supGroupGroupId: 1, groupId: 1, name: "فرعية", isEnabled: 1 }],
  groupProducts: [{ productsGroupId: 1, groupId: 1, productId: 101, isEnabled: 1 }],
  target: [{ targetId: 1, amount: 1000, isEnabled: 1 }],
  events: [{ eventId: 1, name: "رمضان", isEnabled: 1 }],
};

/** Stores the demo branch, every list filled, as a full download leaves it. */
async function storeBranch(): Promise<void> {
  // The extra lists are spread last, so they take the place of the demo branch's lists of the same
  // name.
  const branch: Record<string, unknown> = { ...demoBranch(), ...EXTRA_LISTS };
  const users = branch.users as Record<string, unknown>[];
  // Gives each user a recognisable password and token: the first gets "secret-0" and "token-0".
  // The tests can then search an answer for the one and expect the other.
  branch.users = users.map((user, n) => ({ ...user, password: `secret-${n}`, token: `token-${n}` }));
  await writeCloudData(CloudDataModel.fromMap(branch));
}

/** Every stored row of each listed table. */
function storedRows(): Record<string, Record<string, unknown>[]> {
  // Keyed by the list names of the answer, so the rows of two stores can be compared list by list.
  return Object.fromEntries(LISTED_TABLES.map(([key, table]) => [key, AppDB.read(table)]));
}

/**
 * A raw call keeps the status and the exact text of the answer, which the tests on refusals and
 * passwords need.
 */
const fetch = (from: string) => rawLanCall({ to: MAIN, from, method: "GET", path: "/fetchAllData" });

describe("the master data a main cashier serves", () => {
  it("answers its lists in their order, with the stock flags last", async () => {
    await storeBranch();
    const data = await clientAt(SUB).fetchAllData(MAIN);
    // Text keys keep their order through JSON, so comparing the key arrays checks the order of the
    // lists too. A failed download becomes an empty object and fails the comparison.
    expect(Object.keys(data ?? {})).toEqual(["support", ...LISTED_TABLES.map(([key]) => key), "inventorySettings"]);
  });

  it("sends its users with their PINs and login tokens but never a password", async () => {
    await storeBranch();
    const answer = await fetch(SUB);
    expect(answer.status).toBe(200);
    // The whole text is searched, not just the users, so a password would be found in whichever
    // list it appeared. The name and the value are checked separately, which also catches a value
    // sent under another name.
    expect(answer.text).not.toContain("password");
    expect(answer.text).not.toContain("secret-");
    const users = (JSON.parse(answer.text).data as { users: Record<string, unknown>[] }).users;
    expect(users.map((user) => [user.applicationAccessCode, user.token])).toEqual([
      ["11111", "token-0"],
      ["22222", "token-1"],
    ]);
  });

  // Being registered is not enough: the kitchen display is a known peer and is still refused,
  // while a waiter device is admitted like a sub cashier.
  it.each([
    ["a sub cashier", 200, SUB],
    ["a waiter device", 200, WAITER],
    ["a kitchen display", 403, KITCHEN],
    ["an address nobody registered", 403, STRANGER],
  ])("to %s answers %i", async (_case, status, from) => {
    await storeBranch();
    const answer = await fetch(from);
    expect(answer.status).toBe(status);
    // A refusal must carry none of the data. The first demo user's PIN, present in an allowed
    // answer, serves as the sign of a leak.
    if (status === 403) {
      expect(answer.text).not.toContain("11111");
      expect(JSON.parse(answer.text)).toMatchObject({ status: false });
    }
  });

  it("sends disabled records with their flag, but only the enabled charges", async () => {
    await storeBranch();
    // Written after the branch, so this user is the disabled one among the demo's. Its password
    // shows that the column is dropped for disabled users as well.
    UsersTable.insert(User.fromMap({ userId: 30, name: "موقوف", isEnabled: 0, password: "x" }));
    await ProductTable.refill([
      ...ProductTable.getAllEvenDisabled(),
      Product.fromMap({ productId: 900, isEnabled: 0 }),
    ]);
    // Disables a charge in place. The row stays in the table, so its absence from the answer comes
    // from the filter on charges.
    AppDB.update(ChargesTable.tableName, { isEnabled: 0 }, { where: "chargeId = ?", whereArgs: [2] });
    const data = masterData(undefined);
    const byKey = (list: string, key: string, value: number) =>
      (data[list] as Record<string, unknown>[]).find((row) => row[key] === value);
    expect(byKey("users", "userId", 30)).toMatchObject({ isEnabled: 0 });
    expect(byKey("users", "userId", 30)).not.toHaveProperty("password");
    expect(byKey("products", "productId", 900)).toMatchObject({ isEnabled: 0 });
    expect(byKey("customers", "customerId", 77)).toMatchObject({ isEnabled: 0 });
    const charges = data.charges as Record<string, unknown>[];
    // The count is compared as well, because the check that every charge is enabled would also
    // pass on an empty list.
    expect(charges.length).toBe(ChargesTable.getAll().length);
    expect(charges.every((charge) => charge.isEnabled === 1)).toBe(true);
    expect(byKey("charges", "chargeId", 2)).toBeUndefined();
  });

  it("sends a customer address without its local id, with its guid", async () => {
    CustomersAddressesTable.insert(CustomerAddressModel.fromMap({ phoneNo: "0511", appGuid: "g-1", name: "العمل" }));
    const [address] = masterData(undefined).customersAddress as Record<string, unknown>[];
    // The local id is each device's own numbering and would mean nothing, or another address, on
    // the receiver. The guid is what identifies the address on both sides.
    expect(address).not.toHaveProperty("id");
    expect(address).toMatchObject({ appGuid: "g-1", phoneNo: "0511" });
  });

  // The second case differs from the defaults in two flags, 0 against 1, so it fails if the
  // device's record is ignored.
  it.each([
    [
      "without a device record, every stock flag is 1",
      null,
      { getCloudQuantity: 1, isLocalWarhouse: 1, isMinusPay: 1 },
    ],
    [
      "with one, its own stock flags",
      { getCloudQuantity: 0, isLocalWarhouse: 1, isMinusPay: 0 },
      { getCloudQuantity: 0, isLocalWarhouse: 1, isMinusPay: 0 },
    ],
  ])("%s", (_case, flags, expected) => {
    if (flags) DevicesTable.insert(deviceRecord(flags));
    expect(masterData(DevicesTable.getCurrentActiveDevice()).inventorySettings).toEqual(expected);
  });

  it("sends an empty support record when it has none, else its own", () => {
    // The same call is made before and after the insert, so the empty object is the answer for an
    // empty table and not a fixed value.
    expect(masterData(undefined).support).toEqual({});
    SupportTable.insert(Support.fromMap({ mobile: "920000000" }));
    expect(masterData(undefined).support).toMatchObject({ mobile: "920000000" });
  });

  it("is read back by a sub cashier into the same rows, table by table", async () => {
    await storeBranch();
    // A customer created on the device, not yet synced and without a cloud id, has to make the
    // trip like the downloaded ones.
    CustomersTable.insert(Customer.fromMap({ name: "جديد", mobile: "0599", isSynced: 0 }));
    const served = await clientAt(SUB).fetchAllData(MAIN);
    // The main cashier's rows are captured while its store is still open, since the store is
    // closed and replaced just below.
    const mainRows = storedRows();
    const cloud = demoBranch();
    await server.close();
    AppDB.close();

    // From here on the same process plays the sub cashier. The new store is fresh, so the rows
    // found later can come only from the data written next.
    await openFreshStore();
    // The sub cashier's download adds the cloud's device and configuration to what the main cashier sent.
    await writeCloudData(
      CloudDataModel.fromMap({ ...served, devices: cloud.devices, configuration: cloud.configuration }),
    );
    const subRows = storedRows();
    // Copies each row without the named column, leaving the stored rows as they were. A missing
    // list counts as empty and is then caught by the length check below.
    const without = (rows: Record<string, unknown>[] | undefined, column: string) =>
      (rows ?? []).map(({ [column]: _left, ...rest }) => rest);
    // Ids of customers and their addresses are each device's own; passwords stay on the main cashier.
    const mayDiffer: Record<string, string> = { customers: "id", customersAddress: "id", users: "password" };
    for (const [key] of LISTED_TABLES) {
      const column = mayDiffer[key] ?? "";
      const ours = without(subRows[key], column);
      expect(ours, key).toEqual(without(mainRows[key], column));
      // Two empty lists would be equal and prove nothing, so each table must hold at least one
      // row. This is why the lists that the demo branch leaves empty are filled above.
      expect(ours.length, `${key} has rows`).toBeGreaterThan(0);
    }
    // Users keep their PINs and tokens on the sub cashier, without the main cashier's passwords.
    expect(subRows.users?.map((user) => user.password)).toEqual(["", ""]);
  });
});
