import type { SocketOrderController } from "./socket_order_controller.ts";

/** The platform orders' controller, by the name start-up exposes it under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    socketOrderController: typeof SocketOrderController;
  }
}
