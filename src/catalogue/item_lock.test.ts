/*
 * Tests that `KeyedLock` runs the tasks of one key in turn, lets different keys overlap and
 * carries on after a failed task. A promise opened by hand keeps a task running, so the order is
 * checked without timers.
 */
import { describe, expect, it } from "vitest";
import { KeyedLock } from "./item_lock.ts";

/** A promise settled from outside, so a test decides when a task ends. */
function gate(): { promise: Promise<void>; open(): void } {
  // The promise's executor runs at once, so `open` is already the resolver when the object below
  // is built.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe("lock per key", () => {
  it("runs the tasks of one key one at a time in arrival order", async () => {
    const lock = new KeyedLock<number>();
    const log: string[] = [];
    const first = gate();
    const runs = [
      lock.run(1, async () => {
        log.push("first starts");
        await first.promise;
        log.push("first ends");
      }),
      lock.run(1, () => log.push("second")),
      lock.run(1, () => log.push("third")),
    ];
    // One microtask turn is enough: the first task's start was queued before this wait resumes.
    await Promise.resolve();
    expect(log).toEqual(["first starts"]);
    expect(lock.isBusy(1)).toBe(true);
    first.open();
    await Promise.all(runs);
    expect(log).toEqual(["first starts", "first ends", "second", "third"]);
    expect(lock.isBusy(1)).toBe(false);
  });

  it("lets another key through while one key is held", async () => {
    const lock = new KeyedLock<number>();
    const held = gate();
    const slow = lock.run(1, () => held.promise);
    await expect(lock.run(2, () => "other")).resolves.toBe("other");
    held.open();
    await slow;
  });

  it("passes a failure to its caller and still runs the next task", async () => {
    const lock = new KeyedLock<number>();
    const failing = lock.run(1, async () => {
      throw new Error("read failed");
    });
    // Queued before the failure is awaited, so this task really waits behind the failing one.
    const next = lock.run(1, () => "ran");
    await expect(failing).rejects.toThrow("read failed");
    await expect(next).resolves.toBe("ran");
  });
});
