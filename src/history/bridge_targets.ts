import type { OrdersController } from "./orders_controller.ts";
import type { OrdersDetailsController } from "./orders_details_controller.ts";
import type { TablesController } from "./tables_controller.ts";

/** The history subsystem's controllers, by the names start-up exposes them under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    tables: typeof TablesController;
    orders: typeof OrdersController;
    ordersDetails: typeof OrdersDetailsController;
  }
}
