/*
 * Runs three operations through one queue, the middle one failing, and checks that none starts
 * before the previous has ended.
 */
import { describe, expect, it } from "vitest";
import { OneAtATime } from "./one_at_a_time.ts";

describe("one operation at a time", () => {
  it("starts each operation after the previous one has ended, failures included", async () => {
    const queue = new OneAtATime();
    const events: string[] = [];
    const step = (name: string, fail = false) =>
      queue.run(async () => {
        events.push(`${name} starts`);
        // Gives up the turn in mid-operation: without the queue, the other operations would start
        // here and the events would interleave.
        await new Promise((resolve) => setImmediate(resolve));
        events.push(`${name} ends`);
        if (fail) throw new Error(`${name} failed`);
        return name;
      });
    // All three are queued before the first ends, and the second's rejection reaches its own
    // caller without stopping the third.
    const results = await Promise.allSettled([step("first"), step("second", true), step("third")]);
    expect(events).toEqual([
      "first starts",
      "first ends",
      "second starts",
      "second ends",
      "third starts",
      "third ends",
    ]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });
});
