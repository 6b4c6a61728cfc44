import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { CloudStandIn } from "../../dev/cloud_stand_in.ts";
import { Product } from "../catalogue/item.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { arabicTable, englishTable } from "../core/translations/tr.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { TillsTable } from "../records/tills_table.ts";
import { UsersTable } from "../records/users_table.ts";
import {
  type DeviceProcess,
  startDeviceProcess,
  stopDeviceProcesses,
  storedRows,
  takeToasts,
  whileOffTheNetwork,
} from "../testing/lan_device_process.ts";
import { rawLanCall } from "../testing/lan_fixture.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { freshDataFolder } from "../testing/store_fixture.ts";
import { seedMainCashier, startBranchClouds } from "../testing/sub_cashier_branch.ts";

/**
 * Each device has its own loopback address, because the main cashier judges a caller by the
 * address it comes from. SUB and PROBE are seeded as its sub cashiers below; STRANGER is not, so
 * it gets 403.
 */
const MAIN = "127.0.0.121";
const SUB = "127.0.0.122";
/** This test, registered as a second sub cashier, so that it can read the main cashier's replies. */
const PROBE = "127.0.0.123";
const STRANGER = "127.0.0.124";
const SERVICE_TOKEN = "service-token-of-the-sub-cashier-tests";
const NO_CONNECTION = arabicTable.NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE;
const NO_CONNECTION_TEXTS = [NO_CONNECTION, englishTable.NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE];
/**
 * Id of a product seeded only into the main cashier's store. Finding it on the sub cashier proves
 * that a download came from the main cashier and not from the back end.
 */
const MAIN_ONLY = 9999;

let mainCloud: CloudStandIn;
let subCloud: CloudStandIn;
let main: DeviceProcess;
let sub: DeviceProcess;

beforeAll(async () => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ mainCloud, subCloud } = await startBranchClouds(SERVICE_TOKEN));
  const pageFolder = blankPageFolder();
  const [mainFolder, subFolder] = [freshDataFolder(), freshDataFolder()];
  // Seeding has to finish before the main cashier's process starts on the same folder, since the
  // process is to find the branch's data there.
  await seedMainCashier(mainFolder, mainCloud.branch, [SUB, PROBE], async () => {
    // A product the branch's back end has not sent yet: only the main cashier's master data has it.
    await ProductTable.refill([
      ...ProductTable.getAllEvenDisabled(),
      Product.fromMap({ productId: MAIN_ONLY, name: "جديد" }),
    ]);
  });
  [main, sub] = await Promise.all([
    startDeviceProcess(mainFolder, MAIN, pageFolder, { url: mainCloud.url, serviceToken: SERVICE_TOKEN }),
    // A fresh sub cashier takes its first download from the back end alone: it learns there that it is one.
    startDeviceProcess(subFolder, SUB, pageFolder, { url: subCloud.url, serviceToken: SERVICE_TOKEN }),
  ]);
  // One stored device row shows that the first download has reached the sub cashier's store. The
  // processes are already running by then, so the row has to be polled for.
  await vi.waitFor(async () => expect(await storedRows(sub, DevicesTable.tableName)).toHaveLength(1), {
    timeout: 20_000,
  });
  expect(await main.call("greet", SUB)).toBe(true);
  await sub.call("watchToasts");
  await vi.waitFor(async () => expect(await sub.call("routes")).toEqual(["LoginScreen"]));
  // Drops the toasts raised while starting up. Later tests compare the whole list, so a leftover
  // toast would fail them; taking the toasts empties the list.
  await takeToasts(sub);
}, 90_000);

afterAll(async () => {
  await stopDeviceProcesses([main, sub]);
  // The clouds are still undefined when beforeAll fails early; the optional calls keep that first
  // error from being buried under a second one here.
  await Promise.all([mainCloud?.stop(), subCloud?.stop()]);
}, 30_000);

/** Runs a step on the sub cashier with its main cashier off the network, then brings it back. */
const withMainDown = <T>(step: () => Promise<T>) => whileOffTheNetwork(main, step);

describe("a sub cashier and its main cashier, each a device process", () => {
  it("the main cashier serves its master data to its sub cashiers only, never with a password", async () => {
    const served = await rawLanCall({ to: MAIN, from: PROBE, method: "GET", path: "/fetchAllData" });
    expect(served.status).toBe(200);
    // The quotes are part of the searched text, so it is the JSON key that must be absent,
    // whatever its value would be.
    expect(served.text).not.toContain('"password"');
    const refused = await rawLanCall({ to: MAIN, from: STRANGER, method: "GET", path: "/fetchAllData" });
    expect(refused.status).toBe(403);
    expect(refused.text).not.toContain("applicationAccessCode");
  });

  it("with the main cashier down, a PIN signs nobody in", async () => {
    await withMainDown(() => sub.call("signIn", "11111"));
    // Nobody is signed in yet: the text is in the machine's own language.
    expect(await takeToasts(sub)).toEqual([expect.toBeOneOf(NO_CONNECTION_TEXTS)]);
    expect(await sub.call("signedIn")).toBeNull();
    expect(await sub.call("routes")).toEqual(["LoginScreen"]);
    // An attempt that fails must leave no attendance row behind on the main cashier. The next test
    // also relies on this, as it expects its own row to get id 1.
    expect(await storedRows(main, EmployeeAttendanceTable.tableName)).toEqual([]);
  });

  it("signs in by PIN with the user's attendance opened on the main cashier", async () => {
    await sub.call("signIn", "11111");
    expect(await sub.call("signedIn")).toBe(1);
    expect(await sub.call("routes")).toEqual(["MainScreen"]);
    expect(await storedRows(main, EmployeeAttendanceTable.tableName)).toEqual([
      expect.objectContaining({ id: 1, userId: 1, isLeave: 0, leaveDate: "", isSynced: 0 }),
    ]);
    // The attendance lives on the main cashier alone; the sub cashier keeps no copy, which is why
    // signing out later needs the connection again.
    expect(await storedRows(sub, EmployeeAttendanceTable.tableName)).toEqual([]);
    await takeToasts(sub);
  });

  it("with the main cashier down, the full download stores nothing", async () => {
    const before = await storedRows(sub, ProductTable.tableName);
    await withMainDown(() => sub.call("fullDownload"));
    expect(await takeToasts(sub)).toContain(NO_CONNECTION);
    expect(await storedRows(sub, ProductTable.tableName)).toEqual(before);
    // Checks the starting point of the next test: as MAIN_ONLY is not here yet, its later presence
    // can only come from the download that succeeds.
    expect(before.map((product) => product.productId)).not.toContain(MAIN_ONLY);
  });

  it("downloads the main cashier's master data with the back end's own device record", async () => {
    await sub.call("fullDownload");
    expect(await takeToasts(sub)).toContain(arabicTable.SYNC_ALL_DATA_DONE);
    const [mainUsers, subUsers] = [
      await storedRows(main, UsersTable.tableName),
      await storedRows(sub, UsersTable.tableName),
    ];
    expect(subUsers.map((user) => [user.userId, user.applicationAccessCode, user.token])).toEqual(
      mainUsers.map((user) => [user.userId, user.applicationAccessCode, user.token]),
    );
    // The main cashier serves its users without passwords, so the sub cashier stores an empty text
    // for each, while the access codes and tokens must match in the same order.
    expect(subUsers.every((user) => user.password === "")).toBe(true);
    expect((await storedRows(sub, ProductTable.tableName)).map((product) => product.productId)).toEqual(
      (await storedRows(main, ProductTable.tableName)).map((product) => product.productId),
    );
    expect((await storedRows(sub, ProductTable.tableName)).map((product) => product.productId)).toContain(MAIN_ONLY);
    expect((await storedRows(sub, DevicesTable.tableName)).at(-1)).toMatchObject({ deviceType: 4 });
  });

  it("with the main cashier down, opening a till stores it nowhere", async () => {
    await withMainDown(() => sub.call("openTill", 100));
    expect(await takeToasts(sub)).toEqual([NO_CONNECTION]);
    // Neither store may keep half of a failed opening. The next test counts on it: its till must
    // be the first row, with id 1, on the main cashier.
    expect(await storedRows(sub, TillsTable.tableName)).toEqual([]);
    expect(await storedRows(main, TillsTable.tableName)).toEqual([]);
  });

  it("opens a till on the main cashier too, then closes it there: one row, updated in place", async () => {
    await sub.call("openTill", 100);
    // The guid is made on the sub cashier, so it is read from there and then looked for in the
    // main cashier's row. It ties the two rows together, as ids belong to each device.
    const [opened] = await storedRows(sub, TillsTable.tableName);
    expect(await storedRows(main, TillsTable.tableName)).toEqual([
      expect.objectContaining({ id: 1, appGuid: opened?.appGuid, isOpened: 1, userId: 1 }),
    ]);

    // A close that cannot reach the main cashier returns false and leaves the till open on both
    // devices, so the same close can be tried again below.
    expect(await withMainDown(() => sub.call("closeTill", 100))).toBe(false);
    expect(await takeToasts(sub)).toEqual([NO_CONNECTION]);
    expect((await storedRows(sub, TillsTable.tableName))[0]).toMatchObject({ isOpened: 1 });
    expect((await storedRows(main, TillsTable.tableName))[0]).toMatchObject({ isOpened: 1 });

    expect(await sub.call("closeTill", 130)).toBe(true);
    expect(await storedRows(main, TillsTable.tableName)).toEqual([
      expect.objectContaining({ id: 1, appGuid: opened?.appGuid, isOpened: 0, isSynced: 0 }),
    ]);
    // The two stores are compared with each other, not with a fixed figure: what matters is that
    // both hold the same closing amount after the close.
    expect((await storedRows(main, TillsTable.tableName))[0]?.closingAmount).toEqual(
      (await storedRows(sub, TillsTable.tableName))[0]?.closingAmount,
    );
  });

  it("with the main cashier down, the user cannot sign out; then signs out, the attendance closed there", async () => {
    // Clears whatever the successful close showed, so that the list compared next holds only the
    // toast of the failed sign-out.
    await takeToasts(sub);
    await withMainDown(() => sub.call("signOut"));
    expect(await takeToasts(sub)).toEqual([NO_CONNECTION]);
    expect(await sub.call("signedIn")).toBe(1);
    // The sign-out must reach the main cashier before the user is let go; otherwise the user would
    // be gone here with the attendance still open there.
    expect((await storedRows(main, EmployeeAttendanceTable.tableName))[0]).toMatchObject({ isLeave: 0 });

    await sub.call("signOut");
    expect(await sub.call("signedIn")).toBeNull();
    expect(await storedRows(main, EmployeeAttendanceTable.tableName)).toEqual([
      expect.objectContaining({ id: 1, userId: 1, isLeave: 1, isSynced: 0 }),
    ]);
    expect((await storedRows(main, EmployeeAttendanceTable.tableName))[0]?.leaveDate).not.toBe("");
  });
});
