import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ErrorTable } from "../db/error_table.ts";
import { type CloudWorld, openCloudWorld, SERVICE_TOKEN } from "../testing/cloud_fixture.ts";
import { ApiService } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { type BackOffClock, RefusalBackOff } from "./refusal_back_off.ts";

/** A clock that stands still until something waits on it, then jumps: minutes of back-off pass in a moment. */
class JumpingClock implements BackOffClock {
  private time = 0;
  readonly waits: number[] = [];

  now(): number {
    return this.time;
  }

  async wait(ms: number): Promise<void> {
    this.waits.push(ms);
    this.time += ms;
  }
}

let world: CloudWorld;
let clock: JumpingClock;
let api: ApiService;

beforeEach(async () => {
  world = await openCloudWorld();
  clock = new JumpingClock();
  api = new ApiService(world.session, new RefusalBackOff(clock));
  api.init({ baseAddress: world.standIn.url, serviceToken: SERVICE_TOKEN });
});

afterEach(async () => {
  await world.close();
});

const serviceCalls = () =>
  world.standIn.requests.filter((request) => request.headers.authorization === `Bearer ${SERVICE_TOKEN}`);

/**
 * What used to loop: services that call again as soon as their call has failed (the splash's
 * version check after each sign-out did), until the back-off's clock reaches the deadline.
 */
async function callAgainAndAgainUntil(deadline: number, urls: readonly string[]): Promise<void> {
  await Promise.all(
    urls.map(async (url) => {
      while (clock.now() < deadline) await api.request(url, "GET", { showError: false });
    }),
  );
}

/** The moments the calls after the first went: each one after the waits before it. */
function sentAfterTheFirst(waits: readonly number[]): number[] {
  let at = 0;
  return waits.map((wait) => {
    at += wait;
    return at;
  });
}

describe("a back end that refuses every token", () => {
  it("signs the user out once, then spaces every service's calls by one growing wait, a handful a minute", async () => {
    const userToken = String(world.standIn.branch.users[0]?.token);
    world.session.loginToken = userToken;
    // The sign-out takes a moment, as the device's does; the calls made beside it are refused meanwhile.
    world.session.forceLogout = async () => {
      world.session.forcedLogouts += 1;
      await new Promise((resolve) => setTimeout(resolve, 50));
      world.session.loginToken = "";
    };
    world.standIn.answerWith({ kind: "notAuthorized", message: "Unauthorized" });

    await Promise.all([
      api.request(EndPoints.syncAll, "GET", { queryParameters: { syncType: 2, deviceID: 1 } }),
      api.request(EndPoints.checkDevice, "GET", { showError: false }),
      api.request(EndPoints.appVersion, "GET", { showError: false }),
    ]);
    expect(world.session.forcedLogouts).toBe(1);
    expect(api.refusal.isRefused).toBe(false);
    const rowsOfTheUser = ErrorTable.getAllUnsynced().length;

    await callAgainAndAgainUntil(15 * 60_000, [EndPoints.appVersion, EndPoints.checkDevice, EndPoints.syncAll]);
    expect(world.session.forcedLogouts).toBe(1);
    expect(api.refusal.isRefused).toBe(true);
    // The three first calls went together; from then on one call at a time, each after the doubled wait.
    expect(clock.waits).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000]);
    expect(serviceCalls()).toHaveLength(3 + clock.waits.length);
    const inTheFirstMinute = 3 + sentAfterTheFirst(clock.waits).filter((at) => at < 60_000).length;
    expect(inTheFirstMinute).toBe(6);
    // One trace of the device's refusal, however many calls it refused.
    expect(ErrorTable.getAllUnsynced()).toHaveLength(rowsOfTheUser + 1);
  });

  it("a reply that is no refusal ends the wait for every service", async () => {
    world.standIn.answerWith({ kind: "notAuthorized" });
    await api.request(EndPoints.appVersion, "GET", { showError: false });
    expect(api.refusal.isRefused).toBe(true);
    let changes = 0;
    api.refusal.onChange(() => changes++);

    // The back end takes the device again; even a declined request is an answer.
    world.standIn.answerWith({ kind: "statusFalse" });
    await api.request(EndPoints.appVersion, "GET", { showError: false });
    expect(clock.waits).toEqual([5_000]);
    expect(api.refusal.isRefused).toBe(false);
    expect(changes).toBe(1);

    world.standIn.answerNormally();
    const replies = await Promise.all([
      api.request(EndPoints.appVersion, "GET", { showError: false }),
      api.request(EndPoints.syncAll, "GET", { queryParameters: { syncType: 2, deviceID: 1 } }),
    ]);
    expect(replies.every((reply) => reply !== undefined)).toBe(true);
    expect(clock.waits).toEqual([5_000]);
    expect(world.standIn.requests).toHaveLength(4);
  });

  it("a call without a reply keeps the refusal and the wait before the next call", async () => {
    world.standIn.answerWith({ kind: "notAuthorized" });
    await api.request(EndPoints.appVersion, "GET", { showError: false });
    world.standIn.answerWith({ kind: "serverError" });
    await api.request(EndPoints.appVersion, "GET", { showError: false });
    await api.request(EndPoints.appVersion, "GET", { showError: false });
    expect(api.refusal.isRefused).toBe(true);
    expect(clock.waits).toEqual([5_000, 5_000]);
  });
});
