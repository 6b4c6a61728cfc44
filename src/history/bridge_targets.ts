import type { TablesController } from "./tables_controller.ts";

/** The tables controller, by the name start-up exposes it under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    tables: typeof TablesController;
  }
}
