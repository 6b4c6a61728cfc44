/*
 * Wires the settings subsystem together from the services of its neighbours. `create` builds the
 * settings controller first, then the device and printer dialogs, and last the management page,
 * which uses all of them. State that can change, such as the signed-in user, the device or the
 * locale, is passed on as functions, so it is read at the moment of use. The page listens to the
 * settings controller and rereads its status lines when that one notifies. The stock and
 * suspension screens get a new controller at each opening and start loading once their route is
 * open.
 */
import type { RemoteInventory } from "../catalogue/inventory_model.ts";
import type { ApiService } from "../cloud/api_service.ts";
import type { FixSalesPayment } from "../cloud/fix_sales_payment.ts";
import type { ReportsApi } from "../cloud/reports_api.ts";
import type { SnoozingApi } from "../cloud/snoozing_api.ts";
import type { SyncApi } from "../cloud/sync_api.ts";
import type { AppVersion } from "../core/app_version.ts";
import type { Controller } from "../core/controller.ts";
import { DeviceTypeEnum } from "../core/enums.ts";
import { NetworkHelpers } from "../core/network_helpers.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { History } from "../history/module.ts";
import type { TablesController } from "../history/tables_controller.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { InvoiceDialogs } from "../invoice/invoice_dialogs.ts";
import type { ClientService, MainCashierAttendanceCalls } from "../lan/client_service.ts";
import type { ExternalDevicesController } from "../lan/external_devices_controller.ts";
import type { NameContext } from "../orders/display_names.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { LinuxBluetoothDiscovery } from "../platform/bluetooth_discovery.ts";
import type { LinuxDeviceRoots } from "../platform/linux_device_roots.ts";
import type { PlatformOrders } from "../platforms/module.ts";
import type { HandPosController } from "../printing/hand_pos_controller.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { UsbPrinterService } from "../printing/usb_printer_service.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Customer } from "../records/customer.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import { TillsTable } from "../records/tills_table.ts";
import type { User } from "../records/user.ts";
import type { DayReports } from "../reports/module.ts";
import { CategoryProductsController } from "./category_products_controller.ts";
import { DeviceSettingsDialogs } from "./device_settings_dialogs.ts";
import { EndOfDay } from "./end_of_day.ts";
import { InventoryController } from "./inventory_controller.ts";
import { LoyaltyPointsLookup } from "./loyalty_points_lookup.ts";
import { ManagementPageController, type ManagementPageSources } from "./management_page_controller.ts";
import { PrinterSettingsDialogs } from "./printer_settings_dialogs.ts";
import { SettingsController } from "./settings_controller.ts";
import { SettingsDialogs, type StoredDataRepairs } from "./settings_dialogs.ts";
import type { SettingsPeers } from "./settings_peers.ts";
import { SnoozeProductsDialog } from "./snooze_products_dialog.ts";
import { SnoozingController } from "./snoozing_controller.ts";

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

/**
 * What the subsystem needs from its neighbours, often narrowed to the members used here. Using a
 * further member of a narrowed service means widening its entry first.
 */
export interface SettingsSources {
  ui: Ui;
  open: OpenWithControllers;
  datePicker: DateTimePicker;
  storage: StorageService;
  /**
   * `configuration` can be undefined. The page then hides the three report buttons that depend on
   * it, while the delivery report and the day summary remain.
   */
  main: {
    getBusinessDate(): Promise<string | null>;
    readonly appCurrency: string;
    readonly configuration: Configuration | undefined;
    prepareAppConfiguration(): Promise<void>;
  };
  /**
   * The device, user and till are `null` when absent, whereas the code behind this wiring expects
   * `undefined`. The functions below convert them with `?? undefined`; `isMainCashier`, for one,
   * tests for `undefined` and would throw on `null`.
   */
  tills: {
    readonly device: Device | null;
    readonly user: User | null;
    readonly till: Till | null;
    readonly isTillOpen: boolean;
    openTillDialog(): Promise<void>;
    /** Forgets the till, device, user and pricing types. */
    clear(): void;
    getAllData(): Promise<void>;
  };
  names(): NameContext;
  /**
   * Read through functions further down, so a change of language reaches dialogs and pages that
   * were built earlier.
   */
  localization: { readonly isRtl: boolean; readonly locale: string };
  tables: Pick<TablesController, "deviceTables" | "clearSelectedTableArea" | "getData" | "changeAllTablesStatus">;
  connection: { readonly hasInternet: boolean };
  repairs: StoredDataRepairs;
  printers: PrintersController;
  usbPrinters: Pick<UsbPrinterService, "scanUsbPrinters">;
  /** The machine's device tree, where the bound Bluetooth printers are found. */
  deviceRoots: LinuxDeviceRoots;
  /** The LAN devices this device knows, which the LAN devices dialog edits. */
  externalDevices: ExternalDevicesController;
  /** The invoice panel's order-type picker, which a printer's order types are chosen in. */
  invoiceDialogs: Pick<InvoiceDialogs, "showInvoiceReceiveTypeDialog">;
  handPos: Pick<HandPosController, "handPos">;
  /** The day's reports: their dialogs, the cash drawer's and what they read. */
  dayReports: Pick<DayReports, "dialogs" | "drawer" | "sources">;
  api: Pick<ApiService, "request">;
  inventoryApi: { getInventory(): Promise<RemoteInventory[] | undefined> };
  snoozingApi: Pick<SnoozingApi, "getProducts" | "snoozeProducts">;
  /** The upload run followed by the branch's full data set. */
  sync: Pick<SyncApi, "syncProcess">;
  /** The shift's and the day's ends reported to the back end. */
  reports: Pick<ReportsApi, "sentShiftReport" | "sentEndDayReport">;
  /** The published-version record the last upload reply carried. */
  currentAppVersion: { readonly latestAppVersion: AppVersion | null };
  /** The app shell's update check. */
  updateCheck: { check(options: { appVersionModel?: AppVersion }): Promise<void> };
  /** The crash-report client's capture of a text message. */
  captureMessage(text: string): void;
  /** The LAN client: the main cashier's data set and a sub cashier's attendance calls. */
  client: Pick<ClientService, "fetchAllData"> & MainCashierAttendanceCalls;
  fixSalesPayment: Pick<FixSalesPayment, "fixSalesPayment">;
  activeOrder: { zeroing(): void };
  /**
   * `getData` serves the settings controller's reload of the home page; the other members are used
   * by `refreshHome` after a stock change.
   */
  home: Pick<HomeController, "selectedGroup" | "pagingController" | "getCustomGroups" | "getData" | "update">;
  /** The payment controller, set up again after a download. */
  payment: { init(): Promise<void> };
  modifiers: { getAllData(): Promise<void> };
  combos: { getAllData(): Promise<void> };
  /** The platform orders' relay link and their pull of the pending Deliverect orders. */
  platforms: Pick<PlatformOrders, "link" | "converter">;
  /** The customers' active subscriptions screen. */
  subscriptionScreens: { openActiveSubscriptions(): unknown };
  history: Pick<History, "openInquiries">;
  /** The invoice screen's customers dialog. */
  showInvoiceCustomersDialog(onPicked: (customer: Customer) => unknown, selectedClient: Customer | null): Promise<void>;
  /** The LAN address setting; none takes the machine's first non-internal IPv4 address. */
  lanAddress: string | undefined;
  installedVersion: string;
  /**
   * Left out, the system clock is used. A given clock is shared by the attendance dialog, the
   * management page and the suspension screen with its dialog, so their times agree.
   */
  now?: () => Date;
}

/**
 * What `create` hands back. The page is also listed as a target under the name `managementPage`,
 * unlike the other three.
 */
export interface Settings {
  controller: SettingsController;
  managementPage: ManagementPageController;
  /** The general and card-terminal settings' dialogs. */
  deviceSettings: DeviceSettingsDialogs;
  /** The printers' and LAN devices' dialogs with the picker and choosers they open. */
  printerSettings: PrinterSettingsDialogs;
}

/**
 * The settings controller (downloads, sign-out, end of day) and the management page with its
 * dialogs, the end of day, the loyalty lookup, the attendance dialog and the stock and
 * suspension screens, built whole.
 */
export function create(services: SettingsSources): SubsystemModule<Settings> {
  const { ui, tills } = services;
  // Built before the page, because the page's downloads, sign-out and day-end report all go
  // through this one controller and the page registers a listener on it.
  const controller = new SettingsController(services.storage, settingsPeersOf(services));
  const deviceSettings = new DeviceSettingsDialogs({
    store: services.storage,
    // A hand-held terminal is recognised by `handPos` being set. The management page's
    // `isHandHeld` uses the same test, and the two should change together.
    isHandHeld: () => services.handPos.handPos !== undefined,
    paymentDevice: () => tills.device?.paymentDevice,
    // The caller chooses the name under which the dialog is reachable. The route is opened inside
    // the callback, so `services.open` can tie the dialog's registration to it.
    open: (target, dialog, name) =>
      services.open({ [target]: dialog }, () => ui.openDialog(name, {}, { dismissible: true })),
    ui,
  });
  const printerSettings = new PrinterSettingsDialogs({
    ui,
    open: services.open,
    names: services.names,
    isRtl: () => services.localization.isRtl,
    // Without a device record the comparison is with `undefined` and gives false, so an unknown
    // device is not a sub cashier. `isMainCashier` follows the same rule.
    isSubCashier: () => tills.device?.deviceType === DeviceTypeEnum.subCashier.value,
    printers: services.printers,
    devices: services.externalDevices,
    // Wrapped in an arrow function so that the method keeps its `this`; handing over the bare
    // method would lose it. The same goes for the other wrappers in this file.
    scanUsbPrinters: () => services.usbPrinters.scanUsbPrinters(),
    bluetooth: new LinuxBluetoothDiscovery(services.deviceRoots),
    showInvoiceReceiveTypeDialog: (given, multipleChoice, onConfirm) =>
      services.invoiceDialogs.showInvoiceReceiveTypeDialog(given, multipleChoice, onConfirm),
  });
  // The same two dialog objects go to the page and into the result, so the tiles and outside
  // callers work with the same instances.
  const managementPage = createManagementPage(services, controller, { deviceSettings, printerSettings });
  return {
    services: { controller, managementPage, deviceSettings, printerSettings },
    targets: { managementPage },
    // The settings are kept in the settings file and the records' tables.
    tables: [],
  };
}

/** The management page's controller with its dialogs, the end of day, the loyalty lookup and the attendance dialog. */
function createManagementPage(
  services: SettingsSources,
  settings: SettingsController,
  dialogsOpened: Pick<Settings, "deviceSettings" | "printerSettings">,
): ManagementPageController {
  const { ui, main, tills } = services;
  // Chosen once and passed on as a function, so each use gets the current time rather than the
  // time of start-up.
  const now = services.now ?? (() => new Date());
  // Turns the `null` of a missing device into `undefined`, and reads the device on each call,
  // since it can be replaced or cleared after the page is built.
  const currentDevice = () => tills.device ?? undefined;
  const dialogs = new SettingsDialogs({
    ui: () => ui,
    logout: (options) => settings.logout(options),
    repairs: services.repairs,
    hasInternet: () => services.connection.hasInternet,
    // The address is looked up when it is asked for, not at start-up, so a network that comes up
    // later is still seen.
    deviceIp: () => NetworkHelpers.getDeviceIp(services.lanAddress),
    currentDevice,
    installedVersion: services.installedVersion,
  });
  const endOfDay = new EndOfDay({
    businessDate: () => main.getBusinessDate(),
    // The report goes through the settings controller instead of straight to the API. `tills` is
    // the argument passed by `EndOfDay` here and hides the outer `tills` service.
    sendEndDayReport: (tills, day) => settings.sendEndDayReport(tills, day),
    printers: services.printers,
    // Passes the hand-held terminal's object itself, or `undefined`, where the page's sources get
    // a yes or no.
    handPos: () => services.handPos.handPos,
    currentDevice,
    reportSources: services.dayReports.sources,
    ui,
  });
  const loyalty = new LoyaltyPointsLookup({
    ui: () => ui,
    showInvoiceCustomersDialog: (onPicked, selectedClient) =>
      services.showInvoiceCustomersDialog(onPicked, selectedClient),
    api: services.api,
    appCurrency: () => main.appCurrency,
  });
  // The page's sources are joined from two helpers and the entries written out below. Later keys
  // win in an object literal, so an entry here would replace one of the same name from a helper;
  // at present the three groups don't overlap.
  const page = new ManagementPageController({
    dialogs,
    endOfDay,
    loyalty,
    attendance: {
      currentDevice,
      signedInUser: () => tills.user ?? undefined,
      userTill: () => tills.till ?? undefined,
      // Signs out without options, unlike the settings dialogs above, which pass theirs on.
      logout: () => settings.logout(),
      isRtl: () => services.localization.isRtl,
      now,
      ui,
    },
    // The dialog's options come from the caller here, while the device settings' dialogs are
    // opened as dismissible in each case.
    openDialog: (target, controller, name, options) =>
      services.open({ [target]: controller }, () => ui.openDialog(name, {}, options)),
    page: {
      ...managementPageOpeners(services, dialogsOpened),
      ...managementScreens(services, now),
      currentDevice,
      configuration: () => main.configuration,
      isHandHeld: () => services.handPos.handPos !== undefined,
      // Reduced to a yes or no: an empty list gives false, which keeps the "RESET_TABLES" tile off
      // the page even for a main cashier.
      hasDeviceTables: () => services.tables.deviceTables.length > 0,
      isTillOpen: () => tills.isTillOpen,
      openTillDialog: () => tills.openTillDialog(),
      // Passed on as stored, or `null` if there is none. The page has it formatted when it reads
      // its status lines.
      lastSyncDate: () => services.storage.lastSyncDate,
      locale: () => services.localization.locale,
      // The page asks only whether this is above zero, which switches its status line to the
      // running-upload animation. The unsynced count below is shown as a number.
      pendingSyncedCount: () => SalesOrdersTable.getPendingSyncedCount(),
      unsyncedCount: () => SalesOrdersTable.getUnsyncedCount(),
      fetchAllData: (syncType) => settings.fetchAllData(syncType),
      // Updates the settings controller, not the page. The page updates itself separately at the
      // end of `syncData`.
      refreshSettings: () => settings.update(),
      // Asks for a day without a time and sets no earliest date, so this call puts no lower limit
      // on the day of a report.
      pickDay: (action, title) => services.datePicker(action, title, { isDateOnly: true }),
      tillsOfDay: (day) => TillsTable.getTillsByDay(day),
      showInvoiceCustomersDialog: (onPicked, selectedClient) =>
        services.showInvoiceCustomersDialog(onPicked, selectedClient),
      now,
      ui,
    },
  });
  // Added once the page exists, because the callback uses it. `settingsChanged` updates the page
  // and not the settings controller, so the two don't trigger each other in a loop. The listener
  // is not removed here, which fits the single page that `create` makes for each controller.
  settings.addListener(() => page.settingsChanged());
  return page;
}

/** What the settings controller reads and refreshes of the other subsystems. */
function settingsPeersOf(services: SettingsSources): SettingsPeers {
  // Takes the service objects and not their fields. Destructuring `tills.device` or `tills.user`
  // here would freeze the value of start-up, while the functions below must see each sign-in and
  // sign-out.
  const { tills, main, client, reports } = services;
  return {
    ui: services.ui,
    syncProcess: (syncType) => services.sync.syncProcess(syncType),
    // Read on demand, because the record comes with an upload reply: a value taken before the
    // upload would be the previous one.
    latestAppVersion: () => services.currentAppVersion.latestAppVersion,
    hasInternet: () => services.connection.hasInternet,
    currentDevice: () => tills.device ?? undefined,
    signedInUser: () => tills.user ?? undefined,
    userTill: () => tills.till ?? undefined,
    zeroingActiveOrder: () => services.activeOrder.zeroing(),
    // Forgets the device, user and till that the three functions above read, so anything that
    // still needs them, such as a shift report, has to fetch them before this call.
    clearTills: () => tills.clear(),
    clearSelectedTableArea: () => services.tables.clearSelectedTableArea(),
    fetchMainCashierData: (address) => client.fetchAllData(address),
    mainCashier: client,
    sentShiftReport: (report) => reports.sentShiftReport(report),
    businessDate: () => main.getBusinessDate(),
    reportSources: services.dayReports.sources,
    sentEndDayReport: (summary) => reports.sentEndDayReport(summary),
    // The result is discarded, so the settings controller neither waits for this work nor learns
    // how it ended.
    fixSalesPayment: () => void services.fixSalesPayment.fixSalesPayment(),
    // This and the loaders below return their promises, so the settings controller can wait for
    // them. Their order is its decision; the order of the entries here sets none.
    prepareAppConfiguration: () => main.prepareAppConfiguration(),
    loadTillsData: () => tills.getAllData(),
    reloadHomePage: () => services.home.getData(),
    initPayment: () => services.payment.init(),
    loadModifiers: () => services.modifiers.getAllData(),
    loadCombos: () => services.combos.getAllData(),
    loadTables: () => services.tables.getData(false),
    restartPlatformSocket: () => services.platforms.link.restartSocket(),
    // Without a record the key is left out altogether, rather than passed as `undefined`, and the
    // check runs with empty options.
    checkAppVersion: (record) => services.updateCheck.check(record ? { appVersionModel: record } : {}),
    captureMessage: services.captureMessage,
  };
}

/** What the management page's further buttons and tiles open, each the neighbour's own. */
function managementPageOpeners(
  services: SettingsSources,
  { deviceSettings, printerSettings }: Pick<Settings, "deviceSettings" | "printerSettings">,
): Pick<
  ManagementPageSources,
  | "reports"
  | "showFundOperationsDialog"
  | "showPrintersDialog"
  | "showExternalDevicesDialog"
  | "showGeneralSettingDialog"
  | "showNeoleapSettingDialog"
  | "changeAllTablesStatus"
  | "pullDeliverectPendingOrders"
  | "openActiveSubscriptions"
  | "openInquiries"
> {
  const { dayReports } = services;
  // Each opener finds its service member when the tile is pressed and returns what it gives. The
  // page relies on that to wait for the tables reset or the order pull.
  return {
    reports: dayReports.dialogs,
    // The page calls this only while a till is open; otherwise its "BOX_PROCCESS" tile opens the
    // till dialog instead.
    showFundOperationsDialog: () => dayReports.drawer.showFundOperationsDialog(),
    showPrintersDialog: () => printerSettings.showPrintersDialog(),
    showExternalDevicesDialog: () => printerSettings.showExternalDevicesDialog(),
    showGeneralSettingDialog: () => deviceSettings.showGeneralSettingDialog(),
    showNeoleapSettingDialog: () => deviceSettings.showNeoleapSettingDialog(),
    // Empties all tables without asking. The question is put by the page before it calls this, so
    // another caller would have to ask for itself.
    changeAllTablesStatus: () => services.tables.changeAllTablesStatus(),
    // Does not check the till or ask for a confirmation. `openTile` does both before it gets here.
    pullDeliverectPendingOrders: () => services.platforms.converter.pullDeliverectPendingOrders(),
    openActiveSubscriptions: () => services.subscriptionScreens.openActiveSubscriptions(),
    openInquiries: () => services.history.openInquiries(),
  };
}

/** Reloads the new-order page's product pages, or its custom groups when one is selected. */
async function refreshHome(home: SettingsSources["home"]): Promise<void> {
  // `null` means that no custom group is selected, and the paged products are reloaded. Otherwise
  // the custom groups are fetched again with `forceUpdate`. Just one of the two runs.
  if (home.selectedGroup === null) await home.pagingController.refresh();
  else await home.getCustomGroups({ forceUpdate: true });
  // Comes after the awaited reload so that the views are redrawn with the new data. If the reload
  // fails, this line is not reached and the error goes to the caller.
  home.update();
}

/** The screens the management page's stock and suspension tiles push, each with its controller. */
function managementScreens(
  services: SettingsSources,
  now: () => Date,
): Pick<ManagementPageSources, "openInventory" | "openSnoozing"> {
  // Both screens follow the same steps: build the controller, push the route with the controller
  // registered, start loading, return the route. Pushing first lets the screen appear while its
  // data is still on the way.
  const { ui, open } = services;
  const currentDevice = () => services.tills.device ?? undefined;
  return {
    openInventory() {
      // The type is written out because `openCategory` uses `inventory` inside its own
      // initialiser, where it can't be inferred reliably. That callback must not run before the
      // constructor has returned, as the constant has no value until then.
      const inventory: InventoryController = new InventoryController({
        currentDevice,
        names: services.names,
        getInventory: () => services.inventoryApi.getInventory(),
        // Lets the stock screen bring the new-order page up to date without knowing whether
        // products or custom groups are shown there.
        refreshHome: () => refreshHome(services.home),
        openCategory: (category) => {
          // Each opened category gets its own controller, tied to the inventory controller of the
          // screen below it, so both screens work with the same stock data.
          const rows = new CategoryProductsController(inventory, category, ui);
          open({ categoryProducts: rows }, () => ui.pushPage("CategoryProductsScreen"));
          // Started after the page is pushed and not awaited, so opening a category doesn't wait
          // for its items.
          void rows.setItems(true);
        },
        ui,
      });
      const route = open({ inventory }, () => ui.pushPage("InventoryScreen"));
      // Not awaited, so the route is returned at once and the caller can't tell from it whether
      // the categories have arrived.
      void inventory.getCategories();
      return route;
    },
    openSnoozing() {
      // A new controller for each opening, so choices made on an earlier visit to the screen are
      // not carried over.
      const snoozing = new SnoozingController({
        currentDevice,
        hasInternet: () => services.connection.hasInternet,
        names: services.names,
        api: services.snoozingApi,
        now,
        // Called with the screen that asks for the dates. The picker used inside has a save button
        // and takes the dialog's earliest date; it is not limited to days, unlike the report
        // buttons' picker.
        showSnoozeProductsDialog: (screen) => {
          const dialog = new SnoozeProductsDialog(
            screen,
            (action, title, minDate) => services.datePicker(action, title, { hasSaveButton: true, minDate }),
            now,
            ui,
          );
          // The dialog object has to exist before it can be registered with its route, and the
          // route exists only after opening. That is why the route is handed over in a separate
          // step afterwards.
          const route = open({ snoozeDates: dialog }, () =>
            ui.openDialog("SnoozeProductsDialog", {}, { dismissible: true }),
          );
          dialog.shownIn(route);
        },
        ui,
      });
      // The screen is pushed over the management page and registered as `snoozing` for as long as
      // its route is on the stack.
      const route = open({ snoozing }, () => ui.pushPage("SnoozingScreen"));
      void snoozing.getData();
      return route;
    },
  };
}
