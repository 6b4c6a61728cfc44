import type { PendingOrdersController } from "./pending_orders_controller.ts";

/** The pending platform orders' controller, by the name start-up exposes it under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    socketOrderController: typeof PendingOrdersController;
  }
}
