import { randomUUID } from "node:crypto";
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DeviceTypeEnum, LanguageTypeEnum, SyncTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { Device } from "../records/device.ts";
import { EmployeeAttendance } from "../records/employee_attendance.ts";
import type { User } from "../records/user.ts";
import type { LoginSources } from "./sign_in_sources.ts";
import { syncThenCheckClock } from "./splash_controller.ts";

export type LoginSnapshot = {
  companyName: string;
  branchName: string;
  /** The device's own address, shown on a sub cashier once it has been read; null otherwise. */
  deviceIp: string | null;
  /** The back end refuses this device: nobody can sign in to it until it answers again. */
  backEndRefused: boolean;
};

/**
 * The PIN sign-in of the login screen: finds the user by PIN, opens the user's
 * attendance when none is open (on a sub cashier at its main cashier), switches to the
 * user's language and opens the main screen. One sign-in runs at a time: a complete
 * PIN typed while one runs is dropped, so no second attendance can be opened. After a few
 * wrong PINs each try waits longer (`PinAttempts`), so PINs cannot be guessed by trying them all.
 */
export class LoginController extends Controller<LoginSnapshot> {
  static readonly calls = {
    loginPin: z.tuple([z.string().max(32)]),
    syncUsers: z.tuple([]),
  } satisfies Calls<LoginController>;

  device: Device | undefined;
  private deviceIp: string | null = null;
  private signingIn = false;
  private stopWatchingDownloads: (() => void) | undefined;
  private stopWatchingBackEnd: (() => void) | undefined;

  constructor(private readonly sources: LoginSources) {
    super();
  }

  /**
   * Reads the device record for the names on the screen and, on a sub cashier, its
   * address. A fresh device has no record until its first download is stored, which may
   * finish while this screen is up: the record is read again after every download.
   */
  async onRegistered(): Promise<void> {
    this.stopWatchingDownloads ??= this.sources.onDataDownloaded(() => {
      this.readDevice().catch((error: unknown) =>
        ErrorHelper.makeErrorModel("LoginController", failureMessage("LoginController", error), ErrorType.exception),
      );
    });
    this.stopWatchingBackEnd ??= this.sources.backEnd.onChange(() => this.update());
    await this.readDevice();
  }

  /** The screen has closed: downloads and the back end's refusals no longer concern it. */
  dispose(): void {
    this.stopWatchingDownloads?.();
    this.stopWatchingDownloads = undefined;
    this.stopWatchingBackEnd?.();
    this.stopWatchingBackEnd = undefined;
  }

  private async readDevice(): Promise<void> {
    this.device = this.sources.currentDevice();
    this.update();
    if (this.device?.deviceType !== DeviceTypeEnum.subCashier.value || this.deviceIp !== null) return;
    this.deviceIp = await this.sources.deviceIp();
    this.update();
  }

  /** The names in the screen's language: the branch's second-language name outside Arabic, when it has one. */
  snapshot(): LoginSnapshot {
    const device = this.device;
    const branchName =
      !this.sources.localization.isRtl && (device?.branchNameLocalized ?? "") !== ""
        ? (device?.branchNameLocalized ?? "")
        : (device?.branchName ?? "");
    return {
      companyName: tr(device?.companyName ?? ""),
      branchName: tr(branchName),
      deviceIp: device?.deviceType === DeviceTypeEnum.subCashier.value ? this.deviceIp : null,
      backEndRefused: this.sources.backEnd.isRefused,
    };
  }

  get isSigningIn(): boolean {
    return this.signingIn;
  }

  /** Signs in the user with this PIN; an empty entry, or one typed while a sign-in runs, does nothing. */
  async loginPin(entry: string): Promise<void> {
    if (entry === "" || this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signIn(entry);
    } catch (error) {
      ErrorHelper.makeErrorModel("loginPin", failureMessage("loginPin", error), ErrorType.exception);
    } finally {
      this.signingIn = false;
    }
  }

  /** Downloads the branch's users, for a PIN that the device does not know yet. */
  async syncUsers(): Promise<void> {
    await this.sources.syncUsers();
  }

  private async signIn(entry: string): Promise<void> {
    const { sources } = this;
    // Entries typed while the wait runs are dropped like those typed during a sign-in.
    await sources.attempts.beforeTry();
    const user = sources.checkPin(entry);
    if (!user) {
      sources.attempts.wrongPin();
      return;
    }
    sources.attempts.rightPin();
    if (user.isEnabled === 0) {
      this.sources.ui.showToast(tr("USER_NEED_TO_ACTIVE"), { isError: true });
      return;
    }
    sources.storage.token = user.token;
    sources.storage.userId = user.userId;
    const device = sources.currentDevice();
    const isSubCashier = device?.deviceType === DeviceTypeEnum.subCashier.value;
    if (!(await this.openAttendance(user, isSubCashier))) {
      this.sources.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
      await sources.storage.clear();
      return;
    }
    await sources.reloadTills();
    sources.localization.updateLang(LanguageTypeEnum.fromValue(user.languageTypeId) ?? LanguageTypeEnum.none);
    sources.navigation.showMainScreen();
    syncThenCheckClock(() => sources.autoSync(SyncTypeEnum.afterLogin), sources.checkIfTimeIsOk);
  }

  /** False when a sub cashier's main cashier did not answer or did not take the new attendance. */
  private async openAttendance(user: User, isSubCashier: boolean): Promise<boolean> {
    const { sources } = this;
    const address = sources.storage.currentMainCashierIp;
    let open: EmployeeAttendance | undefined;
    if (isSubCashier) {
      const found = await sources.mainCashier.getLastUserAttendance(address, user.userId);
      if (!found.status) return false;
      open = found.attendance;
    } else {
      open = sources.attendance.getLastUserAttendance(user.userId);
    }
    if (open) return true;
    const attendance = new EmployeeAttendance({
      id: null,
      userId: user.userId,
      attendanceDate: utcTimestamp(new Date()),
      leaveDate: "",
      isLeave: 0,
      isEnabled: 1,
      isSynced: 0,
      appGuid: randomUUID(),
    });
    if (isSubCashier) {
      if (!(await sources.mainCashier.sendEmployeeAttendanceToMainCashier(attendance, address))) return false;
    } else {
      sources.attendance.insert(attendance);
    }
    sources
      .sentShiftReport({
        attendanceDate: attendance.attendanceDate,
        leaveDate: null,
        // The record as stored now: the screen may have read it before the first download stored it.
        deviceId: sources.currentDevice()?.deviceId ?? null,
        userId: user.userId,
      })
      .catch(() => {
        // The shift report's outcome does not matter here: the attendance uploads with the next sync.
      });
    return true;
  }
}
