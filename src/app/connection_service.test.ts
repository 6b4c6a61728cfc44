/*
 * Covers three parts that work together: the service that tracks whether the internet is
 * reachable, the watch on the machine's network addresses, and the HTTP probe. The service runs
 * over fakes steered by the variables below, and everything it sets off is logged in one list, so
 * both the presence and the order of effects can be compared. The address watch runs on fake
 * timers. The probe is tested over real connections to a local server, with real time restored
 * first.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ConnectionService, type ReconnectWork } from "./connection_service.ts";
import { networkInterfaceChanges } from "./connectivity_changes.ts";
import { httpHeadProbe } from "./internet_probe.ts";

let reachable: boolean;
let probes: number;
/**
 * Toasts and reconnect work go into this one list, so their order relative to each other is
 * checked too.
 */
let effects: string[];
let signedIn: boolean;
let hasDevice: boolean;
/**
 * Holds the service's callback while it is subscribed and is cleared by the unsubscribe function,
 * so undefined after a subscription means that the service has let go.
 */
let listener: (() => void) | undefined;
let ui: ScreenUi;

const T0 = new Date(2024, 4, 10, 12, 0, 0);

beforeEach(() => {
  // Only `Date` is fixed, so the time between reconnects is set by hand while promises and the
  // polling of `waitFor` run normally.
  vi.useFakeTimers({ now: T0, toFake: ["Date"] });
  reachable = true;
  probes = 0;
  effects = [];
  signedIn = true;
  hasDevice = true;
  listener = undefined;
  ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  ui.screenConnected();
  ui.onToast((toast) => effects.push(`toast ${toast.text}`));
});
afterEach(() => vi.useRealTimers());

/**
 * The flags are read at call time, so a test can change them before or after the service is
 * created.
 */
const work: ReconnectWork = {
  hasDevice: () => hasDevice,
  token: () => (signedIn ? "login-token" : ""),
  checkDevice: async (withAppVersionCheck) => void effects.push(`status call, version check ${withAppVersionCheck}`),
  restartLanServer: async () => void effects.push("LAN server restarted"),
};

function service(overrides: Partial<ReconnectWork> = {}): Promise<ConnectionService> {
  return ConnectionService.init({
    ui,
    probe: {
      isReachable: async () => {
        probes += 1;
        return reachable;
      },
    },
    changes: {
      subscribe: (onChange) => {
        listener = onChange;
        return () => {
          listener = undefined;
        };
      },
    },
    work: { ...work, ...overrides },
  });
}

/**
 * Calls the handler directly and awaits it, so a test can compare the effects right after the
 * event.
 */
async function event(connection: ConnectionService, isReachable: boolean): Promise<void> {
  reachable = isReachable;
  await connection._onConnectionChange();
}

/**
 * The full reconnect work in its expected order. `slice(1)` below leaves out the status call and
 * keeps the toast and the restart.
 */
const RECONNECT = ["status call, version check true", `toast ${tr("CONNECTED_TO_INTERNET")}`, "LAN server restarted"];

describe("the connectivity watch", () => {
  it("counts the internet as reachable from its creation, before any probe", async () => {
    const connection = await service();
    expect(connection.hasInternet).toBe(true);
    // The service reports the internet as reachable without having asked, so the first probe comes
    // with the first change.
    expect(probes).toBe(0);
  });

  it("does no reconnect work while the internet stays reachable", async () => {
    const connection = await service();
    await event(connection, true);
    expect(connection.hasInternet).toBe(true);
    expect(effects).toEqual([]);
  });

  it("becomes unreachable on the first event without any other effect", async () => {
    const connection = await service();
    await event(connection, false);
    expect(connection.hasInternet).toBe(false);
    expect(effects).toEqual([]);
  });

  it("does the reconnect work when the internet comes back, and tells its watchers of each change", async () => {
    const connection = await service();
    const seen: boolean[] = [];
    connection.addListener(() => seen.push(connection.hasInternet));
    await event(connection, false);
    await event(connection, true);
    // One notice per change, and the listener already reads the new value when it is called.
    expect(seen).toEqual([false, true]);
    expect(effects).toEqual(RECONNECT);
  });

  it.each([
    ["signed out", () => (signedIn = false)],
    ["without a device record", () => (hasDevice = false)],
  ])("skips only the status call %s", async (_case, arrange) => {
    arrange();
    const connection = await service();
    await event(connection, false);
    await event(connection, true);
    expect(effects).toEqual(RECONNECT.slice(1));
  });

  it("does the reconnect work at most once per 500 seconds", async () => {
    const connection = await service();
    await event(connection, false);
    await event(connection, true);
    effects = [];
    // The clock stands still, so the first reconnect happened exactly at T0. One millisecond short
    // of 500 s the state still flips back to reachable, but the work is skipped.
    vi.setSystemTime(T0.getTime() + 499_999);
    await event(connection, false);
    await event(connection, true);
    expect(connection.hasInternet).toBe(true);
    expect(effects).toEqual([]);
    // Exactly 500 s is enough, counted from the last reconnect that did the work: the skipped one
    // a millisecond earlier did not start a new wait.
    vi.setSystemTime(T0.getTime() + 500_000);
    await event(connection, false);
    await event(connection, true);
    expect(effects).toEqual(RECONNECT);
  });

  it("lets only the first of several checks that see the internet come back do the work", async () => {
    const connection = await service();
    await event(connection, false);
    // Set directly because `event` would await a single check; here both must be under way before
    // either has finished.
    reachable = true;
    await Promise.all([connection._onConnectionChange(), connection._onConnectionChange()]);
    expect(effects).toEqual(RECONNECT);
  });

  it("still notifies and restarts the LAN server when the status call fails, and records it", async () => {
    // The failed status call is recorded in the error table, so this case needs an open database,
    // and the `finally` closes it even when an expectation fails.
    await openFreshStore();
    try {
      const connection = await service({ checkDevice: () => Promise.reject(new Error("back end down")) });
      await event(connection, false);
      await event(connection, true);
      expect(effects).toEqual(RECONNECT.slice(1));
      expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["checkDevice"]);
    } finally {
      AppDB.close();
    }
  });

  it("probes on each connectivity change until it is closed", async () => {
    const connection = await service();
    // Goes through the subscription instead of the handler. The callback returns nothing to await,
    // so the probe count is polled.
    listener?.();
    await vi.waitFor(() => expect(probes).toBe(1));
    connection.onClose();
    expect(listener).toBeUndefined();
  });
});

describe("connectivity changes of the machine", () => {
  it("notifies when the machine's addresses change, and not otherwise", () => {
    // Replaces all the timers this time, not just `Date`, because the watch looks at the addresses
    // at an interval that the test moves on by hand.
    vi.useFakeTimers();
    let addresses = "eth0/192.168.1.20";
    let changes = 0;
    const stop = networkInterfaceChanges(() => addresses, 1000).subscribe(() => changes++);
    vi.advanceTimersByTime(3000);
    expect(changes).toBe(0);
    // Losing the addresses is one change and gaining others is the second, which makes 2. Each
    // value must last for a full interval of 1000 ms to be noticed.
    addresses = "";
    vi.advanceTimersByTime(1000);
    addresses = "wlan0/10.0.0.5";
    vi.advanceTimersByTime(1000);
    expect(changes).toBe(2);
    stop();
    addresses = "eth0/192.168.1.20";
    // Five more intervals pass with yet another address, and the count stays at 2 because the
    // watch has been stopped.
    vi.advanceTimersByTime(5000);
    expect(changes).toBe(2);
  });
});

describe("the internet probe", () => {
  let server: http.Server;
  let address: string;
  let answer: boolean;
  const methods: string[] = [];

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      methods.push(request.method ?? "");
      // Leaves the request open without an answer, so the probe has to end by its own time-out.
      if (!answer) return;
      // An error status is sent on purpose: reaching the server is what counts, not what it says.
      response.writeHead(404);
      response.end();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // `close` waits for open connections, and the unanswered request may have left one, so they
    // are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  // Runs after the file's outer hook, which fixes `Date`, and undoes it, since these tests use
  // real connections and a real time-out.
  beforeEach(() => vi.useRealTimers());

  it("counts any HTTP answer to its HEAD as reachable", async () => {
    answer = true;
    expect(await httpHeadProbe(address).isReachable()).toBe(true);
    expect(methods.at(-1)).toBe("HEAD");
  });

  it("counts no answer within its time-out as unreachable", async () => {
    answer = false;
    expect(await httpHeadProbe(address, 200).isReachable()).toBe(false);
  });

  it("counts a refused connection as unreachable", async () => {
    // Relies on nothing listening on port 1 of this machine, so the connection is refused at once.
    expect(await httpHeadProbe("http://127.0.0.1:1/").isReachable()).toBe(false);
  });
});
