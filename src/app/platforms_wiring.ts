import type { Ui } from "../core/ui.ts";
import { PlatformOrderServices } from "../platforms/platform_order_services.ts";
import type {
  PlatformActiveOrder,
  PlatformBackEnd,
  PlatformBundles,
  PlatformGrid,
  PlatformMain,
  PlatformPayments,
  PlatformPrinting,
  PlatformScreens,
  PlatformTills,
  PlatformUnsyncedOrders,
} from "../platforms/platforms_neighbours.ts";
import { SocketOrderController } from "../platforms/socket_order_controller.ts";
import { SocketOrdersApi } from "../platforms/socket_orders_api.ts";
import { taxConfigurationOf } from "../pricing/tax_configuration.ts";
import type { MainController } from "./main_controller.ts";

/** Everything the platform orders are built with; each is complete when they are built. */
export interface PlatformCollaborators {
  backEnd: PlatformBackEnd;
  tills: PlatformTills;
  main: PlatformMain;
  bundles: PlatformBundles;
  activeOrder: PlatformActiveOrder;
  printing: PlatformPrinting;
  grid: PlatformGrid;
  screens: PlatformScreens;
  ui: Pick<Ui, "playSound">;
  payments: PlatformPayments;
  unsyncedOrders: PlatformUnsyncedOrders;
  /** The setting "countOfSocketClosingPrint". */
  copiesOfClosingPrint(): number;
  /** The setting of the platforms' relay address. */
  relayAddress(): string;
  /** The converter's period (`CONVERTER_INTERVAL_MS` in the running system). */
  converterIntervalMs: number;
  /** Waits that long (the spacing of receipt copies and of pulled orders). */
  pause(ms: number): Promise<void>;
}

/** The platform-push converter runs every 5 s. */
export const CONVERTER_INTERVAL_MS = 5000;

export interface PlatformOrders {
  controller: SocketOrderController;
  api: SocketOrdersApi;
  services: PlatformOrderServices;
}

/** The platform-order controller, its decisions and its shared services, wired to each other. */
export function createPlatformOrders(services: PlatformCollaborators): PlatformOrders {
  const shared = new PlatformOrderServices({
    device: () => services.tills.device,
    bundles: services.bundles,
    printing: services.printing,
    activeOrder: services.activeOrder,
    grid: services.grid,
    sounds: { play: (name) => services.ui.playSound(name) },
    copiesOfClosingPrint: services.copiesOfClosingPrint,
    pause: services.pause,
  });
  const api = new SocketOrdersApi({
    backEnd: services.backEnd,
    services: shared,
    bundles: services.bundles,
    tills: services.tills,
    main: services.main,
    activeOrder: services.activeOrder,
    printing: services.printing,
    screens: services.screens,
    unsyncedOrders: services.unsyncedOrders,
  });
  const controller = new SocketOrderController({
    tills: services.tills,
    main: services.main,
    services: shared,
    api,
    bundles: services.bundles,
    activeOrder: services.activeOrder,
    payments: services.payments,
    screens: services.screens,
    unsyncedOrders: services.unsyncedOrders,
    relayAddress: services.relayAddress,
    converterIntervalMs: services.converterIntervalMs,
    pause: services.pause,
  });
  return { controller, api, services: shared };
}

/** The main controller as the platform orders read it, its tax set-up as one value. */
export function platformMainOf(main: MainController): PlatformMain {
  return {
    get configuration() {
      return main.configuration;
    },
    get taxesNew() {
      return main.taxesNew;
    },
    taxes: () => taxConfigurationOf(main),
    getCurrentInvoiceNumbers: () => main.getCurrentInvoiceNumbers(),
    getBusinessDate: () => main.getBusinessDate(),
    get appCurrency() {
      return main.appCurrency;
    },
  };
}
