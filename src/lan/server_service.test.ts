/*
 * Drives a real `ServerService` over loopback sockets and checks what callers receive and which
 * error rows stay in the store. Before each test a fresh store is opened, four devices are
 * registered and a server starts on `SERVER`. Requests then leave from a chosen local address, and
 * that address alone decides which role the server sees. The tests share `server`, `address` and
 * `release`: a start reads `address` at that moment, and a test needing other options closes the
 * running server before starting its replacement.
 */
import net from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as z from "zod";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { arabicTable, englishTable } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { LAN_PORT } from "./lan_request.ts";
import { lanRoute, wholeNumber } from "./lan_route.ts";
import { SERVED_ROUTES } from "./lan_routes.ts";
import { helloSubCashierRoute } from "./registration_routes.ts";
import { type LanRouteHandlers, ServerService, type ServerServiceOptions } from "./server_service.ts";

/**
 * Each role has its own loopback address because the sender check goes by the connection's remote
 * address. `STRANGER` and `TAKEN` are never registered by the setup, and `STOCK_APP` is known only
 * through `stockAppAddresses`. `TAKEN` serves twice: as a second unregistered caller in the flood,
 * and as the address whose port is already held in the bind test.
 */
const SERVER = "127.0.0.51";
const SUB_CASHIER = "127.0.0.52";
const KITCHEN = "127.0.0.53";
const STRANGER = "127.0.0.54";
const STOCK_APP = "127.0.0.55";
const WAITER = "127.0.0.56";
const NOTIFIER = "127.0.0.57";
const TAKEN = "127.0.0.59";

let server: ServerService;
let address = SERVER;
/**
 * Set when the "/checkIfTableReserved" handler is entered, so a defined value also tells a test
 * that this request has reached its handler. Calling it lets that handler answer.
 */
let release: (() => void) | undefined;

/**
 * The same "UNKNOWN_ERROR" body goes out with 400, 404, 413, 500, 501 and 503, so the body alone
 * cannot tell these cases apart and the tests check the status beside it.
 */
const failure = (key: string) => ({ status: false, message: arabicTable[key], message_en: englishTable[key] });
const errorRows = () => ErrorTable.getAllUnsynced().map((row) => ({ errorId: row.errorId, message: row.message }));

const table = z.object({ tableId: wholeNumber, name: z.string() });

/**
 * Only some served paths have a stub here. A path left out answers 501 once its caller has been
 * admitted, and the sender tests rely on that: 501 means let in, 403 means turned away.
 */
const handlers: LanRouteHandlers = {
  "/checkConnection": lanRoute({ handle: ({ query }) => ({ body: { heard: query } }) }),
  "/changeTableStatus": lanRoute({ body: table, handle: ({ body }) => ({ body: { stored: body } }) }),
  "/getItemsInventory": lanRoute({
    handle: () => {
      throw new Error("disk full");
    },
  }),
  "/checkIfTableReserved": lanRoute({
    // Stays pending until `release` is called, which gives a test a request that is under way for
    // as long as it needs.
    handle: () => new Promise((resolve) => (release = () => resolve({ body: "after the other" }))),
  }),
  "/sendPrintDetails": lanRoute({
    handle: () => {
      release?.();
      return { body: { status: true } };
    },
  }),
  "/getLastUserAttendance": lanRoute({ handle: () => new Promise(() => undefined) }),
};

/**
 * `lanAddress` reads the shared variable at each start, so a test moves the server by assigning
 * `address` and calling `initServer` again. Options are spread last and replace whole values: a
 * test passing `handlers` must spread the shared ones in, or the other stubs are lost.
 */
function serverWith(options: Partial<ServerServiceOptions> = {}): ServerService {
  return new ServerService({
    lanAddress: () => address,
    handlers,
    senders: { peers: lanPeers, stockAppAddresses: () => [STOCK_APP] },
    ...options,
  });
}

/**
 * `to` defaults to `SERVER`, not to the current `address`, so after a move the new address has to
 * be passed. Passing `undefined` as the body leaves the key out altogether, which is how the "no
 * body" case is made.
 */
const call = (method: string, path: string, from = SUB_CASHIER, body?: string | Buffer, to = SERVER) =>
  rawLanCall({ to, from, method, path, ...(body === undefined ? {} : { body }) });

// The store must be open before the devices are registered in it, and `address` is reset before
// the server starts because the start reads it. Awaiting the start keeps a test from calling
// before the port is bound.
beforeEach(async () => {
  await openFreshStore();
  address = SERVER;
  release = undefined;
  registerPeer(SUB_CASHIER, ExternalDeviceTypeEnum.subCasher.value);
  registerPeer(WAITER, ExternalDeviceTypeEnum.waiter.value);
  registerPeer(KITCHEN, ExternalDeviceTypeEnum.kds.value);
  registerPeer(NOTIFIER, ExternalDeviceTypeEnum.notifier.value);
  server = serverWith();
  await server.initServer();
});
// The server closes first because closing flushes the refusal counts still held in memory, and
// those become error rows that need an open store.
afterEach(async () => {
  await server.close();
  AppDB.close();
});

describe("the route table", () => {
  it("serves 7 GET and 25 POST routes, each path once per method", () => {
    const count = (method: string) => SERVED_ROUTES.filter((route) => route.method === method).length;
    expect([count("GET"), count("POST")]).toEqual([7, 25]);
    expect(new Set(SERVED_ROUTES.map((route) => `${route.method} ${route.path}`)).size).toBe(32);
  });

  // These calls come from an admitted device, and the sender check hangs on each route, so an
  // unmatched method or path gets 404 without reaching it. The query is not part of the match,
  // which is why the `senderIp` row still answers 200.
  it.each([
    ["GET", "/checkConnection", 200],
    ["GET", "/checkConnection?senderIp=127.0.0.9", 200],
    ["POST", "/checkConnection", 404],
    ["GET", "/checkConnection/", 404],
    ["GET", "/CheckConnection", 404],
    ["GET", "//checkConnection", 404],
    ["PUT", "/checkConnection", 404],
    ["DELETE", "/helloSubCasher", 404],
    ["PATCH", "/changeTableStatus", 404],
    ["OPTIONS", "/checkConnection", 404],
    ["POST", "/getAllTables", 404],
    ["GET", "/changeTableStatus", 404],
    ["GET", "/", 404],
    ["GET", "/sendToKDS", 404],
    ["POST", "/nothingHere", 404],
  ])("%s %s answers %i", async (method, path, status) => {
    const answer = await call(method, path);
    expect(answer.status).toBe(status);
    if (status === 404) expect(JSON.parse(answer.text)).toEqual(failure("UNKNOWN_ERROR"));
  });

  // Fastify can derive a HEAD route from each GET route; the server turns that off, so HEAD finds
  // no route. The text is empty because a HEAD response carries no body.
  it("answers a HEAD with 404 and no body", async () => {
    expect(await call("HEAD", "/checkConnection")).toEqual({ status: 404, text: "" });
  });

  it("answers a route whose handler is not plugged in yet with 501 and the failure shape", async () => {
    const answer = await call("GET", "/getAllTables");
    expect(answer.status).toBe(501);
    expect(JSON.parse(answer.text)).toEqual(failure("UNKNOWN_ERROR"));
  });

  it("hands the handler the query with the last value of a repeated name and the bare name as empty", async () => {
    // The repeated `a` reaches the server as a list, of which `lastValues` keeps the final entry,
    // "2". A name without a value becomes an empty string rather than being dropped.
    const answer = await call("GET", "/checkConnection?a=1&a=2&productId&senderIp=x");
    expect(JSON.parse(answer.text)).toEqual({ heard: { a: "2", productId: "", senderIp: "x" } });
  });
});

describe("who may call", () => {
  // The same path can appear with both outcomes: "/kdsCompleteAllOrders" admits the kitchen
  // display and refuses the sub cashier. For "/checkConnection" the stub answers, so its 200 shows
  // only that the sender check lets an unregistered address through, not what
  // `checkConnectionRoute` would reply.
  it.each([
    ["a sub cashier", SUB_CASHIER, "/fetchAllData", 501],
    ["a waiter device", WAITER, "/sendOrderToMainCasher", 501],
    ["a kitchen display", KITCHEN, "/fetchAllData", 403],
    ["an order-ready screen", NOTIFIER, "/syncInvoiceNumber", 403],
    ["an unregistered address", STRANGER, "/fetchAllData", 403],
    ["the stock application", STOCK_APP, "/fetchAllData", 403],
    ["a kitchen display", KITCHEN, "/kdsCompleteAllOrders", 501],
    ["a sub cashier", SUB_CASHIER, "/kdsCompleteAllOrders", 403],
    ["the stock application", STOCK_APP, "/getInventoryCategories", 501],
    ["the stock application", STOCK_APP, "/saveInventoryItems", 501],
    ["a sub cashier", SUB_CASHIER, "/stockCheckConnection", 403],
    ["an unregistered address", STRANGER, "/checkConnection", 200],
    ["an unregistered address", STRANGER, "/helloSubCasher", 501],
  ])("%s (%s) calling %s gets %i", async (_who, from, path, status) => {
    // The method comes from the route table, so the rows need only a path. A path missing from the
    // table would fall back to GET and get 404, which no row expects, so a misspelt path fails its
    // test.
    const route = SERVED_ROUTES.find((candidate) => candidate.path === path);
    const answer = await call(route?.method ?? "GET", path, from, route?.method === "POST" ? "{}" : undefined);
    expect(answer.status).toBe(status);
    if (status === 403) expect(JSON.parse(answer.text)).toEqual(failure("MAIN_CASHIER_MUST_ADD_YOU"));
  });

  // The server is not restarted between the calls. The change from 403 to 501 and back therefore
  // shows that the device list is read for each request and not kept from the start.
  it("counts a device registered or removed in the settings at its next request", async () => {
    expect((await call("GET", "/fetchAllData", STRANGER)).status).toBe(403);
    const id = registerPeer(STRANGER, ExternalDeviceTypeEnum.subCasher.value);
    expect((await call("GET", "/fetchAllData", STRANGER)).status).toBe(501);
    AppDB.delete("ExternalDevicesTable", { where: "id = ?", whereArgs: [id] });
    expect((await call("GET", "/fetchAllData", STRANGER)).status).toBe(403);
  });
});

describe("request bodies", () => {
  it.each([
    ["a whole number", '{"tableId":3,"name":"T3"}', { tableId: 3, name: "T3" }],
    ["a whole number written with a point", '{"tableId":3.0,"name":"T3"}', { tableId: 3, name: "T3" }],
    ["Arabic text", '{"tableId":1,"name":"طاولة"}', { tableId: 1, name: "طاولة" }],
  ])("takes %s", async (_case, body, stored) => {
    const answer = await call("POST", "/changeTableStatus", SUB_CASHIER, body);
    expect(answer).toEqual({ status: 200, text: JSON.stringify({ stored }) });
  });

  // The server drops Fastify's own parsers and takes every body as bytes, so a "text/plain" label
  // does not change how the JSON is decoded.
  it("takes a JSON body whatever content type it names", async () => {
    const answer = await rawLanCall({
      to: SERVER,
      from: SUB_CASHIER,
      method: "POST",
      path: "/changeTableStatus",
      body: '{"tableId":3,"name":"T3"}',
      headers: { "content-type": "text/plain" },
    });
    expect(answer.status).toBe(200);
  });

  // Bad UTF-8 and bad JSON fail in `decodeBody`, before the route's handler is called. The other
  // cases, a missing body included, get past decoding and are refused by the route's schema. Both
  // ways end in 400 with a row of the "shape" kind.
  it.each([
    ["a number with a fraction", '{"tableId":1.5,"name":"T"}', /breaks its schema/],
    ["a number as text", '{"tableId":"1","name":"T"}', /breaks its schema/],
    ["a missing key", '{"name":"T"}', /breaks its schema/],
    ["no body", undefined, /breaks its schema/],
    ["text that is not JSON", '{"tableId":1,', /not JSON/],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), /not UTF-8/],
  ])("refuses %s with 400 and leaves an error row with the body", async (_case, body, reason) => {
    const answer = await call("POST", "/changeTableStatus", SUB_CASHIER, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual(failure("UNKNOWN_ERROR"));
    // The first refusal of a caller and kind is written straight away, so the row is there without
    // closing the server.
    const [row] = errorRows();
    expect(row?.errorId).toBe("lanServer");
    expect(row?.message).toMatch(reason);
    expect(row?.message).toContain("POST /changeTableStatus from 127.0.0.52");
    if (typeof body === "string") expect(row?.message).toContain(body);
  });

  // The second body is cut off and cannot be parsed, so its values have to be masked in the raw
  // text. Expecting the `"password":"***"` pair shows that the field stays visible in the row and
  // only its value is replaced.
  it.each([
    ["JSON", '{"tableId":1.5,"users":[{"password":"pass-1234","token":"tok-5678","name":"a"}]}'],
    ["a text that is not JSON", '{"tableId":1.5,"password":"pass-1234","token": "tok-5678", "name":'],
  ])("keeps no secret of a refused body in %s", async (_case, body) => {
    await call("POST", "/changeTableStatus", SUB_CASHIER, body);
    const [row] = errorRows();
    expect(row?.message).not.toMatch(/pass-1234|tok-5678/);
    expect(row?.message).toContain('"password":"***"');
  });

  it("answers a body over the size limit with 413 and an error row", async () => {
    await server.close();
    server = serverWith({ bodyLimit: 1024 });
    await server.initServer();
    // The body is 9 characters before the filler, 2000 of filler and 2 after it: 2011 bytes, over
    // the limit of 1024. The row takes that figure from the content-length header.
    const answer = await call("POST", "/changeTableStatus", SUB_CASHIER, `{"name":"${"x".repeat(2000)}"}`);
    expect(answer.status).toBe(413);
    expect(errorRows()[0]?.message).toMatch(/body too large \(2011 bytes\) of POST \/changeTableStatus/);
    expect((await call("GET", "/checkConnection")).status).toBe(200);
  });
});

describe("a flood of refused requests", () => {
  it("leaves one counted error row per caller and kind a minute, each a few kilobytes, and the server answers on", async () => {
    await server.close();
    server = serverWith({
      handlers: {
        ...handlers,
        "/helloSubCasher": helloSubCashierRoute({ device: () => undefined, settings: { currentMainCashierIp: "" } }),
      },
    });
    await server.initServer();
    const before = ErrorTable.getAllUnsynced().length;
    // A greeting whose address is no text, carrying 60 KB of notes.
    const greeting = JSON.stringify({ mainCasherIp: 5, branchId: 1, notes: "x".repeat(60_000) });
    // Sends in batches of 25 so that the connections open at once stay few. The statuses are
    // gathered in a set, so a result with one entry means that all the answers had the same
    // status.
    const flood = async (from: string, path: string, count: number) => {
      const statuses = new Set<number>();
      for (let sent = 0; sent < count; sent += 25) {
        const answers = await Promise.all(
          Array.from({ length: Math.min(25, count - sent) }, () => call("POST", path, from, greeting)),
        );
        for (const answer of answers) statuses.add(answer.status);
      }
      return [...statuses];
    };
    expect(await flood(STRANGER, "/helloSubCasher", 300)).toEqual([400]);
    expect(await flood(TAKEN, "/helloSubCasher", 100)).toEqual([400]);
    // The same address is now refused for another reason: the sender check turns it away before
    // the body is read. It is counted as "sender", apart from the "shape" refusals of the first
    // flood.
    expect(await flood(STRANGER, "/sendTillsToMainCashier", 100)).toEqual([403]);
    expect((await call("GET", "/checkConnection")).status).toBe(200);

    const rows = () => ErrorTable.getAllUnsynced().slice(before);
    expect(rows().map((row) => row.message.split(";")[0])).toEqual([
      "1 request refused (shape) from 127.0.0.54",
      "1 request refused (shape) from 127.0.0.59",
      "1 request refused (sender) from 127.0.0.54",
    ]);
    // Closing the server writes the counts still waiting for their minute.
    await server.close();
    // Each first refusal already has its own row, so the closing rows count the rest: 300 sent
    // gives 1 and 299, 100 sent gives 1 and 99.
    expect(rows().map((row) => row.message.split(";")[0])).toEqual([
      "1 request refused (shape) from 127.0.0.54",
      "1 request refused (shape) from 127.0.0.59",
      "1 request refused (sender) from 127.0.0.54",
      "299 requests refused (shape) from 127.0.0.54 within a minute",
      "99 requests refused (shape) from 127.0.0.59 within a minute",
      "99 requests refused (sender) from 127.0.0.54 within a minute",
    ]);
    // The greeting alone is over 60,000 characters, so this bound holds only if the row keeps an
    // excerpt of it.
    for (const row of rows()) expect(row.message.length).toBeLessThan(5_000);
    expect(rows()[0]?.message).toContain('"notes":"xxx');
  }, 60_000);
});

describe("handlers", () => {
  it("answers a handler that fails with 500, records it and serves on", async () => {
    const answer = await call("POST", "/getItemsInventory", SUB_CASHIER, "{}");
    expect(answer.status).toBe(500);
    expect(errorRows()).toEqual([{ errorId: "lan /getItemsInventory", message: expect.stringContaining("disk full") }]);
    expect((await call("GET", "/checkConnection")).status).toBe(200);
  });

  it("answers a handler that never ends with 503 after the handler time-out", async () => {
    await server.close();
    server = serverWith({ handlerTimeoutMs: 100 });
    await server.initServer();
    const answer = await call("POST", "/getLastUserAttendance", SUB_CASHIER, "{}");
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.text)).toEqual(failure("UNKNOWN_ERROR"));
  });

  // The first handler ends only when the second one runs and calls `release`. A server taking one
  // request at a time would leave the second waiting behind the first until the handler time-out.
  it("handles two requests at once: the second does not wait for the first", async () => {
    const first = call("POST", "/checkIfTableReserved", SUB_CASHIER, "{}");
    const second = call("POST", "/sendPrintDetails", SUB_CASHIER, "{}");
    expect(await second).toEqual({ status: 200, text: '{"status":true}' });
    expect(await first).toEqual({ status: 200, text: '"after the other"' });
  });

  it("answers a request under way before it stops serving", async () => {
    const underWay = call("POST", "/checkIfTableReserved", SUB_CASHIER, "{}");
    // Closing must not begin before the request is inside its handler, or the test would not be
    // about a request under way.
    await vi.waitFor(() => expect(release).toBeDefined());
    // Not awaited here: closing waits for the pending answer, and that answer waits for `release`
    // on the next line, so awaiting at this point would hang.
    const closing = server.close();
    release?.();
    expect((await underWay).status).toBe(200);
    await closing;
  });
});

describe("starting and restarting", () => {
  it("binds the LAN address only, and again on the address of each restart", async () => {
    expect(server.address).toBe(SERVER);
    await expect(call("GET", "/checkConnection", SUB_CASHIER, undefined, "127.0.0.1")).rejects.toThrow(/ECONNREFUSED/);
    address = "127.0.0.58";
    await server.initServer();
    expect(server.address).toBe("127.0.0.58");
    await expect(call("GET", "/checkConnection")).rejects.toThrow(/ECONNREFUSED/);
    expect((await call("GET", "/checkConnection", SUB_CASHIER, undefined, "127.0.0.58")).status).toBe(200);
  });

  it("serves nothing while the device has no address, until a start finds one", async () => {
    address = "";
    await server.initServer();
    expect(server.address).toBeNull();
    await expect(call("GET", "/checkConnection")).rejects.toThrow(/ECONNREFUSED/);
    address = SERVER;
    await server.initServer();
    expect((await call("GET", "/checkConnection")).status).toBe(200);
  });

  it("records a failed bind, serves nothing and binds at the next start", async () => {
    // Another program holds the LAN port on the device's address.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(LAN_PORT, TAKEN, resolve));
    try {
      address = TAKEN;
      // This start resolves even though the bind fails, because the error is caught and recorded.
      // The server from the setup was closed before the attempt, so nothing is left serving.
      await server.initServer();
      expect(server.address).toBeNull();
      expect(errorRows()).toEqual([{ errorId: "initServer", message: expect.stringMatching(/EADDRINUSE/) }]);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    address = SERVER;
    await server.initServer();
    expect((await call("GET", "/checkConnection")).status).toBe(200);
  });

  it("holds its first start until it is let go, and starts at once after", async () => {
    // Without this the setup's server would still answer on the same address, and the refused
    // connection below would say nothing about the held start.
    await server.close();
    let letGo: () => void = () => undefined;
    const held = serverWith({ firstStartAfter: new Promise<void>((resolve) => (letGo = resolve)) });
    try {
      // Left unawaited because it cannot finish before `letGo` is called.
      const first = held.initServer();
      await expect(call("GET", "/checkConnection")).rejects.toThrow(/ECONNREFUSED/);
      expect(held.address).toBeNull();
      letGo();
      await first;
      expect((await call("GET", "/checkConnection")).status).toBe(200);
      address = "127.0.0.58";
      await held.initServer();
      expect((await call("GET", "/checkConnection", SUB_CASHIER, undefined, "127.0.0.58")).status).toBe(200);
    } finally {
      await held.close();
    }
  });

  it("tells when a start it was not handed has finished, the server then answering", async () => {
    await server.close();
    const started = serverWith();
    try {
      // `onRegistered` returns nothing to wait on, but it records its start at once, so
      // `whenStarted` called right after it follows that very start.
      started.onRegistered();
      await started.whenStarted();
      expect(started.address).toBe(SERVER);
      expect((await call("GET", "/checkConnection")).status).toBe(200);
    } finally {
      await started.close();
    }
  });

  // Each queued start closes the server of the one before and binds the same address again. If
  // they overlapped, a later bind would find the port still in use.
  it("runs starts that come together one after the other, ending with one server", async () => {
    await Promise.all([server.initServer(), server.initServer(), server.initServer()]);
    expect(server.address).toBe(SERVER);
    expect((await call("GET", "/checkConnection")).status).toBe(200);
  });
});
