import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Bridge } from "../bridge/bridge.ts";
import { BridgeServer } from "../bridge/bridge_server.ts";
import { DocumentsFolder } from "../bridge/documents_folder.ts";
import { ApiService } from "../cloud/api_service.ts";
import { CheckDeviceHelper } from "../cloud/check_device_helper.ts";
import { cloudPeers } from "../cloud/cloud_peers.ts";
import { EndPoints } from "../cloud/end_points.ts";
import { SyncApi } from "../cloud/sync_api.ts";
import { SyncOrderCounter } from "../cloud/sync_order_counter.ts";
import { CurrentAppVersion } from "../core/current_app_version.ts";
import { SyncTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { NetworkHelpers } from "../core/network_helpers.ts";
import { onHookFailure, registry } from "../core/registry.ts";
import { ScreenUi } from "../core/screen_ui.ts";
import { tr } from "../core/translations/tr.ts";
import { setUi, showToast } from "../core/ui_host.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { StorageService } from "../db/storage_service.ts";
import { orderRecordSources } from "../orders/order_record_sources.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { pricingListsLoader } from "../pricing/pricing_lists.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { TillsTable } from "../records/tills_table.ts";
import { SettingsController } from "../settings/settings_controller.ts";
import { createActiveOrder } from "./active_order_wiring.ts";
import { CachedNetworkSVGImage } from "./cached_network_svg_image.ts";
import { ClockCheck } from "./clock_check.ts";
import { ConnectionService } from "./connection_service.ts";
import { networkInterfaceChanges } from "./connectivity_changes.ts";
import { CrashReporter } from "./crash_reporter.ts";
import { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import { createCustomisation } from "./customisation_wiring.ts";
import { ASSUME_REACHABLE, httpHeadProbe } from "./internet_probe.ts";
import { createLan } from "./lan_wiring.ts";
import { LocalizationService, localeStoreOf } from "./localization_service.ts";
import { MainController } from "./main_controller.ts";
import { NO_NETWORK_TIME, sntpProbe } from "./network_time_probe.ts";
import { setControllerHost } from "./screen_controllers.ts";
import { wireShell } from "./shell_wiring.ts";
import { tableLists } from "./table_lists.ts";
import { TextFieldFocus } from "./text_field_focus.ts";
import { TillsController } from "./tills_controller.ts";

export interface DeviceOptions {
  /** Folder of the store and the settings file. */
  dataFolder: string;
  /** Port of the page and its bridge on 127.0.0.1; 0 picks a free one. */
  bridgePort: number;
  /** Folder of the built page. */
  pageFolder: string;
  /** Folder of the files shown on the page and sent from it; by default "documents" in the data folder. */
  documentsFolder?: string;
  /** The application's version and build number, as the back end and error rows see them. */
  appVersion: string;
  buildNumber: string;
  /** Address of the crash-report service with its client key; none keeps reports on the device. */
  crashReportDsn?: string;
  /** Address asked with an HTTP HEAD whether the internet is reachable; none counts it as reachable. */
  internetProbeAddress?: string;
  /** Time server of the clock check; none skips the comparison with network time. */
  networkTimeServer?: string;
  /** The cloud back end's base address (without "/api"); none leaves the device without a back end. */
  cloudBaseAddress?: string;
  /** The back end's bearer token for calls made while nobody is signed in. */
  serviceToken?: string;
  /** This device's LAN address; none takes the machine's first non-internal IPv4 address. */
  lanAddress?: string;
  /** The LAN server's port; 8080 unless set. */
  lanPort?: number;
  /** The addresses the stock-counting application calls from, comma-separated; none admits it nowhere. */
  stockAppAddress?: string;
}

export interface RunningDevice {
  readonly url: string;
  readonly ui: ScreenUi;
  readonly bridge: Bridge;
  readonly crashReporter: CrashReporter;
  stop(): Promise<void>;
}

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export function defaultOptions(env: NodeJS.ProcessEnv = process.env): DeviceOptions {
  const packageJson = JSON.parse(readFileSync(path.join(projectRoot, "package.json"), "utf8")) as { version: string };
  return {
    dataFolder: path.resolve(env.KORVENTO_DATA ?? "./data"),
    bridgePort: Number.parseInt(env.KORVENTO_PAGE_PORT ?? "5180", 10),
    pageFolder: path.resolve(env.KORVENTO_PAGE ?? path.join(projectRoot, "dist/ui")),
    ...(env.KORVENTO_DOCUMENTS ? { documentsFolder: path.resolve(env.KORVENTO_DOCUMENTS) } : {}),
    appVersion: packageJson.version,
    buildNumber: env.KORVENTO_BUILD_NUMBER ?? "1",
    ...(env.KORVENTO_CRASH_REPORT_DSN ? { crashReportDsn: env.KORVENTO_CRASH_REPORT_DSN } : {}),
    ...(env.KORVENTO_INTERNET_PROBE_URL ? { internetProbeAddress: env.KORVENTO_INTERNET_PROBE_URL } : {}),
    ...(env.KORVENTO_NTP_SERVER ? { networkTimeServer: env.KORVENTO_NTP_SERVER } : {}),
    ...(env.KORVENTO_CLOUD_URL ? { cloudBaseAddress: env.KORVENTO_CLOUD_URL } : {}),
    ...(env.KORVENTO_SERVICE_TOKEN ? { serviceToken: env.KORVENTO_SERVICE_TOKEN } : {}),
    ...(env.KORVENTO_LAN_ADDRESS ? { lanAddress: env.KORVENTO_LAN_ADDRESS } : {}),
    ...(env.KORVENTO_LAN_PORT ? { lanPort: Number.parseInt(env.KORVENTO_LAN_PORT, 10) } : {}),
    ...(env.KORVENTO_STOCK_APP_ADDRESS ? { stockAppAddress: env.KORVENTO_STOCK_APP_ADDRESS } : {}),
  };
}

/**
 * Starts the device process: opens the store, registers the long-lived services in
 * their fixed order (each later subsystem's service takes its place in this list as
 * it is built), serves the screens and shows the first one.
 */
export async function startDevice(options: DeviceOptions): Promise<RunningDevice> {
  const ui = new ScreenUi();
  setUi(ui);
  const bridge = new Bridge(ui, (context, error) =>
    ErrorHelper.makeErrorModel(context, failureMessage(context, error), ErrorType.exception),
  );
  const appVersion = () => `${options.appVersion}+${options.buildNumber}`;
  ErrorHelper.setSources({ appVersion });
  onHookFailure((name, error) =>
    ErrorHelper.makeErrorModel(name, failureMessage(`start-up of ${name}`, error), ErrorType.exception),
  );

  setControllerHost(bridge);
  await AppDB.init(options.dataFolder, tableLists, {
    reportError: (contextId, message) => ErrorHelper.makeErrorModel(contextId, message, ErrorType.exception),
    showToast: (text) => showToast(text),
    tr,
  });
  const storage = registry.put(await StorageService.init(options.dataFolder));
  let tills: TillsController | undefined;
  let settings: SettingsController | undefined;
  const localization = registry.put(new LocalizationService(localeStoreOf(storage)));
  const lan = createLan({
    lanAddress: () => NetworkHelpers.deviceIpNow(options.lanAddress),
    port: options.lanPort ?? 8080,
    stockAppAddresses: (options.stockAppAddress ?? "")
      .split(",")
      .map((address) => address.trim())
      .filter(Boolean),
    storage,
    localization,
    heldDevice: () => tills?.device ?? undefined,
    main: () => registry.maybe(MainController),
  });
  const connection = registry.put(
    await ConnectionService.init({
      probe: options.internetProbeAddress ? httpHeadProbe(options.internetProbeAddress) : ASSUME_REACHABLE,
      changes: networkInterfaceChanges(),
      work: {
        hasDevice: () => Boolean(tills?.device),
        token: () => storage.token,
        checkDevice: (withAppVersionCheck) => CheckDeviceHelper.checkDevice(withAppVersionCheck, SyncApi),
        restartLanServer: () => lan.server.initServer(),
      },
    }),
  );
  const api = registry.put(
    new ApiService({
      get hasInternet() {
        return connection.hasInternet;
      },
      get loginToken() {
        return storage.token;
      },
      get languageCode() {
        return storage.activeLocale.language;
      },
      forceLogout: async () => settings?.logout({ isForceLogout: true }),
    }),
  );
  api.init({ baseAddress: options.cloudBaseAddress ?? "", serviceToken: options.serviceToken ?? "" });
  bridge.expose("localization", localization);
  const activeOrderServices = createActiveOrder({
    ui,
    storage,
    localization,
    client: lan.client,
    exchange: lan.exchange,
    tills: () => tills,
    main: () => registry.maybe(MainController),
    textFieldFocus: () => registry.maybe(TextFieldFocus),
    subscriptions: () => registry.maybe(CustomerActiveSubscriptionsController),
    // The shell's screens are wired further down; the switch is used only once they are up.
    setPageIndex: (index) => screens.bottomBar?.setPageIndex(index),
  });
  bridge.expose("home", registry.put(activeOrderServices.home));
  bridge.expose("activeOrder", registry.put(activeOrderServices.activeOrder));
  const main = registry.put(
    new MainController({
      device: () => tills?.device ?? undefined,
      localization,
      orders: SalesOrdersTable,
      pricingLists: pricingListsLoader,
      taxVersionSync: {
        fetchAllData: async (syncType) => settings?.fetchAllData(syncType),
        taxProductforDevice: async (deviceId) =>
          (await api.request(EndPoints.address("taxProductforDevice"), "GET", {
            queryParameters: { deviceId },
            showLoader: true,
          })) ?? null,
      },
    }),
  );
  tills = registry.put(
    new TillsController({
      storage,
      main,
      connection,
      payments: SalesPaymentsTable,
      neighbours: {
        autoSync: async (syncType) => settings?.autoSync(syncType),
        logout: async () => settings?.logout(),
        syncInsert: (syncType, { isLoaderEnabled }) => SyncApi.syncInsert(syncType, true, isLoaderEnabled),
      },
    }),
  );
  bridge.expose("tills", tills);
  const heldTills = tills;
  settings = registry.put(new SettingsController(storage));
  const customisation = createCustomisation({
    activeOrder: activeOrderServices.activeOrder,
    tills: () => tills,
    main: () => registry.maybe(MainController),
  });
  bridge.expose("modifiers", registry.put(customisation.modifiers));
  bridge.expose("combos", registry.put(customisation.combos));
  settings.setPeers({
    hasInternet: () => connection.hasInternet,
    currentDevice: () => heldTills.device ?? undefined,
    signedInUser: () => heldTills.user ?? undefined,
    userTill: () => heldTills.till ?? undefined,
    clearTills: () => heldTills.clear(),
    prepareAppConfiguration: () => main.prepareAppConfiguration(),
    loadTillsData: () => heldTills.getAllData(),
    zeroingActiveOrder: () => activeOrderServices.activeOrder.zeroing(),
    reloadHomePage: () => activeOrderServices.home.getData(),
    fetchMainCashierData: (address) => lan.client.fetchAllData(address),
    captureMessage: (text) => void crashReporter.capture(text),
  });
  const signedOut = settings;
  cloudPeers.use({
    currentDevice: () => heldTills.device ?? undefined,
    signedInUser: () => heldTills.user ?? undefined,
    loginToken: () => storage.token,
    forceLogout: () => signedOut.logout({ isForceLogout: true }),
    reloadConfiguration: () => main.prepareAppConfiguration(),
    refreshSettingsViews: () => signedOut.update(),
    captureMessage: (text) => void crashReporter.capture(text),
    appVersion: () => ({ version: options.appVersion, buildNumber: options.buildNumber }),
  });
  // The upload takes the orders of this device's own tills.
  orderRecordSources.use({ tillGuids: () => TillsTable.getAll().map((till) => till.appGuid) });
  const deviceMap = () => tills?.device?.toLogMap() ?? null;
  const userMap = () => tills?.user?.toLogMap() ?? null;
  ErrorHelper.setSources({ appVersion, deviceMap, userMap });
  const clockCheck = registry.put(
    new ClockCheck({
      token: () => storage.token,
      configuration: () => ConfigurationTable.getConfiguration(),
      // A till machine has no location switch of its own.
      location: { isEnabled: async () => true },
      networkTime: options.networkTimeServer ? sntpProbe(options.networkTimeServer) : NO_NETWORK_TIME,
      checkDevice: (withAppVersionCheck) => CheckDeviceHelper.checkDevice(withAppVersionCheck, SyncApi),
    }),
  );
  bridge.onLifecycle({ resumed: () => void clockCheck.checkIfTimeIsOk() });
  registry.put(lan.client);
  // Registering binds the LAN server; every resume binds it again on the address of that moment.
  registry.put(lan.server);
  bridge.onLifecycle({ resumed: () => void lan.server.initServer() });
  registry.put(lan.exchange);
  registry.put(new CurrentAppVersion());
  const { screens, sessionTimer } = wireShell({
    ui,
    storage,
    localization,
    main,
    tills,
    home: activeOrderServices.home,
    activeOrder: activeOrderServices.activeOrder,
    connection,
    logout: () => signedOut.logout(),
    checkIfTimeIsOk: () => clockCheck.checkIfTimeIsOk(),
    isTopRoute: (route) => ui.top?.id === route.id,
    topRoute: () => ui.top?.state,
    onStackChanged: (listener) => ui.addListener(listener),
    onResumed: (listener) => bridge.onLifecycle({ resumed: listener }),
    ...(options.lanAddress ? { deviceAddress: options.lanAddress } : {}),
    neighbours: {
      autoSync: (syncType) => signedOut.autoSync(syncType),
      syncUsers: () => SyncApi.syncUsers(false),
      syncInsert: (syncType, checkVersion) => SyncApi.syncInsert(syncType, checkVersion, false),
    },
  });
  registry.put(sessionTimer);
  bridge.expose("svgImages", new CachedNetworkSVGImage(options.dataFolder));
  bridge.onLifecycle({ pointerDown: () => sessionTimer.resetTimer() });
  bridge.expose("syncOrderCounter", registry.put(new SyncOrderCounter()));
  const textFieldFocus = registry.put(new TextFieldFocus());
  bridge.onLifecycle({ textFieldFocus: (focused) => textFieldFocus.onFocusChange(focused) });

  const crashReporter = new CrashReporter({
    ...(options.crashReportDsn ? { dsn: options.crashReportDsn } : {}),
    deviceMap,
    userMap,
  });

  const documentsFolder = options.documentsFolder ?? path.join(options.dataFolder, "documents");
  const documents = registry.put(new DocumentsFolder(documentsFolder));
  const server = new BridgeServer(bridge, { pageFolder: options.pageFolder, port: options.bridgePort, documents });
  const url = await server.start();
  screens.showSplashScreen();
  // A device that has never downloaded its branch has no device record, users or catalogue yet.
  if (options.cloudBaseAddress && !DevicesTable.getCurrentActiveDevice()) {
    void settings.fetchAllData(SyncTypeEnum.openApp);
  }
  return {
    url,
    ui,
    bridge,
    crashReporter,
    stop: async () => {
      connection.onClose();
      screens.dispose();
      sessionTimer.dispose();
      await server.stop();
      await lan.server.close();
      await storage.whenSaved();
      AppDB.close();
      setControllerHost(undefined);
      registry.reset();
    },
  };
}

const isEntryPoint = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntryPoint) {
  const device = await startDevice(defaultOptions());
  device.crashReporter.install();
  console.log(`Korvento is running: open ${device.url}`);
  const stop = () => {
    void device.stop().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
