import type { TargetController, TargetControllers, TargetName } from "../bridge/targets.ts";
import type { RouteHandle } from "../core/ui.ts";

/** What makes a controller reachable from the page (the bridge in the running system). */
export interface ControllerHost {
  expose<K extends TargetName>(name: K, controller: TargetController<K>): () => void;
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
  controllers: TargetControllers,
  open: () => RouteHandle,
  onClosed?: () => void,
): RouteHandle {
  const unexpose = (Object.keys(controllers) as TargetName[]).map((name) => exposeOne(name, controllers));
  const route = open();
  void route.closed.then(() => {
    for (const stop of unexpose) stop?.();
    onClosed?.();
  });
  return route;
}

function exposeOne<K extends TargetName>(name: K, controllers: TargetControllers): (() => void) | undefined {
  const controller = controllers[name] as TargetController<K> | undefined;
  return controller && host?.expose(name, controller);
}
