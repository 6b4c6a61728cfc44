/*
 * Checks the idle sign-out with fake timers, so minutes pass at once and the exact millisecond of
 * the sign-out can be tested. The helper reads the logout time and the token through functions
 * over this file's variables, which lets a test change them while a timer is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { SessionTimerHelper } from "./session_timer_helper.ts";

let logoutTime: number | undefined;
let token: string;
let signOuts: number;
let toasts: { text: string; isError: boolean }[];
let ui: ScreenUi;

function helper(): SessionTimerHelper {
  return new SessionTimerHelper({
    ui,
    configuration: () => (logoutTime === undefined ? undefined : { logoutTime }),
    token: () => token,
    logout: async () => {
      // Counts the sign-outs and clears the token, so a touch afterwards finds nobody signed in.
      signOuts += 1;
      token = "";
    },
    onLogoutFailure: () => undefined,
  });
}

beforeEach(() => {
  // Must come before a helper arms its timer, or that timer would run on the real clock.
  vi.useFakeTimers();
  ui = new ScreenUi();
  ui.replaceAll("MainScreen");
  ui.screenConnected();
  toasts = [];
  ui.onToast((toast) => toasts.push({ text: toast.text, isError: toast.isError }));
  logoutTime = 5;
  token = "token-of-sara";
  signOuts = 0;
});
afterEach(() => vi.useRealTimers());

const MINUTE = 60_000;

describe("the idle sign-out", () => {
  it("signs out 5 minutes after the last touch and says SESSION_ENDED in red", async () => {
    const timer = helper();
    timer.resetTimer();
    await vi.advanceTimersByTimeAsync(4 * MINUTE + 59_000);
    timer.resetTimer();
    // The touch at 4:59 starts a new 5 minutes, so nothing happens until 9:59 after the first
    // touch; one millisecond earlier the count is still 0.
    await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
    expect(signOuts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(signOuts).toBe(1);
    expect(toasts).toEqual([{ text: tr("SESSION_ENDED"), isError: true }]);
    expect(timer.isArmed).toBe(false);
  });

  it("arms at registration when somebody is signed in", async () => {
    helper().onRegistered();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(signOuts).toBe(1);
  });

  it.each([
    ["is 0", 0],
    ["is missing", undefined],
  ])("never arms while the logout time %s", async (_case, minutes) => {
    logoutTime = minutes;
    const timer = helper();
    timer.resetTimer();
    expect(timer.isArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(120 * MINUTE);
    expect(signOuts).toBe(0);
  });

  it("counts 2.9 minutes as 2", async () => {
    logoutTime = 2.9;
    helper().resetTimer();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(signOuts).toBe(1);
  });

  it("cancels an armed timer on a touch while nobody is signed in", async () => {
    const timer = helper();
    timer.resetTimer();
    token = "";
    // The old timer is cancelled before the token is checked, so this touch leaves none armed.
    timer.resetTimer();
    expect(timer.isArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(signOuts).toBe(0);
  });

  it("still fires once, at its time, after the logout time was switched off", async () => {
    const timer = helper();
    timer.resetTimer();
    logoutTime = 0;
    // With a logout time of 0 the reset returns before it cancels, so the timer armed at the first
    // touch keeps its original time.
    timer.resetTimer();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(signOuts).toBe(1);
  });
});
