import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { z } from "zod";
import { Controller } from "../core/controller.ts";
import { describeError } from "../core/error_helper_text.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { Bridge } from "./bridge.ts";
import { BridgeServer } from "./bridge_server.ts";
import type { Calls } from "./callable.ts";
import { DocumentsFolder } from "./documents_folder.ts";
import { type DeviceFrame, STALE_TOKEN_CLOSE_CODE } from "./protocol.ts";

class CounterController extends Controller<{ count: number }> {
  static readonly calls: Calls<CounterController> = {
    add: z.tuple([z.number().int()]),
    jam: z.tuple([]),
  };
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

let server: BridgeServer;
let origin: string;
const ui = new ScreenUi();
const counter = new CounterController();
const failures: string[] = [];

beforeAll(async () => {
  const page = mkdtempSync(path.join(tmpdir(), "page-"));
  writeFileSync(path.join(page, "index.html"), "<html><head></head><body></body></html>");
  const bridge = new Bridge(ui, (context, error) => failures.push(`${context}: ${describeError(error)}`));
  bridge.expose("counter", counter);
  const documents = new DocumentsFolder(path.join(page, "documents"));
  server = new BridgeServer(bridge, { pageFolder: page, port: 0, documents });
  const url = await server.start();
  origin = url.replace(/\/$/, "");
});

afterAll(() => server.stop());
beforeEach(() => {
  failures.length = 0;
});

interface Peer {
  ws: WebSocket;
  frames: DeviceFrame[];
  /** The close code, once the socket is closed. */
  closed: Promise<number>;
  next(predicate: (frame: DeviceFrame) => boolean): Promise<DeviceFrame>;
}

function open(options: { origin?: string; token?: string | null } = {}): Promise<Peer> {
  const token = options.token === undefined ? server.token : options.token;
  const query = token === null ? "" : `?token=${token}`;
  const ws = new WebSocket(`${origin.replace("http", "ws")}/bridge${query}`, { origin: options.origin ?? origin });
  const frames: DeviceFrame[] = [];
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  const waiters: { predicate: (f: DeviceFrame) => boolean; resolve: (f: DeviceFrame) => void }[] = [];
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data)) as DeviceFrame;
    frames.push(frame);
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
    ws.on("error", reject);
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
    const peer = await open(options);
    expect(await peer.closed).toBe(STALE_TOKEN_CLOSE_CODE);
    expect(peer.frames).toEqual([]);
  });

  it("pushes snapshots on connect and after every change, and answers declared calls", async () => {
    const peer = await open();
    await peer.next((f) => f.kind === "state" && f.target === "counter");
    peer.ws.send(JSON.stringify({ kind: "call", call: 1, target: "counter", method: "add", args: [2] }));
    expect(await peer.next(reply(1))).toEqual({ kind: "result", call: 1, result: 2 });
    const state = await peer.next(
      (f) => f.kind === "state" && f.target === "counter" && (f.snapshot as { count: number }).count === 2,
    );
    expect(state).toBeTruthy();
    peer.ws.close();
  });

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
    peer.ws.send(JSON.stringify({ kind: "call", call: 8, target: "counter", method: "add", args: [0] }));
    expect((await peer.next(reply(8))).kind).toBe("result");
    // The refusal is one error row; the call after it none.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(
      new RegExp(`^bridge call: Error: ${call.target}\\.${call.method}: .*${message.source}`),
    );
    peer.ws.close();
  });

  it("records a call that fails in its controller once, with its cause, and answers an internal error", async () => {
    const peer = await open();
    peer.ws.send(JSON.stringify({ kind: "call", call: 11, target: "counter", method: "jam", args: [] }));
    expect(await peer.next(reply(11))).toEqual({ kind: "error", call: 11, error: "internal error" });
    expect(failures).toEqual(["bridge call: Error: counter.jam failed <- cause: Error: the counter jammed"]);
    peer.ws.close();
  });

  it("records a failure its page reports, once, and refuses a report that carries more than a call's name and text", async () => {
    const peer = await open();
    peer.ws.send(JSON.stringify({ kind: "failure", where: "home.getData", error: "the device process went away" }));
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
    await peer.next((f) => f.kind === "error" && /malformed frame/.test(f.error) && !/JSON/.test(f.error));
    peer.ws.close();
  });

  it("hands an answer to its open dialog and ignores one for a dialog already closed", async () => {
    const peer = await open();
    const answers: unknown[] = [];
    const route = ui.openDialog("KeyboardDialog", {}, { onAnswer: (value) => void answers.push(value) });
    peer.ws.send(JSON.stringify({ kind: "answer", route: route.id, value: "12.5" }));
    await expect.poll(() => answers).toEqual(["12.5"]);
    route.close();
    peer.ws.send(JSON.stringify({ kind: "answer", route: route.id, value: "late" }));
    peer.ws.send(JSON.stringify({ kind: "call", call: 9, target: "counter", method: "add", args: [0] }));
    await peer.next(reply(9));
    expect(answers).toEqual(["12.5"]);
    expect(failures).toEqual([]);
    peer.ws.close();
  });

  it("sends a sound the device plays to the open page", async () => {
    const peer = await open();
    await peer.next((f) => f.kind === "state" && f.target === "navigator");
    ui.playSound("sounds/scanner_failed.mp3");
    expect(await peer.next((f) => f.kind === "sound")).toEqual({ kind: "sound", name: "sounds/scanner_failed.mp3" });
    peer.ws.close();
  });
});
