import type { Ui } from "../core/ui.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import { PendingOrdersController } from "./pending_orders_controller.ts";
import { PlatformOrderServices } from "./platform_order_services.ts";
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
} from "./platforms_sources.ts";
import { PushConverter } from "./push_converter.ts";
import { RelayLink } from "./relay_link.ts";
import { SocketOrdersApi } from "./socket_orders_api.ts";

/** Everything the platform orders are built with; each is complete when they are built. */
export interface PlatformSources {
  backEnd: PlatformBackEnd;
  tills: PlatformTills;
  main: PlatformMain;
  bundles: PlatformBundles;
  activeOrder: PlatformActiveOrder;
  printing: PlatformPrinting;
  grid: PlatformGrid;
  screens: PlatformScreens;
  ui: Ui;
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
  /** The socket to the platforms' relay, which starts and stops the intake. */
  link: RelayLink;
  /** The push queue and its conversion into local orders. */
  converter: PushConverter;
  /** The pending orders the page shows, and their dialog. */
  pendingOrders: PendingOrdersController;
  api: SocketOrdersApi;
  services: PlatformOrderServices;
  /** Closes the link and keeps what arrived last; the device is stopping. */
  stop(): void;
}

/**
 * The platform orders' parts, each handed the others it uses: the pending orders first,
 * which the converter refreshes, then the converter, which the relay link feeds and starts.
 */
export function create(services: PlatformSources): SubsystemModule<PlatformOrders> {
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
    ui: services.ui,
  });
  const pendingOrders = new PendingOrdersController({
    tills: services.tills,
    main: services.main,
    api,
    screens: services.screens,
    ui: services.ui,
  });
  const converter = new PushConverter({
    tills: services.tills,
    main: services.main,
    services: shared,
    api,
    bundles: services.bundles,
    activeOrder: services.activeOrder,
    payments: services.payments,
    screens: services.screens,
    unsyncedOrders: services.unsyncedOrders,
    pendingOrders,
    converterIntervalMs: services.converterIntervalMs,
    pause: services.pause,
    ui: services.ui,
  });
  const link = new RelayLink({
    intake: converter,
    status: pendingOrders,
    relayAddress: services.relayAddress,
    ui: services.ui,
  });
  const platformOrders: PlatformOrders = {
    link,
    converter,
    pendingOrders,
    api,
    services: shared,
    stop: () => {
      link.disconnect();
      converter.onClose();
    },
  };
  return {
    services: platformOrders,
    targets: { socketOrderController: pendingOrders },
    // The platform orders' tables are the orders subsystem's.
    tables: [],
    stop: platformOrders.stop,
  };
}
