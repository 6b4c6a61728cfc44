/*
 * Runs the PIN sign-in against a freshly opened database and storage, with recording functions in
 * place of the network, the navigation and the clock. Those functions fill `steps`, `reports`,
 * `waits` and `toasts`, and the cases judge a sign-in by these lists and by the stored rows. The
 * setup stores one device and three users; the sub-cashier group then changes the device's type,
 * which moves the attendance from the local table to the main cashier. The last group covers the
 * growing waits after wrong PINs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefusalBackOff } from "../cloud/refusal_back_off.ts";
import { LanguageTypeEnum } from "../core/enums.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { StorageService } from "../db/storage_service.ts";
import type { MainCashierAttendanceCalls } from "../lan/client_service.ts";
import { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { LoginController } from "./login_controller.ts";
import { FREE_WRONG_PINS, PinAttempts } from "./pin_attempts.ts";
import type { LoginSources, ShiftReport } from "./sign_in_sources.ts";

let storage: StorageService;
let toasts: string[];
let steps: string[];
let reports: ShiftReport[];
let waits: number[];
let downloadListeners: Set<() => void>;
let ui: ScreenUi;

beforeEach(async () => {
  const folder = await openFreshStore();
  storage = await StorageService.init(folder);
  ui = new ScreenUi();
  ui.replaceAll("LoginScreen");
  ui.screenConnected();
  toasts = [];
  ui.onToast((toast) => toasts.push(toast.text));
  steps = [];
  reports = [];
  waits = [];
  downloadListeners = new Set();
  // Type 0 is no sub cashier, so unless a case changes it, attendances are opened in the local
  // table.
  DevicesTable.insert(
    Device.fromMap({ deviceId: 3, isEnabled: 1, deviceType: 0, companyName: "Korvento", branchName: "Olaya" }),
  );
  UsersTable.insert(
    User.fromMap({ userId: 9, name: "Sara", token: "token-of-sara", applicationAccessCode: "12345", isEnabled: 1 }),
  );
  UsersTable.insert(
    User.fromMap({ userId: 10, name: "Omar", token: "token-of-omar", applicationAccessCode: "55555", isEnabled: 0 }),
  );
  UsersTable.insert(
    User.fromMap({
      userId: 11,
      name: "Lina",
      token: "token-of-lina",
      applicationAccessCode: "22222",
      isEnabled: 1,
      languageTypeId: 1,
    }),
  );
});
// Real timers return first, so the steps below do not run on a faked clock. Pending saves are
// awaited before the database closes, so that none runs on into the next test.
afterEach(async () => {
  vi.useRealTimers();
  await storage.whenSaved();
  AppDB.close();
});

/**
 * `overrides` is spread last and replaces whole members: a case that changes one field of
 * `localization` has to carry the other over itself.
 */
function sources(overrides: Partial<LoginSources> = {}): LoginSources {
  // This test's own list: a clock check that an earlier test's sign-in scheduled lands in that test's list.
  const log = steps;
  return {
    ui,
    // The record is looked up again on each call, so a device inserted in the middle of a test is
    // seen by the next read.
    currentDevice: () => DevicesTable.getCurrentActiveDevice(),
    checkPin: (entry) => UsersTable.checkPin(entry),
    attempts: new PinAttempts(async (ms) => void waits.push(ms)),
    storage,
    attendance: EmployeeAttendanceTable,
    // The token is read when the reload runs, so the logged text also proves that the sign-in
    // stored it beforehand.
    reloadTills: async () => void log.push(`tills reloaded for ${storage.token}`),
    localization: { updateLang: (language) => void log.push(`language "${language.name}"`), isRtl: true },
    onDataDownloaded: (listener) => {
      downloadListeners.add(listener);
      return () => downloadListeners.delete(listener);
    },
    backEnd: new RefusalBackOff(),
    navigation: {
      showLoginScreen: () => void log.push("login screen"),
      showMainScreen: () => void log.push("main screen"),
    },
    checkIfTimeIsOk: async () => void log.push("clock check"),
    deviceIp: async () => "192.168.1.20",
    autoSync: async (syncType) => void log.push(`sync ${syncType.key}`),
    syncUsers: async () => void log.push("users synced"),
    // No main cashier answers unless a test sets one up.
    mainCashier: {
      getLastUserAttendance: async () => ({ status: false }),
      sendEmployeeAttendanceToMainCashier: async () => false,
    },
    // The controller calls `.catch` on the result without awaiting it, so an override must return
    // a promise too.
    sentShiftReport: async (report) => void reports.push(report),
    ...overrides,
  };
}

/**
 * `loginPin` returns nothing and records failures instead of throwing, so the cases read the rows
 * back to see what it did.
 */
function attendances(): EmployeeAttendance[] {
  return AppDB.read(EmployeeAttendanceTable.tableName).map((row) => EmployeeAttendance.fromMap(row));
}

describe("the PIN sign-in", () => {
  it("signs the user in, opens an attendance, reports the shift and opens the main screen", async () => {
    const login = new LoginController(sources());
    await login.onRegistered();
    await login.loginPin("12345");
    expect(storage.token).toBe("token-of-sara");
    const [attendance, ...others] = attendances();
    expect(others).toEqual([]);
    expect(attendance).toMatchObject({ userId: 9, leaveDate: "", isLeave: 0, isEnabled: 1, isSynced: 0 });
    expect(attendance?.attendanceDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    // The fixed 4 and the digit out of 8, 9, a or b are the version and variant marks of a random
    // UUID, the kind `randomUUID` makes.
    expect(attendance?.appGuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The report must carry the very timestamp of the stored row, so the expected value is taken
    // from the row.
    expect(reports).toEqual([{ attendanceDate: attendance?.attendanceDate, leaveDate: null, deviceId: 3, userId: 9 }]);
    // Only the first four steps are compared, because the clock check comes later, on a timer of
    // its own.
    expect(steps.slice(0, 4)).toEqual([
      "tills reloaded for token-of-sara",
      'language "ar"',
      "main screen",
      "sync afterLogin",
    ]);
  });

  it("runs the clock check 0.3 s after the automatic sync has finished, not after the sign-in", async () => {
    // The clock is faked before the sign-in, since a timer set on the real clock would not follow
    // the advances below.
    vi.useFakeTimers();
    // The promise's executor puts its own `resolve` here once `autoSync` is called, so the case
    // decides when the sync ends.
    let finishSync = (): void => undefined;
    const login = new LoginController(
      sources({ autoSync: () => new Promise<void>((resolve) => (finishSync = resolve)) }),
    );
    await login.loginPin("12345");
    // A whole second passes with the sync still open; a delay counted from the sign-in would have
    // run out after 300 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).not.toContain("clock check");
    finishSync();
    // 299 ms and then 1 ms more pin the delay from both sides: a shorter one fails the next check,
    // a longer one the last.
    await vi.advanceTimersByTimeAsync(299);
    expect(steps).not.toContain("clock check");
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe("clock check");
  });

  it("opens no second attendance for a user whose attendance is open, and reports no shift", async () => {
    // The row has the user's id, no leave date and `isLeave` 0, so the lookup finds it open and
    // `openAttendance` returns before it inserts or reports.
    EmployeeAttendanceTable.insert(
      new EmployeeAttendance({
        id: null,
        userId: 9,
        attendanceDate: "2026-01-01 08:00:00.000Z",
        leaveDate: "",
        isLeave: 0,
        isEnabled: 1,
        isSynced: 1,
        appGuid: "a",
      }),
    );
    await new LoginController(sources()).loginPin("12345");
    expect(attendances()).toHaveLength(1);
    expect(reports).toEqual([]);
    expect(steps).toContain("main screen");
  });

  // The two entries stop at different places: the empty one returns before `signIn` and is not
  // counted, while 99999 is looked up and counted as a wrong PIN. Neither shows a toast.
  it.each([
    ["an empty entry", ""],
    ["a PIN nobody has", "99999"],
  ])("does nothing for %s", async (_case, entry) => {
    await new LoginController(sources()).loginPin(entry);
    expect(storage.token).toBe("");
    expect(attendances()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(steps).toEqual([]);
  });

  it("refuses a disabled user with USER_NEED_TO_ACTIVE and stores nothing", async () => {
    // 55555 is Omar's PIN. It counts as right and ends the run of wrong PINs, but the enabled
    // check comes before the token is stored, so there is nothing to undo.
    await new LoginController(sources()).loginPin("55555");
    expect(toasts).toEqual([tr("USER_NEED_TO_ACTIVE")]);
    expect(storage.token).toBe("");
    expect(attendances()).toEqual([]);
  });

  // Type 7 matches no language, so `none` with its empty name is passed on, which the language
  // switch takes as the device's language.
  it.each([
    [1, "en"],
    [0, "ar"],
    [7, ""],
  ])("a user of language type %i switches to %o", async (languageTypeId, name) => {
    AppDB.update(UsersTable.tableName, { languageTypeId }, { where: "userId = ?", whereArgs: [11] });
    await new LoginController(sources()).loginPin("22222");
    expect(steps).toContain(`language "${name}"`);
    // Ties the names in the table above to the enumeration, so a renamed member shows up here.
    expect(name).toBe((LanguageTypeEnum.fromValue(languageTypeId) ?? LanguageTypeEnum.none).name);
  });

  it("drops a second complete PIN while a sign-in runs, so only one attendance opens", async () => {
    // Holding the till reload open keeps the first sign-in running while the second PIN arrives.
    let finishReload = (): void => undefined;
    const login = new LoginController(
      sources({ reloadTills: () => new Promise<void>((resolve) => (finishReload = resolve)) }),
    );
    const first = login.loginPin("12345");
    await vi.waitFor(() => expect(login.isSigningIn).toBe(true));
    // The flag is set before the first await in `loginPin`, so this call returns at once instead
    // of queuing behind the first.
    await login.loginPin("12345");
    finishReload();
    await first;
    expect(attendances()).toHaveLength(1);
    expect(steps.filter((step) => step === "main screen")).toHaveLength(1);
    expect(login.isSigningIn).toBe(false);
  });

  it("publishes the company and branch names and never the PIN or the token", async () => {
    const login = new LoginController(sources());
    await login.onRegistered();
    await login.loginPin("12345");
    const snapshot = JSON.stringify(login.snapshot());
    // The comparison is exact, so a new snapshot field has to be added here. `deviceIp` stays null
    // because this device is no sub cashier.
    expect(login.snapshot()).toEqual({
      companyName: "Korvento",
      branchName: "Olaya",
      deviceIp: null,
      backEndRefused: false,
    });
    expect(snapshot).not.toContain("12345");
    expect(snapshot).not.toContain("token-of-sara");
  });

  it("shows the branch's names once the first download has stored the device record, until the screen closes", async () => {
    // Without a device row the controller is in the state of a fresh device, and both names fall
    // back to empty text.
    AppDB.delete(DevicesTable.tableName);
    const login = new LoginController(sources());
    await login.onRegistered();
    expect(login.snapshot()).toEqual({ companyName: "", branchName: "", deviceIp: null, backEndRefused: false });
    DevicesTable.insert(
      Device.fromMap({ deviceId: 3, isEnabled: 1, deviceType: 0, companyName: "Korvento", branchName: "Olaya" }),
    );
    // Counting starts after `onRegistered`, so its own update is left out and only those caused by
    // the download count.
    let pushed = 0;
    login.addListener(() => pushed++);
    for (const listener of downloadListeners) listener();
    await vi.waitFor(() =>
      expect(login.snapshot()).toEqual({
        companyName: "Korvento",
        branchName: "Olaya",
        deviceIp: null,
        backEndRefused: false,
      }),
    );
    expect(pushed).toBeGreaterThan(0);
    login.dispose();
    // `dispose` has to call the function that `onDataDownloaded` returned; otherwise a closed
    // screen would go on reading the record after downloads.
    expect(downloadListeners.size).toBe(0);
  });

  it.each([
    [true, "فرع العليا"],
    [false, "Olaya branch"],
  ])("names the branch in the screen's language (right to left: %s)", async (isRtl, branchName) => {
    // The main name is the Arabic one and the localized name the English one, so the two cases
    // have to pick different fields.
    AppDB.update(
      DevicesTable.tableName,
      { branchName: "فرع العليا", branchNameLocalized: "Olaya branch" },
      { where: "deviceId = ?", whereArgs: [3] },
    );
    const base = sources();
    const login = new LoginController({ ...base, localization: { ...base.localization, isRtl } });
    await login.onRegistered();
    expect(login.snapshot().branchName).toBe(branchName);
  });

  it("keeps the branch's main name outside Arabic when it has no second-language name", async () => {
    const base = sources();
    // The stored device has no `branchNameLocalized`; the missing value is treated as empty text
    // and the main name is used.
    const login = new LoginController({ ...base, localization: { ...base.localization, isRtl: false } });
    await login.onRegistered();
    expect(login.snapshot().branchName).toBe("Olaya");
  });

  it("records a failing step once and leaves the screen usable", async () => {
    const login = new LoginController(sources({ reloadTills: () => Promise.reject(new Error("disk gone")) }));
    await login.loginPin("12345");
    // Comparing with a list of one `true` checks two things: exactly one row was written, and it
    // holds the error's message.
    expect(AppDB.read(ErrorTable.tableName).map((row) => String(row.message).includes("disk gone"))).toEqual([true]);
    expect(login.isSigningIn).toBe(false);
  });
});

describe("the PIN sign-in on a sub cashier", () => {
  // Runs after the outer setup, so the device row and the storage it changes already exist. Type 4
  // is the value the controller compares with for a sub cashier.
  beforeEach(() => {
    AppDB.update(DevicesTable.tableName, { deviceType: 4 }, { where: "deviceId = ?", whereArgs: [3] });
    storage.currentMainCashierIp = "192.168.1.10";
  });

  // By default this main cashier answers but names no open attendance, so the controller creates
  // one and hands it over. A `status` of false would mean no answer and end the sign-in.
  function mainCashier(overrides: Partial<MainCashierAttendanceCalls> = {}): MainCashierAttendanceCalls {
    return {
      getLastUserAttendance: async (address, userId) => {
        steps.push(`ask ${address} for ${userId}`);
        return { status: true };
      },
      sendEmployeeAttendanceToMainCashier: async (attendance, address) => {
        steps.push(`hand attendance of ${attendance.userId} to ${address}`);
        return true;
      },
      ...overrides,
    };
  }

  it("keeps the attendance on the main cashier and shows the device's address", async () => {
    const login = new LoginController(sources({ mainCashier: mainCashier() }));
    await login.onRegistered();
    await login.loginPin("12345");
    expect(login.snapshot().deviceIp).toBe("192.168.1.20");
    expect(steps.slice(0, 2)).toEqual(["ask 192.168.1.10 for 9", "hand attendance of 9 to 192.168.1.10"]);
    // The new attendance went to the main cashier only; a local row as well would record the same
    // shift twice.
    expect(attendances()).toEqual([]);
    expect(steps).toContain("main screen");
  });

  it.each<[string, Partial<MainCashierAttendanceCalls> | undefined]>([
    ["does not answer the question", { getLastUserAttendance: async () => ({ status: false }) }],
    ["does not take the attendance", { sendEmployeeAttendanceToMainCashier: async () => false }],
    ["cannot be reached at all", undefined],
  ])("leaves the user signed out when the main cashier %s", async (_case, overrides) => {
    // Without overrides the default main cashier of `sources` stays in place, and its `status` of
    // false ends the sign-in at the question.
    const login = new LoginController(sources(overrides ? { mainCashier: mainCashier(overrides) } : {}));
    await login.loginPin("12345");
    expect(toasts).toEqual([tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]);
    // The token is stored before the main cashier is asked, so it is empty here only because the
    // failure path clears the storage.
    expect(storage.token).toBe("");
    expect(steps).not.toContain("main screen");
    expect(reports).toEqual([]);
  });
});

describe("guessing PINs", () => {
  it("makes each try after a few wrong PINs wait longer, and a right PIN ends the waits", async () => {
    const login = new LoginController(sources());
    // The PINs run from 90000 to 90019, and no stored user has one of them.
    for (let n = 0; n < 20; n++) await login.loginPin(String(90000 + n));
    // The free tries cost nothing; then every wrong PIN doubles the wait, up to half a minute.
    expect(waits.slice(0, 5)).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(waits).toHaveLength(20 - FREE_WRONG_PINS);
    expect(storage.token).toBe("");

    waits.length = 0;
    await login.loginPin("12345");
    // Doubling 16000 would give 32000, so the limit of 30000 holds. Even the right PIN waits,
    // because `beforeTry` runs before the entry is looked up.
    expect(waits).toEqual([30_000]);
    expect(storage.token).toBe("token-of-sara");
    await login.loginPin("99999");
    // The right PIN reset the count, so this wrong one is a free try and adds no wait.
    expect(waits).toEqual([30_000]);
  });

  it("drops a PIN typed while the wait runs, so no two tries run at once", async () => {
    const releases: (() => void)[] = [];
    const held = new Promise<void>((resolve) => releases.push(resolve));
    const release = () => {
      for (const resolve of releases) resolve();
    };
    const attempts = new PinAttempts(() => held);
    // Uses up the free tries, so that the next `beforeTry` has to wait on `held`.
    for (let n = 0; n < FREE_WRONG_PINS; n++) attempts.wrongPin();
    const login = new LoginController(sources({ attempts }));
    // Not awaited: the call sets the flag and then stays in the wait until `release` runs.
    const waiting = login.loginPin("12345");
    await login.loginPin("22222");
    release();
    await waiting;
    // Had the second PIN been queued instead of dropped, Lina's token would have replaced this
    // one.
    expect(storage.token).toBe("token-of-sara");
  });
});
