/*
 * Runs the relay with real socket.io clients and HTTP posts, and checks who hears a push, what the
 * demo door answers and which host is refused. Each test gets a new relay on a free port and an
 * empty client list; `device` adds its socket to that list so that the teardown can close it.
 */
import { io, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jahezOrderPush } from "./platform_pushes/jahez_push.ts";
import { DEMO_PUSH_PATH, type PlatformRelay, PUSH_EVENT_PREFIX, startPlatformRelay } from "./platform_relay.ts";

let relay: PlatformRelay;
let clients: Socket[];

beforeEach(async () => {
  relay = await startPlatformRelay();
  clients = [];
});
afterEach(async () => {
  for (const client of clients) client.disconnect();
  await relay.stop();
});

/** A device's socket listening to its own event, as the device opens it. */
async function device(deviceId: number): Promise<unknown[]> {
  const heard: unknown[] = [];
  // `forceNew` gives each simulated device a connection of its own, and websocket is the one
  // transport the relay accepts.
  const client = io(relay.url, { transports: ["websocket"], forceNew: true });
  client.on(`${PUSH_EVENT_PREFIX}${deviceId}`, (payload: unknown) => heard.push(payload));
  clients.push(client);
  // The listener is in place before this wait, so a push sent after `device` returns finds it.
  await new Promise<void>((resolve) => client.once("connect", () => resolve()));
  return heard;
}

describe("the platform relay stand-in", () => {
  it("sends each push on the event of its device, to every device connected", async () => {
    const first = await device(1);
    const second = await device(2);
    // The answer counts connected sockets, not listeners: both receive the broadcast, but the
    // event name ends in 1, so one handler runs.
    expect(relay.emitPush(1, jahezOrderPush)).toBe(2);
    await vi.waitFor(() => expect(first).toEqual([jahezOrderPush]));
    expect(second).toEqual([]);
  });

  it("takes a push posted by the demo's push command, and refuses what is no push", async () => {
    const heard = await device(1);
    const post = (body: string, path = DEMO_PUSH_PATH) =>
      fetch(`${relay.url.replace("ws", "http")}${path}`, { method: "POST", body });
    const sent = await post(JSON.stringify({ deviceId: 1, envelope: jahezOrderPush }));
    expect(await sent.json()).toEqual({ devices: 1 });
    await vi.waitFor(() => expect(heard).toEqual([jahezOrderPush]));
    expect((await post("{not json")).status).toBe(400);
    // Refused for the id, which is a text and not an integer; the empty envelope alone would pass.
    expect((await post(JSON.stringify({ deviceId: "1", envelope: {} }))).status).toBe(400);
    expect((await post("{}", "/other")).status).toBe(404);
  });

  it("listens on loopback only", async () => {
    await expect(startPlatformRelay({ host: "0.0.0.0" })).rejects.toThrow("loopback only");
  });
});
