import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { BridgeClient } from "./bridge_client.ts";

/** A device's end of the socket on a loopback address: it sends each page `frames` as it connects. */
async function deviceSending(frames: readonly unknown[]): Promise<{ url: string; close(): void }> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((resolve) => server.once("listening", resolve));
  server.on("connection", (socket) => {
    for (const frame of frames) socket.send(JSON.stringify(frame));
  });
  const { port } = server.address() as AddressInfo;
  return { url: `ws://127.0.0.1:${port}/bridge`, close: () => server.close() };
}

let stop: (() => void) | undefined;
afterEach(() => {
  // The page tries the device again a second after losing it; the test is over by then.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  stop?.();
  stop = undefined;
});

describe("snapshots reaching the page", () => {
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
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toEqual(heard);
  });
});
