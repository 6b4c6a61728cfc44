import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MainScreenController,
  type MainScreenSources,
  PAYMENT_REPAIR_INTERVAL_MS,
  UPLOAD_SYNC_INTERVAL_MS,
} from "./main_screen_controller.ts";

let steps: string[];
let onTop: boolean;
let online: boolean;
let openOrder: boolean;
/**
 * Holds the listener that `start` registers, so a case can play a return to the foreground;
 * unsubscribing sets it back to undefined.
 */
let resumed: (() => void) | undefined;
let failures: string[];

beforeEach(() => {
  vi.useFakeTimers();
  steps = [];
  failures = [];
  onTop = true;
  online = true;
  openOrder = false;
  resumed = undefined;
});
afterEach(() => vi.useRealTimers());

function sources(overrides: Partial<MainScreenSources> = {}): MainScreenSources {
  // The push runs as soon as the step is called, so the list keeps the order of the calls.
  const step = (name: string) => async () => void steps.push(name);
  return {
    loads: {
      prepareAppConfiguration: step("configuration"),
      modifiers: step("modifiers"),
      combos: step("combos"),
      tables: step("tables"),
      initPagination: step("first product page"),
      homeData: step("new-order page data"),
    },
    isCurrentRoute: () => onTop,
    hasInternet: () => online,
    hasOpenOrder: () => openOrder,
    onResumed: (listener) => {
      resumed = listener;
      return () => {
        resumed = undefined;
      };
    },
    onFailure: (context) => void failures.push(context),
    socket: { init: step("socket on"), disconnect: () => void steps.push("socket off") },
    syncInsert: async (syncType, checkVersion) => void steps.push(`upload ${syncType.key} check ${checkVersion}`),
    fixSalesPayment: step("payment repair"),
    disposePager: () => void steps.push("pager released"),
    ...overrides,
  };
}

describe("the main screen", () => {
  it("loads its data once after the first frame, in order, then shows its pages", async () => {
    const main = new MainScreenController(sources());
    main.start();
    expect(steps).toEqual(["socket on"]);
    // Both calls get the one promise kept by the controller, so each load is listed once.
    await Promise.all([main.firstFrameDrawn(), main.firstFrameDrawn()]);
    expect(steps).toEqual([
      "socket on",
      "configuration",
      "modifiers",
      "combos",
      "tables",
      "first product page",
      "new-order page data",
    ]);
    expect(main.snapshot()).toEqual({ isDataReady: true });
  });

  it("keeps the body empty when a load fails, and records it", async () => {
    const main = new MainScreenController(
      sources({ loads: { ...sources().loads, prepareAppConfiguration: () => Promise.reject(new Error("no store")) } }),
    );
    // The rejection is caught inside the controller, so this await resolves; the later loads are
    // skipped.
    await main.firstFrameDrawn();
    expect(main.isDataReady).toBe(false);
    expect(failures).toEqual(["prepareAppData"]);
  });

  it("uploads every 300 s while it is on top and online, checking the version only without an open order", async () => {
    const main = new MainScreenController(sources());
    main.start();
    await vi.advanceTimersByTimeAsync(UPLOAD_SYNC_INTERVAL_MS);
    openOrder = true;
    await vi.advanceTimersByTimeAsync(UPLOAD_SYNC_INTERVAL_MS);
    onTop = false;
    await vi.advanceTimersByTimeAsync(UPLOAD_SYNC_INTERVAL_MS);
    onTop = true;
    online = false;
    await vi.advanceTimersByTimeAsync(UPLOAD_SYNC_INTERVAL_MS);
    // Four ticks, at 300, 600, 900 and 1200 s, give two uploads: the last two return early, first
    // for the route, then for the connection.
    expect(steps.filter((step) => step.startsWith("upload"))).toEqual([
      "upload periodic check true",
      "upload periodic check false",
    ]);
    main.end();
  });

  it("repairs payments every 600 s whatever the route or the connection", async () => {
    onTop = false;
    online = false;
    const main = new MainScreenController(sources());
    main.start();
    // 1200 s hold two repair ticks, at 600 s and at 1200 s.
    await vi.advanceTimersByTimeAsync(2 * PAYMENT_REPAIR_INTERVAL_MS);
    expect(steps.filter((step) => step === "payment repair")).toHaveLength(2);
    main.end();
  });

  it("reconnects the platform socket on every resume and stops everything at its end", async () => {
    const main = new MainScreenController(sources());
    main.start();
    resumed?.();
    resumed?.();
    main.end();
    await vi.advanceTimersByTimeAsync(2 * PAYMENT_REPAIR_INTERVAL_MS);
    // One connection comes from `start` and one from each resume; the 1200 s after `end` add no
    // upload or repair, so both intervals are cleared.
    expect(steps).toEqual(["socket on", "socket on", "socket on", "pager released"]);
    expect(resumed).toBeUndefined();
  });
});
