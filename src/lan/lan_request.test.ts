/*
 * Checks the LAN client against a real HTTP server on a loopback address: which result each
 * status, broken reply or silence turns into, and what a call puts on the wire. The server picks
 * its answer from the request path and records every request in a shared list, which the tests
 * read and which is emptied after each of them. The time-out tests replace only the two time-out
 * functions, so socket traffic goes on while the clock stands still.
 */
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { Failure, LAN_PORT, LocalRequest } from "./lan_request.ts";

const PEER = "127.0.0.41";
const OWN_ADDRESS = "127.0.0.42";

interface Seen {
  method: string;
  url: string;
  remoteAddress: string;
  contentType: string;
  body: string;
}

const seen: Seen[] = [];
let server: Server;

/** A peer whose path names what it answers: "/status/403/false" answers 403 with the body "false". */
beforeAll(async () => {
  server = createServer((request, response) => {
    // Decoded only once joined, because a chunk may end in the middle of a multi-byte character.
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Recorded before the answer is chosen, so that a request left unanswered is seen too.
      seen.push({
        method: request.method ?? "",
        url: request.url ?? "",
        remoteAddress: request.socket.remoteAddress ?? "",
        contentType: request.headers["content-type"] ?? "",
        body: Buffer.concat(chunks).toString("utf8"),
      });
      // For "/status/403/false" the parts are "", "status", "403" and "false"; the empty first one
      // is skipped and a query is cut off beforehand.
      const [, kind, status, body] = (request.url ?? "").split("?")[0]?.split("/") ?? [];
      // Leaves the connection open without a reply, so only the client's own time-out can end the
      // call.
      if (kind === "silent") return;
      if (kind === "bytes") {
        // The byte 0xFF occurs nowhere in UTF-8, so the client's strict decoder rejects this reply
        // despite its status 200.
        response.writeHead(200).end(Buffer.from([0x7b, 0xff, 0x7d]));
        return;
      }
      // A path without a status part gets 200 with an empty body.
      response.writeHead(Number(status ?? 200)).end(body ?? "");
    });
  });
  await new Promise<void>((resolve) => server.listen(LAN_PORT, PEER, resolve));
});
afterAll(async () => {
  // Without this the close would wait for connections that are still open.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  // Emptied in place, because the server keeps pushing to this same array.
  seen.length = 0;
  vi.useRealTimers();
});

/**
 * Differs from the peer's address, so the recorded remote address shows which one a call left
 * from.
 */
const requests = new LocalRequest({ lanAddress: () => OWN_ADDRESS });
const authority = `${PEER}:${LAN_PORT}`;
const connectionError = () => tr("CONNETION_ERROR");

/** Waits, without moving a faked clock, until the peer has the request. */
async function untilSeen(): Promise<void> {
  // setImmediate is not among the faked functions, so this loop keeps turning while the clock is
  // stopped.
  while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe("a LAN call's outcome", () => {
  it.each([
    ["GET", "/status/200/true", { statusCode: 200, body: "true" }],
    ["POST", "/status/200/true", { statusCode: 200, body: "true" }],
    ["GET", "/status/400/no", new Failure(400, connectionError())],
    ["POST", "/status/400/no", new Failure(401, connectionError())],
    ["GET", "/status/403/false", new Failure(401, "false")],
    ["POST", "/status/403/false", new Failure(401, connectionError())],
    ["GET", "/status/500/broken", new Failure(401, "broken")],
    ["POST", "/bytes", new Failure(404, connectionError())],
  ])("%s %s gives %o", async (method, path, expected) => {
    const result =
      method === "GET" ? await requests.getRequest(authority, path) : await requests.postRequest({}, authority, path);
    // toEqual compares fields and not classes; a failure and a response still differ, since one
    // has code and message and the other statusCode and body.
    expect(result).toEqual(expected);
  });

  it.each([
    ["nobody serves the port", "127.0.0.43:8080"],
    ["the authority is no address", ":8080"],
  ])("is a 404 failure when %s", async (_case, to) => {
    expect(await requests.getRequest(to, "/checkConnection")).toEqual(new Failure(404, connectionError()));
    expect(await requests.postRequest({}, to, "/helloSubCasher")).toEqual(new Failure(404, connectionError()));
  });

  it("is a 404 failure when the peer does not answer within the time-out", async () => {
    // Must come before the call, which starts its time-out timer at once.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = requests.getRequest(authority, "/silent", { timeout: 1000 });
    // Makes sure the time-out hits a request the peer already holds, not one still connecting.
    await untilSeen();
    let settled = false;
    // A flag, because awaiting the call here would hang while the clock stands still.
    void pending.then(() => {
      settled = true;
    });
    // One millisecond short of the limit the call must still be open; the next one ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(new Failure(404, connectionError()));
  });

  it("waits 4000 ms unless told otherwise", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // No time-out is passed, so the default applies: still waiting at 3999 ms, failed at 4000.
    const pending = requests.postRequest({}, authority, "/silent");
    await untilSeen();
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeInstanceOf(Failure);
  });
});

describe("what a LAN call sends", () => {
  it("leaves from this device's LAN address with a JSON body and the JSON content type", async () => {
    // The Arabic name shows that the text crosses as UTF-8, since the peer decodes the bytes it
    // received.
    await requests.postRequest({ name: "كاشير", count: 2 }, authority, "/status/200/ok");
    expect(seen).toEqual([
      {
        method: "POST",
        url: "/status/200/ok",
        remoteAddress: OWN_ADDRESS,
        contentType: "application/json",
        body: '{"name":"كاشير","count":2}',
      },
    ]);
  });

  it("writes query parameters encoded, a null one as its bare name", async () => {
    // An unescaped "&" in the note would start a new parameter, so it has to arrive as "%26". An
    // empty string would be written "productId=", with the equals sign that null leaves out.
    await requests.getRequest(authority, "/status/200/ok", {
      queryParams: { senderIp: OWN_ADDRESS, productId: null, note: "a&b c" },
    });
    expect(seen[0]?.url).toBe(`/status/200/ok?senderIp=${OWN_ADDRESS}&productId&note=a%26b%20c`);
    expect(seen[0]?.method).toBe("GET");
  });

  it("lets the system choose the address while the device has none", async () => {
    const unbound = new LocalRequest({ lanAddress: () => "" });
    expect(await unbound.getRequest(authority, "/status/200/ok")).toEqual({ statusCode: 200, body: "ok" });
    expect(seen[0]?.remoteAddress).toBe("127.0.0.1");
  });
});
