import type { JsonBody } from "../cloud/api_service.ts";
import type { ShiftReport } from "../cloud/reports_api.ts";
import type { SyncType } from "../cloud/sync_api.ts";
import type { AppVersion } from "../core/app_version.ts";
import type { Ui } from "../core/ui.ts";
import type { MainCashierAttendanceCalls } from "../lan/client_service.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";
import type { ReportSources } from "../reports/reports_sources.ts";

/** What the settings read and refresh of the other subsystems; start-up hands every one over. */
export interface SettingsPeers {
  /** Where the cashier is told and asked: notifications, the loader and the dialogs. */
  ui: Ui;
  /** The upload run followed by the branch's full data set (`SyncApi.syncProcess`). */
  syncProcess(syncType: SyncType): Promise<unknown>;
  /** The published-version record the last upload reply carried (`CurrentAppVersion`). */
  latestAppVersion(): AppVersion | null;
  /** The connectivity service's internet flag. */
  hasInternet(): boolean;
  /** The tills controller's current device record, signed-in user and the user's till. */
  currentDevice(): Device | undefined;
  signedInUser(): User | undefined;
  userTill(): Till | undefined;
  /** The active order's state is reset. */
  zeroingActiveOrder(): void;
  /** The tills controller forgets the till, device, user and pricing types. */
  clearTills(): void;
  /** The table area chosen on the tables page is cleared. */
  clearSelectedTableArea(): void;
  /** The LAN client's calls to the main cashier, at its address. */
  fetchMainCashierData(address: string): Promise<Record<string, unknown> | null>;
  /** A sub cashier's attendance calls, which end a user's attendance on the main cashier. */
  mainCashier: MainCashierAttendanceCalls;
  /** `ReportsApi.sentShiftReport`: the shift's end reported to the back end; it is not waited for. */
  sentShiftReport(report: ShiftReport): Promise<void>;
  /** `MainController.getBusinessDate`: "yyyy-MM-dd", or null after a failure it has recorded. */
  businessDate(): Promise<string | null>;
  /** What the day's reports read of the shell and the print pipeline. */
  reportSources: ReportSources;
  /** `ReportsApi.sentEndDayReport`: true when the back end took the summary. */
  sentEndDayReport(summary: JsonBody): Promise<boolean>;
  /** The payment repair, started and not waited for. */
  fixSalesPayment(): void;
  /** The in-memory state refreshed after a download, each awaited in this order. */
  prepareAppConfiguration(): Promise<void> | void;
  loadTillsData(): Promise<void> | void;
  reloadHomePage(): Promise<void> | void;
  initPayment(): Promise<void> | void;
  loadModifiers(): Promise<void> | void;
  loadCombos(): Promise<void> | void;
  loadTables(): Promise<void> | void;
  /** Starts or stops the platform-order listener by the new configuration; not waited for. */
  restartPlatformSocket(): void;
  /** The app shell's update check with the last published record. */
  checkAppVersion(record: AppVersion | null): Promise<void>;
  /** The crash-report client's capture of a text message. */
  captureMessage(text: string): void;
}
