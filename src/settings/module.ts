import type { RemoteInventory } from "../catalogue/inventory_model.ts";
import type { ApiService } from "../cloud/api_service.ts";
import type { SnoozingApi } from "../cloud/snoozing_api.ts";
import type { Controller } from "../core/controller.ts";
import { NetworkHelpers } from "../core/network_helpers.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { NameContext } from "../orders/display_names.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { HandPosController } from "../printing/hand_pos_controller.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { User } from "../records/user.ts";
import type { ReportSources } from "../reports/reports_sources.ts";
import { CategoryProductsController } from "./category_products_controller.ts";
import { EndOfDay } from "./end_of_day.ts";
import { InventoryController } from "./inventory_controller.ts";
import { LoyaltyPointsLookup } from "./loyalty_points_lookup.ts";
import { ManagementPageController, type ManagementPageSources } from "./management_page_controller.ts";
import { SettingsController } from "./settings_controller.ts";
import { SettingsDialogs, type StoredDataRepairs } from "./settings_dialogs.ts";
import type { SettingsPeers } from "./settings_peers.ts";
import { SnoozeProductsDialog } from "./snooze_products_dialog.ts";
import { SnoozingController } from "./snoozing_controller.ts";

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
  | "openInquiries"
>;

/** Makes a screen's controllers reachable while its route is on the stack. */
export type OpenWithControllers = (
  controllers: Readonly<Record<string, Controller>>,
  open: () => RouteHandle,
  onClosed?: () => void,
) => RouteHandle;

/** The standard date and time picker. */
export type DateTimePicker = (
  action: (value: Date) => void | Promise<void>,
  title: string,
  options: { hasSaveButton?: boolean; isDateOnly?: boolean; minDate?: Date },
) => void;

export interface SettingsSources {
  ui: Ui;
  open: OpenWithControllers;
  datePicker: DateTimePicker;
  storage: StorageService;
  /** What the settings controller reads and refreshes of the other subsystems. */
  peers: SettingsPeers;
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
  names(): NameContext;
  localization: { readonly isRtl: boolean; readonly locale: string };
  tables: { readonly deviceTables: readonly unknown[] };
  openers: ManagementPageOpeners;
  connection: { readonly hasInternet: boolean };
  repairs: StoredDataRepairs;
  printers: Pick<PrintersController, "enabledPrinters" | "printReceipt">;
  handPos: Pick<HandPosController, "handPos">;
  reportSources: ReportSources;
  api: Pick<ApiService, "request">;
  inventoryApi: { getInventory(): Promise<RemoteInventory[] | undefined> };
  snoozingApi: Pick<SnoozingApi, "getProducts" | "snoozeProducts">;
  /** Reloads the new-order page's product pages, or its custom groups when one is selected. */
  refreshHome(): Promise<void>;
  /** The invoice screen's customers dialog. */
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: Customer | null): Promise<void>;
  /** The LAN address setting; none takes the machine's first non-internal IPv4 address. */
  lanAddress: string | undefined;
  installedVersion: string;
  now?: () => Date;
}

export interface Settings {
  controller: SettingsController;
  managementPage: ManagementPageController;
}

/**
 * The settings controller (downloads, sign-out, end of day) and the management page with its
 * dialogs, the end of day, the loyalty lookup, the attendance dialog and the stock and
 * suspension screens, built whole.
 */
export function create(services: SettingsSources): SubsystemModule<Settings> {
  const controller = new SettingsController(services.storage, services.peers);
  const managementPage = createManagementPage(services, controller);
  return {
    services: { controller, managementPage },
    targets: { managementPage },
    // The settings are kept in the settings file and the records' tables.
    tables: [],
  };
}

/** The management page's controller with its dialogs, the end of day, the loyalty lookup and the attendance dialog. */
function createManagementPage(services: SettingsSources, settings: SettingsController): ManagementPageController {
  const { ui, main, tills } = services;
  const now = services.now ?? (() => new Date());
  const currentDevice = () => tills.device ?? undefined;
  const dialogs = new SettingsDialogs({
    ui: () => ui,
    logout: (options) => settings.logout(options),
    repairs: services.repairs,
    hasInternet: () => services.connection.hasInternet,
    deviceIp: () => NetworkHelpers.getDeviceIp(services.lanAddress),
    currentDevice,
    installedVersion: services.installedVersion,
  });
  const endOfDay = new EndOfDay({
    businessDate: () => main.getBusinessDate(),
    sendEndDayReport: (tills, day) => settings.sendEndDayReport(tills, day),
    printers: services.printers,
    handPos: () => services.handPos.handPos,
    currentDevice,
    reportSources: services.reportSources,
    ui,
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
      ui,
    },
    openDialog: (target, controller, name, options) =>
      services.open({ [target]: controller }, () => ui.openDialog(name, {}, options)),
    page: {
      ...services.openers,
      ...managementScreens(services, now),
      currentDevice,
      configuration: () => main.configuration,
      isHandHeld: () => services.handPos.handPos !== undefined,
      hasDeviceTables: () => services.tables.deviceTables.length > 0,
      isTillOpen: () => tills.isTillOpen,
      openTillDialog: () => tills.openTillDialog(),
      lastSyncDate: () => services.storage.lastSyncDate,
      locale: () => services.localization.locale,
      pendingSyncedCount: () => SalesOrdersTable.getPendingSyncedCount(),
      unsyncedCount: () => SalesOrdersTable.getUnsyncedCount(),
      fetchAllData: (syncType) => settings.fetchAllData(syncType),
      refreshSettings: () => settings.update(),
      pickDay: (action, title) => services.datePicker(action, title, { isDateOnly: true }),
      tillsOfDay: (day) => TillsTable.getTillsByDay(day),
      showInvoiceCustomersDialog: (onPicked, selectedClient) =>
        services.showInvoiceCustomersDialog(onPicked, selectedClient),
      now,
      ui,
    },
  });
  settings.addListener(() => page.settingsChanged());
  return page;
}

/** The screens the management page's stock and suspension tiles push, each with its controller. */
function managementScreens(
  services: SettingsSources,
  now: () => Date,
): Pick<ManagementPageSources, "openInventory" | "openSnoozing"> {
  const { ui, open } = services;
  const currentDevice = () => services.tills.device ?? undefined;
  return {
    openInventory() {
      const inventory: InventoryController = new InventoryController({
        currentDevice,
        names: services.names,
        getInventory: () => services.inventoryApi.getInventory(),
        refreshHome: services.refreshHome,
        openCategory: (category) => {
          const rows = new CategoryProductsController(inventory, category, ui);
          open({ categoryProducts: rows }, () => ui.pushPage("CategoryProductsScreen"));
          void rows.setItems(true);
        },
        ui,
      });
      const route = open({ inventory }, () => ui.pushPage("InventoryScreen"));
      void inventory.getCategories();
      return route;
    },
    openSnoozing() {
      const snoozing = new SnoozingController({
        currentDevice,
        hasInternet: () => services.connection.hasInternet,
        names: services.names,
        api: services.snoozingApi,
        now,
        showSnoozeProductsDialog: (screen) => {
          const dialog = new SnoozeProductsDialog(
            screen,
            (action, title, minDate) => services.datePicker(action, title, { hasSaveButton: true, minDate }),
            now,
            ui,
          );
          const route = open({ snoozeDates: dialog }, () =>
            ui.openDialog("SnoozeProductsDialog", {}, { dismissible: true }),
          );
          dialog.shownIn(route);
        },
        ui,
      });
      const route = open({ snoozing }, () => ui.pushPage("SnoozingScreen"));
      void snoozing.getData();
      return route;
    },
  };
}
