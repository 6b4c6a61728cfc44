/*
 * Runs the decision on a freshly opened store with stubbed effects that push a line into the
 * shared `steps`, so one comparison covers both what happens and in which order. Each case sets
 * `token` before it calls `checks`; the storage getter and the user lookup both read that variable
 * when they are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import type { SplashSources } from "./sign_in_sources.ts";
import { SplashController } from "./splash_controller.ts";

let steps: string[];
let token: string;

beforeEach(async () => {
  await openFreshStore();
  steps = [];
  UsersTable.insert(User.fromMap({ userId: 9, token: "token-of-sara", isEnabled: 1 }));
  UsersTable.insert(User.fromMap({ userId: 10, token: "token-of-omar", isEnabled: 0 }));
});
afterEach(() => {
  vi.useRealTimers();
  AppDB.close();
});

function sources(): SplashSources {
  return {
    storage: {
      get token() {
        return token;
      },
    },
    currentUser: () => UsersTable.getCurrentActiveUser({ token }),
    localization: { updateLang: (language) => void steps.push(`language "${language.name}"`) },
    navigation: {
      showLoginScreen: () => void steps.push("login screen"),
      showMainScreen: () => void steps.push("main screen"),
    },
    checkIfTimeIsOk: async () => void steps.push("clock check"),
    appVersionCheck: async (dark) => void steps.push(`update check${dark ? " on dark" : ""}`),
    autoSync: async (syncType) => void steps.push(`sync ${syncType.key}`),
  };
}

describe("the splash screen's decision", () => {
  it("goes to the main screen for a stored token an enabled user carries, then syncs and checks the clock", async () => {
    // Fake timers must be in place before `checks` runs, or the delayed clock check would be
    // scheduled on the real clock and the advance below would not reach it.
    vi.useFakeTimers();
    token = "token-of-sara";
    await new SplashController(sources()).checks();
    expect(steps).toEqual(["main screen", "sync openApp", "update check"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(steps.at(-1)).toBe("clock check");
  });

  it.each([
    ["no stored token", ""],
    ["a token of a disabled user", "token-of-omar"],
    ["a token nobody carries", "token-of-nobody"],
  ])("goes to the login screen in the device's language for %s", async (_case, stored) => {
    token = stored;
    await new SplashController(sources()).checks();
    // The whole list is compared, so a sync started on the way to the login screen would fail the
    // case, as would a language set after the screen is shown.
    expect(steps).toEqual(['language ""', "login screen", "update check on dark"]);
  });
});
