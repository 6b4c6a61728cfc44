import type { ExternalDeviceModel } from "../catalogue/external_device_model.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import type { StorageService } from "../db/storage_service.ts";
import { ClientService } from "../lan/client_service.ts";
import { ExchangeOrdersService } from "../lan/exchange_orders_service.ts";
import { syncInvoiceNumberRoute } from "../lan/invoice_number_route.ts";
import { fetchAllDataRoute } from "../lan/master_data_route.ts";
import { type HandOverSources, orderHandOverRoutes } from "../lan/order_hand_over_routes.ts";
import { checkConnectionRoute, helloSubCasherRoute } from "../lan/registration_routes.ts";
import { type LanRouteHandlers, ServerService } from "../lan/server_service.ts";
import { stockRoutes } from "../lan/stock_routes.ts";
import { subCashierRecordsRoutes } from "../lan/sub_cashier_records_routes.ts";
import type { Device } from "../records/device.ts";
import { DevicesTable } from "../records/devices_table.ts";
import type { MainController } from "./main_controller.ts";

export interface LanServices {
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
  main: MainController;
  /** The enabled printers the printers controller holds. */
  printers(): readonly PrinterModel[];
  /** What a sub cashier's hand-over of an order reads and moves on this device besides the store. */
  handOver: Omit<HandOverSources, "exchange">;
  /** The routes whose handlers belong to the subsystems above the LAN, by path. */
  routes: LanRouteHandlers;
  /** The LAN devices held in memory (`ExternalDevicesController.devices`): the sender check reads them. */
  peers(): readonly ExternalDeviceModel[];
  /** A route changed a stored LAN device: the list in memory is read again. */
  devicesChanged(): void;
}

/**
 * The LAN client, the order bundle service and the LAN server with the routes built so far;
 * the routes of subsystems not built yet answer 501 until their handlers are plugged in here.
 * The server admits each route's callers before its handler runs (sub cashiers by their
 * registered addresses, the stock-counting application by its address setting).
 */
export function createLan(services: LanServices): {
  client: ClientService;
  exchange: ExchangeOrdersService;
  server: ServerService;
} {
  const client = new ClientService({
    lanAddress: services.lanAddress,
    isRtl: () => services.localization.isRtl,
    device: services.heldDevice,
    devicesChanged: services.devicesChanged,
  });
  const { main } = services;
  const exchange = new ExchangeOrdersService({
    taxes: () => main.taxesNew,
    mainCashierAddress: () => services.storage.currentMainCasherIp,
    client,
  });
  const registration = {
    device: () => DevicesTable.getCurrentActiveDevice(),
    settings: services.storage,
  };
  const server = new ServerService({
    lanAddress: services.lanAddress,
    port: services.port,
    ...(services.firstStartAfter ? { firstStartAfter: services.firstStartAfter } : {}),
    senders: { peers: services.peers, stockAppAddresses: () => services.stockAppAddresses },
    handlers: {
      ...services.routes,
      "/checkConnection": checkConnectionRoute(registration),
      "/helloSubCasher": helloSubCasherRoute(registration),
      "/syncInvoiceNumber": syncInvoiceNumberRoute({
        getCurrentInvoiceNumbers: () => main.getCurrentInvoiceNumbers(),
        device: () => DevicesTable.getCurrentActiveDevice(),
        configuration: () => main.configuration,
        printers: services.printers,
        devicesChanged: services.devicesChanged,
      }),
      "/fetchAllData": fetchAllDataRoute({ device: () => DevicesTable.getCurrentActiveDevice() }),
      ...orderHandOverRoutes({ ...services.handOver, exchange }),
      ...subCashierRecordsRoutes({ exchange }),
      ...stockRoutes({ device: () => DevicesTable.getCurrentActiveDevice() }),
    },
  });
  return { client, exchange, server };
}
