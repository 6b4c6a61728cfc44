/*
 * Sends a running LAN server 1,000 malformed requests and a few messages that are not valid HTTP,
 * and checks that each gets an answer and that the server still works afterwards. The requests are
 * drawn from a seeded generator, so the same seed and choice lists give the same run. Every test
 * gets a fresh store with one registered sub cashier and a new server with four handlers, and the
 * calls go through real sockets, so the HTTP layer is tested along with the routes.
 */
import { connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as z from "zod";
import { ExternalDeviceTypeEnum } from "../core/enums.ts";
import { AppDB } from "../db/app_db.ts";
import { type RawCall, rawLanCall, registerPeer } from "../testing/lan_fixture.ts";
import { lanPeers } from "../testing/lan_peers.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { syncInvoiceNumberRoute } from "./invoice_number_route.ts";
import { LAN_PORT } from "./lan_request.ts";
import { lanRoute, wholeNumber } from "./lan_route.ts";
import { SERVED_ROUTES } from "./lan_routes.ts";
import { checkConnectionRoute, helloSubCashierRoute } from "./registration_routes.ts";
import { ServerService } from "./server_service.ts";

const SERVER = "127.0.0.61";
const SUB_CASHIER = "127.0.0.62";
const STRANGER = "127.0.0.63";
/**
 * The generator builds one body 1 KiB above this limit, which is where the expected 413 comes
 * from.
 */
const BODY_LIMIT = 64 * 1024;

/** A small seeded generator, so that a failing run can be replayed. */
function generator(seed: number): () => number {
  // Kept as an unsigned 32-bit number; each generator owns its state, so two with the same seed
  // give the same sequence.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made from it
    // stays below the length of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each call draws from one shared sequence, so adding, removing or reordering a choice changes the
 * requests that follow, and with them perhaps the set of statuses the test expects.
 */
function malformedCalls(count: number, seed: number): RawCall[] {
  const random = generator(seed);
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(random() * choices.length)] as T;
  const bytes = (length: number) => Buffer.from(Array.from({ length }, () => Math.floor(random() * 256)));
  // Functions, so that only the chosen body is built and draws random numbers. The cut JSON has at
  // most 39 characters and so never gets a value for branchId; 0xC3 opens a two-byte UTF-8
  // sequence that 0x28 cannot continue; the nested arrays come to 40,000 characters, under the
  // body limit, so their depth is what gets tested.
  const bodies: (() => string | Buffer | undefined)[] = [
    () => undefined,
    () => bytes(Math.floor(random() * 300)),
    () => '{"mainCasherIp":"127.0.0.1","branchId":'.slice(0, Math.floor(random() * 40)),
    () => pick(['{"branchId":"1"}', '{"branchId":1.5}', "[]", '"text"', "1.5", "null", "true", '{"tableId":{}}']),
    () => Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
    () => `${"[".repeat(20_000)}${"]".repeat(20_000)}`,
    () => `{"name":"${"x".repeat(BODY_LIMIT + 1024)}"}`,
    () => JSON.stringify({ users: [{ password: "pass-9876", token: "tok-5432" }], branchId: "x" }),
  ];
  // Besides served paths these include a trailing slash, upper case, unknown names, "%FF", which
  // decodes to no valid UTF-8, and a path of 4,001 characters.
  const paths: (() => string)[] = [
    () => pick(SERVED_ROUTES).path,
    () => `${pick(SERVED_ROUTES).path}/`,
    () => pick(SERVED_ROUTES).path.toUpperCase(),
    () => `/${bytes(8).toString("hex")}`,
    () => `${pick(SERVED_ROUTES).path}?senderIp=${encodeURIComponent(bytes(6).toString("latin1"))}&productId=%FF`,
    () =>
      `/syncInvoiceNumber?productId=${pick(["7", "", "x", "1e3", "-1", "9".repeat(40)])}&productQuantity=${pick(["1.0", "abc", "Infinity", ""])}`,
    () => `/${"a".repeat(4000)}`,
  ];
  const contentTypes = [
    "application/json",
    "text/plain",
    "application/octet-stream",
    "multipart/form-data; boundary=x",
  ];
  return Array.from({ length: count }, () => {
    const body = pick(bodies)();
    // The body is drawn first because the method depends on it: a call with a body, even an empty
    // string, is a POST, and one without may use any of the seven methods.
    const method = body === undefined ? pick(["GET", "POST", "PUT", "DELETE", "PATCH", "OPTIONS", "HEAD"]) : "POST";
    const contentType: string | undefined = pick([...contentTypes, undefined]);
    // The sub cashier is listed twice, so about two calls in three come from a registered address.
    return {
      to: SERVER,
      from: pick([SUB_CASHIER, SUB_CASHIER, STRANGER]),
      method,
      path: pick(paths)(),
      ...(body === undefined ? {} : { body }),
      headers: contentType === undefined ? {} : ({ "content-type": contentType } as Record<string, string>),
    };
  });
}

/** Bytes that are not HTTP at all, written straight to the socket; the answer's first line. */
function rawBytes(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: SERVER, port: LAN_PORT, localAddress: STRANGER });
    let answer = "";
    socket.on("data", (chunk) => {
      // Latin-1 turns each byte into one character, so a chunk boundary cannot split one.
      answer += chunk.toString("latin1");
    });
    // A connection closed without an answer gives "", which fails the caller's match instead of
    // leaving it waiting.
    socket.on("close", () => resolve(answer.split("\r\n")[0] ?? ""));
    socket.on("error", reject);
    socket.end(text);
  });
}

let server: ServerService;

// The store must be open before the peer is registered in it.
beforeEach(async () => {
  await openFreshStore();
  registerPeer(SUB_CASHIER, ExternalDeviceTypeEnum.subCasher.value);
  let nextCheck = 1000;
  const registration = { device: () => undefined, settings: { currentMainCashierIp: "" } };
  server = new ServerService({
    lanAddress: () => SERVER,
    bodyLimit: BODY_LIMIT,
    senders: { peers: lanPeers, stockAppAddresses: () => [] },
    handlers: {
      "/checkConnection": checkConnectionRoute(registration),
      "/helloSubCasher": helloSubCashierRoute(registration),
      "/syncInvoiceNumber": syncInvoiceNumberRoute({
        // The number is raised before anything is awaited, so calls that overlap still get
        // different ones: 1001, 1002 and so on.
        getCurrentInvoiceNumbers: async () => ({ checkNumber: ++nextCheck, number: 1 }),
        device: () => undefined,
        configuration: () => undefined,
        printers: () => [],
        devicesChanged: () => undefined,
      }),
      "/changeTableStatus": lanRoute({
        body: z.object({ tableId: wholeNumber, name: z.string() }),
        // Echoes the body, so a request that passes the schema can be answered without touching
        // the store.
        handle: ({ body }) => ({ body }),
      }),
    },
  });
  await server.initServer();
});
// The server closes first, so that no request is served on a closed store.
afterEach(async () => {
  await server.close();
  AppDB.close();
});

describe("malformed requests", () => {
  it("answers every one of 1,000 and serves on", async () => {
    const calls = malformedCalls(1000, 2024);
    const statuses: number[] = [];
    // 40 rounds of 25 calls, which overlap within a round while the number of open connections
    // stays bounded.
    for (let at = 0; at < calls.length; at += 25) {
      const batch = await Promise.all(calls.slice(at, at + 25).map((call) => rawLanCall(call)));
      statuses.push(...batch.map((answer) => answer.status));
    }
    expect(statuses).toHaveLength(1000);
    expect(statuses.every((status) => status >= 200 && status < 600)).toBe(true);
    // An exact set: it fails on a status outside the list, such as a 500 from a throwing handler,
    // and also when one of the six never turns up.
    expect(new Set(statuses)).toEqual(new Set([200, 400, 403, 404, 413, 501]));
    const rows = AppDB.rawQuery("SELECT message FROM ErrorTable").map((row) => String(row.message));
    // The two texts are the password and token in the last body choice; error rows must hold them
    // only as "***".
    expect(rows.some((message) => /pass-9876|tok-5432/.test(message))).toBe(false);
    const check = await rawLanCall({ to: SERVER, from: SUB_CASHIER, method: "GET", path: "/checkConnection" });
    expect(check).toEqual({ status: 200, text: "true" });
  });

  // The last case announces both a Content-Length and a chunked body, two framings that contradict
  // each other.
  it.each([
    ["a method no HTTP knows", "BREW /checkConnection HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["a header without a colon", "GET /checkConnection HTTP/1.1\r\nnot a header\r\n\r\n"],
    ["no request line at all", "\u0000\u0001\u0002\r\n\r\n"],
    [
      "a body longer than it says",
      "POST /helloSubCasher HTTP/1.1\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n",
    ],
  ])("answers %s with a 400 of the HTTP layer", async (_case, bytes) => {
    // These bytes come from the unregistered address, so a 400 rather than a 403 shows that the
    // message was stopped before the sender check.
    expect(await rawBytes(bytes)).toMatch(/^HTTP\/1\.1 400/);
    const check = await rawLanCall({ to: SERVER, from: SUB_CASHIER, method: "GET", path: "/checkConnection" });
    expect(check.status).toBe(200);
  });
});
