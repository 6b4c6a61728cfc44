import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";

/**
 * What the LAN routes read from memory rather than from the store, each loaded by the
 * service that holds it. The device record, the printers and the LAN devices load
 * themselves when they are registered, before the LAN server is, so they are not loaded
 * here a second time.
 */
export interface LanRouteStateLoads {
  /** The branch configuration and the taxes (`MainController.prepareAppConfiguration`): kitchen tickets need them. */
  configuration(): Promise<void>;
  /** The modifiers (`ModifierController.getAllData`), by which kitchen tickets print option quantities. */
  modifiers(): Promise<void>;
  /** The tables list (`TablesController.getData`): a sub cashier's closed order frees its tables in it. */
  tables(): Promise<void>;
}

/**
 * Loads what the LAN routes read before the LAN server first answers, so that a main
 * cashier serves its peers fully from its first moment (at the sign-in screen, after a
 * restart) and not only once a user has signed in and its main screen has loaded them.
 * A step that fails leaves one error row and the others still load; the server then
 * starts all the same.
 */
export async function loadLanRouteState(loads: LanRouteStateLoads): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ["configuration", loads.configuration],
    ["modifiers", loads.modifiers],
    ["tables", loads.tables],
  ];
  for (const [name, load] of steps) {
    try {
      await load();
    } catch (error) {
      const context = `loadLanRouteState ${name}`;
      ErrorHelper.makeErrorModel(context, failureMessage(context, error), ErrorType.exception);
    }
  }
}
