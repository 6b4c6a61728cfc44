import type { ShiftReport } from "../cloud/reports_api.ts";
import type { SyncTypeEnum } from "../core/enums.ts";
import type { Ui } from "../core/ui.ts";
import type { MainCashierAttendanceCalls } from "../lan/client_service.ts";
import type { Device } from "../records/device.ts";
import type { EmployeeAttendance } from "../records/employee_attendance.ts";
import type { User } from "../records/user.ts";
import type { LanguageChoice } from "./localization_service.ts";
import type { PinAttempts } from "./pin_attempts.ts";

export type SyncType = (typeof SyncTypeEnum.values)[number];

/** `SettingsController.autoSync`: the automatic sync of a type; it reports its own failures. */
export type AutoSync = (syncType: SyncType) => Promise<void>;

/** The screens the splash and the sign-in lead to; each replaces the whole stack. */
export interface ShellNavigation {
  showLoginScreen(): void;
  showMainScreen(): void;
}

export type { ShiftReport } from "../cloud/reports_api.ts";

/** What the splash screen's decision reads and starts. */
export interface SplashSources {
  storage: { readonly token: string };
  currentUser(): User | undefined;
  localization: { updateLang(language: LanguageChoice): void };
  navigation: ShellNavigation;
  /** The clock check (`DateHelpers.checkIfTimeIsOk`). */
  checkIfTimeIsOk(): Promise<void>;
  /** The app-update check; `isDarkBackground` when the screen behind is dark. */
  appVersionCheck(isDarkBackground: boolean): Promise<void>;
  autoSync: AutoSync;
}

/** Whether the back end refuses this device, and its changes (the back-end client's back-off). */
export interface BackEndRefusal {
  readonly isRefused: boolean;
  /** Calls `listener` when a refusal starts or ends; the returned function stops that. */
  onChange(listener: () => void): () => void;
}

/** What the PIN sign-in reads, writes and starts. */
export interface LoginSources {
  ui: Pick<Ui, "showToast">;
  currentDevice(): Device | undefined;
  checkPin(entry: string): User | undefined;
  /** The device's wrong PINs in a row, which slow the next try down. */
  attempts: Pick<PinAttempts, "beforeTry" | "wrongPin" | "rightPin">;
  storage: {
    token: string;
    userId: number;
    readonly currentMainCashierIp: string;
    clear(): Promise<void>;
  };
  attendance: {
    getLastUserAttendance(userId: number): EmployeeAttendance | undefined;
    insert(attendance: EmployeeAttendance): number;
  };
  /** Reloads the device, the user, the pricing types and the till (`TillsController.getAllData`). */
  reloadTills(): Promise<void>;
  localization: { updateLang(language: LanguageChoice): void; readonly isRtl: boolean };
  /** Calls `listener` each time a data download has been stored; the returned function stops that. */
  onDataDownloaded(listener: () => void): () => void;
  backEnd: BackEndRefusal;
  navigation: ShellNavigation;
  checkIfTimeIsOk(): Promise<void>;
  /** The device's own IPv4 address on the branch network. */
  deviceIp(): Promise<string>;
  autoSync: AutoSync;
  /** `SyncApi.syncUsers` with its messages on. */
  syncUsers(): Promise<void>;
  /** A sub cashier keeps its users' attendance on its main cashier. */
  mainCashier: MainCashierAttendanceCalls;
  /** `ReportsApi.sentShiftReport`: the opening of a shift reported to the back end. */
  sentShiftReport(report: ShiftReport): Promise<void>;
}
