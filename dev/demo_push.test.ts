import { io } from "socket.io-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_DEVICE_ID } from "./demo_branch.ts";
import { findSample, sendDemoPush } from "./demo_push.ts";
import { keetaRefundPush } from "./platform_pushes/keeta_pushes.ts";
import { PLATFORM_PUSH_SAMPLES } from "./platform_pushes/platform_push_samples.ts";
import { type PlatformRelay, PUSH_EVENT_PREFIX, startPlatformRelay } from "./platform_relay.ts";

let relay: PlatformRelay | undefined;
afterEach(async () => {
  await relay?.stop();
});

describe("the demo's push command", () => {
  it.each([
    ["keeta-refund", "Keeta refund"],
    ["Deliverect-Order", "Deliverect order"],
    ["9", "Plumora order"],
    ["1", "Deliverect order"],
  ])("finds the sample %s", (wanted, name) => {
    expect(findSample(wanted)?.name).toBe(name);
  });

  // "0" and "10" fall outside the list. "1.5" parses to 1, which does not read back as "1.5", so
  // it is tried as a slug and matches none.
  it.each(["0", "10", "1.5", "keeta", ""])("knows no sample %j", (wanted) => {
    expect(findSample(wanted)).toBeUndefined();
  });

  it("sends the sample to the demo till through the relay stand-in", async () => {
    relay = await startPlatformRelay();
    const heard: unknown[] = [];
    const till = io(relay.url, { transports: ["websocket"], forceNew: true });
    till.on(`${PUSH_EVENT_PREFIX}${DEMO_DEVICE_ID}`, (payload: unknown) => heard.push(payload));
    // The till must be connected before the push is sent, or the relay would have no device to
    // count.
    await new Promise<void>((resolve) => till.once("connect", () => resolve()));
    const sample = PLATFORM_PUSH_SAMPLES[3];
    if (!sample) throw new Error("no fourth sample");
    expect(await sendDemoPush(sample, Number(new URL(relay.url).port))).toBe(1);
    // The answer to the push may arrive before the till's event, so the payload is polled.
    await vi.waitFor(() => expect(heard).toEqual([keetaRefundPush]));
    till.disconnect();
  });
});
