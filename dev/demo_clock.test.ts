/*
 * Checks that the demo's time zone takes hold in this process and can be undone again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { demoBranch } from "./demo_branch.ts";
import { setDemoTimeZone } from "./demo_clock.ts";

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe("the demo till's clock", () => {
  it("runs at the demo branch's offset from UTC, and goes back to the machine's zone after", () => {
    const machineOffset = new Date().getTimezoneOffset();
    restore = setDemoTimeZone();
    // getTimezoneOffset counts minutes from local time to UTC, so UTC+3 gives -180, and negated
    // and divided by 60 that is 3.
    expect(-new Date().getTimezoneOffset() / 60).toBe(demoBranch().configuration.timeZone);
    restore();
    restore = undefined;
    expect(new Date().getTimezoneOffset()).toBe(machineOffset);
  });
});
