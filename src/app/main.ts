import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { FinishedOrderClient } from "../active_order/finished_order_client.ts";
import type { ModifierController } from "../active_order/modifier_controller.ts";
import * as ActiveOrderModule from "../active_order/module.ts";
import type { Bridge } from "../bridge/bridge.ts";
import type { BridgeServer } from "../bridge/bridge_server.ts";
import type { Targets } from "../bridge/targets.ts";
import { ApiService } from "../cloud/api_service.ts";
import { AppVersionApi } from "../cloud/app_version_api.ts";
import { EndPoints } from "../cloud/end_points.ts";
import * as CloudModule from "../cloud/module.ts";
import { CurrentAppVersion } from "../core/current_app_version.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { LateBinding } from "../core/late_binding.ts";
import { NetworkHelpers } from "../core/network_helpers.ts";
import { jobsSettled, runningJobCount } from "../core/running_jobs.ts";
import type { ScreenUi } from "../core/screen_ui.ts";
import { startInOrder } from "../core/start_in_order.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { StorageService } from "../db/storage_service.ts";
import type { ExposedTargets } from "../db/subsystem_module.ts";
import * as HistoryModule from "../history/module.ts";
import { tablesLanRoutes, tablesStateOf } from "../history/module.ts";
import type { OrdersController } from "../history/orders_controller.ts";
import type { OrderFilterPickers } from "../history/orders_sources.ts";
import type { TablesController } from "../history/tables_controller.ts";
import { TABLES_SCREEN } from "../history/tables_screen_controller.ts";
import * as HomeModule from "../home/module.ts";
import * as InvoiceModule from "../invoice/module.ts";
import * as LanModule from "../lan/module.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import * as PaymentModule from "../payment/module.ts";
import { bridgewickWithoutNativeSide } from "../platform/bridgewick_plugin.ts";
import { LINUX_DEVICE_ROOTS } from "../platform/linux_device_roots.ts";
import { nearPaySdkWithoutNativeSide } from "../platform/nearpay_sdk.ts";
import { headerDecisionsOf } from "../platforms/header_decisions.ts";
import * as PlatformsModule from "../platforms/module.ts";
import { CONVERTER_INTERVAL_MS } from "../platforms/module.ts";
import { pricingListsLoader } from "../pricing/pricing_lists.ts";
import * as PrintingModule from "../printing/module.ts";
import { DevicesTable } from "../records/devices_table.ts";
import * as ReportsModule from "../reports/module.ts";
import { storePreview } from "../reports/report_preview.ts";
import * as SettingsModule from "../settings/module.ts";
import type { PrinterSettingsDialogs } from "../settings/printer_settings_dialogs.ts";
import type { SettingsController } from "../settings/settings_controller.ts";
import { appUpdateSettings } from "./app_update_settings.ts";
import { AppVersionHelper } from "./app_version_helper.ts";
import { CachedNetworkSVGImage } from "./cached_network_svg_image.ts";
import { ConnectionService } from "./connection_service.ts";
import { networkInterfaceChanges } from "./connectivity_changes.ts";
import { CrashReporter } from "./crash_reporter.ts";
import { showDateTimePickerDialog } from "./date_time_picker_dialog.ts";
import type { DeviceOptions } from "./device_options.ts";
import { announceIdleServices, barcodeScanner } from "./idle_services.ts";
import { ASSUME_REACHABLE, httpHeadProbe } from "./internet_probe.ts";
import { loadLanRouteState } from "./lan_route_state.ts";
import { MainController } from "./main_controller.ts";
import { namesOf } from "./names_of.ts";
import { openStore } from "./open_store.ts";
import { orderFilterPickersOf } from "./order_filter_pickers.ts";
import { pageServerOf } from "./page_server.ts";
import { PinAttempts } from "./pin_attempts.ts";
import { platformMainOf } from "./platform_main.ts";
import { routeShown } from "./route_shown.ts";
import { openWithControllers, setControllerHost } from "./screen_controllers.ts";
import * as ShellModule from "./shell_module.ts";
import type { ShellScreens } from "./shell_screens.ts";
import type { EarlyStart } from "./sign_in_first.ts";
import { exitWithReason } from "./start_up_exit.ts";
import * as SubscriptionsModule from "./subscriptions_module.ts";
import { TextFieldFocus } from "./text_field_focus.ts";
import type { TillsController } from "./tills_controller.ts";
import * as TillsModule from "./tills_module.ts";

export { type DeviceOptions, defaultOptions } from "./device_options.ts";

export interface RunningDevice {
  readonly url: string;
  readonly ui: ScreenUi;
  readonly bridge: Bridge;
  readonly crashReporter: CrashReporter;
  /** Its long-lived services, for looking into the running device. */
  readonly services: DeviceServices;
  stop(): Promise<void>;
}

let idleServicesAnnounced = false;

/** The longest a stopping device waits for its running print and LAN jobs before it closes the store. */
const STOP_WAITS_FOR_JOBS_MS = 5_000;

/** A page served early that no browser opens within this time no longer holds back the LAN server. */
const LAN_WAITS_FOR_SCREEN_MS = 2000;

/**
 * Settles once the page served early has been sent its first screen, or when no browser has
 * come for it in time. The first screen's snapshots go out in a turn of their own after the
 * page's socket opens; this settles in the turn after that one.
 */
function firstScreenSent(page: BridgeServer): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LAN_WAITS_FOR_SCREEN_MS);
    timer.unref();
    void page.firstScreen.then(() => {
      clearTimeout(timer);
      setImmediate(resolve);
    });
  });
}

/**
 * Starts the device process: opens the store, builds every long-lived service whole (a
 * service that is not built yet is its idle stand-in from `idle_services.ts`), starts
 * them in their fixed order, serves the screens and shows the first one. `earlyPage` is the
 * page server when it was started before (`pageServerOf`); without one, it is made here.
 * `early` is the store opened and the first screen shown before (`signInFirst`): the device
 * is built on them, and the first screen goes on through its screens.
 */
export async function startDevice(
  options: DeviceOptions,
  earlyPage?: BridgeServer,
  early?: EarlyStart,
): Promise<RunningDevice> {
  const opened = await openDevice(options, earlyPage, early);
  const step0 = { ...opened, ...buildMain(opened) };
  const step1 = { ...step0, ...buildPrintingAndLan(step0) };
  const step2 = { ...step1, ...buildCloud(step1) };
  const step3 = { ...step2, ...buildTills(step2) };
  const step4 = { ...step3, ...buildTables(step3) };
  const step5 = { ...step4, ...buildInvoiceDialogs(step4) };
  const step6 = { ...step5, ...buildActiveOrder(step5) };
  const step7 = { ...step6, ...buildPayment(step6) };
  const step8 = { ...step7, ...buildOrderOperations(step7) };
  const step9 = { ...step8, ...buildDeviceSettingsAndPlatforms(step8) };
  const step10 = { ...step9, ...buildInvoiceHeaderAndScreens(step9) };
  const step11 = { ...step10, ...buildSettings(step10) };
  const step12 = { ...step11, ...buildShell(step11) };
  registerUpToTheLanServer(step12);
  registerFromTheLanServer(step12);
  exposeToPage(step12);
  // The tables screen follows the open order, which was built after it.
  void step12.historyModule.start?.();
  const {
    page,
    ui,
    bridge,
    storage,
    connection,
    lanModule,
    lan,
    crashReporter,
    paymentModule,
    platforms,
    invoiceModule,
    settings,
    screens,
    sessionTimer,
  } = step12;
  const url = page.url || (await page.start());
  if (early) {
    // The page draws its first screen already; its decision and sign-in go on through the shell's screens.
    early.handOver(screens);
  } else {
    // The first screen is on the stack before the page's socket opens, so that the first
    // snapshots the page is sent already draw it, not an empty stack first.
    screens.showSplashScreen();
    page.attach(bridge);
  }
  // Started with the long-lived services; a device is up once its LAN routes answer too.
  await lan.server.whenStarted();
  // A sub cashier's close goes through its main cashier, so the LAN is up before paid orders close.
  Promise.resolve(paymentModule.start?.()).catch((error: unknown) =>
    ErrorHelper.makeErrorModel("paymentStartUp", failureMessage("paymentStartUp", error), ErrorType.exception),
  );
  // A device that has never downloaded its branch has no device record, users or catalogue yet.
  if (options.cloudBaseAddress && !DevicesTable.getCurrentActiveDevice()) {
    void settings.fetchAllData(SyncTypeEnum.openApp);
  }
  return {
    url,
    ui,
    bridge,
    crashReporter,
    services: servicesOf(step12),
    stop: async () => {
      connection.onClose();
      await platforms.stop?.();
      screens.dispose();
      await invoiceModule.stop?.();
      await paymentModule.stop?.();
      sessionTimer.dispose();
      await page.stop();
      await lanModule.stop?.();
      // Nothing new comes in now; what runs still writes its counts and error rows into the store.
      if (!(await jobsSettled(STOP_WAITS_FOR_JOBS_MS))) {
        ErrorHelper.makeErrorModel(
          "stop",
          `error in stop\n e=${runningJobCount()} print or LAN jobs were still running after ` +
            `${STOP_WAITS_FOR_JOBS_MS} ms; the device stopped without their end ,\n trace=,\n`,
          ErrorType.warning,
        );
      }
      await storage.whenSaved();
      bridge.close();
      AppDB.close();
      setControllerHost(undefined);
    },
  };
}

/** The links to services built after the ones that need them, each set as soon as its service is built. */
function lateBindings() {
  return {
    tills: new LateBinding<TillsController>("the tills controller"),
    activeOrder: new LateBinding<ActiveOrderController>("the active order"),
    dayReports: new LateBinding<ReportsModule.DayReports>("the day reports"),
    printerSettings: new LateBinding<PrinterSettingsDialogs>("the printer settings"),
    tables: new LateBinding<TablesController>("the tables controller"),
    modifiers: new LateBinding<ModifierController>("the modifiers controller"),
    settings: new LateBinding<SettingsController>("the settings controller"),
    cloud: new LateBinding<CloudModule.Cloud>("the cloud"),
    lan: new LateBinding<LanModule.Lan>("the LAN"),
    orders: new LateBinding<OrdersController>("the orders page"),
    filterPickers: new LateBinding<OrderFilterPickers>("the orders filter's pickers"),
    payment: new LateBinding<PaymentModule.Payment>("the payment"),
    screens: new LateBinding<ShellScreens>("the shell's screens"),
    operations: new LateBinding<ActiveOrderModule.OrderOperations>("the order operations"),
    finishedOrders: new LateBinding<FinishedOrderClient>("the main cashier's finished orders"),
  };
}

/**
 * Opens the store and the settings store, watches the connectivity and builds the back-end
 * client and the language; the error sink and the bridge exist before any service that can fail.
 */
async function openDevice(options: DeviceOptions, earlyPage: BridgeServer | undefined, early?: EarlyStart) {
  const page = earlyPage ?? pageServerOf(options);
  // The set-up step: the store, the settings store, the connectivity watch and the back-end client.
  // The device process may have opened the store already, to draw the sign-in screen first.
  const { ui, bridge, secrets, storage, localization, wasEmpty } = early?.store ?? (await openStore(options));
  const version = { version: options.appVersion, buildNumber: options.buildNumber };
  const installedVersion = `${options.appVersion}+${options.buildNumber}`;
  const late = lateBindings();
  // The sink names the tills' device and user and the open order once those are built.
  ErrorHelper.init({
    deviceMap: () => (late.tills.current?.device ?? DevicesTable.getCurrentActiveDevice())?.toMap() ?? null,
    userMap: () => late.tills.current?.user?.toMap() ?? null,
    openCheckNumber: () => late.activeOrder.current?.currentCheckNumber ?? null,
    appVersion: () => installedVersion,
    secretValues: () => secrets.values(),
  });
  // Said once per process: the tests start many devices in one.
  if (!idleServicesAnnounced) announceIdleServices();
  idleServicesAnnounced = true;
  const connection = await ConnectionService.init({
    ui,
    probe: options.internetProbeAddress ? httpHeadProbe(options.internetProbeAddress) : ASSUME_REACHABLE,
    changes: networkInterfaceChanges(),
    work: {
      hasDevice: () => late.tills.get().device !== null,
      token: () => storage.token,
      checkDevice: (withAppVersionCheck) => late.cloud.get().checkDevice.checkDevice(withAppVersionCheck),
      restartLanServer: () => late.lan.get().server.initServer(),
    },
  });
  // From here on everything is built without a pause, so no event reaches a service before all exist.
  const api = new ApiService({
    get hasInternet() {
      return connection.hasInternet;
    },
    get loginToken() {
      return storage.token;
    },
    get languageCode() {
      return storage.activeLocale.language;
    },
    forceLogout: () => late.settings.get().logout({ isForceLogout: true }),
    ui,
  });
  api.init({
    baseAddress: options.cloudBaseAddress ?? "",
    serviceToken: options.serviceToken ?? "",
    ...(options.maxReplyBytes ? { maxReplyBytes: options.maxReplyBytes } : {}),
  });
  // Said in the device's language, which the localization service has set.
  if (wasEmpty) reportLostStore(storage, ui);
  return {
    options,
    earlyPage,
    page,
    ui,
    version,
    installedVersion,
    late,
    bridge,
    storage,
    connection,
    api,
    localization,
  };
}

type OpenedDevice = Awaited<ReturnType<typeof openDevice>>;

/** The main controller, which most services read. */
function buildMain(ctx: OpenedDevice) {
  const { ui, late, storage, api, localization } = ctx;

  const currentAppVersion = new CurrentAppVersion();
  const device = () => late.tills.get().device ?? undefined;
  const mainCashierAddress = () => storage.currentMainCashierIp;
  const main = new MainController({
    ui,
    device,
    localization,
    orders: SalesOrdersTable,
    pricingLists: pricingListsLoader,
    taxVersionSync: {
      fetchAllData: (syncType) => late.settings.get().fetchAllData(syncType),
      taxProductForDevice: async (deviceId) =>
        (await api.request(EndPoints.address("taxProductforDevice"), "GET", {
          queryParameters: { deviceId },
          showLoader: true,
        })) ?? null,
    },
  });
  return { currentAppVersion, device, mainCashierAddress, main };
}

type AfterBuildMain = OpenedDevice & ReturnType<typeof buildMain>;

/** The print pipeline and the LAN. */
function buildPrintingAndLan(ctx: AfterBuildMain) {
  const { options, earlyPage, ui, late, storage, localization, device, main } = ctx;
  const printing = PrintingModule.create({
    dataFolder: options.dataFolder,
    lanAddress: () => NetworkHelpers.deviceIpNow(options.lanAddress),
    ui,
    deviceRoots: LINUX_DEVICE_ROOTS,
    textDirection: () => localization.textDirection,
    // Only a stored printer opens the dialog again.
    showPrintersDialog: () => late.printerSettings.get().showPrintersDialog(),
    configuration: () => main.configuration,
    device: () => late.tills.get().device,
    // The report builders draw with the pipeline's own geometry.
    reports: () => late.dayReports.get().images,
    receipts: {
      appCurrency: () => main.appCurrency,
      user: () => late.tills.get().user ?? null,
      // Receipts read the tables and the modifiers only once printing.
      tables: { getTableNames: (tableNumber) => late.tables.get().getTableNames(tableNumber) },
      modifiers: () => late.modifiers.get().modifiers,
    },
  }).services;
  const { handPosPrinting } = printing;
  // The LAN server first answers once what its routes read from memory is loaded (below, once
  // the services that hold it are built).
  let lanRouteStateLoaded: () => void = () => undefined;
  const lanRouteState = new Promise<void>((resolve) => {
    lanRouteStateLoaded = resolve;
  });
  // A sub cashier's hand-over, the table and kitchen routes and the sender check only come once start-up is done.
  const lanModule = LanModule.create({
    ui,
    lanAddress: () => NetworkHelpers.deviceIpNow(options.lanAddress),
    port: options.lanPort ?? 8080,
    // Loading the LAN server holds the process up for a while: with the page served early, not
    // before the sign-in screen has gone to it.
    firstStartAfter: Promise.all([lanRouteState, ...(earlyPage ? [firstScreenSent(earlyPage)] : [])]),
    stockAppAddresses: (options.stockAppAddress ?? "")
      .split(",")
      .map((address) => address.trim())
      .filter(Boolean),
    storage,
    localization,
    heldDevice: device,
    main,
    printers: printing.printers,
    activeOrder: () => late.activeOrder.get(),
    tables: () => late.tables.get(),
    operations: () => late.operations.get(),
    finishedOrders: () => late.finishedOrders.get(),
    routes: (exchange) =>
      tablesLanRoutes({
        exchange: () => exchange,
        tables: () => late.tables.get(),
        activeOrder: () => late.activeOrder.get(),
      }),
    showExternalDevicesDialog: () => late.printerSettings.get().showExternalDevicesDialog(),
  });
  const lan = lanModule.services;
  late.lan.set(lan);
  const { client, cds, kds, notifier, externalDevices, subCashier } = lan;
  return {
    printing,
    handPosPrinting,
    lanRouteStateLoaded,
    lanModule,
    lan,
    client,
    cds,
    kds,
    notifier,
    externalDevices,
    subCashier,
  };
}

type AfterBuildPrintingAndLan = AfterBuildMain & ReturnType<typeof buildPrintingAndLan>;

/** The update check, the crash reporter and the cloud. */
function buildCloud(ctx: AfterBuildPrintingAndLan) {
  const { options, page, ui, version, installedVersion, late, storage, api, currentAppVersion, main } = ctx;
  const documents = page.documents;
  const updateCheck = new AppVersionHelper(
    { ...appUpdateSettings(), installedVersion },
    storage,
    new AppVersionApi(api),
    currentAppVersion,
    ui,
  );
  const crashReporter = new CrashReporter({
    ...(options.crashReportDsn ? { dsn: options.crashReportDsn } : {}),
    deviceMap: () => late.tills.current?.device?.toMap() ?? null,
    userMap: () => late.tills.current?.user?.toMap() ?? null,
    scrubber: () => ErrorHelper.scrubber(),
  });
  const captureMessage = (text: string) => void crashReporter.capture(text);
  const cloudModule = CloudModule.create({
    ui,
    api,
    currentAppVersion,
    storage,
    main,
    tills: () => late.tills.get(),
    activeOrder: () => late.activeOrder.get(),
    settings: () => late.settings.get(),
    documents,
    partner: {
      baseAddress: options.logisticsBaseAddress ?? "",
      token: options.logisticsToken ?? options.serviceToken ?? "",
    },
    crashReporter,
    // Approval codes are tried with a wait that grows like the sign-in's, on a count of their own.
    approvalTries: new PinAttempts(),
    updateCheck,
    appVersion: () => version,
  });
  const cloud = cloudModule.services;
  late.cloud.set(cloud);
  const { authCodes, reports, repairs } = cloud;
  const { fixSalesPayment } = repairs;
  return {
    documents,
    updateCheck,
    crashReporter,
    captureMessage,
    cloudModule,
    cloud,
    authCodes,
    reports,
    repairs,
    fixSalesPayment,
  };
}

type AfterBuildCloud = AfterBuildPrintingAndLan & ReturnType<typeof buildCloud>;

/** The tills, the A4 invoice and the day reports. */
function buildTills(ctx: AfterBuildCloud) {
  const { options, ui, late, storage, connection, localization, main, printing, lan, client, documents, cloud } = ctx;
  const { reports } = ctx;
  const { tills } = TillsModule.create({
    ui,
    storage,
    main,
    connection,
    client,
    printers: printing.printers,
    reports,
    sync: cloud.sync,
    settings: () => late.settings.get(),
    dayReports: () => late.dayReports.get(),
  }).services;
  late.tills.set(tills);
  // The names shown in the signed-in user's language, with the branch's configuration.
  const names = () => namesOf(tills, main);
  const a4 = PrintingModule.createA4({
    dataFolder: options.dataFolder,
    printFolder: options.printFolder,
    ui,
    open: openWithControllers,
    documents,
    printers: printing.printers,
    exchange: lan.exchange,
    configuration: () => main.configuration,
    device: () => tills.device,
    appCurrency: () => main.appCurrency,
    // The active order is built further down; the A4 reads its order only when it is printed.
    currentCheckNumber: () => late.activeOrder.get().currentCheckNumber,
  });
  const dayReports = ReportsModule.create({
    ui,
    openWithControllers,
    localization,
    main,
    tills,
    storage,
    client,
    printers: printing.printers,
    handPos: printing.handPos,
    documents,
  }).services;
  late.dayReports.set(dayReports);
  return { tills, names, a4, dayReports };
}

type AfterBuildTills = AfterBuildCloud & ReturnType<typeof buildTills>;

/** The new-order grid, the subscriptions and the tables. */
function buildTables(ctx: AfterBuildTills) {
  const { ui, late, bridge, localization, device, mainCashierAddress, main, names } = ctx;
  const { lan, client, subCashier, repairs, tills } = ctx;
  const homeModule = HomeModule.create({
    device,
    mainCashierAddress,
    client,
    openOrderTypeId: () => late.activeOrder.get().currentSelectedOrder?.orderTypeId,
    recountOrders: () => late.orders.get().getUrgentOrdersNumberFromDB(),
  });
  const home = homeModule.services.home;
  const { subscriptionRules, subscriptions, subscriptionScreens } = SubscriptionsModule.create({
    ui,
    main,
    activeOrder: () => late.activeOrder.get(),
    expose: (name, controller) => bridge.expose(name, controller),
  }).services;
  const textFieldFocus = new TextFieldFocus();
  const historyModule = HistoryModule.create({
    ui,
    open: openWithControllers,
    datePicker: (...picking) => showDateTimePickerDialog(ui, ...picking),
    tills,
    main,
    names,
    localization,
    home,
    mainCashierAddress,
    client,
    subCashier,
    exchange: lan.exchange,
    reverseSync: repairs.reverseSync,
    activeOrder: () => late.activeOrder.get(),
    headers: () => late.operations.get().headers,
    pickers: () => late.filterPickers.get(),
    reprints: () => late.payment.get().cardTerminals.reprints,
  });
  const { tables, orders, ordersDetails, tablesScreen } = historyModule.services;
  late.tables.set(tables);
  late.orders.set(orders);
  return {
    homeModule,
    home,
    subscriptionRules,
    subscriptions,
    subscriptionScreens,
    textFieldFocus,
    historyModule,
    tables,
    orders,
    ordersDetails,
    tablesScreen,
  };
}

type AfterBuildTables = AfterBuildTills & ReturnType<typeof buildTables>;

/** The invoice's dialogs and pickers, with the orders filter's shapes of them. */
function buildInvoiceDialogs(ctx: AfterBuildTables) {
  const { ui, late, storage, main, client, cloud, authCodes, tills, subscriptions, names } = ctx;
  // The invoice panel's dialogs and the customer, delivery, driver, caller, user and price-type
  // pickers, which the orders filter, the line buttons and order creation open.
  const invoiceDialogSet = InvoiceModule.createDialogs({
    ui,
    openWithControllers,
    storage,
    tills,
    main,
    names,
    mainCashier: client,
    authCodes,
    subscriptions,
    syncInsert: (syncType, isLoaderEnabled) => cloud.sync.syncInsert(syncType, true, isLoaderEnabled),
    activeOrder: () => late.activeOrder.get(),
    headers: () => late.operations.get().headers,
    ordersFilter: () => late.orders.get(),
  });
  const { dialogs: invoiceDialogs, pickers: invoicePickers } = invoiceDialogSet;
  // The shapes the orders filter, the reservations and the management page's lookups take them in.
  const filterPickers = orderFilterPickersOf(invoicePickers, invoiceDialogs);
  late.filterPickers.set(filterPickers);
  return {
    invoiceDialogSet,
    invoiceDialogs,
    invoicePickers,
    filterPickers,
  };
}

type AfterBuildInvoiceDialogs = AfterBuildTables & ReturnType<typeof buildInvoiceDialogs>;

/** The active order. */
function buildActiveOrder(ctx: AfterBuildInvoiceDialogs) {
  const { ui, late, storage, main, printing, lan, client, cds, authCodes, tills, home, subscriptions, names } = ctx;
  const { textFieldFocus, subCashier, tables, invoiceDialogSet, orders } = ctx;
  const activeOrderModule = ActiveOrderModule.create({
    ui,
    settings: storage,
    tills,
    main,
    names,
    grid: home,
    subscriptions,
    textFieldFocus,
    client,
    subCashier,
    tables: tablesStateOf(tables),
    exchange: lan.exchange,
    cds,
    printers: printing.printers,
    dialogs: invoiceDialogSet.orderCreation,
    lineDialogs: invoiceDialogSet.lineButtons,
    authCodes,
    payment: () => late.payment.get().controller,
    cancelItemFromOrder: (line, options) => late.operations.get().cancel.cancelItemFromOrder(line, options),
    orders,
    // The shell's screens are built further down; a page switch only comes from a main screen that is up.
    setPageIndex: (index) => late.screens.get().bottomBar?.setPageIndex(index),
  });
  const { activeOrder, modifiers, combos, lineButtons, pricing, finishedOrders } = activeOrderModule.services;
  late.modifiers.set(modifiers);
  late.activeOrder.set(activeOrder);
  late.finishedOrders.set(finishedOrders);
  const pinAttempts = new PinAttempts();
  return {
    activeOrderModule,
    activeOrder,
    modifiers,
    combos,
    lineButtons,
    pricing,
    finishedOrders,
    pinAttempts,
  };
}

type AfterBuildActiveOrder = AfterBuildInvoiceDialogs & ReturnType<typeof buildActiveOrder>;

/** The card terminals and the payment. */
function buildPayment(ctx: AfterBuildActiveOrder) {
  const { options, ui, late, storage, api, main, printing, handPosPrinting, lan, cloud, tills, a4, names } = ctx;
  const { activeOrder, pinAttempts } = ctx;
  const paymentModule = PaymentModule.create({
    ui,
    activeOrder,
    tills,
    main,
    storage,
    api,
    names,
    bundles: lan.exchange,
    closing: () => late.operations.get().close,
    privateOrders: cloud.privateOrders,
    syncAlarm: cloud.syncAlarm,
    printers: printing.printers,
    handPos: handPosPrinting,
    terminals: {
      platform: {
        softposChannel: options.softposChannel ?? bridgewickWithoutNativeSide(),
        nearPaySdk: options.nearPaySdk ?? nearPaySdkWithoutNativeSide(),
      },
      nearPay: { authValue: options.nearPayAuth ?? "", environment: options.nearPayEnvironment ?? "sandbox" },
    },
    a4,
    pinAttempts,
    mainScreenShown: () => routeShown(ui, "MainScreen"),
  });
  const payment = paymentModule.services;
  late.payment.set(payment);
  return { paymentModule, cardTerminals: payment.cardTerminals, payment };
}

type AfterBuildPayment = AfterBuildActiveOrder & ReturnType<typeof buildPayment>;

/** The order operations. */
function buildOrderOperations(ctx: AfterBuildPayment) {
  const { ui, late, main, printing, handPosPrinting, lan, cloud, authCodes, a4, home, subscriptions, names } = ctx;
  const { tables, orders, pricing, modifiers, combos, activeOrder, finishedOrders, kds, payment } = ctx;
  const operations = ActiveOrderModule.createOperations({
    ui,
    activeOrder,
    main,
    names,
    home,
    modifiers,
    combos,
    subscriptions,
    pricing,
    authCodes,
    finishedOrders,
    kds,
    exchange: lan.exchange,
    unsyncedOrders: cloud.syncAlarm,
    printers: printing.printers,
    handPos: handPosPrinting,
    a4,
    tables,
    dialogs: payment.dialogs,
    orders,
    loyalty: cloud.loyalty,
    scanner: barcodeScanner,
  });
  late.operations.set(operations);
  return { operations };
}

type AfterBuildOrderOperations = AfterBuildPayment & ReturnType<typeof buildOrderOperations>;

/** The platform orders. */
function buildDeviceSettingsAndPlatforms(ctx: AfterBuildOrderOperations) {
  const { options, ui, late, storage, api, main, printing, handPosPrinting, lan, cloud, tills, home, orders } = ctx;
  const { activeOrder, payment } = ctx;
  const platforms = PlatformsModule.create({
    backEnd: api,
    tills,
    main: platformMainOf(main),
    bundles: lan.exchange,
    activeOrder,
    printing: {
      printers: printing.printers,
      handPos: handPosPrinting,
    },
    grid: () => home,
    screens: {
      orders: () => orders,
      rebuildHome: () => home.update(),
      // The shell's screens are built further down; error rows read the page only later.
      bottomBarIndex: () => late.screens.get().bottomBar?.pageIndex ?? null,
    },
    ui,
    payments: payment.controller,
    unsyncedOrders: cloud.syncAlarm,
    copiesOfClosingPrint: () => storage.countOfSocketClosingPrint,
    relayAddress: () => options.relayAddress ?? "",
    converterIntervalMs: CONVERTER_INTERVAL_MS,
    pause: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  });
  return { platforms };
}

type AfterBuildDeviceSettingsAndPlatforms = AfterBuildOrderOperations &
  ReturnType<typeof buildDeviceSettingsAndPlatforms>;

/** The invoice panel and header. */
function buildInvoiceHeaderAndScreens(ctx: AfterBuildDeviceSettingsAndPlatforms) {
  const { ui, localization, main, printing, handPosPrinting, lan, client, externalDevices, documents, names } = ctx;
  const { authCodes, tills, a4, subscriptions, tables, invoiceDialogSet, modifiers, lineButtons, activeOrder } = ctx;
  const { notifier, kds, payment, operations, api, cloud, ordersDetails, platforms } = ctx;
  const invoiceModule = InvoiceModule.create({
    ui,
    openWithControllers,
    tills,
    main,
    localization,
    names,
    activeOrder,
    modifiers,
    lineButtons,
    operations,
    dialogs: invoiceDialogSet,
    api,
    loyalty: cloud.loyalty,
    privateOrders: cloud.privateOrderApi,
    documents,
    tables,
    subscriptions,
    payment,
    kitchen: kds,
    authCodes,
    client,
    notifier,
    exchange: lan.exchange,
    ordersDetails,
    printers: printing.printers,
    handPos: handPosPrinting,
    a4,
    cashierReceipt: printing.cashierReceipt,
    storePreview: (images) => storePreview(images, documents),
    platform: headerDecisionsOf(platforms.services.api),
    lanDevices: externalDevices,
    showDateTimePicker: (...picking) => showDateTimePickerDialog(ui, ...picking),
    pushTablesScreen: () => ui.pushPage(TABLES_SCREEN),
  });
  const invoice = invoiceModule.services;
  return { invoiceModule, invoice };
}

type AfterBuildInvoiceHeaderAndScreens = AfterBuildDeviceSettingsAndPlatforms &
  ReturnType<typeof buildInvoiceHeaderAndScreens>;

/** The settings and the management page. */
function buildSettings(ctx: AfterBuildInvoiceHeaderAndScreens) {
  const { options, ui, late, storage, connection, api, localization, main, printing, cloud, client, repairs } = ctx;
  const { tills, dayReports, home, historyModule, tables, filterPickers, modifiers, combos, activeOrder } = ctx;
  const { names } = ctx;
  const settingsModule = SettingsModule.create({
    ui,
    open: openWithControllers,
    datePicker: (...picking) => showDateTimePickerDialog(ui, ...picking),
    storage,
    main,
    tills,
    names,
    localization,
    tables,
    connection,
    repairs: repairs.fixController,
    printers: printing.printers,
    handPos: printing.handPos,
    dayReports,
    api,
    inventoryApi: cloud.inventory,
    snoozingApi: cloud.snoozing,
    sync: cloud.sync,
    reports: cloud.reports,
    currentAppVersion: ctx.currentAppVersion,
    updateCheck: ctx.updateCheck,
    captureMessage: ctx.captureMessage,
    client,
    fixSalesPayment: repairs.fixSalesPayment,
    activeOrder,
    home,
    payment: ctx.payment.controller,
    modifiers,
    combos,
    platforms: ctx.platforms.services,
    usbPrinters: printing.usbPrinters,
    deviceRoots: LINUX_DEVICE_ROOTS,
    externalDevices: ctx.externalDevices,
    invoiceDialogs: ctx.invoiceDialogs,
    subscriptionScreens: ctx.subscriptionScreens,
    history: historyModule.services,
    showInvoiceCustomersDialog: filterPickers.showInvoiceCustomersDialog,
    lanAddress: options.lanAddress,
    installedVersion: ctx.installedVersion,
  });
  const { controller: settings, managementPage, deviceSettings, printerSettings } = settingsModule.services;
  late.settings.set(settings);
  late.printerSettings.set(printerSettings);
  return { settingsModule, settings, managementPage, deviceSettings, printerSettings };
}

type AfterBuildSettings = AfterBuildInvoiceHeaderAndScreens & ReturnType<typeof buildSettings>;

/** The shell's screens, the idle sign-out and the clock check. */
function buildShell(ctx: AfterBuildSettings) {
  const { options, ui, late, bridge, storage, connection, api, localization, main, client, updateCheck, cloud } = ctx;
  const { reports, fixSalesPayment, tills, home, tables, orders, modifiers, combos, activeOrder, pinAttempts } = ctx;
  const { invoice, platforms, settings } = ctx;
  const shellModule = ShellModule.create({
    pinAttempts,
    ui,
    storage,
    localization,
    main,
    tills,
    home,
    activeOrder,
    connection,
    settings,
    cloud,
    updateCheck,
    networkTimeServer: options.networkTimeServer,
    isTopRoute: (route) => ui.top?.id === route.id,
    topRoute: () => ui.top?.state,
    onStackChanged: (listener) => ui.addListener(listener),
    onResumed: (listener) => bridge.onLifecycle({ resumed: listener }),
    ...(options.lanAddress ? { deviceAddress: options.lanAddress } : {}),
    client,
    reports,
    backEnd: api.refusal,
    // Called as a plain function by the main screen's timer, so it keeps its own object.
    fixSalesPayment: () => fixSalesPayment.fixSalesPayment(),
    platformSocket: platforms.services.link,
    modifiers,
    combos,
    tables,
    headerDialogs: invoice.headerDialogs,
    heldOrderLines: (checkNumber) => invoice.panel.heldLines(checkNumber),
    orders,
  });
  const { screens, sessionTimer, clockCheck } = shellModule.services;
  late.screens.set(screens);
  return { screens, sessionTimer, clockCheck };
}

type AfterBuildShell = AfterBuildSettings & ReturnType<typeof buildShell>;

/** Starts the long-lived services in their start-up order up to the LAN server. */
function registerUpToTheLanServer(ctx: AfterBuildShell) {
  const {
    main,
    printing,
    lanRouteStateLoaded,
    lan,
    externalDevices,
    cds,
    tills,
    home,
    tables,
    modifiers,
    combos,
    activeOrder,
    kds,
    payment,
    invoice,
    settings,
  } = ctx;
  // The long-lived services in their start-up order; each one's start-up hook runs before the next one starts.
  startInOrder(
    [
      home,
      activeOrder,
      main,
      payment.controller,
      tills,
      settings,
      invoice.coupon,
      modifiers,
      combos,
      externalDevices,
      printing.networkPrinters,
      printing.printers,
      printing.usbPrinters,
      printing.bluetoothPrinters,
      kds,
      cds,
      lan.client,
    ],
    reportHookFailure,
  );
  // What the LAN routes read from memory is loaded before the server first answers.
  void loadLanRouteState({
    configuration: () => main.prepareAppConfiguration(),
    modifiers: () => modifiers.getAllData(),
    // A sub cashier's tables are its main cashier's, which its own screens fetch.
    tables: async () => {
      if (!tables.isSubCashier) await tables.getData(false);
    },
  }).then(lanRouteStateLoaded);
}

/** Starts the rest of the long-lived services in their start-up order, from the LAN server on. */
function registerFromTheLanServer(ctx: AfterBuildShell) {
  const {
    currentAppVersion,
    lan,
    cloud,
    authCodes,
    reports,
    repairs,
    fixSalesPayment,
    dayReports,
    subscriptionRules,
    subscriptions,
    textFieldFocus,
    subCashier,
    tables,
    invoiceDialogs,
    invoicePickers,
    orders,
    printerSettings,
    notifier,
    operations,
    ordersDetails,
    deviceSettings,
    platforms,
    invoice,
    tablesScreen,
    subscriptionScreens,
    managementPage,
    clockCheck,
    sessionTimer,
  } = ctx;
  // Starting binds the LAN server; every resume binds it again on the address of that moment.
  startInOrder(
    [
      lan.server,
      notifier,
      tables,
      tablesScreen,
      orders,
      ordersDetails,
      subCashier,
      lan.exchange,
      currentAppVersion,
      sessionTimer,
      cloud.counter,
      cloud.sync,
      subscriptionRules,
      subscriptions,
      subscriptionScreens,
      platforms.services.link,
      platforms.services.converter,
      platforms.services.pendingOrders,
      platforms.services.api,
      platforms.services.converter.pendingOrdersHelper,
      operations,
      invoiceDialogs,
      invoicePickers,
      invoice.panel,
      invoice.header,
      invoice.moreMenu,
      invoice.returns,
      invoice.headerDialogs,
      repairs.fixController,
      repairs.reverseSync,
      fixSalesPayment,
      clockCheck,
      textFieldFocus,
      dayReports.dialogs,
      dayReports.drawer,
      authCodes,
      reports,
      cloud.privateOrderApi,
      cloud.privateOrders,
      cloud.syncAlarm,
      cloud.snoozing,
      cloud.inventory,
      managementPage,
      deviceSettings,
      printerSettings,
    ],
    reportHookFailure,
  );
}

/** A start-up hook that failed leaves an error row naming its service. */
function reportHookFailure(name: string, error: unknown): void {
  ErrorHelper.makeErrorModel(name, failureMessage(`start-up of ${name}`, error), ErrorType.exception);
}

/** The long-lived services a running device started, under the names start-up gives them. */
export type DeviceServices = ReturnType<typeof servicesOf>;

/**
 * The device's long-lived services for those who look into a running device (the tests):
 * each one that start-up started, grouped as start-up groups them.
 */
function servicesOf(ctx: AfterBuildShell) {
  const { storage, connection, api, localization, home, activeOrder, main, payment, tills, settings } = ctx;
  const { modifiers, combos, externalDevices, printing, kds, cds, lan, notifier, tables, tablesScreen } = ctx;
  const { orders, ordersDetails, subCashier, currentAppVersion, sessionTimer, cloud, subscriptionRules } = ctx;
  const { subscriptions, subscriptionScreens, platforms, operations, invoiceDialogs, invoicePickers, invoice } = ctx;
  const { repairs, fixSalesPayment, clockCheck, textFieldFocus, dayReports, authCodes, reports } = ctx;
  const { managementPage, deviceSettings, printerSettings, documents, a4 } = ctx;
  return {
    storage,
    connection,
    api,
    localization,
    home,
    activeOrder,
    main,
    payment: { controller: payment.controller },
    tills,
    settings,
    modifiers,
    combos,
    externalDevices,
    printing: {
      networkPrinters: printing.networkPrinters,
      printers: printing.printers,
      usbPrinters: printing.usbPrinters,
      bluetoothPrinters: printing.bluetoothPrinters,
      handPos: printing.handPos,
    },
    kds,
    cds,
    lan: { client: lan.client, server: lan.server, exchange: lan.exchange },
    notifier,
    tables,
    tablesScreen,
    orders,
    ordersDetails,
    subCashier,
    currentAppVersion,
    sessionTimer,
    cloud: {
      counter: cloud.counter,
      sync: cloud.sync,
      privateOrderApi: cloud.privateOrderApi,
      privateOrders: cloud.privateOrders,
      syncAlarm: cloud.syncAlarm,
      snoozing: cloud.snoozing,
      inventory: cloud.inventory,
    },
    subscriptionRules,
    subscriptions,
    subscriptionScreens,
    platforms: {
      link: platforms.services.link,
      converter: platforms.services.converter,
      pendingOrders: platforms.services.pendingOrders,
      api: platforms.services.api,
      pendingOrdersHelper: platforms.services.converter.pendingOrdersHelper,
    },
    operations,
    invoiceDialogs,
    invoicePickers,
    invoice: {
      coupon: invoice.coupon,
      panel: invoice.panel,
      header: invoice.header,
      moreMenu: invoice.moreMenu,
      returns: invoice.returns,
      headerDialogs: invoice.headerDialogs,
    },
    repairs: { fixController: repairs.fixController, reverseSync: repairs.reverseSync },
    fixSalesPayment,
    clockCheck,
    textFieldFocus,
    dayReports: { dialogs: dayReports.dialogs, drawer: dayReports.drawer },
    authCodes,
    reports,
    managementPage,
    deviceSettings,
    printerSettings,
    documents,
    a4,
  };
}

/** Makes the page's controllers reachable and follows the page's lifecycle. */
function exposeToPage(ctx: AfterBuildShell) {
  const {
    options,
    bridge,
    localization,
    printing,
    lan,
    documents,
    cloudModule,
    tills,
    a4,
    homeModule,
    textFieldFocus,
    printerSettings,
    activeOrderModule,
    paymentModule,
    platforms,
    invoiceModule,
    historyModule,
    managementPage,
    clockCheck,
    sessionTimer,
  } = ctx;
  bridge.expose("localization", localization);
  exposeTargets(bridge, homeModule.targets);
  exposeTargets(bridge, activeOrderModule.targets);
  bridge.expose("tills", tills);
  exposeTargets(bridge, paymentModule.targets);
  exposeTargets(bridge, historyModule.targets);
  exposeTargets(bridge, invoiceModule.targets);
  bridge.expose("svgImages", new CachedNetworkSVGImage(options.dataFolder));
  exposeTargets(bridge, cloudModule.targets);
  exposeTargets(bridge, platforms.targets);
  bridge.expose("managementPage", managementPage);
  bridge.expose("printerSettings", printerSettings);
  bridge.onLifecycle({
    resumed: () => {
      void lan.server.initServer();
      void clockCheck.checkIfTimeIsOk();
    },
    pointerDown: () => sessionTimer.resetTimer(),
    textFieldFocus: (focused) => textFieldFocus.onFocusChange(focused),
  });

  startInOrder(
    [
      documents,
      a4,
      // Last of the long-lived services: it recognises a hand-held terminal and its built-in printer.
      printing.handPos,
    ],
    reportHookFailure,
  );
}

/** Makes each of a module's controllers reachable from the page under its name. */
function exposeTargets(bridge: Bridge, targets: ExposedTargets): void {
  for (const name of Object.keys(targets) as (keyof Targets)[]) exposeTarget(bridge, targets, name);
}

function exposeTarget<K extends keyof Targets>(bridge: Bridge, targets: ExposedTargets, name: K): void {
  const controller = targets[name];
  if (controller) bridge.expose(name, controller);
}

/**
 * A store that starts empty on a device whose settings show it was set up (a download stored its
 * date, or a user is signed in) lost its data: the cashier and the support are told, before the
 * first download fills it again as if the device were new.
 */
function reportLostStore(storage: StorageService, ui: Ui): void {
  const lastSync = storage.lastSyncDate;
  if (lastSync === null && storage.token === "") return;
  ErrorHelper.makeErrorModel(
    "open store",
    `error in open store\n e=the store ${AppDB.dbPath} was found empty, while the settings file shows a device ` +
      `set up before (last download: ${lastSync ?? "none"}) ,\n trace=,\n`,
    ErrorType.exception,
  );
  ui.showToast(tr("STORE_FOUND_EMPTY"), { isError: true });
}

/**
 * Starts the device for a command line: a start-up that fails (a data folder that cannot be
 * written, a store file that is no database) ends the process with one line that says why,
 * never with a stack trace.
 */
export async function startDeviceOrExit(
  options: DeviceOptions,
  page?: BridgeServer,
  early?: EarlyStart,
): Promise<RunningDevice> {
  try {
    return await startDevice(options, page, early);
  } catch (error) {
    exitWithReason(error);
  }
}

/**
 * The data folder checked before anything is written into it (the demo's stand-ins keep
 * their files there): one that cannot be used ends the process with one line that says why.
 */
export function dataFolderOrExit(dataFolder: string): void {
  try {
    AppDB.prepareDataFolder(dataFolder);
  } catch (error) {
    exitWithReason(error);
  }
}
