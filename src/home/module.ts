import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { SubsystemModule } from "../db/subsystem_module.ts";
import { prepareEventItemsActivations } from "../pricing/event_activations.ts";
import { loadEventSchedule } from "../pricing/pricing_lists.ts";
import { HomeController, type HomeSources } from "./home_controller.ts";

export interface HomeModuleSources extends Pick<HomeSources, "device" | "mainCashierAddress" | "client"> {
  /** The order type of the open order, whose events switch items on; none while no order is open. */
  openOrderTypeId(): number | undefined;
  /** The orders strip's recount of its counters. */
  recountOrders(): Promise<void>;
}

export interface Home {
  home: HomeController;
}

/** The new-order page's catalogue grid, with the event switches and the counters it refreshes. */
export function create(services: HomeModuleSources): SubsystemModule<Home> {
  const home = new HomeController({
    device: services.device,
    mainCashierAddress: services.mainCashierAddress,
    client: services.client,
    prepareEventItemsActivations: async () =>
      prepareEventItemsActivations(loadEventSchedule(), services.openOrderTypeId()),
    // Nobody waits for the recount after the new-order page loads: a failure leaves one error row.
    recountOrders: () =>
      void services
        .recountOrders()
        .catch((error: unknown) =>
          ErrorHelper.makeErrorModel(
            "getUrgentOrdersNumberFromDB",
            failureMessage("getUrgentOrdersNumberFromDB", error),
            ErrorType.exception,
          ),
        ),
  });
  return {
    services: { home },
    targets: { home },
    // The catalogue the grid reads is kept in the catalogue subsystem's tables.
    tables: [],
  };
}
