import type { Controller } from "../core/controller.ts";
import type { RouteHandle } from "../core/ui.ts";

/** What makes a controller reachable from the page (the bridge in the running system). */
export interface ControllerHost {
  expose(name: string, controller: Controller): () => void;
}

let host: ControllerHost | undefined;

/** Start-up installs the bridge here; tests may install their own. */
export function setControllerHost(value: ControllerHost | undefined): void {
  host = value;
}

/**
 * Opens a screen whose controllers are reachable, each under its name, while the
 * screen's route is on the stack. They are exposed before the route is pushed, so the
 * page has their state by the time it draws the screen; `onClosed` runs once the route
 * has left the stack, whichever way.
 */
export function openWithControllers(
  controllers: Readonly<Record<string, Controller>>,
  open: () => RouteHandle,
  onClosed?: () => void,
): RouteHandle {
  const unexpose = Object.entries(controllers).map(([name, controller]) => host?.expose(name, controller));
  const route = open();
  void route.closed.then(() => {
    for (const stop of unexpose) stop?.();
    onClosed?.();
  });
  return route;
}
