import type { BridgeServer } from "../bridge/bridge_server.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { UsersTable } from "../records/users_table.ts";
import type { DeviceOptions } from "./device_options.ts";
import { openLoginScreen } from "./open_login_screen.ts";
import { type OpenedStore, openStore } from "./open_store.ts";
import type { LoginSources, SplashSources } from "./sign_in_sources.ts";
import { SplashController } from "./splash_controller.ts";
import { exitWithReason } from "./start_up_exit.ts";

/** The shell's screens, once the rest of the device is built: what the first screen goes on with. */
export interface SignInHandOver {
  readonly signInSources: { splash: SplashSources; login: LoginSources };
  showMainScreen(): void;
}

/** The store opened and the first screen drawn, before the rest of the device is built. */
export interface EarlyStart {
  readonly store: OpenedStore;
  /** The shell's screens are built: the first screen's decision and sign-in go on through them. */
  handOver(screens: SignInHandOver): void;
}

function recordFailure(context: string, error: unknown): void {
  ErrorHelper.makeErrorModel(context, failureMessage(context, error), ErrorType.exception);
}

/**
 * The device process's first step once its page is served: opens the store, attaches the
 * page's bridge and takes the splash screen's decision with what the store holds, so that the
 * sign-in screen is drawn while the rest of the device still loads. A PIN entered on it before
 * then waits for the device's services and is tried once they are built; the checks the
 * decision starts (the app's version, the sync) wait for them the same way. A signed-in user
 * goes to the main screen, which needs the whole device: the splash screen shows until then.
 */
export async function signInFirst(options: DeviceOptions, page: BridgeServer): Promise<EarlyStart> {
  const store = await openStore(options);
  const { ui, bridge, storage, localization } = store;
  let built: SignInHandOver | undefined;
  let resolveBuilt: (screens: SignInHandOver) => void = () => undefined;
  const whenBuilt = new Promise<SignInHandOver>((resolve) => {
    resolveBuilt = resolve;
  });
  const splash = async () => (await whenBuilt).signInSources.splash;
  const login = {
    later: async () => (await whenBuilt).signInSources.login,
    current: () => built?.signInSources.login,
  };
  let mainScreenWaits = false;
  // The page draws in the device's language and direction from its first frame.
  bridge.expose("localization", localization);
  const splashRoute = ui.replaceAll("SplashScreen");
  await new SplashController({
    storage,
    currentUser: () => UsersTable.getCurrentActiveUser(storage),
    localization,
    navigation: {
      showLoginScreen: () => void openLoginScreen(ui, waitingLoginSources(store, login), recordFailure),
      showMainScreen: () => {
        mainScreenWaits = true;
      },
    },
    checkIfTimeIsOk: async () => (await splash()).checkIfTimeIsOk(),
    appVersionCheck: async (isDarkBackground) => (await splash()).appVersionCheck(isDarkBackground),
    autoSync: async (syncType) => (await splash()).autoSync(syncType),
  })
    .checks()
    .catch((error: unknown) => recordFailure("SplashController.checks", error));
  page.attach(bridge);
  return {
    store,
    handOver: (screens) => {
      built = screens;
      resolveBuilt(screens);
      // Unless the first screen has been left in the meantime.
      if (mainScreenWaits && splashRoute.isOpen) screens.showMainScreen();
    },
  };
}

/** `signInFirst` for a command line: a store that cannot be opened ends the process with one line that says why. */
export async function signInFirstOrExit(options: DeviceOptions, page: BridgeServer): Promise<EarlyStart> {
  try {
    return await signInFirst(options, page);
  } catch (error) {
    exitWithReason(error);
  }
}

/**
 * The sign-in's sources while the device's services are still being built: the store's own
 * records are read at once; a PIN waits for the services in the wait before its try, and every
 * service the sign-in starts is the built one's.
 */
function waitingLoginSources(
  store: OpenedStore,
  built: { later(): Promise<LoginSources>; current(): LoginSources | undefined },
): LoginSources {
  const { storage, localization, ui } = store;
  const { later } = built;
  const now = (): LoginSources => {
    const sources = built.current();
    if (!sources) throw new Error("the device's services are not built yet");
    return sources;
  };
  /** Runs `watch` on the built sources; the returned function stops it, also before they are built. */
  const watchOnceBuilt = (watch: (sources: LoginSources) => () => void): (() => void) => {
    let stop: (() => void) | undefined;
    let stopped = false;
    void later().then((sources) => {
      if (!stopped) stop = watch(sources);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return {
    ui,
    currentDevice: () => DevicesTable.getCurrentActiveDevice(),
    checkPin: (entry) => now().checkPin(entry),
    attempts: {
      beforeTry: async () => (await later()).attempts.beforeTry(),
      wrongPin: () => now().attempts.wrongPin(),
      rightPin: () => now().attempts.rightPin(),
    },
    storage,
    attendance: EmployeeAttendanceTable,
    reloadTills: () => now().reloadTills(),
    localization,
    onDataDownloaded: (listener) => watchOnceBuilt((sources) => sources.onDataDownloaded(listener)),
    backEnd: {
      get isRefused() {
        return built.current()?.backEnd.isRefused ?? false;
      },
      onChange: (listener) => watchOnceBuilt((sources) => sources.backEnd.onChange(listener)),
    },
    navigation: {
      showLoginScreen: () => now().navigation.showLoginScreen(),
      showMainScreen: () => now().navigation.showMainScreen(),
    },
    checkIfTimeIsOk: () => now().checkIfTimeIsOk(),
    deviceIp: async () => (await later()).deviceIp(),
    autoSync: (syncType) => now().autoSync(syncType),
    syncUsers: async () => (await later()).syncUsers(),
    mainCashier: {
      getLastUserAttendance: (address, userId) => now().mainCashier.getLastUserAttendance(address, userId),
      sendEmployeeAttendanceToMainCashier: (attendance, address) =>
        now().mainCashier.sendEmployeeAttendanceToMainCashier(attendance, address),
    },
    sentShiftReport: (report) => now().sentShiftReport(report),
  };
}
