import type { Controller } from "./controller.ts";
import type { RouteHandle } from "./ui.ts";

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
 * Opens a screen whose controller is reachable under `name` while the screen's route
 * is on the stack. The controller is exposed before the route is pushed, so the page
 * has its state by the time it draws the screen; `onClosed` runs once the route has
 * left the stack, whichever way.
 */
export function openWithController(
  name: string,
  controller: Controller,
  open: () => RouteHandle,
  onClosed?: () => void,
): RouteHandle {
  const unexpose = host?.expose(name, controller);
  const route = open();
  void route.closed.then(() => {
    unexpose?.();
    onClosed?.();
  });
  return route;
}
