import type { Ui } from "../core/ui.ts";
import { SimpleLoaderW, showInfoDialog, showToast } from "../core/ui_host.ts";

/**
 * The screen a test installed for the whole process (`setUi`), reached at each call, for the
 * pieces a test builds without a `Ui` of its own: a notification without one installed goes
 * nowhere, as on a device before its screens exist.
 */
export const installedUi: Pick<Ui, "showToast" | "startLoading" | "stopLoading" | "showInfoDialog"> = {
  showToast: (text, options) => showToast(text, options),
  startLoading: (options) => SimpleLoaderW.startLoading(options),
  stopLoading: (options) => SimpleLoaderW.stopLoading(options),
  showInfoDialog: (message, options) => showInfoDialog(message, options),
};
