import type { TaxNew } from "../catalogue/tax.ts";
import { LateBinding } from "../core/late_binding.ts";
import type { Ui } from "../core/ui.ts";
import type { StorageService } from "../db/storage_service.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import type { PrintersController } from "../printing/printers_controller.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import { CdsService } from "./cds_service.ts";
import { ClientService } from "./client_service.ts";
import { ExchangeOrdersService } from "./exchange_orders_service.ts";
import { ExternalDevicesController } from "./external_devices_controller.ts";
import { type AllocatedNumbers, syncInvoiceNumberRoute } from "./invoice_number_route.ts";
import { type KdsActiveOrder, KdsDispatch } from "./kds_dispatch.ts";
import { KdsService, type MainCashierKitchenPrinting } from "./kds_service.ts";
import { kitchenRoutes } from "./kitchen_routes.ts";
import { fetchAllDataRoute } from "./master_data_route.ts";
import { NotifierService } from "./notifier_service.ts";
import { type HandOverSources, orderHandOverRoutes } from "./order_hand_over_routes.ts";
import { checkConnectionRoute, helloSubCashierRoute } from "./registration_routes.ts";
import { type LanRouteHandlers, ServerService } from "./server_service.ts";
import { stockRoutes } from "./stock_routes.ts";
import { SubCashierController } from "./sub_cashier_controller.ts";
import { subCashierRecordsRoutes } from "./sub_cashier_records_routes.ts";

/** The main controller as the LAN reads it. */
export interface LanMain {
  readonly taxesNew: readonly TaxNew[];
  readonly configuration: Configuration | undefined;
  /** The one allocator of the next check and queue numbers, across every caller. */
  getCurrentInvoiceNumbers(): Promise<AllocatedNumbers>;
  /** The business day the kitchen screens are told an order belongs to. */
  getBusinessDate(): Promise<string | null>;
}

/** The order open on this device's screen, as the kitchen and a sub cashier's hand-over read and change it. */
export type LanActiveOrder = KdsActiveOrder & {
  readonly currentCheckNumber: number | null;
  /** Puts a product's stock back when `decrease` is false. */
  readonly inventory: {
    updateInventoryItemQuantity(decrease: boolean, itemId: number, quantity: number): Promise<unknown>;
  };
};

export interface LanServices {
  /** Where the LAN client, the order exchange and the kitchen tell the cashier of a refusal or a failure. */
  ui: Pick<Ui, "showToast" | "playSound" | "back">;
  /** This device's LAN address, read at every use: the setting, else the first non-internal IPv4. */
  lanAddress(): string;
  /** The LAN server's port (8080 unless set). */
  port: number;
  /**
   * The LAN server's first start waits for this: what its routes read from memory, and the
   * page's first screen when the page was served early.
   */
  firstStartAfter?: Promise<unknown>;
  /** The stock-counting application's addresses (a setting); none admits no such caller. */
  stockAppAddresses: readonly string[];
  storage: StorageService;
  localization: { readonly isRtl: boolean };
  /** The device record the tills controller holds in memory. */
  heldDevice(): Device | undefined;
  /** The main controller: the number allocator, the configuration and the taxes in memory. */
  main: LanMain;
  /** The printers controller: its enabled printers, and the kitchen tickets printed for sub cashiers. */
  printers: Pick<PrintersController, "printReceipt" | "enabledPrinters">;
  /** The tables controller, built above the LAN: a handed-over order's tables freed. */
  tables(): Pick<HandOverSources, "removeOrderFromTables">;
  /** The order operations, built above the LAN: a handed-over order's reservation finished or cancelled. */
  operations(): {
    readonly close: Pick<HandOverSources, "finishReservation">;
    readonly cancel: Pick<HandOverSources, "cancelReservation">;
  };
  /** The active order, built above the LAN: the kitchen reads and redraws it only once an order goes there. */
  activeOrder(): LanActiveOrder;
  /** `FinishedOrderClient`, built with the active order: a sub cashier's kitchen tickets printed by its main cashier. */
  finishedOrders(): MainCashierKitchenPrinting;
  /** The routes whose handlers belong to the subsystems above the LAN, by path, over this device's order bundles. */
  routes(exchange: ExchangeOrdersService): LanRouteHandlers;
  /** The settings' LAN devices dialog, opened again once a device is stored. */
  showExternalDevicesDialog(): void;
}

/** The LAN client, this device's order bundles, the LAN server and the screens it reaches. */
export interface Lan {
  client: ClientService;
  exchange: ExchangeOrdersService;
  server: ServerService;
  /** The kitchen printers' and kitchen screens' way for an order. */
  kds: KdsService;
  /** The customer display. */
  cds: CdsService;
  /** The order-ready screens. */
  notifier: NotifierService;
  /** The LAN devices this device knows, held in memory. */
  externalDevices: ExternalDevicesController;
  /** A sub cashier's asks of its main cashier: the numbers and the tables. */
  subCashier: SubCashierController;
}

/**
 * The LAN client, the order bundle service, the LAN devices, the sub cashier's link, the
 * kitchen's and the customer's screens, and the LAN server with its routes, those of the tables
 * handed in by the history above. The server admits each route's callers before its handler runs (sub cashiers by their
 * registered addresses, the stock-counting application by its address setting).
 */
export function create(services: LanServices): SubsystemModule<Lan> {
  const { ui } = services;
  // The client tells the list of LAN devices of a change a peer made, and the list greets peers through it.
  const devices = new LateBinding<ExternalDevicesController>("the LAN devices");
  const devicesChanged = () => void devices.get().getDevices();
  const client = new ClientService({
    lanAddress: services.lanAddress,
    isRtl: () => services.localization.isRtl,
    device: services.heldDevice,
    ui,
    devicesChanged,
  });
  const externalDevices = new ExternalDevicesController({
    ui,
    client,
    screens: { closeForm: () => ui.back(), showExternalDevicesDialog: services.showExternalDevicesDialog },
  });
  devices.set(externalDevices);
  const { main } = services;
  const exchange = new ExchangeOrdersService({
    taxes: () => main.taxesNew,
    mainCashierAddress: () => services.storage.currentMainCashierIp,
    client,
    ui,
  });
  const subCashier = new SubCashierController(client, {
    ui,
    mainCashierAddress: () => services.storage.currentMainCashierIp,
    openCheckNumber: () => services.activeOrder().currentCheckNumber,
    receiveOrderInfo: (bundle) => exchange.receiveOrderInfo(false, bundle),
  });
  const { kds, notifier } = kitchenOf(services, client, exchange);
  const registration = {
    device: () => DevicesTable.getCurrentActiveDevice(),
    settings: services.storage,
  };
  const server = new ServerService({
    lanAddress: services.lanAddress,
    port: services.port,
    ...(services.firstStartAfter ? { firstStartAfter: services.firstStartAfter } : {}),
    senders: { peers: () => externalDevices.devices, stockAppAddresses: () => services.stockAppAddresses },
    handlers: {
      ...services.routes(exchange),
      ...kitchenRoutes({
        kds: () => kds,
        printers: () => services.printers,
        notifier: () => notifier,
        heldDevice: services.heldDevice,
        activeOrder: services.activeOrder,
      }),
      "/checkConnection": checkConnectionRoute(registration),
      "/helloSubCasher": helloSubCashierRoute(registration),
      "/syncInvoiceNumber": syncInvoiceNumberRoute({
        getCurrentInvoiceNumbers: () => main.getCurrentInvoiceNumbers(),
        device: () => DevicesTable.getCurrentActiveDevice(),
        configuration: () => main.configuration,
        printers: () => services.printers.enabledPrinters,
        devicesChanged,
      }),
      "/fetchAllData": fetchAllDataRoute({ device: () => DevicesTable.getCurrentActiveDevice() }),
      ...orderHandOverRoutes({
        exchange,
        openCheckNumber: () => services.activeOrder().currentCheckNumber,
        putStockBack: (productId, quantity) =>
          services.activeOrder().inventory.updateInventoryItemQuantity(false, productId, quantity),
        removeOrderFromTables: (order) => services.tables().removeOrderFromTables(order),
        finishReservation: (appGuid) => services.operations().close.finishReservation(appGuid),
        cancelReservation: (appGuid) => services.operations().cancel.cancelReservation(appGuid),
      }),
      ...subCashierRecordsRoutes({ exchange }),
      ...stockRoutes({ device: () => DevicesTable.getCurrentActiveDevice() }),
    },
  });
  return {
    services: {
      client,
      exchange,
      server,
      kds,
      cds: new CdsService({ client, exchange }),
      notifier,
      externalDevices,
      subCashier,
    },
    // The LAN's screens are the settings' and the kitchen's; its tables are the catalogue's and the orders'.
    targets: {},
    tables: [],
    stop: () => server.close(),
  };
}

/** The kitchen screens' and the order-ready screens' services, over this device's LAN client and order bundles. */
function kitchenOf(services: LanServices, client: ClientService, exchange: ExchangeOrdersService) {
  const { ui, main } = services;
  const notifier = new NotifierService(client, ui);
  const kds = new KdsService({
    ui,
    device: services.heldDevice,
    printers: services.printers,
    mainCashier: {
      useKdsPrinterInMainCashier: (notPrintIfAllPrinted, bundle) =>
        services.finishedOrders().useKdsPrinterInMainCashier(notPrintIfAllPrinted, bundle),
    },
    screens: new KdsDispatch({
      ui,
      device: services.heldDevice,
      configuration: () => main.configuration,
      businessDate: () => main.getBusinessDate(),
      lanAddress: services.lanAddress,
      mainCashierAddress: () => services.storage.currentMainCashierIp,
      client,
      notifier,
      exchange,
      activeOrder: services.activeOrder,
      playSound: (asset) => ui.playSound(asset),
    }),
  });
  return { kds, notifier };
}
