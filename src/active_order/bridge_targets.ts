import type { ActiveOrderController } from "./active_order_controller.ts";
import type { ComboController } from "./combo_controller.ts";
import type { ModifierController } from "./modifier_controller.ts";

/** The open order's controllers that the page reaches, by the names start-up exposes them under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    activeOrder: typeof ActiveOrderController;
    modifiers: typeof ModifierController;
    combos: typeof ComboController;
  }
}
