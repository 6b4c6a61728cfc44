/*
 * Runs a real `BridgeClient` over a loopback socket against a scripted device, and checks which
 * listeners it tells, in what order, and which snapshots they read at that moment. A case starts
 * the server, puts the `ws` package's `WebSocket` in the global the client uses, registers its
 * listeners and connects last, so that the opening socket's own notification is heard too. What
 * the listeners saw gathers in an array; the case waits for its expected length, then compares the
 * contents. The server's record of received frames shows what the page asked for in return.
 */
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { BridgeClient } from "./bridge_client.ts";

/**
 * A device's end of the socket on a loopback address: it sends each page `frames` as it connects,
 * and keeps the addresses the page opened and the frames it sent.
 */
async function deviceSending(
  frames: readonly unknown[],
): Promise<{ url: string; close(): void; opened: string[]; heard: { kind: string; targets?: string[] }[] }> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  // Port 0 lets the system pick a free port, so the number can be read from `address()` only once
  // the server is listening.
  await new Promise((resolve) => server.once("listening", resolve));
  const opened: string[] = [];
  const heard: { kind: string; targets?: string[] }[] = [];
  server.on("connection", (socket, request) => {
    opened.push(request.url ?? "");
    socket.on("message", (data) => heard.push(JSON.parse(String(data))));
    // The frames are a fixed script, sent without waiting for anything the page says: a whole
    // snapshot listed last arrives whether or not the page asked for it.
    for (const frame of frames) socket.send(JSON.stringify(frame));
  });
  const { port } = server.address() as AddressInfo;
  return { url: `ws://127.0.0.1:${port}/bridge`, close: () => server.close(), opened, heard };
}

let stop: (() => void) | undefined;
afterEach(() => {
  // The page tries the device again a second after losing it; the test is over by then.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  // Closing after `setTimeout` is faked puts a reconnect that this close sets off on the fake
  // clock instead of the real one.
  stop?.();
  stop = undefined;
});

describe("snapshots reaching the page", () => {
  // Each row gives a name, the frames sent, and one [bottomBar, localization] pair per
  // notification expected; undefined marks a snapshot that had not arrived by then.
  it.each([
    [
      "one frame of several targets tells the views once, with every snapshot of it in place",
      [
        {
          kind: "states",
          states: [
            { target: "bottomBar", snapshot: { pageIndex: 2 } },
            { target: "localization", snapshot: { locale: "en" } },
          ],
        },
      ],
      [[{ pageIndex: 2 }, { locale: "en" }]],
    ],
    [
      "a frame of one target tells the views of it alone",
      [{ kind: "state", target: "bottomBar", snapshot: { pageIndex: 1 } }],
      [[{ pageIndex: 1 }, undefined]],
    ],
    [
      "frames of their own tell the views once each, in arrival order",
      [
        { kind: "state", target: "bottomBar", snapshot: { pageIndex: 1 } },
        { kind: "state", target: "localization", snapshot: { locale: "en" } },
      ],
      [
        [{ pageIndex: 1 }, undefined],
        [{ pageIndex: 1 }, { locale: "en" }],
      ],
    ],
  ])("%s", async (_name, frames, heard) => {
    const device = await deviceSending(frames);
    stop = device.close;
    // The client looks up the global both to open the socket and to compare `readyState` with
    // `OPEN` before sending, so the stub must be in place before `connect`.
    vi.stubGlobal("WebSocket", WebSocket);
    const client = new BridgeClient(device.url, "token", () => undefined);
    const told: unknown[][] = [];
    client.subscribe(() => {
      const shown = [client.snapshot("bottomBar"), client.snapshot("localization")];
      // The socket's opening tells the views too, before any snapshot has come.
      if (shown.some((snapshot) => snapshot !== undefined)) told.push(shown);
    });
    client.connect();
    await vi.waitFor(() => expect(told).toHaveLength(heard.length));
    // One more turn of the event loop lets a surplus notification show up before the exact
    // comparison. `setImmediate` is not among the faked timers, so this also works after an
    // earlier case has faked `setTimeout`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toEqual(heard);
  });
});

describe("the views a frame tells", () => {
  it("tells the views of the targets a frame carries and no others, and every view when the socket opens", async () => {
    const frames = [
      { kind: "state", target: "bottomBar", snapshot: { pageIndex: 1 } },
      { kind: "changes", changes: [{ target: "localization", version: 1, snapshot: { locale: "en" } }] },
      { kind: "states", states: [{ target: "bottomBar", snapshot: { pageIndex: 2 } }] },
    ];
    const device = await deviceSending(frames);
    stop = device.close;
    vi.stubGlobal("WebSocket", WebSocket);
    const client = new BridgeClient(device.url, "token", () => undefined);
    const told: string[] = [];
    const views = ["bottomBar", "localization", "navigator"] as const;
    for (const target of views)
      client.watch(target, () => told.push(`${target}: ${JSON.stringify(client.snapshot(target) ?? null)}`));
    client.connect();
    // Six is three views told once by the opening socket, plus one view for each of the three
    // frames.
    await vi.waitFor(() => expect(told).toHaveLength(6));
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toEqual([
      "bottomBar: null",
      "localization: null",
      "navigator: null",
      'bottomBar: {"pageIndex":1}',
      'localization: {"locale":"en"}',
      'bottomBar: {"pageIndex":2}',
    ]);
  });
});

describe("snapshot changes reaching the page", () => {
  const lines = [{ id: 1 }, { id: 2 }, { id: 3 }];
  const whole = { kind: "changes", changes: [{ target: "bottomBar", version: 1, snapshot: { pageIndex: 1, lines } }] };
  /** Line 3 removed and the page index changed, against snapshot 1. */
  const change = (version: number, base: number, pageIndex: number) => ({
    kind: "changes",
    changes: [{ target: "bottomBar", version, base, delta: [1, { pageIndex: [0, pageIndex], lines: [2, [0, 0, 2]] }] }],
  });

  async function pageOf(frames: readonly unknown[], shown: number) {
    const device = await deviceSending(frames);
    stop = device.close;
    vi.stubGlobal("WebSocket", WebSocket);
    const client = new BridgeClient(device.url, "token", () => undefined);
    const seen: unknown[] = [];
    client.subscribe(() => {
      const snapshot = client.snapshot("bottomBar");
      // Listeners are also told when the socket opens and when a change was dropped. Comparing by
      // identity keeps those out, so `shown` counts the distinct snapshots held, not the
      // notifications.
      if (snapshot !== undefined && snapshot !== seen.at(-1)) seen.push(snapshot);
    });
    client.connect();
    await vi.waitFor(() => expect(seen).toHaveLength(shown));
    await new Promise((resolve) => setImmediate(resolve));
    return { device, seen };
  }

  it("applies a change to the snapshot it was made against, keeping the parts it left alone", async () => {
    const { device, seen } = await pageOf([whole, change(2, 1, 4)], 2);
    expect(device.opened[0]).toContain("changes=1");
    const [before, after] = seen as { pageIndex: number; lines: { id: number }[] }[];
    expect(after).toEqual({ pageIndex: 4, lines: [{ id: 1 }, { id: 2 }] });
    // `toBe` checks identity: an untouched line must remain the same object, not an equal copy.
    expect(after?.lines[0]).toBe(before?.lines[0]);
    expect(after?.lines[1]).toBe(before?.lines[1]);
    // The snapshot it held is left as it was: a view that kept it still reads it.
    expect(before).toEqual({ pageIndex: 1, lines });
    expect(device.heard.filter((frame) => frame.kind === "resend")).toEqual([]);
  });

  it("drops a change made against another snapshot, asks once for the whole one, and shows that when it comes", async () => {
    const again = {
      kind: "changes",
      changes: [{ target: "bottomBar", version: 9, snapshot: { pageIndex: 9, lines } }],
    };
    // Snapshot 1 is held, so the change based on 4 is dropped and a resend requested. The change
    // based on 5 is dropped too, but the target is already asked for, so no second request goes
    // out. Version 9 comes whole and needs no base.
    const { device, seen } = await pageOf([whole, change(5, 4, 4), change(6, 5, 5), again], 2);
    expect(seen).toEqual([
      { pageIndex: 1, lines },
      { pageIndex: 9, lines },
    ]);
    // The page's request travels the other way, so the device may hear it only after `seen` is
    // complete.
    await vi.waitFor(() => expect(device.heard.map((frame) => frame.kind)).toContain("resend"));
    expect(device.heard.filter((frame) => frame.kind === "resend")).toEqual([
      { kind: "resend", targets: ["bottomBar"] },
    ]);
  });

  it("asks for the whole snapshot when a change does not fit the one it holds", async () => {
    const misfit = {
      kind: "changes",
      changes: [{ target: "bottomBar", version: 2, base: 1, delta: [1, { lines: [2, [0, 0, 7]] }] }],
    };
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The base matches here, so the delta is tried: it has 7 where the fitting change has 2, and
    // only three lines are held. The failure is logged, the held snapshot stays on show, and the
    // whole one is requested.
    const { device, seen } = await pageOf([whole, misfit], 1);
    await vi.waitFor(() => expect(device.heard.map((frame) => frame.kind)).toContain("resend"));
    expect(seen).toEqual([{ pageIndex: 1, lines }]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
