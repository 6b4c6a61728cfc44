import type { RouteName, RouteProps } from "../../src/core/routes.ts";
import { RouteStack } from "../app/route_stack.tsx";
import { loadRouteViews } from "../app/route_views_loader.ts";
import { type DrawnScreen, drawScreen, type PageLanguage } from "./draw_screen.tsx";
import type { RecordingBridge } from "./recording_bridge.ts";

// The tests look for a dialog in the frame that opens it, as the page draws it once its screens are loaded.
await loadRouteViews();

/** The id the device gave the one route a test opens. */
export const OPENED_ROUTE = 7;

/**
 * Draws the page's navigation stack with one dialog open on it, as the device opens
 * route `name` with `props`: its answer and its dismissal go back over the bridge.
 */
export function drawOpenedDialog<K extends RouteName>(
  name: K,
  props: RouteProps<K>,
  language: PageLanguage,
  feed: (bridge: RecordingBridge) => void = () => undefined,
): DrawnScreen {
  return drawScreen(<RouteStack />, language, (bridge) => {
    bridge.feed("navigator", { routes: [{ id: OPENED_ROUTE, kind: "dialog", name, props, dismissible: true }] });
    feed(bridge);
  });
}
