import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { ActiveOrderHelpers } from "../active_order/active_order_helpers.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { InventoryTable } from "../catalogue/inventory_table.ts";
import type { Cloud } from "../cloud/module.ts";
import type { ReportsApi } from "../cloud/reports_api.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { NetworkHelpers } from "../core/network_helpers.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { StorageService } from "../db/storage_service.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { MainCashierAttendanceCalls } from "../lan/client_service.ts";
import { nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { EmployeeAttendanceTable } from "../records/employee_attendance_table.ts";
import type { User } from "../records/user.ts";
import { UsersTable } from "../records/users_table.ts";
import type { SettingsController } from "../settings/settings_controller.ts";
import type { AppVersionHelper } from "./app_version_helper.ts";
import { ClockCheck } from "./clock_check.ts";
import { ItemTapFlows } from "./item_tap_flows.ts";
import type { LocalizationService } from "./localization_service.ts";
import type { MainController } from "./main_controller.ts";
import type { PlatformSocket } from "./main_screen_controller.ts";
import { NO_NETWORK_TIME, sntpProbe } from "./network_time_probe.ts";
import { NewOrderPageController, type NewOrderPageSources, type OrderCounters } from "./new_order_page_controller.ts";
import type { PinAttempts } from "./pin_attempts.ts";
import { SessionTimerHelper } from "./session_timer_helper.ts";
import { ShellScreens } from "./shell_screens.ts";
import type { AutoSync, BackEndRefusal, ShiftReport, SyncType } from "./sign_in_sources.ts";

/** The tills controller's part in the sign-in and the sign-out. */
export interface SignedInState {
  readonly device: Device | null;
  readonly user: User | null;
  readonly isTillOpen: boolean;
  getAllData(): Promise<void>;
  openTillDialog(): Promise<void>;
  clear(): void;
}

/** The neighbours the shell starts or asks. */
export interface ShellSources {
  autoSync: AutoSync;
  /** `SyncApi.syncUsers` with its messages on. */
  syncUsers(): Promise<void>;
  /** The app-update check; `isDarkBackground` when the screen behind is dark. */
  appVersionCheck(isDarkBackground: boolean): Promise<void>;
  /** A sub cashier's attendance calls to its main cashier. */
  mainCashier: MainCashierAttendanceCalls;
  sentShiftReport(report: ShiftReport): Promise<void>;
  /** `SyncApi.syncInsert` without the loader. */
  syncInsert(syncType: SyncType, checkVersion: boolean): Promise<unknown>;
  fixSalesPayment(): Promise<unknown>;
  socket: PlatformSocket;
  /** Calls `listener` each time a data download has been stored (`SettingsController` notifies). */
  onDataDownloaded(listener: () => void): () => void;
  /** Whether the back end refuses the device (the back-end client's back-off). */
  backEnd: BackEndRefusal;
  /** The catalogues the main screen loads after its first frame. */
  modifiers: { getAllData(): Promise<void> };
  combos: { getAllData(): Promise<void> };
  tables: {
    getData(): Promise<void>;
    hasTableAssignments(): boolean;
    onTablesChanged(listener: () => void): () => void;
  };
  /** `showSpecialOrderInfoDialog` of the invoice panel. */
  showSpecialOrderInfoDialog(): unknown;
  /** The orders page's counters of urgent and pending orders, shown on the new-order page's strip. */
  orderCounters: OrderCounters;
  /** The orders page's scheduled-orders filter. */
  ordersPage: { toggleSelectedStatus(): Promise<void> };
}

export interface ShellServices {
  ui: Ui;
  storage: StorageService;
  localization: LocalizationService;
  main: MainController;
  tills: SignedInState;
  home: HomeController;
  activeOrder: ActiveOrderController;
  connection: { readonly hasInternet: boolean };
  /** The settings controller: the automatic sync, the sign-out (ending on the splash screen) and the downloads. */
  settings: Pick<SettingsController, "autoSync" | "logout" | "addListener">;
  /** The upload sync, and the device status call, which stores the branch's time zone from the back end. */
  cloud: Pick<Cloud, "sync" | "checkDevice">;
  /** The app-update check. */
  updateCheck: Pick<AppVersionHelper, "check">;
  /** The time server the clock check compares with; none skips the comparison with network time. */
  networkTimeServer: string | undefined;
  isTopRoute(route: RouteHandle): boolean;
  topRoute(): { readonly id: number; readonly name: string } | undefined;
  onStackChanged(listener: () => void): () => void;
  onResumed(listener: () => void): () => void;
  /** Address setting for machines with several network interfaces. */
  deviceAddress?: string;
  /** The device's one count of wrong PINs, which the closing-user picker shares. */
  pinAttempts: PinAttempts;
  /** A sub cashier's attendance calls to its main cashier. */
  client: MainCashierAttendanceCalls;
  reports: Pick<ReportsApi, "sentShiftReport">;
  /** Whether the back end refuses the device (the back-end client's back-off). */
  backEnd: BackEndRefusal;
  /** `FixSalesPayment.fixSalesPayment`. */
  fixSalesPayment(): Promise<unknown>;
  /** The platform orders' relay link. */
  platformSocket: PlatformSocket;
  modifiers: ShellSources["modifiers"];
  combos: ShellSources["combos"];
  tables: ShellSources["tables"];
  /**
   * The open order's lines as the invoice panel holds them while they match the store, so that
   * the cart badge reads none of them again after a tap; none when only a read can tell.
   */
  heldOrderLines(checkNumber: number): ReturnType<NewOrderPageSources["lines"]> | undefined;
  /** The invoice's header dialogs, of which the new-order page opens the special order's. */
  headerDialogs: { showSpecialOrderInfoDialog(): unknown };
  /** The orders page: its counters and its scheduled-orders filter. */
  orders: OrderCounters & ShellSources["ordersPage"];
}

/** What the shell's screens start or ask of the other subsystems. */
function neighboursOf(services: ShellServices): ShellSources {
  const { settings, cloud } = services;
  return {
    autoSync: (syncType) => settings.autoSync(syncType),
    syncUsers: () => cloud.sync.syncUsers(false),
    appVersionCheck: (isDarkBackground) => services.updateCheck.check({ isDarkBackground }),
    mainCashier: services.client,
    sentShiftReport: (report) => services.reports.sentShiftReport(report),
    onDataDownloaded: (listener) => settings.addListener(listener),
    backEnd: services.backEnd,
    syncInsert: (syncType, checkVersion) => cloud.sync.syncInsert(syncType, checkVersion, false),
    fixSalesPayment: services.fixSalesPayment,
    socket: services.platformSocket,
    modifiers: services.modifiers,
    combos: services.combos,
    tables: services.tables,
    showSpecialOrderInfoDialog: () => services.headerDialogs.showSpecialOrderInfoDialog(),
    orderCounters: services.orders,
    ordersPage: services.orders,
  };
}

function recordFailure(context: string, error: unknown): void {
  ErrorHelper.makeErrorModel(context, failureMessage(context, error), ErrorType.exception);
}

export interface Shell {
  screens: ShellScreens;
  sessionTimer: SessionTimerHelper;
  clockCheck: ClockCheck;
}

/**
 * The shell: the splash, the sign-in, the main screen with its bottom bar and new-order page,
 * the idle sign-out and the clock check, put together from the long-lived services.
 */
export function create(services: ShellServices): SubsystemModule<Shell> {
  const { storage, localization, main, tills, home, activeOrder } = services;
  const neighbours = neighboursOf(services);
  const clockCheck = new ClockCheck({
    ui: services.ui,
    token: () => storage.token,
    configuration: () => ConfigurationTable.getConfiguration(),
    // A till machine has no location switch of its own.
    location: { isEnabled: async () => true },
    networkTime: services.networkTimeServer ? sntpProbe(services.networkTimeServer) : NO_NETWORK_TIME,
    checkDevice: (withAppVersionCheck) => services.cloud.checkDevice.checkDevice(withAppVersionCheck),
  });
  const checkIfTimeIsOk = () => clockCheck.checkIfTimeIsOk();
  const taps = new ItemTapFlows({
    ui: services.ui,
    guard: (action) => ActiveOrderHelpers.takeActionOnActiveOrder(action, {}, activeOrder),
    currentOrder: () => activeOrder.currentSelectedOrder,
    lineItemTypes: (checkNumber) => ItemHelper.getLineKindsByOrderCheckNumber(checkNumber),
    addProductToOrder: (item, options) => activeOrder.addProductToOrder(item, options),
    privateOrderInternet: () => tills.device?.privateOrderInternet,
    hasInternet: () => services.connection.hasInternet,
    showSpecialOrderInfoDialog: () => neighbours.showSpecialOrderInfoDialog(),
  });
  const nameOf = (record: { readonly name: string; readonly nameLocalized: string }) =>
    nameTr(record, { user: tills.user, configuration: main.configuration ?? null });
  const screens: ShellScreens = new ShellScreens({
    ui: services.ui,
    splash: {
      storage,
      currentUser: () => UsersTable.getCurrentActiveUser(storage),
      localization,
      checkIfTimeIsOk,
      appVersionCheck: neighbours.appVersionCheck,
      autoSync: neighbours.autoSync,
    },
    login: {
      currentDevice: () => DevicesTable.getCurrentActiveDevice(),
      checkPin: (entry) => UsersTable.checkPin(entry),
      attempts: services.pinAttempts,
      storage,
      attendance: EmployeeAttendanceTable,
      reloadTills: () => tills.getAllData(),
      localization,
      onDataDownloaded: neighbours.onDataDownloaded,
      backEnd: neighbours.backEnd,
      checkIfTimeIsOk,
      deviceIp: () => NetworkHelpers.getDeviceIp(services.deviceAddress),
      autoSync: neighbours.autoSync,
      syncUsers: neighbours.syncUsers,
      mainCashier: neighbours.mainCashier,
      sentShiftReport: neighbours.sentShiftReport,
    },
    mainScreen: (isOnTop) => ({
      loads: {
        prepareAppConfiguration: () => main.prepareAppConfiguration(),
        modifiers: () => neighbours.modifiers.getAllData(),
        combos: () => neighbours.combos.getAllData(),
        tables: () => neighbours.tables.getData(),
        initPagination: async () => home.initPagination(),
        homeData: async () => {
          if (!home.isDataLoaded) await home.getData();
        },
      },
      disposePager: () => home.pagingController.dispose(),
      isCurrentRoute: isOnTop,
      hasInternet: () => services.connection.hasInternet,
      hasOpenOrder: () => activeOrder.currentCheckNumber !== null,
      onResumed: services.onResumed,
      onFailure: recordFailure,
      socket: neighbours.socket,
      syncInsert: neighbours.syncInsert,
      fixSalesPayment: neighbours.fixSalesPayment,
    }),
    bottomBar: {
      hasTableAssignments: () => neighbours.tables.hasTableAssignments(),
      onTablesChanged: (listener) => neighbours.tables.onTablesChanged(listener),
      isBusy: () => activeOrder.isCalculating || activeOrder.isAddingProduct || activeOrder.deps.payment.isDirectPaying,
      startNewOrder: () => {
        activeOrder.clearCurrentOrderData();
        home.selectedCategoryId = null;
        home.selectedSubGroupId = null;
        home.searchText = "";
        home.update();
      },
    },
    newOrderPage: (isPageOnTop) =>
      new NewOrderPageController({
        home,
        activeOrder,
        tills,
        taps,
        appCurrency: () => main.appCurrency,
        nameOf,
        lines: (checkNumber) =>
          services.heldOrderLines(checkNumber) ?? ItemHelper.getLineSummariesByOrderCheckNumber(checkNumber),
        inventory: (itemId) => InventoryTable.getInventoryByItemId(itemId),
        category: (categoryId) => CategoryTable.getCategoryById(categoryId),
        isPageOnTop,
        openCurrentOrder: () => services.ui.pushPage("CurrentOrderScreen"),
        orderCounters: neighbours.orderCounters,
        showPage: (index) => screens.bottomBar?.setPageIndex(index),
        toggleScheduledOrders: () => neighbours.ordersPage.toggleSelectedStatus(),
      }),
    isTopRoute: services.isTopRoute,
    topRoute: services.topRoute,
    onStackChanged: services.onStackChanged,
    onFailure: recordFailure,
  });
  const sessionTimer = new SessionTimerHelper({
    ui: services.ui,
    configuration: () => main.configuration,
    token: () => storage.token,
    logout: () => services.settings.logout(),
    onLogoutFailure: (error) => recordFailure("logout", error),
  });
  return {
    services: { screens, sessionTimer, clockCheck },
    // The shell's screens expose their controllers while they are on the stack.
    targets: {},
    tables: [],
  };
}
