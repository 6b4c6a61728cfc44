import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { SyncType } from "../cloud/sync_api.ts";
import { Controller } from "../core/controller.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import type { ReportDialogs } from "../reports/report_dialogs.ts";
import {
  ActivatedCustomersController,
  type AttendanceSources,
  type OpenSettingsDialog,
} from "./activated_customers_controller.ts";
import type { EndOfDay } from "./end_of_day.ts";
import type { LoyaltyPointsLookup } from "./loyalty_points_lookup.ts";
import {
  isMainCashier,
  MANAGEMENT_TILES,
  type ManagementTile,
  managementTiles,
  REPORT_BUTTONS,
  type ReportButton,
  reportButtons,
} from "./management_tiles.ts";
import type { SettingsDialogs } from "./settings_dialogs.ts";
import { syncLastTime } from "./sync_status_lines.ts";

/** What the page reads and opens beyond its own dialogs; start-up hands each one in. */
export interface ManagementPageSources {
  /** Where the cashier is told and asked: notifications, the loader and the dialogs. */
  ui: Ui;
  currentDevice(): Device | undefined;
  /** The configuration held by `MainController`. */
  configuration(): Configuration | undefined;
  /** A hand-held terminal with a built-in printer is recognised. */
  isHandHeld(): boolean;
  /** `TablesController.deviceTables` is not empty. */
  hasDeviceTables(): boolean;
  isTillOpen(): boolean;
  openTillDialog(): Promise<void>;
  /** The settings' "lastSyncDate". */
  lastSyncDate(): string | null;
  /** The locale the device's short times are written in. */
  locale(): string;
  pendingSyncedCount(): number;
  unsyncedCount(): number;
  fetchAllData(syncType: SyncType): Promise<void>;
  /** Tells the settings controller's views that a download ended. */
  refreshSettings(): void;
  /** The date-only picker; the picked day reaches `action`. */
  pickDay(action: (day: Date) => void | Promise<void>, title: string): void;
  tillsOfDay(day: Date): Till[];
  reports: Pick<
    ReportDialogs,
    | "showTillsReportsDialog"
    | "showOrdersReportDialog"
    | "showProductsReportDialog"
    | "showActiveDeliveryOrdersReportDialog"
  >;
  showFundOperationsDialog(): unknown;
  showPrintersDialog(): unknown;
  showExternalDevicesDialog(): unknown;
  showGeneralSettingDialog(): Promise<unknown>;
  showNeoleapSettingDialog(): Promise<unknown>;
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: Customer | null): Promise<void>;
  changeAllTablesStatus(): Promise<void>;
  pullDeliverectPendingOrders(): Promise<void>;
  openActiveSubscriptions(): unknown;
  openInventory(): unknown;
  openInquiries(): unknown;
  openSnoozing(): unknown;
  now(): Date;
}

export interface ManagementPageParts {
  dialogs: SettingsDialogs;
  endOfDay: EndOfDay;
  loyalty: LoyaltyPointsLookup;
  attendance: AttendanceSources;
  /** Opens a dialog with its controller reachable from the page while it is open. */
  openDialog: OpenSettingsDialog;
  page: ManagementPageSources;
}

export type SyncStatusLines = {
  lastSyncTime: string;
  /** Orders are inside a running upload: the page shows its animation rather than a count. */
  isSyncing: boolean;
  waitingUpload: number;
};

export type ManagementPageSnapshot = {
  /** The tiles of the page as it was built. */
  tiles: ManagementTile[];
  /** The status lines as read when the page was built or after a download; none on a sub cashier. */
  syncStatus: SyncStatusLines | null;
  reports: ReportButton[];
  isSyncing: boolean;
};

/**
 * What the management page's buttons and tiles start. Each opens its dialog or flow on the
 * device side and returns once it is open. The tile list is built once per page: the page
 * asks for it when it is created, and the conditions of that moment hold for it.
 */
export class ManagementPageController extends Controller<ManagementPageSnapshot> {
  static readonly calls = {
    showLogoutDialog: z.tuple([]),
    showSupportDialog: z.tuple([]),
    showAppInfoDialog: z.tuple([]),
    showRecordedCustomersDialog: z.tuple([]),
    showLoyaltyPointsLookup: z.tuple([]),
    dayEnd: z.tuple([]),
    pageCreated: z.tuple([]),
    syncData: z.tuple([]),
    openReport: z.tuple([z.enum(REPORT_BUTTONS)]),
    openTile: z.tuple([z.enum(MANAGEMENT_TILES)]),
  } satisfies Calls<ManagementPageController>;

  private tiles: ManagementTile[] = [];
  private syncStatus: SyncStatusLines | null = null;
  private isSyncing = false;

  constructor(private readonly parts: ManagementPageParts) {
    super();
  }

  snapshot(): ManagementPageSnapshot {
    const { page } = this.parts;
    return {
      tiles: this.tiles,
      syncStatus: this.syncStatus,
      reports: reportButtons(page.currentDevice(), page.configuration()),
      isSyncing: this.isSyncing,
    };
  }

  /** The page was created: its tile list and status lines are read now. */
  pageCreated(): void {
    const { page } = this.parts;
    this.tiles = managementTiles({
      device: page.currentDevice(),
      configuration: page.configuration(),
      isHandHeld: page.isHandHeld(),
      hasDeviceTables: page.hasDeviceTables(),
    });
    this.readStatusLines();
    this.update();
  }

  /**
   * The settings controller notified (a download ended): the status lines and the report
   * buttons are rebuilt, the tiles stay as the page was built.
   */
  settingsChanged(): void {
    this.readStatusLines();
    this.update();
  }

  private readStatusLines(): void {
    const { page } = this.parts;
    const device = page.currentDevice();
    this.syncStatus = isMainCashier(device)
      ? {
          lastSyncTime: syncLastTime(page.lastSyncDate(), device?.lastSync ?? null, page.locale()),
          isSyncing: page.pendingSyncedCount() > 0,
          waitingUpload: page.unsyncedCount(),
        }
      : null;
  }

  /** "SYNC_DATA2": the full download, then the page is rebuilt with fresh status lines. */
  async syncData(): Promise<void> {
    const { page } = this.parts;
    this.isSyncing = true;
    this.update();
    try {
      await page.fetchAllData(SyncTypeEnum.manual);
    } finally {
      this.isSyncing = false;
      this.readStatusLines();
      page.refreshSettings();
      this.update();
    }
  }

  /** A report button: the first four ask for a day, "DAY_SUMMARY" ends the business day. */
  openReport(button: ReportButton): void | Promise<void> {
    const { page } = this.parts;
    switch (button) {
      case "TILLS":
        page.pickDay((day) => {
          const tills = page.tillsOfDay(day);
          if (tills.length === 0) {
            this.parts.page.ui.showToast(tr("NO_TILLS_FOR_THIS_DAY"), { isError: true });
            return;
          }
          return page.reports.showTillsReportsDialog(tills);
        }, tr("TILLS_DATE"));
        return;
      case "SALES":
        page.pickDay(
          (day) => page.reports.showOrdersReportDialog(page.now(), day),
          tr("SELECT_DAY_TO_SHOW_ORDERS_REPORT"),
        );
        return;
      case "PRODUCTS":
        page.pickDay((day) => page.reports.showProductsReportDialog(day), tr("SELECT_DAY_TO_SHOW_PRODUCTS_REPORT"));
        return;
      case "Delivery":
        page.pickDay(
          (day) => page.reports.showActiveDeliveryOrdersReportDialog(day),
          tr("SELECT_DAY_TO_SHOW_AD_REPORT"),
        );
        return;
      case "DAY_SUMMARY":
        return this.dayEnd();
    }
  }

  /** A tile of the grid; a tile the page was not built with opens nothing. */
  async openTile(tile: ManagementTile): Promise<void> {
    if (!this.tiles.includes(tile)) return;
    const { page } = this.parts;
    switch (tile) {
      case "BOX_PROCCESS":
        if (!page.isTillOpen()) await page.openTillDialog();
        else page.showFundOperationsDialog();
        return;
      case "USERS":
        this.showRecordedCustomersDialog();
        return;
      case "APP_DATA":
        await this.showAppInfoDialog();
        return;
      case "PRINTERS":
        page.showPrintersDialog();
        return;
      case "CLINTES":
        await page.showInvoiceCustomersDialog(() => this.update(), null);
        return;
      case "DEVICES":
        page.showExternalDevicesDialog();
        return;
      case "RESET_TABLES":
        if (
          await this.parts.page.ui.showConfirmationDialog(tr("ALL_TABLES_WILL_BE_EMPTY_AFTER_THIS"), {
            title: tr("RESET_TABLES"),
          })
        ) {
          await page.changeAllTablesStatus();
        }
        return;
      case "GENERAL_SETTINGS":
        await page.showGeneralSettingDialog();
        return;
      case "NEOLEAP_SETTINGS":
        await page.showNeoleapSettingDialog();
        return;
      case "PRODUCT_AVAILABILITY":
        page.openInventory();
        return;
      case "INQUIRIES":
        page.openInquiries();
        return;
      case "LOYALTY_POINTS":
        await this.showLoyaltyPointsLookup();
        return;
      case "CUSTOMERS_SUBSCRIPTIONS":
        page.openActiveSubscriptions();
        return;
      case "DELIVERECT_PRODUCTS":
        page.openSnoozing();
        return;
      case "PULL_PENDING_DELEVERECT_ORDERS":
        if (!page.isTillOpen()) {
          await page.openTillDialog();
          return;
        }
        if (
          await this.parts.page.ui.showConfirmationDialog(tr("ALL_PENDING_DELEVERECT_ORDERS_WILL_BE_PULLED"), {
            title: tr("PENDING_ORDERS"),
          })
        ) {
          await page.pullDeliverectPendingOrders();
        }
        return;
    }
  }

  showLogoutDialog(): void {
    this.parts.dialogs.showLogoutDialog();
  }

  showSupportDialog(): void {
    this.parts.dialogs.showSupportDialog();
  }

  async showAppInfoDialog(): Promise<void> {
    await this.parts.dialogs.showAppInfoDialog();
  }

  /** The "RECORDED_USERS" dialog, with a controller of its own for as long as it is open. */
  showRecordedCustomersDialog(): void {
    new ActivatedCustomersController(this.parts.attendance).open(this.parts.openDialog);
  }

  /** Returns once the customer has been picked and the lookup has ended. */
  async showLoyaltyPointsLookup(): Promise<void> {
    await this.parts.loyalty.lookUp();
  }

  /** "DAY_SUMMARY": returns when the day has been ended, or refused. */
  async dayEnd(): Promise<void> {
    await this.parts.endOfDay.dayEnd();
  }
}
