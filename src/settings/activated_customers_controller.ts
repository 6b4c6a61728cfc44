import { randomUUID } from "node:crypto";
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeviceTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { DialogOptions, RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { nameTr } from "../orders/display_names.ts";
import type { Device } from "../records/device.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import { reportTimeText } from "../reports/report_texts.ts";

/** What the attendance dialog reads of the shell, and the sign-out it may end with. */
export interface AttendanceSources {
  /** Where the cashier is told and asked: notifications, the loader and the dialogs. */
  ui: Ui;
  /** The tills controller's current device, signed-in user and that user's till. */
  currentDevice(): Device | undefined;
  signedInUser(): User | undefined;
  userTill(): Till | undefined;
  /** `SettingsController.logout` with neither option. */
  logout(): Promise<void>;
  /** `LocalizationService.isRtl`: the day-period mark of the times follows the language. */
  isRtl(): boolean;
  now(): Date;
}

/** Opens a dialog whose controller the page reaches under `target` while it is open. */
export type OpenSettingsDialog = (
  target: "recordedCustomersDialog",
  controller: ActivatedCustomersController,
  name: "RecordedCustomersDialog",
  options: DialogOptions,
) => RouteHandle;

/** An enabled user and that user's open attendance, if any. */
export interface UserAttendance {
  user: User;
  attendance: EmployeeAttendance | undefined;
}

export type RecordedUserRow = {
  userId: number;
  name: string;
  isCurrentUser: boolean;
  isPresent: boolean;
  /** The open attendance's start in local time, "yyyy-MM-dd hh:mm:ss aa"; null when absent. */
  lastAttendance: string | null;
};

export type RecordedCustomersSnapshot = {
  /** True where this device marks attendance itself (not on a sub cashier): the rows have their button. */
  isInteractive: boolean;
  rows: RecordedUserRow[];
};

/**
 * The "RECORDED_USERS" dialog's controller: the branch's enabled users with their open
 * attendance, and, on a device that records attendance itself, marking one of them present
 * or leaving. The last leave among them needs the signed-in user's till closed, and signs
 * the current user out once it is stored; a leave that could not be stored signs nobody out.
 */
export class ActivatedCustomersController extends Controller<RecordedCustomersSnapshot> {
  static readonly calls = {
    confirmChange: z.tuple([z.number().int()]),
    close: z.tuple([]),
  } satisfies Calls<ActivatedCustomersController>;

  users: UserAttendance[] = [];
  private route: RouteHandle | undefined;

  constructor(private readonly sources: AttendanceSources) {
    super();
  }

  snapshot(): RecordedCustomersSnapshot {
    const signedIn = this.sources.signedInUser();
    const context = { user: signedIn ?? null, configuration: null };
    return {
      isInteractive: this.isInteractive,
      rows: this.users.map(({ user, attendance }) => ({
        userId: user.userId,
        name: nameTr(user, context),
        isCurrentUser: signedIn?.userId === user.userId,
        isPresent: attendance !== undefined,
        lastAttendance: attendance ? this.localTime(attendance.attendanceDate) : null,
      })),
    };
  }

  /** Marks attendance here only on a device set to record it, never on a sub cashier. */
  get isInteractive(): boolean {
    const device = this.sources.currentDevice();
    return device?.recordAttendanceInternal === 1 && device.deviceType !== DeviceTypeEnum.subCashier.value;
  }

  /** Opens the dialog and starts loading the list; returns at once. */
  open(openDialog: OpenSettingsDialog): RouteHandle {
    this.route = openDialog("recordedCustomersDialog", this, "RecordedCustomersDialog", { dismissible: true });
    this.onInit();
    return this.route;
  }

  onInit(): void {
    void this.getAllUsers();
  }

  async getAllUsers(): Promise<void> {
    this.users = UsersTable.getAll().map((user) => ({
      user,
      attendance: EmployeeAttendanceTable.getLastUserAttendance(user.userId),
    }));
    this.update();
  }

  /** The row's button: asks the cashier first, then marks the user present or leaving. */
  async confirmChange(userId: number): Promise<void> {
    if (!this.isInteractive) return;
    const pair = this.users.find((candidate) => candidate.user.userId === userId);
    if (!pair) return;
    const name = nameTr(pair.user, { user: this.sources.signedInUser() ?? null, configuration: null });
    const leaving = pair.attendance !== undefined;
    const confirmed = await this.sources.ui.showConfirmationDialog(
      `${tr(leaving ? "YOU_ARE_ABOUT_TO_LEAVE" : "YOU_ARE_ABOUT_TO_PRESENCE")} ${name}`,
      { title: tr(leaving ? "LEAVE" : "ATTANDANCE") },
    );
    if (confirmed) await this.chanceLoginStatus(pair);
  }

  close(): void {
    this.route?.close();
  }

  async chanceLoginStatus(pair: UserAttendance): Promise<void> {
    const open = pair.attendance;
    if (!open) {
      const attendance = new EmployeeAttendance({
        id: null,
        userId: pair.user.userId,
        attendanceDate: utcTimestamp(this.sources.now()),
        leaveDate: "",
        isLeave: 0,
        isEnabled: 1,
        isSynced: 0,
        appGuid: randomUUID(),
      });
      if (!this.stored(() => EmployeeAttendanceTable.insert(attendance) > 0, "insert")) return;
    } else {
      const isLast = this.users.filter((candidate) => candidate.attendance !== undefined).length < 2;
      if (isLast && this.sources.userTill()?.isOpened === 1) {
        this.sources.ui.showToast(tr("MUST_CLOSE_OPEN_TILL"), { isError: true });
        return;
      }
      const closed = new EmployeeAttendance({
        ...open,
        isLeave: 1,
        leaveDate: utcTimestamp(this.sources.now()),
        isSynced: 0,
      });
      const id = open.id;
      if (!this.stored(() => id !== null && EmployeeAttendanceTable.update(closed, id) === 1, "update")) return;
      if (isLast) void this.sources.logout();
    }
    void this.getAllUsers();
  }

  /** Runs one write; false (after an error row and the notification) when it failed or changed no row. */
  private stored(write: () => boolean, operation: string): boolean {
    try {
      if (write()) return true;
      throw new Error(`the attendance ${operation} changed no row`);
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "chanceLoginStatus",
        failureMessage(`chanceLoginStatus ${operation}`, error),
        ErrorType.exception,
      );
      this.sources.ui.showToast(tr("OPERATION_FAILED"), { isError: true });
      void this.getAllUsers();
      return false;
    }
  }

  private localTime(stored: string): string {
    const moment = tryParseDateTime(stored);
    return moment ? reportTimeText(moment, this.sources.isRtl()) : stored;
  }
}
