/*
 * Builds the management page's controller out of the long-lived services, giving each helper only
 * the functions it needs. Most of these are closures that read their service when called, so a
 * device, user, till or configuration that changes after the wiring is still seen. The dialogs,
 * the end of day and the loyalty lookup come first because the page's controller takes them as
 * ready objects. The settings listener comes last, since it calls back into the finished page and
 * tells it when the settings have changed.
 */
import type { ApiService } from "../cloud/api_service.ts";
import { NetworkHelpers } from "../core/network_helpers.ts";
import type { Ui } from "../core/ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { HandPosController } from "../printing/hand_pos_controller.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { User } from "../records/user.ts";
import type { ReportSources } from "../reports/reports_neighbours.ts";
import { EndOfDay } from "../settings/end_of_day.ts";
import { LoyaltyPointsLookup } from "../settings/loyalty_points_lookup.ts";
import type { ManagementPageSources } from "../settings/management_page_controller.ts";
import { ManagementPageController } from "../settings/management_page_controller.ts";
import type { SettingsController } from "../settings/settings_controller.ts";
import { SettingsDialogs, type StoredDataRepairs } from "../settings/settings_dialogs.ts";
import { showDateTimePickerDialog } from "./date_time_picker_dialog.ts";
import { openWithControllers } from "./screen_controllers.ts";

/** What the page's further buttons and tiles open, each the neighbour's own. */
export type ManagementPageOpeners = Pick<
  ManagementPageSources,
  | "reports"
  | "showFundOperationsDialog"
  | "showPrintersDialog"
  | "showExternalDevicesDialog"
  | "showGeneralSettingDialog"
  | "showNeoleapSettingDialog"
  | "changeAllTablesStatus"
  | "pullDeleverectPendingOrders"
  | "openActiveSubscriptions"
  | "openInventory"
  | "openInquiries"
  | "openSnoozing"
>;

/**
 * The nested objects must be live ones, not snapshots: members such as `tills.device` or
 * `connection.hasInternet` are read again at each use. By contrast `repairs`, `printers`,
 * `reportSources`, `api` and `installedVersion` are read once while the page is built, so
 * replacing one of them on this object later has no effect.
 */
export interface ManagementPageCollaborators {
  ui: Ui;
  settings: Pick<SettingsController, "logout" | "sendEndDayReport" | "fetchAllData" | "update" | "addListener">;
  main: {
    getBusinessDate(): Promise<string | null>;
    readonly appCurrency: string;
    readonly configuration: Configuration | undefined;
  };
  tills: {
    readonly device: Device | null;
    readonly user: User | null;
    readonly till: Till | null;
    readonly isTillOpen: boolean;
    openTillDialog(): Promise<void>;
  };
  localization: { readonly isRtl: boolean; readonly locale: string };
  storage: Pick<StorageService, "lastSyncDate">;
  tables: { readonly deviceTables: readonly unknown[] };
  /**
   * Spread into the page's sources at creation, which copies own enumerable properties only:
   * methods on a class prototype would be lost, and a function that relies on `this` would no
   * longer see this object. Plain closures or bound functions work.
   */
  openers: ManagementPageOpeners;
  connection: { readonly hasInternet: boolean };
  repairs: StoredDataRepairs;
  printers: Pick<PrintersController, "enabledPrinters" | "printReceipt">;
  handPos: Pick<HandPosController, "handPos">;
  reportSources: ReportSources;
  api: Pick<ApiService, "request">;
  /** The invoice screen's customers dialog. */
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: Customer | null): Promise<void>;
  /** The LAN address setting; none takes the machine's first non-internal IPv4 address. */
  lanAddress: string | undefined;
  installedVersion: string;
  now?: () => Date;
}

/** The management page's controller with its dialogs, the end of day, the loyalty lookup and the attendance dialog. */
export function createManagementPage(services: ManagementPageCollaborators): ManagementPageController {
  const { ui, settings, main, tills } = services;
  // One clock goes to both the attendance and the page, so that they agree on the current time; a
  // caller that passes `now` sets it for both.
  const now = services.now ?? (() => new Date());
  // Turns the `null` of a missing device into the `undefined` its users take. Being a function, it
  // also finds a device that is set only after the wiring.
  const currentDevice = () => tills.device ?? undefined;
  const dialogs = new SettingsDialogs({
    ui: () => ui,
    // The options travel through here, while the attendance's `logout` below signs out without
    // any.
    logout: (options) => settings.logout(options),
    repairs: services.repairs,
    hasInternet: () => services.connection.hasInternet,
    deviceIp: () => NetworkHelpers.getDeviceIp(services.lanAddress),
    currentDevice,
    installedVersion: services.installedVersion,
  });
  const endOfDay = new EndOfDay({
    businessDate: () => main.getBusinessDate(),
    // `tills` here is the report's own argument and hides the tills service of the same name from
    // the enclosing function.
    sendEndDayReport: (tills, day) => settings.sendEndDayReport(tills, day),
    printers: services.printers,
    // Read at each call, as `isHandHeld` below does, so the end of day and the page judge by the
    // same current value.
    handPos: () => services.handPos.handPos,
    currentDevice,
    reportSources: services.reportSources,
  });
  const loyalty = new LoyaltyPointsLookup({
    ui: () => ui,
    showInvoiceCustomersDialog: (onPicked, selectedClient) =>
      services.showInvoiceCustomersDialog(onPicked, selectedClient),
    api: services.api,
    appCurrency: () => main.appCurrency,
  });
  const page = new ManagementPageController({
    dialogs,
    endOfDay,
    loyalty,
    attendance: {
      currentDevice,
      signedInUser: () => tills.user ?? undefined,
      userTill: () => tills.till ?? undefined,
      logout: () => settings.logout(),
      isRtl: () => services.localization.isRtl,
      now,
    },
    // The controller is exposed under the name held in `target`, so that name must be the one the
    // dialog's page asks for. The opening is passed as a function because `openWithControllers`
    // has to tie the controller to the route it returns. No closing callback is given, unlike for
    // the main screen, whose controllers need ending.
    openDialog: (target, controller, name, options) =>
      openWithControllers({ [target]: controller }, () => ui.openDialog(name, {}, options)),
    page: {
      ...services.openers,
      currentDevice,
      configuration: () => main.configuration,
      // Tested against `undefined` alone: a `null` would count as a hand-held device.
      isHandHeld: () => services.handPos.handPos !== undefined,
      // Asked at call time, so tables that arrive after the wiring count; an empty list gives
      // false.
      hasDeviceTables: () => services.tables.deviceTables.length > 0,
      isTillOpen: () => tills.isTillOpen,
      openTillDialog: () => tills.openTillDialog(),
      lastSyncDate: () => services.storage.lastSyncDate,
      locale: () => services.localization.locale,
      pendingSyncedCount: () => SalesOrdersTable.getPendingSyncedCount(),
      unSyncedCount: () => SalesOrdersTable.getUnSyncedCount(),
      fetchAllData: (syncType) => settings.fetchAllData(syncType),
      refreshSettings: () => settings.update(),
      pickDay: (action, title) => showDateTimePickerDialog(action, title, { isDateOnly: true }),
      tillsOfDay: (day) => TillsTable.getTillsByDay(day),
      showInvoiceCustomersDialog: (onPicked, selectedClient) =>
        services.showInvoiceCustomersDialog(onPicked, selectedClient),
      now,
    },
  });
  // The function that would stop the listening is not kept, so the page hears of changes for as
  // long as the settings controller lives. A second call with the same settings would leave two
  // pages listening.
  settings.addListener(() => page.settingsChanged());
  return page;
}
