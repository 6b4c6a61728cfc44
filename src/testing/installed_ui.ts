import type { Ui } from "../core/ui.ts";
import {
  currentUi,
  SimpleLoaderW,
  showConfirmationDialog,
  showInfoDialog,
  showKeyboard2Dialog,
  showToast,
} from "../core/ui_host.ts";

/**
 * The screen a test installed for the whole process (`setUi`), reached at each call, for the
 * pieces a test builds without a `Ui` of its own: a notification without one installed goes
 * nowhere, as on a device before its screens exist.
 */
export const installedUi: Pick<
  Ui,
  | "showToast"
  | "startLoading"
  | "stopLoading"
  | "openDialog"
  | "showInfoDialog"
  | "showConfirmationDialog"
  | "showKeyboard2Dialog"
> = {
  showToast: (text, options) => showToast(text, options),
  startLoading: (options) => SimpleLoaderW.startLoading(options),
  stopLoading: (options) => SimpleLoaderW.stopLoading(options),
  openDialog: (name, props, options) => currentUi().openDialog(name, props, options),
  showInfoDialog: (message, options) => showInfoDialog(message, options),
  showConfirmationDialog: (message, options) => showConfirmationDialog(message, options),
  showKeyboard2Dialog: (onDone, title, options) => showKeyboard2Dialog(onDone, title, options),
};
