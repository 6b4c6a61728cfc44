import type { Route } from "../core/routes.ts";

/** The open order's screens, drawn from their controllers' snapshots. */
declare module "../core/routes.ts" {
  interface Routes {
    ModifierScreen: Route;
    ComboScreen: Route;
  }
}
