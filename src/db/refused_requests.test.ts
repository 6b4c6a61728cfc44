/*
 * Drives the tally through real timers and reads its output as stored error rows, so each case
 * starts on a fresh store and closes it afterwards. Cases that don't want to wait call `flush`,
 * which writes the waiting counts at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openFreshStore } from "../testing/store_fixture.ts";
import { AppDB } from "./app_db.ts";
import { ErrorTable } from "./error_table.ts";
import { OTHER_CALLERS, RefusedRequests } from "./refused_requests.ts";

const messages = () => ErrorTable.getAllUnsynced().map((row) => row.message);

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => {
  AppDB.close();
});

describe("the tally of refused requests", () => {
  it("writes the first refusal of a caller and kind at once, and the rest of the minute as one row with their count", async () => {
    // The window is cut to 200 ms so that the timer for the counted row fires within the `waitFor`
    // below.
    const tally = new RefusedRequests({ contextId: "lanServer", windowMs: 200 });
    for (let index = 0; index < 500; index++) tally.refuse("127.0.0.54", "shape", `greeting ${index}`);
    expect(messages()).toEqual(["1 request refused (shape) from 127.0.0.54; the latest: greeting 0"]);
    await vi.waitFor(() => expect(messages()).toHaveLength(2));
    expect(messages()[1]).toBe(
      "499 requests refused (shape) from 127.0.0.54 within a minute; the latest: greeting 499",
    );
    // A refusal after a quiet minute is written at once again.
    await new Promise((resolve) => setTimeout(resolve, 250));
    // Writing the counted row moved `lastRowAt` forward, so the 250 ms wait runs from there and
    // outlasts the 200 ms window.
    tally.refuse("127.0.0.54", "shape", "greeting 500");
    expect(messages()).toHaveLength(3);
  });

  it("keeps callers and kinds apart", () => {
    const tally = new RefusedRequests({ contextId: "lanServer" });
    for (const [caller, kind] of [
      ["127.0.0.54", "shape"],
      ["127.0.0.54", "sender"],
      ["127.0.0.58", "shape"],
      ["127.0.0.54", "shape"],
    ] as const) {
      tally.refuse(caller, kind, "body");
    }
    // Three distinct pairs write one row each; the repeated first pair only raises its pending
    // count to 1.
    expect(messages()).toHaveLength(3);
    tally.flush();
    expect(messages()).toHaveLength(4);
    expect(messages()[3]).toMatch(/^1 request refused \(shape\) from 127\.0\.0\.54/);
  });

  it("tells a bounded number of callers apart, counting the rest together", () => {
    const tally = new RefusedRequests({ contextId: "lanServer", maxCallers: 3 });
    // Callers 0 to 2 fill the three places. Caller 3 opens the shared tally with a row at once,
    // and callers 4 to 9 leave six pending: 3 + 1 + 1 rows.
    for (let index = 0; index < 10; index++) tally.refuse(`127.0.1.${index}`, "sender", "POST /fetchAllData");
    tally.flush();
    const rows = messages();
    expect(rows).toHaveLength(5);
    expect(rows.filter((row) => row.includes(OTHER_CALLERS))).toEqual([
      `1 request refused (sender) from ${OTHER_CALLERS}; the latest: POST /fetchAllData`,
      `6 requests refused (sender) from ${OTHER_CALLERS} within a minute; the latest: POST /fetchAllData`,
    ]);
  });
});
