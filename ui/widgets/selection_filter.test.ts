/*
 * Checks the two parts behind the dropdown's search: the text filter and the delay that holds it
 * back while typing goes on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "./debouncer.ts";
import { filterItems } from "./selection_filter.ts";

const blocks = ["Al Nakheel", "Rabwa", "Olaya", "Malqa"];

describe("filtering the dropdown's items", () => {
  it.each([
    ["A", ["Al Nakheel", "Rabwa", "Olaya", "Malqa"]],
    ["nakh", ["Al Nakheel"]],
    ["LQ", ["Malqa"]],
    ["", blocks],
    ["zz", []],
  ])("%j keeps %j", (text, expected) => {
    expect(filterItems(blocks, text, (block) => block)).toEqual(expected);
  });
});

describe("the debouncer", () => {
  // Real timers come back even after a failed test, so fake time does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("runs once, 500 ms after the last call, with the last action", () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const debouncer = new Debouncer(500);
    debouncer.run(() => runs.push("ab"));
    vi.advanceTimersByTime(300);
    debouncer.run(() => runs.push("abc"));
    // The second call came at 300 ms and restarted the wait, so the action is due at 800 ms; this
    // stops at 799, past the 500 at which the first would have run.
    vi.advanceTimersByTime(499);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["abc"]);
  });

  it("drops a pending action when cancelled", () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const debouncer = new Debouncer(500);
    debouncer.run(() => runs.push("a"));
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([]);
  });
});
