/*
 * Exercises the bridge server through real loopback sockets and HTTP requests: who is let in, how
 * calls and reports are answered, what happens to a page that stops reading, and what is served
 * before a bridge exists. One server, started before the tests, is shared by all but the last
 * group, so the counter's count and the bulky version carry over from test to test, while the
 * failure list is emptied before each. Tests open a peer, send raw frames and wait for a frame
 * that matches. The last group runs a server of its own, started without a bridge.
 */
import { randomBytes } from "node:crypto";
import fs, { mkdtempSync, writeFileSync } from "node:fs";
import http from "node:http";
import net, { type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import * as z from "zod";
import { Controller } from "../core/controller.ts";
import { describeError } from "../core/error_helper_text.ts";
import type { RouteName } from "../core/routes.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { Bridge } from "./bridge.ts";
import { BridgeServer } from "./bridge_server.ts";
import type { Calls } from "./callable.ts";
import { DocumentsFolder } from "./documents_folder.ts";
import { type DeviceFrame, frameSnapshots, STALE_TOKEN_CLOSE_CODE } from "./protocol.ts";

class CounterController extends Controller<{ count: number }> {
  /**
   * Lists what the page may call, with the arguments each call takes. The refusal tests rely on
   * reset being a public method that is missing here.
   */
  static readonly calls = {
    add: z.tuple([z.number().int()]),
    jam: z.tuple([]),
  } satisfies Calls<CounterController>;
  count = 0;
  snapshot() {
    return { count: this.count };
  }
  add(step: number): number {
    this.count += step;
    this.update();
    return this.count;
  }
  reset(): void {
    this.count = 0;
  }
  jam(): void {
    throw new Error("the counter jammed");
  }
}

/** A controller whose every snapshot is large, as a long product page or a big order is. */
class BulkyController extends Controller<{ version: number; filler: string }> {
  static readonly calls = {} satisfies Calls<BulkyController>;
  version = 0;
  /**
   * Two such snapshots, 1,024,000 characters, stay under the 1 MiB high water mark of FLOW; a
   * third crosses it.
   */
  private readonly filler = "x".repeat(500 * 1024);
  snapshot() {
    return { version: this.version, filler: this.filler };
  }
  bump(): void {
    this.version += 1;
    this.update();
  }
}

let server: BridgeServer;
let origin: string;
const ui = new ScreenUi();
const counter = new CounterController();
const bulky = new BulkyController();
const failures: string[] = [];
/**
 * A minute of stuckMs keeps the stalled page connected while the test floods it. The test that
 * wants the page closed overrides it with 100.
 */
const FLOW = { highWaterBytes: 1024 * 1024, stuckMs: 60_000, maxWaitingFrames: 50, checkEveryMs: 10 };

/**
 * Port 0 lets the system pick a free port, so the address is known only after start. The page
 * needs its closing head tag, because the server writes the token in just before it. Each server
 * started here exposes the same counter and bulky objects.
 */
async function startServer(flowLimits = FLOW): Promise<BridgeServer> {
  const page = mkdtempSync(path.join(tmpdir(), "page-"));
  writeFileSync(path.join(page, "index.html"), "<html><head></head><body></body></html>");
  const bridge = new Bridge<{ counter: typeof CounterController; bulky: typeof BulkyController }>(
    ui,
    (context, error) => failures.push(`${context}: ${describeError(error)}`),
  );
  bridge.expose("counter", counter);
  bridge.expose("bulky", bulky);
  const documents = new DocumentsFolder(path.join(page, "documents"));
  const started = new BridgeServer(bridge, { pageFolder: page, port: 0, documents, flowLimits });
  await started.start();
  return started;
}

beforeAll(async () => {
  server = await startServer();
  origin = server.url.replace(/\/$/, "");
});

afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, since the failure sink of the running bridge pushes to this same array.
  failures.length = 0;
});

/** The snapshot of `target` a frame carries, alone or among others; undefined when it carries none. */
function carries(frame: DeviceFrame, target: string): unknown {
  return frameSnapshots(frame).find((state) => state.target === target)?.snapshot;
}

interface Peer {
  ws: WebSocket;
  frames: DeviceFrame[];
  /** The close code, once the socket is closed. */
  closed: Promise<number>;
  /**
   * Resolves with the first frame that matches, also one received before the call, so the
   * predicate must tell the wanted frame from earlier ones. It has no time limit of its own:
   * without a match, the test runs into its timeout.
   */
  next(predicate: (frame: DeviceFrame) => boolean): Promise<DeviceFrame>;
}

/**
 * Connects as the page would, unless an option says otherwise. A token left out means the server's
 * own, while null drops the parameter from the address. The message listener is set before the
 * socket opens, so the snapshots sent on connecting are not missed.
 */
function open(
  options: { origin?: string; token?: string | null; host?: string; to?: BridgeServer } = {},
): Promise<Peer> {
  const target = options.to ?? server;
  const own = target.url.replace(/\/$/, "");
  const token = options.token === undefined ? target.token : options.token;
  const query = token === null ? "" : `?token=${token}`;
  const ws = new WebSocket(`${own.replace("http", "ws")}/bridge${query}`, {
    origin: options.origin ?? own,
    ...(options.host ? { headers: { host: options.host } } : {}),
  });
  const frames: DeviceFrame[] = [];
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  const waiters: { predicate: (f: DeviceFrame) => boolean; resolve: (f: DeviceFrame) => void }[] = [];
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data)) as DeviceFrame;
    frames.push(frame);
    // Loops over a copy because a match removes its waiter from the list. With two waiters
    // matching the same frame, removing the first from the list being walked would skip the
    // second.
    for (const waiter of [...waiters]) {
      if (waiter.predicate(frame)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    }
  });
  const next = (predicate: (f: DeviceFrame) => boolean) =>
    new Promise<DeviceFrame>((resolve) => {
      const seen = frames.find(predicate);
      if (seen) resolve(seen);
      else waiters.push({ predicate, resolve });
    });
  return new Promise((resolve, reject) => {
    ws.on("open", () => resolve({ ws, frames, closed, next }));
    // Stays in place after opening, when rejecting no longer has an effect, so a later socket
    // error does not end up uncaught.
    ws.on("error", reject);
    // Puts the HTTP status in the message, which is what the tests for a 403 match on.
    ws.on("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
  });
}

const reply = (call: number) => (frame: DeviceFrame) =>
  (frame.kind === "result" || frame.kind === "error") && frame.call === call;

describe("the screen bridge", () => {
  it.each([
    ["a foreign Origin", { origin: "http://evil.example" }],
    ["no Origin", { origin: "" }],
  ])("refuses a connection with %s", async (_name, options) => {
    await expect(open(options)).rejects.toThrow(/403/);
  });

  it.each([
    ["no token", { token: null }],
    ["a wrong token", { token: "0".repeat(64) }],
    ["the token of an earlier process", { token: "ab".repeat(32) }],
  ])("tells its own page that %s is stale and lets it reach nothing", async (_name, options) => {
    // Opening succeeds here, unlike with a foreign Origin: the server completes the handshake and
    // then closes, since a browser page can read a close code but not a refused status. Waiting
    // for the close first makes the empty frame list final.
    const peer = await open(options);
    expect(await peer.closed).toBe(STALE_TOKEN_CLOSE_CODE);
    expect(peer.frames).toEqual([]);
  });

  it("pushes snapshots on connect and after every change, and answers declared calls", async () => {
    const peer = await open();
    await peer.next((f) => carries(f, "counter") !== undefined);
    peer.ws.send(JSON.stringify({ kind: "call", call: 1, target: "counter", method: "add", args: [2] }));
    // The result is 2 only while the count is still 0, so a test that adds to the shared counter
    // must not run before this one.
    expect(await peer.next(reply(1))).toEqual({ kind: "result", call: 1, result: 2 });
    const state = await peer.next((f) => (carries(f, "counter") as { count: number } | undefined)?.count === 2);
    expect(state).toBeTruthy();
    peer.ws.close();
  });

  // The name constructor is found on any plain object through its prototype, so a lookup that
  // followed the prototype chain would take it for a declared call.
  it.each([
    ["an undeclared method", { target: "counter", method: "reset", args: [] }, /not callable/],
    ["an inherited method", { target: "counter", method: "update", args: [] }, /not callable/],
    ["a prototype name", { target: "counter", method: "constructor", args: [] }, /not callable/],
    ["an unknown target", { target: "nobody", method: "add", args: [1] }, /unknown target/],
    ["bad arguments", { target: "counter", method: "add", args: ["two"] }, /bad arguments/],
    ["a missing argument", { target: "counter", method: "add", args: [] }, /bad arguments/],
  ])("answers %s with a clear error and keeps running", async (_name, call, message) => {
    const peer = await open();
    peer.ws.send(JSON.stringify({ kind: "call", call: 7, ...call }));
    const frame = await peer.next(reply(7));
    expect(frame.kind).toBe("error");
    expect((frame as { error: string }).error).toMatch(message);
    // Adding 0 shows that the bridge still answers without changing the count other tests see.
    peer.ws.send(JSON.stringify({ kind: "call", call: 8, target: "counter", method: "add", args: [0] }));
    expect((await peer.next(reply(8))).kind).toBe("result");
    // The refusal is one error row; the call after it none.
    expect(failures).toHaveLength(1);
    // For the bad arguments row the pattern reads: bridge call, Error, counter.add, then anything
    // up to "bad arguments".
    expect(failures[0]).toMatch(
      new RegExp(`^bridge call: Error: ${call.target}\\.${call.method}: .*${message.source}`),
    );
    peer.ws.close();
  });

  it("records a call that fails in its controller once, with its cause, and answers an internal error", async () => {
    const peer = await open();
    peer.ws.send(JSON.stringify({ kind: "call", call: 11, target: "counter", method: "jam", args: [] }));
    // The page learns only that the call failed; the thrown text goes to the failure sink as the
    // cause.
    expect(await peer.next(reply(11))).toEqual({ kind: "error", call: 11, error: "internal error" });
    expect(failures).toEqual(["bridge call: Error: counter.jam failed <- cause: Error: the counter jammed"]);
    peer.ws.close();
  });

  it("records a failure its page reports, once, and refuses a report that carries more than a call's name and text", async () => {
    const peer = await open();
    peer.ws.send(JSON.stringify({ kind: "failure", where: "home.getData", error: "the device process went away" }));
    // An accepted report gets no answer, so the error for this second, oversized one is what the
    // test can wait for. The check below also shows that the refusal itself adds no failure row.
    peer.ws.send(JSON.stringify({ kind: "failure", where: "home.getData", error: "x".repeat(2001) }));
    await peer.next((f) => f.kind === "error" && /malformed frame/.test(f.error));
    expect(failures).toEqual(["page call: Error: home.getData: the device process went away"]);
    peer.ws.close();
  });

  it("answers a malformed frame with an error", async () => {
    const peer = await open();
    peer.ws.send("{not json");
    peer.ws.send(JSON.stringify({ kind: "call", call: "x" }));
    await peer.next((f) => f.kind === "error" && /not JSON/.test(f.error));
    // Text that mentions JSON is ruled out because next also searches earlier frames, and the
    // answer to the first broken frame must not count for the second.
    await peer.next((f) => f.kind === "error" && /malformed frame/.test(f.error) && !/JSON/.test(f.error));
    peer.ws.close();
  });

  it("hands an answer to its open dialog and ignores one for a dialog already closed", async () => {
    const peer = await open();
    const answers: unknown[] = [];
    const route = ui.openDialog("KeyboardDialog" as RouteName, {}, { onAnswer: (value) => void answers.push(value) });
    peer.ws.send(JSON.stringify({ kind: "answer", route: route.id, value: "12.5" }));
    await expect.poll(() => answers).toEqual(["12.5"]);
    route.close();
    peer.ws.send(JSON.stringify({ kind: "answer", route: route.id, value: "late" }));
    // A late answer gets no reply, so this call, sent after it on the same socket, marks the
    // moment when the answers can be checked.
    peer.ws.send(JSON.stringify({ kind: "call", call: 9, target: "counter", method: "add", args: [0] }));
    await peer.next(reply(9));
    expect(answers).toEqual(["12.5"]);
    expect(failures).toEqual([]);
    peer.ws.close();
  });

  it("sends a sound the device plays to the open page", async () => {
    const peer = await open();
    // A first snapshot shows that the bridge has this page, so the sound played next has somewhere
    // to go.
    await peer.next((f) => carries(f, "navigator") !== undefined);
    ui.playSound("sounds/scanner_failed.mp3");
    expect(await peer.next((f) => f.kind === "sound")).toEqual({ kind: "sound", name: "sounds/scanner_failed.mp3" });
    peer.ws.close();
  });
});

/** A plain GET as any local program or a rebinding web page sends it, naming the host it likes. */
function getWithHost(route: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Connects to the real server whatever host says; only the header differs.
    const request = http.get(`${origin}${route}`, { headers: { host } }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on("error", reject);
  });
}

describe("the page's own address", () => {
  // A function, as are the hosts in the table: the rows are built while tests are collected,
  // before beforeAll has set the origin.
  const port = () => new URL(origin).port;

  it.each([
    ["a rebinding web site's name", () => `korvento.attacker.example:${port()}`],
    ["another port", () => "127.0.0.1:1"],
  ])("refuses the page, its token and its documents to a request for %s", async (_name, host) => {
    // The document address carries the right token, so its 403 can come only from the host.
    for (const route of ["/", "/index.html", `/documents/x.pdf?token=${server.token}`]) {
      const answer = await getWithHost(route, host());
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain(server.token);
    }
    await expect(open({ host: host() })).rejects.toThrow(/403/);
  });

  it.each([["127.0.0.1"], ["localhost"]])("serves the page with its token for %s", async (name) => {
    const answer = await getWithHost("/", `${name}:${port()}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(server.token);
  });
});

/**
 * A page that opens its socket and then reads nothing more (a frozen tab, a hostile program): the
 * handshake by hand over a plain socket, which is then paused for good.
 */
function openStalledPage(target: BridgeServer): Promise<Socket> {
  // The address asks for no changes, only giving the token, so the server treats this page as one
  // that takes whole snapshots.
  const address = new URL(target.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(address.port), address.hostname, () => {
      socket.write(
        `GET /bridge?token=${target.token} HTTP/1.1\r\nHost: ${address.host}\r\nOrigin: ${address.origin}\r\n` +
          "Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n" +
          `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\n\r\n`,
      );
    });
    socket.once("data", (head: Buffer) => {
      // Once paused, the socket takes in nothing more: the system's buffers fill first, and after
      // them the server's own send buffer, which is what pageBacklogs reports.
      socket.pause();
      if (head.toString("latin1").startsWith("HTTP/1.1 101")) resolve(socket);
      else reject(new Error(`refused: ${head.toString("latin1").split("\r\n")[0]}`));
    });
    socket.on("error", reject);
  });
}

/** The next turn of the event loop, after the bridge has sent the changes of this one. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("a page that stops reading", () => {
  it("keeps only the newest snapshot of each target waiting, and gets it once it reads again", async () => {
    const stalled = await openStalledPage(server);
    // Also waits for the peers of earlier tests to go, since those tests close their sockets
    // without awaiting it.
    await vi.waitFor(() => expect(server.pageBacklogs()).toHaveLength(1));
    const before = process.memoryUsage();
    let highest = 0;
    for (let n = 0; n < 400; n++) {
      bulky.bump();
      counter.add(1);
      // The bridge sends a target's snapshot once per turn: each change goes out in a turn of its own.
      await nextTurn();
      for (const backlog of server.pageBacklogs()) {
        highest = Math.max(highest, backlog.bufferedBytes);
        // Two targets change, so at most one bulky and one counter snapshot may wait; a newer one
        // takes the place of the older.
        expect(backlog.waitingFrames).toBeLessThanOrEqual(2);
      }
    }
    // Its socket holds the bound and a frame more; without flow control it held all 400 (200 MB).
    expect(highest).toBeLessThan(FLOW.highWaterBytes + 600 * 1024);
    expect(server.pageBacklogs()[0]?.waitingFrames).toBe(2);
    const after = process.memoryUsage();
    expect(after.external + after.arrayBuffers - (before.external + before.arrayBuffers)).toBeLessThan(
      64 * 1024 * 1024,
    );
    stalled.destroy();

    // A page that reads gets the newest snapshot.
    const peer = await open();
    const last = bulky.version;
    await peer.next((f) => (carries(f, "bulky") as { version: number } | undefined)?.version === last);
    peer.ws.close();
  });

  it("is closed once it has taken nothing for a while, and what waited for it goes", async () => {
    const strict = await startServer({ ...FLOW, stuckMs: 100 });
    try {
      const stalled = await openStalledPage(strict);
      await vi.waitFor(() => expect(strict.pageBacklogs()).toHaveLength(1));
      // Stops at the first frame that has to wait. How many bumps that takes depends on the
      // system's socket buffers, so 400 is only a cap, and the check after the loop fails if it
      // was reached in vain.
      for (let n = 0; n < 400 && strict.pageBacklogs()[0]?.waitingFrames !== 1; n++) {
        bulky.bump();
        await nextTurn();
      }
      expect(strict.pageBacklogs()[0]?.waitingFrames).toBe(1);
      // The backlog entry is removed when the server's side of the socket closes, so an empty list
      // means that the page was dropped.
      await vi.waitFor(() => expect(strict.pageBacklogs()).toEqual([]));
      stalled.destroy();
    } finally {
      await strict.stop();
    }
  });
});

describe("the page and a bridge attached later", () => {
  let folder: string;
  let later: BridgeServer;
  let address: string;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), "page-"));
    writeFileSync(path.join(folder, "index.html"), "<html><head></head><body></body></html>");
    fs.mkdirSync(path.join(folder, "assets"));
    writeFileSync(path.join(folder, "assets", "index-abc123.js"), "console.log(1);");
    fs.mkdirSync(path.join(folder, "sounds"));
    writeFileSync(path.join(folder, "sounds", "ring.mp3"), "ID3");
    // Lies outside the served folder as the target of the climbing requests, whose answers must
    // not contain its text.
    writeFileSync(path.join(tmpdir(), "beside-the-page.txt"), "not for the page");
    // Starts without a bridge, so the page and its files are served on their own. A bridge can be
    // attached just once, so another test that attaches one needs its own server.
    later = new BridgeServer(null, {
      pageFolder: folder,
      port: 0,
      documents: new DocumentsFolder(path.join(folder, "d")),
    });
    address = (await later.start()).replace(/\/$/, "");
  });

  afterAll(() => later.stop());

  const get = async (target: string) => {
    const response = await fetch(`${address}${target}`);
    return {
      status: response.status,
      type: response.headers.get("content-type"),
      cache: response.headers.get("cache-control"),
      body: await response.text(),
    };
  };

  // The path decides the cache header: files under /assets/ are kept for 31,536,000 seconds, which
  // is 365 days, and the sound, lying elsewhere, is checked again on each use.
  it.each([
    ["the page, never cached, with its token", "/", 200, "text/html; charset=utf-8", "no-store"],
    [
      "a hashed bundle, kept for good",
      "/assets/index-abc123.js",
      200,
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
    ],
    ["a sound, asked again each time", "/sounds/ring.mp3", 200, "audio/mpeg", "no-cache"],
  ])("serves %s", async (_case, target, status, type, cache) => {
    const reply = await get(target);
    expect([reply.status, reply.type, reply.cache]).toEqual([status, type, cache]);
    if (target === "/") expect(reply.body).toContain(later.token);
  });

  // The server looks the path up in a list of files made at start, so a folder or a climbing path
  // has no entry. The form with %2F arrives as written, while fetch itself resolves %2e%2e before
  // sending.
  it.each([
    ["a file that is not part of the page", "/assets/other.js"],
    ["a climb out of the folder", "/..%2Fbeside-the-page.txt"],
    ["an encoded climb", "/%2e%2e/%2e%2e/beside-the-page.txt"],
    ["a folder", "/assets"],
  ])("answers 404 for %s", async (_case, target) => {
    const reply = await get(target);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("not for the page");
  });

  it("holds the page's socket until the bridge is attached, then gives it every snapshot", async () => {
    let screenSent = false;
    void later.firstScreen.then(() => (screenSent = true));
    const ws = new WebSocket(`${address.replace("http", "ws")}/bridge?token=${later.token}`, { origin: address });
    const frames: DeviceFrame[] = [];
    ws.on("message", (data) => frames.push(JSON.parse(String(data)) as DeviceFrame));
    const opened = new Promise((resolve) => ws.once("open", resolve));
    // Gives a handshake that is not held back time to finish; the socket still connecting
    // afterwards shows that the server keeps it waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ws.readyState).toBe(WebSocket.CONNECTING);
    expect(screenSent).toBe(false);
    const bridge = new Bridge<{ counter: typeof CounterController }>(new ScreenUi(), () => undefined);
    bridge.expose("counter", new CounterController());
    later.attach(bridge);
    await opened;
    await expect.poll(() => frames.some((f) => carries(f, "counter") !== undefined)).toBe(true);
    // The callback that sets screenSent was registered first on this promise, so it has run by the
    // time this await continues.
    await later.firstScreen;
    expect(screenSent).toBe(true);
    ws.close();
  });
});
