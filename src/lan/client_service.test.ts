/*
 * Runs the LAN client against a real HTTP server that plays the peer on a loopback address. A test
 * puts a reply for a path into `replies`, calls an operation, and checks both the returned value
 * and the request kept in `heard`. The server and its port are shared by all tests, while the
 * store, the recorded requests, the replies, the device record and the client are renewed before
 * each one. Failures are provoked by refusals, malformed bodies, silence or addresses where this
 * server does not listen, and each must come back as the operation's own failure value.
 */
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ExternalDeviceCategorySupport } from "../catalogue/external_device_category_support.ts";
import { ExternalDevicesCategoriesSupportTable } from "../catalogue/external_devices_categories_support_table.ts";
import { ExternalDevicesProductsSupportTable } from "../catalogue/external_devices_products_support_table.ts";
import { ExternalDevicesTable } from "../catalogue/external_devices_table.ts";
import type { Item } from "../catalogue/item.ts";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import type { ToastEvent } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderModel } from "../orders/order_model.ts";
import type { Device } from "../records/device.ts";
import { deviceRecord, storeProducts } from "../testing/active_order_fixture.ts";
import { recordToasts } from "../testing/discount_fixtures.ts";
import { installedUi } from "../testing/installed_ui.ts";
import { registerPeer } from "../testing/lan_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ClientService } from "./client_service.ts";
import { LAN_PORT } from "./lan_request.ts";

const MAIN = "127.0.0.81";
/**
 * The client is told this is its LAN address, so the peer should see calls arrive from it and not
 * from the system's default loopback address.
 */
const OWN = "127.0.0.82";

interface Heard {
  method: string;
  path: string;
  query: URLSearchParams;
  remoteAddress: string;
  body: unknown;
}

const heard: Heard[] = [];
/**
 * Keyed by path without the query. A path with no entry is answered 404, and "silent" leaves the
 * request open so that the client's time-out has to end it.
 */
let replies: Record<string, (heard: Heard) => { status?: number; body?: unknown } | "silent"> = {};
let peer: Server;

beforeAll(async () => {
  peer = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const url = new URL(request.url ?? "/", `http://${MAIN}`);
      const text = Buffer.concat(chunks).toString("utf8");
      const request_: Heard = {
        method: request.method ?? "",
        path: url.pathname,
        query: url.searchParams,
        remoteAddress: request.socket.remoteAddress ?? "",
        body: text === "" ? undefined : JSON.parse(text),
      };
      heard.push(request_);
      const reply = replies[url.pathname]?.(request_) ?? { status: 404 };
      if (reply === "silent") return;
      response.writeHead(reply.status ?? 200).end(reply.body === undefined ? "" : JSON.stringify(reply.body));
    });
  });
  // The client's calls go to LAN_PORT unless told otherwise, so the peer has to listen on exactly
  // that port.
  await new Promise<void>((resolve) => peer.listen(LAN_PORT, MAIN, resolve));
});
afterAll(async () => {
  // The callback of close waits for open connections to end, so they are cut first; otherwise a
  // kept-alive or unanswered one could hold up the end of the run.
  peer.closeAllConnections();
  await new Promise((resolve) => peer.close(resolve));
});

let device: Device;
let client: ClientService;

beforeEach(async () => {
  await openFreshStore();
  // Emptied in place because the array is a constant; `replies` can be replaced, as the server
  // reads the variable at each request.
  heard.length = 0;
  replies = {};
  // Both stock flags start at 0, so a test can tell whether a reply's 1 was taken over.
  device = deviceRecord({ deviceType: 4, isLocalWarhouse: 0, isMinusPay: 0, branchId: 3 });
  client = new ClientService({ ui: installedUi, lanAddress: () => OWN, isRtl: () => true, device: () => device });
});
afterEach(() => {
  // Restores the clock here and not in the time-out test itself, so that a failed expectation
  // there cannot leave fake timers to the next test.
  vi.useRealTimers();
  AppDB.close();
});

/** Waits, without moving a faked clock, until the peer has heard `count` requests. */
async function untilHeard(count: number): Promise<void> {
  // Polls with setImmediate, which the time-out test leaves real; a wait on setTimeout would hang
  // there.
  while (heard.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe("the master data of the main cashier", () => {
  it("takes the data object of the main cashier's reply", async () => {
    replies["/fetchAllData"] = () => ({
      body: { data: { users: [{ userId: 1 }], inventorySettings: { isMinusPay: 1 } } },
    });
    expect(await client.fetchAllData(MAIN)).toEqual({ users: [{ userId: 1 }], inventorySettings: { isMinusPay: 1 } });
    expect(heard[0]).toMatchObject({ method: "GET", remoteAddress: OWN });
  });

  // The first reply fails on its status, the second has no `data` at all, and the third has a
  // list, which does not count as an object.
  it.each([
    ["a refusal", { status: 403, body: false }],
    ["a reply without data", { body: { status: true } }],
    ["a reply whose data is a list", { body: { data: [] } }],
  ])("yields nothing after %s", async (_case, reply) => {
    replies["/fetchAllData"] = () => reply;
    expect(await client.fetchAllData(MAIN)).toBeNull();
  });

  it("yields nothing when the main cashier is off or no address is stored", async () => {
    expect(await client.fetchAllData("127.0.0.89")).toBeNull();
    expect(await client.fetchAllData("")).toBeNull();
    expect(heard).toEqual([]);
  });
});

describe("time-outs of the routes", () => {
  // The calls are wrapped in functions because the table is built before `client` is assigned and
  // before the `bundle` constant below is initialised. The display call names LAN_PORT because its
  // default port is another one, where this peer does not listen.
  it.each([
    ["/checkConnection", 1000, () => client.checkConnection(MAIN)],
    ["/fetchAllData", 10_000, () => client.fetchAllData(MAIN)],
    ["/useKdsPrinters", 7000, () => client.useKdsPrinterInMainCashier(MAIN, true, bundle())],
    ["/syncInvoiceNumber", 4000, () => client.syncInvoiceNumber(MAIN)],
    ["/sendToCDS", 4000, () => client.sendToCDS(MAIN, {}, LAN_PORT)],
  ])("%s waits %i ms for its answer", async (path, timeout, operation) => {
    replies[path] = () => "silent";
    // Only these two timers are faked, so socket traffic and setImmediate go on running while the
    // time-out stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let settled = false;
    const pending = operation().finally(() => {
      settled = true;
    });
    await untilHeard(1);
    // Checks both sides of the limit: for "/checkConnection" the call is still open after 999 ms
    // and ends with the 1000th.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The promise settles a few steps after the timer fires, so it is awaited before the flag is
    // read. It must also resolve, since a time-out is folded into a failure value and not thrown.
    await pending;
    expect(settled).toBe(true);
  });
});

const bundle = () => new OrderInfoModel({ orderModel: OrderModel.fromMap({ checkNumber: 77 }) });

describe("invoice numbers from the main cashier", () => {
  // A complete, valid reply in which `extra` overrides single keys, so each case spells out only
  // what differs.
  const numbers = (extra: Record<string, unknown> = {}) => ({
    checkNumber: 5001,
    number: 7,
    isLocalWarhouse: 1,
    isMinusPay: 1,
    hasKdsPrinter: true,
    kdsDevices: [],
    kdsCategories: [],
    kdsProducts: [],
    ...extra,
  });

  it("names the first product and its quantity and takes the main cashier's stock flags in memory", async () => {
    replies["/syncInvoiceNumber"] = () => ({ body: numbers() });
    const [burger] = await storeProducts({ productId: 55 });
    expect(await client.syncInvoiceNumber(MAIN, burger as Item, 2.5)).toEqual({
      checkNumber: 5001,
      number: 7,
      hasKdsPrinter: true,
    });
    expect(Object.fromEntries(heard[0]?.query ?? [])).toEqual({
      senderIp: OWN,
      productId: "55",
      productQuantity: "2.5",
    });
    // The flags are not part of the returned numbers; they are written to the very record that the
    // `device` source hands out.
    expect([device.isLocalWarhouse, device.isMinusPay]).toEqual([1, 1]);
  });

  it("sends the product parameter bare and the quantity 1.0 without an item", async () => {
    replies["/syncInvoiceNumber"] = () => ({ body: numbers() });
    await client.syncInvoiceNumber(MAIN);
    // Compared as raw text because parsed parameters would not show the order or the exact form:
    // an empty product value, and the default quantity 1 written as 1.0.
    expect(heard[0]?.query.toString()).toBe(`senderIp=${OWN}&productId=&productQuantity=1.0`);
  });

  it.each([
    ["a refusal", { status: 403, body: false }],
    ["a check number with a fraction", { body: numbers({ checkNumber: 5001.5 }) }],
    ["no check number", { body: { number: 7 } }],
  ])("gives nothing after %s", async (_case, reply) => {
    replies["/syncInvoiceNumber"] = () => reply;
    expect(await client.syncInvoiceNumber(MAIN)).toBeUndefined();
    // The flags are applied only after the whole reply has passed its check. The reply with 5001.5
    // carries isLocalWarhouse 1, yet the record stays at 0.
    expect(device.isLocalWarhouse).toBe(0);
  });

  it("replaces the local kitchen displays by those sent, under new ids with their links", async () => {
    registerPeer("127.0.0.5", ExternalDeviceTypeEnum.kds.value, "old kitchen");
    registerPeer(MAIN, ExternalDeviceTypeEnum.subCasher.value, "a main cashier stays");
    replies["/syncInvoiceNumber"] = () => ({
      body: numbers({
        kdsDevices: [{ id: 40, name: "grill", ipAddress: "127.0.0.6", deviceTypeId: 1, orderTypes: "1,2" }],
        kdsCategories: [
          { id: 3, deviceId: 40, categoryId: 8 },
          { id: 4, deviceId: 41, categoryId: 9 },
        ],
        kdsProducts: [{ id: 5, deviceId: 40, categoryId: 8, itemId: 55, itemType: 0 }],
      }),
    });
    // `devicesChanged` is optional and absent from the shared client, so this test builds its own
    // to count the calls.
    let reread = 0;
    client = new ClientService({
      ui: installedUi,
      lanAddress: () => OWN,
      isRtl: () => true,
      device: () => device,
      devicesChanged: () => reread++,
    });
    await client.syncInvoiceNumber(MAIN);
    // The list the settings and the sender checks hold is read again.
    expect(reread).toBe(1);
    const displays = ExternalDevicesTable.getAll();
    // Only kitchen displays are replaced; the device of another type keeps its row.
    expect(displays.map((row) => row.name)).toEqual(["a main cashier stays", "grill"]);
    const grill = displays[1]?.id;
    expect(grill).not.toBe(40);
    // The link to device 40 follows the display to its new id, while the one to 41 is dropped
    // because no such display was sent.
    expect(ExternalDevicesCategoriesSupportTable.getAll().map((link) => [link.deviceId, link.categoryId])).toEqual([
      [grill, 8],
    ]);
    expect(ExternalDevicesProductsSupportTable.getAll().map((link) => [link.deviceId, link.itemId])).toEqual([
      [grill, 55],
    ]);
  });

  // An empty device list ends the copying before the links are looked at, so the sent category 4
  // is ignored and the local link to 2 stays.
  it("keeps the local kitchen displays when none are sent, even with links", async () => {
    registerPeer("127.0.0.5", ExternalDeviceTypeEnum.kds.value, "old kitchen");
    ExternalDevicesCategoriesSupportTable.insert(ExternalDeviceCategorySupport.fromMap({ deviceId: 1, categoryId: 2 }));
    replies["/syncInvoiceNumber"] = () => ({
      body: numbers({ kdsCategories: [{ id: 9, deviceId: 3, categoryId: 4 }] }),
    });
    expect(await client.syncInvoiceNumber(MAIN)).toMatchObject({ checkNumber: 5001 });
    expect(ExternalDevicesTable.getAll().map((row) => row.name)).toEqual(["old kitchen"]);
    expect(ExternalDevicesCategoriesSupportTable.getAll().map((link) => link.categoryId)).toEqual([2]);
  });

  it("keeps its numbers and the old displays, with an error row, when a sent display cannot be read", async () => {
    registerPeer("127.0.0.5", ExternalDeviceTypeEnum.kds.value, "old kitchen");
    // The type 1.5 makes reading the device throw while the arguments are still being built,
    // before any stored row is replaced. The error is caught and recorded, and the numbers already
    // checked are still returned.
    replies["/syncInvoiceNumber"] = () => ({ body: numbers({ kdsDevices: [{ id: 40, deviceTypeId: 1.5 }] }) });
    expect(await client.syncInvoiceNumber(MAIN)).toMatchObject({ checkNumber: 5001 });
    expect(ExternalDevicesTable.getAll().map((row) => row.name)).toEqual(["old kitchen"]);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["syncInvoiceNumber"]);
  });
});

describe("the hand-over of finished orders and the kitchen tickets", () => {
  it.each([
    ["Arabic", true, "حفظ"],
    ["English", false, "saved"],
  ])("answers the main cashier's status with its %s text", async (_language, isRtl, message) => {
    // The reading direction is fixed to true in the shared client, so each language needs a client
    // of its own.
    client = new ClientService({ ui: installedUi, lanAddress: () => OWN, isRtl: () => isRtl, device: () => device });
    replies["/sendOrderToMainCasher"] = () => ({ body: { status: true, message: "حفظ", message_en: "saved" } });
    expect(await client.sendOrderToMainCashier(MAIN, bundle(), true)).toEqual({ status: true, message, reached: true });
    expect(heard[0]?.body).toMatchObject({ orderModel: { checkNumber: 77 }, preventChecks: true });
  });

  it("asks for kitchen tickets with the bundle and the reprint switch", async () => {
    replies["/useKdsPrinters"] = () => ({ body: { status: false, message: "لا", message_en: "no" } });
    // A refusal still has `reached` true, which lets the caller tell it from a main cashier that
    // gave no usable answer.
    expect(await client.useKdsPrinterInMainCashier(MAIN, false, bundle())).toEqual({
      status: false,
      message: "لا",
      reached: true,
    });
    expect(heard[0]?.body).toMatchObject({ orderModel: { checkNumber: 77 }, notPrintIfAllPrinted: false });
  });

  it("takes a reply that is not a JSON object as a failure that was not reached", async () => {
    // The body `true` is valid JSON and comes with 200, but it has no status to read, so it is
    // treated like a failed connection.
    replies["/sendOrderToMainCasher"] = () => ({ body: true });
    expect(await client.sendOrderToMainCashier(MAIN, bundle(), false)).toMatchObject({ status: false, reached: false });
  });
});

describe("the customer display", () => {
  it("posts the body on the port given and is true on 200", async () => {
    replies["/sendToCDS"] = () => ({ body: true });
    expect(await client.sendToCDS(MAIN, { orderModel: {} }, LAN_PORT)).toBe(true);
    expect(heard[0]).toMatchObject({ method: "POST", body: { orderModel: {} }, remoteAddress: OWN });
    // Without a port the call goes to the display's default one, where nothing listens at this
    // address, so the reply prepared above is not reached.
    expect(await client.sendToCDS(MAIN, {})).toBe(false);
  });
});

describe("the kitchen and order-ready calls of a sub cashier", () => {
  let toasts: ToastEvent[];
  beforeEach(() => {
    toasts = recordToasts();
  });
  const shown = () => toasts.map((toast) => `${toast.isError ? "error" : "info"}: ${toast.text}`);

  // Each row gives the reply, whether tickets were asked for, the expected result and the expected
  // toasts. The last two rows share one reply: its complete message is shown with tickets and kept
  // quiet without them, and its empty `message` adds no second toast.
  it.each([
    [
      "delivered",
      { status: true, completeMessage: "", message: "تم", message_en: "sent" },
      true,
      { status: true, deselect: false },
      [],
    ],
    [
      "refused, the order to let go",
      { status: false, completeMessage: "", message: "تغير", message_en: "changed", deSelect: true },
      true,
      { status: false, deselect: true },
      ["error: تغير"],
    ],
    [
      "finished in the kitchen, with tickets",
      { status: false, completeMessage: "انتهى", message: "", message_en: "" },
      true,
      { status: false, deselect: false },
      ["error: انتهى"],
    ],
    [
      "finished in the kitchen, without tickets",
      { status: false, completeMessage: "انتهى", message: "", message_en: "" },
      false,
      { status: false, deselect: false },
      [],
    ],
  ])("hands the kitchen dispatch to the main cashier: %s", async (_case, body, printKdsReceipt, answer, said) => {
    replies["/sendKdsOrderToMainCasher"] = () => ({ body });
    expect(await client.sendToKdsOrderToMainCashier(MAIN, bundle(), printKdsReceipt)).toEqual(answer);
    expect(heard[0]?.body).toMatchObject({ orderModel: { checkNumber: 77 } });
    expect(shown()).toEqual(said);
  });

  // This call stays quiet when the main cashier is not reached, unlike the order-ready call in the
  // next test, which shows the connection error.
  it("folds an unreachable main cashier into (false, false) and shows nothing", async () => {
    expect(await client.sendToKdsOrderToMainCashier("127.0.0.99", bundle(), true)).toEqual({
      status: false,
      deselect: false,
    });
    expect(shown()).toEqual([]);
  });

  it("asks the main cashier for the order-ready screens, its refusal shown as information, a failed call as an error", async () => {
    replies["/sendToNotifierFromSubCasher"] = () => ({
      body: { status: false, message: "تعذر", message_en: "failed" },
    });
    expect(await client.sendToNotifierFromSubCashier(MAIN, bundle().orderModel)).toBe(false);
    expect(heard[0]?.body).toMatchObject({ checkNumber: 77 });
    replies["/sendToNotifierFromSubCasher"] = () => ({ body: { status: true, message: "", message_en: "" } });
    expect(await client.sendToNotifierFromSubCashier(MAIN, bundle().orderModel)).toBe(true);
    expect(await client.sendToNotifierFromSubCashier("127.0.0.99", bundle().orderModel)).toBe(false);
    // Three calls leave two toasts: the refusal as information, nothing for the success, and the
    // connection error for the address that does not answer.
    expect(shown()).toEqual(["info: تعذر", `error: ${tr("CONNETION_ERROR")}`]);
  });
});
