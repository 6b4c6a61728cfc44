import type { HomeController } from "./home_controller.ts";

/** The new-order page's catalogue controller, by the name start-up exposes it under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    home: typeof HomeController;
  }
}
