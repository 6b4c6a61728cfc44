/*
 * Runs the clock check against a real screen stack and fake sources, then the network time probe
 * against a UDP server on the loopback address. Each clock case builds its check from sources that
 * agree with one another and overrides just what it is about, so a dialog can be traced to that
 * override. Results are read from the route stack and from a counter of network time calls, which
 * shows how far the check went before it stopped. Both are renewed before each test, and real time
 * is restored after it.
 */
import { createSocket, type Socket } from "node:dgram";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { Configuration } from "../records/configuration.ts";
import { ClockCheck, type ClockCheckSources } from "./clock_check.ts";
import { type NetworkTimeProbe, sntpProbe } from "./network_time_probe.ts";

let ui: ScreenUi;
/**
 * Counts the calls to the fake probe. Zero proves that the check ended at an earlier step, which
 * the route stack alone cannot show.
 */
let networkAsked: number;

beforeEach(() => {
  ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  networkAsked = 0;
});
afterEach(() => vi.useRealTimers());

const HOUR = 3600;

/**
 * The call is counted before the answer is thrown or returned, so a failing probe counts as asked
 * too.
 */
function networkTime(answer: Date | Error): NetworkTimeProbe {
  return {
    now: async () => {
      networkAsked += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * The defaults pass: zone 3 equals an offset of 3 * 3600 s, and network time is the present
 * moment. `timeZone` is taken out because it feeds the default configuration and is no source
 * itself. The rest is spread last, so a `configuration` given by a test replaces the default one
 * and `timeZone` then has no effect.
 */
function check(sources: Partial<ClockCheckSources> & { timeZone?: number } = {}): ClockCheck {
  const { timeZone = 3, ...rest } = sources;
  return new ClockCheck({
    ui,
    token: () => "login-token",
    configuration: () => Configuration.fromMap({ branchId: 1, timeZone }),
    location: { isEnabled: async () => true },
    networkTime: networkTime(new Date()),
    utcOffsetSeconds: () => 3 * HOUR,
    checkDevice: async () => undefined,
    ...rest,
  });
}

/**
 * Looks at the top route alone, so a time dialog covered by another route is not found.
 */
function timeDialog() {
  const top = ui.top;
  return top?.state.name === "ConfirmationDialog" ? top : undefined;
}

describe("the clock check", () => {
  it.each([
    ["signed out", { token: () => "" }],
    ["without a configuration", { configuration: () => undefined }],
  ])("does nothing %s, even with a wrong clock", async (_case, sources) => {
    // An offset of 0 against zone 3 would open the time dialog, so an unchanged stack shows that
    // the check returned before comparing.
    await check({ ...sources, utcOffsetSeconds: () => 0 }).checkIfTimeIsOk();
    expect(ui.routeNames).toEqual(["MainScreen"]);
    expect(networkAsked).toBe(0);
  });

  it("asks for location services and goes no further while they are off", async () => {
    await check({ location: { isEnabled: async () => false }, utcOffsetSeconds: () => 0 }).checkIfTimeIsOk();
    expect(ui.routeNames).toEqual(["MainScreen", "InfoDialog"]);
    expect(ui.top?.state.props).toEqual({ message: tr("LOCATION_SERVICE_DISABLED") });
    expect(networkAsked).toBe(0);
  });

  it.each([
    ["the branch's zone", 3, 3 * HOUR, false],
    ["a zone an hour off", 3, 2 * HOUR, true],
    ["a half-hour zone", 5.5, 5.5 * HOUR, false],
  ])("compares the device's offset with %s", async (_case, timeZone, offset, expectDialog) => {
    // The offset is turned into hours before it is compared: 7200 s gives 2, which differs from 3,
    // and 19800 s gives 5.5, which equals the half-hour zone.
    await check({ timeZone, utcOffsetSeconds: () => offset }).checkIfTimeIsOk();
    const dialog = timeDialog();
    expect(dialog !== undefined).toBe(expectDialog);
    if (dialog)
      expect(dialog.state).toMatchObject({ props: { message: tr("TIME_NOT_CORRECT_MESSAGE") }, dismissible: false });
    // A wrong zone ends the check before network time is asked; a matching one lets it go on to
    // exactly one call.
    expect(networkAsked).toBe(expectDialog ? 0 : 1);
  });

  // Both values lie above the limit of 24 and differ from the device's offset of 0. Without the
  // early return they would open the time dialog.
  it.each([25, 26])("stops before asking network time when the branch's zone is %d (not set)", async (timeZone) => {
    await check({ timeZone, utcOffsetSeconds: () => 0 }).checkIfTimeIsOk();
    expect(ui.routeNames).toEqual(["MainScreen"]);
    expect(networkAsked).toBe(0);
  });

  it.each([
    { case: "10:03:59 against 10:01:00 (2 minutes)", device: [10, 3, 59], network: [10, 1, 0], expected: false },
    { case: "10:04:00 against 10:01:59 (3 minutes)", device: [10, 4, 0], network: [10, 1, 59], expected: true },
    { case: "10:01:00 against 10:04:30 (3 minutes behind)", device: [10, 1, 0], network: [10, 4, 30], expected: true },
    { case: "10:01:30 against 10:01:00", device: [10, 1, 30], network: [10, 1, 0], expected: false },
  ] as const)("with the device at $case, asks to correct it: $expected", async ({ device, network, expected }) => {
    // Only `Date` is replaced, so promises and real timers keep running while the device's clock
    // stands still.
    vi.useFakeTimers({ now: new Date(2024, 4, 10, ...device), toFake: ["Date"] });
    // Seconds are dropped before subtracting. 10:03:59 against 10:01:00 becomes 10:03 - 10:01 = 2,
    // which is allowed although almost three minutes lie between them. 10:04:00 against 10:01:59
    // becomes 3 and asks, although the real gap is 2 min 1 s.
    await check({ networkTime: networkTime(new Date(2024, 4, 10, ...network)) }).checkIfTimeIsOk();
    expect(timeDialog() !== undefined).toBe(expected);
  });

  it("says nothing when network time does not answer", async () => {
    await check({ networkTime: networkTime(new Error("no answer within 1000 ms")) }).checkIfTimeIsOk();
    expect(networkAsked).toBe(1);
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });

  it("refreshes the branch's zone behind the loader and checks again, which then passes", async () => {
    // The configuration source reads this variable at each call, so the change made by the status
    // call is seen by the second check.
    let timeZone = 2;
    const steps: string[] = [];
    const clock = check({
      configuration: () => Configuration.fromMap({ branchId: 1, timeZone }),
      checkDevice: async (withAppVersionCheck) => {
        steps.push(`status call (version check ${withAppVersionCheck}), loader ${ui.isLoading}`);
        timeZone = 3;
      },
    });
    await clock.checkIfTimeIsOk();
    const dialog = timeDialog();
    if (!dialog) throw new Error("no time dialog");
    await ui.answer(dialog.id, true);
    // The second check is started without being awaited, hence the polling. The first one stopped
    // at the zone (2 against 3) without asking network time, so this one call belongs to the
    // second.
    await vi.waitFor(() => expect(networkAsked).toBe(1));
    expect(steps).toEqual(["status call (version check false), loader true"]);
    expect(ui.isLoading).toBe(false);
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });

  it("opens a new time dialog at each run that finds a fault, and NO closes only its own", async () => {
    const clock = check({ utcOffsetSeconds: () => 0 });
    await clock.checkIfTimeIsOk();
    await clock.checkIfTimeIsOk();
    expect(ui.routeNames).toEqual(["MainScreen", "ConfirmationDialog", "ConfirmationDialog"]);
    const top = timeDialog();
    if (!top) throw new Error("no time dialog");
    await ui.answer(top.id, false);
    expect(ui.routeNames).toEqual(["MainScreen", "ConfirmationDialog"]);
  });
});

describe("network time from a time server", () => {
  let server: Socket;
  let port: number;
  let answer: "time" | "silence" | "garbage";
  // The half second makes the fraction field of the reply matter: a probe that read whole seconds
  // alone would be 500 ms off.
  const SERVER_TIME = Date.UTC(2024, 4, 10, 7, 1, 0, 500);

  beforeAll(async () => {
    server = createSocket("udp4");
    server.on("message", (message, peer) => {
      if (answer === "silence") return;
      const reply = Buffer.alloc(48);
      // The garbage reply carries the same first byte as the probe's own request, so it does not
      // pass for a server's answer even though its time fields are filled.
      reply[0] = answer === "time" ? 0x24 : 0x23;
      // NTP counts from 1900 and `Date` from 1970; the constant is the distance between the two in
      // milliseconds.
      const ntpMs = SERVER_TIME + 2_208_988_800_000;
      reply.writeUInt32BE(Math.floor(ntpMs / 1000), 40);
      // The fraction is stored in units of 1/2^32 s: 500 ms becomes 0.5 * 2^32 = 2147483648.
      reply.writeUInt32BE(((ntpMs % 1000) / 1000) * 2 ** 32, 44);
      expect(message[0]).toBe(0x23);
      server.send(reply, peer.port, peer.address);
    });
    // Port 0 lets the system pick a free port, which can be read only once the socket is bound.
    await new Promise<void>((resolve) => server.bind(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it("reads the server's transmit time", async () => {
    answer = "time";
    const now = await sntpProbe("127.0.0.1", port).now(1000);
    expect(Math.abs(now.getTime() - SERVER_TIME)).toBeLessThan(100);
  });

  it.each([
    ["silence", "did not answer within 100 ms"],
    ["garbage", "sent no time"],
  ] as const)("fails on %s", async (kind, message) => {
    // The server's handler reads this when the request arrives, so it must be set before the probe
    // is called.
    answer = kind;
    await expect(sntpProbe("127.0.0.1", port).now(100)).rejects.toThrow(message);
  });
});
