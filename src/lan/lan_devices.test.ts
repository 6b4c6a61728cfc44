/*
 * Starts three device processes on loopback addresses, a main cashier and two sub cashiers, and
 * checks how they greet each other, share out invoice numbers and restart a server. Each data
 * folder is seeded before its process starts; after that the tests reach a process by named calls,
 * or send raw HTTP to it from a chosen source address. The processes live for the whole run, so
 * the tests build on each other: addresses learned, lists delivered and stock taken in one test
 * are still there in the next.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { deviceRecord, storeStock } from "../testing/active_order_fixture.ts";
import {
  type DeviceProcess,
  seedStore,
  startDeviceProcess,
  stopDeviceProcesses,
} from "../testing/lan_device_process.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { blankPageFolder } from "../testing/page_folder.ts";
import { freshDataFolder } from "../testing/store_fixture.ts";
import { LAN_PORT } from "./lan_request.ts";

/**
 * The server tells callers apart by the address their connection comes from, so each device needs
 * a loopback address of its own.
 */
const MAIN = "127.0.0.111";
const SUB_ONE = "127.0.0.112";
const SUB_TWO = "127.0.0.113";
/** This test itself, registered as a third sub cashier, so that it can read the replies. */
const PROBE = "127.0.0.114";
/**
 * Appears in no seeded store, which is why the main cashier answers it with 403.
 */
const STRANGER = "127.0.0.115";
const BRANCH = 3;
const ITEM = 7;
/**
 * Four callers take this many numbers each: 4 * 15 = 60 pairs in all.
 */
const PER_DEVICE = 15;

let main: DeviceProcess;
let subOne: DeviceProcess;
let subTwo: DeviceProcess;

beforeAll(async () => {
  const pageFolder = blankPageFolder();
  const [mainFolder, oneFolder, twoFolder] = [freshDataFolder(), freshDataFolder(), freshDataFolder()];
  await seedStore(mainFolder, () => {
    DevicesTable.insert(deviceRecord({ deviceType: 0, branchId: BRANCH, isLocalWarhouse: 1 }));
    // With 1000 stored here the first check number handed out is 1001, so 60 calls end at 1060.
    ConfigurationTable.insert(Configuration.fromMap({ branchId: BRANCH, firstCheckNumber: 1000, isEnabled: 1 }));
    // Enough for the 30 pieces the two sub cashiers take, which leaves 70.
    storeStock(ITEM, 100);
    for (const address of [SUB_ONE, SUB_TWO, PROBE]) registerPeer(address, ExternalDeviceTypeEnum.subCasher.value);
    // A kitchen display that exists only as a row, with no process behind it. Its name is what the
    // sub cashiers must report later.
    const kitchen = registerPeer("127.0.0.120", ExternalDeviceTypeEnum.kds.value, "grill");
    ExternalDevicesCategoriesSupportTable.insert(
      ExternalDeviceCategorySupport.fromMap({ deviceId: kitchen, categoryId: 1 }),
    );
  });
  // These stores get a device row and nothing else, so the main cashier's address and the kitchen
  // display can reach a sub cashier only over the LAN.
  for (const folder of [oneFolder, twoFolder]) {
    await seedStore(folder, () => {
      DevicesTable.insert(deviceRecord({ deviceType: 4, branchId: BRANCH, isLocalWarhouse: 1 }));
    });
  }
  [main, subOne, subTwo] = await Promise.all([
    startDeviceProcess(mainFolder, MAIN, pageFolder),
    startDeviceProcess(oneFolder, SUB_ONE, pageFolder),
    startDeviceProcess(twoFolder, SUB_TWO, pageFolder),
  ]);
}, 90_000);

afterAll(async () => {
  await stopDeviceProcesses([main, subOne, subTwo]);
}, 30_000);

/**
 * Calls the main cashier as the registered probe unless another source address is given.
 */
const probe = (method: string, path: string, from = PROBE) => rawLanCall({ to: MAIN, from, method, path });

describe("devices of one branch, each a process on its own address", () => {
  it("a main cashier greets its sub cashiers, which take its address as their main cashier's", async () => {
    // The greetings must be answered before the addresses are read, because a sub cashier learns
    // its main cashier from the greeting.
    expect(await main.call("greet", SUB_ONE)).toBe(true);
    expect(await main.call("greet", SUB_TWO)).toBe(true);
    expect(await subOne.call("mainCashierAddress")).toBe(MAIN);
    expect(await subTwo.call("mainCashierAddress")).toBe(MAIN);
    // A sub cashier answers every reachability check.
    expect(await rawLanCall({ to: SUB_ONE, from: STRANGER, method: "GET", path: "/checkConnection" })).toEqual({
      status: 200,
      text: "true",
    });
  });

  it("refuses numbers to an address it has not registered", async () => {
    expect((await probe("GET", "/syncInvoiceNumber?productId&productQuantity=1.0", STRANGER)).status).toBe(403);
    // The main cashier refuses a stranger even this check, while a sub cashier answers the same
    // call with 200.
    expect((await probe("GET", "/checkConnection", STRANGER)).status).toBe(403);
  });

  it("two sub cashiers and the main cashier's own orders take numbers at once, never a pair twice", async () => {
    // These requests are already under way when the other three callers start, since nothing
    // awaits them here; that overlap is what could produce a duplicate.
    const probeAnswers = Array.from({ length: PER_DEVICE }, () =>
      probe("GET", `/syncInvoiceNumber?senderIp=${PROBE}&productId&productQuantity=1.0`),
    );
    const [own, one, two, probed] = await Promise.all([
      main.call<{ checkNumber: number; number: number }[]>("ownNumbers", PER_DEVICE),
      subOne.call<{ checkNumber: number; number: number }[]>("subNumbers", PER_DEVICE, ITEM),
      subTwo.call<{ checkNumber: number; number: number }[]>("subNumbers", PER_DEVICE, ITEM),
      Promise.all(probeAnswers),
    ]);
    const replies = probed.map((answer) => JSON.parse(answer.text) as Record<string, unknown>);
    // Joined into text such as "1001/1", because a Set compares objects by identity and would
    // count two equal pairs as different.
    const pairs = [...own, ...one, ...two, ...replies].map((pair) => `${pair.checkNumber}/${pair.number}`);
    expect(pairs).toHaveLength(4 * PER_DEVICE);
    expect(new Set(pairs).size).toBe(pairs.length);
    // The default sort compares as text, which matches numeric order here because every expected
    // number has four digits.
    const checkNumbers = [...own, ...one, ...two, ...replies].map((pair) => Number(pair.checkNumber)).sort();
    // Also catches a gap: a skipped number leaves the pairs unique but breaks the run from 1001 to
    // 1060.
    expect(checkNumbers).toEqual(Array.from({ length: 4 * PER_DEVICE }, (_, n) => 1001 + n));
    // The kitchen-display lists went once to each sub cashier.
    expect(replies.filter((reply) => (reply.kdsDevices as unknown[]).length > 0)).toHaveLength(1);
    expect(await subOne.call("kitchenDisplays")).toEqual(["grill"]);
    expect(await subTwo.call("kitchenDisplays")).toEqual(["grill"]);
    // The second value is 1 for a sub cashier that has received the lists and stays 0 for the
    // kitchen display, which asked for nothing.
    expect(await main.call("peersSynced")).toEqual([
      [SUB_ONE, 1],
      [SUB_TWO, 1],
      [PROBE, 1],
      ["127.0.0.120", 0],
    ]);
    // The main cashier keeps the branch's stock: each sub cashier's first item went out of it.
    expect(await main.call("stock", ITEM)).toBe(100 - 2 * PER_DEVICE);
  }, 60_000);

  it("a resume closes the server and binds it again", async () => {
    const socket = connect({ host: MAIN, port: LAN_PORT, localAddress: PROBE });
    // Both listeners are attached before anything is sent, so neither the answer nor the close can
    // slip by unseen.
    const firstAnswer = new Promise<string>((resolve) => socket.once("data", (chunk) => resolve(chunk.toString())));
    const closed = new Promise((resolve) => socket.once("close", resolve));
    // An HTTP/1.1 request without "Connection: close" leaves the connection open after the answer,
    // so it is idle when the resume comes.
    socket.write(`GET /checkConnection HTTP/1.1\r\nHost: ${MAIN}\r\n\r\n`);
    expect(await firstAnswer).toMatch(/^HTTP\/1\.1 200/);
    await main.call("resume");
    // The old server lets its idle connection go; the new one answers on the same address.
    await closed;
    // While the server is between closing and binding, a connection may be refused; that counts as
    // status 0 and the poll asks again until it sees 200.
    await expect
      .poll(async () => (await probe("GET", "/checkConnection").catch(() => ({ status: 0 }))).status)
      .toBe(200);
  });
});
