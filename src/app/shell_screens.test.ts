/*
 * Runs `ShellScreens` on a real `ScreenUi` with sources that do next to nothing, and checks the
 * routes on the stack and the controllers exposed for them. The controller host set before each
 * case records the exposures in a map, which the cases read by name. Each case builds its own
 * shell with `screens()` and disposes it at the end, which stops its watching of the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RefusalBackOff } from "../cloud/refusal_back_off.ts";
import { Controller } from "../core/controller.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { PinAttempts } from "./pin_attempts.ts";
import { setControllerHost } from "./screen_controllers.ts";
import { type PageController, ShellScreens } from "./shell_screens.ts";

let ui: ScreenUi;
let exposed: Map<string, Controller>;
let languages: string[];

beforeEach(() => {
  ui = new ScreenUi();
  exposed = new Map();
  languages = [];
  // The variable is declared further down with `let`; that works because the hook runs only after
  // the whole module has been evaluated.
  newOrderPages = [];
  setControllerHost({
    // Like the bridge, a later exposure under the same name is not undone by an earlier one's end.
    expose: (name: string, controller: Controller) => {
      exposed.set(name, controller);
      return () => {
        if (exposed.get(name) === controller) exposed.delete(name);
      };
    },
  });
});
// The host is shared by the whole module, so it is taken away again and no case exposes into
// another's map.
afterEach(() => setControllerHost(undefined));

/** The new-order page's controller, which records that it let go when its page closed. */
class NewOrderPage extends Controller {
  disposed = false;
  snapshot() {
    return {};
  }
  dispose(): void {
    this.disposed = true;
  }
}

let newOrderPages: NewOrderPage[] = [];

function screens(): ShellScreens {
  const nothing = async () => undefined;
  // Rejects instead of answering, so a case that unexpectedly reaches for the main cashier gets an
  // error and not a plausible empty answer.
  const unreachable = async () => {
    throw new Error("no main cashier in these cases");
  };
  return new ShellScreens({
    ui,
    splash: {
      storage: { token: "" },
      currentUser: () => undefined,
      localization: { updateLang: (language) => void languages.push(language.name) },
      checkIfTimeIsOk: nothing,
      appVersionCheck: nothing,
      autoSync: nothing,
    },
    login: {
      currentDevice: () => undefined,
      checkPin: () => undefined,
      attempts: new PinAttempts(),
      storage: { token: "", userId: 0, currentMainCashierIp: "", clear: nothing },
      attendance: { getLastUserAttendance: () => undefined, insert: () => 0 },
      reloadTills: nothing,
      localization: { updateLang: () => undefined, isRtl: true },
      onDataDownloaded: () => () => undefined,
      backEnd: new RefusalBackOff(),
      checkIfTimeIsOk: nothing,
      deviceIp: async () => "",
      autoSync: nothing,
      syncUsers: nothing,
      mainCashier: { getLastUserAttendance: unreachable, sendEmployeeAttendanceToMainCashier: unreachable },
      sentShiftReport: nothing,
    },
    mainScreen: (isOnTop) => ({
      loads: {
        prepareAppConfiguration: nothing,
        modifiers: nothing,
        combos: nothing,
        tables: nothing,
        initPagination: nothing,
        homeData: nothing,
      },
      isCurrentRoute: isOnTop,
      hasInternet: () => true,
      hasOpenOrder: () => false,
      onResumed: () => () => undefined,
      onFailure: () => undefined,
      socket: { init: nothing, disconnect: () => undefined },
      syncInsert: nothing,
      fixSalesPayment: nothing,
      disposePager: () => undefined,
    }),
    bottomBar: {
      hasTableAssignments: () => false,
      onTablesChanged: () => () => undefined,
      isBusy: () => false,
      startNewOrder: () => undefined,
    },
    newOrderPage: () => {
      const page = new NewOrderPage();
      // Kept in order of creation, so that a case can tell both how many pages were built and
      // which of them were disposed.
      newOrderPages.push(page);
      // A stand-in that only counts its disposals, under the real page controller's name.
      return page as unknown as PageController;
    },
    // Compares ids and not names: two showings of the same screen are different routes, which is
    // also how the shell tells a new splash screen from one it has decided on.
    isTopRoute: (route) => ui.top?.id === route.id,
    topRoute: () => ui.top?.state,
    onStackChanged: (listener) => ui.addListener(listener),
    onFailure: () => undefined,
  });
}

describe("the shell's screens", () => {
  it("decides once for every showing of the splash screen, whoever shows it", async () => {
    const shell = screens();
    shell.showSplashScreen();
    // The sources resolve at once, so one microtask turn is enough for the splash's decision to
    // reach the login screen. A source with a real delay would need a longer wait here.
    await Promise.resolve();
    expect(ui.routeNames).toEqual(["LoginScreen"]);
    // A sign-out replaces the stack by the splash screen itself.
    ui.replaceAll("SplashScreen");
    await Promise.resolve();
    expect(ui.routeNames).toEqual(["LoginScreen"]);
    // One entry for each of the two showings, as only the splash's `updateLang` writes to this
    // list. A third would mean that the decision ran again for a route it had already handled.
    expect(languages).toEqual(["", ""]);
    // The second login screen took over the name from the first, whose end must leave the newer
    // controller in place.
    expect([...exposed.keys()]).toEqual(["login"]);
    shell.dispose();
  });

  it("keeps the main screen's controllers reachable while it is on the stack", async () => {
    const shell = screens();
    shell.showMainScreen();
    // Sorted because the map keeps the order of exposure, which does not matter here.
    expect([...exposed.keys()].sort()).toEqual(["bottomBar", "mainScreen", "newOrderPage"]);
    expect(shell.bottomBar?.pageIndex).toBe(0);
    shell.showLoginScreen();
    // Gives the closing callback of the main screen's route its turn before the checks below look
    // at what it cleared.
    await Promise.resolve();
    expect([...exposed.keys()]).toEqual(["login"]);
    expect(shell.bottomBar).toBeUndefined();
    // A single `true` shows that one page was built for the one main screen and that it let go
    // when its route closed.
    expect(newOrderPages.map((page) => page.disposed)).toEqual([true]);
    shell.dispose();
  });
});
