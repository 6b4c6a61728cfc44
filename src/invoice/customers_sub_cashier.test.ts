/*
 * Runs a main and a sub cashier as two separate device processes and checks that a customer or
 * address added on the sub cashier ends up in both stores, or in neither when the main cashier
 * refuses or cannot be reached. The stores are seeded first, then the processes start and the main
 * cashier greets the sub cashier. Both processes live for the whole run, so tests share their
 * rows, toasts and language; each adds its own number or address name and must leave the toast
 * list and language as the next one expects.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoBranch } from "../../dev/demo_branch.ts";
import { CloudDataModel } from "../cloud/cloud_data_model.ts";
import { arabicTable, englishTable } from "../core/translations/tr.ts";
import { Customer } from "../records/customer.ts";
import { CustomersAddressesTable } from "../records/customers_addresses_table.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { writeCloudData } from "../settings/cloud_data_writer.ts";
import {
  type DeviceProcess,
  seedStore,
  startDeviceProcess,
  stopDeviceProcesses,
  storedRows,
  takeToasts,
  whileOffTheNetwork,
} from "../testing/lan_device_process.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { freshDataFolder } from "../testing/store_fixture.ts";
import { seedMainCashier, subCashierBranch } from "../testing/sub_cashier_branch.ts";

/**
 * Two loopback addresses, so both devices can run on one machine and still reach each other as
 * separate hosts.
 */
const MAIN = "127.0.21.2";
const SUB = "127.0.21.3";
/** A customer the main cashier holds and the sub cashier has not downloaded yet. */
const ONLY_ON_MAIN = "0560000009";
const DEMO_CUSTOMER = "0555000111";
/**
 * Holds both languages, so the offline test passes whichever language the sub cashier is set to at
 * that point.
 */
const NO_CONNECTION = [
  arabicTable.NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE,
  englishTable.NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE,
];

/**
 * What an add on the sub cashier led to: the mobiles handed to the caller, the guids of saved
 * addresses, and whether the dialog was still open. `saved` is absent for the quick add, which the
 * exact comparisons rely on.
 */
type Added = { picked: string[]; saved?: string[]; stayedOpen: boolean };

let main: DeviceProcess;
let sub: DeviceProcess;

beforeAll(async () => {
  const pageFolder = blankPageFolder();
  const [mainFolder, subFolder] = [freshDataFolder(), freshDataFolder()];
  // Seeding is finished before either process starts on its folder. The extra customer goes into
  // the main cashier's store alone, which sets up the refusal test.
  await seedMainCashier(mainFolder, demoBranch(), [SUB], () => {
    CustomersTable.insert(Customer.fromMap({ name: "منصور", mobile: ONLY_ON_MAIN, isEnabled: 1 }));
  });
  await seedStore(subFolder, () => writeCloudData(CloudDataModel.fromMap(subCashierBranch(demoBranch()))));
  [main, sub] = await Promise.all([
    startDeviceProcess(mainFolder, MAIN, pageFolder),
    startDeviceProcess(subFolder, SUB, pageFolder),
  ]);
  // The main cashier's greeting tells the sub cashier where its main cashier is.
  expect(await main.call("greet", SUB)).toBe(true);
  expect(await sub.call("mainCashierAddress")).toBe(MAIN);
  // Has to come before the first add, so that the toasts of every test are recorded.
  await sub.call("watchToasts");
}, 90_000);

afterAll(async () => {
  await stopDeviceProcesses([main, sub]);
}, 30_000);

const mobiles = async (device: DeviceProcess) =>
  (await storedRows(device, CustomersTable.tableName)).map((row) => row.mobile);

/** Runs a step on the sub cashier with its main cashier off the network, then brings it back. */
const withMainDown = <T>(step: () => Promise<T>) => whileOffTheNetwork(main, step);

describe("customers and addresses added on a sub cashier", () => {
  it("a new customer is stored by the main cashier first, then by the sub cashier", async () => {
    const added = await sub.call<Added>("quickAddCustomer", "0560000001");
    expect(added).toEqual({ picked: ["0560000001"], stayedOpen: false });
    expect(await mobiles(main)).toContain("0560000001");
    expect(await mobiles(sub)).toContain("0560000001");
    // The main cashier's copy is still marked as not uploaded and has no back end id: being
    // accepted there is separate from the upload.
    const stored = (await storedRows(main, CustomersTable.tableName)).find((row) => row.mobile === "0560000001");
    expect(stored).toMatchObject({ name: "عميل", nameLocalized: "Client", customerId: null, isSynced: 0 });
    expect(await takeToasts(sub)).toEqual([]);
  });

  it("a new address reaches the main cashier's store under the same guid", async () => {
    const added = await sub.call<Added>("addCustomerAddress", DEMO_CUSTOMER, "مكتب خالد", 2);
    expect(added.stayedOpen).toBe(false);
    // The guid reported by the sub cashier is the expected value for both rows, so it ties the two
    // copies together across the separate stores.
    const [guid] = added.saved ?? [];
    const onMain = (await storedRows(main, CustomersAddressesTable.tableName)).find((row) => row.name === "مكتب خالد");
    const onSub = (await storedRows(sub, CustomersAddressesTable.tableName)).find((row) => row.name === "مكتب خالد");
    expect(onMain).toMatchObject({ appGuid: guid, phoneNo: DEMO_CUSTOMER, deliveryZoneId: 2 });
    expect(onSub).toMatchObject({ appGuid: guid, phoneNo: DEMO_CUSTOMER, deliveryZoneId: 2 });
  });

  it.each([
    ["ar", "العميل مضاف من قبل الرجاء عمل مزامنة"],
    ["en", "Customer added before please sync"],
  ])(
    "a number the main cashier holds is refused with its message (%s) and stored nowhere new",
    async (locale, text) => {
      await sub.call("language", locale);
      // Comparing all rows before and after shows that the refused add neither inserted a second
      // customer nor altered the existing one.
      const before = await storedRows(main, CustomersTable.tableName);
      // The sub cashier does not hold this number, so its own list and store let it through and
      // the refusal has to come from the main cashier. Nothing is stored, so the second language
      // can use the same number again.
      const added = await sub.call<Added>("quickAddCustomer", ONLY_ON_MAIN);
      expect(added).toEqual({ picked: [], stayedOpen: true });
      expect(await takeToasts(sub)).toEqual([text]);
      expect(await mobiles(sub)).not.toContain(ONLY_ON_MAIN);
      expect(await storedRows(main, CustomersTable.tableName)).toEqual(before);
      // The process outlives the test, so the language is set back for the tests that follow.
      await sub.call("language", "ar");
    },
  );

  it("with the main cashier unreachable, neither a customer nor an address is stored", async () => {
    const customer = await withMainDown(() => sub.call<Added>("quickAddCustomer", "0560000002"));
    expect(customer).toEqual({ picked: [], stayedOpen: true });
    const address = await withMainDown(() => sub.call<Added>("addCustomerAddress", DEMO_CUSTOMER, "استراحة خالد", 1));
    expect(address).toMatchObject({ saved: [], stayedOpen: true });
    // Exactly one toast for each of the two attempts; the list has to be empty beforehand, which
    // the earlier tests ensure by taking theirs.
    expect(await takeToasts(sub)).toEqual([expect.toBeOneOf(NO_CONNECTION), expect.toBeOneOf(NO_CONNECTION)]);
    expect(await mobiles(sub)).not.toContain("0560000002");
    expect(await mobiles(main)).not.toContain("0560000002");
    const names = (await storedRows(sub, CustomersAddressesTable.tableName)).map((row) => row.name);
    expect(names).not.toContain("استراحة خالد");
  });
});
