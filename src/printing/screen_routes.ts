import type { Route } from "../core/routes.ts";

/** The printing screens, drawn from their controllers' snapshots. */
declare module "../core/routes.ts" {
  interface Routes {
    PDFViewerScreen: Route;
  }
}
