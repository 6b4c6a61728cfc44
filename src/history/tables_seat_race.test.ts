/*
 * Runs one main cashier and two sub cashiers as separate device processes, each on its own data
 * folder, and lets both sub cashiers select the same free table at the same time. Which one wins
 * is left open: the test reads the winner from the seat stored on the main cashier, then checks
 * that all three stores agree with it. The stores must be seeded before their processes start, and
 * the steps inside the test build on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { SeatState } from "../records/table_model.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import {
  type DeviceProcess,
  seedStore,
  startDeviceProcess,
  stopDeviceProcesses,
} from "../testing/lan_device_process.ts";
import { registerPeer } from "../testing/lan_fixture.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { freshDataFolder } from "../testing/store_fixture.ts";
import { assignTables, storeArea, storeDiningTable } from "../testing/tables_fixture.ts";
import { TableRefusals } from "./tables_routes.ts";

/**
 * Three different loopback addresses let the devices act as separate peers on one machine.
 */
const MAIN = "127.0.0.151";
const SUB_ONE = "127.0.0.152";
const SUB_TWO = "127.0.0.153";
const BRANCH = 3;
const TABLE = 5;

/** Each sub cashier with its device id and the order it has open. */
const subs = [
  { address: SUB_ONE, deviceId: 21, checkNumber: 7001, till: "till-of-sub-one" },
  { address: SUB_TWO, deviceId: 22, checkNumber: 7002, till: "till-of-sub-two" },
] as const;

let main: DeviceProcess;
/**
 * Starts as an empty list so that `afterAll` has something valid to pass on even when the setup
 * fails early.
 */
let processes: DeviceProcess[] = [];

/**
 * Writes to whichever store is open, so it is called inside `seedStore`. All three devices get the
 * same room, which makes the table ids match between them.
 */
function seatingRoom(): void {
  storeArea(1, "الصالة", "Hall");
  storeDiningTable(TABLE, 1);
  storeDiningTable(6, 1);
  assignTables(TABLE, 6);
}

beforeAll(async () => {
  const pageFolder = blankPageFolder();
  const mainFolder = freshDataFolder();
  await seedStore(mainFolder, () => {
    DevicesTable.insert(deviceRecord({ deviceId: 1, deviceType: 0, branchId: BRANCH }));
    ConfigurationTable.insert(Configuration.fromMap({ branchId: BRANCH, firstCheckNumber: 1000, isEnabled: 1 }));
    seatingRoom();
    // The main cashier is given both sub cashiers as peers, each under the address its process
    // will start on.
    for (const sub of subs) registerPeer(sub.address, ExternalDeviceTypeEnum.subCasher.value);
  });
  const subFolders: string[] = [];
  for (const sub of subs) {
    const folder = freshDataFolder();
    subFolders.push(folder);
    await seedStore(folder, () => {
      DevicesTable.insert(
        deviceRecord({ deviceId: sub.deviceId, deviceName: `فرعي ${sub.deviceId}`, deviceType: 4, branchId: BRANCH }),
      );
      seatingRoom();
    });
  }
  // `Promise.all` keeps the order of its input, so the list is main, first sub, second sub. The
  // destructuring here and in the test depends on that, as does matching `subFolders` to `subs` by
  // index.
  processes = await Promise.all([
    startDeviceProcess(mainFolder, MAIN, pageFolder),
    ...subs.map((sub, at) => startDeviceProcess(subFolders[at] ?? "", sub.address, pageFolder)),
  ]);
  [main] = processes as [DeviceProcess];
}, 90_000);

afterAll(async () => {
  await stopDeviceProcesses(processes);
}, 30_000);

describe("two sub cashiers seating one free table at once against their main cashier", () => {
  it("seats it for exactly one of them; the other is refused and stores nothing", async () => {
    const [, one, two] = processes as [DeviceProcess, DeviceProcess, DeviceProcess];
    for (const sub of subs) {
      expect(await main.call("greet", sub.address)).toBe(true);
      // The main cashier holds each sub cashier's order as handed over.
      await main.call("storeOrder", sub.checkNumber, sub.till, false);
    }
    for (const [device, sub] of [
      [one, subs[0]],
      [two, subs[1]],
    ] as const) {
      // Watching starts before the race, so that the refusal is among the recorded toasts.
      await device.call("watchToasts");
      await device.call("storeOrder", sub.checkNumber, sub.till, true);
      // Pairs of table id and status. Both devices must see table 5 as free, or one could be
      // turned down by its own copy before the race.
      expect(await device.call("loadTables")).toEqual([
        [TABLE, 0],
        [6, 0],
      ]);
    }

    // Both calls are sent before either is awaited; awaiting them one by one would test a
    // sequence, not a race.
    await Promise.all([one.call("selectTable", TABLE), two.call("selectTable", TABLE)]);

    const seat = await main.call<SeatState>("storedSeat", TABLE);
    expect(seat.tableStatus).toBe(1);
    const winnerAt = subs.findIndex((sub) => sub.deviceId === seat.deviceId);
    // Guards the choice below: with -1, no known winner, the conditional would silently take the
    // second sub cashier. A stored device id of 22 gives index 1, so `two` wins with order 7002.
    expect(winnerAt).toBeGreaterThanOrEqual(0);
    const [winner, loser] = winnerAt === 0 ? [one, two] : [two, one];
    const [won, lost] = winnerAt === 0 ? [subs[0], subs[1]] : [subs[1], subs[0]];
    expect(seat.orderCheckNumber).toBe(won.checkNumber);

    expect(await winner.call("orderTables", won.checkNumber)).toBe(String(TABLE));
    // The winner's own copy must match the main cashier's seat in every field, not only in its
    // status.
    expect(await winner.call("storedSeat", TABLE)).toEqual(seat);
    expect(await main.call("orderTables", won.checkNumber)).toBe(String(TABLE));

    // In the layout the machine's language gives the devices.
    const refusal = (toasts: string[]) =>
      toasts.some(
        (text) => text === TableRefusals.takenByAnother.message || text === TableRefusals.takenByAnother.message_en,
      );
    expect(refusal(await loser.call<string[]>("toasts"))).toBe(true);
    // The refused device must keep no trace: its order names no table and its copy of the table is
    // still free.
    expect(await loser.call("orderTables", lost.checkNumber)).toBe("");
    expect((await loser.call<SeatState>("storedSeat", TABLE)).tableStatus).toBe(0);
    expect(await main.call("orderTables", lost.checkNumber)).toBe("");
    // Without this check, a refusal shown to both devices would go unnoticed.
    expect(refusal(await winner.call<string[]>("toasts"))).toBe(false);
  }, 30_000);
});
