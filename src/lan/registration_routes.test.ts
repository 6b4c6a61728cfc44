/*
 * Runs a real ServerService on one loopback address and calls it from others, so the routes see a
 * different source address for each simulated device. Every test starts with a fresh store and a
 * newly started server whose route sources point at the shared `device` and `settings`; a test
 * changes those to switch this device's role, then reads `settings` to see what a greeting did. A
 * later group turns the direction round: ClientService calls a plain HTTP server that records what
 * arrived. The last group checks record mapping and sends no LAN calls.
 */
import { createServer, type Server } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import { ExternalDeviceProductSupport } from "../catalogue/external_device_product_support.ts";
import { ExternalDeviceTypeEnum, ItemType } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import type { Device } from "../records/device.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { CDS_PORT, LAN_PORT } from "./lan_request.ts";
import { checkConnectionRoute, helloSubCashierRoute } from "./registration_routes.ts";
import { ServerService } from "./server_service.ts";

const THIS_DEVICE = "127.0.0.71";
const CALLER = "127.0.0.72";
const OTHER = "127.0.0.73";
const BRANCH = 12;

/**
 * Read through a closure at request time, so a test may assign a new record, or undefined, after
 * the server has started.
 */
let device: Device | undefined;
/**
 * The routes receive this object itself, so after `beforeEach` a test must change its field;
 * assigning a new object would leave the routes writing to the old one.
 */
let settings: { currentMainCashierIp: string };
let server: ServerService;

/** The client of a device at `address`, of the given branch. */
const clientAt = (address: string, branchId: number | null = BRANCH) =>
  new ClientService({
    ui: installedUi,
    lanAddress: () => address,
    isRtl: () => true,
    // Null stands for a device with no record at all, not a record with an empty branch. The
    // default branch replaces undefined alone, so null gets through.
    device: () => (branchId === null ? undefined : deviceRecord({ branchId })),
  });

beforeEach(async () => {
  await openFreshStore();
  device = deviceRecord({ branchId: BRANCH, deviceType: 4 });
  settings = { currentMainCashierIp: "" };
  const sources = { device: () => device, settings };
  server = new ServerService({
    lanAddress: () => THIS_DEVICE,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: { "/checkConnection": checkConnectionRoute(sources), "/helloSubCasher": helloSubCashierRoute(sources) },
  });
  await server.initServer();
});
// The server closes before the store, so no new request can reach a route whose store is gone. It
// also frees the address and port that the next test binds again.
afterEach(async () => {
  await server.close();
  AppDB.close();
});

/**
 * The query is appended as it stands, so a caller passes its own leading "?".
 */
const check = (from: string, query = "") =>
  rawLanCall({ to: THIS_DEVICE, from, method: "GET", path: `/checkConnection${query}` });

describe("the reachability and sender check", () => {
  it("is answered 200 true on a sub cashier, whoever asks", async () => {
    expect(await check(OTHER)).toEqual({ status: 200, text: "true" });
    expect(await clientAt(OTHER).checkConnection(THIS_DEVICE)).toBe(true);
  });

  // The type in each row is registered for CALLER, even when the request comes from OTHER. The
  // rows with `senderIp` show that the connection's address decides: OTHER naming CALLER still
  // gets 403, while CALLER naming OTHER gets 200.
  it.each([
    ["a registered sub cashier", CALLER, ExternalDeviceTypeEnum.subCasher.value, "", 200],
    ["a registered customer display (any type counts)", CALLER, ExternalDeviceTypeEnum.cds.value, "", 200],
    ["an unregistered caller", OTHER, ExternalDeviceTypeEnum.subCasher.value, "", 403],
    ["an unregistered caller naming a registered address", OTHER, 0, `?senderIp=${CALLER}`, 403],
    ["an unregistered caller naming no address", OTHER, 0, "", 403],
    ["a registered caller naming another address", CALLER, 0, `?senderIp=${OTHER}`, 200],
  ])("on a main cashier: %s gets %i", async (_case, from, type, query, status) => {
    device = deviceRecord({ branchId: BRANCH, deviceType: 0 });
    registerPeer(CALLER, type);
    const answer = await check(from, query);
    expect(answer).toEqual({ status, text: status === 200 ? "true" : "false" });
    expect(await clientAt(from).checkConnection(THIS_DEVICE)).toBe(status === 200);
  });

  it("refuses an address that equals a registered one less its last digit", async () => {
    device = deviceRecord({ branchId: BRANCH, deviceType: 0 });
    registerPeer("127.0.0.7", ExternalDeviceTypeEnum.subCasher.value);
    registerPeer("127.0.0.721", ExternalDeviceTypeEnum.subCasher.value);
    expect((await check(CALLER)).status).toBe(403);
  });
});

describe("the greeting of a sub cashier", () => {
  const greet = (from: string, body: unknown) =>
    rawLanCall({ to: THIS_DEVICE, from, method: "POST", path: "/helloSubCasher", body: JSON.stringify(body) });

  it("takes the main cashier of its own branch that names its own address, through the LAN client", async () => {
    expect(await clientAt(CALLER).helloSubCashier(THIS_DEVICE)).toBe(true);
    expect(settings.currentMainCashierIp).toBe(CALLER);
  });

  // Each row spoils one condition of an acceptable greeting. The branch sent as text is answered
  // 400, as a malformed body, while a null branch or a missing address is well formed and gets
  // 403.
  it.each([
    ["another branch", CALLER, { mainCasherIp: CALLER, branchId: 13 }],
    ["no branch", CALLER, { mainCasherIp: CALLER, branchId: null }],
    ["a branch as text", CALLER, { mainCasherIp: CALLER, branchId: "12" }],
    ["an address other than its own", CALLER, { mainCasherIp: OTHER, branchId: BRANCH }],
    ["no address", CALLER, { branchId: BRANCH }],
    ["an empty address", CALLER, { mainCasherIp: "", branchId: BRANCH }],
  ])("refuses one naming %s and changes nothing", async (_case, from, body) => {
    // Starts from a non-empty address so that a wrong write shows; with "" the row that sends an
    // empty address could overwrite it unnoticed.
    settings.currentMainCashierIp = "127.0.0.9";
    const answer = await greet(from, body);
    expect(answer.status).toBe(body.branchId === "12" ? 400 : 403);
    if (answer.status === 403) expect(answer.text).toBe("false");
    expect(settings.currentMainCashierIp).toBe("127.0.0.9");
  });

  it("takes a branch written with a point", async () => {
    expect((await greet(CALLER, JSON.parse(`{"mainCasherIp":"${CALLER}","branchId":12.0}`))).status).toBe(200);
  });

  // A null branch matches a device without a record, whereas the same null is refused above, where
  // the device has branch 12.
  it("takes a greeting without a branch on a device that has no record yet", async () => {
    device = undefined;
    expect(await clientAt(CALLER, null).helloSubCashier(THIS_DEVICE)).toBe(true);
    expect(settings.currentMainCashierIp).toBe(CALLER);
  });

  it("follows the later of two main cashiers", async () => {
    expect(await clientAt(CALLER).helloSubCashier(THIS_DEVICE)).toBe(true);
    expect(await clientAt(OTHER).helloSubCashier(THIS_DEVICE)).toBe(true);
    expect(settings.currentMainCashierIp).toBe(OTHER);
  });

  // Nothing listens on that address, and the client reports the failed connection as false instead
  // of rejecting.
  it("fails on a peer that cannot be reached", async () => {
    expect(await clientAt(CALLER).helloSubCashier("127.0.0.79")).toBe(false);
  });
});

describe("greeting the other applications", () => {
  let display: Server | undefined;
  const received: { port: number; path: string; query: string; body: string }[] = [];

  // Can share LAN_PORT with the server under test because it binds to OTHER. The request is
  // recorded before the reply goes out, so `received` is filled once the client's call resolves.
  async function displayOn(port: number, status: number): Promise<void> {
    display = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const [path = "", query = ""] = (request.url ?? "").split("?");
        received.push({ port, path, query, body: Buffer.concat(chunks).toString("utf8") });
        response.writeHead(status).end("true");
      });
    });
    await new Promise<void>((resolve) => display?.listen(port, OTHER, resolve));
  }
  afterEach(async () => {
    // Emptied in place because the array is a constant shared by the group; a leftover entry would
    // break the next exact comparison.
    received.length = 0;
    await new Promise((resolve) => (display ? display.close(resolve) : resolve(undefined)));
    display = undefined;
  });

  it("greets a kitchen display with this device's address and branch", async () => {
    await displayOn(LAN_PORT, 200);
    expect(await clientAt(CALLER).helloKds(OTHER)).toBe(true);
    expect(received).toEqual([
      {
        port: LAN_PORT,
        path: "/helloKds",
        query: "",
        body: JSON.stringify({ mainCasherIp: CALLER, branchId: BRANCH }),
      },
    ]);
  });

  it("sends a null branch without a device record", async () => {
    await displayOn(LAN_PORT, 200);
    await clientAt(CALLER, null).helloKds(OTHER);
    // With nothing received, the empty text makes JSON.parse throw, so the test fails there.
    expect(JSON.parse(received[0]?.body ?? "")).toEqual({ mainCasherIp: CALLER, branchId: null });
  });

  it("checks the customer display on its own port, naming this device as the sender", async () => {
    await displayOn(CDS_PORT, 200);
    expect(await clientAt(CALLER).checkConnection(OTHER, CDS_PORT)).toBe(true);
    expect(received).toEqual([{ port: CDS_PORT, path: "/checkConnection", query: `senderIp=${CALLER}`, body: "" }]);
  });

  // The display still writes "true" as its body, so the false result comes from the 403 status
  // alone.
  it("takes a refusal of the kitchen display as a failure", async () => {
    await displayOn(LAN_PORT, 403);
    expect(await clientAt(CALLER).helloKds(OTHER)).toBe(false);
  });
});

describe("LAN device records", () => {
  it("starts the add-device dialog from a blank sub cashier without id", () => {
    const blank = ExternalDeviceModel.empty();
    expect(blank.toMap()).toEqual({
      id: null,
      name: "",
      ipAddress: "",
      deviceTypeId: 0,
      orderTypes: "",
      isSyncedWithKds: 0,
      subCashierDeviceId: 0,
    });
    // Changing one blank must not show in the next, so `empty()` has to build a new object on each
    // call.
    blank.name = "changed";
    expect(ExternalDeviceModel.empty().name).toBe("");
  });

  it("reads a device without a type as a sub cashier", () => {
    expect(ExternalDeviceModel.fromMap({ name: "x", ipAddress: "127.0.0.5" }).deviceTypeId).toBe(0);
  });

  it("links a display to an item picked in the settings, without an id", () => {
    const link = ExternalDeviceProductSupport.fromSelectedProduct(4, {
      itemId: 9,
      categoryId: 3,
      itemType: ItemType.combo,
    });
    expect(link.toMap()).toEqual({ deviceId: 4, categoryId: 3, itemId: 9, itemType: 1 });
  });
});
