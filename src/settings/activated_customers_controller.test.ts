/*
 * Drives the attendance dialog's controller against a freshly opened store and a connected main
 * screen, checking its rows, the stored attendance records, toasts and sign-outs. Each test seeds
 * attendances with `present`, may swap the shared `device` or `till`, loads the list through
 * `loaded`, then mostly acts through `tap`, which answers the confirmation. Results are read back
 * from the tables as well as the snapshot, so a change that only reached the screen would fail.
 * The later tests cover the leave rules: who may leave freely, when an open till blocks it and
 * when a sign-out follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseDateTime } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import type { ScreenUi, ToastEvent } from "../core/screen_ui.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { Device } from "../records/device.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import { Till } from "../records/till.ts";
import { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { ActivatedCustomersController, type AttendanceSources } from "./activated_customers_controller.ts";

const NOW = new Date(2024, 4, 2, 15, 4, 5);
/**
 * Only Sara carries the second-language flag, yet both rows are expected under `nameLocalized`:
 * the signed-in user's flag picks the names, not the listed user's.
 */
const sara = User.fromMap({ userId: 7, name: "سارة", nameLocalized: "Sara", isEnabled: 1, isSeconedLanguageActive: 1 });
const omar = User.fromMap({ userId: 8, name: "عمر", nameLocalized: "Omar", isEnabled: 1 });

let ui: ScreenUi;
let toasts: ToastEvent[];
let logouts: number;
let device: Device;
let till: Till | undefined;

beforeEach(async () => {
  await openFreshStore();
  setTranslationLocale("en");
  ({ ui, toasts } = connectedMainScreen());
  logouts = 0;
  device = Device.fromMap({ deviceId: 31, deviceType: 1, recordAttendanceInternal: 1 });
  till = undefined;
  UsersTable.insert(sara);
  UsersTable.insert(omar);
  // Disabled, so the full-snapshot comparison below fails if the list stops filtering on
  // `isEnabled`.
  UsersTable.insert(User.fromMap({ userId: 9, name: "Gone", isEnabled: 0 }));
});

afterEach(() => {
  setTranslationLocale("ar");
  AppDB.close();
});

/**
 * The closures read `device`, `till` and `logouts` when called, so a test can reassign them after
 * `beforeEach`. `changes` is spread last and therefore wins over the defaults.
 */
function controller(changes: Partial<AttendanceSources> = {}): ActivatedCustomersController {
  return new ActivatedCustomersController({
    currentDevice: () => device,
    signedInUser: () => sara,
    userTill: () => till,
    logout: async () => {
      logouts += 1;
    },
    isRtl: () => false,
    now: () => NOW,
    ui,
    ...changes,
  });
}

/**
 * An open attendance that already counts as synced, so a test can see a leave turn `isSynced` back
 * to 0.
 */
function present(userId: number, attendanceDate = "2024-05-02 05:30:00.000Z"): EmployeeAttendance {
  const attendance = new EmployeeAttendance({
    id: null,
    userId,
    attendanceDate,
    leaveDate: "",
    isLeave: 0,
    isEnabled: 1,
    isSynced: 1,
    appGuid: `guid-${userId}`,
  });
  // The id is copied back so that the returned object can be compared whole with the stored row.
  attendance.id = EmployeeAttendanceTable.insert(attendance);
  return attendance;
}

/** The controller with its list loaded, as the dialog opens it. */
async function loaded(changes: Partial<AttendanceSources> = {}): Promise<ActivatedCustomersController> {
  const dialog = controller(changes);
  await dialog.getAllUsers();
  return dialog;
}

/** Taps the row's button and answers the confirmation. */
async function tap(dialog: ActivatedCustomersController, userId: number, yes = true): Promise<unknown> {
  // Not awaited yet: the call finishes only after the confirmation is answered, so awaiting it
  // here would block forever.
  const running = dialog.confirmChange(userId);
  // `waitFor` retries while the callback throws, which covers the time until the confirmation is
  // the top route.
  const confirmation = await vi.waitFor(() => {
    if (ui.top?.state.name !== "ConfirmationDialog") throw new Error("no confirmation");
    return ui.top;
  });
  await ui.answer(confirmation.id, yes);
  await running;
  await vi.waitFor(() => expect(ui.routeNames).toEqual(["MainScreen"]));
  return confirmation.state.props;
}

const rowOf = (dialog: ActivatedCustomersController, userId: number) =>
  dialog.snapshot().rows.find((row) => row.userId === userId);

describe("the recorded users", () => {
  it("lists the enabled users in their names for the signed-in user, with the open attendance's local time", async () => {
    present(7);
    const dialog = await loaded();
    const local = parseDateTime("2024-05-02 05:30:00.000Z");
    // The 12-hour clock has no hour 0: local 0 and 12 both show as 12, and 13 shows as 01.
    // Deriving it from the parsed date follows the time zone of the machine.
    const hour = local.getHours() % 12 === 0 ? 12 : local.getHours() % 12;
    expect(dialog.snapshot()).toEqual({
      isInteractive: true,
      rows: [
        {
          userId: 7,
          name: "Sara",
          isCurrentUser: true,
          isPresent: true,
          lastAttendance: `2024-05-02 ${String(hour).padStart(2, "0")}:30:00 ${local.getHours() < 12 ? "AM" : "PM"}`,
        },
        { userId: 8, name: "Omar", isCurrentUser: false, isPresent: false, lastAttendance: null },
      ],
    });
  });

  // Each case breaks one condition and keeps the other, so either alone must make the list
  // read-only.
  it.each([
    ["a sub cashier", { deviceType: 4, recordAttendanceInternal: 1 }],
    ["a device that does not record attendance", { deviceType: 1, recordAttendanceInternal: 0 }],
  ])("on %s shows names only, and a tap changes nothing", async (_case, changes) => {
    device = Device.fromMap({ deviceId: 31, ...changes });
    const dialog = await loaded();
    expect(dialog.snapshot().isInteractive).toBe(false);
    // Called directly rather than through `tap`, which would wait for a confirmation that must not
    // appear.
    await dialog.confirmChange(8);
    expect(ui.routeNames).toEqual(["MainScreen"]);
    expect(EmployeeAttendanceTable.getLastUserAttendance(8)).toBeUndefined();
  });

  it("marking a user without an open attendance as present creates one record; the row then offers LEAVE", async () => {
    const dialog = await loaded();
    expect(await tap(dialog, 8)).toMatchObject({
      title: "Attendance",
      message: "You are about to confirm attendance of Omar",
    });
    const stored = EmployeeAttendanceTable.getLastUserAttendance(8);
    expect(stored).toMatchObject({
      userId: 8,
      attendanceDate: utcTimestamp(NOW),
      leaveDate: "",
      isLeave: 0,
      isEnabled: 1,
      isSynced: 0,
    });
    // The shape of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(stored?.appGuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await vi.waitFor(() => expect(rowOf(dialog, 8)?.isPresent).toBe(true));
    expect(rowOf(dialog, 8)?.lastAttendance).not.toBeNull();
    expect(logouts).toBe(0);
  });

  it("NO changes nothing", async () => {
    const dialog = await loaded();
    await tap(dialog, 8, false);
    expect(EmployeeAttendanceTable.getLastUserAttendance(8)).toBeUndefined();
  });

  it("with two users present either may leave without a till check, and nobody is signed out", async () => {
    present(7);
    const omarsAttendance = present(8);
    // The till is open on purpose: with Sara still present, Omar's leave is not the last, so it
    // must not block him.
    till = Till.fromMap({ appGuid: "t", userId: 7, isOpened: 1 });
    const dialog = await loaded();
    expect(await tap(dialog, 8)).toMatchObject({ title: "Leave", message: "You are about to confirm leaving of Omar" });
    // Read by id in plain SQL because `getLastUserAttendance` no longer returns a record once it
    // is closed. The unchanged `appGuid` shows that the same record was updated.
    const rows = AppDB.rawQuery("SELECT * FROM EmployeeAttendance WHERE id = ?", [omarsAttendance.id]);
    expect(rows[0]).toMatchObject({ isLeave: 1, leaveDate: utcTimestamp(NOW), isSynced: 0, appGuid: "guid-8" });
    expect(logouts).toBe(0);
    expect(toasts).toEqual([]);
  });

  it("the last leave is refused while the signed-in user's till is open, and the record stays open", async () => {
    const open = present(8);
    // The till is Sara's while Omar is the one leaving: the signed-in user's till decides.
    till = Till.fromMap({ appGuid: "t", userId: 7, isOpened: 1 });
    const dialog = await loaded();
    await tap(dialog, 8);
    expect(toasts.map((toast) => toast.text)).toEqual(["You must close active till first"]);
    expect(EmployeeAttendanceTable.getLastUserAttendance(8)).toEqual(open);
    expect(logouts).toBe(0);
  });

  it("the last leave with no open till closes the record, then signs the current user out", async () => {
    present(8);
    let stored: unknown;
    const dialog = await loaded({
      logout: async () => {
        // Captures the store at the moment of sign-out; undefined means that no open attendance
        // was left. The count of 1 below proves that this ran.
        stored = EmployeeAttendanceTable.getLastUserAttendance(8);
        logouts += 1;
      },
    });
    await tap(dialog, 8);
    expect(logouts).toBe(1);
    // The leave was in the store before the sign-out began.
    expect(stored).toBeUndefined();
  });

  it("a last leave that cannot be stored signs nobody out", async () => {
    present(8);
    const dialog = await loaded();
    // Removes the row after the list was loaded, so the controller still sees Omar as present but
    // the leave has no record to update.
    AppDB.executeRawQuery("DELETE FROM EmployeeAttendance");
    await tap(dialog, 8);
    expect(logouts).toBe(0);
    expect(toasts.map((toast) => toast.text)).toEqual(["Failed"]);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["chanceLoginStatus"]);
  });
});
